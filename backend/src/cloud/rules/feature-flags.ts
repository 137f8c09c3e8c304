import { publicReadOnlyNode } from './shared';

export const featureFlagsRules = publicReadOnlyNode('feature_flags');
