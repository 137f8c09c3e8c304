import { BackHandler, Platform } from 'react-native';

import type { AppControlPort } from '../types';

export const appControl: AppControlPort = {
  // Only Android lets an app close itself; iOS forbids it and a page cannot.
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
