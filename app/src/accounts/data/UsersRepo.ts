import { USERS_LIST_PATH, type DocData } from '@tickora/protocol';
import { platform, type DocumentsPort } from '../../platform';

/** Reads and writes of the collection `users`. */
export class UsersRepo {
  /** The one shared document holding the legacy user list. */
  static readonly usersDocPath = USERS_LIST_PATH;

  constructor(private readonly documents: DocumentsPort = platform.documents) {}

  /**
   * The entries of `userslist`: an empty list when the document or the key is missing. Read
   * failures and a list that is not one of maps reach the caller.
   */
  async getUserCredentials(): Promise<DocData[]> {
    const snap = await this.documents.get(UsersRepo.usersDocPath);
    const list = snap.exists ? snap.data?.userslist : undefined;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError(`${USERS_LIST_PATH}: "userslist" must be a list`);
    return list.map((entry, i) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
        throw new TypeError(`${USERS_LIST_PATH}: entry ${i} of "userslist" must be a map`);
      return entry;
    });
  }
}
