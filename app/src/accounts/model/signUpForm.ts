// The sign-up form's checks: per field, the first rule that applies gives the message.
import { doesNotContainSpaces } from '../../utils/validators';
import { fullPhoneNumber, validatePhoneNumber } from './phoneNumber';
import { UserItem, localDateTimeText } from './UserItem';

export const SignUpField = { fullName: 0, username: 1, phoneNumber: 2, dateOfBirth: 3 } as const;
export type SignUpFieldIndex = (typeof SignUpField)[keyof typeof SignUpField];

type Rule = [fails: (text: string) => boolean, message: string];

// Lengths count characters as the user sees them, so "é" or an emoji is one.
const length = (text: string) => [...text].length;

const RULES: Record<Exclude<SignUpFieldIndex, 2>, Rule[]> = {
  [SignUpField.fullName]: [
    [(t) => t === '', 'Enter your name'],
    [(t) => length(t) < 2, 'Name is too short'],
    [(t) => length(t) > 40, 'Name is too long'],
  ],
  [SignUpField.username]: [
    [(t) => t === '', 'Create username'],
    [(t) => length(t) < 2, 'Username is too short'],
    [(t) => length(t) > 30, 'Username is too long'],
    [(t) => !doesNotContainSpaces(t), 'Username should not contain any spaces'],
    [(t) => t.includes('@'), 'Username should not contain an email address'],
  ],
  [SignUpField.dateOfBirth]: [[(t) => t === '', 'Enter birthdate']],
};

/** The field's message for the text, or null when it passes. */
export function validateSignUpField(text: string, field: SignUpFieldIndex): string | null {
  const trimmed = text.trim();
  if (field === SignUpField.phoneNumber) return validatePhoneNumber(trimmed);
  for (const [fails, message] of RULES[field]) if (fails(trimmed)) return message;
  return null;
}

export interface SignUpForm {
  fullName: string;
  username: string;
  phoneNumber: string;
  dateOfBirth: string;
}

/** Every field's message, in field order; empty when the form is valid. */
export function validateSignUpForm(form: SignUpForm): string[] {
  return [
    validateSignUpField(form.fullName, SignUpField.fullName),
    validateSignUpField(form.username, SignUpField.username),
    validateSignUpField(form.phoneNumber, SignUpField.phoneNumber),
    validateSignUpField(form.dateOfBirth, SignUpField.dateOfBirth),
  ].filter((m): m is string => m !== null);
}

/** "Confirm" looks active once the three fields the user types hold text. */
export function signUpReady(form: SignUpForm): boolean {
  return [form.fullName, form.username, form.dateOfBirth].every((t) => t.trim() !== '');
}

/** The new user's record as sign-up builds it: nothing yet but the names and the verified number. */
export function newUserRecord(form: { fullName: string; username: string }, countryCode: string, phoneNo: string, at: Date): UserItem {
  const time = localDateTimeText(at);
  return new UserItem(
    '',
    form.fullName.trim(),
    form.username.trim(),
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
