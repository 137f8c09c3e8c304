// The signed-in user's balance as last read from their user document: every wallet page shows the
// latest read, so the balance read after a credit shows wherever the wallet is on screen.
import { getUserItem } from '../../accounts/data/user_repo';
import { GUEST_USER_ID, Session } from '../../frame/state/session';
import { useState } from 'react';
import { defineAppStore, useAppStore } from '../../state/appStore';

/** -1: nothing read yet. */
export const UNREAD_BALANCE = -1;

interface WalletBalanceState {
  /** Whose balance `walletBalance` is. */
  userId: string | null;
  walletBalance: number;
  /** How many reads have ended so far. */
  reads: number;
}

export const WalletBalance = defineAppStore<WalletBalanceState>(() => ({ userId: null, walletBalance: UNREAD_BALANCE, reads: 0 }));

/**
 * Reads the signed-in user's balance and keeps it; rejects when the read fails (the last value
 * stays). A read that ends after the user changed keeps nothing.
 */
export async function setWalletBalance(): Promise<number> {
  const userId = Session.getState().currentUserId;
  const user = await getUserItem(userId);
  if (Session.getState().currentUserId === userId) WalletBalance.setState({ userId, walletBalance: user.walletBalance, reads: WalletBalance.getState().reads + 1 });
  return user.walletBalance;
}

/** The last balance read for the signed-in user, -1 before the first. */
export function useWalletBalance(): number {
  const userId = useAppStore(Session, (s) => s.currentUserId);
  return useAppStore(WalletBalance, (s) => (s.userId === userId ? s.walletBalance : UNREAD_BALANCE));
}

/**
 * The balance a page was opened with (`opened`) until a read ends after it opened; from then on the
 * latest read, so a page shows the balance read after a credit.
 */
export function useBalanceReadSince(opened: number): number {
  const [since] = useState(() => WalletBalance.getState().reads);
  const userId = useAppStore(Session, (s) => s.currentUserId);
  const read = useAppStore(WalletBalance, (s) => (s.reads > since && s.userId === userId ? s.walletBalance : null));
  return read ?? opened;
}

/**
 * A wallet page reached by its web address (typed, or a reload): the stored sign-in is restored
 * first; then the stored balance, or 'guest' when nobody is signed in. Rejects when the read fails.
 */
export async function enterWalletByAddress(restoreLogin: () => Promise<void>): Promise<number | 'guest'> {
  await restoreLogin();
  if (Session.getState().currentUserId === GUEST_USER_ID) return 'guest';
  return setWalletBalance();
}
