// What the UPI page makes of a transaction and shows of its end.
import type { UpiFailureKind, UpiResult } from '../../platform/payments/types';

export const NO_UPI_APPS = 'No apps found to handle transaction.';

export const UPI_FAILURE_TEXTS: Record<UpiFailureKind, string> = {
  appNotInstalled: 'Requested app not installed on device',
  userCancelled: 'You cancelled the transaction',
  nullResponse: "Requested app didn't return any response",
  invalidParameters: 'Requested app cannot handle the transaction',
  other: 'An Unknown error has occurred',
};

/** "TID" and the time in ms. */
export const transactionRefIdAt = (ms: number): string => `TID${ms}`;

export const transactionNote = (amount: number): string => `Adding ₹${amount} to your Tickora wallet.`;

/** The five rows of a finished transaction; "N/A" for what the app did not say. */
export function upiResultRows(result: UpiResult): [label: string, value: string][] {
  const v = (s: string | null) => s ?? 'N/A';
  return [
    ['Transaction Id', v(result.transactionId)],
    ['Response Code', v(result.responseCode)],
    ['Reference Id', v(result.transactionRefId)],
    ['Status', (result.status ?? 'N/A').toUpperCase()],
    ['Approval No', v(result.approvalRefNo)],
  ];
}

/** The line logged for a result's status. */
export function txnStatusLine(status: string | null): string {
  switch (status) {
    case 'success':
      return 'Transaction Successful';
    case 'submitted':
      return 'Transaction Submitted';
    case 'failure':
      return 'Transaction Failed';
    default:
      return 'Received an Unknown transaction status';
  }
}
