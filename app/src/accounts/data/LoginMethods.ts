import { platform } from '../../platform';
import { PrefKeys } from '../../utils/prefKeys';

/** Readers (and the one writer) of the device's login state. */
export const LoginMethods = {
  /** The signed-in user's id, or null when nobody is signed in. */
  async getUserId(): Promise<string | null> {
    return platform.preferences.getString(PrefKeys.userToken);
  },

  async isLoggedIn(): Promise<boolean> {
    return (await platform.preferences.getBool(PrefKeys.isLoggedIn)) ?? false;
  },

  /** `userToken` first, then `isLoggedIn`, each write done before the next. */
  async storeLogin(userId: string): Promise<void> {
    await platform.preferences.setString(PrefKeys.userToken, userId);
    await platform.preferences.setBool(PrefKeys.isLoggedIn, true);
  },
};
