// Writes a .gz and a .br beside every compressible file of the web build, once per build, so the
// backend serves them as they are instead of compressing on every request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(e.name)) yield path;
  }
}

/** Compresses what is not compressed yet (or changed since); returns how many files it wrote. */
export function compressWeb(dist) {
  let written = 0;
  for (const path of files(dist)) {
    const st = statSync(path);
    if (st.size < MIN_BYTES) continue;
    const fresh = (copy) => existsSync(copy) && statSync(copy).mtimeMs >= st.mtimeMs;
    if (fresh(`${path}.gz`) && fresh(`${path}.br`)) continue;
    const bytes = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    );
    written += 2;
  }
  return written;
}
