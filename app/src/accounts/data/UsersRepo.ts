import { normalizePhoneNumber, userListEntries, USERS_COLLECTION, USERS_LIST_PATH, type DocData, type UserListEntryChange } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { userProfileState } from '../state/userProfileState';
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
  private async changeOwnEntry(change: Omit<UserListEntryChange, 'userId'>): Promise<void> {
    const answer = await this.call('updateUserListEntry', { body: { userId: Session.getState().currentUserId, ...change } });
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

  /** The signed-in user's own entry of the list, or null without one; a failed read reaches the caller. */
  async getOwnEntry(): Promise<DocData | null> {
    const me = Session.getState().currentUserId;
    return (await this.getUserCredentials()).find((e) => String(e.userid) === me) ?? null;
  }

  /** 1 when no other user's entry holds the trimmed name (letter case ignored), -1 when one does, 0 when the read failed. */
  async validUsernameCheck(candidate: string): Promise<number> {
    let entries: DocData[];
    try {
      entries = await this.getUserCredentials();
    } catch (e) {
      if (e instanceof TypeError) throw e;
      return 0;
    }
    // The name as it would be saved, against the other users' names: "alice " is Alice's, and the
    // user's own entry never makes their own name taken.
    const wanted = candidate.trim().toLowerCase();
    const me = Session.getState().currentUserId;
    return entries.some((e) => String(e.userid ?? '') !== me && String(e.username ?? '').trim().toLowerCase() === wanted) ? -1 : 1;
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

  /** Empties the signed-in user's notifications; a failure ends the returned task. */
  async removeAllNotifications(): Promise<void> {
    await this.changeOwnEntry({ notifications: [] });
  }
}
