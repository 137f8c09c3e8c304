import { Navigator } from '../../routes/navigation';
import { IdArguments } from '../../routes/routeArguments';
import { isLegacyUser } from '../data/legacyUserList';

/** Opens "view_profile" only for a user of the legacy list; otherwise nothing happens. */
export async function navigateToUserProfile(userId: string): Promise<void> {
  if (await isLegacyUser(userId)) Navigator.pushNamed('view_profile', new IdArguments(userId));
}
