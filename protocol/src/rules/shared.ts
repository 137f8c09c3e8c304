import { ownedBy } from '../backendWrites';
import { USERS_COLLECTION } from '../names';
import { isDocPath } from '../paths';
import type { CollectionRules, FolderRules, NodeRules, RuleContext } from './types';

/** The user document `users/<userId>` belongs to the caller's session. */
export function callerOwnsUser(ctx: RuleContext, userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '' || !isDocPath(`${USERS_COLLECTION}/${userId}`)) return false;
  return ownedBy(ctx.auth, ctx.getDoc(`${USERS_COLLECTION}/${userId}`));
}

/** Written by the backend only; anyone, guests included, may read it. */
export function publicReadOnlyCollection(collection: string): CollectionRules {
  return { collection, get: () => true, list: () => true };
}

/** A switch or setting the backend writes; anyone may read it, nobody else writes it. */
export function publicReadOnlyNode(node: string): NodeRules {
  return { node, read: () => true };
}

/** Pictures the backend provides; anyone may download and list them, clients never upload. */
export function publicReadOnlyFolder(folder: string): FolderRules {
  return { folder, read: () => true, list: () => true };
}
