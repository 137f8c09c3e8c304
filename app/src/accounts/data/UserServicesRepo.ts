import {
  isMap,
  newAutoId,
  normalizePhoneNumber,
  readText,
  userPhoneIndexPath,
  usernameIndexPath,
  USERS_COLLECTION,
  userPath,
} from '@tickora/protocol';
import { platform } from '../../platform';
import { getUniqueDeviceId } from './deviceId';
import { UserItem } from '../model/UserItem';
import { logError } from '../../utils/log';
import { LoginMethods } from './LoginMethods';
import { Session } from '../../frame/state/session';

type Registration = { kind: 'created' | 'existing'; user: UserItem } | { kind: 'taken' };

/** What `registerUser` answers when someone took the user name between the check and the commit. */
export const USERNAME_TAKEN = 'taken';

/** Registration, the user-name check, the device identifier and one user's fetch. */
export class UserServicesRepo {
  /**
   * Creates the user document, with its id and the device identifier, in one commit together with
   * the index documents of its user name and phone number, so a failed or repeated registration
   * never leaves a second document for one number, and two registrations of one name cannot both
   * succeed. A number that already has a document signs in to it. The login state is stored only
   * once the commit went through. A name taken since it was checked answers USERNAME_TAKEN.
   */
  async registerUser(user: UserItem): Promise<boolean | typeof USERNAME_TAKEN> {
    try {
      const deviceId = await getUniqueDeviceId();
      const phoneNo = normalizePhoneNumber(user.phoneNo);
      const result = await platform.documents.runTransaction<Registration>(async (tx) => {
        const phoneIndex = await tx.get(userPhoneIndexPath(phoneNo));
        if (phoneIndex.exists && isMap(phoneIndex.data)) {
          const existingId = readText(phoneIndex.data, 'userId');
          const existing = await tx.get(userPath(existingId));
          if (existing.exists && existing.data) {
            return { kind: 'existing', user: UserItem.fromFirestore({ ...existing.data, id: existingId }) };
          }
        }
        const nameIndex = await tx.get(usernameIndexPath(user.username));
        if (nameIndex.exists) return { kind: 'taken' };
        const id = newAutoId();
        const record = UserItem.fromFirestore({ ...user.toMap(), phoneNo }).copyWith({ id, status: deviceId });
        tx.set(userPath(id), record.toMap());
        tx.set(usernameIndexPath(user.username), { userId: id });
        tx.set(userPhoneIndexPath(phoneNo), { userId: id });
        return { kind: 'created', user: record };
      });
      if (result.kind === 'taken') {
        console.log(`The user name "${user.username}" was taken meanwhile`);
        return USERNAME_TAKEN;
      }
      await LoginMethods.storeLogin(result.user.id);
      Session.getState().enterAsUser(result.user);
      console.log('User data uploaded successfully with ID: ' + result.user.id);
      return true;
    } catch (e) {
      logError('Error uploading user data: ', e);
      return false;
    }
  }

  /** True when no user holds the name, letter case and surrounding blanks ignored. */
  async isUsernameAvailable(candidate: string): Promise<boolean> {
    try {
      if (candidate.trim() === '') throw new Error('the user name is empty');
      const index = await platform.documents.get(usernameIndexPath(candidate));
      return !index.exists;
    } catch (e) {
      logError('Error checking username: ', e);
      return false;
    }
  }

  /** Stores the device of the latest sign-in in the user's `status`. */
  async setUserDeviceId(phoneNo: string, deviceId: string): Promise<boolean> {
    try {
      const docs = await platform.documents.query({
        collection: USERS_COLLECTION,
        where: [{ field: 'phoneNo', op: '==', value: normalizePhoneNumber(phoneNo) }],
      });
      if (docs.length === 0) {
        console.log('User not found');
        return false;
      }
      await platform.documents.update(docs[0].path, { status: deviceId });
      return true;
    } catch (e) {
      logError('Error updating user device ID: ', e);
      return false;
    }
  }

  /** One read of users/<id>; every failure is printed and raised again. */
  async fetchUserFromFirestore(userId: string): Promise<UserItem> {
    try {
      const doc = await platform.documents.get(userPath(userId));
      if (!doc.exists || !doc.data) throw new Error('User not found');
      return UserItem.fromFirestore(doc.data);
    } catch (e) {
      logError('Error fetching user: ', e);
      logError('Error fetching user: ', e);
      throw e;
    }
  }
}
