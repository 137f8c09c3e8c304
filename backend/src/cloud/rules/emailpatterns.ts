/*
 * Builds the NODES.emailPatterns rules, which apply through the nodeRules list; a node without
 * rules is denied.
 */
import { NODES } from '@tickora/protocol';
import { publicReadOnlyNode } from './shared';

export const emailPatternsRules = publicReadOnlyNode(NODES.emailPatterns);
