import { defineAppStore } from '../../state/appStore';

/** The latest sending's verification id, which the code sign-in uses; never cleared, the latest wins. */
export const phoneAuthState = defineAppStore<{ storedVerificationId: string | null }>(() => ({
  storedVerificationId: null,
}));
