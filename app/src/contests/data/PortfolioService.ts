// The one writer of portfolio documents: a new portfolio is a join (the portfolio, the league's
// entry, the user's entry and the fee, all in one commit); an edit merges the portfolio alone.
import { FieldValue, isCloudError, type DocData, joinedContestEntry, newAutoId, parseIstText, USERS_COLLECTION } from '@tickora/protocol';
import { platform, type DocumentsPort } from '../../platform';
import { now } from '../../utils/clock';
import { readReal, readTextList, readTruncated } from '../../utils/readers';
import { readEach } from '../model/contestRecords';
import { Portfolio, type UploadPortfolio } from '../model/portfolioRecords';
import { logError } from '../../utils/log';

export const PORTFOLIOS = 'portfolios';
export const LEAGUES = 'leagues';

export type UploadFailure = 'insufficient-balance' | 'wallet' | 'league-full' | 'league-started' | 'already-joined' | 'failed';

const MESSAGES: Record<UploadFailure, string> = {
  'insufficient-balance': 'Insufficient balance',
  wallet: 'Failed to process wallet deduction',
  'league-full': 'The league is full',
  'league-started': 'The league has started',
  'already-joined': 'Already joined the league',
  failed: 'Failed to upload portfolio',
};

/**
 * Each round is one transaction of a few attempts. When many users race for a league's last
 * places every attempt but one per commit conflicts; more rounds let each racer see the league
 * again and learn that it filled, rather than give up with a bare failure.
 */
const JOIN_ROUNDS = 6;

/** Why an upload failed; nothing of it was written in any case. */
export class PortfolioUploadError extends Error {
  constructor(readonly reason: UploadFailure) {
    super(MESSAGES[reason]);
    this.name = 'PortfolioUploadError';
  }
}

export class PortfolioService {
  constructor(private readonly documents: DocumentsPort = platform.documents) {}

  /**
   * An edit (`id` set) merges the portfolio document alone. A new portfolio joins its league: the
   * fee comes off the balance only together with the entry, or neither happens.
   */
  async uploadPortfolio(portfolio: UploadPortfolio): Promise<void> {
    try {
      if (portfolio.id !== '') await this.documents.set(`${PORTFOLIOS}/${portfolio.id}`, editedFields(portfolio), { merge: true });
      else await this.join(portfolio);
      console.log('Portfolio uploaded successfully.');
    } catch (e) {
      if (e instanceof PortfolioUploadError && e.reason !== 'failed') throw e;
      logError('Error uploading portfolio: ', e);
      throw new PortfolioUploadError('failed');
    }
  }

  private async join(portfolio: UploadPortfolio): Promise<void> {
    const seen: { startTime?: unknown } = {};
    for (let round = 1; ; round++) {
      try {
        await this.joinOnce(portfolio, seen);
        return;
      } catch (e) {
        if (isCloudError(e) && e.code === 'aborted' && round < JOIN_ROUNDS) continue;
        // The backend judges the start by its own clock; only once it has refused does the app's
        // clock name the likely reason, so a phone set wrong never blocks a join the backend takes.
        const start = parseIstText(seen.startTime);
        if (isCloudError(e) && e.code === 'permission-denied' && start !== null && now().getTime() >= start) {
          throw new PortfolioUploadError('league-started');
        }
        throw e;
      }
    }
  }

  private async joinOnce(portfolio: UploadPortfolio, seen: { startTime?: unknown }): Promise<void> {
    const stored = portfolio.copyWith(newAutoId());
    const leaguePath = `${LEAGUES}/${portfolio.leagueId}`;
    const userPath = `${USERS_COLLECTION}/${portfolio.userId}`;
    await this.documents.runTransaction(async (tx) => {
      const [league, user] = await Promise.all([tx.get(leaguePath), tx.get(userPath)]);
      if (!league.exists || league.data === null) throw new Error(`No league ${portfolio.leagueId}`);
      // What the backend would refuse, told apart so the user learns why; nothing is written.
      const joined = readTextList(league.data, 'usersJoined');
      if (joined.includes(portfolio.userId)) throw new PortfolioUploadError('already-joined');
      if (joined.length >= readTruncated(league.data, 'maxParticipants')) throw new PortfolioUploadError('league-full');
      seen.startTime = league.data.startTime;
      const fee = readReal(league.data, 'entryFee');
      const userChange: Record<string, ReturnType<typeof FieldValue.arrayUnion> | number> = {
        joinedContests: FieldValue.arrayUnion(joinedContestEntry(portfolio.leagueId, stored.id, stored.initialPortfolioValue)),
      };
      if (fee > 0) {
        const balance = walletBalanceOf(user.data);
        if (balance < fee) throw new PortfolioUploadError('insufficient-balance');
        userChange.walletBalance = balance - fee;
      }
      tx.set(`${PORTFOLIOS}/${stored.id}`, stored.toMap());
      tx.update(leaguePath, { usersJoined: FieldValue.arrayUnion(portfolio.userId) });
      tx.update(userPath, userChange);
    });
    console.log('User joinedContests updated successfully.');
  }

  /** Every stored portfolio; one that does not read is skipped (and logged), the others stay. */
  async fetchPortfolios(): Promise<Portfolio[]> {
    const docs = await this.documents.query({ collection: PORTFOLIOS });
    return readEach(docs, Portfolio.fromJson, 'portfolio');
  }
}

/** An edit merges everything but the creation time: the portfolio was made when it joined. */
function editedFields(portfolio: UploadPortfolio): DocData {
  const { createdAt: _kept, ...fields } = portfolio.toMap();
  return fields;
}

function walletBalanceOf(user: Record<string, unknown> | null): number {
  try {
    if (user === null) throw new Error('no user document');
    if (typeof user.walletBalance !== 'number') throw new Error('no walletBalance');
    return readReal(user, 'walletBalance');
  } catch (e) {
    logError('Error while processing wallet deduction: ', e);
    throw new PortfolioUploadError('wallet');
  }
}
