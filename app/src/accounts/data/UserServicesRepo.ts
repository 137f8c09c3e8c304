import { platform } from '../../platform';
import { UserItem } from '../model/UserItem';

export class UserServicesRepo {
  /** One read of users/<id>; every failure is printed and raised again. */
  async fetchUserFromFirestore(userId: string): Promise<UserItem> {
    try {
      const doc = await platform.documents.get(`users/${userId}`);
      if (!doc.exists || !doc.data) throw new Error('User not found');
      return UserItem.fromFirestore(doc.data);
    } catch (e) {
      console.log('Error fetching user: ' + String(e instanceof Error ? e.message : e));
      throw e;
    }
  }
}
