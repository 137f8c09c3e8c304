import { User } from '../model/User';
import { logError } from '../../utils/log';
import { UsersRepo } from './UsersRepo';

async function readLegacyUsers(): Promise<User[]> {
  const entries = await new UsersRepo().getUserCredentials();
  return entries.map((e) => User.fromMap(e));
}

/** Every user name of the legacy list, in list order; a failed read reaches the caller. */
export async function getUsernameList(): Promise<string[]> {
  return (await readLegacyUsers()).map((u) => u.username);
}

/** Every user id of the legacy list, in list order; a failed read reaches the caller. */
export async function getUserIdList(): Promise<string[]> {
  return (await readLegacyUsers()).map((u) => u.userid);
}

/**
 * Whether the id is one of the legacy list's: only those profiles can be opened. A failed read
 * is printed and answers false (callers are taps).
 */
export async function isLegacyUser(userId: string): Promise<boolean> {
  try {
    return (await getUserIdList()).includes(userId);
  } catch (e) {
    logError('Error opening user profile: ', e);
    return false;
  }
}

/** The id of the user with exactly this user name, or null (also when the list cannot be read). */
export async function userIdOfName(username: string): Promise<string | null> {
  try {
    return (await readLegacyUsers()).find((u) => u.username === username)?.userid ?? null;
  } catch (e) {
    logError('Error opening user profile: ', e);
    return null;
  }
}
