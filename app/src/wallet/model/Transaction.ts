// The history's records, read from the transactions endpoint's answer. A malformed entry fails the
// whole answer: no partial list is shown.
import { isMap } from '@tickora/protocol';
import { parseEntryTime, type EntryTime } from './historyDate';

export class Transaction {
  constructor(
    readonly userId: string,
    readonly paymentMessage: string,
    readonly timestamp: EntryTime,
  ) {}

  static fromJson(json: unknown): Transaction {
    if (!isMap(json)) throw new TypeError('A transaction must be an object');
    const { userId, timestamp } = json;
    if (typeof userId !== 'string') throw new TypeError('"userId" must be a text');
    if (typeof timestamp !== 'string') throw new TypeError('"timestamp" must be a text');
    const details = json.paymentDetails;
    let paymentMessage = '';
    if (details !== undefined && details !== null) {
      if (!isMap(details)) throw new TypeError('"paymentDetails" must be an object');
      const m = details.paymentMessage;
      if (m !== undefined && m !== null && typeof m !== 'string') throw new TypeError('"paymentMessage" must be a text');
      paymentMessage = m ?? '';
    }
    return new Transaction(userId, paymentMessage, parseEntryTime(timestamp));
  }
}

export class TransactionResponse {
  constructor(readonly transactions: readonly Transaction[]) {}

  /** The entries under "transactions", in order, keeping those of `currentUserId` only. */
  static fromJson(json: unknown, currentUserId: string): TransactionResponse {
    if (!isMap(json)) throw new TypeError('The answer must be an object');
    const list = json.transactions;
    if (!Array.isArray(list)) throw new TypeError('"transactions" must be a list');
    return new TransactionResponse(list.map((t) => Transaction.fromJson(t)).filter((t) => t.userId === currentUserId));
  }
}

/** How many history cards show before "See More". */
export const HISTORY_PREVIEW = 2;
