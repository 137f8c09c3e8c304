import { publicReadOnlyNode } from './shared';

export const appUrlRules = publicReadOnlyNode('appUrl');
