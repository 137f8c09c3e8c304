import { platform } from '../../platform';
import { PrefKeys } from '../../utils/prefKeys';

/** Readers of the device's login state. */
export const LoginMethods = {
  /** The signed-in user's id, or null when nobody is signed in. */
  async getUserId(): Promise<string | null> {
    return platform.preferences.getString(PrefKeys.userToken);
  },

  async isLoggedIn(): Promise<boolean> {
    return (await platform.preferences.getBool(PrefKeys.isLoggedIn)) ?? false;
  },
};
