// The readers of what others see of users, once one shared list and now a public profile per user:
// the "@" list's user names (a bounded query of the names that start with what was typed) and the
// test whether a user's profile may be opened.
import { mentionQuery, readEachOf, readPublicUser, type DocSnapshot } from '@tickora/protocol';
import { appGlobals } from '../../frame/appGlobals';
import { platform } from '../../platform';
import { Navigator } from '../../routes/navigation';
import { IdArguments } from '../../routes/routeArguments';
import { logError } from '../../utils/log';
import { UsersRepo } from './UsersRepo';

/**
 * The user names that start with `typed` (letter case ignored), in name order, at most 20: the "@"
 * list. Each name found joins the names mentions are highlighted by. A failed read reaches the caller.
 */
export async function getUsernameList(typed = ''): Promise<string[]> {
  const docs = await platform.documents.query(mentionQuery(typed));
  const names = readEachOf(docs, (d) => readPublicUser((d as DocSnapshot).data).username).filter((n) => n !== '');
  const known = new Set(appGlobals.usernamesList);
  const added = names.filter((n) => !known.has(n));
  if (added.length > 0) appGlobals.usernamesList = [...appGlobals.usernamesList, ...added];
  return names;
}

/**
 * Opens "view_profile" only for a user who has a public profile; otherwise nothing happens. Called
 * from taps, so a failed read is printed rather than left as an unhandled rejection.
 */
export async function navigateToUserProfile(userId: string): Promise<void> {
  let exists: boolean;
  try {
    exists = userId !== '' && (await new UsersRepo().getProfile(userId)) !== null;
  } catch (e) {
    logError('Error opening user profile: ', e);
    return;
  }
  if (exists) Navigator.pushNamed('view_profile', new IdArguments(userId));
}
