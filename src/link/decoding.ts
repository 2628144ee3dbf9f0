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
import { deepExtend, isPlainRecord, isUnsafeKey } from '@/app/template';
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

/** Compact lower-case hex text of a byte list, from the lookup table (negative values read as signed bytes). */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i] & 0xff];
  return s;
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

/** Where the cell of one group goes: under `top`, or under `member` of the group `top`. */
interface Slot {
  name: string;
  top: string;
  member: string | undefined;
  /** A name that would reach the prototype: nothing is stored. */
  unsafe: boolean;
}

// Slots are worked out once per list of names, not per report.
const slotCache = new WeakMap<readonly string[], Slot[]>();

/**
 * The same text as an internalized string: property keys built from slices of a layout text
 * would otherwise be looked up in the string table at every store.
 */
function internal(text: string): string {
  return Object.keys({ [text]: 0 })[0];
}

function slotsOf(regName: readonly string[]): Slot[] {
  let slots = slotCache.get(regName);
  if (slots && slots.length === regName.length) return slots;
  slots = regName.map((raw) => {
    const name = raw === undefined || raw === null ? '' : String(raw);
    const dot = name.indexOf('.');
    if (dot < 0) return { name, top: internal(name), member: undefined, unsafe: isUnsafeKey(name) };
    const parts = name.split('.');
    const member = parts[1] ?? '';
    return { name, top: internal(parts[0]), member: internal(member), unsafe: isUnsafeKey(parts[0]) || isUnsafeKey(member) };
  });
  slotCache.set(regName, slots);
  return slots;
}

function store(out: ParsedObject, slot: Slot, cell: stateField): boolean {
  if (slot.unsafe) return false;
  if (slot.member === undefined) {
    out[slot.top] = cell;
    return true;
  }
  let holder = hasOwn(out, slot.top) ? out[slot.top] : undefined;
  if (holder === null || typeof holder !== 'object') {
    holder = {};
    out[slot.top] = holder;
  }
  holder[slot.member] = cell;
  return true;
}

/**
 * Cuts `text` with the plain expression `reg` and names the groups from `regName`.
 * In bit mode `text` is a compact hex text, turned into bit text first; in text mode the groups'
 * characters are the values, untouched. Gives an empty object when the expression does not
 * match and false when a matched group has no name. A text field that is not well-formed UTF-8
 * raises `MalformedTextError`.
 */
export function namedRegexMatch(text: string, reg: RegExp, regName: readonly string[], isBin: boolean): ParsedObject | false {
  const out: ParsedObject = {};
  return matchInto(out, text, reg, regName, isBin) === false ? false : out;
}

/**
 * `namedRegexMatch` into a given object: the number of cells stored, or false when a matched
 * group has no name (the object may then hold some cells, which callers must not use).
 */
export function matchInto(out: ParsedObject, text: string, reg: RegExp, regName: readonly string[], isBin: boolean): number | false {
  let subject = text;
  if (isBin) {
    const bits = hexToBitText(text);
    if (bits === null) {
      log.error('[二进制值]', '不是十六进制文本');
      return 0;
    }
    subject = bits;
    if (log.debugEnabled) log.debug('[二进制值]', bits);
  }
  const m = reg.exec(subject);
  if (!m) return 0;
  const slots = slotsOf(regName);
  let stored = 0;
  for (let i = 1; i < m.length; i++) {
    const g = m[i];
    if (g === undefined || g === '') continue;
    const slot = slots[i - 1];
    if (slot === undefined || slot.name === '') {
      log.error('正则表达式解析错误，没有对应属性名称:index matchNames :', i, regName);
      return false;
    }
    const value = isBin ? bitValue(g, slot.name, i) : g;
    if (store(out, slot, { value })) stored++;
  }
  return stored;
}

// Decimal texts of small numbers, the usual keys of value lists.
const DECIMAL: string[] = Array.from({ length: 1024 }, (_, i) => internal(String(i)));

/** Text under which a cell's value is looked up in its value list: decimal numbers, colour lists joined by commas. */
export function valueKey(value: unknown): string {
  if (typeof value === 'number' && value >= 0 && value < 1024 && Number.isInteger(value)) return DECIMAL[value];
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * A copy of a value taken from a description, as it would stand at `depth` in a deep copy of
 * the state: records and lists are copied (down to the copy's depth limit), anything else is kept.
 */
export function copyAt(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return deepExtend(value, [], depth);
  if (isPlainRecord(value)) return deepExtend(value, {}, depth);
  return value;
}

/**
 * Lays every own key of `entry` over `cell` (the cell standing at `depth` of the state), copying
 * records and lists so that the state never shares an object with the description.
 */
export function overlay(cell: stateField, entry: Record<string, unknown>, depth: number): void {
  for (const key of Object.keys(entry)) {
    if (isUnsafeKey(key)) continue;
    const v = entry[key];
    cell[key] = v !== null && typeof v === 'object' ? copyAt(v, depth + 1) : v;
  }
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
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) overlay(cell, entry, depth + 1);
  }
}
