/*
 * Builds the access rules of the emailPatterns node with publicReadOnlyNode.
 */
import { NODES } from '../names';
import { publicReadOnlyNode } from './shared';

export const emailPatternsRules = publicReadOnlyNode(NODES.emailPatterns);
