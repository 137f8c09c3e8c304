import { platform } from '../../platform';
import { UserItem } from '../model/UserItem';
import { logError } from '../../utils/log';

export class UserServicesRepo {
  /** One read of users/<id>; every failure is printed and raised again. */
  async fetchUserFromFirestore(userId: string): Promise<UserItem> {
    try {
      const doc = await platform.documents.get(`users/${userId}`);
      if (!doc.exists || !doc.data) throw new Error('User not found');
      return UserItem.fromFirestore(doc.data);
    } catch (e) {
      logError('Error fetching user: ', e);
      throw e;
    }
  }
}
