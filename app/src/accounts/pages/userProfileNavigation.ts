import { Navigator } from '../../routes/navigation';
import { IdArguments } from '../../routes/routeArguments';
import { isLegacyUser, userIdOfName } from '../data/legacyUserList';

/** Opens "view_profile" only for a user of the legacy list; otherwise nothing happens. */
export async function navigateToUserProfile(userId: string): Promise<void> {
  if (await isLegacyUser(userId)) Navigator.pushNamed('view_profile', new IdArguments(userId));
}

/** Opens the profile of the user a mention names; nothing happens for a name no user has. */
export async function navigateToUserProfileByName(username: string): Promise<void> {
  const userId = await userIdOfName(username);
  if (userId !== null) Navigator.pushNamed('view_profile', new IdArguments(userId));
}
