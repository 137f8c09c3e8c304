/*
 * Pins which message a full name or user name gets, null meaning accepted, and which spellings
 * count as one user name. The last group ties normalising to the index key, since uniqueness rests
 * on equal names giving equal keys.
 */
import { describe, expect, it } from 'vitest';
import { USERNAME_CHARACTERS_MESSAGE, fullNameProblem, normalizeUsername, usernameComparable, usernameProblem } from './userNames';
import { usernameKey } from './userKeys';

describe('fullNameProblem', () => {
  // Blanks are trimmed before counting, so " Al " has just the 2 characters needed. Both sides of
  // the upper limit, 40 and 41, are tried.
  it.each<[string, string | null]>([
    ['', 'Enter your name'],
    ['   ', 'Enter your name'],
    ['A', 'Name is too short'],
    [' Al ', null],
    ['a'.repeat(40), null],
    ['a'.repeat(41), 'Name is too long'],
    // Characters, not UTF-16 units: 21 emoji are 42 units and one name of 21 characters.
    ['😀'.repeat(21), null],
    ['😀'.repeat(41), 'Name is too long'],
    ['😀', 'Name is too short'],
  ])('%j → %j', (text, problem) => {
    expect(fullNameProblem(text)).toBe(problem);
  });
});

describe('usernameProblem', () => {
  // The first matching rule decides. No-break and ideographic spaces become plain blanks under
  // NFKC and get the spaces message; U+200B is not white space to \s, so it falls through to the
  // character rule. "e" with U+0301 composes to one accented letter, which that rule refuses too.
  it.each<[string, string | null]>([
    ['', 'Create username'],
    ['a', 'Username is too short'],
    ['ab', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'Username is too long'],
    ['  ravi  ', null],
    ['Ravi_K.2', null],
    ['ravi kumar', 'Username should not contain any spaces'],
    ['ravi\tkumar', 'Username should not contain any spaces'],
    ['ravi\u00a0kumar', 'Username should not contain any spaces'],
    ['ravi\u3000kumar', 'Username should not contain any spaces'],
    ['ravi@mail.in', 'Username should not contain an email address'],
    // Length goes first, as the form has always checked it.
    ['a b'.repeat(11), 'Username is too long'],
    // Look-alikes of "ravi": none is a name of its own.
    ['ra\u200bvi', USERNAME_CHARACTERS_MESSAGE],
    ['ra\u2060vi', USERNAME_CHARACTERS_MESSAGE],
    ['r\u0430vi', USERNAME_CHARACTERS_MESSAGE],
    ['rav\u0131', USERNAME_CHARACTERS_MESSAGE],
    ['rave\u0301', USERNAME_CHARACTERS_MESSAGE],
    ['ravi-k', USERNAME_CHARACTERS_MESSAGE],
    ['रवि', USERNAME_CHARACTERS_MESSAGE],
    ['😀😀', USERNAME_CHARACTERS_MESSAGE],
    // Compatibility forms are what they look like: fullwidth letters are plain ones.
    ['ｒａｖｉ', null],
  ])('%j → %j', (text, problem) => {
    expect(usernameProblem(text)).toBe(problem);
  });
});

describe('one user name, however it is typed', () => {
  it('is stored NFKC-normalised and trimmed, letter case as typed', () => {
    expect(normalizeUsername(' Ｒａｖｉ ')).toBe('Ravi');
    expect(normalizeUsername('RaviK')).toBe('RaviK');
  });

  it.each(['RAVI', ' ravi ', 'ｒａｖｉ', 'Ｒavi'])('%j compares, and is indexed, as "ravi"', (typed) => {
    expect(usernameComparable(typed)).toBe('ravi');
    expect(usernameKey(typed)).toBe(usernameKey('ravi'));
  });

  // NFKC keeps U+200B, U+2060 and the Cyrillic U+0430 as they are, so they end up in the key as
  // percent escapes.
  it.each(['ra\u200bvi', 'ra\u2060vi', 'r\u0430vi'])('%j is indexed apart from "ravi" (the rule refuses it anyway)', (typed) => {
    expect(usernameKey(typed)).not.toBe(usernameKey('ravi'));
  });
});
