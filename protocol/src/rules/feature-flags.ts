/*
 * Builds the access rules of the featureFlags node with publicReadOnlyNode.
 */
import { NODES } from '../names';
import { publicReadOnlyNode } from './shared';

export const featureFlagsRules = publicReadOnlyNode(NODES.featureFlags);
