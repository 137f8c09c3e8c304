import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { DECRYPTION_KEY_BYTES, requireDecryptionKey } from './decryptionKey';

export { DECRYPTION_KEY_BYTES, decryptionKeyFromSetting, encodeUtf8, requireDecryptionKey } from './decryptionKey';

// UTF-8 is done by hand: TextDecoder is not present on every Hermes build.

const AES_BLOCK = 16;

/** Standard base64 with its padding; null for any other text. */
export function decodeBase64(text: string): Uint8Array | null {
  try {
    return base64.decode(text);
  } catch {
    return null;
  }
}

/**
 * UTF-8 to text; each malformed part becomes U+FFFD, one per maximal bad subsequence as the
 * WHATWG decoder does, so the result matches what browsers and Node give.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i++;
      continue;
    }
    let needed: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      needed = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      needed = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      needed = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      out += '\uFFFD';
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < needed; k++, j++) {
      const b = bytes[j];
      if (b === undefined || b < lower || b > upper) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (ok) {
      out += String.fromCodePoint(cp);
      i = j;
    } else {
      out += '\uFFFD';
      i = j; // the byte that broke the sequence starts the next one
    }
  }
  return out;
}

/** PKCS#7: the last byte n (1..16) says how many bytes of value n end the data. */
function removePkcs7(data: Uint8Array): Uint8Array | null {
  if (data.length === 0 || data.length % AES_BLOCK !== 0) return null;
  const n = data[data.length - 1];
  if (n < 1 || n > AES_BLOCK) return null;
  for (let k = data.length - n; k < data.length; k++) if (data[k] !== n) return null;
  return data.subarray(0, data.length - n);
}

let cachedKey: Uint8Array | null = null;
let cachedIv: Uint8Array | null = null;

export const CryptographyConfig = {
  /** The UTF-8 bytes of the key setting, shared with the backend that encrypts. */
  get key(): Uint8Array {
    if (!cachedKey) cachedKey = requireDecryptionKey();
    return cachedKey;
  },

  get iv(): Uint8Array {
    if (!cachedIv) cachedIv = new Uint8Array(AES_BLOCK);
    return cachedIv;
  },

  /**
   * base64 → AES-CTR → PKCS#7 removal → UTF-8 (malformed bytes replaced). Any failure gives "";
   * nothing is printed, so neither the key nor the address reaches a log.
   */
  decryptText(cipherText: string, key: Uint8Array, iv: Uint8Array): string {
    try {
      if (key.length !== DECRYPTION_KEY_BYTES) return '';
      const bytes = decodeBase64(cipherText);
      if (!bytes || bytes.length === 0 || bytes.length % AES_BLOCK !== 0) return '';
      const plain = removePkcs7(ctr(key, iv).decrypt(bytes));
      return plain ? decodeUtf8(plain) : '';
    } catch {
      return '';
    }
  },
};
