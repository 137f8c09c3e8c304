/*
 * Builds the access rules of the appUrl node with publicReadOnlyNode.
 */
import { NODES } from '../names';
import { publicReadOnlyNode } from './shared';

export const appUrlRules = publicReadOnlyNode(NODES.appUrl);
