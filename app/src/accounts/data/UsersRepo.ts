import { normalizePhoneNumber, USERS_LIST_PATH, type DocData } from '@tickora/protocol';
import { Session } from '../../frame/state/session';
import { userProfileState } from '../state/userProfileState';
import { logError } from '../../utils/log';
import { platform, type DocumentsPort, type Transaction } from '../../platform';
import { loginDetails } from './loginDetails';
import { UserItem } from '../model/UserItem';

export type UserLookup =
  | { user: UserItem; status: 'found' }
  | { user: null; status: 'not_found' }
  | { user: null; status: 'error' };

function entriesOf(data: DocData | null | undefined): DocData[] {
  const list = data?.userslist;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('users/usersdoc: "userslist" must be a list');
  return list.map((entry, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
      throw new TypeError(`users/usersdoc: entry ${i} of "userslist" must be a map`);
    return entry;
  });
}

/**
 * Changes the signed-in user's entry of the list in one read-then-update transaction, so
 * notifications the backend adds meanwhile are not written over. Entries of others stay as they were.
 */
async function changeOwnEntry(documents: DocumentsPort, change: (entry: DocData) => DocData): Promise<void> {
  await documents.runTransaction(async (tx: Transaction) => {
    const snap = await tx.get(UsersRepo.usersDocPath);
    const list = entriesOf(snap.exists ? snap.data : null);
    const me = Session.getState().currentUserId;
    const next = list.map((entry) => (String(entry.userid) === me ? change(entry) : entry));
    if (snap.exists) tx.update(UsersRepo.usersDocPath, { userslist: next });
    else tx.set(UsersRepo.usersDocPath, { userslist: next }, { merge: true });
  });
}

/** The sign-in lookup by phone number and the operations on the user list users/usersdoc. */
export class UsersRepo {
  /** The one shared document holding the legacy user list. */
  static readonly usersDocPath = USERS_LIST_PATH;

  /** The collection handle pages listen through (the list document and its entries). */
  static get userFireInstance(): { collection: 'users'; documents: DocumentsPort } {
    return { collection: 'users', documents: platform.documents };
  }

  constructor(private readonly documents: DocumentsPort = platform.documents) {}

  /** The user whose `phoneNo` is the number, with its document id as `id`. */
  async getUserData(phoneNo: string): Promise<UserLookup> {
    try {
      const [doc] = await this.documents.query({
        collection: 'users',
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
    return entriesOf(snap.exists ? snap.data : null);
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
      await changeOwnEntry(this.documents, (entry) => ({ ...entry, username, bio, profileurl: profileUrl }));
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
    await changeOwnEntry(this.documents, (entry) => ({ ...entry, notifications: [] }));
  }
}
