// Full names and user names as sign-up takes them. One check, used by the sign-up form (which shows
// its message) and by the access rule of the user document (which refuses what the form would), so
// a name the form lets through is never refused by the backend with nothing to tell the user.

export const FULL_NAME_MIN = 2;
export const FULL_NAME_MAX = 40;
export const USERNAME_MIN = 2;
export const USERNAME_MAX = 30;

/** Characters as the user sees them: "é" or an emoji counts once, not as its UTF-16 units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Why a full name is refused, or null: trimmed, 2 to 40 characters. */
export function fullNameProblem(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Enter your name';
  const n = charCount(t);
  if (n < FULL_NAME_MIN) return 'Name is too short';
  if (n > FULL_NAME_MAX) return 'Name is too long';
  return null;
}

// Engines without Unicode normalisation leave the text as it is; what is not plain Latin is then
// refused by the character rule, never let through.
const nfkc = (text: string): string => (typeof text.normalize === 'function' ? text.normalize('NFKC') : text);

/**
 * A user name in its one stored form: NFKC-normalised, so compatibility forms become what they look
 * like ("ｒａｖｉ" is "ravi", a no-break space a blank), then trimmed; letter case as typed.
 */
export function normalizeUsername(text: string): string {
  return nfkc(text).trim();
}

/** Latin letters, digits, "_" and ".": nothing that can look like another name's letter. */
const USERNAME_CHARACTERS = /^[A-Za-z0-9_.]+$/;
// Any white space, tabs and no-break spaces too; JavaScript's \s covers the Unicode blanks.
const WHITE_SPACE = /\s/;

export const USERNAME_CHARACTERS_MESSAGE = 'Username may contain only English letters, digits, "_" and "."';

/** Why a user name is refused, or null; the first rule that applies gives the message. */
export function usernameProblem(text: string): string | null {
  const t = normalizeUsername(text);
  if (t === '') return 'Create username';
  const n = charCount(t);
  if (n < USERNAME_MIN) return 'Username is too short';
  if (n > USERNAME_MAX) return 'Username is too long';
  if (WHITE_SPACE.test(t)) return 'Username should not contain any spaces';
  if (t.includes('@')) return 'Username should not contain an email address';
  // Zero-width spaces, word joiners, Cyrillic or Greek look-alikes and accents end here.
  if (!USERNAME_CHARACTERS.test(t)) return USERNAME_CHARACTERS_MESSAGE;
  return null;
}

/** Two user names are the same name when these agree: the stored form, letter case ignored. */
export function usernameComparable(text: string): string {
  return normalizeUsername(text).toLowerCase();
}
