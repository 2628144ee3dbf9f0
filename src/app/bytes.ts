/**
 * Byte, hex and text helpers shared by the whole app.
 *
 * Appliance data travels in three forms: byte lists (whole numbers 0 to 255), hex texts (two
 * lower-case digits per byte, compact "1a03" or spaced "1a 03", big-endian for wider numbers) and
 * bit texts (eight "0"/"1" per byte, most significant first). Every helper here is a pure
 * function of its arguments; none keeps state.
 */
import { createLogger } from './logger';

const log = createLogger('{bytes}');

const HEX_RE = /^[0-9a-fA-F]+$/;

/** A byte value as its unsigned form: −128 to −1 are read as 256 + n. */
function unsigned(n: number): number {
  return n < 0 ? 256 + n : n;
}

// Lookup tables, built once: the two hex digits and the eight bit digits of every byte value, for
// indexes −128 to 255 (a negative byte reads as 256 + n), and the value of every Base64 digit.
const HEX_OF: string[] = [];
const BITS_OF: string[] = [];
for (let n = -128; n < 256; n++) {
  const u = unsigned(n);
  HEX_OF[n + 128] = u.toString(16).padStart(2, '0');
  BITS_OF[n + 128] = u.toString(2).padStart(8, '0');
}
const BASE64_DIGIT = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => (BASE64_DIGIT[c.charCodeAt(0)] = i));

/**
 * Reads a hex text as a signed big-endian number over the text's own width: an odd-length text
 * gets a "0" in front, and a value of at least 2^(8w−1) has 2^(8w) taken off ("80" gives −128,
 * "0080" gives 128, "fff" gives 4095). A text that is not hex gives NaN.
 */
export function hexToInt(hex: string): number {
  let text = String(hex ?? '');
  if (!HEX_RE.test(text)) return NaN;
  if (text.length % 2 === 1) text = '0' + text;
  const bits = BigInt(text.length * 4);
  let value = BigInt('0x' + text);
  if (value >= 1n << (bits - 1n)) value -= 1n << bits;
  return Number(value);
}

/**
 * Writes a number as hex of `bytes` bytes: a number loses its fraction toward zero, a text is
 * read as a decimal number from its start. The digits are padded in front with "0" to twice the
 * byte count and never shortened; the spaced form is the first `bytes` digit pairs joined by one
 * blank. Without a byte count the bare digits come back.
 */
export function intToHexStr(value: number | string, bytes?: number, spaced = false): string {
  const whole = typeof value === 'string' ? parseInt(value, 10) : Math.trunc(Number(value));
  const digits = whole.toString(16);
  if (!bytes) return digits;
  const padded = digits.padStart(bytes * 2, '0');
  if (!spaced) return padded;
  const pairs: string[] = [];
  for (let i = 0; i < bytes; i++) pairs.push(padded.substr(i * 2, 2));
  return pairs.join(' ');
}

/** Two lower-case hex digits per element (a negative n as 256 + n), spaced by one blank when asked. */
export function arrayToHexStr(bytes: ArrayLike<number>, spaced = false): string {
  const sep = spaced ? ' ' : '';
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const n = bytes[i];
    // whole numbers from −128 to 255 come from the table; anything else is written as before
    const digits = n >= -128 && n <= 255 && n === Math.floor(n) ? HEX_OF[n + 128] : byteToHex(n);
    out += i === 0 ? digits : sep + digits;
  }
  return out;
}

/**
 * Reads a compact hex text in groups of `group` digits (default 2). A leading "N" is dropped; with
 * a group size other than 1 a text that leaves a remainder of exactly 1 gets a "0" in front;
 * digits left over at the end, fewer than a group, are dropped.
 */
export function hexStrToArray(hex?: string | null, group = 2): number[] {
  if (!hex) return [];
  let text = hex.charAt(0) === 'N' ? hex.slice(1) : hex;
  if (group !== 1 && text.length % group === 1) text = '0' + text;
  const out: number[] = [];
  for (let i = 0; i + group <= text.length; i += group) out.push(parseInt(text.substr(i, group), 16));
  return out;
}

/** Two lower-case hex digits for one byte value; −128 to −1 are read as 256 + n. */
export function byteToHex(n: number): string {
  return padNumber(unsigned(n).toString(16), 2);
}

/** The bit text of a compact hex text: eight binary digits per byte, spaced by one blank when asked. */
export function hexStrToBinary(hex: string, spaced = false): string {
  const bytes = hexStrToArray(hex, 2);
  const sep = spaced ? ' ' : '';
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    // a pair that is not hex reads as NaN, which spells "NaN" as before
    const bits = b >= 0 && b < 256 ? BITS_OF[b + 128] : b.toString(2).padStart(8, '0');
    out += i === 0 ? bits : sep + bits;
  }
  return out;
}

/** The value's text with "0" put in front (of everything, a minus sign included) up to `width`; never shortened. */
export function padNumber(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

const utf8 = new TextEncoder();

/** The UTF-8 bytes of a text (a lone surrogate is written as U+FFFD). */
export function encodeUtf8(text: string): number[] {
  return Array.from(utf8.encode(text));
}

/** Joins the characters with the given codes. */
export function asc2Str(codes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < codes.length; i++) out += String.fromCharCode(codes[i]);
  return out;
}

/** Each character's code in lower-case hex, at least two digits, joined without separators ("ABC" gives "414243"). */
export function toAscII(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += padNumber(text.charCodeAt(i).toString(16), 2);
  return out;
}

/** Reads a compact hex text two digits at a time and turns each byte into the character with that code. */
export function hex2a(hex: string): string {
  let out = '';
  for (let i = 0; i < hex.length; i += 2) out += String.fromCharCode(parseInt(hex.substr(i, 2), 16));
  return out;
}

/**
 * Decodes standard Base64 into bytes. Received payloads pass through here, so a text that is not
 * Base64 gives an empty list and a log line rather than an exception.
 */
export function base64ToArray(b64: string): number[] {
  const bytes = typeof b64 === 'string' ? decodeBase64(b64) : undefined;
  if (!bytes) {
    log.warn('invalid Base64 text, length', String(b64 ?? '').length);
    return [];
  }
  return bytes;
}

/** Blanks that `\s` of a regular expression matches beyond the ASCII ones. */
const OTHER_BLANKS = new Set([0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);
const isOtherBlank = (c: number) => OTHER_BLANKS.has(c) || (c >= 0x2000 && c <= 0x200a);

/**
 * The bytes of a Base64 text, read through a table, or nothing when it is not Base64. The rules
 * are the web's (`atob`): blanks (tab, line feed, form feed, carriage return, space) are skipped,
 * one or two "=" may end a text whose length is a multiple of four, a text that leaves one digit
 * over is refused, any other character is refused, and bits left over at the end are dropped.
 * With `anyBlank`, every blank that `\s` matches is skipped (vertical tab and Unicode spaces too).
 */
export function decodeBase64(text: string, anyBlank = false): number[] | undefined {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let digits = 0;
  let pad = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? BASE64_DIGIT[c] : -1;
    if (v >= 0) {
      if (pad > 0) return undefined;
      acc = ((acc << 6) | v) & 0xffffff;
      bits += 6;
      digits++;
      if (bits >= 8) {
        bits -= 8;
        out.push((acc >> bits) & 0xff);
      }
    } else if (c === 61 /* = */) {
      if (++pad > 2) return undefined;
    } else if (c === 32 || c === 9 || c === 10 || c === 12 || c === 13 || (anyBlank && (c === 11 || isOtherBlank(c)))) {
      continue;
    } else {
      return undefined;
    }
  }
  if (pad > 0 && (digits + pad) % 4 !== 0) return undefined;
  if (digits % 4 === 1) return undefined;
  return out;
}
/**
 * Whether `text` holds `part` as a substring; given a list, whether it holds at least one of its
 * elements (an empty list gives false). Exact and case-sensitive.
 */
export function contains(text: string, part: string | readonly string[]): boolean {
  if (typeof part === 'string') return text.indexOf(part) >= 0;
  return part.some((p) => text.indexOf(p) >= 0);
}

/** The name of a record's first member, or nothing for a record without members. */
export function getObjectKey(record: object | null | undefined): string | undefined {
  if (record === null || record === undefined) return undefined;
  return Object.keys(record)[0];
}

/** A mobile number: exactly 11 decimal digits, the first "1". */
export function checkTel(text: string): boolean {
  return /^1\d{10}$/.test(text ?? '');
}

/** At least one decimal digit and at least one Latin letter. */
export function checkPassword(text: string): boolean {
  return /\d/.test(text ?? '') && /[A-Za-z]/.test(text ?? '');
}

/** An 11-digit number with its middle four digits replaced by "****"; any other text unchanged; nothing gives "". */
export function hideTel(text: string | null | undefined): string {
  if (!text) return '';
  if (!/^\d{11}$/.test(text)) return text;
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** Length in which a character above 0xFF counts 2 and every other 1. */
export function getByteLen(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
  return n;
}

/** True when the text holds a CJK ideograph (U+4E00 to U+9FA5); otherwise nothing. */
export function funcChina(text: string): true | undefined {
  return /[\u4e00-\u9fa5]/.test(text ?? '') ? true : undefined;
}

const CHK_RULES: Record<string, RegExp> = {
  special: /[ !"#$%&'()*,./:;<=>?@[\\\]^_{|}~]/,
  number: /^[+-]?\d*\.?\d*$/,
  int: /^-?(?:[1-9]\d+|\d)$/,
  url: /^https?:\/\/(?:[a-z0-9-]+\.)+[a-z0-9]{2,4}/,
  email: /^[\w+.-]+@(?:[\w-]+\.)+[a-z0-9]{2,4}$/i,
  idcard: /^\d{15}$|^\d{17}[A-Za-z0-9]/,
  area: /^\d+(?:\.\d{1,2})?$/,
  money: /^\d+(?:\.\d{1,2})?$/,
  year: /^(?:19|20)\d{2}$/,
  input: /^[\u4e00-\u9fa5A-Za-z0-9\s~@!#$.,/\\%^&*()_+?>;:{}[\]《〉》：、，。？！￥（）]+$/,
  username: /^[\u4e00-\u9fa5]/,
  cn: /^[\u4e00-\u9fa5]/,
  phone: /^(?:\(\d{2,3}\)|\d{3}-)?(?:\(0\d{2,3}\)|0\d{2,3}-)?[1-9]\d{6,7}(?:-\d{1,4})?$/,
  mobile: /^1\d{10,12}$/,
  date: /^\d{2,4}[-/]\d{1,2}[-/]\d{1,2}$/,
  minDate: /^\d{2,4}-\d{1,2}-\d{1,2}$/,
  time: /^\d{2,4}-\d{1,2}-\d{1,2} (?:[01]\d|2[0-3]):[0-5]?\d:[0-5]?\d$/,
};

export type ChkTypeName = keyof typeof CHK_RULES;

/**
 * Tests a text against a named rule. The forms use "special": true when the text holds a blank or
 * an ASCII punctuation character other than "+", "-" and "`". A name without a rule gives false.
 */
export function chkType(text: string, name: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(CHK_RULES, name) ? CHK_RULES[name] : undefined;
  return rule ? rule.test(text ?? '') : false;
}

/** Puts `item` into the list at `position`, shifting later elements; a position past the end appends. */
export function insert<T>(list: T[], position: number, item: T): void {
  list.splice(position, 0, item);
}

/**
 * A new list without the element at `position`; the given list stays as it was. A negative
 * position gives the given list itself, a position past the end an unchanged copy.
 */
export function del<T>(list: T[], position: number): T[] {
  if (position < 0) return list;
  return list.slice(0, position).concat(list.slice(position + 1));
}
