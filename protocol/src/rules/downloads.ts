import { NODES } from '../names';
import type { NodeRules } from './types';

// The install counter: each device adds exactly one; only the backend reads it.
export const downloadsRules: NodeRules = {
  node: NODES.downloads,
  increment: (_ctx, path, by) => path.length === 1 && by === 1,
};
