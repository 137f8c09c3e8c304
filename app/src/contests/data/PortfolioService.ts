// The one writer of portfolio documents, through the backend: a new portfolio is a join (the
// portfolio, the league's entry, the user's entry and the fee, in one backend commit); an edit is
// saved alone. Both are checked there against the league, which no rule could do.
import { JOIN_REFUSALS, type JoinRefusal } from '@tickora/protocol';
import { platform, type DocumentsPort } from '../../platform';
import { callEndpoint, type EndpointCaller, type EndpointResult } from '../../platform/endpoints';
import type { UploadPortfolio } from '../model/portfolioRecords';
import { logError } from '../../utils/log';

export type UploadFailure = JoinRefusal | 'failed';

const MESSAGES: Record<UploadFailure, string> = {
  'insufficient-balance': 'Insufficient balance',
  wallet: 'Failed to process wallet deduction',
  'league-full': 'The league is full',
  'league-started': 'The league has started',
  'already-joined': 'Already joined the league',
  'fee-changed': 'The entry fee has changed',
  failed: 'Failed to upload portfolio',
};

const REASONS = new Set<string>(Object.values(JOIN_REFUSALS));

/** Why an upload failed; nothing of it was written in any case. */
export class PortfolioUploadError extends Error {
  constructor(readonly reason: UploadFailure) {
    super(MESSAGES[reason]);
    this.name = 'PortfolioUploadError';
  }
}

export class PortfolioService {
  constructor(
    private readonly documents: DocumentsPort = platform.documents,
    private readonly call: EndpointCaller = callEndpoint,
  ) {}

  /**
   * An edit (`id` set) saves the portfolio document alone. A new portfolio joins its league for
   * `confirmedFee`, the fee the user agreed to pay: the backend takes it only together with the
   * entry, and refuses when the league's fee is no longer that one.
   */
  async uploadPortfolio(portfolio: UploadPortfolio, confirmedFee = 0): Promise<void> {
    const answer: EndpointResult<unknown> =
      portfolio.id !== ''
        ? await this.call('savePortfolio', { body: { portfolio: portfolio.toMap() } })
        : await this.call('joinLeague', { body: { portfolio: portfolio.toMap(), entryFee: confirmedFee } });
    if (answer.ok) {
      console.log('Portfolio uploaded successfully.');
      return;
    }
    const { reason, message } = answer.failure;
    if (reason !== null && REASONS.has(reason)) throw new PortfolioUploadError(reason as JoinRefusal);
    logError('Error uploading portfolio: ', message);
    throw new PortfolioUploadError('failed');
  }
}
