/*
 * Checks decryption against cipher texts made with Node's own crypto, so the code under test is
 * compared with a separate implementation. Text is padded and encrypted by the helpers here, then
 * passed through decryptText with the configured key and IV. The later groups test the key
 * setting, base64 and UTF-8 steps alone, with Buffer and TextDecoder as references where they
 * agree with the rules wanted.
 */
import { createCipheriv } from 'crypto';
import { CryptographyConfig, decodeBase64, decodeUtf8, decryptionKeyFromSetting } from './cryptography';

/**
 * Must equal the default text in decryptionKey.ts. CryptographyConfig.key reads the environment on
 * first use and then caches it, so these tests expect EXPO_PUBLIC_DECRYPTION_KEY to be unset,
 * empty or this same text.
 */
const KEY = Buffer.from('GranolaWindmillOrchidPebbleSwan7', 'utf8');
const ZERO_IV = Buffer.alloc(16);

/** What the backend stores: AES-256-CTR over PKCS#7-padded bytes, in base64. */
function encryptBytes(plain: Buffer, key: Buffer = KEY): string {
  // Gives 1 to 16 and never 0: one byte of text gets 15 bytes of padding, and 16 bytes get 16
  // more.
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  // The key length picks the cipher, 32 bytes giving aes-256-ctr and 16 giving aes-128-ctr, which
  // the 16-byte key case below depends on.
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, ZERO_IV);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

const encrypt = (text: string) => encryptBytes(Buffer.from(text, 'utf8'));
/** A cipher text holding "+" or "/", so the URL-safe form really differs from it. */
function cipherWithPlusOrSlash(): string {
  // The loop has no upper bound, but key and IV are fixed, so it stops at the same text on every
  // run.
  for (let i = 0; ; i++) {
    const c = encrypt(`user${i}@example.com`);
    if (/[+/]/.test(c)) return c;
  }
}
const urlSafe = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_');
const decrypt = (cipherText: string) =>
  CryptographyConfig.decryptText(cipherText, CryptographyConfig.key, CryptographyConfig.iv);

describe('CryptographyConfig', () => {
  test('key is the UTF-8 bytes of the default setting and the IV is 16 zero bytes', () => {
    expect(Buffer.from(CryptographyConfig.key).equals(KEY)).toBe(true);
    expect([...CryptographyConfig.iv]).toEqual(new Array(16).fill(0));
  });

  test.each([
    'ravi.cse@college.edu',
    'a',
    'exactly sixteen!', // a whole block of text gets a whole block of padding
    'प्रिया.ece@कॉलेज.भारत',
    'emoji 🚀 and ü',
    'x'.repeat(100),
  ])('round trip of %p', (plain) => {
    expect(decrypt(encrypt(plain))).toBe(plain);
  });

  test('malformed UTF-8 inside valid cipher text is replaced, not refused', () => {
    // 0xff can't start a sequence and 0xe2 0x82 is cut short, so each becomes one U+FFFD: "a",
    // U+FFFD, "b", U+FFFD.
    const bytes = Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82]);
    expect(decrypt(encryptBytes(bytes))).toBe(new TextDecoder().decode(bytes));
  });

  test.each([
    ['the empty text', ''],
    ['a plain address', 'ravi@gmail.com'],
    ['base64 of a length that is not whole blocks', Buffer.from('short').toString('base64')],
    ['base64 without its padding', encrypt('hello').replace(/=+$/, '')],
    ['URL-safe alphabet', urlSafe(cipherWithPlusOrSlash())],
    ['text with a line break', encrypt('hello').slice(0, 8) + '\n' + encrypt('hello').slice(8)],
  ])('%s gives ""', (_label, cipherText) => {
    expect(decrypt(cipherText)).toBe('');
  });

  test('a wrong key gives "" (the padding does not check out)', () => {
    const other = Buffer.from('AnotherKeyAnotherKeyAnotherKey32', 'utf8');
    // CTR mode decrypts under any key without an error, so only the padding check can notice the
    // wrong one. Random bytes pass that check about once in 256 keys, but the fixed inputs here
    // make the result repeatable.
    expect(decrypt(encryptBytes(Buffer.from('ravi.cse@college.edu'), other))).toBe('');
  });

  test.each([
    ['a size AES does not take', new Uint8Array(5), encrypt('hello')],
    // AES-128 would accept it and decrypt: the weaker cipher must not be used at all.
    ['16 bytes, even one that really encrypted the text', Buffer.from('SixteenByteKey16'), encryptBytes(Buffer.from('hello'), Buffer.from('SixteenByteKey16'))],
  ])('a key of %s gives ""', (_label, key, cipherText) => {
    expect(CryptographyConfig.decryptText(cipherText, key, CryptographyConfig.iv)).toBe('');
  });
});

describe('the key setting', () => {
  test.each([
    ['unset', undefined],
    ['empty', ''],
  ])('%s gives the development key', (_label, setting) => {
    expect(Buffer.from(decryptionKeyFromSetting(setting)).equals(KEY)).toBe(true);
  });

  test('any 32-byte text is taken as it is', () => {
    const other = 'AnotherKeyAnotherKeyAnotherKey32';
    expect(Buffer.from(decryptionKeyFromSetting(other)).toString('utf8')).toBe(other);
  });

  // The limit counts bytes, not characters: "é" takes two bytes in UTF-8, so 32 of them make 64.
  test.each([
    ['16 characters', 'SixteenByteKey16', 16],
    ['33 characters (a trailing line break)', 'GranolaWindmillOrchidPebbleSwan7\n', 33],
    ['32 characters that are 64 bytes in UTF-8', 'é'.repeat(32), 64],
  ])('%s is refused with the length, never the key, in the message', (_label, setting, bytes) => {
    expect(() => decryptionKeyFromSetting(setting)).toThrow(
      `EXPO_PUBLIC_DECRYPTION_KEY must be 32 bytes (an AES-256 key), but it is ${bytes} bytes long`,
    );
  });
});

describe('decodeBase64', () => {
  test.each(['', 'YQ==', 'YWI=', 'YWJj', 'AP8A/w==', '+/+/'])('%p matches Node', (text) => {
    expect(Buffer.from(decodeBase64(text)!).equals(Buffer.from(text, 'base64'))).toBe(true);
  });

  // Node's decoder is lenient and would return bytes for texts such as "YQ" or "YQ-_", so these
  // are checked for null instead of being compared with Buffer.
  test.each(['YQ', 'Y===', 'YQ=A', '====', 'YW J', 'YQ-_'])('%p is refused', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('decodeUtf8', () => {
  test.each([
    [[0x68, 0x69]],
    [[0xe2, 0x82, 0xac]],
    [[0xf0, 0x9f, 0x9a, 0x80]],
    [[0xc0, 0xaf]], // overlong
    [[0xed, 0xa0, 0x80]], // surrogate
    [[0xf4, 0x90, 0x80, 0x80]], // beyond U+10FFFF
    [[0xe2, 0x28, 0xa1]],
    [[0xf0, 0x9f, 0x9a]], // cut short
    [[0x80, 0xbf]],
  ])('%p decodes as the WHATWG decoder does', (bytes) => {
    // The number of replacement characters matters too: 0xe2 0x28 0xa1 gives U+FFFD, "(", U+FFFD,
    // while the cut-short 0xf0 0x9f 0x9a gives a single one.
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(new TextDecoder().decode(Uint8Array.from(bytes)));
  });
});
