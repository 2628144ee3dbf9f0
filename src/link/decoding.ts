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
import { DEEP_EXTEND_MAX_DEPTH, isPlainRecord, isUnsafeKey } from '@/app/template';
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

/** Spaced bit text of a byte list (of its first `count` bytes when given). */
export function bytesToBitText(bytes: ArrayLike<number>, count = bytes.length): string {
  const n = Math.min(count, bytes.length);
  let s = '';
  for (let i = 0; i < n; i++) s += i === 0 ? BITS[bytes[i] & 0xff] : ' ' + BITS[bytes[i] & 0xff];
  return s;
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
  const length = bytes.length === 0 ? 0 : bytes.length * 9 - 1;
  if (plan.head > length) {
    if (log.debugEnabled) log.debug('[二进制值]', bytesToBitText(bytes));
    return 0;
  }
  const program = programOf(plan, regName, bytes.length);
  if (program.unnamed >= 0) {
    log.error('正则表达式解析错误，没有对应属性名称:index matchNames :', program.unnamed, regName);
    return false;
  }
  if (log.debugEnabled) log.debug('[二进制值]', bytesToBitText(bytes));
  const bits = program.bitBytes > 0 ? bytesToBitText(bytes, program.bitBytes) : '';
  const ops = program.ops;
  // the group of the latest dotted name: the members of a group mostly follow each other
  let lastTop: string | undefined;
  let lastHolder: ParsedObject[string] | undefined;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    const value: FieldValue = op.kind === 2 ? ((bytes[op.byte] & 0xff) >> op.shift) & op.mask : op.kind === 1 ? '' : bitValue(bits.slice(op.from, op.to), op.name, op.index);
    if (op.member === undefined) {
      out[op.top] = { value };
      if (op.top === lastTop) lastTop = undefined;
      continue;
    }
    // a dotted name: into its group, made when no object stands under the group's name yet
    let holder: ParsedObject[string] | undefined;
    if (op.top === lastTop) holder = lastHolder!;
    else {
      // (a cut's names are never ones a plain record inherits: a plain read finds only its own)
      holder = out[op.top];
      if (holder === undefined || holder === null || typeof holder !== 'object') out[op.top] = holder = {};
      lastTop = op.top;
      lastHolder = holder;
    }
    holder[op.member] = { value };
  }
  return ops.length;
}

/** What a cut by a plan does for one set of tails present, worked out once. */
interface CutProgram {
  /** Group number of the first stored group without a name: the cut gives false. */
  readonly unnamed: number;
  /** The groups stored, in group order, with their places fixed for this set of tails. */
  readonly ops: readonly CutOp[];
  /** Bytes of bit text the multi-byte fields need. */
  readonly bitBytes: number;
}

interface CutOp {
  readonly kind: 1 | 2 | 3;
  readonly top: string;
  readonly member: string | undefined;
  readonly name: string;
  readonly index: number;
  /** Kind 2: the byte, shift and mask; kind 3: the place in the bit text. */
  readonly byte: number;
  readonly shift: number;
  readonly mask: number;
  readonly from: number;
  readonly to: number;
}

const programCache = new WeakMap<FixedPlan, { names: readonly string[]; byTails: Map<number, CutProgram>; byLength: Map<number, CutProgram> }>();

/** Which tails a payload of `length` bytes holds, as a bit mask (tail t: bit t). */
function tailMask(plan: FixedPlan, length: number): number {
  const bits = length === 0 ? 0 : length * 9 - 1;
  let at = plan.head;
  let mask = 0;
  for (let t = 0; t < plan.tails.length; t++) {
    if (at + plan.tails[t] <= bits) {
      at += plan.tails[t];
      mask += 2 ** t;
    }
  }
  return mask;
}

/** Where each tail of a mask starts in the bit text (-1: not there), and how many bytes the taken tails before it hold. */
function tailPlaces(plan: FixedPlan, mask: number): { start: number[]; before: number[] } {
  const start: number[] = [];
  const before: number[] = [];
  let at = plan.head;
  let taken = 0;
  for (let t = 0; t < plan.tails.length; t++) {
    if (Math.floor(mask / 2 ** t) % 2 === 1) {
      start[t] = at;
      before[t] = taken;
      at += plan.tails[t];
      taken += plan.tails[t] / 9;
    } else {
      start[t] = -1;
      before[t] = 0;
    }
  }
  return { start, before };
}

function programOf(plan: FixedPlan, regName: readonly string[], length: number): CutProgram {
  let cache = programCache.get(plan);
  if (!cache || cache.names !== regName) {
    cache = { names: regName, byTails: new Map(), byLength: new Map() };
    programCache.set(plan, cache);
  }
  // a device reports with one length, so the tails a length holds are looked up by it
  const known = cache.byLength.get(length);
  if (known) return known;
  const mask = tailMask(plan, length);
  const hit = cache.byTails.get(mask);
  if (hit) {
    cache.byLength.set(length, hit);
    return hit;
  }
  const { start, before } = tailPlaces(plan, mask);
  const slots = slotsOf(regName);
  const ops: CutOp[] = [];
  const members = new Map<string, string[]>();
  const alone = new Set<string>();
  let unnamed = -1;
  let bitBytes = 0;
  for (let i = 0; i < plan.groups.length; i++) {
    const g = plan.groups[i];
    if (g.kind === 0) continue;
    let base = 0;
    let skip = 0;
    if (g.tail >= 0) {
      base = start[g.tail];
      if (base < 0) continue;
      skip = before[g.tail];
    }
    const slot = slots[i];
    if (slot === undefined || slot.name === '') {
      unnamed = g.index;
      break;
    }
    if (slot.unsafe) continue;
    if (slot.member === undefined) alone.add(slot.top);
    else {
      const list = members.get(slot.top) ?? [];
      if (!list.includes(slot.member)) list.push(slot.member);
      members.set(slot.top, list);
    }
    if (g.kind === 3) bitBytes = Math.max(bitBytes, Math.ceil((base + g.end + 1) / 9));
    ops.push({
      kind: g.kind,
      top: slot.top,
      member: slot.member,
      name: slot.name,
      index: g.index,
      byte: g.byte + skip,
      shift: g.shift,
      mask: g.mask,
      from: base + g.start,
      to: base + g.end,
    });
  }
  // the members of each group likewise, in the order of their first store
  for (const [, list] of members) Object.fromEntries(list.map((m) => [m, null]));
  // The cut's top-level keys, made once in their order as the properties of one record, so that
  // every state cut by this program afterwards takes the same shape as it is filled: the engine
  // keeps such records in their fast form, where a record filled key by key from empty (without
  // such a first one) would be turned into a dictionary after a dozen keys.
  const tops: string[] = [];
  for (const op of ops) if (!tops.includes(op.top)) tops.push(op.top);
  Object.fromEntries(tops.map((k) => [k, null]));
  const program: CutProgram = { unnamed, ops, bitBytes };
  cache.byTails.set(mask, program);
  cache.byLength.set(length, program);
  return program;
}

/** Merges one cell standing at `depth` with the entry of `vols[name]` under its value. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function mergeCell(cell: stateField, name: string, vols: Record<string, any>, depth: number): void {
  if (hasOwn(vols, name)) mergeFrom(cell, vols[name], depth);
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
 * A fresh copy of a value taken from a description, as it would stand at `depth` in a deep copy
 * of the state: records and lists are copied member by member (own members only, members named
 * `__proto__`, `constructor` or `prototype` left out, a list by position), and a record or list
 * standing at the copy's depth limit (8) arrives empty; anything else is kept. The same tree as
 * `deepExtend` into a fresh record, without its merging.
 */
export function copyAt(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    if (depth >= DEEP_EXTEND_MAX_DEPTH) return out;
    for (let i = 0; i < value.length; i++) {
      if (!(i in value)) continue;
      const v: unknown = value[i];
      out[i] = v !== null && typeof v === 'object' ? copyAt(v, depth + 1) : v;
    }
    return out;
  }
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = {};
  if (depth < DEEP_EXTEND_MAX_DEPTH) copyMembers(out, value, depth, unsafe);
  return out;
}

/** Names a copy leaves out, as the deep merge does: those that reach a prototype. */
function unsafe(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/**
 * Lays every own key of `entry` over `cell` (the cell standing at `depth` of the state), copying
 * records and lists so that the state never shares an object with the description.
 */
export function overlay(cell: stateField, entry: Record<string, unknown>, depth: number): void {
  copyMembers(cell, entry, depth, isUnsafeFieldName);
}

/** Copies the own members of `from` into `into` (standing at `depth`), leaving out those `skip` names. */
function copyMembers(into: Record<string, unknown>, from: Record<string, unknown>, depth: number, skip: (key: string) => boolean): void {
  const keys = Object.keys(from);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (skip(key)) continue;
    const v = from[key];
    into[key] = v !== null && typeof v === 'object' ? copyAt(v, depth + 1) : v;
  }
}

// ---- what a report needs, worked out once per description ----
//
// A built description is never changed in place (screens copy what they change), so what is
// derived from it is kept beside the description object: a rebuilt description is a new object
// and gets its own.

/** A cut key that has a value list, or whose group has members with value lists. */
interface ListedKey {
  readonly key: string;
  /** No dotted name has this key as its group: its cell holds nothing but its value after the cut. */
  readonly plain: boolean;
  /** The value list of the key itself, used when its cell holds a value. */
  readonly list: object | undefined;
  /** Entries of `list` made ready, by value key (see `preparedEntry`). */
  readonly prepared: PreparedEntries;
  /** Members of the key's group with their value lists, used when the key holds a group. */
  readonly members: ReadonlyArray<{ readonly member: string; readonly list: object; readonly prepared: PreparedEntries }>;
}

const listedCache = new WeakMap<object, { regName: readonly string[]; vols: unknown; keys: readonly ListedKey[] }>();

/** The value list named `name` in `vols`: an own member that is a record or list. */
function ownList(vols: Record<string, unknown>, name: string): object | undefined {
  if (!hasOwn(vols, name)) return undefined;
  const list = vols[name];
  return list !== null && typeof list === 'object' ? list : undefined;
}

/**
 * The keys of a layout's cut that a value list can touch in `description`'s `vols`, worked out
 * once per description and list of names: every other key is left alone by `traversalObject`.
 */
export function listedKeys(description: object, vols: unknown, regName: readonly string[]): readonly ListedKey[] {
  const hit = listedCache.get(description);
  if (hit && hit.regName === regName && hit.vols === vols) return hit.keys;
  const keys: ListedKey[] = [];
  if (vols !== null && typeof vols === 'object') {
    const lists = vols as Record<string, unknown>;
    const byTop = new Map<string, { list: object | undefined; plain: boolean; members: Map<string, object> }>();
    for (const slot of slotsOf(regName)) {
      if (slot.name === '' || slot.unsafe) continue;
      let k = byTop.get(slot.top);
      if (!k) byTop.set(slot.top, (k = { list: ownList(lists, slot.top), plain: true, members: new Map() }));
      if (slot.member !== undefined) {
        k.plain = false;
        const list = ownList(lists, slot.member);
        if (list) k.members.set(slot.member, list);
      }
    }
    for (const [key, k] of byTop) {
      if (k.list || k.members.size > 0) {
        keys.push({
          key,
          plain: k.plain,
          list: k.list,
          prepared: preparedOf(k.list),
          members: [...k.members].map(([member, list]) => ({ member, list, prepared: preparedOf(list) })),
        });
      }
    }
  }
  listedCache.set(description, { regName, vols, keys });
  return keys;
}

/**
 * `traversalObject(parsed, vols)` for a cut of a layout with the names `regName`, visiting only
 * the keys that `listedKeys` names: the result is the same, since no other key has a list.
 */
export function mergeListed(parsed: ParsedObject, keys: readonly ListedKey[]): void {
  // (the keys and members here are never names that plain records inherit, so a plain read
  // finds exactly the cut's own members)
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const cell = parsed[k.key];
    if (cell === undefined || cell === null || typeof cell !== 'object') continue;
    if (cell.value !== undefined || hasOwn(cell, 'value')) {
      if (!k.list) continue;
      if (k.plain) parsed[k.key] = merged(cell, k.list, 0, k.prepared);
      else mergeFrom(cell, k.list, 0);
      continue;
    }
    for (let j = 0; j < k.members.length; j++) {
      const m = k.members[j];
      const member = (cell as ParsedObject)[m.member];
      // a member holds nothing but its value after the cut
      if (member !== undefined && member !== null && typeof member === 'object' && member.value !== undefined) {
        (cell as ParsedObject)[m.member] = merged(member, m.list, 1, m.prepared);
      }
    }
  }
}

/** Merges one cell standing at `depth` with the entry of its value list under its value. */
function mergeFrom(cell: stateField, list: unknown, depth: number): void {
  const k = valueKey(cell.value);
  if (!hasOwn(list, k)) return;
  const entry = (list as Record<string, unknown>)[k];
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) overlay(cell, entry as Record<string, unknown>, depth + 1);
}

/**
 * A value-list entry made ready to be laid over a cell that holds only its value: the merged
 * cell's keys in order (the value first, then the entry's), the entry's plain values in place,
 * and the keys whose records or lists are copied for each report.
 */
interface PreparedEntry {
  readonly template: stateField;
  /** Whether the entry has a value of its own, which then replaces the cell's. */
  readonly ownValue: boolean;
  readonly copies: readonly string[];
  readonly entry: Record<string, unknown>;
}

/** Prepared entries of one value list by value key (null: merged key by key). */
type PreparedEntries = Map<string, PreparedEntry | null>;

const preparedCache = new WeakMap<object, PreparedEntries>();

/** The prepared entries of a value list, shared by every description that holds the list. */
function preparedOf(list: object | undefined): PreparedEntries {
  if (!list) return new Map();
  let byKey = preparedCache.get(list);
  if (!byKey) preparedCache.set(list, (byKey = new Map()));
  return byKey;
}
/** Entries with more keys than this are merged key by key. */
const PREPARED_MAX_KEYS = 16;

function preparedEntry(list: object, k: string, byKey: PreparedEntries): PreparedEntry | null {
  const hit = byKey.get(k);
  if (hit !== undefined) return hit;
  let prepared: PreparedEntry | null = null;
  const entry = hasOwn(list, k) ? (list as Record<string, unknown>)[k] : undefined;
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    const e = entry as Record<string, unknown>;
    const keys = Object.keys(e).filter((key) => !isUnsafeFieldName(key));
    if (keys.length <= PREPARED_MAX_KEYS) {
      const template: stateField = { value: 0 };
      const copies: string[] = [];
      for (const key of keys) {
        const v = e[key];
        if (v !== null && typeof v === 'object') copies.push(key);
        template[key] = v !== null && typeof v === 'object' ? null : v;
      }
      prepared = { template, ownValue: keys.includes('value'), copies, entry: e };
    }
  }
  byKey.set(k, prepared);
  return prepared;
}

/**
 * The cell `{value}` standing at `depth`, merged with the entry of its value list under its value:
 * a new cell with the same keys, values and copies as `mergeFrom` gives (or the cell itself when
 * the list has no entry for the value).
 */
function merged(cell: stateField, list: object, depth: number, prepared: PreparedEntries): stateField {
  const k = valueKey(cell.value);
  // an entry made ready before is the list's own (lists of a built description never change)
  const p = prepared.get(k) ?? (hasOwn(list, k) ? preparedEntry(list, k, prepared) : undefined);
  if (p === undefined) return cell;
  if (!p) {
    mergeFrom(cell, list, depth);
    return cell;
  }
  const out: stateField = { ...p.template };
  if (!p.ownValue) out.value = cell.value;
  for (let i = 0; i < p.copies.length; i++) out[p.copies[i]] = copyAt(p.entry[p.copies[i]], depth + 2);
  return out;
}

/** One extra function of `vols.extend_func`, as the switch passes read it. */
export interface SwitchEntry {
  /** The function key. */
  readonly key: string;
  /** The item's key in the single-drum pass ("sound" becomes "mute"). */
  readonly singleAlias: string;
  /** The status cell that carries the function (`srcode_bind`). */
  readonly bound: string;
  /** Whether that cell is a group of bits (its name contains "extra_func"). */
  readonly inGroup: boolean;
  /** Whether the bound cell's name and the aliases are names a plain record does not inherit, so a plain read finds only own members. */
  readonly plainNames: boolean;
  /** The entry's own keys and values, laid first over every item made from it. */
  readonly fields: readonly string[];
  readonly values: readonly unknown[];
  /** The `set` variant of the function's command entry, when it has one. */
  readonly set: Readonly<Record<string, unknown>> | undefined;
  /**
   * The item's keys in order with the entry's plain values, to copy, by alias; for an alias whose
   * source cell holds nothing but its value (a member of a group of bits without a value list).
   */
  readonly templates: ReadonlyMap<string, stateField>;
  /** The entry's fields whose records or lists are copied into each item, and their values. */
  readonly copies: readonly string[];
  readonly copyValues: readonly unknown[];
  /** The states under which each alias may change (`extend_func_change_on_state[alias]`), as the description has them. */
  readonly allowed: ReadonlyMap<string, unknown>;
}

export interface SwitchPlan {
  readonly entries: readonly SwitchEntry[];
  /** `vols.extend_func_change_on_state`; absent when the description has none. */
  readonly changeOnState: unknown;
  readonly soundReplaceMute: boolean;
}

const switchCache = new WeakMap<object, { vols: unknown; plan: SwitchPlan | null }>();

/**
 * The extra functions of a description, read once: for each entry of `vols.extend_func` (in the
 * order of its keys) its alias, bound cell, static fields and set command. Nothing when the
 * description has no `vols.extend_func` record.
 */
export function switchPlanOf(description: { vols?: unknown; send?: unknown }): SwitchPlan | null {
  const vols = description.vols;
  const hit = switchCache.get(description);
  if (hit && hit.vols === vols) return hit.plan;
  let plan: SwitchPlan | null = null;
  const entries = hasOwn(vols, 'extend_func') ? (vols as Record<string, unknown>).extend_func : undefined;
  if (entries !== null && typeof entries === 'object' && !Array.isArray(entries)) {
    const v = vols as Record<string, unknown>;
    const commands = hasOwn(v, 'command') ? v.command : undefined;
    const list: SwitchEntry[] = [];
    const changeOnState = hasOwn(v, 'extend_func_change_on_state') ? v.extend_func_change_on_state : undefined;
    for (const key of Object.keys(entries)) {
      const e = (entries as Record<string, unknown>)[key];
      if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
      const fields = Object.keys(e).filter((f) => !isUnsafeFieldName(f));
      const bound = typeof (e as stateField).srcode_bind === 'string' ? ((e as stateField).srcode_bind as string) : String((e as stateField).srcode_bind);
      const command = hasOwn(commands, key) ? (commands as Record<string, unknown>)[key] : undefined;
      const set = hasOwn(command, 'set') ? (command as Record<string, unknown>).set : undefined;
      const values = fields.map((f) => (e as Record<string, unknown>)[f]);
      const setRecord = set !== null && typeof set === 'object' && !Array.isArray(set) ? (set as Record<string, unknown>) : undefined;
      const inGroup = bound.indexOf('extra_func') >= 0;
      const singleAlias = key === 'sound' ? 'mute' : key;
      const templates = new Map<string, stateField>();
      for (const alias of inGroup ? new Set([key, singleAlias]) : []) {
        if (ownList(v, alias) || fields.length > PREPARED_MAX_KEYS) continue;
        // the keys in the order the item gets them: the entry's, the value, prohibit, the set's
        const t: stateField = {};
        fields.forEach((f, i) => (t[f] = values[i] !== null && typeof values[i] === 'object' ? null : values[i]));
        t.value = 'off';
        if (changeOnState !== undefined && changeOnState !== null) t.prohibit = true;
        if (setRecord) {
          t.prohibitClose = true;
          t.prohibit_title = setRecord.prohibit_title;
          t.duplicate_open = setRecord.duplicate_open;
        }
        templates.set(alias, t);
      }
      list.push({
        key,
        singleAlias,
        bound,
        inGroup,
        plainNames: !isUnsafeFieldName(bound) && !isUnsafeFieldName(key) && !isUnsafeFieldName(singleAlias),
        fields,
        values,
        set: setRecord,
        templates,
        copies: fields.filter((_f, i) => values[i] !== null && typeof values[i] === 'object'),
        copyValues: values.filter((v) => v !== null && typeof v === 'object'),
        allowed: new Map(
          [key, singleAlias].map((alias) => [alias, hasOwn(changeOnState, alias) ? (changeOnState as Record<string, unknown>)[alias] : undefined]),
        ),
      });
    }
    const send = description.send;
    plan = {
      entries: list,
      changeOnState,
      soundReplaceMute: Boolean(hasOwn(send, 'soundReplaceMute') && (send as Record<string, unknown>).soundReplaceMute),
    };
  }
  switchCache.set(description, { vols, plan });
  return plan;
}

/**
 * A fresh item of `alias` from a source cell that holds nothing but its value, with the keys and
 * order the general path gives (value "off" and prohibit true until set); nothing when the alias
 * has no template.
 */
export function templatedSwitchItem(entry: SwitchEntry, alias: string): stateField | undefined {
  const t = entry.templates.get(alias);
  if (!t) return undefined;
  const item: stateField = { ...t };
  for (let i = 0; i < entry.copies.length; i++) item[entry.copies[i]] = copyAt(entry.copyValues[i], 3);
  return item;
}

/** A fresh item with the entry's static fields (records and lists copied for depth 2 of the state). */
export function switchItem(entry: SwitchEntry): stateField {
  const item: stateField = {};
  for (let i = 0; i < entry.fields.length; i++) {
    const v = entry.values[i];
    item[entry.fields[i]] = v !== null && typeof v === 'object' ? copyAt(v, 3) : v;
  }
  return item;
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
