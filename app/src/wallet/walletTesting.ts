// What the wallet's page tests share: a signed-in user with a balance on an in-memory platform.
import type { DocData } from '@tickora/protocol';
import { Session } from '../frame/state/session';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform';

export const ME = { id: 'me', phone: '+919000000009' };

/**
 * Puts the user in the store and signs them in directly, so a test needs no login step.
 * `WalletBalance` isn't filled: the balance reaches it through a read. `user` is spread last, so
 * its fields win over the defaults, `walletBalance` included.
 */
export function walletPlatform(walletBalance = 500, user: DocData = {}): MemoryPlatform {
  const p = createMemoryPlatform({ session: ME.phone });
  setPlatform(p);
  p.store.commit({
    writes: [{ op: 'set', path: `users/${ME.id}`, data: { id: ME.id, fullName: 'Meera Iyer', username: 'meera', email: 'meera@tickora.in', phoneNo: ME.phone, walletBalance, ...user } }],
  });
  Session.setState({ currentUserId: ME.id });
  return p;
}

/**
 * Updates one field and leaves the rest of the user document as it is. Screens keep the old
 * balance until the next read.
 */
export const setStoredBalance = (p: MemoryPlatform, walletBalance: number) =>
  p.store.commit({ writes: [{ op: 'update', path: `users/${ME.id}`, data: { walletBalance } }] });

/** An answer of the transactions endpoint. */
export const entry = (message: string, userId = ME.id, timestamp = '2024-03-05T09:07:12') => ({ id: message, userId, kind: 'deposit', amount: 1, paymentDetails: { paymentMessage: message }, timestamp });
