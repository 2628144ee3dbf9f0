/**
 * The alarm check and the alarm dialog of the appliance pages, behind `DeviceErrorService`
 * (which loads this with the first check, so none of it is in the first screen's code).
 */
import { reactive, watch } from 'vue';
import { createLogger } from '@/app/logger';
import { afterSellTel, brand, brand_cn } from '@/app/BuildConstants';
import type { PageContext } from '@/app/screen/pageContext';
import { ScreenDialog } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';
import { DEFAULT_ALARM_SOURCE, decideAlarm, emptyAlarmRecord, fillAlarmRecord, ignoreKey, reportedAlarm, type AlarmRecord, type AlarmSource } from './alarm';
import type { AlarmActions, AlarmDeps, AlarmScreen, DeviceErrorService } from './DeviceErrorService';

const log = createLogger('{DeviceErrorService}');

/** The id of the alarm notification. */
export const ALARM_NOTIFICATION_ID = 104;
export const ALARM_NOTIFICATION_DELAY_MS = 1000;

type IgnoreList = Pick<DeviceErrorService, 'ignoreErrorArray' | 'ignoreError' | 'isIgnore' | 'clearIgnore'>;

interface PageAlarm {
  dialog?: ScreenDialog;
  creating?: Promise<ScreenDialog>;
  record: AlarmRecord;
  /** Where the last check read the alarm (the dialog's "知道了" acknowledges that one). */
  source: AlarmSource;
  /** While held back: stops the watch that checks again once the other dialog has closed. */
  waiting?: () => void;
}

export class AlarmCheck {
  private readonly pages = new WeakMap<PageContext, PageAlarm>();
  /** The alarm notified per device ("<field>:<number>"), until the device reports none. */
  private readonly notified = new Map<string, string>();
  /** The stored display language, read once (at the first alarm). */
  private language: { value: string | undefined } | undefined;

  constructor(
    private readonly list: IgnoreList,
    private readonly deps: AlarmDeps,
  ) {}

  /**
   * Checks the current device's report: shows the page's alarm dialog (true) or hides it
   * (false). The page's dialog is made by the first check. `source` names the status field and
   * the alarm table (default `arcode` against `vols.arcode`).
   */
  async checkError(screen: AlarmScreen, shutdown?: () => void, ignore?: (record: AlarmRecord) => void, source: AlarmSource = DEFAULT_ALARM_SOURCE): Promise<boolean> {
    const deps = this.deps;
    const device = deps.currentDevice();
    if (!device || !device.stat) return false;
    let st = this.pages.get(screen.page);
    if (!st?.dialog) {
      try {
        await (st?.creating ?? this.initDialogWin(screen, shutdown, ignore));
      } catch (err) {
        log.error('[报警]', 'the alarm dialog could not be made', err);
        return false;
      }
      st = this.pages.get(screen.page)!;
    }
    const dialog = st.dialog!;
    st.source = source;
    const flags = deps.flags();
    const decision = decideAlarm(device, (n) => this.list.isIgnore(n), flags.isDialogOpen && !dialog.shown, source);
    const key = String(device.identity || device.deviceId || '');
    switch (decision.kind) {
      case 'none':
        log.debug('没有上报异常');
        this.notified.delete(key);
        if (dialog.shown) dialog.hide();
        return false;
      case 'unknown':
        log.error('没有找到对应的报警值', source.field, JSON.stringify(device.stat.value?.[source.field] ?? null));
        return false;
      case 'ignored':
        log.info('[报警]', decision.code, '已忽略', JSON.stringify(this.list.ignoreErrorArray));
        if (dialog.shown) dialog.hide();
        return false;
      default:
        break;
    }
    log.info('[报警]', decision.code, JSON.stringify(this.list.ignoreErrorArray));
    this.notify(device, key, `${source.field}:${String(decision.code)}`);
    if (decision.kind === 'held') {
      // the alarm shows as soon as the other dialog closes, without waiting for another report
      st.waiting ??= watch(
        () => flags.isDialogOpen,
        (open) => {
          if (open) return;
          st.waiting?.();
          st.waiting = undefined;
          void this.checkError(screen, shutdown, ignore, st.source);
        },
      );
      return false;
    }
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
    const deps = this.deps;
    this.list.clearIgnore();
    const page = screen.page;
    const found = this.pages.get(page);
    if (found?.dialog) return Promise.resolve(found.dialog);
    if (found?.creating) return found.creating;
    const st: PageAlarm = { record: reactive(emptyAlarmRecord()), source: DEFAULT_ALARM_SOURCE };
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
        const code = reportedAlarm(deps.currentDevice(), st.source.field);
        this.list.ignoreError(code === undefined ? '' : ignoreKey(code, st.source));
        ignore?.(st.record);
      },
    };
    page.values.error = st.record;
    Object.assign(page.values, actions);
    const make = async (): Promise<ScreenDialog> => {
      let component;
      try {
        component = await deps.loadDialog();
      } catch (err) {
        // the next check tries again
        if (this.pages.get(page) === st) this.pages.delete(page);
        throw err;
      }
      const dialog = new ScreenDialog(deps.ui(), deps.flags(), { component, props: { record: st.record, actions }, animated: false, cssClass: 'alarm-dialog' });
      st.dialog = dialog;
      st.creating = undefined;
      screen.scope.onDispose(() => {
        st.waiting?.();
        st.waiting = undefined;
        dialog.remove();
        deps.flags().isDialogOpen = false;
        if (this.pages.get(page) === st) this.pages.delete(page);
      });
      return dialog;
    };
    st.creating = make();
    return st.creating;
  }

  /** Clears `isDialogOpen` and hides the page's alarm dialog, if it has one. */
  closeDialog(screen: AlarmScreen): void {
    this.deps.flags().isDialogOpen = false;
    this.pages.get(screen.page)?.dialog?.hide();
  }

  private notify(device: prdDevice, key: string, alarm: string): void {
    const port = this.deps.notifications();
    if (!port?.available) return;
    if (this.notified.get(key) === alarm) return;
    this.notified.set(key, alarm);
    const t = this.deps.t;
    void port.post({
      id: ALARM_NOTIFICATION_ID,
      title: t('alarm_notice_title'),
      text: String(device.deviceName ?? '') + t('alarm_notice_text'),
      delayMs: ALARM_NOTIFICATION_DELAY_MS,
      badge: 1,
    });
  }

}
