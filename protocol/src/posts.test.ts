/*
 * Checks the post helpers with tables of accepted and refused texts. Date cases read a text as
 * Indian time, then write instants back and compare their text order. Picture cases go from a bare
 * file name to a whole download address matched against one post id.
 */
import { describe, expect, it } from 'vitest';
import { isPostPictureName, namesPostPicture, parsePostDate, postDateText, postPictureNameOf, textLength } from './posts';

describe('post dates', () => {
  const at = Date.UTC(2024, 4, 1, 4, 45, 30, 123); // 10:15:30.123 in India
  // 30 February passes the range checks, since 30 is not above 31, and is refused only because its
  // instant is written back as 1 March. Hour 24 already fails the range checks.
  it.each<[string, number | null]>([
    ['2024-05-01 10:15:30.123', at],
    // Microseconds are kept in the text (they order two posts of one millisecond) and dropped here.
    ['2024-05-01 10:15:30.123456', at],
    ['2024-05-01 10:15:30', null],
    ['2024-05-01 10:15:30.12', null],
    ['2024-05-01T10:15:30.123', null],
    ['2024-02-30 10:15:30.123', null],
    ['2024-05-01 24:00:00.000', null],
    ['', null],
  ])('%j reads as %s', (text, ms) => {
    expect(parsePostDate(text)).toBe(ms);
  });

  it('a written date reads back as its instant, and sorts as text in time order', () => {
    expect(parsePostDate(postDateText(at))).toBe(at);
    const texts = [at + 1, at, at + 1000, at - 60_000].map(postDateText);
    expect([...texts].sort()).toEqual([at - 60_000, at, at + 1, at + 1000].map(postDateText));
  });
});

describe('post pictures', () => {
  // The name splits at its last dot, so "a.b.jpg" gives the id "a.b", refused for its dot, and
  // "Ab3." leaves the unlisted extension ".".
  it.each<[string, boolean]>([
    ['Ab3_x-9', true],
    ['Ab3.jpg', true],
    ['Ab3.JPEG', true],
    ['Ab3.webp', true],
    ['Ab3.svg', false],
    ['Ab3.html', false],
    ['Ab3.', false],
    ['.jpg', false],
    ['a.b.jpg', false],
    ['a b.jpg', false],
  ])('%j is a picture name: %s', (name, ok) => {
    expect(isPostPictureName(name)).toBe(ok);
  });

  const local = 'http://localhost:8080/cloud/files/o/post_medias%2Fp1.jpg?token=abc';
  const firebase = 'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/post_medias%2Fp1.jpg?alt=media&token=x';
  // The whole id must match: "p10.jpg" yields p10, not p1. In the folder below, the captured name
  // "x%2Fp1.jpg" has a "%", which no post id may hold.
  it.each<[string, string, boolean]>([
    ['the local download address', local, true],
    ['a Firebase Storage address', firebase, true],
    ['a picture without extension', 'http://h/cloud/files/o/post_medias%2Fp1?token=abc', true],
    ["another post's picture", local.replace('p1.jpg', 'p2.jpg'), false],
    ['a post id that only begins the same', local.replace('p1.jpg', 'p10.jpg'), false],
    ['a post id in other letter case', local.replace('p1.jpg', 'P1.jpg'), false],
    ['a file of another folder', local.replace('post_medias', 'users_profile'), false],
    ['a file in a folder below', local.replace('post_medias%2Fp1', 'post_medias%2Fx%2Fp1'), false],
    ['a script address', 'javascript:alert(1)//o/post_medias%2Fp1.jpg', false],
    ['an address with a blank', 'http://h/o/post_medias%2Fp1.jpg?a b', false],
  ])('%s names the picture of p1: %s', (_case, url, ok) => {
    expect(namesPostPicture(url, 'p1')).toBe(ok);
  });

  it('reads the file name out of a download address', () => {
    expect(postPictureNameOf(local)).toBe('p1.jpg');
    // A post without a picture stores this text as its mediaurl.
    expect(postPictureNameOf('null')).toBeNull();
  });
});

it('counts an emoji as one character', () => {
  // The emoji takes two UTF-16 units, so the string's length would be 4.
  expect(textLength('a😀b')).toBe(3);
});
