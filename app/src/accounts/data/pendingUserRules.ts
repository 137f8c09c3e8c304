import { lastSegment, USER_PHONES_COLLECTION, USERNAMES_COLLECTION, USERS_LIST_ID } from '@tickora/protocol';
import { AccessRules, collectionRules, commitRules, folderRules, nodeRules, type CollectionRules } from '@tickora/protocol/rules';

const signedIn = { get: (ctx: { auth: unknown }) => ctx.auth !== null, list: (ctx: { auth: unknown }) => ctx.auth !== null };
const users = collectionRules.find((r) => r.collection === 'users')!;

/**
 * For tests only: the backend's rules plus the writes of registration and of the public user list that the
 * app makes and the backend's rules do not allow yet (the index documents, a user's own entry of the list).
 * Tests built on it check the app's side alone; each allowance goes once the backend has its rule.
 */
export function rulesWithPendingUserWrites(): AccessRules {
  const pending: CollectionRules[] = [
    {
      ...users,
      write: (ctx, change, commit) =>
        lastSegment(change.path) === USERS_LIST_ID ? ctx.auth !== null : (users.write?.(ctx, change, commit) ?? false),
    },
    { collection: USERNAMES_COLLECTION, ...signedIn, write: (ctx) => ctx.auth !== null },
    { collection: USER_PHONES_COLLECTION, ...signedIn, write: (ctx) => ctx.auth !== null },
  ];
  return new AccessRules({ collections: [...pending, ...collectionRules], nodes: nodeRules, folders: folderRules, commits: commitRules });
}
