import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError } from './settings';

const SECRET_FILE = 'secret';

/**
 * The server secret that signs session tokens and salts code hashes: SESSION_SECRET when set, else
 * DATA_DIR/secret, created with 32 random bytes on first start and readable by the owner only.
 */
export function loadServerSecret(dataDir: string, override: string | null): Buffer {
  if (override !== null) return Buffer.from(override, 'utf8');
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SECRET_FILE);
  try {
    const text = readFileSync(file, 'utf8').trim();
    // Buffer.from reads hex only up to the first character that is not: a damaged file would give a
    // short or empty key, with which anyone could sign tokens.
    if (!/^(?:[0-9a-f]{2}){32,}$/i.test(text)) {
      throw new SettingsError(`${file} is damaged (not 32 or more bytes in hex); delete it to create a new one (signs everyone out)`);
    }
    // An earlier copy may have been made with a looser mode.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return Buffer.from(text, 'hex');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = randomBytes(32);
  // 'wx' fails if another process created it in between; then its secret is the one to use.
  try {
    writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadServerSecret(dataDir, null);
    throw e;
  }
  return secret;
}
