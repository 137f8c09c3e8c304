/*
 * Opens the leaderboard node to every reader and, defining neither set nor increment, denies
 * client writes.
 */
import { NODES } from '../names';
import { publicReadOnlyNode } from './shared';

export const leaderboardRules = publicReadOnlyNode(NODES.leaderboard);
