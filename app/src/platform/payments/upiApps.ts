// No UPI app can be reached from a browser or listed on iOS: the list is empty.
import type { UpiPort } from './types';

export function deviceUpi(): UpiPort {
  return {
    getInstalledUpiApps: async () => [],
    startTransaction: async () => {
      throw new Error('No UPI app can be opened here');
    },
  };
}
