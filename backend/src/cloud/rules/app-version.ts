/*
 * Builds the access rules that cover the NODES.appVersion node and every path under it.
 */
import { NODES } from '@tickora/protocol';
import { publicReadOnlyNode } from './shared';

export const appVersionRules = publicReadOnlyNode(NODES.appVersion);
