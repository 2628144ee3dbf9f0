/**
 * Deciphering of the app's sends, with the same rule as the app's socket component
 * (src/plugins/socket/cipher.ts): AES-CBC with PKCS#7 padding, the key being the UTF-8 bytes of
 * the device's `accessKey` (16, 24 or 32 bytes) and the IV the UTF-8 bytes of `accessIv`
 * (16 bytes). Written against node:crypto on purpose, so the two sides check each other.
 */
import { createDecipheriv } from 'node:crypto';

/** The plain bytes, or undefined when the key, the IV or the cipher text does not fit. */
export function decipherPayload(cipherText: Uint8Array, accessKey: string, accessIv: string): Uint8Array | undefined {
  const key = Buffer.from(accessKey, 'utf8');
  const iv = Buffer.from(accessIv, 'utf8');
  if (![16, 24, 32].includes(key.length) || iv.length !== 16) return undefined;
  if (cipherText.length === 0 || cipherText.length % 16 !== 0) return undefined;
  try {
    const d = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    return new Uint8Array(Buffer.concat([d.update(cipherText), d.final()]));
  } catch {
    return undefined;
  }
}
