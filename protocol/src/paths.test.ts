/*
 * Runs the path parsers, the unchecked splitters and the id generator against tables of inputs
 * they must take or refuse. A refusal is checked through `codeOf`, whose result is compared with
 * `invalid-argument`, or with null where the call must succeed. Document, collection and file
 * paths share one segment check, so their tables differ mainly in the segment count and the empty
 * path, while realtime paths add forbidden key characters. One test replaces the global `crypto`
 * and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from './testing';
import {
  collectionOf,
  docIdOf,
  joinPath,
  lastSegment,
  parentPath,
  segmentsOf,
  newAutoId,
  parseCollectionPath,
  parseDocPath,
  parseFilePath,
  parseFolderPath,
  parseNodePath,
} from './index';

/**
 * One byte over `MAX_SEGMENT_BYTES`, since each "x" is one byte in UTF-8; the accepted table below
 * holds a segment of exactly 1500.
 */
const long = 'x'.repeat(1501);

describe('document and collection paths', () => {
  it.each([
    ['users/abc', ['users', 'abc']],
    ['posts/p1/replies/r1', ['posts', 'p1', 'replies', 'r1']],
    ['a b/ü漢', ['a b', 'ü漢']],
    ['a/' + 'x'.repeat(1500), ['a', 'x'.repeat(1500)]],
    ['a/_x_', ['a', '_x_']],
    ['a/__', ['a', '__']],
  ])('accepts document path %s', (path, segments) => {
    expect(parseDocPath(path)).toEqual(segments);
  });

  // `users` and `a/b/c` fail only on the odd segment count. The `replace` case builds `a/____`,
  // the shortest reserved segment: the pattern needs two underscores at each end, which is why
  // `__` alone is accepted above.
  it.each([
    [''],
    ['.'],
    ['..'],
    ['users'],
    ['a/b/c'],
    ['a//b'],
    ['/a/b'],
    ['a/b/'],
    ['/'],
    ['a/.'],
    ['a/..'],
    ['./b'],
    ['a/__id__'],
    ['a/__x'.replace('x', '__')],
    ['a/' + long],
    ['a/b\u0000'],
    ['a/b\nc'],
    ['a/b\u007f'],
  ])('refuses document path %j', (path) => {
    expect(codeOf(() => parseDocPath(path))).toBe('invalid-argument');
  });

  it.each([['users'], ['posts/p1/replies']])('accepts collection path %s', (path) => {
    expect(codeOf(() => parseCollectionPath(path))).toBeNull();
  });

  // `a/b/..` and `__x__` have an odd number of segments, so only the segment check can refuse
  // them.
  it.each([[''], ['users/abc'], ['a//b'], ['/users'], ['users/'], ['__x__'], ['.'], ['a/b/..']])(
    'refuses collection path %j',
    (path) => {
      expect(codeOf(() => parseCollectionPath(path))).toBe('invalid-argument');
    },
  );

  it('refuses a non-string path', () => {
    // The cast gets a number past the compiler; the type check comes before any string method is
    // called, so the caller gets the coded error and not a TypeError.
    expect(codeOf(() => parseDocPath(42 as unknown as string))).toBe('invalid-argument');
  });

  it('splits ids and collections', () => {
    expect(docIdOf('posts/p1/replies/r1')).toBe('r1');
    expect(collectionOf('posts/p1/replies/r1')).toBe('posts/p1/replies');
    expect(joinPath('posts/p1', 'replies', 'r1')).toBe('posts/p1/replies/r1');
    // An empty part joins to `posts/`, whose trailing slash leaves an empty segment.
    expect(codeOf(() => joinPath('posts', ''))).toBe('invalid-argument');
  });
});

describe('realtime node paths', () => {
  it.each([
    ['', []],
    ['switches', ['switches']],
    ['counters/app-opens', ['counters', 'app-opens']],
  ])('accepts %j', (path, segments) => {
    expect(parseNodePath(path)).toEqual(segments);
  });

  it.each([['a.b'], ['a$'], ['a#'], ['a[0]'], ['a]'], ['a//b'], ['/a'], ['a/'], ['..'], ['__a__'], ['a\u0001']])(
    'refuses %j',
    (path) => {
      expect(codeOf(() => parseNodePath(path))).toBe('invalid-argument');
    },
  );
});

describe('file paths', () => {
  it('accepts a name with or without folders', () => {
    expect(parseFilePath('photo.jpg')).toEqual(['photo.jpg']);
    expect(parseFilePath('avatars/u1/photo.jpg')).toEqual(['avatars', 'u1', 'photo.jpg']);
    // The empty path is the top folder when listing but is refused as a file path, because a file
    // needs a name.
    expect(parseFolderPath('')).toEqual([]);
  });

  it.each([[''], ['avatars/'], ['avatars//a.jpg'], ['/a.jpg'], ['../a.jpg'], ['a/./b'], ['a/b\u0000']])(
    'refuses %j',
    (path) => {
      expect(codeOf(() => parseFilePath(path))).toBe('invalid-argument');
    },
  );
});

describe('auto ids', () => {
  it('has 20 characters from [A-Za-z0-9] and does not repeat', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const id = newAutoId();
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(1000);
  });

  it('falls back to Math.random without globalThis.crypto (Hermes)', () => {
    // Kept so that the `finally` block can put the real `crypto` back even when the expectation
    // fails.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable` must be true, or the property could be neither redefined nor deleted
    // afterwards.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    try {
      expect(newAutoId()).toMatch(/^[A-Za-z0-9]{20}$/);
    } finally {
      if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});

describe('splitting checked paths', () => {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0: `top.png` is its own last
  // segment and its parent is the empty string.
  it.each([
    ['users/u1', 'u1', 'users'],
    ['posts/p1/replies/r1', 'r1', 'posts/p1/replies'],
    ['stock_logo/M&M.png', 'M&M.png', 'stock_logo'],
    ['top.png', 'top.png', ''],
  ])('%j: last segment %j under %j', (path, last, parent) => {
    expect(lastSegment(path)).toBe(last);
    expect(parentPath(path)).toBe(parent);
    expect(segmentsOf(path).join('/')).toBe(path);
  });

  it('gives the root no segments', () => {
    expect(segmentsOf('')).toEqual([]);
  });
});
