import type { CollectionRules, FolderRules, NodeRules } from './types';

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
