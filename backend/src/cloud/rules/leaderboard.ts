import { publicReadOnlyNode } from './shared';

export const leaderboardRules = publicReadOnlyNode('leaderboard');
