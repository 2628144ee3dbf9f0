/**
 * The password digest sent to the information cloud: MD5 over the text taken as one byte per
 * character (the low 8 bits of each UTF-16 unit), written as 32 upper-case hex digits.
 * The digest is as secret as the password: never log it.
 */
import SparkMD5 from 'spark-md5';

export function hex_md5(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer).toUpperCase();
}
