import { platform } from '../platform';

/** Removes every preference: login state, user id, first-launch flag. */
export async function clearSharedPrefs(): Promise<void> {
  await platform.preferences.clear();
}
