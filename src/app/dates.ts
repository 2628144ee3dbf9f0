/**
 * Date, format and toast helpers shared by every screen and service.
 *
 * Dates are read and written in the phone's local time zone. Date texts are
 * "yyyy-MM-dd hh:mm:ss" ("/" also between the date parts); cloud texts may carry a "T", a fraction
 * of seconds and a zone suffix, which `toDate` drops. Other date arithmetic (adding minutes or
 * days, differences, "HH:mm") comes straight from date-fns.
 */
import { addDays, differenceInCalendarDays, isValid, parse, startOfDay } from 'date-fns';
import type { FilesPort } from '@/platform/files';
import type { ToastDuration, UiPort } from './ui';
import { padNumber } from './bytes';

const DATE_FORMATS = ['y/M/d H:m:s', 'y/M/d H:m', 'y/M/d'];

/** Reads "y/M/d" with an optional "H:m:s" (or "H:m") as a local date; anything else is an invalid date. */
function readLocal(text: string): Date {
  const ref = new Date(2000, 0, 1);
  for (const f of DATE_FORMATS) {
    const d = parse(text, f, ref);
    if (isValid(d)) return d;
  }
  return new Date(NaN);
}

/** The current century: the year divided by 100, rounded down (20 in 2026). */
export function getPrefixYear(now: Date = new Date()): number {
  return Math.floor(now.getFullYear() / 100);
}

/**
 * Makes a two-digit year whole: the first "-" becomes "/", and a part of exactly two characters
 * before the first "/" gets the current century in front ("14-2-2" becomes "2014/2-2").
 */
export function fixDatePrefix(text: string, now: Date = new Date()): string {
  const t = text.replace('-', '/');
  const slash = t.indexOf('/');
  if (slash < 0) return t;
  return slash === 2 ? String(getPrefixYear(now)) + t : t;
}

/**
 * Reads a date text as a local date. An empty text gives no date, an unreadable one an invalid
 * date. A zone suffix is never applied: "2024-03-05T10:20:30.000+08:00" reads as 10:20:30 local.
 */
export function toDate(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  let t = text.replace('+', ' ').replace('T', ' ');
  const dot = t.indexOf('.');
  if (dot >= 0) t = t.slice(0, dot);
  if (t.length > 19) t = t.slice(0, 19);
  t = fixDatePrefix(t).replace(/-/g, '/');
  return readLocal(t.trim());
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * Fills a text's placeholders. With one record (or list) argument, every "{key}" is replaced by
 * that member's value; otherwise "{0}" to "{9}" take the arguments by position, and the whole
 * result is "" when any argument is absent. Values go in literally as text and are not scanned
 * again.
 */
export function formatText(text: string, ...args: unknown[]): string {
  if (args.length === 0) return text;
  if (args.length === 1 && args[0] !== null && typeof args[0] === 'object') {
    const record = args[0] as Record<string, unknown>;
    return text.replace(/\{([^{}]*)\}/g, (m, key: string) =>
      Object.prototype.hasOwnProperty.call(record, key) ? String(record[key]) : m,
    );
  }
  if (args.some(isAbsent)) return '';
  return text.replace(/\{(\d)\}/g, (m, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : m));
}

/**
 * Writes a date by a pattern: the first run of each of y, M, d, h (0–23), m, s, q (quarter) is
 * replaced, and the first "S" by the milliseconds. A run of one letter gives the plain number, a
 * longer run two digits; a run of "y" gives as many of the year's last digits.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  out = out.replace(/y+/, (run) => {
    const year = String(date.getFullYear());
    return run.length >= year.length ? year : year.slice(year.length - run.length);
  });
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [re, n] of parts) out = out.replace(re, (run) => (run.length === 1 ? String(n) : padNumber(n, 2)));
  return out.replace('S', String(date.getMilliseconds()));
}

/**
 * `format` of a text or of a date, by what it is given: a text has its placeholders filled
 * (`formatText`), a date is written by the pattern (`formatDate`).
 */
export function format(date: Date, pattern: string): string;
export function format(text: string, ...values: unknown[]): string;
export function format(target: string | Date, ...args: unknown[]): string {
  return target instanceof Date ? formatDate(target, String(args[0] ?? '')) : formatText(target, ...args);
}

function readForDays(text: string): Date {
  const local = readLocal(String(text).replace(/-/g, '/').trim());
  if (isValid(local)) return local;
  // The long default text of a date ("Thu Dec 31 2026 08:00:00 GMT+0800 …") is read back as written.
  return new Date(Date.parse(String(text)));
}

/**
 * Days from `start` to `end` (date texts, local time): the difference in milliseconds divided by
 * a day and rounded up (1.2 gives 2, −1.2 gives −1). An unreadable text gives no number.
 */
export function daysBetween(end: string, start: string): number | undefined {
  const e = readForDays(end);
  const s = readForDays(start);
  if (!isValid(e) || !isValid(s)) return undefined;
  return Math.ceil((e.getTime() - s.getTime()) / 86_400_000) || 0;
}

/** "今天", "明天" or "后天" for a date 0, 1 or 2 calendar days after today; otherwise "M月d日". */
export function getChineseDate(date: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(date, now);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === 2) return '后天';
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * The date and time picked on an appointment wheel: today at hour:minute, or tomorrow when the
 * day is "明天" or 1. Seconds and milliseconds are zero.
 */
export function calcTargetTime(hour: number | string, minute: number | string, day: string | number, now: Date = new Date()): Date {
  const base = day === '明天' || day === 1 ? addDays(now, 1) : now;
  const d = startOfDay(base);
  d.setHours(Number(hour), Number(minute), 0, 0);
  return d;
}

/**
 * A count of milliseconds written as a time of day by a pattern of "HH", "mm" and "ss"
 * ("HH时mm分", "HH小时mm分钟", "HH小时mm分钟ss秒"): whole hours modulo 24, minutes and seconds
 * modulo 60, two digits each, fractions dropped. A count that is not a number gives "Invalid date".
 */
export function formatClock(ms: number, pattern: string): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return 'Invalid date';
  const totalSeconds = Math.floor(ms / 1000);
  const wrap = (n: number, m: number) => padNumber(((n % m) + m) % m, 2);
  return pattern
    .replace('HH', wrap(Math.floor(totalSeconds / 3600), 24))
    .replace('mm', wrap(Math.floor(totalSeconds / 60), 60))
    .replace('ss', wrap(totalSeconds, 60));
}

/** A time as calendar text: "今天 H:mm", "明天 H:mm", or "M月d日 H:mm" for any other day. */
export function calendarText(date: Date, now: Date = new Date()): string {
  const clock = `${date.getHours()}:${padNumber(date.getMinutes(), 2)}`;
  const days = differenceInCalendarDays(date, now);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `明天 ${clock}`;
  return `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`;
}

/** The folder of the app's own files: documents on iOS, private data on Android, nothing elsewhere. */
export function getSystemDocPath(files: FilesPort): Promise<string | undefined> {
  return files.getSystemDocPath();
}

/**
 * Shows a short message at the bottom of the screen, "short" unless "long" is asked for. Returns at
 * once; a message the phone cannot show is lost.
 */
export function toast(ui: UiPort, text: string, duration: ToastDuration = 'short'): void {
  try {
    ui.toast(text, duration, 'bottom');
  } catch {
    /* a toast that cannot be shown is dropped */
  }
}
