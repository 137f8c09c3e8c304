import { Share } from 'react-native';

import type { SharePort } from '../types';

export const share: SharePort = {
  async share(text, subject) {
    try {
      await Share.share(subject ? { message: text, title: subject } : { message: text }, subject ? { subject } : {});
    } catch (e) {
      // The browser's share sheet rejects when the user closes it: that is not a failure.
      if ((e as Error)?.name === 'AbortError') return;
      throw e;
    }
  },
};
