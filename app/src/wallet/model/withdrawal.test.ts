/*
 * Pins which refusal a withdrawal meets first, the shape of the request that is stored, and the
 * texts a saved payment method is shown with. One UPI method, built once at the top, serves as the
 * valid choice in the refusal table and as the payment carried inside the request. The request
 * tests hand in their own time, so no clock has to be faked.
 */
import type { DocData } from '@tickora/protocol';
import { localDateTimeText } from '../../accounts/model/UserItem';
import { methodCardTexts, methodSheetLines, paymentMethodDoc } from './PaymentMethod';
import { requestTimeId, withdrawalRefusal, withdrawalRequestDoc, withdrawalRequestId } from './withdrawal';

/**
 * The id goes in with a space on either side so that the last group can see it trimmed. The tests
 * share this object, so a row that needs another kind spreads it into a copy.
 */
const upi = paymentMethodDoc('m1', 'me', 'upi_id', { upi_id: ' a@upi ' }, '2024-03-05 09:07:12.345');

describe('the withdrawal checks, in order: balance, minimum, method', () => {
  // Some rows fail two checks at once, and those fix the order: 1000 against 49 has no method
  // either, yet the balance is what is told. 50 against 50 passes because both comparisons are
  // strict. An unread balance of -1 is below the amount asked for, so it is refused like a low
  // one.
  test.each<[string, number, number, DocData | null, string | null]>([
    ['50 against 40: the balance, not the minimum', 50, 40, upi, 'Your wallet balance is too low for this withdrawal.'],
    ['1000 against 49', 1000, 49, null, 'Your wallet balance is too low for this withdrawal.'],
    ['40 against 50: the minimum', 40, 50, upi, 'Minimum amount to withdraw is ₹50.'],
    ['49 against 1000', 49, 1000, upi, 'Minimum amount to withdraw is ₹50.'],
    ['50 against 1000 with no method chosen', 50, 1000, null, 'Please select a valid payment method (UPI or Bank Account).'],
    ['a method of another kind', 50, 1000, { ...upi, type: 'card' }, 'Please select a valid payment method (UPI or Bank Account).'],
    ['50 against 50 with a UPI id', 50, 50, upi, null],
    ['a balance not read yet (-1)', 50, -1, upi, 'Your wallet balance is too low for this withdrawal.'],
  ])('%s', (_name, amount, balance, method, refusal) => {
    expect(withdrawalRefusal(amount, balance, method)).toBe(refusal);
  });
});

describe('a withdrawal request', () => {
  // Date counts months from 0, so 2 is March. The parts are local time and are read back as local
  // time, so the expected text doesn't depend on the machine's time zone.
  const at = new Date(2024, 2, 5, 9, 7, 12, 345);

  test('is named by its time, ":" and "." made "-", and a random part', () => {
    expect(requestTimeId(at)).toBe('2024-03-05T09-07-12-345');
    expect(withdrawalRequestId(at, 'Ab3')).toBe('2024-03-05T09-07-12-345-Ab3');
  });

  test('two in the same millisecond are two', () => {
    expect(withdrawalRequestId(at, 'a1')).not.toBe(withdrawalRequestId(at, 'b2'));
  });

  test('carries the chosen method whole, keys in the order written', () => {
    const doc = withdrawalRequestDoc('r1', 100, upi, 'me', at);
    // toEqual ignores the order of keys, so the order is checked by itself here.
    expect(Object.keys(doc)).toEqual(['withdrawalRequestId', 'amount', 'userId', 'payment', 'paymentType', 'timestamp']);
    expect(doc).toEqual({ withdrawalRequestId: 'r1', amount: 100, userId: 'me', payment: upi, paymentType: 'upi_id', timestamp: localDateTimeText(at) });
  });
});

describe('a saved method', () => {
  test('is written trimmed, never the default', () => {
    expect(upi).toEqual({ paymentMethodId: 'm1', userId: 'me', type: 'upi_id', details: { upi_id: 'a@upi' }, isDefault: false, createdAt: '2024-03-05 09:07:12.345' });
  });

  test('a bank account without its IFSC code reads "No IFSC code" in the list and "-" in the sheet', () => {
    // The details have no ifscCode at all, and the two readers fill that gap with different words.
    const bank = { paymentMethodId: 'b', type: 'bank_account', details: { bankName: 'SBI', accountNumber: '12' } };
    expect(methodCardTexts(bank)).toEqual({ title: 'SBI', lines: ['Account Number: 12', 'IFSC Code: No IFSC code'] });
    expect(methodSheetLines(bank)).toEqual(['Bank Name: SBI', 'Account Number: 12', 'IFSC Code: -']);
  });

  test.each([
    ['a UPI id without its id', { type: 'upi_id', details: {} }, { title: 'UPI', lines: ['No UPI ID'] }],
    ['details that are not a map', { type: 'bank_account', details: 'x' }, { title: 'No bank name', lines: ['Account Number: No account number', 'IFSC Code: No IFSC code'] }],
    ['another kind takes no space', { type: 'wallet', details: {} }, null],
  ])('%s', (_name, method, texts) => {
    expect(methodCardTexts(method)).toEqual(texts);
  });
});
