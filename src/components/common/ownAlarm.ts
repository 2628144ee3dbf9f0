/**
 * The own alarm dialog of the appliance roots that announce their alarms themselves (fridge,
 * microwave, rice cooker, air purifier), instead of the kit's alarm check (DeviceErrorService).
 * Each root decides which alarms to announce; this gives them one dialog:
 *
 * - a greeting of parts: the greeting word, the device's name (always shown as text, never as
 *   markup), the words before the alarms;
 * - the alarms' texts, each cloud markup shown through the sanitising component, as the items
 *   of a numbered list (`layout: 'list'`) or as a run, each followed by a mark such as "、"
 *   (`layout: 'run'`);
 * - the after-sales line: the words before the number, the number as a dialling link (outside
 *   the sanitised part: the sanitiser keeps no `tel:` address), the words after it;
 * - one or two buttons, each with its own action.
 *
 * The dialog goes through the screen's `ctx.dialog`, so `isDialogOpen` is set while it shows and
 * cleared however it is hidden (a button, the back button, `hide`, the root's scope ending).
 * The record is reactive: a dialog already shown follows new texts.
 *
 *   this.alarm = new OwnAlarmDialog(ctx, () => [{ text: ctx.t('alarm_i_know_full'), run: () => this.closeError() }]);
 *   this.alarm.show({ title: ctx.t('exception_notice'), hello: ctx.t('hello'), deviceName: device.deviceName,
 *     detected: ctx.t('detected_anomalies'), items: ['冷藏室传感器故障'], layout: 'list',
 *     welcome: ctx.t('welcome_to_call') + brandWord + ctx.t('after_sales_hotline'), tel: afterSellTel });
 *   this.alarm.hide();     // hidden, kept for the next alarm
 *   this.alarm.drop();     // hidden and removed; the next show makes a new dialog
 *
 * `boundAlarms` is the walk the fridge and the purifier share: their description's `arcode` is a
 * list of {bind, content}, and the status field named by `bind` reading 1 raises that alarm.
 */
import { reactive } from 'vue';
import { brand, brand_cn } from '@/app/BuildConstants';
import { getProperty, isPlainRecord, ownMember } from '@/app/template';
import type { Logger } from '@/app/logger';
import type { Services } from '@/app/services';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';

export interface OwnAlarmRecord {
  title: string;
  /** The greeting word ("您好，"). */
  hello: string;
  /** The device's name, shown as text. */
  deviceName: string;
  /** The words between the name and the alarms ("检测到异常："). */
  detected: string;
  /** The alarms' texts, each cloud markup. */
  items: string[];
  /** A numbered list, or a run of items each followed by `runMark`. */
  layout: 'list' | 'run';
  runMark: string;
  /** The words before the after-sales number ("欢迎致电玛贝顿售后热线"). */
  welcome: string;
  /** The after-sales number (dialled by a tap). */
  tel: string;
  /** The words after the number ("，我们将竭诚为您服务！"), or "". */
  closing: string;
}

export interface OwnAlarmButton {
  text: string;
  run(): void;
  /** 'danger' draws it as a switch-off (red); default 'plain'. */
  tone?: 'plain' | 'danger';
}

export function emptyOwnAlarm(): OwnAlarmRecord {
  return { title: '', hello: '', deviceName: '', detected: '', items: [], layout: 'list', runMark: '', welcome: '', tel: '', closing: '' };
}

/** The css class of the alarm modal (a transparent full screen; the dialog draws its backdrop). */
export const OWN_ALARM_CLASS = 'alarm-dialog';

export class OwnAlarmDialog {
  /** What the dialog shows; filled by `show`. */
  readonly record: OwnAlarmRecord = reactive(emptyOwnAlarm());
  private dialog: ScreenDialog | undefined;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'dialog'>,
    private readonly buttons: () => readonly OwnAlarmButton[],
  ) {}

  /** Whether a dialog exists (shown or hidden). */
  get exists(): boolean {
    return this.dialog !== undefined && !this.dialog.isRemoved;
  }

  /** Whether the dialog is shown now. */
  get shown(): boolean {
    return this.dialog?.shown ?? false;
  }

  /** Fills the record (the rest of it stays) and shows the dialog, made on first use. */
  show(fill: Partial<OwnAlarmRecord>): void {
    Object.assign(this.record, fill);
    if (!this.dialog || this.dialog.isRemoved) {
      this.dialog = this.ctx.dialog({
        load: () => import('./OwnAlarmDialog.vue'),
        props: { record: this.record, buttons: this.buttons() },
        animated: false,
        cssClass: OWN_ALARM_CLASS,
      });
    }
    this.dialog.show();
  }

  /** Hides the dialog; it stays for the next alarm. */
  hide(): void {
    this.dialog?.hide();
  }

  /** Hides and removes the dialog: the next `show` makes a new one. */
  drop(): void {
    this.dialog?.remove();
    this.dialog = undefined;
  }
}

/** The stored display language ("zh-CN", "en-US"), or nothing. */
export function storedLanguage(services: Pick<Services, 'has' | 'get'>): string | undefined {
  if (!services.has('StorageService')) return undefined;
  const stored = services.get('StorageService').getObject(STORAGE_KEYS.language) as { value?: unknown } | undefined;
  return typeof stored?.value === 'string' ? stored.value : undefined;
}

/** The brand word of the after-sales line: the English word under en-US, else the Chinese name. */
export function brandWordFor(language: string | undefined, words: { brand: string; brand_cn: string } = { brand, brand_cn }): string {
  return language === 'en-US' ? words.brand : words.brand_cn;
}

/** One entry of a bound alarm list. */
export interface BoundAlarm {
  bind: string;
  content: string;
}

/** The entries of a list of {bind, content} (a list, or an object walked in key order). */
function entriesOf(list: unknown): unknown[] {
  if (Array.isArray(list)) return list;
  if (isPlainRecord(list)) return Object.keys(list).map((k) => list[k]);
  return [];
}

/**
 * The raised alarms of a bound alarm list, in list order: an entry whose `bind` names a status
 * field (dotted paths allowed) reading 1. An entry without `bind` is skipped with an error line;
 * a field absent from the report counts as not raised. A content that is not text counts as "".
 */
export function boundAlarms(list: unknown, device: prdDevice | null | undefined, log?: Pick<Logger, 'error'>, tag = '[报警]'): BoundAlarm[] {
  const state = device?.stat?.value;
  const out: BoundAlarm[] = [];
  for (const entry of entriesOf(list)) {
    const bind = ownMember(entry, 'bind');
    if (typeof bind !== 'string' || bind === '') {
      log?.error(tag, '报警项没有 bind', JSON.stringify(entry ?? null));
      continue;
    }
    const cell = getProperty(state, bind);
    const value = isPlainRecord(cell) ? ownMember(cell, 'value') : undefined;
    if (value !== 1) continue;
    const content = ownMember(entry, 'content');
    out.push({ bind, content: typeof content === 'string' ? content : typeof content === 'number' ? String(content) : '' });
  }
  return out;
}
