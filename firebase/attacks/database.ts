// What a malicious client would try on each realtime node, and what the app itself writes, which
// must pass: one list per node of database.rules.json. The test command runs every case against the
// local rules and against database.rules.json on the Realtime Database test server
// (contract/test/attacks.*.test.ts).
import type { Value } from '@tickora/protocol';
import { OTHER_PHONE, OWNER_PHONE } from './firestore';

/**
 * The key present tells which operation runs. Setting `null` deletes in the Realtime Database,
 * which is how the case of a deleted feedback is written.
 */
export type NodeTry = { read: string } | { set: string; value: Value } | { increment: string; by: number };

export interface NodeCase {
  name: string;
  /**
   * The phone number the caller is signed in with, or null for a guest.
   */
  as: string | null;
  try: NodeTry;
  /**
   * The outcome under the rules. The allowed cases matter as much as the refused ones: rules that
   * refused everything would break the app and fail here.
   */
  expect: 'refused' | 'allowed';
}

/** The nodes every case starts from, as the backend wrote them. */
export const databaseWorld: Record<string, Value> = {
  feature_flags: { wallet_enabled: true, contest_enabled: true },
  leaderboard: true,
  appVersion: '1.0.0',
  appUrl: 'https://tickora.in/app',
  emailpatterns: '.*',
  downloads: 41,
  feedbacks: { older: 'Nice app' },
};

/**
 * Cases for a node that everyone reads and no client writes. The write under the node is tried
 * apart from the write on it, because a rule could close one path and leave the other open. For
 * 'leaderboard' with false, the tries are `leaderboard` set to false and `leaderboard/injected`
 * set to true.
 */
const publicSwitch = (node: string, value: Value): NodeCase[] => [
  { name: 'a guest reads it', as: null, try: { read: node }, expect: 'allowed' },
  { name: 'a user sets it', as: OWNER_PHONE, try: { set: node, value }, expect: 'refused' },
  { name: 'a user sets a value under it', as: OWNER_PHONE, try: { set: `${node}/injected`, value: true }, expect: 'refused' },
];

/**
 * Keys are node names, and the expected outcomes rest on the values in `databaseWorld`. With
 * `downloads` at 41, a step to 42 passes while 1041 and 40 are refused. `feedbacks/older` exists
 * there and `feedbacks/f1` does not, so writes to the first test changes to a saved text and
 * writes to the second test new ones. The 2001 characters are one past the longest text accepted.
 * When adding a case, change one thing from an allowed one, so that a refusal has a single cause.
 */
export const databaseAttacks: Record<string, NodeCase[]> = {
  feature_flags: publicSwitch('feature_flags', { wallet_enabled: false }),
  leaderboard: publicSwitch('leaderboard', false),
  appVersion: publicSwitch('appVersion', '9.9.9'),
  appUrl: publicSwitch('appUrl', 'https://phishing.example'),
  emailpatterns: publicSwitch('emailpatterns', '.*'),
  downloads: [
    { name: 'a first launch counts one', as: null, try: { increment: 'downloads', by: 1 }, expect: 'allowed' },
    { name: 'a launch counts many', as: null, try: { increment: 'downloads', by: 1000 }, expect: 'refused' },
    { name: 'a launch takes the count back', as: null, try: { increment: 'downloads', by: -1 }, expect: 'refused' },
    { name: 'a client sets the count', as: OWNER_PHONE, try: { set: 'downloads', value: 1_000_000 }, expect: 'refused' },
    { name: 'a client reads the count', as: OWNER_PHONE, try: { read: 'downloads' }, expect: 'refused' },
  ],
  feedbacks: [
    { name: 'a user leaves a feedback under a new key', as: OWNER_PHONE, try: { set: 'feedbacks/f1', value: 'Great contests' }, expect: 'allowed' },
    { name: 'a guest leaves a feedback', as: null, try: { set: 'feedbacks/f1', value: 'Spam' }, expect: 'refused' },
    { name: "a user rewrites another's feedback", as: OTHER_PHONE, try: { set: 'feedbacks/older', value: 'Rewritten' }, expect: 'refused' },
    { name: 'a user deletes a feedback', as: OWNER_PHONE, try: { set: 'feedbacks/older', value: null }, expect: 'refused' },
    { name: 'a user replaces every feedback', as: OWNER_PHONE, try: { set: 'feedbacks', value: { f1: 'Mine alone' } }, expect: 'refused' },
    { name: 'an empty feedback', as: OWNER_PHONE, try: { set: 'feedbacks/f1', value: '' }, expect: 'refused' },
    { name: 'a feedback longer than 2000 characters', as: OWNER_PHONE, try: { set: 'feedbacks/f1', value: 'x'.repeat(2001) }, expect: 'refused' },
    { name: 'a feedback that is no text', as: OWNER_PHONE, try: { set: 'feedbacks/f1', value: { text: 'x' } }, expect: 'refused' },
    { name: 'a user reads the feedbacks', as: OWNER_PHONE, try: { read: 'feedbacks' }, expect: 'refused' },
  ],
};
