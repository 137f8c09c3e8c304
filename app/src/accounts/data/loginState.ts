// Who the app is showing, changed in one place so that the shell's tabs, built right after a
// sign-in, sign-up, "Skip" or sign-out, never show the previous user's data.
import { appBarState } from '../../frame/appBarState';
import { appGlobals, GUEST_USER_ID } from '../../frame/appGlobals';
import { logError } from '../../utils/log';
import { platform } from '../../platform';
import { clearSharedPrefs } from './loginDetails';
import type { UserItem } from '../model/UserItem';

/** After a registration or a code sign-in: the user and their record, at once. */
export function enterAsUser(user: UserItem): void {
  appGlobals.currentUserId = user.id;
  appBarState.appBarUserItem = user;
}

/** "Skip": a guest for this run; nothing is stored. */
export function enterAsGuest(): void {
  appGlobals.currentUserId = GUEST_USER_ID;
  appBarState.appBarUserItem = null;
}

/**
 * Signing out: every preference goes, the phone sign-in session ends on the backend too, and the
 * app holds a guest before the next page is built.
 */
export async function signOut(): Promise<void> {
  enterAsGuest();
  const ended = await Promise.allSettled([clearSharedPrefs(), platform.phoneAuth.signOut()]);
  for (const r of ended) if (r.status === 'rejected') logError('Error signing out: ', r.reason);
}
