import type { ClipboardPort } from '../types';

export const clipboard: ClipboardPort = {
  async setText(text) {
    // Loaded when first asked for, as no page before a sign-in copies anything.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
  },
};
