/**
 * The decisions of the washing screens (the washer's, and the washer-dryer's washing drum's), as
 * pure functions: end-time and duration picks of the parameter screen, the appointment choices
 * the remaining time allows, the order of the extra functions, total-time texts, the run screen's
 * phase, remaining and finish texts, its buttons, its back rule and its upload sheets, and the
 * finish screen's energy rows.
 *
 *   calcEndInCmd('明天', 8, 30, at2000, 750, '分', 0)   // { text: '明天 08:30', value: '08 5e' }
 *   phaseIndex('洗涤运行', { wash_left_minute: 12 })    // 2 ("洗涤中...")
 *   energyRows({ wash_second_change_sign: 1, wash_second_change: 600, rinsing_sign: 1, rinsing_count: 1 })
 *   // { wash: { direction: '增加', amount: 10 }, rinse: { direction: '节省', amount: 1 } }
 */
import { padNumber } from '@/app/bytes';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');
const hhmm = (d: Date) => `${padNumber(d.getHours(), 2)}:${padNumber(d.getMinutes(), 2)}`;

export const CANCEL_PICK = Object.freeze({ text: '', value: '00 00' });

/** "明天 08:30": the day word and the time `minutes` after `now`; empty unless above `min`. */
export function calcEndInTimeTxt(dayStr: string, now: Date, minutes: number, min = 0): string {
  if (!(minutes > min)) return '';
  return `${dayStr} ${hhmm(new Date(now.getTime() + minutes * 60_000))}`;
}

/** An end-time pick: hour and minute (bit 0x40 set for tomorrow) in hex, or hours only for an hour unit. */
export function calcEndInCmd(day: string, hour: number, minute: number, now: Date, minutes: number, unit: unknown, min = 0): { text: string; value: string } {
  if (!(minutes > min)) return { ...CANCEL_PICK };
  const text = calcEndInTimeTxt(day, now, minutes, min);
  if (unit === '分' || unit === '分钟') return { text, value: `${hex2(hour)} ${hex2((minute & 0x3f) | (day === '今天' ? 0 : 0x40))}` };
  return { text, value: hex2(hour) };
}

/** Whole minutes from `now` to the picked hour and minute of today or tomorrow (seconds as now). */
export function endInDiffMinutes(day: string, hour: number, minute: number, now: Date): number {
  const target = new Date(now);
  target.setHours(hour, minute, now.getSeconds(), now.getMilliseconds());
  if (day === '明天') target.setDate(target.getDate() + 1);
  return Math.floor((target.getTime() - now.getTime()) / 60_000);
}

/** The end-time pick, its minutes worked out afresh at every confirmation. */
export function endTimePick(day: string, hour: number, minute: number, now: Date, unit: unknown, min: unknown): { diffMinutes: number; text: string; value: string } {
  const diffMinutes = endInDiffMinutes(day, hour, minute, now);
  const bound = typeof min === 'number' && Number.isFinite(min) ? min : 1;
  const pick = diffMinutes > bound ? calcEndInCmd(day, hour, minute, now, diffMinutes, unit, bound) : { ...CANCEL_PICK };
  return { diffMinutes, ...pick };
}

/** A duration pick in hours and minutes, written as decimal digits (5 h 30 min: "05 30"). */
export function durationPick(hour: number, minute: number): { text: string; value: string } {
  const h = padNumber(hour, 2);
  const m = padNumber(minute, 2);
  return { text: `${h}小时 ${m}分钟`, value: `${h} ${m}` };
}

/**
 * The earliest appointment duration in hours the remaining time allows: the remaining minutes
 * plus 10, in hours to the nearest tenth of the exact quotient (`toFixed(1)`: 57 minutes make
 * 0.95, which is a little below it, so 0.9), without the fraction, plus 1.
 */
export function earliestAppointHour(leftHour: unknown, leftMinute: unknown): number {
  const minutes = (Number(leftHour) || 0) * 60 + (Number(leftMinute) || 0) + 10;
  return Math.floor(Number((minutes / 60).toFixed(1))) + 1;
}

/** Appointment choices without those that begin with a number below the earliest hour. */
export function appointChoices<T extends { text?: unknown }>(vols: readonly T[], leftHour: unknown, leftMinute: unknown): T[] {
  const earliest = earliestAppointHour(leftHour, leftMinute);
  return vols.filter((v) => {
    const m = /^\s*(\d+(?:\.\d+)?)/.exec(String(v.text ?? ''));
    return !m || Number(m[1]) >= earliest;
  });
}

/**
 * Extra functions by key (the later of two equal keys counts): those the order names first (names
 * without a function are skipped), then the rest as they came, each reported to `missing`.
 */
export function sortExtendFuncByOrder<T extends { key?: unknown }>(list: readonly T[], order: unknown, missing?: (key: string) => void): T[] {
  const byKey = new Map<string, T>();
  for (const item of list) byKey.set(String(item.key), item);
  const names = Array.isArray(order) ? order.map(String) : [];
  const out: T[] = [];
  const taken = new Set<string>();
  for (const name of names) {
    const item = byKey.get(name);
    if (item && !taken.has(name)) {
      out.push(item);
      taken.add(name);
    }
  }
  for (const key of byKey.keys()) {
    if (taken.has(key)) continue;
    missing?.(key);
    out.push(byKey.get(key)!);
    taken.add(key);
  }
  return out;
}

/** The immediate protocol's total time: the reported remaining time, "01时05分". */
export function reportedTotalTime(leftHour: unknown, leftMinute: unknown): string {
  return `${padNumber(Number(leftHour) || 0, 2)}时${padNumber(Number(leftMinute) || 0, 2)}分`;
}

/** The deferred protocol's total time: minutes as a clock time of day, a day or more wrapping. */
export function clockTotalTime(minutes: number): string {
  if (!Number.isFinite(minutes)) return '';
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${padNumber(Math.floor(m / 60), 2)}时${padNumber(m % 60, 2)}分`;
}

// ---- run screen ----

export const PHASES = Object.freeze([
  { title: '预约中...', en: 'Reservation' },
  { title: '浸泡中...', en: 'Soak' },
  { title: '洗涤中...', en: 'Washing' },
  { title: '漂洗中...', en: 'Rinse' },
  { title: '脱水中...', en: 'Dehydration' },
  { title: '除菌中...', en: 'Degerming' },
  { title: '烘干中...', en: 'Drying' },
  { title: '护理中...', en: 'SteamCare' },
]);

/** Index of the phase shown for a state text and the reported minutes, or -1. */
export function phaseIndex(text: string, fields: Record<string, unknown>): number {
  const n = (k: string) => Number(fields[k]) || 0;
  const tests = [
    text === '预约中',
    n('soak_left_minute') > 0 && text !== '预约中',
    n('wash_left_minute') > 0 && text !== '预约中' && text !== '蒸汽护理运行',
    n('rinse_left_times') > 0,
    n('spin_left_minute') > 0,
    n('degerming_left_minute') > 0,
    n('dry_left_minute') > 0,
    text.includes('护理'),
  ];
  return tests.indexOf(true);
}

export function remainTime(text: string, leftHour: unknown, leftMinute: unknown): string {
  if (text.includes('防皱中')) return '--:--';
  return `${padNumber(Number(leftHour) || 0, 2)}:${padNumber(Number(leftMinute) || 0, 2)}`;
}

export function runPicture(text: string): 'running-pause.png' | 'running.gif' {
  return text.includes('暂停') || text.includes('待机') ? 'running-pause.png' : 'running.gif';
}

/** The appointment's finish text, "[明天] 00:00", or empty. */
export function finishTimeText(fields: Record<string, unknown>): string {
  if (!('appointment_hours' in fields)) return '';
  const h = Number(fields.appointment_hours) || 0;
  const m = Number(fields.appointment_minutes) || 0;
  const tomorrow = Number(fields.appointment_istomorrow) || 0;
  if (h > 0 || m > 0) return `[${tomorrow !== 0 ? '明天' : '今天'}] ${padNumber(h, 2)}:${padNumber(m, 2)}`;
  if (tomorrow > 0) return '[明天] 00:00';
  return '';
}

export interface RunButtons {
  cancel: boolean;
  pause: boolean;
  resume: boolean;
}

export function runButtons(text: string, cancelLabelShown: boolean, hasCancelWhenEndin: boolean): RunButtons {
  const paused = text.includes('暂停');
  return {
    cancel: cancelLabelShown && (paused || hasCancelWhenEndin),
    pause: !paused && !text.includes('预约中'),
    resume: paused,
  };
}

/** The run screen's back: the device home while running, the programmes in standby, else one step back. */
export function runBackTarget(text: string): 'home' | 'func' | 'back' {
  const t = text.replace('中', '');
  if (['运行', '准备', '暂停', '安全检查', '预约'].some((s) => t.includes(s))) return 'home';
  if (t.startsWith('待机')) return 'func';
  return 'back';
}

export const DRUM_CLEANING_SHEET = '机器需要进行筒清洁';
export const WASH_FINISH_SHEET = '洗衣已经完成';

/**
 * What a run screen does with one report of its device, in this order: a turbidity upload
 * refreshes; else a drum-cleaning or wash-finished event is taken off the state (so it is shown
 * once) and its sheet is shown instead of a refresh; else the screen refreshes.
 */
export function runReportAction(stat: Rec | undefined): { refresh: true } | { refresh: false; sheet: string } {
  if (stat?.energy_turbidity) return { refresh: true };
  if (stat?.drum_cleaning) {
    delete stat.drum_cleaning;
    return { refresh: false, sheet: DRUM_CLEANING_SHEET };
  }
  if (stat?.wash_finish) {
    delete stat.wash_finish;
    return { refresh: false, sheet: WASH_FINISH_SHEET };
  }
  return { refresh: true };
}

/** What a curve takes of uploads: one point with its group. */
export interface CurveTaker {
  take(group: number, index: number, value: number): boolean;
}

/**
 * Hands the state's turbidity upload (if any) to the curve and takes it off the state, used or
 * not, so it is never counted twice. Returns whether the drawing changed.
 */
export function takeTurbidity(stat: Rec | undefined, curve: CurveTaker): boolean {
  const t = stat?.energy_turbidity;
  if (!isRec(t)) return false;
  delete stat!.energy_turbidity;
  const n = (k: string) => Number(isRec(t[k]) ? t[k].value : t[k]);
  return curve.take(n('group_index'), n('turbidity_index'), n('turbidity_value'));
}

// ---- finish screen ----

export interface EnergyRows {
  wash?: { direction: '增加' | '节省'; amount: number };
  rinse?: { direction: '增加' | '节省'; amount: number };
}

/** The energy report's rows; a field missing or a change that rounds to 0 gives no row. */
export function energyRows(report: unknown): EnergyRows | undefined {
  if (!isRec(report)) return undefined;
  const v = (k: string): number | undefined => {
    const cell = report[k];
    const x = isRec(cell) ? cell.value : cell;
    return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
  };
  const sign = v('wash_second_change_sign');
  if (sign === undefined) return undefined;
  const rows: EnergyRows = {};
  const minutes = Math.round((v('wash_second_change') ?? 0) / 60);
  if (minutes > 0) rows.wash = { direction: sign === 1 ? '增加' : '节省', amount: minutes };
  const rinses = Math.round(v('rinsing_count') ?? 0);
  if (rinses > 0) rows.rinse = { direction: v('rinsing_sign') === 1 ? '节省' : '增加', amount: rinses };
  return rows;
}
