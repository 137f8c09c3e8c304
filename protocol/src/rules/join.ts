// Joining a league is one commit: the caller's id appended to the league's `usersJoined`, the
// caller's new portfolio for that league, the matching `joinedContests` entry, and the balance
// lowered by exactly the league's fee; before the league starts by the server's clock, while it has
// places, and once per user. No part of it passes without the others.
import { parseIstText } from '../indianTime';
import { LEAGUES_COLLECTION, PORTFOLIOS_COLLECTION, STOCKS_DOC_PATH, USERS_COLLECTION } from '../names';
import { collectionOf, docIdOf } from '../paths';
import { joinedContestEntry, type LeagueTerms } from '../portfolio';
import type { PlannedChange } from '../store';
import type { DocData, Value } from '../types';
import { deepEqual } from '../values';
import type { CommitRule, RuleContext } from './types';

const list = (v: Value | undefined): Value[] | null => (v === undefined || v === null ? [] : Array.isArray(v) ? v : null);

/** The user document `users/<userId>` belongs to the caller's session. */
export function callerOwnsUser(ctx: RuleContext, userId: unknown): boolean {
  if (ctx.auth === null || typeof userId !== 'string' || userId === '') return false;
  const user = ctx.getDoc(`${USERS_COLLECTION}/${userId}`);
  return user !== null && typeof user.phoneNo === 'string' && user.phoneNo === ctx.auth.phoneNumber;
}

/** Started by the server's clock; a start that cannot be read counts as started. */
export function leagueStarted(ctx: RuleContext, league: DocData): boolean {
  const start = parseIstText(league.startTime);
  return start === null || ctx.now() >= start;
}

/** What a portfolio of this league must keep to; null when the league cannot say. */
export function leagueTerms(ctx: RuleContext, league: DocData): LeagueTerms | null {
  const { totalWeightage, totalCoinsGiven, stockListType } = league;
  if (typeof totalWeightage !== 'number' || typeof totalCoinsGiven !== 'number' || typeof stockListType !== 'string') return null;
  const stocks = list(ctx.getDoc(STOCKS_DOC_PATH)?.[stockListType]) ?? [];
  const symbols = new Set<string>();
  for (const s of stocks) {
    if (s !== null && typeof s === 'object' && !Array.isArray(s) && typeof s.stockSymbol === 'string') symbols.add(s.stockSymbol);
  }
  return { totalWeightage: Math.trunc(totalWeightage), totalCoinsGiven, symbols };
}

/** The one id a change appends to a league's `usersJoined`, every other key untouched; null otherwise. */
export function joiningUserOf(change: PlannedChange): string | null {
  const { before, after } = change;
  if (before === null || after === null) return null;
  const was = list(before.usersJoined);
  const now = list(after.usersJoined);
  if (was === null || now === null || now.length !== was.length + 1) return null;
  const added = now[now.length - 1];
  if (typeof added !== 'string' || !deepEqual(now.slice(0, -1), was)) return null;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('usersJoined');
  return [...keys].every((k) => deepEqual(before[k], after[k])) ? added : null;
}

/** The one entry a change appends to a user's `joinedContests`; undefined when there is none, null when it is not one append. */
function appendedEntry(change: PlannedChange): Value | null | undefined {
  const { before, after } = change;
  if (before === null || after === null) return null;
  if (deepEqual(before.joinedContests, after.joinedContests)) return undefined;
  const was = list(before.joinedContests);
  const now = list(after.joinedContests);
  if (was === null || now === null || now.length !== was.length + 1 || !deepEqual(now.slice(0, -1), was)) return null;
  return now[now.length - 1];
}

/**
 * For the users rule: whether a user document's `joinedContests` and `walletBalance` may change as
 * they do. Only a join changes the entries (one appended), and the whole commit is checked by
 * `joinRule`; the balance may only fall.
 */
export function joinedContestsChangeAllowed(before: DocData, after: DocData): boolean {
  const entry = appendedEntry({ path: '', before, after });
  return entry !== null;
}

const balanceOf = (d: DocData): number | null => (d.walletBalance === undefined || d.walletBalance === null ? 0 : typeof d.walletBalance === 'number' ? d.walletBalance : null);

function isJoin(ctx: RuleContext, league: PlannedChange, portfolio: PlannedChange, user: PlannedChange): boolean {
  const uid = joiningUserOf(league);
  const leagueDoc = league.before;
  if (uid === null || leagueDoc === null || user.before === null || user.after === null || portfolio.after === null) return false;
  const leagueId = docIdOf(league.path);
  const portfolioId = docIdOf(portfolio.path);
  if (user.path !== `${USERS_COLLECTION}/${uid}` || !callerOwnsUser(ctx, uid)) return false;
  if (portfolio.after.userId !== uid || portfolio.after.leagueId !== leagueId) return false;
  const joined = list(leagueDoc.usersJoined) ?? [];
  const places = typeof leagueDoc.maxParticipants === 'number' ? Math.trunc(leagueDoc.maxParticipants) : 0;
  if (joined.includes(uid) || joined.length >= places || leagueStarted(ctx, leagueDoc)) return false;
  const terms = leagueTerms(ctx, leagueDoc);
  if (terms === null || !deepEqual(appendedEntry(user) ?? null, joinedContestEntry(leagueId, portfolioId, terms.totalCoinsGiven))) return false;
  const fee = leagueDoc.entryFee ?? 0;
  const was = balanceOf(user.before);
  const now = balanceOf(user.after);
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0 || was === null || now === null) return false;
  return fee === 0 ? deepEqual(user.before.walletBalance, user.after.walletBalance) : now === was - fee;
}

export const joinRule: CommitRule = {
  name: 'join',
  check: (ctx, changes) => {
    const leagues = changes.filter((c) => collectionOf(c.path) === LEAGUES_COLLECTION);
    const portfolios = changes.filter((c) => collectionOf(c.path) === PORTFOLIOS_COLLECTION && c.before === null);
    // A new user document starts with no entries (the users rule); only an update can add one.
    const entries = changes.filter((c) => collectionOf(c.path) === USERS_COLLECTION && c.before !== null && appendedEntry(c) !== undefined);
    if (leagues.length === 0 && portfolios.length === 0 && entries.length === 0) return true;
    // One join a commit: each part once, and they must name each other.
    if (leagues.length !== 1 || portfolios.length !== 1 || entries.length !== 1) return false;
    return isJoin(ctx, leagues[0], portfolios[0], entries[0]);
  },
};
