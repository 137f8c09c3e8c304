import { Linking } from 'react-native';

import type { LauncherPort } from '../types';

export const launcher: LauncherPort = {
  // canOpenURL is false on iOS for schemes not declared in the app (upi:, tez:), so just try.
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
