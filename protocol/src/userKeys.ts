import { usernameComparable } from './userNames';

// Index documents that keep user names and phone numbers unique. Each is created only if absent, in
// the same commit as the user document it names, so two registrations racing for one name or one
// number cannot both succeed.

/** One document per lower-cased user name: {userId}. */
export const USERNAMES_COLLECTION = 'usernames';
/** One document per verified phone number: {userId}. */
export const USER_PHONES_COLLECTION = 'user_phones';

// Characters a document id may not start or be made of ("." and "..", "__x__") are escaped too.
const ESCAPED = /[._!~*'()]/g;

/** The id of a user name's index document: case, surrounding blanks and compatibility forms do not count. */
export function usernameKey(username: string): string {
  return encodeURIComponent(usernameComparable(username)).replace(
    ESCAPED,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}

export function usernameIndexPath(username: string): string {
  return `${USERNAMES_COLLECTION}/${usernameKey(username)}`;
}

export function userPhoneIndexPath(phoneNumber: string): string {
  return `${USER_PHONES_COLLECTION}/${phoneNumber}`;
}

// Blanks, dashes, dots and brackets people type between digits.
const SEPARATORS = /[\s\-().]/g;
const NATIONAL_DIGITS = 10;

/**
 * A phone number in the one form sign-in, lookup and ownership use: "+", the country code and the
 * number, nothing between. "+91 98765 43210", "+919876543210" and "9876543210" with "+91" are the
 * same number. Text that is not a number is returned joined as it was, and fails later as one.
 */
export function fullPhoneNumber(countryCode: string, number: string): string {
  const code = countryCode.replace(SEPARATORS, '').replace(/^\+/, '');
  let n = number.replace(SEPARATORS, '');
  if (n.startsWith('+')) return n;
  if (n.startsWith('00')) return `+${n.slice(2)}`;
  if (!/^\d+$/.test(n) || !/^\d+$/.test(code)) return `+${code}${n}`;
  if (n.length === code.length + NATIONAL_DIGITS && n.startsWith(code)) return `+${n}`;
  // A national trunk prefix ("09876543210").
  if (n.length === NATIONAL_DIGITS + 1 && n.startsWith('0')) n = n.slice(1);
  return `+${code}${n}`;
}

/** A full number as typed ("+91 98765 43210", "0091…") in the one stored form. */
export function normalizePhoneNumber(phoneNumber: string): string {
  const n = phoneNumber.replace(SEPARATORS, '');
  return n.startsWith('00') ? `+${n.slice(2)}` : n;
}
