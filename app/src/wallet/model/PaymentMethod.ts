// A saved payment method is read as the plain map of its document, as written: the cards and the
// sheet read its details with fallbacks, and a withdrawal request carries it whole.
import { PAYMENT_METHOD_DETAILS, isPlainObject, type DocData, type PaymentMethodType } from '@tickora/protocol';

export type PaymentMethodMap = DocData;

/** A text of the method's "details", or null when missing. */
export function detail(method: PaymentMethodMap, key: string): string | null {
  const details = method.details;
  if (!isPlainObject(details)) return null;
  const v = details[key];
  return typeof v === 'string' ? v : null;
}

export const methodId = (method: PaymentMethodMap): string | null => (typeof method.paymentMethodId === 'string' ? method.paymentMethodId : null);

/** The two kinds the withdrawal page can pay to; any other type takes no space and cannot be chosen. */
export function methodType(method: PaymentMethodMap | null): PaymentMethodType | null {
  const t = method?.type;
  return t === 'upi_id' || t === 'bank_account' ? t : null;
}

/** The card's texts of a method in the list. */
export function methodCardTexts(method: PaymentMethodMap): { title: string; lines: string[] } | null {
  switch (methodType(method)) {
    case 'upi_id':
      return { title: 'UPI', lines: [detail(method, 'upi_id') ?? 'No UPI ID'] };
    case 'bank_account':
      return {
        title: detail(method, 'bankName') ?? 'No bank name',
        lines: [`Account Number: ${detail(method, 'accountNumber') ?? 'No account number'}`, `IFSC Code: ${detail(method, 'ifscCode') ?? 'No IFSC code'}`],
      };
    default:
      return null;
  }
}

/** The confirmation sheet's lines of the chosen method. */
export function methodSheetLines(method: PaymentMethodMap): string[] {
  if (methodType(method) === 'upi_id') return [`UPI ID: ${detail(method, 'upi_id') ?? '-'}`];
  return [
    `Bank Name: ${detail(method, 'bankName') ?? '-'}`,
    `Account Number: ${detail(method, 'accountNumber') ?? '-'}`,
    `IFSC Code: ${detail(method, 'ifscCode') ?? '-'}`,
  ];
}

/** The document of a new method, keys in the order written; every detail trimmed. */
export function paymentMethodDoc(
  id: string,
  userId: string,
  type: PaymentMethodType,
  details: Record<string, string>,
  createdAt: string,
): DocData {
  const trimmed = Object.fromEntries(PAYMENT_METHOD_DETAILS[type].map((k) => [k, (details[k] ?? '').trim()]));
  return { paymentMethodId: id, userId, type, details: trimmed, isDefault: false, createdAt };
}

/** A UPI id the sheet takes: not empty after trimming, holding an "@". */
export const isUpiIdText = (text: string): boolean => text.trim() !== '' && text.includes('@');
