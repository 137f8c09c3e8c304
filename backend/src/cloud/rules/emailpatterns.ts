import { publicReadOnlyNode } from './shared';

export const emailPatternsRules = publicReadOnlyNode('emailpatterns');
