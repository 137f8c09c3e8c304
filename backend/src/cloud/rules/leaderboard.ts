/*
 * Builds the NODES.leaderboard rules, which adminSet and adminIncrement of CloudRealtime do not
 * consult.
 */
import { NODES } from '@tickora/protocol';
import { publicReadOnlyNode } from './shared';

export const leaderboardRules = publicReadOnlyNode(NODES.leaderboard);
