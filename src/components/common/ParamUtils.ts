/**
 * The programme-parameter model every appliance's set-up screens share: display values and texts
 * from the device state, sorted choices, the rows and preselection of duration and clock wheels,
 * end-time and duration texts, and the two encodings that end up in commands (an end-time clock
 * of two bytes, a recipe name of 24 bytes).
 *
 * Everything here is a pure function of its arguments (the clock is an argument with "now" as
 * default), except that the preselection scrolls the wheels it is handed.
 *
 *   const shown = calcParamShowText(programme.parameters, device.stat);
 *   const ready = showRangeParam(param, device.stat, (t) => ui.toast(t));
 *   formatEndInHhMmParam(8, 5, '明天'); // "08 45"
 */
import { byteToHex, encodeUtf8, padNumber } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import type { ScrollArea } from './MyScrollDelegate';
import {
  MAX_DURATION_HOUR,
  MAX_WHEEL_ROWS,
  TODAY,
  TOMORROW,
  clockHourRows,
  dayRows,
  divHeight,
  durationHourRows,
  overTimeCount,
  sixtyRows,
} from './wheelRows';

const log = createLogger('{ParamUtils}');

/** One choice of a list parameter. */
export interface ParamChoice {
  value: number | string;
  text?: string | number;
  /** Second key: two choices may share a value and differ in this. */
  additional_value?: unknown;
  prohibit?: boolean;
  [key: string]: unknown;
}

export type ParamType = 'list' | 'range' | 'range-duration' | 'range-time';

/** One settable value of a programme, as the set-up screens show and edit it. */
export interface ProgramParam {
  index: string;
  title?: string;
  order?: number;
  unit?: string;
  /** 'list' when absent. */
  type?: ParamType | string;
  min?: number | string;
  max?: number | string;
  value?: number | string;
  text?: string | number;
  additional_value?: unknown;
  vols?: ParamChoice[];
  prohibit?: boolean;
  disable?: boolean;
  hide?: boolean;
  can_change_on_running?: boolean;
  can_change_on_preheat?: boolean;
  can_change_on_state?: string;
  canBeClose?: boolean;
  icon?: string;
  cls?: string;
  oldValue?: number | string;
  selectedIndex?: number;
  selectedIndexHour?: number;
  selectedIndexMinute?: number;
  selectedIndexSecond?: number;
  selectedIndexDay?: number;
  volHours?: number[];
  volMinutes?: number[];
  volSeconds?: number[];
  volDays?: string[];
  set_hours?: number;
  set_minutes?: number;
  set_seconds?: number;
  appointment_hours?: number;
  appointment_minutes?: number;
  appointment_seconds?: number;
  appointment_istomorrow?: number;
  [key: string]: unknown;
}

/** A state cell as read here. */
export interface StateCell {
  value?: unknown;
  text?: unknown;
  [key: string]: unknown;
}

/** The device's `stat` (cells under `value`) or a state-like object whose cells are its members. */
export type StateLike = { value?: unknown; [key: string]: unknown } | null | undefined;

export const SPECIAL_INDEX = {
  COOKING_TIME: 'set_cooking_time',
  APPOINTMENT_TIME: 'appointment_time',
  APPOINTMENT_CLOCK: 'appointment_clock',
  DRY_TYPE: 'dry_type',
} as const;

export const TEXT_CANNOT_SET = '不能设置';
export const TEXT_CANCEL_APPOINTMENT = '取消预约';

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The cells of a state: `value` of a device state, else the object itself. */
export function stateCells(state: StateLike): Record<string, StateCell> {
  if (!state || typeof state !== 'object') return {};
  if (own(state, 'value') && state.value && typeof state.value === 'object') return state.value as Record<string, StateCell>;
  return state as Record<string, StateCell>;
}

function cellOf(cells: Record<string, StateCell>, key: string): StateCell | undefined {
  const c = own(cells, key) ? cells[key] : undefined;
  return c && typeof c === 'object' ? c : undefined;
}

/** A finite number from a value, or `fallback` (missing, empty and non-numeric values). */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A bound of a parameter as a number, or undefined when it is missing or not numeric. */
export function boundOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Whether two parameter values are the same (numbers and their texts match). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The type of a parameter: 'list' when absent. */
export function paramType(p: Pick<ProgramParam, 'type'>): string {
  return typeof p.type === 'string' && p.type !== '' ? p.type : 'list';
}

const isEmptyText = (t: unknown) => t === undefined || t === null || t === '';

/** Milliseconds from `now` to a clock time today (tomorrow when the flag is set). */
function msUntil(now: Date, hours: number, minutes: number, seconds: number, tomorrow: unknown): number {
  return hms2moment(hours, minutes, seconds, tomorrow, now).getTime() - now.getTime();
}

function fillOne(p: ProgramParam, cells: Record<string, StateCell>, now: Date): void {
  const num = (key: string) => toNumber(cellOf(cells, key)?.value);
  if (p.index === SPECIAL_INDEX.COOKING_TIME) {
    p.set_hours = num('set_hours');
    p.set_minutes = num('set_minutes');
    p.set_seconds = num('set_seconds');
    if (!toNumber(p.value)) {
      p.value = String(p.unit ?? '').startsWith('分')
        ? p.set_hours * 60 + p.set_minutes
        : p.set_hours * 3600 + p.set_minutes * 60 + p.set_seconds;
    }
    if (isEmptyText(p.text)) p.text = p.value;
    return;
  }
  if (p.index === SPECIAL_INDEX.APPOINTMENT_TIME) {
    p.appointment_hours = num('appointment_hours');
    p.appointment_minutes = num('appointment_minutes');
    p.appointment_seconds = num('appointment_seconds');
    p.appointment_istomorrow = num('appointment_istomorrow');
    const ms = msUntil(now, p.appointment_hours, p.appointment_minutes, p.appointment_seconds, p.appointment_istomorrow);
    const minutes = Math.trunc(ms / 60000) + 1;
    p.value = minutes > 0 ? minutes : 0;
    p.min = num('set_hours') * 60 + num('set_minutes');
    return;
  }
  const cell = cellOf(cells, p.index);
  if (!cell) {
    log.error('参数没有对应的状态', p.index, p.title);
    return;
  }
  p.value = cell.value as ProgramParam['value'];
  if (Array.isArray(p.vols) && p.vols.length > 0) {
    const hit = p.vols.find((c) => c && sameValue(c.value, p.value));
    if (hit) p.text = hit.text;
  } else {
    p.text = cell.text as ProgramParam['text'];
  }
  if (isEmptyText(p.text)) p.text = p.value;
}

/**
 * Fills values and texts of the parameters from the device state. A list comes back as the same
 * list sorted by `order` (equal orders keep their order); one parameter comes back as itself.
 */
export function calcParamShowText<T extends ProgramParam | ProgramParam[]>(params: T, state: StateLike, now: Date = new Date()): T {
  const cells = stateCells(state);
  if (!Array.isArray(params)) {
    if (params) fillOne(params as ProgramParam, cells, now);
    return params;
  }
  for (const p of params) if (p) fillOne(p, cells, now);
  params.sort((a, b) => toNumber(a?.order) - toNumber(b?.order));
  return params;
}

function compareKeys(a: unknown, b: unknown): number {
  const na = boundOf(a);
  const nb = boundOf(b);
  if (na !== undefined && nb !== undefined) return na - nb;
  const sa = String(a ?? '');
  const sb = String(b ?? '');
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/**
 * A new list of the choices sorted by value; among equal values those without an additional
 * value come first, the others by additional value; otherwise equal choices keep their order.
 */
export function sortParameter(choices: readonly ParamChoice[] | null | undefined): ParamChoice[] {
  const copy = Array.isArray(choices) ? choices.filter((c) => c && typeof c === 'object') : [];
  const hasExtra = (c: ParamChoice) => c.additional_value !== undefined && c.additional_value !== null && c.additional_value !== '';
  return copy.sort((a, b) => {
    const byValue = compareKeys(a.value, b.value);
    if (byValue !== 0) return byValue;
    const ea = hasExtra(a);
    const eb = hasExtra(b);
    if (ea !== eb) return ea ? 1 : -1;
    return ea ? compareKeys(a.additional_value, b.additional_value) : 0;
  });
}

/** The clock wheels (the same for every parameter; the arguments are not read). */
export function initRangeTime(_unit?: unknown, _max?: unknown): { volDays: string[]; volHours: number[]; volMinutes: number[] } {
  return { volDays: dayRows(), volHours: clockHourRows(), volMinutes: sixtyRows() };
}

/** Kind of a duration's unit: minutes when it contains "分", else hours when it contains "时", else seconds. */
export function durationUnitKind(unit: unknown): 'minute' | 'hour' | 'second' {
  const u = String(unit ?? '');
  if (u.includes('分')) return 'minute';
  if (u.includes('时')) return 'hour';
  return 'second';
}

/** Seconds in one unit of a duration parameter. */
export function secondsPerUnit(unit: unknown): number {
  return { minute: 60, hour: 3600, second: 1 }[durationUnitKind(unit)];
}

/** The largest hour of a duration wheel for the unit and `max`. */
export function largestDurationHour(unit: string, max: unknown): number {
  if (unit.includes('时')) return 24;
  const bound = boundOf(max);
  if (bound === undefined) {
    log.warn('时长参数没有有效的max', max);
    return 23;
  }
  const seconds = unit.startsWith('分') ? bound * 60 : bound;
  // whole hours, days included: a day and an hour is 25, not 1
  return Math.max(0, Math.floor(seconds / 3600));
}

/**
 * Puts the duration wheels on the parameter: hours up to the largest hour that `max` allows
 * (padded when above 5), minutes, and seconds when the unit is "秒". A missing unit becomes "分".
 */
export function initRangeDuration(p: ProgramParam): ProgramParam {
  if (isEmptyText(p.unit)) p.unit = '分';
  const unit = String(p.unit);
  let largest = largestDurationHour(unit, p.max);
  if (largest > MAX_DURATION_HOUR) {
    log.warn(`时长参数 ${p.index} 的小时超过 ${MAX_WHEEL_ROWS} 行，只显示到 ${MAX_DURATION_HOUR} 小时`, p.max);
    largest = MAX_DURATION_HOUR;
  }
  p.volHours = durationHourRows(largest);
  p.volMinutes = sixtyRows();
  p.volSeconds = unit === '秒' ? sixtyRows() : [];
  return p;
}

/** A shallow copy with its wheel lists (duration wheels go on the parameter given too). */
export function initTimes(p: ProgramParam): ProgramParam {
  const copy: ProgramParam = { ...p };
  const type = paramType(p);
  if (type === 'range-duration') {
    initRangeDuration(p);
    Object.assign(copy, p);
  } else if (type === 'range-time') {
    Object.assign(copy, initRangeTime(p.unit, p.max));
  }
  return copy;
}

/** Splits a duration in its unit into whole hours (days included), minutes and seconds. */
export function splitDuration(value: unknown, unit: unknown): { hours: number; minutes: number; seconds: number } {
  const total = Math.max(0, Math.round(toNumber(value) * secondsPerUnit(unit)));
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
}

function scrollRow(handle: ScrollArea | null | undefined, row: number): void {
  handle?.scrollTo(row * divHeight);
}

function findFrom(rows: readonly unknown[] | undefined, wanted: number, from: number): number {
  if (!rows) return -1;
  for (let i = from; i < rows.length; i++) if (Number(rows[i]) === wanted) return i;
  return -1;
}

function findLast(rows: readonly unknown[] | undefined, wanted: number): number {
  if (!rows) return -1;
  for (let i = rows.length - 1; i >= 0; i--) if (Number(rows[i]) === wanted) return i;
  return -1;
}

/**
 * Preselects the duration wheels for a value: the first hour row from the top that holds its
 * hours, and (unless the unit is hours) the first minute and second rows from the regular part
 * on; each found row is scrolled to. Returns the rows found.
 */
export function duration2ScrollValue(
  value: unknown,
  unit: unknown,
  hourHandle: ScrollArea | null | undefined,
  minuteHandle: ScrollArea | null | undefined,
  secondHandle: ScrollArea | null | undefined,
  volHours: readonly unknown[] | undefined,
  volMinutes: readonly unknown[] | undefined,
  volSeconds: readonly unknown[] | undefined,
  _additional_value?: unknown,
): { selectedIndexHour?: number; selectedIndexMinute?: number; selectedIndexSecond?: number } {
  const out: { selectedIndexHour?: number; selectedIndexMinute?: number; selectedIndexSecond?: number } = {};
  const { hours, minutes, seconds } = splitDuration(value, unit);
  const h = findFrom(volHours, hours, 0);
  if (h >= 0) {
    scrollRow(hourHandle, h);
    out.selectedIndexHour = h;
  }
  if (durationUnitKind(unit) === 'hour') return out;
  const m = findFrom(volMinutes, minutes, overTimeCount);
  if (m >= 0) {
    scrollRow(minuteHandle, m);
    out.selectedIndexMinute = m;
  }
  if (volSeconds && volSeconds.length > 0) {
    const s = findFrom(volSeconds, seconds, overTimeCount);
    if (s >= 0) {
      scrollRow(secondHandle, s);
      out.selectedIndexSecond = s;
    }
  }
  return out;
}

/**
 * Preselects the clock wheels: the day row of the tomorrow flag, the last hour row that holds the
 * hour (for 0 to 4 one of the bottom padding), the first minute row from the regular part on.
 */
export function time2ScrollValue(
  _value: unknown,
  dayHandle: ScrollArea | null | undefined,
  hourHandle: ScrollArea | null | undefined,
  minuteHandle: ScrollArea | null | undefined,
  volDays: readonly unknown[] | undefined,
  volHours: readonly unknown[] | undefined,
  volMinutes: readonly unknown[] | undefined,
  tomorrow: unknown,
  hours: unknown,
  minutes: unknown,
): { selectedIndexDay?: number; selectedIndexHour?: number; selectedIndexMinute?: number } {
  const out: { selectedIndexDay?: number; selectedIndexHour?: number; selectedIndexMinute?: number } = {};
  const d = toNumber(tomorrow) ? 1 : 0;
  if (volDays && d < volDays.length) {
    scrollRow(dayHandle, d);
    out.selectedIndexDay = d;
  }
  if (!isEmptyText(hours)) {
    const h = findLast(volHours, toNumber(hours, NaN));
    if (h >= 0) {
      scrollRow(hourHandle, h);
      out.selectedIndexHour = h;
    }
  }
  if (!isEmptyText(minutes)) {
    const m = findFrom(volMinutes, toNumber(minutes, NaN), overTimeCount);
    if (m >= 0) {
      scrollRow(minuteHandle, m);
      out.selectedIndexMinute = m;
    }
  }
  return out;
}

function toDateArg(date: Date | number | string): Date {
  return date instanceof Date ? new Date(date.getTime()) : new Date(date);
}

/**
 * Texts of an end time `minute` minutes after `date`: kind 'date' the day ("今天"/"明天", empty
 * when `minute` ≤ `min`), 'time' the clock "HH:mm" ("取消预约" when `minute` ≤ `min`), 'hour' the
 * end time's hour number; any other kind nothing.
 */
export function calcEndInTimeTxt(date: Date | number | string, minute: unknown, kind: string, min?: unknown): string | number | undefined {
  const start = toDateArg(date);
  const m = toNumber(minute);
  const end = new Date(start.getTime() + m * 60000);
  const atOrBelowMin = m <= toNumber(min);
  switch (kind) {
    case 'date':
      return atOrBelowMin ? '' : end.getDay() === start.getDay() ? TODAY : TOMORROW;
    case 'time':
      return atOrBelowMin ? TEXT_CANCEL_APPOINTMENT : `${padNumber(end.getHours(), 2)}:${padNumber(end.getMinutes(), 2)}`;
    case 'hour':
      return end.getHours();
    default:
      return undefined;
  }
}

/**
 * A duration of `value` minutes as "HH:mm" ("HH时 mm分" with the Chinese flag). Whole hours are
 * kept: a day and an hour reads 25:00.
 */
export function minuteToHm(value: unknown, chinese?: unknown): string {
  const { hours, minutes } = splitDuration(value, '分');
  const h = padNumber(hours, 2);
  const m = padNumber(minutes, 2);
  return chinese ? `${h}时 ${m}分` : `${h}:${m}`;
}

/** A duration of `value` minutes (fractions give seconds) as "HH:mm:ss", whole hours kept. */
export function minuteToHms(value: unknown): string {
  const { hours, minutes, seconds } = splitDuration(value, '分');
  return `${padNumber(hours, 2)}:${padNumber(minutes, 2)}:${padNumber(seconds, 2)}`;
}

const isTomorrow = (day: unknown) => day === TOMORROW || day === true || (typeof day !== 'boolean' && toNumber(day) === 1);

/** The local date-time today, or tomorrow when the flag is set, at that clock time. */
export function hms2moment(hours: unknown, minutes: unknown, seconds: unknown, tomorrow: unknown, now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  if (isTomorrow(tomorrow)) d.setDate(d.getDate() + 1);
  d.setHours(toNumber(hours), toNumber(minutes), toNumber(seconds), 0);
  return d;
}

/** Two hex pairs: the hours, then the minutes with 0x40 set when the day is "明天" or 1. */
export function formatEndInHhMmParam(hours: unknown, minutes: unknown, day: unknown): string {
  const m = toNumber(minutes) | (isTomorrow(day) ? 0x40 : 0);
  return `${byteToHex(toNumber(hours) & 0xff)} ${byteToHex(m & 0xff)}`;
}

export const MENU_NAME_BYTES = 24;

/** The UTF-8 bytes of a name as hex pairs, padded with "00" to 24 bytes; a longer name stays whole. */
export function menuName2Hex(name: unknown): string {
  const bytes = encodeUtf8(String(name ?? ''));
  while (bytes.length < MENU_NAME_BYTES) bytes.push(0);
  return bytes.map(byteToHex).join(' ');
}

/** False for nothing, null and the empty text; otherwise whether the value converts to a number. */
export function isNumber(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !Number.isNaN(Number(value));
}

/**
 * Prepares a parameter for its value dialog: its value and text from the state, its choices
 * sorted (a drying type keeps the description's order) and its wheels. A parameter that cannot
 * be set now (prohibited, disabled, a list of at most one choice) gets `prohibit`, the toast
 * "不能设置" with its title, and comes back as it is.
 */
export function showRangeParam(p: ProgramParam, state: StateLike, toast: (text: string) => void, now: Date = new Date()): ProgramParam {
  let settable = !p.prohibit && !p.disable;
  if (settable) {
    calcParamShowText([p], state, now);
    if (p.index !== SPECIAL_INDEX.DRY_TYPE) p.vols = sortParameter(p.vols);
    const choices = Array.isArray(p.vols) ? p.vols.length : 0;
    if (choices <= 1 && !paramType(p).includes('range')) settable = false;
    else return initTimes(p);
  }
  p.prohibit = true;
  toast(TEXT_CANNOT_SET + (p.title ?? ''));
  return p;
}
