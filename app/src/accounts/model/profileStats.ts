// What the profile page works out from the user record: the skill level and its badge, the contest
// counts, the win-rate caption and the ring's percentage.
import type { JoinedContest } from './UserItem';

export type BadgePath =
  | 'assets/badges/badge0.png'
  | 'assets/badges/badge1.png'
  | 'assets/badges/badge2.png'
  | 'assets/badges/badge3.png'
  | 'assets/badges/badge4.png';

export interface Badge {
  badgePath: BadgePath;
  levelName: string;
  level: 1 | 2 | 3 | 4 | 5;
}

/** Inclusive upper bounds of the whole skill score, lowest level first; above the last is "Master". */
const LEVELS: readonly (Badge & { upTo: number })[] = [
  { upTo: 100, badgePath: 'assets/badges/badge0.png', levelName: 'Beginner', level: 1 },
  { upTo: 200, badgePath: 'assets/badges/badge1.png', levelName: 'Rising Star', level: 2 },
  { upTo: 300, badgePath: 'assets/badges/badge2.png', levelName: 'Achiever', level: 3 },
  { upTo: 400, badgePath: 'assets/badges/badge3.png', levelName: 'Expert', level: 4 },
];
const MASTER: Badge = { badgePath: 'assets/badges/badge4.png', levelName: 'Master', level: 5 };

/** The level of a whole skill score (negative ones included). */
export function getBadge(score: number): Badge {
  const found = LEVELS.find((l) => score <= l.upTo);
  if (!found) return MASTER;
  const { upTo: _upTo, ...badge } = found;
  return badge;
}

/** The level of a stored skill score, cut to a whole number toward zero first. */
export const badgeOfSkillScore = (skillScore: number): Badge => getBadge(Math.trunc(skillScore));

/** "Skill Score: " and the score with exactly two decimals. */
export const skillScoreText = (skillScore: number): string => `Skill Score: ${skillScore.toFixed(2)}`;

/** "-" for a user not ranked yet (-1), else "#" and the rank. */
export const rankText = (rank: number): string => (rank === -1 ? '-' : `#${rank}`);

/** Contests whose prize is above zero. */
export function countTotalWins(joinedContests: readonly JoinedContest[]): number {
  return joinedContests.filter((c) => c.prize > 0).length;
}

/** Wins per contest joined, in percent; 0 without contests. */
export function winRate(joinedContests: readonly JoinedContest[]): number {
  return joinedContests.length === 0 ? 0 : (countTotalWins(joinedContests) / joinedContests.length) * 100;
}

/** The performance caption of a win rate; the first row that matches wins. */
export function getCaption(rate: number): string {
  const n = Math.trunc(rate);
  if (rate >= 90) return "You're ahead of 91% of traders—an elite performer!";
  if (rate >= 70) return `Impressive! Outclassing ${n}% of traders!`;
  if (rate >= 50) return `Great work! Outperforming ${n}% of participants!`;
  if (rate >= 30) return `You're ahead of ${n}%—keep aiming higher!`;
  return `You're ahead of ${n}%—the journey starts now!`;
}

/**
 * The ring's two inputs: the contests joined (1 when none) and the contests won (0.01 when none),
 * so an empty ring still shows a sliver.
 */
export function ringInputs(joinedContests: readonly JoinedContest[]): { total: number; won: number } {
  const wins = countTotalWins(joinedContests);
  return { total: joinedContests.length || 1, won: wins || 0.01 };
}

/** The ring's value, 0 to 1. */
export const ringValue = (total: number, won: number): number => (total > 0 ? Math.min(1, Math.max(0, won / total)) : 0);

/** The ring's centre text: the value in percent with exactly one decimal. */
export const ringText = (value: number): string => `${(value * 100).toFixed(1)}%`;

/** The level strip's five boxes: filled up to the user's level. */
export const levelStrip = (level: number): { label: string; filled: boolean }[] =>
  [1, 2, 3, 4, 5].map((i) => ({ label: String(i), filled: i <= level }));
