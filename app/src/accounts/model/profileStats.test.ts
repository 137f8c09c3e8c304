/*
 * Pins the limits in the profile figures: the scores at which the level changes, the win rates at
 * which the caption changes, and the texts for a user without contests, without wins or without a
 * rank. The caption and ring table sends one contest list down both paths, winRate to getCaption
 * and ringInputs through ringValue to ringText, because the two handle an empty or winless list
 * differently.
 */
import {
  badgeOfSkillScore,
  countTotalWins,
  getCaption,
  levelStrip,
  rankText,
  ringInputs,
  ringText,
  ringValue,
  skillScoreText,
  winRate,
} from './profileStats';

/**
 * The first `won` contests get a prize of 100 and the rest 0, so contests(3, 2) holds 100, 100, 0.
 */
const contests = (joined: number, won: number) =>
  Array.from({ length: joined }, (_, i) => ({ leagueId: `L${i}`, prize: i < won ? 100 : 0, rank: 0 }));

test.each([
  [-5, 'Beginner', 1, 'badge0'],
  [100.9, 'Beginner', 1, 'badge0'],
  [101, 'Rising Star', 2, 'badge1'],
  [200, 'Rising Star', 2, 'badge1'],
  [300, 'Achiever', 3, 'badge2'],
  [400.5, 'Expert', 4, 'badge3'],
  [401, 'Master', 5, 'badge4'],
])('skill score %s: %s, level %i', (score, levelName, level, picture) => {
  expect(badgeOfSkillScore(score)).toEqual({ levelName, level, badgePath: `assets/badges/${picture}.png` });
});

// With two joined and none won the ring gets 0.01 / 2 = 0.005, shown as 0.5%, while the caption's
// rate stays 0.
test.each([
  ['no contest', 0, 0, "You're ahead of 0%—the journey starts now!", '1.0%'],
  ['two joined, none won', 2, 0, "You're ahead of 0%—the journey starts now!", '0.5%'],
  ['three joined, two won', 3, 2, 'Great work! Outperforming 66% of participants!', '66.7%'],
  ['ten joined, ten won', 10, 10, "You're ahead of 91% of traders—an elite performer!", '100.0%'],
])('%s: caption and ring', (_label, joined, won, caption, ring) => {
  const joinedContests = contests(joined, won);
  expect(getCaption(winRate(joinedContests))).toBe(caption);
  const { total, won: shownWon } = ringInputs(joinedContests);
  expect(ringText(ringValue(total, shownWon))).toBe(ring);
});

// The unrounded rate picks the row and the cut one is printed: 89.9 misses 90 and reads 89%.
test.each([
  [90, "You're ahead of 91% of traders—an elite performer!"],
  [89.9, 'Impressive! Outclassing 89% of traders!'],
  [70, 'Impressive! Outclassing 70% of traders!'],
  [50, 'Great work! Outperforming 50% of participants!'],
  [30, "You're ahead of 30%—keep aiming higher!"],
  [29.99, "You're ahead of 29%—the journey starts now!"],
])('a win rate of %s takes its row', (rate, caption) => {
  expect(getCaption(rate)).toBe(caption);
});

test('only a prize above zero counts as won', () => {
  expect(countTotalWins([{ leagueId: 'a', prize: 0, rank: 3 }, { leagueId: 'b', prize: 250, rank: 1 }, { leagueId: 'c', prize: 0.5, rank: 2 }])).toBe(2);
});

test.each([
  [-1, '-'],
  [0, '#0'],
  [12, '#12'],
])('rank %i reads %s', (rank, text) => {
  expect(rankText(rank)).toBe(text);
});

test('the skill score has two decimals and the strip fills up to the level', () => {
  expect(skillScoreText(150)).toBe('Skill Score: 150.00');
  expect(levelStrip(3).map((b) => b.filled)).toEqual([true, true, true, false, false]);
});
