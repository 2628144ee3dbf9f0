/**
 * The washer's compound command: one programme record (the send cache's programme, a cloud
 * programme or a favourite's settings) written as one "9a 01" payload.
 *
 *   9a 01 · 1c 01 <programme> · per kept parameter: <set bytes> <value bytes>
 *         · per kept extra function: <on/off bytes> · [<run.run bytes>]
 *
 * Example (front-loading table, programme 0x3f, rinse twice at 40 °C with the softener):
 *   9a 01 1c 01 3f 1c 03 02 1c 05 28 1a 22
 *
 * The engine appends the queued deferred settings when it sends the payload. A parameter or an
 * extra function whose entry is missing, or whose value cannot be written in its entry's bytes,
 * is left out with a warning line; the rest of the command still goes. Only a programme number
 * that is not one byte, or a start without a start command, stops the whole command.
 */
import { isPlainRecord, ownMember } from '@/app/template';
import type { CommandEntry } from '@/prd/description';
import type { DeviceDescription } from '@/link/types';
import {
  byteOf,
  commandEntry,
  commandGroup,
  fragments,
  hex2,
  isHexPairs,
  isRec,
  matches,
  numberBytes,
  widthOf,
  type Rec,
} from '@/components/common/description';

export const COMPOUND_HEAD = '9a 01';
export const PARAM_WARNING = '组合命令参数错误';

/** The appointment's end clock as its two bytes (the minute byte with 0x40 for tomorrow). */
export type EndInFormatter = (hours: unknown, minutes: unknown, day: unknown) => string;

export interface CompoundContext {
  description: DeviceDescription;
  /** A favourite is replayed: `vols.skip_param_cloud_wash` applies too. */
  isFav: boolean;
  /** Append the start command. */
  withStart: boolean;
  /** The clock of a clock-hour appointment. */
  now: Date;
  formatEndIn: EndInFormatter;
}

export type CompoundResult = { ok: true; payload: string; warnings: string[] } | { ok: false; reason: string; warnings: string[] };

/** The parameters of a record: `params` (a list) else `parameters` (a list or a record by key). */
function parameterList(options: Rec): Rec[] {
  const given = options.params !== undefined && options.params !== null ? options.params : options.parameters;
  const out: Rec[] = [];
  if (Array.isArray(given)) {
    for (const p of given) if (isRec(p)) out.push(p);
  } else if (isRec(given)) {
    for (const key of Object.keys(given)) {
      const p = ownMember(given, key);
      if (!isRec(p)) continue;
      if (p.index === undefined || p.index === null || p.index === '') p.index = key;
      out.push(p);
    }
  }
  return out;
}

/** The extra functions of a record: `extendFunc` else `extend_func`; text elements are ignored. */
export function extendList(options: Rec): unknown[] {
  const given = options.extendFunc !== undefined && options.extendFunc !== null ? options.extendFunc : options.extend_func;
  return Array.isArray(given) ? given : [];
}

function hasValue(p: Rec): boolean {
  return p.value !== undefined && p.value !== null && p.value !== '';
}

/**
 * Whether a duration's unit is minutes: a unit that begins with "分" ("分", "分钟"), and a duration
 * without a unit, which counts as "分". Hours ("小时") and seconds ("秒") are not.
 */
export function isMinuteUnit(unit: unknown): boolean {
  if (unit === undefined || unit === null || unit === '') return true;
  return typeof unit === 'string' && unit.startsWith('分');
}

/** The value bytes of one parameter, or a reason to leave it out. */
function parameterBytes(index: string, p: Rec, set: CommandEntry, ctx: CompoundContext): { bytes: string } | { skip: string } {
  const width = widthOf(set);
  if (index === 'wash_duration') {
    if (isMinuteUnit(p.unit)) {
      const b = numberBytes(byteOf(p.value), 1);
      return b ? { bytes: b } : { skip: `wash_duration 的值 ${String(p.value)} 不是字节` };
    }
    const parts = [p.set_hours, p.set_minutes, p.set_seconds].map((v) => numberBytes(byteOf(v), 1));
    return parts.every(Boolean) ? { bytes: parts.join(' ') } : { skip: 'wash_duration 的时、分、秒不是字节' };
  }
  if (index === 'end_in' || index === 'appoint_duration_hours') return appointmentBytes(index, p, width, ctx);
  if (index === 'dry_type') {
    const choices = Array.isArray(p.vols) ? p.vols : isRec(p.vols) ? Object.values(p.vols) : [];
    const choice = choices.find((c): c is Rec => isRec(c) && c.text === p.text);
    if (!choice) return { skip: `dry_type 没有文字为 ${String(p.text)} 的选项` };
    if (typeof choice.value === 'string') return isHexPairs(choice.value, 2) ? { bytes: choice.value } : { skip: `dry_type 的值 ${choice.value} 不是两个字节` };
    const mode = numberBytes(choice.value, 1);
    const minutes = numberBytes(choice.additional_value, 1);
    return mode && minutes ? { bytes: `${mode} ${minutes}` } : { skip: 'dry_type 的选项不是字节' };
  }
  if (!hasValue(p)) return { skip: PARAM_WARNING };
  // A text of decimal digits is the number it spells; any other text must be the entry's bytes.
  if (typeof p.value === 'string' && !/^\d+$/.test(p.value)) {
    return isHexPairs(p.value, width) ? { bytes: p.value } : { skip: `${index} 的值 ${p.value} 不是 ${width} 个字节` };
  }
  const n = typeof p.value === 'string' ? Number(p.value) : p.value;
  const b = numberBytes(n, width);
  return b ? { bytes: b } : { skip: `${index} 的值 ${String(p.value)} 超出 ${width} 字节` };
}

const DURATION_UNITS = new Set(['分', '分钟', '小时']);

function appointmentBytes(index: string, p: Rec, width: number, ctx: CompoundContext): { bytes: string } | { skip: string } {
  if (p.appointment_hours) {
    const text = ctx.formatEndIn(p.appointment_hours, p.appointment_minutes, p.appointment_istomorrow);
    return isHexPairs(text, 2) ? { bytes: text } : { skip: `${index} 的预约时刻无效` };
  }
  if (!hasValue(p)) return { skip: `${index} 没有预约` };
  if (DURATION_UNITS.has(p.unit)) {
    // A text is the screen's own value text (an hour and a minute pair, say): it must fill the entry's bytes.
    if (typeof p.value === 'string') return isHexPairs(p.value, width) ? { bytes: p.value } : { skip: `${index} 的值 ${p.value} 不是 ${width} 个字节` };
    const b = numberBytes(p.value, width);
    return b ? { bytes: b } : { skip: `${index} 的值 ${String(p.value)} 超出 ${width} 字节` };
  }
  // A clock hour: the hours from now until it, today or tomorrow.
  const hour = typeof p.value === 'string' ? (/^[0-9a-fA-F]{1,2}$/.test(p.value) ? parseInt(p.value, 16) : NaN) : p.value;
  if (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23) return { skip: `${index} 的钟点 ${String(p.value)} 无效` };
  const today = typeof p.text === 'string' && p.text.startsWith('今天');
  const hours = (today ? 0 : 24) + hour - ctx.now.getHours();
  const b = numberBytes(hours, width);
  return b ? { bytes: b } : { skip: `${index} 的钟点 ${hour} 已过` };
}

/** The key and value of one extra-function element, or nothing for an element that does not count. */
export function extendKeyValue(element: unknown): { key: string; value: unknown } | undefined {
  if (!isRec(element)) return undefined;
  if (element.send_when_favorite !== undefined && element.send_when_favorite !== true) return undefined;
  if (typeof element.single_command === 'string') return { key: element.single_command, value: element.value };
  const key = Object.keys(element)[0];
  if (key === undefined) return undefined;
  const v = element[key];
  return { key, value: isPlainRecord(v) ? v.value : v };
}

/** The on/off entry the compound sends for an extra-function element, or why it leaves it out. */
export function extendEntry(description: DeviceDescription, element: unknown): { key: string; value: unknown; entry?: CommandEntry; skip?: string } | undefined {
  const kv = extendKeyValue(element);
  if (!kv) return undefined;
  if (matches(kv.key, fragments(description, 'skip_extend_group_command'))) return { ...kv, skip: `${kv.key} 在 skip_extend_group_command 中` };
  const entry = typeof kv.value === 'string' ? commandEntry(description, kv.key, kv.value) : undefined;
  return entry ? { ...kv, entry } : { ...kv, skip: `没有命令 ${kv.key}.${String(kv.value)}` };
}

export function buildCompound(options: unknown, ctx: CompoundContext): CompoundResult {
  const warnings: string[] = [];
  if (!isRec(options)) return { ok: false, reason: '组合命令没有洗涤程序', warnings };
  const { description } = ctx;
  const programme = byteOf(options.func ? options.func : options.value);
  if (programme === undefined) return { ok: false, reason: `洗涤程序 ${String(options.func || options.value)} 不是一个字节`, warnings };
  const parts: string[] = [COMPOUND_HEAD, '1c 01', hex2(programme)];

  const skipCloud = fragments(description, 'skip_param_cloud_wash');
  const skipGroup = fragments(description, 'skip_param_group_command');
  for (const p of parameterList(options)) {
    const index = String(p.index ?? '');
    const set = ownMember(commandGroup(description, index), 'set') as CommandEntry | undefined;
    if (!index || !isRec(set) || typeof set.command !== 'string' || set.command.trim() === '') continue;
    if (ctx.isFav && matches(index, skipCloud)) continue;
    if (matches(index, skipGroup)) continue;
    const r = parameterBytes(index, p, set, ctx);
    if ('skip' in r) {
      warnings.push(`${PARAM_WARNING}: ${r.skip}`);
      continue;
    }
    parts.push(set.command.trim(), r.bytes);
  }

  for (const element of extendList(options)) {
    const e = extendEntry(description, element);
    if (!e) continue;
    if (e.entry) parts.push(String(e.entry.command).trim());
    else warnings.push(e.skip!);
  }

  if (ctx.withStart) {
    const run = commandEntry(description, 'run', 'run');
    if (!run) return { ok: false, reason: '没有启动命令 run.run', warnings };
    parts.push(String(run.command).trim());
  }
  return { ok: true, payload: parts.join(' '), warnings };
}
