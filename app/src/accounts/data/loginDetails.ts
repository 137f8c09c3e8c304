import { platform } from '../../platform';
import { PrefKeys } from '../../utils/prefKeys';

/** Removes every preference: login state, user id, first-launch flag. */
export async function clearSharedPrefs(): Promise<void> {
  await platform.preferences.clear();
}

/** Stores the legacy login details [id, name]. */
export async function loginDetails(userId: string, username: string): Promise<void> {
  await platform.preferences.setStringList(PrefKeys.legacyLoginDetails, [userId, username]);
}

/** The legacy login details, or null when none were stored. */
export async function getLoginDetails(): Promise<string[] | null> {
  return platform.preferences.getStringList(PrefKeys.legacyLoginDetails);
}
