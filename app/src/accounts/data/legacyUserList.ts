// The readers of what others see of users, once one shared list and now a public profile per user:
// the "@" list's user names (a bounded query of the names that start with what was typed) and the
// test whether a user's profile may be opened.
import { mentionQuery, readEachOf, readPublicUser, type DocSnapshot } from '@tickora/protocol';
import { RootLists } from '../../frame/state/rootLists';
import { platform } from '../../platform';
import { logError } from '../../utils/log';
import { onAppStoresReset } from '../../state/appStore';
import { UsersRepo } from './UsersRepo';

/**
 * The user names that start with `typed` (letter case ignored), in name order, at most 20: the "@"
 * list. Each name found joins the names mentions are highlighted by. A failed read reaches the caller.
 */
export async function getUsernameList(typed = ''): Promise<string[]> {
  const docs = await platform.documents.query(mentionQuery(typed));
  const names = readEachOf(docs, (d) => readPublicUser((d as DocSnapshot).data).username).filter((n) => n !== '');
  const known = RootLists.getState().usernamesList;
  const seen = new Set(known);
  const added = names.filter((n) => !seen.has(n));
  if (added.length > 0) RootLists.setState({ usernamesList: [...known, ...added] });
  return names;
}

/**
 * Whether the user has a public profile: only those profiles can be opened. A failed read is
 * printed and answers false (callers are taps).
 */
export async function isLegacyUser(userId: string): Promise<boolean> {
  try {
    return userId !== '' && (await new UsersRepo().getProfile(userId)) !== null;
  } catch (e) {
    logError('Error opening user profile: ', e);
    return false;
  }
}

/** The id of the user with exactly this user name, or null (also when the profiles cannot be read). */
export async function userIdOfName(username: string): Promise<string | null> {
  if (username === '') return null;
  try {
    const docs = await platform.documents.query(mentionQuery(username));
    return readEachOf(docs, (d) => readPublicUser((d as DocSnapshot).data)).find((u) => u.username === username)?.userid ?? null;
  } catch (e) {
    logError('Error opening user profile: ', e);
    return null;
  }
}

/** Names already looked up this run, found or not. */
const askedNames = new Set<string>();
onAppStoresReset(() => askedNames.clear());

/**
 * Looks up, once a run each, the names that "@" words of a shown text name and that are not known
 * yet; those that are user names join the names mentions are highlighted by. So a mention of a user
 * the "@" list never offered on this device still shows as one.
 */
export function learnMentionedNames(words: readonly string[]): void {
  for (const word of words) {
    if (!word.startsWith('@')) continue;
    const name = word.trim().substring(1);
    if (name === '' || askedNames.has(name) || RootLists.getState().usernamesList.includes(name)) continue;
    askedNames.add(name);
    void userIdOfName(name).then((id) => {
      const known = RootLists.getState().usernamesList;
      if (id !== null && !known.includes(name)) RootLists.setState({ usernamesList: [...known, name] });
    });
  }
}
