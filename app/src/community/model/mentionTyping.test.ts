/*
 * Checks how mentions are split out for colouring, found at the cursor and replaced by a picked
 * name.
 */
import { insertMention, mentionAtCursor, mentionParts } from './mentionTyping';

test('every "@" word is coloured, known or not', () => {
  expect(mentionParts('hi @kabir_b and @x!')).toEqual([
    { text: 'hi ', mention: false },
    { text: '@kabir_b', mention: true },
    { text: ' and ', mention: false },
    { text: '@x', mention: true },
    { text: '!', mention: false },
  ]);
});

// The "@" in 'a@b' follows a word character, so it starts no mention.
test.each<[string, number, { start: number; typed: string } | null]>([
  ['hi @ka', 6, { start: 3, typed: 'ka' }],
  ['@', 1, { start: 0, typed: '' }],
  ['mail a@b', 8, null],
  ['@ka done', 8, null],
  ['@ka done', 3, { start: 0, typed: 'ka' }],
])('typing %p with the cursor at %i', (text, cursor, found) => expect(mentionAtCursor(text, cursor)).toEqual(found));

test('a picked name replaces what was typed, with a blank after it', () => {
  expect(insertMention('hi @ka', 6, { start: 3, typed: 'ka' }, 'kabir_bulls')).toEqual({ text: 'hi @kabir_bulls ', cursor: 16 });
  // The blank already before "there" is dropped, leaving one.
  expect(insertMention('@ka there', 3, { start: 0, typed: 'ka' }, 'kabir')).toEqual({ text: '@kabir there', cursor: 7 });
});
