import { platform } from '../../platform';
import { PrefKeys } from '../../utils/prefKeys';

export { clearSharedPrefs } from '../../frame/sharedPrefs';

/** Stores the legacy login details [id, name]. */
export async function loginDetails(userId: string, username: string): Promise<void> {
  await platform.preferences.setStringList(PrefKeys.legacyLoginDetails, [userId, username]);
}

/** The legacy login details, or null when none were stored. */
export async function getLoginDetails(): Promise<string[] | null> {
  return platform.preferences.getStringList(PrefKeys.legacyLoginDetails);
}
