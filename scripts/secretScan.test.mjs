/*
 * Plants a fresh token in a temporary folder, plain, gzipped and brotli-compressed, and expects
 * the scan to name exactly those files.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { filesHolding, madeUpNewsToken } from './secretScan.mjs';

test('finds the text in plain files, in compressed copies and in sub-folders, and nowhere else', () => {
  const token = madeUpNewsToken();
  expect(token).toMatch(/^[0-9a-f]{40}$/);
  const dir = mkdtempSync(join(tmpdir(), 'tickora-scan-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  const bundle = `var a="${token}";`;
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), bundle);
  writeFileSync(join(dir, 'only.js.gz'), gzipSync(bundle));
  writeFileSync(join(dir, 'only.js.br'), brotliCompressSync(bundle));
  // Holds 39 of the token's 40 characters, so a scan that accepted a partial match would list this
  // file too.
  writeFileSync(join(dir, 'near.js'), `var a="${token.slice(0, 39)}";`);
  // The scan sorts its paths, so this order is fixed: `_` sorts before `o`, and `.br` before
  // `.gz`.
  expect(filesHolding(dir, token)).toEqual(['_expo/static/js/entry.js', 'only.js.br', 'only.js.gz']);
  expect(filesHolding(dir, madeUpNewsToken())).toEqual([]);
});
