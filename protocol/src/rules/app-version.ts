/*
 * Builds the access rules of the appVersion node with publicReadOnlyNode.
 */
import { NODES } from '../names';
import { publicReadOnlyNode } from './shared';

export const appVersionRules = publicReadOnlyNode(NODES.appVersion);
