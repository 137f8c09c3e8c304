// The join sheet's rules: its fee text, the snapshot of the confirmed portfolio and the message of
// each refusal of the join.
import { PortfolioUploadError, type PortfolioService, type UploadFailure } from '../data/PortfolioService';
import type { PortfolioTerms, UploadPortfolio } from '../model/portfolioRecords';

/** "49.0 ₹": one decimal, unlike the amounts of other pages. */
export const feeText = (fee: number): string => `${fee.toFixed(1)} ₹`;

export const JOIN_MESSAGES: Record<UploadFailure, string> = {
  'insufficient-balance': 'Insufficient balance. Please add funds to your wallet.',
  wallet: 'An error occurred while processing the transaction.',
  // The join is one commit: a failure anywhere means nothing was taken or written.
  failed: 'An error occurred while processing the transaction.',
  'league-full': 'The contest is already full.',
  'league-started': 'The contest has already started.',
  'already-joined': 'You have already joined this contest.',
  'fee-changed': 'The entry fee has changed. Please check it and try again.',
};

export type JoinTerms = PortfolioTerms;

/** null when joined for `entryFee`, else the message to show; nothing changes on a refusal. */
export async function joinWith(service: PortfolioService, portfolio: UploadPortfolio, entryFee: number): Promise<string | null> {
  try {
    await service.uploadPortfolio(portfolio, entryFee);
    return null;
  } catch (e) {
    return JOIN_MESSAGES[e instanceof PortfolioUploadError ? e.reason : 'failed'];
  }
}
