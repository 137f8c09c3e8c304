/*
 * Checks the money reading and the document checks in wallet.ts with tables of inputs and wanted
 * results. The builders below make a valid payment method and a valid withdrawal request, and a
 * row overrides part of one, so a refusal comes from that change. A request embeds a method, so
 * its checks run the method's checks too.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from './types';
import { paymentMethodProblem, rupeesText, wholeRupees, withdrawRequestProblem } from './wallet';

describe('wholeRupees', () => {
  // Texts go through a digits-only pattern, numbers through Number.isInteger, and both then meet
  // the range 1 to max. "100001" has few enough digits for the pattern, so it is the max of 100000
  // that refuses it; the full-width "９" fails because the pattern takes ASCII digits alone.
  it.each<[unknown, number | null]>([
    ['250', 250],
    ['1', 1],
    [250, 250],
    ['100000', 100000],
    ['100001', null],
    ['0', null],
    [0, null],
    ['-50', null],
    [-50, null],
    ['1e3', null],
    ['12.5', null],
    [12.5, null],
    [' 5', null],
    ['5 ', null],
    ['+5', null],
    ['', null],
    ['0x10', null],
    ['1,000', null],
    ['９', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
  ])('%j gives %j', (v, want) => {
    expect(wholeRupees(v, 100000)).toBe(want);
  });
});

describe('rupeesText', () => {
  // 1250 paise split into 12 rupees and a rest of 50. A rest of 5 is padded to "05", giving
  // "0.05", and the sign is set aside before dividing, so -50000 reads "-500".
  it.each([
    [25000, '250'],
    [1250, '12.50'],
    [5, '0.05'],
    [-50000, '-500'],
    [0, '0'],
  ])('%i paise read %s', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });
});

/**
 * `over` is spread last and replaces whole top-level keys: new `details` are not merged with the
 * default ones, and an unknown key stays in and breaks the exact key count.
 */
const upi = (over: DocData = {}): DocData => ({
  paymentMethodId: 'm1',
  userId: 'u1',
  type: 'upi_id',
  details: { upi_id: 'asha@okbank' },
  isDefault: false,
  createdAt: '2024-03-05 09:07:12.345',
  ...over,
});
const bank = (details: DocData): DocData => upi({ type: 'bank_account', details });

describe('paymentMethodProblem', () => {
  it('takes the two kinds the app writes, "@" alone as a UPI id too', () => {
    expect(paymentMethodProblem('m1', upi())).toBeNull();
    expect(paymentMethodProblem('m1', upi({ details: { upi_id: '@' } }))).toBeNull();
    expect(paymentMethodProblem('m1', bank({ bankName: 'SBI', accountNumber: '123', ifscCode: 'SBIN0001' }))).toBeNull();
    // 33 characters of Devanagari: 99 bytes.
    expect(paymentMethodProblem('m1', bank({ bankName: 'भ'.repeat(33), accountNumber: '123', ifscCode: 'SBIN0001' }))).toBeNull();
  });

  // Only a non-null answer is asserted, so a row must stay valid in everything but what its label
  // names, or it could pass for another reason.
  it.each<[string, DocData]>([
    ['another id', upi({ paymentMethodId: 'm2' })],
    ['an unknown type', upi({ type: 'card' })],
    ['a UPI id without "@"', upi({ details: { upi_id: 'asha' } })],
    ['untrimmed details', upi({ details: { upi_id: ' asha@ok ' } })],
    ['a bank account without its IFSC code', bank({ bankName: 'SBI', accountNumber: '123' })],
    ['an empty account number', bank({ bankName: 'SBI', accountNumber: '', ifscCode: 'X' })],
    ['details of the other kind', upi({ details: { bankName: 'SBI', accountNumber: '1', ifscCode: 'X' } })],
    ['a number for a detail', bank({ bankName: 'SBI', accountNumber: 123, ifscCode: 'X' })],
    // Sizes are bytes of the stored form: 60 characters of Devanagari are 180 bytes.
    ['a bank name over 100 bytes in fewer characters', bank({ bankName: 'भ'.repeat(60), accountNumber: '123', ifscCode: 'SBIN0001' })],
    ['a time text over 40 bytes', upi({ createdAt: '२'.repeat(20) })],
    ['the default mark', upi({ isDefault: true })],
    ['an extra key', upi({ verified: true })],
  ])('refuses %s', (_label, doc) => {
    expect(paymentMethodProblem('m1', doc)).not.toBeNull();
  });
});

/**
 * The defaults depend on each other: `userId` must equal the one in `upi()`, and `paymentType` its
 * type.
 */
const request = (over: DocData = {}): DocData => ({
  withdrawalRequestId: '2024-03-05T09-07-12-345678',
  amount: 500,
  userId: 'u1',
  payment: upi(),
  paymentType: 'upi_id',
  timestamp: '2024-03-05 09:07:12.345678',
  ...over,
});

describe('withdrawRequestProblem', () => {
  const id = '2024-03-05T09-07-12-345678';

  it('takes a request as the withdrawal page writes it', () => {
    expect(withdrawRequestProblem(id, request())).toBeNull();
  });

  // The method of "u2" is valid in itself, so that row reaches the owner comparison. The one
  // holding just an id passes the first look at `paymentMethodId` and fails on its keys.
  it.each<[string, DocData]>([
    ['another id', request({ withdrawalRequestId: 'x' })],
    ['a fractional amount', request({ amount: 12.5 })],
    ['a text amount', request({ amount: '500' })],
    ['a negative amount', request({ amount: -50 })],
    ['another user\'s method', request({ payment: upi({ userId: 'u2' }) })],
    ['a type other than the method\'s', request({ paymentType: 'bank_account' })],
    ['a method that is not one', request({ payment: { paymentMethodId: 'm1' } })],
    ['an extra key (a status)', request({ status: 'paid' })],
    ['a time text over 40 bytes', request({ timestamp: '२'.repeat(20) })],
  ])('refuses %s', (_label, doc) => {
    expect(withdrawRequestProblem(id, doc)).not.toBeNull();
  });
});
