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
import type { FieldValue, ParsedObject, stateField } from './types';
import { PAYLOAD_BOUNDS } from './payloadBounds';

const log = createLogger('{DataHandleUtils}');

/** Status payloads longer than this are dropped before any decoding. */
export const MAX_PAYLOAD_BYTES = PAYLOAD_BOUNDS.status;

/** Raised when a text field's bytes are not well-formed UTF-8; the whole report is dropped. */
export class MalformedTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedTextError';
  }
}

/**
 * Whether a field name may not become a key of a state object: the names that reach a prototype
 * and every name that plain objects inherit (`toString`, `hasOwnProperty`, `valueOf`, …), which a
 * cell under it would shadow for every reader of the state.
 */
export function isUnsafeFieldName(name: string): boolean {
  return isUnsafeKey(name) || Object.prototype.hasOwnProperty.call(Object.prototype, name);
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
    if (dot < 0) return { name, top: internal(name), member: undefined, unsafe: isUnsafeFieldName(name) };
    const parts = name.split('.');
    const member = parts[1] ?? '';
    return { name, top: internal(parts[0]), member: internal(member), unsafe: isUnsafeFieldName(parts[0]) || isUnsafeFieldName(member) };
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

/**
 * A layout read straight from the payload bytes. Most layouts are a fixed sequence of bit
 * fields over whole bytes, perhaps followed by optional tail bytes; for those the place of every
 * group in the bit text is known beforehand, so a report needs neither bit text nor a match.
 *
 * The bit text of n bytes has a blank at every ninth position (8, 17, …) and a digit everywhere
 * else. A layout qualifies when it is made only of `\d`, `\d{k}`, single blanks, capturing and
 * non-capturing groups, an optional leading `^`, and trailing optional groups (`(…)?`, each a
 * whole number of bytes, at the top level, with nothing mandatory after the first), and when
 * every blank of it falls on a blank of the bit text and every digit on a digit. Then the
 * expression matches at position 0 exactly when the payload is long enough for its mandatory
 * part (a later start has even less text left), each optional tail is taken exactly when the
 * bytes it needs are there (nothing after it can fail), and a group's text is the slice of the
 * bit text at its fixed place. Any other layout (literal digits, classes, other repetitions,
 * `$`, alternatives, …) goes through the expression.
 */
export interface FixedPlan {
  /** Width of the mandatory part in characters of bit text. */
  readonly head: number;
  /** Widths of the optional tails, in order (each a multiple of 9). */
  readonly tails: readonly number[];
  /** The capturing groups, in group order. */
  readonly groups: readonly PlanGroup[];
}

interface PlanGroup {
  /** Group number (1 first). */
  readonly index: number;
  /** The tail the group lies in; -1 for the mandatory part. */
  readonly tail: number;
  /** Place of the group in its part, in characters from the part's start. */
  readonly start: number;
  readonly end: number;
  /** 0: matches the empty text; 1: blanks only; 2: one run of digits in one byte; 3: spans bytes. */
  readonly kind: 0 | 1 | 2 | 3;
  /** For kind 2: the byte (counted as if no tail before it were taken), the bit offset from bit 7, the digit count. */
  readonly byte: number;
  readonly shift: number;
  readonly mask: number;
}

const QUANTIFIER_START = new Set(['?', '*', '+', '{']);

/** The plan of a plain expression, or null when it must be matched as an expression. */
export function compileFixedPlan(source: string): FixedPlan | null {
  // Character types of each part: 0 a digit, 1 a blank. Part 0 is the mandatory part.
  const parts: number[][] = [[]];
  let part = 0;
  let inTails = false;
  interface Open {
    group: number;
    start: number;
    groupsAt: number;
  }
  const raw: Array<{ index: number; part: number; start: number; end: number }> = [];
  const stack: Open[] = [];
  let count = 0;
  let i = source.charCodeAt(0) === 94 /* ^ */ ? 1 : 0;
  const n = source.length;
  while (i < n) {
    const c = source[i];
    if (c === '\\') {
      if (source[i + 1] !== 'd') return null;
      i += 2;
      let k = 1;
      if (source[i] === '{') {
        const m = /^\{(\d{1,4})\}/.exec(source.slice(i, i + 6));
        if (!m) return null;
        k = Number(m[1]);
        i += m[0].length;
      }
      if (QUANTIFIER_START.has(source[i]) || (inTails && stack.length === 0)) return null;
      for (let j = 0; j < k; j++) parts[part].push(0);
    } else if (c === ' ') {
      i++;
      if (QUANTIFIER_START.has(source[i]) || (inTails && stack.length === 0)) return null;
      parts[part].push(1);
    } else if (c === '(') {
      let capturing = true;
      if (source[i + 1] === '?') {
        if (source[i + 2] !== ':') return null;
        capturing = false;
        i += 3;
      } else i++;
      if (inTails && stack.length === 0) {
        parts.push([]);
        part = parts.length - 1;
      }
      let group = -1;
      if (capturing) {
        group = raw.length;
        raw.push({ index: ++count, part, start: parts[part].length, end: -1 });
      }
      stack.push({ group, start: parts[part].length, groupsAt: capturing ? group : raw.length });
    } else if (c === ')') {
      const open = stack.pop();
      if (!open) return null;
      i++;
      if (open.group >= 0) raw[open.group].end = parts[part].length;
      if (source[i] === '?') {
        i++;
        if (QUANTIFIER_START.has(source[i]) || stack.length > 0) return null;
        if (!inTails) {
          // The group just closed is the first tail: move it out of the mandatory part.
          inTails = true;
          parts.push(parts[0].splice(open.start));
          part = 1;
          for (let g = open.groupsAt; g < raw.length; g++) {
            raw[g].part = 1;
            raw[g].start -= open.start;
            raw[g].end -= open.start;
          }
        }
      } else if (QUANTIFIER_START.has(source[i]) || (inTails && stack.length === 0)) {
        return null;
      }
    } else {
      return null;
    }
  }
  if (stack.length > 0) return null;
  const head = parts[0].length;
  const aligned = (types: number[], from: number): boolean => {
    for (let q = 0; q < types.length; q++) {
      const blank = (from + q) % 9 === 8;
      if ((types[q] === 1) !== blank) return false;
    }
    return true;
  };
  if (!aligned(parts[0], 0)) return null;
  const tails: number[] = [];
  for (let t = 1; t < parts.length; t++) {
    const w = parts[t].length;
    if (w === 0 || w % 9 !== 0 || !aligned(parts[t], head)) return null;
    tails.push(w);
  }
  const groups: PlanGroup[] = raw.map((g) => {
    const types = parts[g.part];
    const from = g.part === 0 ? 0 : head;
    let a = g.start;
    let b = g.end;
    let kind: PlanGroup['kind'];
    if (a === b) kind = 0;
    else {
      while (a < b && types[a] === 1) a++;
      while (b > a && types[b - 1] === 1) b--;
      if (a === b) kind = 1;
      else kind = types.slice(a, b).includes(1) ? 3 : 2;
    }
    const digits = b - a;
    const at = from + a;
    return {
      index: g.index,
      tail: g.part - 1,
      start: g.start,
      end: g.end,
      kind,
      byte: Math.floor(at / 9),
      shift: 8 - (at % 9) - digits,
      mask: digits >= 1 && digits <= 8 ? (1 << digits) - 1 : 0,
    };
  });
  return { head, tails, groups };
}

/**
 * `matchInto` over payload bytes with a plan: the same cells, in the same order, as matching
 * the bit text of the bytes with the expression the plan was made from.
 */
export function matchPlanInto(out: ParsedObject, bytes: ArrayLike<number>, plan: FixedPlan, regName: readonly string[]): number | false {
  if (log.debugEnabled) log.debug('[二进制值]', bytesToBitText(bytes));
  const length = bytes.length === 0 ? 0 : bytes.length * 9 - 1;
  if (plan.head > length) return 0;
  // Where each tail starts (-1: not there) and how many bytes the taken tails before it hold.
  const tails = plan.tails;
  const tailStart: number[] = new Array(tails.length);
  const tailBytes: number[] = new Array(tails.length);
  let at = plan.head;
  let taken = 0;
  for (let t = 0; t < tails.length; t++) {
    if (at + tails[t] <= length) {
      tailStart[t] = at;
      tailBytes[t] = taken;
      at += tails[t];
      taken += tails[t] / 9;
    } else {
      tailStart[t] = -1;
    }
  }
  const slots = slotsOf(regName);
  let bits: string | undefined;
  let stored = 0;
  const groups = plan.groups;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    if (g.kind === 0) continue;
    let base = 0;
    let skip = 0;
    if (g.tail >= 0) {
      base = tailStart[g.tail];
      if (base < 0) continue;
      skip = tailBytes[g.tail];
    }
    const slot = slots[i];
    if (slot === undefined || slot.name === '') {
      log.error('正则表达式解析错误，没有对应属性名称:index matchNames :', g.index, regName);
      return false;
    }
    let value: FieldValue;
    if (g.kind === 2) value = ((bytes[g.byte + skip] & 0xff) >> g.shift) & g.mask;
    else if (g.kind === 1) value = '';
    else {
      if (bits === undefined) bits = bytesToBitText(bytes);
      value = bitValue(bits.slice(base + g.start, base + g.end), slot.name, g.index);
    }
    if (store(out, slot, { value })) stored++;
  }
  return stored;
}

// The top-level keys a cut by a plan stores, by plan and by the set of tails present.
const planKeyCache = new WeakMap<FixedPlan, { names: readonly string[]; byTails: Map<number, readonly string[]> }>();

/**
 * The own keys of the object that a successful `matchPlanInto` of a payload of `length` bytes
 * fills (in the order of their first store): which groups store a cell depends only on which
 * tails the payload is long enough for. Worked out once per plan and set of tails.
 */
export function planKeys(plan: FixedPlan, regName: readonly string[], length: number): readonly string[] {
  const bits = length === 0 ? 0 : length * 9 - 1;
  let at = plan.head;
  let mask = 0;
  for (let t = 0; t < plan.tails.length; t++) {
    if (at + plan.tails[t] <= bits) {
      at += plan.tails[t];
      mask += 2 ** t;
    }
  }
  let cache = planKeyCache.get(plan);
  if (!cache || cache.names !== regName) {
    cache = { names: regName, byTails: new Map() };
    planKeyCache.set(plan, cache);
  }
  let keys = cache.byTails.get(mask);
  if (keys === undefined) {
    const slots = slotsOf(regName);
    const seen = new Set<string>();
    const list: string[] = [];
    for (let i = 0; i < plan.groups.length; i++) {
      const g = plan.groups[i];
      if (g.kind === 0 || (g.tail >= 0 && Math.floor(mask / 2 ** g.tail) % 2 === 0)) continue;
      const slot = slots[i];
      if (slot === undefined || slot.name === '' || slot.unsafe || seen.has(slot.top)) continue;
      seen.add(slot.top);
      list.push(slot.top);
    }
    keys = list;
    cache.byTails.set(mask, keys);
  }
  return keys;
}

/**
 * `traversalObject(parsed, vols)` for an object whose own keys are known to be exactly `keys`
 * (as `planKeys` gives them for a cut by a plan): the cells are merged one by one and none
 * affects another, so walking the known keys gives the same result without listing the keys of
 * a large object at every report.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function traverseOwnKeys(parsed: ParsedObject, keys: readonly string[], vols: Record<string, any> | undefined): void {
  if (!vols || typeof vols !== 'object') return;
  for (let i = 0; i < keys.length; i++) {
    const name = keys[i];
    const cell = parsed[name];
    if (cell === null || typeof cell !== 'object') continue;
    if (!hasOwn(cell, 'value')) {
      traversalObject(cell as ParsedObject, vols, 1);
      continue;
    }
    mergeCell(cell, name, vols, 0);
  }
}

/** Merges one cell standing at `depth` with the entry of `vols[name]` under its value. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function mergeCell(cell: stateField, name: string, vols: Record<string, any>, depth: number): void {
  if (!hasOwn(vols, name)) return;
  const list = vols[name];
  const k = valueKey(cell.value);
  if (!hasOwn(list, k)) return;
  const entry = list[k];
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) overlay(cell, entry, depth + 1);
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
    if (isUnsafeFieldName(key)) continue;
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
    mergeCell(cell, name, vols, depth);
  }
}
