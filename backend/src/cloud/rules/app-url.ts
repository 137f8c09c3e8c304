/*
 * Builds the access rules of the NODES.appUrl node, which AccessRules finds by a path's first
 * segment.
 */
import { NODES } from '@tickora/protocol';
import { publicReadOnlyNode } from './shared';

export const appUrlRules = publicReadOnlyNode(NODES.appUrl);
