/**
 * `DeviceErrorService`: the alarm check of the appliance pages.
 *
 * `checkError` runs on each state report of the current device (the appliance root pages call it
 * from their report callbacks): an alarm with a description entry shows the alarm dialog of the
 * page (content, numbered check hints, the after-sales hotline, "知道了" for alarms the user can
 * clear, else "关机"); no alarm hides it. The decisions are the pure functions of alarm.ts; the
 * dialogs are kept by alarmCheck.ts, which loads with the first check. The phone is alerted with
 * local notification 104 once per device and alarm until that alarm clears. While another dialog
 * is open, the alarm dialog waits, and shows once that dialog has closed.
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
import type { Component } from 'vue';
import { service } from '@/app/module';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { AppFlags } from '@/app/screen/flags';
import type { PageContext } from '@/app/screen/pageContext';
import type { ScreenScope } from '@/app/screenScope';
import type { ScreenDialog } from '@/app/screen/dialog';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import type { prdDevice } from '@/link/types';
import type { AlarmRecord, AlarmSource } from './alarm';
import type { AlarmCheck } from './alarmCheck';
import { createLogger } from '@/app/logger';

const log = createLogger('{DeviceErrorService}');

/** An alarm number as reports and dialog records carry it. */
export type AlarmNumber = number | string;

function sameAlarm(a: AlarmNumber, b: AlarmNumber): boolean {
  return String(a) === String(b);
}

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

export class DeviceErrorService {
  /** The acknowledged alarm numbers, in the order acknowledged. */
  readonly ignoreErrorArray: AlarmNumber[] = [];
  private check: AlarmCheck | undefined;
  private loading: Promise<AlarmCheck> | undefined;

  constructor(private readonly deps?: AlarmDeps) {}

  private alarms(): Promise<AlarmCheck> {
    if (!this.deps) return Promise.reject(new Error('DeviceErrorService made without its screen services'));
    const deps = this.deps;
    return (this.loading ??= import('./alarmCheck').then(
      (m) => (this.check = new m.AlarmCheck(this, deps)),
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    ));
  }

  /**
   * Checks the current device's report: shows the page's alarm dialog (true) or hides it
   * (false). The page's dialog is made by the first check. `source` names the status field and
   * the alarm table to read (default `arcode` against `vols.arcode`; the washer-dryer's drums
   * pass theirs).
   */
  async checkError(screen: AlarmScreen, shutdown?: () => void, ignore?: (record: AlarmRecord) => void, source?: AlarmSource): Promise<boolean> {
    let check: AlarmCheck;
    try {
      check = await this.alarms();
    } catch (err) {
      log.error('[报警]', 'the alarm check could not be loaded', err);
      return false;
    }
    return check.checkError(screen, shutdown, ignore, source);
  }

  /**
   * Empties the ignore list and makes the page's alarm dialog with its actions; resolves when
   * the dialog exists. The dialog is removed when the screen's scope ends.
   */
  async initDialogWin(screen: AlarmScreen, shutdown?: () => void, ignore?: (record: AlarmRecord) => void): Promise<ScreenDialog> {
    return (await this.alarms()).initDialogWin(screen, shutdown, ignore);
  }

  /** Clears `isDialogOpen` and hides the page's alarm dialog, if it has one. */
  closeDialog(screen: AlarmScreen): void {
    if (this.check) this.check.closeDialog(screen);
    else if (this.deps) this.deps.flags().isDialogOpen = false;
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
