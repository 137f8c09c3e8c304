// The withdrawal page's checks and the request it stores.
import { MIN_WITHDRAWAL_RUPEES, WITHDRAWAL_REFUSALS, type DocData } from '@tickora/protocol';
import { localDateTimeText } from '../../accounts/model/UserItem';
import { methodType, type PaymentMethodMap } from './PaymentMethod';

/** What stops a withdrawal, in the page's order (balance, minimum, method); null when it may go on. */
export function withdrawalRefusal(amount: number, walletBalance: number, selected: PaymentMethodMap | null): string | null {
  if (amount > walletBalance) return WITHDRAWAL_REFUSALS.balance;
  if (amount < MIN_WITHDRAWAL_RUPEES) return WITHDRAWAL_REFUSALS.minimum(MIN_WITHDRAWAL_RUPEES);
  if (methodType(selected) === null) return WITHDRAWAL_REFUSALS.method;
  return null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as yyyy-MM-ddTHH:mm:ss.SSS with ":" and "." made "-": "2024-03-05T09-07-12-345". */
export function requestTimeId(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date}T${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}-${pad(at.getMilliseconds(), 3)}`;
}

/**
 * The request's id: its time, then a random part, so two requests in one millisecond (two taps, two
 * phones) are two requests rather than one refused as a second write of the same document.
 */
export function withdrawalRequestId(at: Date, random: string): string {
  return `${requestTimeId(at)}-${random}`;
}

/** The request document, keys in the order written; the method is carried whole, as read. */
export function withdrawalRequestDoc(id: string, amount: number, method: PaymentMethodMap, userId: string, at: Date): DocData {
  return {
    withdrawalRequestId: id,
    amount,
    userId,
    payment: method,
    paymentType: String(method.type),
    timestamp: localDateTimeText(at),
  };
}
