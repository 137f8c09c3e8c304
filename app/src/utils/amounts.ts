// Amounts are grouped by hand: Hermes on phones has only partial Intl, so "en-IN" cannot be relied on.

/** The plain decimal digits of a finite non-negative number, never in exponent form. */
function plainDigits(abs: number): { whole: string; fraction: string } {
  // toString gives the shortest text that reads back as the same number, so 1.005 stays "1.005".
  const [mantissa, exponentText] = abs.toString().split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let point = intPart.length + exponent;
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits = digits + '0'.repeat(point - digits.length);
  }
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** The last three digits form a group and every two before them another. */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last3 = whole.slice(-3);
  let rest = whole.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  groups.unshift(rest);
  return `${groups.join(',')},${last3}`;
}

/**
 * "#,##,##0.00" in Indian grouping, two decimals rounded half away from zero. With `removeZeros`
 * (the default) the first ".00" is dropped, so whole amounts show without decimals.
 */
export function formatDoubleWithCommas(
  value: number,
  { removeZeros = true }: { removeZeros?: boolean } = {},
): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';

  const { whole, fraction } = plainDigits(Math.abs(value));
  let cents = (whole + (fraction + '00').slice(0, 2)).replace(/^0+(?=\d{3})/, '');
  if ((fraction[2] ?? '0') >= '5') cents = incrementDigits(cents);
  cents = cents.padStart(3, '0');

  const wholeText = cents.slice(0, -2).replace(/^0+(?=\d)/, '');
  const centsText = cents.slice(-2);
  // A value that rounds to zero shows no sign ("-0.00" reads as a debt of nothing).
  const isZero = /^0+$/.test(cents);
  const sign = value < 0 && !isZero ? '-' : '';
  const text = `${sign}${groupIndian(wholeText)}.${centsText}`;
  return removeZeros ? text.replace('.00', '') : text;
}

/**
 * A number as the app shows reals (Dart's double toString): whole values get ".0" (120 → "120.0"),
 * others keep the shortest text that reads back as the same number.
 */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
