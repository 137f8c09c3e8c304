import { User } from '../model/User';
import { Navigator } from '../../routes/navigation';
import { IdArguments } from '../../routes/routeArguments';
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
 * Opens "view_profile" only for a user of the legacy list; otherwise nothing happens. Called from
 * taps, so a failed read is printed rather than left as an unhandled rejection.
 */
export async function navigateToUserProfile(userId: string): Promise<void> {
  let ids: string[];
  try {
    ids = await getUserIdList();
  } catch (e) {
    logError('Error opening user profile: ', e);
    return;
  }
  if (ids.includes(userId)) Navigator.pushNamed('view_profile', new IdArguments(userId));
}
