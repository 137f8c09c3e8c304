/*
 * These tests follow a history entry from the endpoint's answer to the texts made of its time. The
 * first group parses a time and formats it two ways, as the short card date and as the full copied
 * text. The second hands whole answers to `TransactionResponse.fromJson`, which parses every entry
 * before filtering by user, so one bad entry makes it throw.
 */
import { entryTimeText, formatEntryDate, parseEntryTime } from './historyDate';
import { Transaction, TransactionResponse } from './Transaction';

describe('history dates', () => {
  // The card shows the fields as written; a zone gives the fields in UTC, never the phone's zone.
  test.each([
    ['9:07 on 5 March 2024, no zone', '2024-03-05T09:07:12.123456', '5/3/2024 9:07', '2024-03-05 09:07:12.123456'],
    ['the same in UTC', '2024-03-05T09:07:12Z', '5/3/2024 9:07', '2024-03-05 09:07:12.000Z'],
    ['an offset becomes UTC', '2024-03-05T14:37:12+05:30', '5/3/2024 9:07', '2024-03-05 09:07:12.000Z'],
    ['five past midnight', '2024-12-31T00:05:00', '31/12/2024 0:05', '2024-12-31 00:05:00.000'],
    ['ten o\'clock', '2024-01-02T10:00:00.5', '2/1/2024 10:00', '2024-01-02 10:00:00.500'],
    ['an offset across midnight', '2024-03-01T02:00:00+05:30', '29/2/2024 20:30', '2024-02-29 20:30:00.000Z'],
    ['a blank for the "T"', '2024-03-05 09:07:12.345', '5/3/2024 9:07', '2024-03-05 09:07:12.345'],
  ])('%s', (_name, text, shown, copied) => {
    // An offset is taken off the minutes and the date rolls over: 14:37 at +05:30 loses 330
    // minutes and gives 9:07, while 2:00 on 1 March 2024 falls back to 20:30 on 29 February.
    const t = parseEntryTime(text);
    expect(formatEntryDate(t)).toBe(shown);
    expect(entryTimeText(t)).toBe(copied);
  });

  // Month 13 fits the pattern and fails the range check; the other three fail the pattern itself.
  test.each(['', 'yesterday', '2024-13-01T00:00:00', '5/3/2024 9:07'])('"%s" does not read as a time', (text) => {
    expect(() => parseEntryTime(text)).toThrow();
  });
});

describe('the transactions answer', () => {
  // `over` is spread last, so a key given as undefined replaces the default value.
  const entry = (over: Record<string, unknown> = {}) => ({ userId: 'me', paymentDetails: { paymentMessage: 'Added ₹250 to wallet' }, timestamp: '2024-03-05T09:07:12', ...over });

  test('keeps the signed-in user\'s entries in their order; a missing message is empty', () => {
    const r = TransactionResponse.fromJson({ transactions: [entry(), entry({ userId: 'other' }), entry({ paymentDetails: undefined }), entry({ paymentDetails: { paymentMessage: null } })], extra: 1 }, 'me');
    expect(r.transactions.map((t) => t.paymentMessage)).toEqual(['Added ₹250 to wallet', '', '']);
  });

  test.each<[string, unknown]>([
    ['not an object', []],
    ['no list', { transactions: null }],
    ['an entry without a user', { transactions: [entry({ userId: undefined })] }],
    ['an entry whose time is not a time', { transactions: [entry({ timestamp: 'soon' })] }],
    ['a message that is not a text', { transactions: [entry({ paymentDetails: { paymentMessage: 5 } })] }],
  ])('fails whole on %s', (_name, json) => {
    expect(() => TransactionResponse.fromJson(json, 'me')).toThrow();
  });

  test('an entry reads its time as written', () => {
    expect(formatEntryDate(Transaction.fromJson(entry()).timestamp)).toBe('5/3/2024 9:07');
  });
});
