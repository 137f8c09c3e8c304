// Finds the files of a build that hold a text: a secret that must stay on the backend, looked for
// in every file as served, compressed copies read through.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* files(path);
    else if (e.isFile()) yield path;
  }
}

function contentOf(path) {
  const bytes = readFileSync(path);
  if (path.endsWith('.gz')) return gunzipSync(bytes);
  if (path.endsWith('.br')) return brotliDecompressSync(bytes);
  return bytes;
}

/** The files under `dir` (relative paths, sorted) whose bytes hold `text`. */
export function filesHolding(dir, text) {
  const needle = Buffer.from(text, 'utf8');
  const found = [];
  for (const path of files(dir)) if (contentOf(path).includes(needle)) found.push(relative(dir, path));
  return found.sort();
}

/** A made-up news token shaped like the service's (40 lower-case letters and digits), new each run. */
export function madeUpNewsToken() {
  return randomBytes(20).toString('hex');
}
