/**
 * Decoding of status payloads.
 *
 * A payload is written as bit text: eight digits "0"/"1" per byte, most significant bit first,
 * bytes joined by one blank ("1a 03" -> "00011010 00000011"). A layout is a regular expression
 * over that text with one capturing group per field; the names of the groups travel beside the
 * compiled expression, in group order (see `parseReg` in DataHandleUtils). Each matched group
 * becomes one cell `{value}`: a number, a text, a MAC text or a list of colours. Dotted names put
 * the cell into a group (`extra_func_1.mute` -> `extra_func_1: {mute: {value}}`). Afterwards
 * `traversalObject` merges every cell with the entry of its value list.
 */
import { hexStrToArray } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { isUnsafeKey } from '@/app/template';
import type { ParsedObject, stateField } from './types';

const log = createLogger('{DataHandleUtils}');

/** Payloads longer than this are dropped before any decoding. */
export const MAX_PAYLOAD_BYTES = 1024;

/** Raised when a text field's bytes are not well-formed UTF-8; the whole report is dropped. */
export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

export function hasOwn(obj: unknown, key: string): boolean {
  return obj !== null && typeof obj === 'object' && Object.prototype.hasOwnProperty.call(obj, key);
}

// Lookup tables: the bit text and hex text of every byte value, and the value of every hex digit.
// Status reports are cut from bit text many times a second, so these are built once.
const BITS: string[] = [];
const HEX: string[] = [];
for (let b = 0; b < 256; b++) {
  BITS.push(b.toString(2).padStart(8, '0'));
  HEX.push(b.toString(16).padStart(2, '0'));
}
const HEX_DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  HEX_DIGIT['0123456789abcdef'.charCodeAt(i)] = i;
  HEX_DIGIT['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/** Spaced bit text of a compact hex text (odd length reads as if a "0" stood in front); null for non-hex input. */
export function hexToBitText(hex: string): string | null {
  const n = hex.length;
  if (n === 0) return '';
  const parts: string[] = new Array((n + 1) >> 1);
  let i = 0;
  let p = 0;
  if (n & 1) {
    const d = hex.charCodeAt(0);
    const v = d < 128 ? HEX_DIGIT[d] : -1;
    if (v < 0) return null;
    parts[p++] = BITS[v];
    i = 1;
  }
  for (; i < n; i += 2) {
    const a = hex.charCodeAt(i);
    const b = hex.charCodeAt(i + 1);
    const hi = a < 128 ? HEX_DIGIT[a] : -1;
    const lo = b < 128 ? HEX_DIGIT[b] : -1;
    if (hi < 0 || lo < 0) return null;
    parts[p++] = BITS[(hi << 4) | lo];
  }
  return parts.join(' ');
}

/** Spaced bit text of a byte list. */
export function bytesToBitText(bytes: ArrayLike<number>): string {
  const parts: string[] = new Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) parts[i] = BITS[bytes[i] & 0xff];
  return parts.join(' ');
}

/** Value of one blank-free run of binary digits; NaN when the run holds anything else. */
function binaryRun(run: string): number {
  let v = 0;
  for (let i = 0; i < run.length; i++) {
    const c = run.charCodeAt(i) - 48;
    if (c !== 0 && c !== 1) return NaN;
    v = v * 2 + c;
  }
  return v;
}

function trimBlanks(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && s.charCodeAt(a) === 32) a++;
  while (b > a && s.charCodeAt(b - 1) === 32) b--;
  return a === 0 && b === s.length ? s : s.slice(a, b);
}

/**
 * Colour list of a group's bit text: the digits cut into bytes, each full triple of bytes giving
 * "#rrggbb"; an incomplete last triple is dropped.
 */
export function convertToRGBString(bits: string): string[] {
  const digits = bits.split(' ').join('');
  const bytes: number[] = [];
  for (let i = 0; i < digits.length; i += 8) bytes.push(binaryRun(digits.slice(i, i + 8)));
  const out: string[] = [];
  for (let i = 0; i + 2 < bytes.length; i += 3) {
    out.push('#' + HEX[bytes[i] & 0xff] + HEX[bytes[i + 1] & 0xff] + HEX[bytes[i + 2] & 0xff]);
  }
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Text of a UTF-8 field given as compact hex. The text ends before the first zero byte that
 * starts a run of three zero bytes; without such a run, the one or two zero bytes that end the
 * field are dropped. Bytes that are not well-formed UTF-8 raise `MalformedTextError`.
 */
export function decodeUtf8(hex: string): string {
  const bytes = hexStrToArray(hex);
  let end = bytes.length;
  let cut = -1;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 0) {
      cut = i;
      break;
    }
  }
  if (cut >= 0) end = cut;
  else {
    if (end > 0 && bytes[end - 1] === 0) end--;
    if (end > 0 && bytes[end - 1] === 0) end--;
  }
  try {
    return utf8.decode(Uint8Array.from(bytes.slice(0, end)));
  } catch {
    throw new MalformedTextError('text field is not well-formed UTF-8');
  }
}

/** MAC text of a field over ASCII bytes: the characters taken two by two, joined by ":". */
function macText(runs: string[]): string {
  let chars = '';
  for (const r of runs) chars += String.fromCharCode(binaryRun(r));
  const pairs: string[] = [];
  for (let i = 0; i < chars.length; i += 2) pairs.push(chars.slice(i, i + 2));
  return pairs.join(':');
}

/** Value of one matched group in bit mode. */
function bitValue(group: string, name: string, groupNumber: number): string | number | string[] {
  const t = trimBlanks(group);
  if (t.indexOf(' ') < 0) {
    if (t.length >= 1 && t.length <= 9) {
      const v = binaryRun(t);
      if (!Number.isNaN(v)) return v;
    }
    return t;
  }
  if (name === 'colors') return convertToRGBString(t);
  const runs = t.split(' ').filter((r) => r !== '');
  if (groupNumber === 1 && t.length > 96) return macText(runs);
  let hex = '';
  for (const r of runs) {
    const v = binaryRun(r);
    hex += Number.isNaN(v) ? '00' : v < 256 ? HEX[v] : v.toString(16);
  }
  if (hex.length >= 48) return decodeUtf8(hex);
  return parseInt(hex, 16);
}

function store(out: ParsedObject, name: string, cell: stateField): void {
  const dot = name.indexOf('.');
  if (dot < 0) {
    if (!isUnsafeKey(name)) out[name] = cell;
    return;
  }
  const parts = name.split('.');
  const group = parts[0];
  const member = parts[1];
  if (isUnsafeKey(group) || isUnsafeKey(member)) return;
  let holder = out[group];
  if (holder === null || typeof holder !== 'object' || !hasOwn(out, group)) {
    holder = {};
    out[group] = holder;
  }
  holder[member] = cell;
}

/**
 * Cuts `text` with the plain expression `reg` and names the groups from `regName`.
 * In bit mode `text` is a compact hex text, turned into bit text first; in text mode the groups'
 * characters are the values, untouched. Gives an empty object when the expression does not
 * match and false when a matched group has no name. A text field that is not well-formed UTF-8
 * raises `MalformedTextError`.
 */
export function namedRegexMatch(text: string, reg: RegExp, regName: readonly string[], isBin: boolean): ParsedObject | false {
  let subject = text;
  if (isBin) {
    const bits = hexToBitText(text);
    if (bits === null) {
      log.error('[二进制值]', '不是十六进制文本');
      return {};
    }
    subject = bits;
    if (log.debugEnabled) log.debug('[二进制值]', bits);
  }
  const m = reg.exec(subject);
  const out: ParsedObject = {};
  if (!m) return out;
  for (let i = 1; i < m.length; i++) {
    const g = m[i];
    if (g === undefined || g === '') continue;
    const name = regName[i - 1];
    if (name === undefined || name === null || name === '') {
      log.error('正则表达式解析错误，没有对应属性名称:index matchNames :', i, regName);
      return false;
    }
    const value = isBin ? bitValue(g, name, i) : g;
    store(out, name, { value });
  }
  return out;
}

/** Text under which a cell's value is looked up in its value list: decimal numbers, colour lists joined by commas. */
export function valueKey(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * Merges every cell with its value-list entry, in place: the entry of `vols[name]` under the
 * text of the cell's value is copied over the cell (its `value` included). A cell without a
 * `value` of its own is a group; its cells are looked up by their own names at the top of `vols`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function traversalObject(parsed: ParsedObject, vols: Record<string, any> | undefined, depth = 0): void {
  if (!vols || typeof vols !== 'object' || depth > 1) return;
  for (const name of Object.keys(parsed)) {
    const cell = parsed[name];
    if (cell === null || typeof cell !== 'object') continue;
    if (!hasOwn(cell, 'value')) {
      traversalObject(cell as ParsedObject, vols, depth + 1);
      continue;
    }
    if (!hasOwn(vols, name)) continue;
    const list = vols[name];
    const k = valueKey(cell.value);
    if (!hasOwn(list, k)) continue;
    const entry = list[k];
    if (entry === null || typeof entry !== 'object') continue;
    for (const key of Object.keys(entry)) {
      if (!isUnsafeKey(key)) cell[key] = entry[key];
    }
  }
}
