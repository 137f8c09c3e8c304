/*
 * Checks that the many ways of typing a phone number or a user name end in one form. Phone rows
 * compare the whole result, while user name keys are compared with each other, so their exact
 * escaping is not pinned.
 */
import { describe, expect, it } from 'vitest';
import { fullPhoneNumber, normalizePhoneNumber, usernameKey } from './userKeys';
import { isDocPath } from './paths';

describe('fullPhoneNumber', () => {
  // A leading "+" or "00" overrides the country code given. "919876543210" counts as complete
  // because its 12 digits are the code's 2 plus 10.
  it.each<[string, string, string]>([
    ['+91', '9876543210', '+919876543210'],
    ['+91', ' 98765 43210 ', '+919876543210'],
    ['+91', '+91 98765 43210', '+919876543210'],
    ['+91', '+919876543210', '+919876543210'],
    ['+91', '919876543210', '+919876543210'],
    ['+91', '09876543210', '+919876543210'],
    ['+91', '0091 98765-43210', '+919876543210'],
    ['+1', '(555) 123-4567', '+15551234567'],
    ['+44', '7700900123', '+447700900123'],
    // Not a number: left as typed, refused later as one.
    ['+91', '98765abcde', '+9198765abcde'],
  ])('%s with %j is %s', (code, number, full) => {
    expect(fullPhoneNumber(code, number)).toBe(full);
  });

  it.each<[string, string]>([
    ['+91 98765 43210', '+919876543210'],
    ['0091-9876543210', '+919876543210'],
    ['+919876543210', '+919876543210'],
  ])('normalizes %j', (typed, full) => {
    expect(normalizePhoneNumber(typed)).toBe(full);
  });
});

describe('usernameKey', () => {
  it('ignores letter case and blanks around the name', () => {
    expect(usernameKey(' Ravi_K ')).toBe(usernameKey('ravi_k'));
    expect(usernameKey('RAVI')).toBe(usernameKey('ravi'));
    expect(usernameKey('ravi')).not.toBe(usernameKey('ravi2'));
  });

  // encodeURIComponent leaves "." and "_" alone, so usernameKey escapes them itself: ".." becomes
  // "%2E%2E" and "__x__" becomes "%5F%5Fx%5F%5F".
  it.each(['..', '.', '__x__', 'a/b', 'ümlaut', "o'neil", 'a%2Fb'])('gives a valid document id for %j', (name) => {
    expect(isDocPath(`usernames/${usernameKey(name)}`)).toBe(true);
  });

  // "a/b" gives "a%2Fb"; the typed "a%2Fb" is lower-cased and its "%" escaped, giving "a%252fb".
  it('keeps names apart that escaping could merge', () => {
    expect(usernameKey('a/b')).not.toBe(usernameKey('a%2Fb'));
  });
});
