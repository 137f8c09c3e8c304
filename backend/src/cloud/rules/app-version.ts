import { publicReadOnlyNode } from './shared';

export const appVersionRules = publicReadOnlyNode('appVersion');
