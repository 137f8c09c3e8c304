import { CloudError } from './errors';
import { utf8Length } from './utf8';

export const MAX_SEGMENT_BYTES = 1500;
/** Firestore's limit on a document name. */
export const MAX_PATH_BYTES = 6 * 1024;
export const AUTO_ID_LENGTH = 20;

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/;
const RESERVED_SEGMENT = /^__.*__$/;
const NODE_FORBIDDEN = /[.$#[\]/]/;

function bad(what: string, path: string, why: string): CloudError {
  return new CloudError('invalid-argument', `Invalid ${what} ${JSON.stringify(path)}: ${why}`);
}

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string') throw bad(what, String(path), 'a path must be a string');
  if (path === '') throw bad(what, path, 'the path is empty');
  if (utf8Length(path) > MAX_PATH_BYTES) throw bad(what, path.slice(0, 40) + '…', `longer than ${MAX_PATH_BYTES} bytes`);
  const segments = path.split('/');
  for (const s of segments) checkSegment(s, what, path);
  return segments;
}

function checkSegment(s: string, what: string, path: string): void {
  if (s === '') throw bad(what, path, 'empty segment (leading, trailing or double "/")');
  if (s === '.' || s === '..') throw bad(what, path, `segment "${s}" is not allowed`);
  if (CONTROL_CHARS.test(s)) throw bad(what, path, 'control characters are not allowed');
  if (RESERVED_SEGMENT.test(s)) throw bad(what, path, `segment "${s}" is reserved (__…__)`);
  if (utf8Length(s) > MAX_SEGMENT_BYTES) throw bad(what, path, `a segment is longer than ${MAX_SEGMENT_BYTES} bytes`);
}

/** Segments of a document path ("users/abc"): an even, non-zero number of valid segments. */
export function parseDocPath(path: string): string[] {
  const segments = splitPath(path, 'document path');
  if (segments.length % 2 !== 0) throw bad('document path', path, 'a document path has an even number of segments');
  return segments;
}

/** Segments of a collection path ("users", "posts/abc/replies"): an odd number of valid segments. */
export function parseCollectionPath(path: string): string[] {
  const segments = splitPath(path, 'collection path');
  if (segments.length % 2 !== 1) throw bad('collection path', path, 'a collection path has an odd number of segments');
  return segments;
}

export function isDocPath(path: string): boolean {
  try {
    parseDocPath(path);
    return true;
  } catch {
    return false;
  }
}

/** The last segment of a document path. */
export function docIdOf(path: string): string {
  parseDocPath(path);
  return lastSegment(path);
}

/** The collection path a document lives in ("posts/abc/replies/x" → "posts/abc/replies"). */
export function collectionOf(path: string): string {
  parseDocPath(path);
  return parentPath(path);
}

// Unchecked forms, for paths already checked (stored rows, planned changes, listed files): they
// run on every read and write, so they do not parse again.

/** The last segment of a checked path ("a/b/c" → "c"; "a" → "a"). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Everything before the last segment of a checked path ("a/b/c" → "a/b"; "a" → ""). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The segments of a checked path ("" has none). */
export function segmentsOf(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

/** Joins path parts with "/" (a part may itself hold several segments); every segment is checked. */
export function joinPath(...segments: string[]): string {
  const path = segments.join('/');
  splitPath(path, 'path');
  return path;
}

/** Segments of a realtime node path; "" is the root ([]). Keys may not hold . $ # [ ] / or control characters. */
export function parseNodePath(path: string): string[] {
  if (path === '') return [];
  const segments = splitPath(path, 'realtime path');
  for (const s of segments) checkNodeKey(s, path);
  return segments;
}

/** Checks one realtime key (also used for the keys of a map written to the tree). */
export function checkNodeKey(key: string, path: string = key): void {
  if (typeof key !== 'string' || key === '') throw bad('realtime path', path, 'empty key');
  checkSegment(key, 'realtime path', path);
  if (NODE_FORBIDDEN.test(key)) throw bad('realtime path', path, 'keys may not contain . $ # [ ] /');
}

/** Segments of a stored file's path ("avatars/u1/photo.jpg"); the last one is the file's name. */
export function parseFilePath(path: string): string[] {
  return splitPath(path, 'file path');
}

/** Segments of a folder to list; "" is the top folder. */
export function parseFolderPath(path: string): string[] {
  if (path === '') return [];
  return splitPath(path, 'folder path');
}

type RandomSource = { getRandomValues?: (a: Uint8Array) => Uint8Array };

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const c = (globalThis as { crypto?: RandomSource }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    // Hermes without a crypto polyfill: ids need only be unique, not secret.
    for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A 20-character id from [A-Za-z0-9], as Firestore's auto ids. */
export function newAutoId(): string {
  let id = '';
  // 248 = 4 * 62: bytes at or above it are skipped so every character is equally likely.
  const limit = 4 * AUTO_ID_ALPHABET.length;
  while (id.length < AUTO_ID_LENGTH) {
    for (const b of randomBytes(40)) {
      if (b < limit) id += AUTO_ID_ALPHABET[b % AUTO_ID_ALPHABET.length];
      if (id.length === AUTO_ID_LENGTH) break;
    }
  }
  return id;
}
