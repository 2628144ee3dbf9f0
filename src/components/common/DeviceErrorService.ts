/**
 * `DeviceErrorService`: the alarm check of the appliance pages.
 *
 * `checkError` runs on each state report of the current device (the appliance root pages call it
 * from their report callbacks): an alarm with a description entry shows the alarm dialog of the
 * page (content, numbered check hints, the after-sales hotline, "知道了" for alarms the user can
 * clear, else "关机"); no alarm hides it. The decisions are the pure functions of alarm.ts. The
 * phone is alerted with local notification 104 once per device and alarm until that alarm clears.
 * While another dialog is open, the alarm dialog waits for a later report.
 *
 * Example (a root controller's report callback):
 *
 *   void errors.checkError(this.ctx, () => this.promptPower(), () => undefined);
 *
 * The ignore list: alarm numbers the user acknowledged in the alarm dialog. One list for the
 * whole app, without duplicates; an alarm on it is not shown again until the list is emptied,
 * which happens when a device is opened, when a page creates its alarm dialog and before a
 * programme is started or resumed. Numbers and their decimal texts count as the same alarm
 * (a report gives 12, a dialog record may hold "12").
 */
import { reactive, type Component } from 'vue';
import { service } from '@/app/module';
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { afterSellTel, brand, brand_cn } from '@/app/BuildConstants';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { AppFlags } from '@/app/screen/flags';
import type { PageContext } from '@/app/screen/pageContext';
import type { ScreenScope } from '@/app/screenScope';
import { ScreenDialog } from '@/app/screen/dialog';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import type { prdDevice } from '@/link/types';
import { decideAlarm, emptyAlarmRecord, fillAlarmRecord, reportedAlarm, type AlarmRecord } from './alarm';

const log = createLogger('{DeviceErrorService}');

/** The id of the alarm notification. */
export const ALARM_NOTIFICATION_ID = 104;
export const ALARM_NOTIFICATION_DELAY_MS = 1000;

/** What the alarm check needs of the screen whose root page shows the dialog. */
export interface AlarmScreen {
  readonly page: PageContext;
  readonly scope: ScreenScope;
}

/** The actions the alarm dialog offers, also kept on the page's context values. */
export interface AlarmActions {
  closeWin(): void;
  shutdown(): void;
  ignore(): void;
}

export interface AlarmDeps {
  currentDevice(): prdDevice | undefined;
  ui(): UiPort;
  flags(): AppFlags;
  notifications(): LocalNotificationPort | undefined;
  t(key: string): string;
  /** The stored display language's value ("zh-CN", "en-US"), read once. */
  language(): string | undefined;
  /** The dialog's component (loaded with the first alarm dialog). */
  loadDialog(): Promise<Component>;
  brand?: string;
  brandCn?: string;
  afterSellTel?: string;
}

interface PageAlarm {
  dialog?: ScreenDialog;
  creating?: Promise<ScreenDialog>;
  record: AlarmRecord;
}

/** An alarm number as reports and dialog records carry it. */
export type AlarmNumber = number | string;

function sameAlarm(a: AlarmNumber, b: AlarmNumber): boolean {
  return String(a) === String(b);
}

export class DeviceErrorService {
  /** The acknowledged alarm numbers, in the order acknowledged. */
  readonly ignoreErrorArray: AlarmNumber[] = [];
  private readonly pages = new WeakMap<PageContext, PageAlarm>();
  /** The alarm notified per device, until it clears. */
  private readonly notified = new Map<string, string>();
  /** The stored display language, read once (at the first alarm). */
  private language: { value: string | undefined } | undefined;

  constructor(private readonly deps?: AlarmDeps) {}

  private need(): AlarmDeps {
    if (!this.deps) throw new Error('DeviceErrorService made without its screen services');
    return this.deps;
  }

  /**
   * Checks the current device's report: shows the page's alarm dialog (true) or hides it
   * (false). The page's dialog is made by the first check.
   */
  async checkError(screen: AlarmScreen, shutdown?: () => void, ignore?: (record: AlarmRecord) => void): Promise<boolean> {
    const deps = this.need();
    const device = deps.currentDevice();
    if (!device || !device.stat) return false;
    let st = this.pages.get(screen.page);
    if (!st?.dialog) {
      await (st?.creating ?? this.initDialogWin(screen, shutdown, ignore));
      st = this.pages.get(screen.page)!;
    }
    const dialog = st.dialog!;
    const flags = deps.flags();
    const decision = decideAlarm(device, (n) => this.isIgnore(n), flags.isDialogOpen && !dialog.shown);
    const key = String(device.identity || device.deviceId || '');
    switch (decision.kind) {
      case 'none':
        log.debug('没有上报异常');
        this.notified.delete(key);
        if (dialog.shown) dialog.hide();
        return false;
      case 'unknown':
        log.error('没有找到对应的报警值', JSON.stringify(device.stat.value?.arcode ?? null));
        return false;
      case 'ignored':
        log.info('[报警]', decision.code, '已忽略', JSON.stringify(this.ignoreErrorArray));
        if (dialog.shown) dialog.hide();
        return false;
      default:
        break;
    }
    log.info('[报警]', decision.code, JSON.stringify(this.ignoreErrorArray));
    this.notify(device, key, decision.code);
    if (decision.kind === 'held') return false;
    fillAlarmRecord(st.record, decision.code, decision.entry, {
      title: deps.t('exception_notice'),
      checkingLabel: deps.t('alarm_checking'),
      welcomeToCall: deps.t('welcome_to_call'),
      hotline: deps.t('after_sales_hotline'),
      brandName: (this.language ??= { value: deps.language() }).value === 'en-US' ? (deps.brand ?? brand) : (deps.brandCn ?? brand_cn),
      afterSellTel: deps.afterSellTel ?? afterSellTel,
    });
    dialog.show();
    return true;
  }

  /**
   * Empties the ignore list and makes the page's alarm dialog with its actions; resolves when
   * the dialog exists. The dialog is removed when the screen's scope ends.
   */
  initDialogWin(screen: AlarmScreen, shutdown?: () => void, ignore?: (record: AlarmRecord) => void): Promise<ScreenDialog> {
    const deps = this.need();
    this.clearIgnore();
    const page = screen.page;
    const found = this.pages.get(page);
    if (found?.dialog) return Promise.resolve(found.dialog);
    if (found?.creating) return found.creating;
    const st: PageAlarm = { record: reactive(emptyAlarmRecord()) };
    this.pages.set(page, st);
    const actions: AlarmActions = {
      closeWin: () => {
        deps.flags().isDialogOpen = false;
        if (st.dialog) st.dialog.hide();
        else log.error('[报警]', '报警弹窗不存在');
      },
      shutdown: () => {
        actions.closeWin();
        shutdown?.();
      },
      ignore: () => {
        actions.closeWin();
        this.ignoreError(reportedAlarm(deps.currentDevice()) ?? '');
        ignore?.(st.record);
      },
    };
    page.values.error = st.record;
    Object.assign(page.values, actions);
    st.creating = deps.loadDialog().then((component) => {
      const dialog = new ScreenDialog(deps.ui(), deps.flags(), { component, props: { record: st.record, actions }, animated: false, cssClass: 'alarm-dialog' });
      st.dialog = dialog;
      st.creating = undefined;
      screen.scope.onDispose(() => {
        dialog.remove();
        deps.flags().isDialogOpen = false;
        if (this.pages.get(page) === st) this.pages.delete(page);
      });
      return dialog;
    });
    return st.creating;
  }

  /** Clears `isDialogOpen` and hides the page's alarm dialog, if it has one. */
  closeDialog(screen: AlarmScreen): void {
    if (this.deps) this.deps.flags().isDialogOpen = false;
    this.pages.get(screen.page)?.dialog?.hide();
  }

  private notify(device: prdDevice, key: string, code: number | string): void {
    const port = this.need().notifications();
    if (!port?.available) return;
    if (this.notified.get(key) === String(code)) return;
    this.notified.set(key, String(code));
    const t = this.need().t;
    void port.post({
      id: ALARM_NOTIFICATION_ID,
      title: t('alarm_notice_title'),
      text: String(device.deviceName ?? '') + t('alarm_notice_text'),
      delayMs: ALARM_NOTIFICATION_DELAY_MS,
      badge: 1,
    });
  }

  /** Puts the alarm on the ignore list unless it is there already. */
  ignoreError(arcode: AlarmNumber): void {
    if (arcode === undefined || arcode === null) return;
    if (!this.isIgnore(arcode)) this.ignoreErrorArray.push(arcode);
  }

  /** Whether the alarm is on the ignore list. */
  isIgnore(arcode: AlarmNumber): boolean {
    if (arcode === undefined || arcode === null) return false;
    return this.ignoreErrorArray.some((n) => sameAlarm(n, arcode));
  }

  /** Empties the ignore list, so acknowledged alarms show again. */
  clearIgnore(): void {
    this.ignoreErrorArray.length = 0;
  }
}

export function alarmDeps(s: Services): AlarmDeps {
  return {
    currentDevice: () => s.get('MachineService').currentControlPrdDevice,
    ui: () => s.get('UiService'),
    flags: () => s.get('AppFlags'),
    notifications: () => (s.has('LocalNotificationPort') ? s.get('LocalNotificationPort') : undefined),
    t: (key) => s.get('TranslateService').instant(key),
    language: () => {
      if (!s.has('StorageService')) return undefined;
      const stored = s.get('StorageService').getObject(STORAGE_KEYS.language) as { value?: unknown } | undefined;
      return typeof stored?.value === 'string' ? stored.value : undefined;
    },
    loadDialog: () => import('./DeviceErrorDialog.vue').then((m) => m.default),
  };
}

export const deviceErrorServiceRegistration = service('DeviceErrorService', (s) => new DeviceErrorService(alarmDeps(s)));

declare module '@/app/services' {
  interface ServiceMap {
    DeviceErrorService: DeviceErrorService;
  }
}
