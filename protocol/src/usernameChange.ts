// A user changes their user name (the profile editor's save). The name is unique whatever its
// letter case, kept so by one index document per lower-cased name (userKeys.ts): the change claims
// the new name's document, frees the old one and writes the name into the user document, all in the
// commit that read them, so two users racing for one name cannot both get it.
import { CloudError } from './errors';
import type { DocSnapshot, Write } from './types';
import { usernameIndexPath, usernameKey } from './userKeys';
import { normalizeUsername, usernameProblem } from './userNames';

/** Whose name, and the name wanted, as typed. */
export interface UsernameChange {
  userId: string;
  username: string;
}

/** What the change is decided on: the user document and the index documents of both names, as read. */
export interface UsernameReads {
  user: DocSnapshot;
  /** The index document of the name wanted. */
  claimed: DocSnapshot;
  /** The index document of the name held now. */
  held: DocSnapshot;
}

/** The index documents a change reads, for a user whose name is `current`. */
export function usernameChangePaths(current: string, wanted: string): { claimed: string; held: string } {
  return { claimed: usernameIndexPath(wanted), held: usernameIndexPath(current) };
}

/**
 * The writes of a change of `reads.user`'s name to `wanted`; none when it is the name already held.
 * The caller checks that the user document is the caller's own. Throws invalid-argument for a name
 * the sign-up form would refuse, already-exists for a name another user holds in any letter case.
 */
export function usernameChangeWrites(userId: string, wanted: string, reads: UsernameReads): Write[] {
  const name = normalizeUsername(wanted);
  const problem = usernameProblem(name);
  if (problem !== null) throw new CloudError('invalid-argument', problem);
  const current = reads.user.data?.username;
  if (typeof current !== 'string') throw new CloudError('failed-precondition', 'The user document has no user name');
  if (name === current) return [];
  const rename: Write = { op: 'update', path: reads.user.path, data: { username: name } };
  // Only the letter case changes: the index document stays, it names the same user.
  if (usernameKey(name) === usernameKey(current)) return [rename];
  const owner = reads.claimed.data?.userId;
  if (reads.claimed.exists && owner !== userId) throw new CloudError('already-exists', 'This username is already in use');
  const writes: Write[] = [rename];
  if (!reads.claimed.exists) writes.push({ op: 'set', path: reads.claimed.path, data: { userId } });
  // Another user's document under the old name is theirs to keep.
  if (reads.held.exists && reads.held.data?.userId === userId) writes.push({ op: 'delete', path: reads.held.path });
  return writes;
}
