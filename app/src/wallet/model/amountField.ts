// The amount fields of the add-cash, checkout and withdrawal pages always hold a whole number of
// rupees: each change is read back as one and written again.

// A sign, then decimal digits; surrounding blanks allowed, as the whole-number reader of the pages takes them.
const WHOLE = /^\s*([+-]?)(\d+)\s*$/;

/**
 * The field's whole number: every "₹" removed, the rest read as a decimal whole number; a text that
 * does not read as one (empty, letters, "1,000", a lone sign, too many digits) is 0.
 */
export function amountOf(text: string): number {
  const m = WHOLE.exec(text.replace(/₹/g, ''));
  if (!m) return 0;
  const n = Number(m[2]);
  if (!Number.isSafeInteger(n)) return 0;
  return m[1] === '-' && n !== 0 ? -n : n;
}

/** How a page writes its amount back: bare digits, or after a "₹". */
export type AmountStyle = 'plain' | 'rupee';

/** The normalised text of the field, with the quick-add amount added when given. */
export function normalisedAmountText(text: string, style: AmountStyle, addAmount?: number): string {
  const n = amountOf(text) + (addAmount ?? 0);
  return style === 'rupee' ? `₹${n}` : String(n);
}

/** The quick-add buttons of every add-cash page. */
export const QUICK_ADD_AMOUNTS = [100, 200, 300] as const;

/** An amount every road takes: a whole number of rupees from 1 up (the backend checks the most). */
export const isPayableAmount = (amount: number): boolean => Number.isSafeInteger(amount) && amount >= 1;
