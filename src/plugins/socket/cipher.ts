/**
 * How the socket component enciphers a payload for a device.
 *
 * The information cloud gives each device two texts, `accessKey` and `accessIv`. They are used
 * as their UTF-8 bytes: the key must come to 16, 24 or 32 bytes (AES-128, -192 or -256) and the
 * IV to 16 bytes. The payload is enciphered with AES in CBC mode with PKCS#7 padding. The control
 * cloud deciphers with the same rule. A key or IV of any other length is refused (nothing is
 * sent), never padded or cut.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

export class CipherInputError extends Error {}

/** Bytes of a hex text with or without blanks between bytes; a text that is not whole bytes of hex is refused. */
export function payloadBytes(hex: string): Uint8Array {
  const compact = typeof hex === 'string' ? hex.replace(/\s+/g, '') : '';
  if (!compact || !/^(?:[0-9a-fA-F]{2})+$/.test(compact)) throw new CipherInputError('payload is not hex text');
  return hexToBytes(compact);
}

export function deviceKey(accessKey: string, accessIv: string): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8ToBytes(typeof accessKey === 'string' ? accessKey : '');
  const iv = utf8ToBytes(typeof accessIv === 'string' ? accessIv : '');
  if (![16, 24, 32].includes(key.length)) throw new CipherInputError('device key must be 16, 24 or 32 bytes');
  if (iv.length !== 16) throw new CipherInputError('device IV must be 16 bytes');
  return { key, iv };
}

export function encipherPayload(plain: Uint8Array, accessKey: string, accessIv: string): Uint8Array {
  const { key, iv } = deviceKey(accessKey, accessIv);
  return cbc(key, iv).encrypt(plain);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin);
}
