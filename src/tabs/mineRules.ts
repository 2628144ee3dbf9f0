/**
 * The decisions of the mine tab and the message inbox, as plain functions: the badge and the
 * unread-count texts, the greeting, the shown date of a message, the language row's text and the
 * repeated-tap entry to the factory screen.
 */
import { hideTel } from '@/app/bytes';
import type { LanguageSetting } from '@/app/storageKeys';
import { LANGUAGES } from '@/app/pages/appCtrls';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The count of a `getUnReadPushCount` reply: a whole number of at least 0, else nothing. */
export function unreadCountOf(reply: unknown): number | undefined {
  if (!isRecord(reply) || reply.success !== true) return undefined;
  const d = reply.data;
  const n = typeof d === 'number' ? d : typeof d === 'string' && /^\s*\d{1,9}\s*$/.test(d) ? Number(d) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** The inbox's count text: "99+" above 99, the number itself (0 included), "" when there is none. */
export function unreadText(reply: unknown): string {
  const n = unreadCountOf(reply);
  if (n === undefined) return '';
  return n > 99 ? '99+' : String(n);
}

/** The mine tab's badge: as the inbox's count, but empty for 0. */
export function badgeText(reply: unknown): string {
  const n = unreadCountOf(reply);
  if (n === undefined || n === 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** The greeting of a signed-in user: the nickname, else "您好！" and the masked user name. */
export function greeting(user: { nickName?: unknown; userName?: unknown } | null | undefined): string {
  const nick = user?.nickName;
  if (typeof nick === 'string' && nick !== '') return nick;
  const name = user?.userName;
  return '您好！' + hideTel(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name));
}

const DATE_TIME = /\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}/;

/**
 * A message's `createTime` as shown: its first "yyyy-m-d h:m" part (seconds and anything after
 * dropped); a text without that pattern is shown as it is; anything else shows nothing.
 */
export function shownTime(createTime: unknown): string {
  if (typeof createTime === 'number' && Number.isFinite(createTime)) return String(createTime);
  if (typeof createTime !== 'string') return '';
  return DATE_TIME.exec(createTime)?.[0] ?? createTime;
}

/**
 * The language row's text: the stored record's, when it is one of the app's two languages;
 * otherwise the text of the language in force (`current`).
 */
export function languageText(stored: unknown, current: string): string {
  if (isRecord(stored)) {
    const known = LANGUAGES.find((l) => l.value === stored.value);
    if (known) return known.text;
  }
  return (LANGUAGES.find((l) => l.value === current) ?? (LANGUAGES[0] as LanguageSetting)).text;
}

/** Taps within this time of the previous one continue a run. */
export const TAP_RESET_MS = 500;
/** Taps a run needs beyond this count: release builds 5 (the sixth opens), debug builds 0. */
export const tapLimit = (debug: boolean) => (debug ? 0 : 5);

/**
 * The repeated-tap counter of the version row: each tap cancels the pending reset, counts, and
 * opens when the count is above the limit; a reset 500 ms after the last tap starts the count again.
 */
export class TapCounter {
  count = 0;
  private timer: unknown;

  constructor(
    private readonly limit: number,
    private readonly timers: { setTimeout(fn: () => void, ms: number): unknown; clear(h: never): void },
  ) {}

  /** True when this tap opens. */
  tap(): boolean {
    if (this.timer !== undefined) this.timers.clear(this.timer as never);
    this.count += 1;
    const opens = this.count > this.limit;
    this.timer = this.timers.setTimeout(() => {
      this.count = 0;
      this.timer = undefined;
    }, TAP_RESET_MS);
    return opens;
  }
}
