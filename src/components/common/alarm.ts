/**
 * The alarm check's decisions, as pure functions: which alarm a device reports, what the page
 * does with it, and the alarm dialog's record. DeviceErrorService applies them.
 */
import { isPlainRecord, ownMember } from '@/app/template';
import type { AlarmEntry } from '@/prd/ErrorCodeConstants';
import type { prdDevice } from '@/link/types';
import { escapeText } from '@/app/screen/escape';

/**
 * Where an appliance reports an alarm: the status field (`arcode` for most) and the description's
 * alarm table (`vols.arcode`). The washer-dryer reports one per drum (`wash_arcode` against
 * `vols.wash_arcode`, `dryer_arcode` against `vols.dryer_arcode`).
 */
export interface AlarmSource {
  field: string;
  table: string;
}

export const DEFAULT_ALARM_SOURCE: AlarmSource = Object.freeze({ field: 'arcode', table: 'arcode' });

/**
 * The number an acknowledged alarm is kept under on the ignore list: the number itself for the
 * common field, else the field and the number ("wash_arcode:1"), so one drum's acknowledged alarm
 * never hides the other's of the same number.
 */
export function ignoreKey(code: number | string, source: AlarmSource = DEFAULT_ALARM_SOURCE): number | string {
  return source.field === DEFAULT_ALARM_SOURCE.field ? code : `${source.field}:${String(code)}`;
}

/** The reported alarm number (`stat.value.<field>.value`); undefined for none (0 or no cell). */
export function reportedAlarm(device: prdDevice | null | undefined, field = DEFAULT_ALARM_SOURCE.field): number | string | undefined {
  const cell = ownMember(device?.stat?.value, field);
  const v = isPlainRecord(cell) ? ownMember(cell, 'value') : undefined;
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : undefined;
  if (typeof v === 'string' && /^[0-9]{1,6}$/.test(v)) return Number(v) === 0 ? undefined : v;
  return undefined;
}

/** The alarm entry `vols.<table>[n]` of the device's description, when it has a content text. */
export function alarmEntry(device: prdDevice | null | undefined, n: number | string, table = DEFAULT_ALARM_SOURCE.table): AlarmEntry | undefined {
  const vols = ownMember(device?.prdModels?.deviceDescriptionObj, 'vols');
  const entry = ownMember(ownMember(vols, table), String(n));
  if (!isPlainRecord(entry)) return undefined;
  const content = ownMember(entry, 'content');
  return typeof content === 'string' && content !== '' ? (entry as AlarmEntry) : undefined;
}

export type AlarmDecision =
  /** No alarm: hide the dialog. */
  | { kind: 'none' }
  /** An alarm number without an entry (or without content): logged, nothing shown. */
  | { kind: 'unknown'; code: number | string }
  /** A clearable alarm the user acknowledged: hide the dialog. */
  | { kind: 'ignored'; code: number | string; entry: AlarmEntry }
  /** Another dialog is open: this one waits for a later report. */
  | { kind: 'held'; code: number | string; entry: AlarmEntry }
  | { kind: 'show'; code: number | string; entry: AlarmEntry };

/**
 * What to do with a report: `isIgnored` says whether the number is on the ignore list (asked with
 * the number reported in `source`, as `ignoreKey` keeps it); `otherDialogOpen` whether a dialog
 * other than this page's alarm dialog is open.
 */
export function decideAlarm(
  device: prdDevice | null | undefined,
  isIgnored: (code: number | string) => boolean,
  otherDialogOpen: boolean,
  source: AlarmSource = DEFAULT_ALARM_SOURCE,
): AlarmDecision {
  const code = reportedAlarm(device, source.field);
  if (code === undefined) return { kind: 'none' };
  const entry = alarmEntry(device, code, source.table);
  if (!entry) return { kind: 'unknown', code };
  if (entry.canRecover === true && isIgnored(ignoreKey(code, source))) return { kind: 'ignored', code, entry };
  if (otherDialogOpen) return { kind: 'held', code, entry };
  return { kind: 'show', code, entry };
}

/** The alarm dialog's record (`error` on the page's context). */
export interface AlarmRecord {
  canRecover: boolean;
  title: string;
  content: string;
  /** Markup of the numbered check hints, or null. */
  checking: string | null;
  welcome: string;
  afterSellTel: string;
  /** The alarm number shown (put on the ignore list by "知道了"). */
  code: number | string | '';
}

export function emptyAlarmRecord(): AlarmRecord {
  return { canRecover: false, title: '', content: '', checking: null, welcome: '', afterSellTel: '', code: '' };
}

/** The check hints that are texts (numbers are taken as their text); anything else gives none. */
export function hintTexts(checking: unknown): string[] {
  if (!Array.isArray(checking)) return [];
  return checking.flatMap((h) => (typeof h === 'string' && h !== '' ? [h] : typeof h === 'number' ? [String(h)] : []));
}

/** "检查要点：" and a numbered list ("1、…"), as markup whose hints stay markup; null without hints. */
export function checkingMarkup(label: string, checking: unknown): string | null {
  const hints = hintTexts(checking);
  if (hints.length === 0) return null;
  const items = hints.map((h, i) => `<li>${i + 1}、${h}</li>`).join('');
  return `<div class="alarm-checking-title">${escapeText(label)}</div><ol class="alarm-checking-list">${items}</ol>`;
}

export interface AlarmTexts {
  title: string;
  checkingLabel: string;
  welcomeToCall: string;
  hotline: string;
  /** The brand word when the stored language is en-US, else the brand's Chinese name. */
  brandName: string;
  afterSellTel: string;
}

/** Fills the dialog record for an alarm to show. */
export function fillAlarmRecord(record: AlarmRecord, code: number | string, entry: AlarmEntry, texts: AlarmTexts): AlarmRecord {
  record.canRecover = entry.canRecover === true;
  record.code = code;
  record.title = texts.title;
  record.content = String(entry.content ?? '');
  record.checking = checkingMarkup(texts.checkingLabel, entry.checking);
  record.welcome = texts.welcomeToCall + texts.brandName + texts.hotline;
  record.afterSellTel = texts.afterSellTel;
  return record;
}
