// The sign-up form's checks: per field, the first rule that applies gives the message. The names
// are checked by the same code as the backend's rule, so what passes here is what it takes.
import { fullNameProblem, normalizeUsername, usernameProblem } from '@tickora/protocol';
import { now } from '../../utils/clock';
import { isAdultOn, isBirthDateInRange, parseDateOfBirth } from './dateOfBirth';
import { fullPhoneNumber, validatePhoneNumber } from './phoneNumber';
import { UserItem, localDateTimeText } from './UserItem';

export const SignUpField = { fullName: 0, username: 1, phoneNumber: 2, dateOfBirth: 3 } as const;
export type SignUpFieldIndex = (typeof SignUpField)[keyof typeof SignUpField];

export const UNDER_AGE_MESSAGE = 'You must be 18 or older to create an account';
/** A date typed in part, or one that is no day from 1 January 1900 to today. */
export const INVALID_DATE_MESSAGE = 'Enter a valid date of birth';

// The app is for adults playing for money: the sign-in page has the user confirm it, and the date of
// birth must say the same.
function dateOfBirthProblem(text: string, today: Date): string | null {
  if (text === '') return 'Enter birthdate';
  const born = parseDateOfBirth(text);
  if (born === null || !isBirthDateInRange(born, today)) return INVALID_DATE_MESSAGE;
  return isAdultOn(born, today) ? null : UNDER_AGE_MESSAGE;
}

/** The field's message for the text, or null when it passes; ages are judged on `today`. */
export function validateSignUpField(text: string, field: SignUpFieldIndex, today: Date = now()): string | null {
  const trimmed = text.trim();
  switch (field) {
    case SignUpField.fullName:
      return fullNameProblem(trimmed);
    case SignUpField.username:
      return usernameProblem(trimmed);
    case SignUpField.phoneNumber:
      return validatePhoneNumber(trimmed);
    case SignUpField.dateOfBirth:
      return dateOfBirthProblem(trimmed, today);
  }
}

export interface SignUpForm {
  fullName: string;
  username: string;
  phoneNumber: string;
  dateOfBirth: string;
}

/** Every field's message, in field order; empty when the form is valid. */
export function validateSignUpForm(form: SignUpForm, today: Date = now()): string[] {
  return [
    validateSignUpField(form.fullName, SignUpField.fullName, today),
    validateSignUpField(form.username, SignUpField.username, today),
    validateSignUpField(form.phoneNumber, SignUpField.phoneNumber, today),
    validateSignUpField(form.dateOfBirth, SignUpField.dateOfBirth, today),
  ].filter((m): m is string => m !== null);
}

/** "Confirm" looks active once the three fields the user types hold text. */
export function signUpReady(form: SignUpForm): boolean {
  return [form.fullName, form.username, form.dateOfBirth].every((t) => t.trim() !== '');
}

/**
 * The new user's record as sign-up builds it: nothing yet but the names and the verified number.
 * The user name is kept in its one normal form (trimmed, NFKC), letter case as typed.
 */
export function newUserRecord(form: { fullName: string; username: string }, countryCode: string, phoneNo: string, at: Date): UserItem {
  const time = localDateTimeText(at);
  return new UserItem(
    '',
    form.fullName.trim(),
    normalizeUsername(form.username),
    '',
    fullPhoneNumber(countryCode, phoneNo),
    '',
    0,
    0,
    -1,
    0,
    '',
    [],
    [],
    'active',
    time,
    time,
  );
}
