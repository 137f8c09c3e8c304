// The ten-digit number typed on the sign-in and sign-up pages, and the one form it is sent in.

export const PHONE_NUMBER_LENGTH = 10;
export const DEFAULT_COUNTRY_CODE = '+91';

const TEN_DIGITS = /^\d{10}$/;

/**
 * The number field's message, or null when the trimmed text is exactly ten digits. A looser
 * "numeric" test would let "12345.6789" or "1234567e10" through as a phone number.
 */
export function validatePhoneNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter phone number';
  return TEN_DIGITS.test(trimmed) ? null : 'Invalid phone number';
}

/** The country code followed directly by the number: what is sent, looked up and stored in `phoneNo`. */
export { fullPhoneNumber } from '@tickora/protocol';
