/**
 * Payload texts of the command engine: the value bytes written after a command entry's bytes,
 * the queue of deferred single settings, and the compound "9a 01" payload built from a device's
 * editable state copy. All functions here are pure; they describe a refusal instead of producing
 * a payload that is not whole hex bytes.
 */
import { Template, evil, isPlainRecord } from '@/app/template';
import type { CommandEntry, CommandGroup } from '@/prd/description';

export type { CommandEntry, CommandGroup };

export type Built = { ok: true; text: string } | { ok: false; reason: string };

/** One or more bytes of two hex digits, one blank between them. */
const HEX_BYTES_RE = /^[0-9a-fA-F]{2}( [0-9a-fA-F]{2})*$/;
/**
 * Whole bytes of two hex digits with or without one blank between two bytes: the spaced form,
 * the compact form of AT commands, and what the engine makes of them (an AT command's compact
 * bytes, then one blank and the spaced queued settings).
 */
const HEX_PAYLOAD_RE = /^[0-9a-fA-F]{2}(?: ?[0-9a-fA-F]{2})*$/;

/** Whether a payload text is whole hex bytes, spaced, compact or both. */
export function isHexPayload(text: string): boolean {
  return HEX_PAYLOAD_RE.test(text);
}

export function hex2(n: number): string {
  return (n & 0xff).toString(16).padStart(2, '0');
}

function widthOf(entry: CommandEntry): number {
  const w = Number(entry.value_bytes);
  return Number.isInteger(w) && w > 1 && w <= 6 ? w : 1;
}

/**
 * A number as value bytes: a whole number that fits the entry's width. A byte value (0 to 255)
 * is one byte; a wider value is written big-endian over the entry's `value_bytes` bytes.
 */
function numberBytes(n: number, width: number): Built {
  if (!Number.isInteger(n) || n < 0) return { ok: false, reason: `值 ${n} 不是非负整数` };
  if (n <= 0xff) return { ok: true, text: hex2(n) };
  if (n >= 2 ** (8 * width)) return { ok: false, reason: `值 ${n} 超出 ${width} 字节` };
  const out: string[] = [];
  for (let i = width - 1; i >= 0; i--) out.push(hex2(Math.floor(n / 2 ** (8 * i))));
  return { ok: true, text: out.join(' ') };
}

/** A text as value bytes: left-padded with "0" to two characters, and then it must be hex bytes. */
function textBytes(t: string): Built {
  const text = t.length < 2 ? t.padStart(2, '0') : t;
  if (!HEX_BYTES_RE.test(text)) return { ok: false, reason: `值 "${t}" 不是十六进制字节` };
  return { ok: true, text };
}

function memberBytes(v: unknown, width: number): Built | null {
  if (typeof v === 'number') return numberBytes(v, width);
  if (typeof v === 'string') return v === '' ? null : textBytes(v);
  return { ok: false, reason: '值的成员不是数字或文本' };
}

/**
 * The value bytes of a single command, with their leading blank ("" for no value).
 * An empty text or an absent value writes nothing and skips the formula; 0 writes "00";
 * a list or record writes its members in order, skipping empty texts.
 */
export function valueBytes(entry: CommandEntry, value: unknown): Built {
  if (value === '' || value === undefined || value === null) return { ok: true, text: '' };
  const width = widthOf(entry);
  let v: unknown = value;
  if (typeof entry.caculate === 'string' && entry.caculate !== '') {
    const computed = evil(Template(entry.caculate, { value }));
    if (computed === undefined) return { ok: false, reason: `公式 ${entry.caculate} 无法计算` };
    v = computed;
  }
  if (Array.isArray(v) || isPlainRecord(v)) {
    let text = '';
    for (const m of Array.isArray(v) ? v : Object.values(v)) {
      const b = memberBytes(m, 1);
      if (b === null) continue;
      if (!b.ok) return b;
      text += ' ' + b.text;
    }
    return { ok: true, text };
  }
  const b = memberBytes(v, width);
  if (b === null) return { ok: true, text: '' };
  if (!b.ok) return b;
  return { ok: true, text: ' ' + b.text };
}

/** One item of the queue of deferred single settings. */
export interface QueuedSetting {
  command: string;
  command_state: CommandEntry;
  value?: unknown;
}

/**
 * The queue as hex text: per item the entry's bytes, its numeric `additional_value` as one byte,
 * and the members of a list or record value as one byte each; items joined by one blank.
 */
export function serializeQueue(queue: readonly QueuedSetting[]): Built {
  const items: string[] = [];
  for (const item of queue) {
    const cmd = String(item.command_state?.command ?? '').trim();
    if (!cmd) return { ok: false, reason: `缓存命令 ${item.command} 没有命令字` };
    let text = cmd;
    const add = item.command_state.additional_value;
    if (typeof add === 'number') {
      const b = numberBytes(add, 1);
      if (!b.ok) return b;
      text += ' ' + b.text;
    }
    const v = item.value;
    if (Array.isArray(v) || isPlainRecord(v)) {
      for (const m of Array.isArray(v) ? v : Object.values(v)) {
        const b: Built = typeof m === 'number' ? numberBytes(m, 1) : typeof m === 'string' ? textBytes(m) : { ok: false, reason: '缓存值无效' };
        if (!b.ok) return b;
        text += ' ' + b.text;
      }
    }
    items.push(text);
  }
  return { ok: true, text: items.join(' ') };
}

/** Values that count as the same "empty" value when `findObjInList` compares second attributes. */
function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * The first item whose `attr` equals `value` (strictly) and whose `attr2` equals `value2`, where
 * absent, empty, 0 and false all count as the same empty value. A name with one dot is read one
 * level down; an item without that first member is skipped (`onSkip` hears of it).
 */
export function findObjInList<T = Record<string, unknown>>(
  list: readonly unknown[] | null | undefined,
  attr: string,
  value: unknown,
  attr2: string,
  value2: unknown,
  onSkip?: (item: unknown) => void,
): T | undefined {
  if (!Array.isArray(list)) return undefined;
  const read = (item: Record<string, unknown>, name: string): { ok: boolean; v?: unknown } => {
    const dot = name.indexOf('.');
    if (dot < 0) return { ok: true, v: own(item, name) };
    const first = own(item, name.slice(0, dot));
    if (!isPlainRecord(first)) return { ok: false };
    return { ok: true, v: own(first, name.slice(dot + 1).split('.')[0]!) };
  };
  for (const item of list) {
    if (!isPlainRecord(item)) continue;
    const a = read(item, attr);
    const b = a.ok ? read(item, attr2) : a;
    if (!a.ok || !b.ok) {
      onSkip?.(item);
      continue;
    }
    if (a.v !== value) continue;
    if ((blank(b.v) && blank(value2)) || b.v === value2) return item as T;
  }
  return undefined;
}

/** A cell of the editable state copy as setting screens leave it. */
export interface CopyCell {
  value?: unknown;
  vols?: unknown[];
  additional_value?: unknown;
  disable?: boolean;
  [key: string]: unknown;
}

export interface CompoundInput {
  /** `command` of the description's `vols`. */
  commands: Record<string, CommandGroup | undefined>;
  /** The editable copy (`statCache.value`). */
  copy: Record<string, CopyCell | undefined>;
  /**
   * The reported state of the current device (`stat.value`). Undefined when the device has not
   * reported at all: then no setting is chosen and the payload holds the header, the programme
   * choice and the closing command only.
   */
  reported: Record<string, { value?: unknown } | undefined> | undefined;
  commandType: 'all' | 'diff';
  /** The queue's text ("" when empty). */
  queued: string;
  /** The closing command's text. */
  closing: string;
}

export interface CompoundResult {
  /** The payload, or undefined when it cannot be built (the first error says why). */
  payload?: string;
  /** Fields left out or reasons for not building, for error log lines. */
  errors: string[];
  /** Fields without a settable command, for the log. */
  notes: string[];
}

function compoundValue(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 0xff ? hex2(v) : undefined;
  if (typeof v === 'string') {
    const t = v.length < 2 ? v.padStart(2, '0') : v;
    return HEX_BYTES_RE.test(t) ? t : undefined;
  }
  return undefined;
}

/** Builds the compound payload: header, programme choice, chosen settings, queue, closing command. */
export function buildCompound(input: CompoundInput): CompoundResult {
  const errors: string[] = [];
  const notes: string[] = [];
  const closing = input.closing.trim();
  if (!closing) return { errors: ['复合指令没有结束命令'], notes };
  let text = '9a 01';
  const funcGroup = own(input.commands as Record<string, unknown>, 'set_func') as CommandGroup | undefined;
  if (funcGroup) {
    const funcs = input.copy.funcs;
    if (!funcs) return { errors: ['复合指令缺少 funcs 参数'], notes };
    const head = String(funcGroup.set?.command ?? '').trim();
    if (head) text += ' ' + head;
    // A programme that is not one byte (a clock text such as "12:30" among them) stops the
    // command: the programme command without its byte would take the next command's first byte.
    const b = compoundValue(funcs.value);
    if (b === undefined) return { errors: [`funcs 值 ${String(funcs.value)} 不是字节`], notes };
    text += ' ' + b;
  }
  const reported = input.reported;
  if (reported === undefined) return { payload: text + ' ' + closing, errors, notes };
  for (const field of Object.keys(input.copy)) {
    const cell = input.copy[field];
    if (!cell || cell.disable === true || field === 'devicecode') continue;
    if (field === 'end_in' && cell.value === 0 && input.commandType === 'diff') continue;
    const rep = reported[field];
    const chosen = !rep || input.commandType === 'all' || rep.value !== cell.value || (field === 'dry_type' && rep.value === 0);
    if (!chosen) continue;
    const group = own(input.commands as Record<string, unknown>, field) as CommandGroup | undefined;
    const set = group?.set;
    if (!group || !set) {
      if (group && !group.on) notes.push(`${field} 没有 set 或 on 命令`);
      continue;
    }
    if (cell.value === undefined || cell.value === null) {
      errors.push('参数异常');
      continue;
    }
    const v = compoundValue(cell.value);
    const cmd = String(set.command ?? '').trim();
    // A setting that cannot be written as bytes stops the whole command: the appliance would
    // otherwise start without it.
    if (v === undefined || !cmd) return { errors: [...errors, `${field} 的值 ${String(cell.value)} 不是字节`], notes };
    text += ' ' + cmd + ' ' + v;
    let extra: unknown;
    if (Array.isArray(cell.vols)) {
      const found = findObjInList<Record<string, unknown>>(cell.vols, 'value', cell.value, 'additional_value', cell.additional_value, () =>
        errors.push(`${field} 的选项缺少属性`),
      );
      extra = found?.additional_value;
    } else {
      extra = set.additional_value;
    }
    if (typeof extra === 'number') {
      const b = numberBytes(extra, 1);
      if (!b.ok) return { errors: [...errors, `${field} 的附加值: ${b.reason}`], notes };
      text += ' ' + b.text;
    }
  }
  if (input.queued) text += ' ' + input.queued;
  return { payload: text.trim() + ' ' + closing, errors, notes };
}
