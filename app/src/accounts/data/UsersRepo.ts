import { afterSeen, normalizePhoneNumber, notificationsPath, userListEntries, USERS_COLLECTION, USERS_LIST_PATH, type DocData, type PublicProfileChange, type Value } from '@tickora/protocol';
import { appGlobals } from '../../frame/appGlobals';
import { logError } from '../../utils/log';
import { platform, type DocumentsPort } from '../../platform';
import { callEndpoint, type EndpointCaller } from '../../platform/endpoints';
import { loginDetails } from './loginDetails';
import { UserItem } from '../model/UserItem';

export type UserLookup =
  | { user: UserItem; status: 'found' }
  | { user: null; status: 'not_found' }
  | { user: null; status: 'error' };

/** The sign-in lookup by phone number and the operations on the user list users/usersdoc. */
export class UsersRepo {
  /** The one shared document holding the legacy user list. */
  static readonly usersDocPath = USERS_LIST_PATH;

  /** The collection handle pages listen through (the list document and its entries). */
  static get userFireInstance(): { collection: typeof USERS_COLLECTION; documents: DocumentsPort } {
    return { collection: USERS_COLLECTION, documents: platform.documents };
  }

  constructor(
    private readonly documents: DocumentsPort = platform.documents,
    private readonly call: EndpointCaller = callEndpoint,
  ) {}

  /**
   * Changes the signed-in user's entry of the list through the backend, which writes over the list
   * as it stands (notifications it adds meanwhile are kept). Entries of others stay as they were.
   */
  private async changeOwnEntry(change: Omit<PublicProfileChange, 'userId'>): Promise<void> {
    const answer = await this.call('updatePublicProfile', { body: { userId: appGlobals.currentUserId, ...change } });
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
   * The entries of `userslist`: an empty list when the document or the key is missing. Read
   * failures and a list that is not one of maps reach the caller.
   */
  async getUserCredentials(): Promise<DocData[]> {
    const snap = await this.documents.get(UsersRepo.usersDocPath);
    return userListEntries(snap.exists ? snap.data : null);
  }

  /** 1 when no entry holds the name (letter case ignored), -1 when one does, 0 when the read failed. */
  async validUsernameCheck(candidate: string): Promise<number> {
    let entries: DocData[];
    try {
      entries = await this.getUserCredentials();
    } catch (e) {
      if (e instanceof TypeError) throw e;
      return 0;
    }
    const wanted = candidate.toLowerCase();
    return entries.some((e) => String(e.username ?? '').toLowerCase() === wanted) ? -1 : 1;
  }

  /** The legacy profile save: 1, or 0 when a step failed. */
  async updateProfile(profileUrl: string, username: string, bio: string): Promise<number> {
    try {
      await this.changeOwnEntry({ username, bio, profileurl: profileUrl });
    } catch (e) {
      logError('Error updating profile: ', e);
      return 0;
    }
    loginDetails(appGlobals.currentUserId, username).catch((e) => logError('Error storing login details: ', e));
    appGlobals.userProfileUrl = profileUrl;
    return 1;
  }

  /**
   * Empties the signed-in user's notifications: those `shown` (their ids; by default every one
   * stored when this is called). In one transaction, so a notification the backend adds meanwhile
   * is kept. A failure ends the returned task.
   */
  async removeAllNotifications(shown?: readonly string[]): Promise<void> {
    const path = notificationsPath(appGlobals.currentUserId);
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
