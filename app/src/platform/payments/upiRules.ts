// What every UPI road checks before an app opens, and how an app's answer reads.
import { UpiFailure, type UpiRequest, type UpiResult, type UpiStatus } from './types';

export const UPI_MIN_AMOUNT = 1;
export const UPI_MAX_AMOUNT = 100000;

/** The request's problem, as the phone would refuse it before any app opens; null when it can go. */
export function upiRequestProblem(request: UpiRequest): UpiFailure | null {
  const parts = request.payeeAddress.split('@');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return new UpiFailure('invalidParameters', 'The payee address must be name@bank');
  const { amount } = request;
  if (!Number.isFinite(amount) || amount < UPI_MIN_AMOUNT || amount > UPI_MAX_AMOUNT) {
    return new UpiFailure('invalidParameters', `The amount must be from ${UPI_MIN_AMOUNT} to ${UPI_MAX_AMOUNT}`);
  }
  if (Math.round(amount * 100) !== amount * 100) return new UpiFailure('invalidParameters', 'The amount has more than two decimals');
  return null;
}

/** The upi://pay address an app is opened with; every value percent-encoded. */
export function upiPayUrl(request: UpiRequest): string {
  const params: [string, string][] = [
    ['pa', request.payeeAddress],
    ['pn', request.payeeName],
    ['tr', request.transactionRefId],
    ['tn', request.transactionNote],
    ['am', request.amount.toFixed(2)],
    ['cu', request.currency],
  ];
  return `upi://pay?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

const STATUSES: Record<string, UpiStatus> = { success: 'success', failure: 'failure', failed: 'failure', submitted: 'submitted', pending: 'submitted' };

/**
 * An app's answer ("txnId=…&responseCode=…&Status=SUCCESS&txnRef=…&ApprovalRefNo=…"), keys in any
 * letter case; a missing or empty answer is the app returning nothing.
 */
export function parseUpiResponse(text: string | null | undefined): UpiResult {
  if (text === null || text === undefined || text.trim() === '') throw new UpiFailure('nullResponse');
  const fields = new Map<string, string>();
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    let value = pair.slice(at + 1);
    try {
      value = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // kept as sent
    }
    fields.set(pair.slice(0, at).trim().toLowerCase(), value);
  }
  const field = (...keys: string[]) => {
    for (const k of keys) {
      const v = fields.get(k.toLowerCase());
      if (v !== undefined && v !== '') return v;
    }
    return null;
  };
  const status = field('Status');
  return {
    transactionId: field('txnId'),
    responseCode: field('responseCode'),
    approvalRefNo: field('ApprovalRefNo', 'approvalRefNo'),
    status: status === null ? null : (STATUSES[status.toLowerCase()] ?? 'other'),
    transactionRefId: field('txnRef', 'tr'),
  };
}
