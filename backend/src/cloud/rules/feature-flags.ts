/*
 * Builds the NODES.featureFlags rules once at import, so each defaultRules() call shares the same
 * object.
 */
import { NODES } from '@tickora/protocol';
import { publicReadOnlyNode } from './shared';

export const featureFlagsRules = publicReadOnlyNode(NODES.featureFlags);
