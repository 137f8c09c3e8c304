import { afterSeen, normalizePhoneNumber, normalizeUsername, notificationsPath, publicUserPath, usernameIndexPath, USERS_COLLECTION, type PublicProfileChange, type Value } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { userProfileState } from '../state/userProfileState';
import { logError } from '../../utils/log';
import { platform, type DocumentsPort } from '../../platform';
import { callEndpoint, type EndpointCaller } from '../../platform/endpoints';
import { loginDetails } from './loginDetails';
import { User } from '../model/User';
import { UserItem } from '../model/UserItem';

export type UserLookup =
  | { user: UserItem; status: 'found' }
  | { user: null; status: 'not_found' }
  | { user: null; status: 'error' };

/**
 * The sign-in lookup by phone number and the operations on what others see of a user: one public
 * profile per user (public_users/<id>, the old shared list's entry), and the user's own
 * notifications (notifications/<id>).
 */
export class UsersRepo {
  /** The collection handle pages listen through. */
  static get userFireInstance(): { collection: typeof USERS_COLLECTION; documents: DocumentsPort } {
    return { collection: USERS_COLLECTION, documents: platform.documents };
  }

  constructor(
    private readonly documents: DocumentsPort = platform.documents,
    private readonly call: EndpointCaller = callEndpoint,
  ) {}

  /** Changes the signed-in user's own profile through the backend; nobody else's changes. */
  private async changeOwnEntry(change: Omit<PublicProfileChange, 'userId'>): Promise<void> {
    const answer = await this.call('updatePublicProfile', { body: { userId: Session.getState().currentUserId, ...change } });
    if (!answer.ok) throw new Error(answer.failure.message);
  }

  /** The user whose `phoneNo` is the number, with its document id as `id`. */
  async getUserData(phoneNo: string): Promise<UserLookup> {
    try {
      const [doc] = await this.documents.query({
        collection: USERS_COLLECTION,
        where: [{ field: 'phoneNo', op: '==', value: normalizePhoneNumber(phoneNo) }],
        limit: 1,
      });
      if (!doc?.data) return { user: null, status: 'not_found' };
      return { user: UserItem.fromFirestore({ ...doc.data, id: doc.id }), status: 'found' };
    } catch (e) {
      logError('Error retrieving user credentials: ', e);
      return { user: null, status: 'error' };
    }
  }

  /**
   * A user's public profile as an entry of the old list read it (the same keys), or null without
   * one. Read failures and a profile of the wrong kind reach the caller.
   */
  async getProfile(userId: string): Promise<User | null> {
    const snap = await this.documents.get(publicUserPath(userId));
    return snap.exists ? User.fromMap(snap.data) : null;
  }

  /** The signed-in user's own public profile, or null without one; a failed read reaches the caller. */
  async getOwnEntry(): Promise<User | null> {
    return this.getProfile(Session.getState().currentUserId);
  }

  /**
   * 1 when no other user holds the name as it would be saved (trimmed, letter case ignored: "alice "
   * is Alice's), -1 when one does, 0 when the read failed. The user's own name is free to them.
   */
  async validUsernameCheck(candidate: string): Promise<number> {
    try {
      const index = await this.documents.get(usernameIndexPath(normalizeUsername(candidate)));
      return index.exists && index.data?.userId !== Session.getState().currentUserId ? -1 : 1;
    } catch {
      return 0;
    }
  }

  /** The legacy profile save: 1, or 0 when a step failed. */
  async updateProfile(profileUrl: string, username: string, bio: string): Promise<number> {
    try {
      await this.changeOwnEntry({ username, bio, profileurl: profileUrl });
    } catch (e) {
      logError('Error updating profile: ', e);
      return 0;
    }
    loginDetails(Session.getState().currentUserId, username).catch((e) => logError('Error storing login details: ', e));
    userProfileState.setState({ userProfileUrl: profileUrl });
    return 1;
  }

  /**
   * Empties the signed-in user's notifications: those `shown` (their ids; by default every one
   * stored when this is called). In one transaction, so a notification the backend adds meanwhile
   * is kept. A failure ends the returned task.
   */
  async removeAllNotifications(shown?: readonly string[]): Promise<void> {
    const path = notificationsPath(Session.getState().currentUserId);
    const ids = (list: Value) => (Array.isArray(list) ? list.flatMap((n) => (n !== null && typeof n === 'object' && !Array.isArray(n) && typeof n.id === 'string' ? [n.id] : [])) : []);
    const seen = new Set(shown ?? ids((await this.documents.get(path)).data?.notifications ?? []));
    await this.documents.runTransaction(async (tx) => {
      const doc = await tx.get(path);
      const stored = doc.data?.notifications;
      if (!Array.isArray(stored)) return;
      const left = afterSeen(stored, seen);
      if (left.length !== stored.length) tx.set(path, { notifications: left });
    });
  }
}
