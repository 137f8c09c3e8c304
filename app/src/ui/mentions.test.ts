/*
 * Pins down how text is cut into words and which of those words count as mentions, using plain
 * strings and a fixed list of names.
 */
import { isMention, splitIntoWords } from './mentions';

describe('isMention', () => {
  // The dotted name shows that a name is compared as a whole string, punctuation inside it
  // included.
  const names = ['alice', 'bob.k'];
  test.each([
    ['@alice ', true],
    ['@alice\n', true],
    ['@alice', true],
    ['@bob.k ', true],
    ['@Alice ', false], // exact comparison
    ['a@alice ', false], // the at sign must come first
    ['@alice, ', false], // nothing else in the word is examined
    ['alice ', false],
    ['@ ', false],
  ])('%p → %p', (word, expected) => expect(isMention(word, names)).toBe(expected));

  test('nothing is a mention while the list is empty', () => {
    expect(isMention('@alice ', [])).toBe(false);
  });
});

describe('splitIntoWords', () => {
  test.each([
    ['hi @alice how\nare you', ['hi ', '@alice ', 'how\n', 'are ', 'you']],
    ['two  blanks', ['two ', ' ', 'blanks']],
    ['trailing ', ['trailing ']],
    ['', []],
  ])('%p', (text, words) => {
    // The second of two blanks has no word before it and becomes a piece of its own; empty text
    // matches nothing and gives an empty list.
    expect(splitIntoWords(text)).toEqual(words);
    expect(splitIntoWords(text).join('')).toBe(text);
  });
});
