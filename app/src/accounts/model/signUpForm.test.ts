/*
 * Checks the sign-up form from single fields up to the finished record. Tables of text and
 * expected message go through validateSignUpField, and the date rows pass a fixed `today` so that
 * the age limit does not move with the clock. The whole-form check, the "Confirm" rule and the
 * phone number rule on its own follow. The last test builds a user record and compares its full
 * map, so a field added to the map or a changed default fails here.
 */
import { USERNAME_CHARACTERS_MESSAGE } from '@tickora/protocol';
import { validatePhoneNumber } from './phoneNumber';
import { INCOMPLETE_DATE } from './dateOfBirth';
import { INVALID_DATE_MESSAGE, SignUpField, UNDER_AGE_MESSAGE, newUserRecord, signUpReady, validateSignUpField, validateSignUpForm } from './signUpForm';

const { fullName, username, phoneNumber, dateOfBirth } = SignUpField;

describe('the sign-up checks: the first rule of a field that applies gives its message', () => {
  // The rows sit on both sides of the limits: 2 to 40 characters for a name, 2 to 30 for a user
  // name. Text is trimmed before it is measured, so ' Al ' passes as two characters, and 'a b'
  // eleven times is 33 characters, which hits the length rule before the blank is looked at.
  test.each([
    [fullName, '', 'Enter your name'],
    [fullName, '   ', 'Enter your name'],
    [fullName, 'A', 'Name is too short'],
    [fullName, ' Al ', null],
    [fullName, 'a'.repeat(40), null],
    [fullName, 'a'.repeat(41), 'Name is too long'],
    [fullName, 'Ravi Kumar', null],
    [username, '', 'Create username'],
    [username, 'a', 'Username is too short'],
    [username, 'ab', null],
    [username, 'a'.repeat(30), null],
    [username, 'a'.repeat(31), 'Username is too long'],
    [username, 'ravi kumar', 'Username should not contain any spaces'],
    [username, '  ravi  ', null],
    [username, 'ravi@mail.in', 'Username should not contain an email address'],
    // Length goes first: a long name with a blank is "too long".
    [username, 'a b'.repeat(11), 'Username is too long'],
    // What the backend refuses, the form says first.
    [username, 'ravi\tkumar', 'Username should not contain any spaces'],
    [username, 'ravi\u00a0kumar', 'Username should not contain any spaces'],
    [username, 'ra\u200bvi', USERNAME_CHARACTERS_MESSAGE],
    [username, 'r\u0430vi', USERNAME_CHARACTERS_MESSAGE],
    [fullName, '😀'.repeat(21), null],
    [phoneNumber, '', 'Enter phone number'],
    [phoneNumber, '9876543210', null],
    [phoneNumber, '987654321', 'Invalid phone number'],
    [phoneNumber, '12345.6789', 'Invalid phone number'],
    [dateOfBirth, '', 'Enter birthdate'],
    [dateOfBirth, '5/3/1999', null],
  ] as const)('field %p with %p → %p', (field, text, message) => {
    expect(validateSignUpField(text, field)).toBe(message);
  });

  test('lengths count characters, not UTF-16 units', () => {
    // One emoji is two UTF-16 units, so a check on `length` would let it pass the minimum of two.
    expect(validateSignUpField('😀', fullName)).toBe('Name is too short');
    expect(validateSignUpField('é'.repeat(40), fullName)).toBeNull();
  });

  // Judged on 15 June 2026.
  test.each([
    ['15/6/2008', null],
    ['16/6/2008', UNDER_AGE_MESSAGE],
    ['1/1/2020', UNDER_AGE_MESSAGE],
    ['1/1/1900', null],
    ['31/2/1999', INVALID_DATE_MESSAGE],
    ['1999-03-05', INVALID_DATE_MESSAGE],
    // What a year typed digit by digit reads as on its way to 1999.
    ['5/3/0199', INVALID_DATE_MESSAGE],
    ['16/6/2026', INVALID_DATE_MESSAGE],
    [INCOMPLETE_DATE, INVALID_DATE_MESSAGE],
  ] as const)('a date of birth of %p → %p', (text, message) => {
    // Months count from 0, so 5 is June. Someone born on 15/6/2008 turns 18 on this very day and
    // passes, one day later is too young, and 16/6/2026 is still to come, so it fails as a date
    // before age is considered.
    expect(validateSignUpField(text, dateOfBirth, new Date(2026, 5, 15, 9))).toBe(message);
  });

  test('one born on 29 February is 18 on 1 March of a year without that day', () => {
    expect(validateSignUpField('29/2/2008', dateOfBirth, new Date(2026, 1, 28))).toBe(UNDER_AGE_MESSAGE);
    expect(validateSignUpField('29/2/2008', dateOfBirth, new Date(2026, 2, 1))).toBeNull();
  });

  test('the whole form lists each failing field once, in field order', () => {
    // The valid phone number yields null and is filtered out, which leaves three messages for four
    // fields.
    expect(validateSignUpForm({ fullName: '', username: 'a b', phoneNumber: '9876543210', dateOfBirth: '' })).toEqual([
      'Enter your name',
      'Username should not contain any spaces',
      'Enter birthdate',
    ]);
  });

  test.each([
    [{ fullName: 'Ravi', username: 'ravi', dateOfBirth: '5/3/1999' }, true],
    [{ fullName: 'Ravi', username: '  ', dateOfBirth: '5/3/1999' }, false],
    [{ fullName: 'Ravi', username: 'ravi', dateOfBirth: '' }, false],
  ])('"Confirm" is active for %p: %p', (fields, ready) => {
    // The phone number is empty in every row, yet the first is ready: only the three typed fields
    // count.
    expect(signUpReady({ ...fields, phoneNumber: '' })).toBe(ready);
  });
});

describe('the sign-in number', () => {
  // These rows call validatePhoneNumber directly, so the padded number shows that it trims by
  // itself. Several bad rows, such as '1234567e10' and '-123456789', are exactly ten characters
  // long, so a length check alone would accept them.
  test.each([
    ['', 'Enter phone number'],
    ['  ', 'Enter phone number'],
    ['9876543210', null],
    [' 9876543210 ', null],
    ['987654321', 'Invalid phone number'],
    ['98765432101', 'Invalid phone number'],
    // Numeric but not a phone number.
    ['12345.6789', 'Invalid phone number'],
    ['1234567e10', 'Invalid phone number'],
    ['-123456789', 'Invalid phone number'],
    ['+919876543', 'Invalid phone number'],
    ['98765 4321', 'Invalid phone number'],
    ['١٢٣٤٥٦٧٨٩٠', 'Invalid phone number'],
  ])('%p → %p', (text, message) => expect(validatePhoneNumber(text)).toBe(message));
});

test('the new user has nothing but the trimmed names (the user name in its normal form) and the verified number', () => {
  const at = new Date(2026, 0, 2, 3, 4, 5, 6);
  // The user name starts with a full-width R, which NFKC turns into a plain one, while the capital
  // K stays as typed.
  const user = newUserRecord({ fullName: ' Ravi Kumar ', username: ' ＲaviK ' }, '+91', '9876543210', at);
  expect(user.toMap()).toEqual({
    id: '',
    fullName: 'Ravi Kumar',
    username: 'RaviK',
    email: '',
    phoneNo: '+919876543210',
    profileUrl: '',
    walletBalance: 0,
    netWorth: 0,
    rank: -1,
    skillScore: 0,
    gender: '',
    joinedContests: [],
    achievements: [],
    status: 'active',
    createdAt: '2026-01-02 03:04:05.006',
    updatedAt: '2026-01-02 03:04:05.006',
  });
});
