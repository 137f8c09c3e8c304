// The decryption key setting, apart from the cipher: start-up checks the key before anything
// starts, and the cipher's library then loads only with the pages that decrypt.

/** AES-256, as the backend encrypts; a shorter key would quietly select a weaker AES. */
export const DECRYPTION_KEY_BYTES = 32;
/** The development key, used while EXPO_PUBLIC_DECRYPTION_KEY is unset or empty. */
const DEFAULT_KEY_TEXT = 'GranolaWindmillOrchidPebbleSwan7';

// UTF-8 is done by hand: TextDecoder is not present on every Hermes build.
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

/**
 * The UTF-8 bytes of the key setting. Anything but 32 bytes is refused with a message that names
 * the setting and the length found, never the key itself.
 */
export function decryptionKeyFromSetting(setting: string | undefined): Uint8Array {
  const bytes = encodeUtf8(setting ? setting : DEFAULT_KEY_TEXT);
  if (bytes.length !== DECRYPTION_KEY_BYTES) {
    throw new Error(
      `EXPO_PUBLIC_DECRYPTION_KEY must be ${DECRYPTION_KEY_BYTES} bytes (an AES-256 key), but it is ${bytes.length} bytes long`,
    );
  }
  return bytes;
}

/** The configured key; start-up calls it so a wrong key stops the app at once. */
export function requireDecryptionKey(): Uint8Array {
  return decryptionKeyFromSetting(process.env.EXPO_PUBLIC_DECRYPTION_KEY);
}
