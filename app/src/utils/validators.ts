// A floating-point literal as Dart's double.parse reads it. Number() is not used because it also
// takes "", "0x10" and "  ", and parseFloat takes "12abc" and "Infinityx".
const NUMERIC = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** True when the text, blanks around it allowed, is a decimal number, NaN or Infinity. */
export function isNumeric(text: string): boolean {
  return NUMERIC.test(text.trim());
}

/** Only the blank " " counts; tabs and line breaks are not checked. */
export function doesNotContainSpaces(text: string): boolean {
  return !text.includes(' ');
}
