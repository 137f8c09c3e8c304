// Money as both sides read it: amounts entered on the add-cash and withdrawal pages, the refusals
// they show, and the shapes of the documents a user writes to be paid out (a saved payment method and
// a withdrawal request). The access rules and the backend's withdrawal job run the same checks.
import type { DocData, Value } from './types';
import { isPlainObject } from './values';
import { FIELD_BYTES, textFits } from './fieldSizes';

/** What every add-cash road answers an amount that is not a whole number of rupees from 1 up. */
export const INVALID_AMOUNT_MESSAGE = 'Enter a valid amount';

/** The withdrawal page's own refusals, in the order it checks them; the backend checks them again. */
export const WITHDRAWAL_REFUSALS = {
  balance: 'Your wallet balance is too low for this withdrawal.',
  minimum: (rupees: number) => `Minimum amount to withdraw is ₹${rupees}.`,
  method: 'Please select a valid payment method (UPI or Bank Account).',
} as const;

/** The smallest withdrawal the withdrawal page lets through. */
export const MIN_WITHDRAWAL_RUPEES = 50;

export const PAISE_PER_RUPEE = 100;

/** Rupees (as documents keep them) in whole paise (as the ledger counts them). */
export function paiseOf(rupees: number): number {
  return Math.round(rupees * PAISE_PER_RUPEE);
}

/** "250" for whole rupees, "12.50" otherwise. */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(paise));
  const rupees = Math.floor(abs / PAISE_PER_RUPEE);
  const rest = abs % PAISE_PER_RUPEE;
  return rest === 0 ? `${sign}${rupees}` : `${sign}${rupees}.${String(rest).padStart(2, '0')}`;
}

// Nine digits are more rupees than any setting allows, and keep the number exact.
const WHOLE_RUPEES = /^[0-9]{1,9}$/;

/**
 * A whole number of rupees from 1 to `max`: digits alone ("250"), or a JSON integer. Anything else is
 * null: "-50", "1e3", "12.5", " 5", "", 0, 12.5, a value above `max`.
 */
export function wholeRupees(v: unknown, max: number): number | null {
  let n: number;
  if (typeof v === 'string') {
    if (!WHOLE_RUPEES.test(v)) return null;
    n = Number(v);
  } else if (typeof v === 'number' && Number.isInteger(v)) {
    n = v;
  } else return null;
  return n >= 1 && n <= max ? n : null;
}

export type PaymentMethodType = 'bank_account' | 'upi_id';

/** The keys of each kind of method's "details", as the bank page and the UPI sheet write them. */
export const PAYMENT_METHOD_DETAILS: Readonly<Record<PaymentMethodType, readonly string[]>> = {
  bank_account: ['bankName', 'accountNumber', 'ifscCode'],
  upi_id: ['upi_id'],
};
export const PAYMENT_METHOD_KEYS = ['paymentMethodId', 'userId', 'type', 'details', 'isDefault', 'createdAt'] as const;
export const WITHDRAW_REQUEST_KEYS = ['withdrawalRequestId', 'amount', 'userId', 'payment', 'paymentType', 'timestamp'] as const;

// In bytes of the stored form: a bank name of wide characters takes up to 4 bytes each.
const MAX_DETAIL_BYTES = FIELD_BYTES.paymentMethod.detail;
/** More than anyone's balance: a request above it can only be a mistake or a probe. */
export const MAX_WITHDRAWAL_RUPEES = 10_000_000;

const isText = (v: Value | undefined): v is string => typeof v === 'string';

function hasExactly(doc: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(doc);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(doc, k));
}

export function isPaymentMethodType(v: unknown): v is PaymentMethodType {
  return v === 'bank_account' || v === 'upi_id';
}

/**
 * Why a document cannot be the saved payment method `id` as the app writes it, or null when it can:
 * exactly the method's keys, its own id, a known type with exactly that type's details (texts, trimmed,
 * not empty; a UPI id holds an "@"), never the default.
 */
export function paymentMethodProblem(id: string, doc: DocData): string | null {
  if (!hasExactly(doc, PAYMENT_METHOD_KEYS)) return `A payment method has exactly the keys ${PAYMENT_METHOD_KEYS.join(', ')}`;
  if (doc.paymentMethodId !== id) return 'paymentMethodId must be the document id';
  if (!isText(doc.userId) || doc.userId === '') return 'userId must be a text';
  if (!isPaymentMethodType(doc.type)) return 'type must be "bank_account" or "upi_id"';
  const details = doc.details;
  if (!isPlainObject(details) || !hasExactly(details, PAYMENT_METHOD_DETAILS[doc.type])) {
    return `The details of a ${doc.type} are ${PAYMENT_METHOD_DETAILS[doc.type].join(', ')}`;
  }
  for (const [key, value] of Object.entries(details)) {
    if (!isText(value) || value === '' || value !== value.trim() || !textFits(value, MAX_DETAIL_BYTES)) {
      return `${key} must be a trimmed text of 1 to ${MAX_DETAIL_BYTES} bytes`;
    }
  }
  if (doc.type === 'upi_id' && !String(details.upi_id).includes('@')) return 'A UPI id holds an "@"';
  if (doc.isDefault !== false) return 'isDefault must be false';
  if (!textFits(doc.createdAt, FIELD_BYTES.paymentMethod.createdAt)) return 'createdAt must be a time text';
  return null;
}

/**
 * Why a document cannot be the withdrawal request `id` as the app writes it, or null when it can:
 * exactly the request's keys, its own id, a whole amount of at least 1 rupee, and a copy of one of the
 * requester's own methods with its type. Whether that method exists unchanged, the minimum and the
 * balance are checked against the stored documents (rules and the withdrawal job).
 */
export function withdrawRequestProblem(id: string, doc: DocData): string | null {
  if (!hasExactly(doc, WITHDRAW_REQUEST_KEYS)) return `A withdrawal request has exactly the keys ${WITHDRAW_REQUEST_KEYS.join(', ')}`;
  if (doc.withdrawalRequestId !== id) return 'withdrawalRequestId must be the document id';
  const amount = doc.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > MAX_WITHDRAWAL_RUPEES) {
    return 'amount must be a whole number of rupees';
  }
  if (!isText(doc.userId) || doc.userId === '') return 'userId must be a text';
  const payment = doc.payment;
  if (!isPlainObject(payment) || !isText(payment.paymentMethodId)) return WITHDRAWAL_REFUSALS.method;
  const methodProblem = paymentMethodProblem(payment.paymentMethodId, payment as DocData);
  if (methodProblem !== null) return WITHDRAWAL_REFUSALS.method;
  if (payment.userId !== doc.userId) return 'The payment method must be the requester\'s own';
  if (doc.paymentType !== payment.type) return 'paymentType must be the method\'s type';
  if (!textFits(doc.timestamp, FIELD_BYTES.withdrawRequest.timestamp)) return 'timestamp must be a time text';
  return null;
}
