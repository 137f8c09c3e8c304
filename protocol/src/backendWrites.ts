// The writes a security rule cannot check, because the check loops over a list or reads more than a
// few documents: a league join (fee, portfolio, places, once per user), a portfolio edit and a
// change of one's own public profile. Clients ask the backend for them; the backend (and
// the app's in-memory platform, which stands in for it in app tests) runs each here as one
// read-then-write transaction, so every refusal is decided on the documents the commit writes over.
import { CloudError } from './errors';
import { parseIstText } from './indianTime';
import { LEAGUES_COLLECTION, leaguePath, PORTFOLIOS_COLLECTION, portfolioPath, STOCKS_DOC_PATH, USERS_COLLECTION, userPath } from './names';
import { FIELD_BYTES, isAutoId, textFits } from './fieldSizes';
import { publicUserPath } from './documents/publicUsers';
import { isDocPath } from './paths';
import { joinedContestEntry, portfolioProblem, type LeagueTerms } from './portfolio';
import { runTransaction, type Transaction, type TransactionDeps, type TransactionOptions } from './transaction';
import type { DocData, DocSnapshot, ErrorCode, Value, Write, WriteData } from './types';
import { FieldValue } from './values';
import { readLeague, type LeagueDoc } from './documents/contests';
import { readEachOf } from './documents/read';
import { readStock } from './documents/stocks';
import { usernameChangePaths, usernameChangeWrites } from './usernameChange';

/** Why a join or a portfolio save was refused, sent as the error's `reason` beside its code and message. */
export const JOIN_REFUSALS = {
  insufficientBalance: 'insufficient-balance',
  /** The user's document or its balance cannot be read. */
  wallet: 'wallet',
  leagueFull: 'league-full',
  leagueStarted: 'league-started',
  alreadyJoined: 'already-joined',
  /** The league's fee is not the one the user confirmed. */
  feeChanged: 'fee-changed',
} as const;

export type JoinRefusal = (typeof JOIN_REFUSALS)[keyof typeof JOIN_REFUSALS];

/**
 * The most entrants a league takes, whatever its `maxParticipants`: its document lists each one by
 * a fixed-size id in `usersJoined`, and must stay within the document size limit.
 */
export const MAX_LEAGUE_ENTRANTS = 40_000;

/** Who asks: the phone number of a signed-in session, or null for a guest. */
export interface Caller {
  phoneNumber: string;
}

export interface WriteContext {
  caller: Caller | null;
  /** The backend's clock in epoch milliseconds: a league's start is judged by it, never by the caller's. */
  now: number;
}

/** A refusal with the reason the app tells apart. */
export function refusal(code: ErrorCode, message: string, reason?: string): CloudError {
  return Object.assign(new CloudError(code, message), reason === undefined ? {} : { details: { reason } });
}

const list = (v: Value | undefined): Value[] | null => (v === undefined || v === null ? [] : Array.isArray(v) ? v : null);

/** The league as every side reads it; one that cannot be read takes no join and no edit. */
function leagueOf(snapshot: DocSnapshot): LeagueDoc {
  if (snapshot.data === null) throw refusal('not-found', 'No such league');
  try {
    return readLeague(snapshot.data);
  } catch (e) {
    throw refusal('failed-precondition', `The league cannot be read: ${(e as Error).message}`);
  }
}

/** The user document belongs to the caller's session. */
export function ownedBy(caller: Caller | null, user: DocData | null): boolean {
  return caller !== null && user !== null && typeof user.phoneNo === 'string' && user.phoneNo === caller.phoneNumber;
}

/** Started by the backend's clock; a start that cannot be read counts as started. */
export function leagueStarted(league: Pick<LeagueDoc, 'startTime'>, now: number): boolean {
  const start = parseIstText(league.startTime);
  return start === null || now >= start;
}

/** What a portfolio of this league must keep to: its total, its budget and the stocks of its list as read. */
export function leagueTerms(league: LeagueDoc, stocksDoc: DocData | null): LeagueTerms {
  const listed = list(stocksDoc?.[league.stockListType]) ?? [];
  const symbols = new Set(readEachOf(listed, readStock).map((s) => s.stockSymbol));
  return { totalWeightage: league.totalWeightage, totalCoinsGiven: league.totalCoinsGiven, symbols };
}

/** A document id the caller named: refused unless it can name a document of `collection`. */
function idIn(collection: string, id: unknown, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || !isDocPath(`${collection}/${id}`)) {
    throw refusal('invalid-argument', `${what} is not a document id`);
  }
  return id;
}

function signedIn(ctx: WriteContext): Caller {
  if (ctx.caller === null) throw refusal('unauthenticated', 'Sign in first');
  return ctx.caller;
}

function mustOwn(caller: Caller, user: DocSnapshot): void {
  if (!ownedBy(caller, user.data)) throw refusal('permission-denied', 'This is not your account');
}

// ---- joining a league ----

export interface JoinRequest {
  /** The new portfolio as the app writes it (`id` "" or absent: the backend gives it its id). */
  portfolio: DocData;
  /** The fee the user confirmed on the join sheet; the league's must still be the same. */
  entryFee: number;
}

/** What a join was decided on: the documents as read, the league's terms and the new portfolio's id. */
export interface JoinPlan {
  userId: string;
  leagueId: string;
  portfolioId: string;
  fee: number;
  league: DocSnapshot;
  user: DocSnapshot;
  /** The portfolio document as stored: its own id, returns 0, and when it joined by the backend's clock. */
  portfolio: DocData;
  terms: LeagueTerms;
}

/**
 * Whether the join may happen, decided on the documents as read; throws the refusal. Once per user,
 * before the league starts, while it has places, with a portfolio within the league's terms, and the
 * confirmed fee covered by the balance.
 */
export function planJoin(ctx: WriteContext, req: JoinRequest, reads: { league: DocSnapshot; user: DocSnapshot; stocks: DocSnapshot }, portfolioId: string): JoinPlan {
  const caller = signedIn(ctx);
  const { user } = reads;
  const league = leagueOf(reads.league);
  if (user.data === null) throw refusal('failed-precondition', 'The user document is missing', JOIN_REFUSALS.wallet);
  mustOwn(caller, user);
  const userId = String(req.portfolio.userId);
  const leagueId = String(req.portfolio.leagueId);
  // A league's entrant list holds only the app's fixed-size ids.
  if (!isAutoId(userId)) throw refusal('invalid-argument', "The user id is not one of the app's ids");
  if (league.usersJoined.includes(userId)) throw refusal('already-exists', 'Already joined the league', JOIN_REFUSALS.alreadyJoined);
  if (league.usersJoined.length >= Math.min(league.maxParticipants, MAX_LEAGUE_ENTRANTS)) throw refusal('failed-precondition', 'The league is full', JOIN_REFUSALS.leagueFull);
  if (leagueStarted(league, ctx.now)) throw refusal('failed-precondition', 'The league has started', JOIN_REFUSALS.leagueStarted);
  const fee = league.entryFee;
  if (fee < 0) throw refusal('failed-precondition', 'The league has no readable fee');
  if (fee !== req.entryFee) throw refusal('failed-precondition', 'The entry fee has changed', JOIN_REFUSALS.feeChanged);
  const terms = leagueTerms(league, reads.stocks.data);
  const portfolio: DocData = { ...req.portfolio, id: portfolioId, returns: 0 };
  const problem = portfolioProblem(portfolioId, portfolio, terms, null);
  if (problem !== null) throw refusal('invalid-argument', `The portfolio breaks the league's terms (${problem})`);
  if (fee > 0) {
    const balance = user.data.walletBalance;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) throw refusal('failed-precondition', 'The balance cannot be read', JOIN_REFUSALS.wallet);
    if (balance < fee) throw refusal('failed-precondition', 'Insufficient balance', JOIN_REFUSALS.insufficientBalance);
  }
  // Equal returns rank by this time, earlier first: something no client chooses.
  return { userId, leagueId, portfolioId, fee, league: reads.league, user, portfolio: { ...portfolio, joinedAt: ctx.now }, terms };
}

/**
 * A join's writes, in one commit: the portfolio (created only if absent), the user appended to the
 * league's `usersJoined`, the entry appended to the user's `joinedContests` and the fee taken from
 * the balance as read.
 */
export function joinWrites(plan: JoinPlan): Write[] {
  const user: WriteData = { joinedContests: FieldValue.arrayUnion(joinedContestEntry(plan.leagueId, plan.portfolioId, plan.terms.totalCoinsGiven)) };
  if (plan.fee > 0) user.walletBalance = (plan.user.data!.walletBalance as number) - plan.fee;
  return [
    { op: 'set', path: portfolioPath(plan.portfolioId), data: plan.portfolio },
    { op: 'update', path: plan.league.path, data: { usersJoined: FieldValue.arrayUnion(plan.userId) } },
    { op: 'update', path: plan.user.path, data: user },
  ];
}

export interface JoinOptions {
  /** The new portfolio's id (the backend makes a fresh one for each join). */
  newId: () => string;
  /** More writes of the same commit (a ledger entry); may read first through `tx`. */
  alsoWrite?: (tx: Transaction, plan: JoinPlan) => Promise<Write[]>;
  transaction?: TransactionOptions;
}

/** Joins a league in one transaction; answers the new portfolio's id or throws the refusal. */
export async function joinLeague(deps: TransactionDeps, ctx: WriteContext, req: JoinRequest, opts: JoinOptions): Promise<{ portfolioId: string }> {
  const leagueId = idIn(LEAGUES_COLLECTION, req.portfolio.leagueId, 'The league id');
  const userId = idIn(USERS_COLLECTION, req.portfolio.userId, 'The user id');
  if (req.portfolio.id !== undefined && req.portfolio.id !== '') throw refusal('invalid-argument', 'A new portfolio has no id yet');
  const portfolioId = opts.newId();
  return runTransaction(
    deps,
    async (tx) => {
      const [league, user, stocks, existing] = await Promise.all([
        tx.get(leaguePath(leagueId)),
        tx.get(userPath(userId)),
        tx.get(STOCKS_DOC_PATH),
        // Read so that the commit creates it only if absent.
        tx.get(portfolioPath(portfolioId)),
      ]);
      if (existing.exists) throw new CloudError('aborted', 'The new portfolio id is taken');
      const plan = planJoin(ctx, req, { league, user, stocks }, portfolioId);
      const more = (await opts.alsoWrite?.(tx, plan)) ?? [];
      for (const w of [...joinWrites(plan), ...more]) applyTo(tx, w);
      return { portfolioId };
    },
    opts.transaction,
  );
}

// ---- saving an edit of a portfolio ----

export interface SaveRequest {
  /** The whole portfolio document as the app writes it, with its own id. */
  portfolio: DocData;
}

/**
 * Whether an edit may be saved, decided on the documents as read; throws the refusal. Only the
 * owner's own portfolio, in the same league, before that league starts, within its terms, with the
 * values only the backend computes left as they were (or at their start).
 */
export function planSave(ctx: WriteContext, req: SaveRequest, reads: { portfolio: DocSnapshot; league: DocSnapshot; user: DocSnapshot; stocks: DocSnapshot }): Write {
  const caller = signedIn(ctx);
  const before = reads.portfolio.data;
  if (before === null) throw refusal('not-found', 'No such portfolio');
  mustOwn(caller, reads.user);
  const after = req.portfolio;
  if (after.userId !== before.userId || after.leagueId !== before.leagueId) throw refusal('permission-denied', 'A portfolio keeps its user and its league');
  const league = leagueOf(reads.league);
  if (leagueStarted(league, ctx.now)) throw refusal('failed-precondition', 'The league has started', JOIN_REFUSALS.leagueStarted);
  const terms = leagueTerms(league, reads.stocks.data);
  const problem = portfolioProblem(reads.portfolio.id, after, terms, before);
  if (problem !== null) throw refusal('invalid-argument', `The portfolio breaks the league's terms (${problem})`);
  // The portfolio was made when it joined: an edit keeps that time whatever the app sends.
  const { createdAt: _made, ...edited } = after;
  return { op: 'set', path: reads.portfolio.path, data: edited, merge: true };
}

/** Saves an edit in one transaction over the portfolio, its league and its owner as read. */
export async function savePortfolio(deps: TransactionDeps, ctx: WriteContext, req: SaveRequest, opts: TransactionOptions = {}): Promise<void> {
  const id = idIn(PORTFOLIOS_COLLECTION, req.portfolio.id, 'The portfolio id');
  await runTransaction(
    deps,
    async (tx) => {
      const portfolio = await tx.get(portfolioPath(id));
      const owner = portfolio.data?.userId;
      const leagueId = portfolio.data?.leagueId;
      if (portfolio.data === null || typeof owner !== 'string' || typeof leagueId !== 'string') throw refusal('not-found', 'No such portfolio');
      const [league, user, stocks] = await Promise.all([
        tx.get(leaguePath(idIn(LEAGUES_COLLECTION, leagueId, 'The league id'))),
        tx.get(userPath(idIn(USERS_COLLECTION, owner, 'The user id'))),
        tx.get(STOCKS_DOC_PATH),
      ]);
      applyTo(tx, planSave(ctx, req, { portfolio, league, user, stocks }));
    },
    opts,
  );
}

// ---- changing one's own public profile ----

export interface PublicProfileChange {
  /** Whose profile: the caller's own user id. */
  userId: string;
  bio?: string;
  profileurl?: string;
  /** A new user name: claimed in the same commit (usernameChange.ts). */
  username?: string;
}

/**
 * The writes of a change of the caller's own profile: the bio into the profile, the picture into
 * the user document as well, so the profile (which follows the user document) and the settings page
 * show the same one. Throws the refusal of a change the profile may not take.
 */
export function profileChangeWrites(ctx: WriteContext, req: PublicProfileChange, reads: { user: DocSnapshot }): Write[] {
  const caller = signedIn(ctx);
  mustOwn(caller, reads.user);
  const { bio, profileurl } = FIELD_BYTES.publicUser;
  if (req.bio !== undefined && !textFits(req.bio, bio)) throw refusal('invalid-argument', `A bio holds at most ${bio} bytes`);
  if (req.profileurl !== undefined && !textFits(req.profileurl, profileurl)) throw refusal('invalid-argument', `A picture address holds at most ${profileurl} bytes`);
  const profile: WriteData = {};
  if (req.bio !== undefined) profile.bio = req.bio;
  if (req.profileurl !== undefined) profile.profileurl = req.profileurl;
  if (Object.keys(profile).length === 0) return [];
  const writes: Write[] = [{ op: 'set', path: publicUserPath(req.userId), data: profile, merge: true }];
  if (req.profileurl !== undefined && req.profileurl !== reads.user.data!.profileUrl) {
    writes.push({ op: 'update', path: reads.user.path, data: { profileUrl: req.profileurl } });
  }
  return writes;
}

/** Changes the caller's profile in one transaction over its user document as read. */
export async function changePublicProfile(deps: TransactionDeps, ctx: WriteContext, req: PublicProfileChange, opts: TransactionOptions = {}): Promise<void> {
  const userId = idIn(USERS_COLLECTION, req.userId, 'The user id');
  await runTransaction(
    deps,
    async (tx) => {
      const user = await tx.get(userPath(userId));
      // Ownership is checked first; then a new name is claimed and the old one freed in this commit.
      const writes = profileChangeWrites(ctx, req, { user });
      if (req.username !== undefined) writes.push(...usernameChangeWrites(userId, req.username, { user, ...(await namesOf(tx, user, req.username)) }));
      for (const w of writes) applyTo(tx, w);
    },
    opts,
  );
}

/** The index documents of the name held and the name wanted, as read in the transaction. */
async function namesOf(tx: Transaction, user: DocSnapshot, wanted: string): Promise<{ claimed: DocSnapshot; held: DocSnapshot }> {
  const current = typeof user.data?.username === 'string' ? user.data.username : '';
  const paths = usernameChangePaths(current === '' ? wanted : current, wanted);
  const [claimed, held] = await Promise.all([tx.get(paths.claimed), tx.get(paths.held)]);
  return { claimed, held };
}

function applyTo(tx: Transaction, w: Write): void {
  if (w.op === 'set') tx.set(w.path, w.data, { merge: w.merge === true });
  else if (w.op === 'update') tx.update(w.path, w.data);
  else tx.delete(w.path);
}
