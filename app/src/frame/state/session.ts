// Who the app is showing: the signed-in user's id and the record the app bar draws. Changed in one
// place, so the shell's tabs, built right after a sign-in, sign-up, "Skip" or sign-out, never show
// the previous user's data, and every page that draws either value redraws when it changes.
import type { UserItem } from '../../accounts/model/UserItem';
import { platform } from '../../platform';
import { defineAppStore, startOverForNextUser, useAppStore } from '../../state/appStore';
import { logError } from '../../utils/log';
import { clearSharedPrefs } from '../sharedPrefs';

/** `currentUserId` of a guest, or of nobody. */
export const GUEST_USER_ID = '-1';

export interface SessionState {
  /** The signed-in user's id (a document id of `users`); "-1" for a guest or nobody. */
  currentUserId: string;
  /** The last record loaded for the signed-in user; null for a guest and after a sign-out. */
  appBarUserItem: UserItem | null;
  /** After a registration or a code sign-in: the user and their record, at once. */
  enterAsUser(user: UserItem): void;
  /** "Skip": a guest for this run; nothing is stored. */
  enterAsGuest(): void;
  /**
   * The stored login at start-up (null or "" when none): the id it names, and no record of
   * another user left behind.
   */
  restoreStoredLogin(storedUserId: string | null): void;
  /** A record loaded for `userId`; dropped when the user changed meanwhile (sign-out, another sign-in). */
  userLoaded(userId: string, user: UserItem): void;
  /**
   * Signing out: every preference goes, the phone sign-in session ends on the backend too, and the
   * app holds a guest, and nothing else of the user, before the next page is built.
   */
  signOut(): Promise<void>;
}

export const Session = defineAppStore<SessionState>((set, get) => ({
  currentUserId: GUEST_USER_ID,
  appBarUserItem: null,

  enterAsUser: (user) => set({ currentUserId: user.id, appBarUserItem: user }),

  enterAsGuest: () => set({ currentUserId: GUEST_USER_ID, appBarUserItem: null }),

  restoreStoredLogin: (stored) => {
    if (stored === null || stored === '') {
      set({ currentUserId: GUEST_USER_ID, appBarUserItem: null });
      return;
    }
    const held = get().appBarUserItem;
    set({ currentUserId: stored, appBarUserItem: held && held.id === stored ? held : null });
  },

  userLoaded: (userId, user) => {
    if (get().currentUserId === userId) set({ appBarUserItem: user });
  },

  signOut: async () => {
    // Before the next page is built: it must find nothing of this user in any store.
    startOverForNextUser();
    get().enterAsGuest();
    const ended = await Promise.allSettled([clearSharedPrefs(), platform.phoneAuth.signOut()]);
    for (const r of ended) if (r.status === 'rejected') logError('Error signing out: ', r.reason);
  },
}));

export const selectIsGuest = (s: SessionState): boolean => s.currentUserId === GUEST_USER_ID;

/** The app-bar record, only while it is the current user's. */
export const selectAppBarUser = (s: SessionState): UserItem | null =>
  s.appBarUserItem && s.appBarUserItem.id === s.currentUserId ? s.appBarUserItem : null;

export function useSession<T>(selector: (state: SessionState) => T): T {
  return useAppStore(Session, selector);
}

/** The signed-in user's id, redrawing the caller when it changes. */
export const useCurrentUserId = (): string => useSession((s) => s.currentUserId);
