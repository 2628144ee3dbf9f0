/**
 * `RefrigeratorRootCtrl`: the fridge's root (frame `refrigerator`), the top-bar container of
 * every fridge page. It follows the current device's reports directly (no target list) for as
 * long as the user stays among the fridge's pages, and handles them in its next update pass,
 * once, on the latest report (fridgeRoute.ts): the cannot-connect page while the phone has no
 * control-cloud link (a lost link counts as a report), the offline page while the fridge is
 * offline, back to the main page when both are online again; the whole frame greys while
 * offline or switched off; the power icon shows for a model with a power switch.
 *
 * Then the alarm list: the description's `arcode` is a list of {bind, content}; a raised alarm is
 * announced once in the own alarm dialog (the kit's, ownAlarm.ts) while any alarm stays raised,
 * a dialog of new alarms lists only those, and once all have cleared the dialog closes by itself
 * and the list starts again. Closing the dialog changes nothing of that list.
 */
import { reactive } from 'vue';
import { afterSellTel } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { ownMember } from '@/app/template';
import { RootReports } from '@/components/common/applianceRoot';
import { descriptionOf, volsOf } from '@/components/common/description';
import { OwnAlarmDialog, boundAlarms, brandWordFor, storedLanguage } from '@/components/common/ownAlarm';
import { alarmPass, fridgeRoute, FRIDGE_PAGES, type FridgeDecision } from './fridgeRoute';

const TAG = '[RefrigeratorRootCtrl]';
const log = createLogger('{RefrigeratorRootCtrl}');

/** Catalogue keys of the alarm dialog's texts. */
export const FRIDGE_ALARM_TEXT = Object.freeze({
  title: 'exception_notice',
  hello: 'hello',
  detected: 'detected_anomalies',
  welcome: 'welcome_to_call',
  hotline: 'after_sales_hotline',
});
/** The alarm dialog's one button (a literal text of the system). */
export const FRIDGE_ALARM_BUTTON = '我知道了';

export interface FridgeRootOptions {
  /** The after-sales number (the build's setting by default). */
  afterSellTel?: string;
}

export class RefrigeratorRootCtrl {
  /** `isgrey`: the whole frame, top bar included, in grey (nothing is disabled by it). */
  readonly state = reactive({ isgrey: false });
  /** The binds of the alarms already announced. */
  showAlertList: string[] = [];
  readonly alarm: OwnAlarmDialog;
  readonly reports: RootReports<FridgeDecision>;
  /** The brand word of the after-sales line, by the stored language read once. */
  private readonly brandWord: string;
  private readonly tel: string;

  constructor(
    private readonly ctx: ScreenContext,
    options: FridgeRootOptions = {},
  ) {
    makeTopBarContainer(ctx.page, { title: '', hide_power_btn: true, hide_machine_option: false });
    ctx.page.promptPower = () => this.promptPower();
    this.brandWord = brandWordFor(storedLanguage(ctx.services));
    this.tel = options.afterSellTel ?? afterSellTel;
    this.alarm = new OwnAlarmDialog(ctx, () => [{ text: FRIDGE_ALARM_BUTTON, run: () => this.closeError() }]);
    this.reports = new RootReports<FridgeDecision>(ctx, {
      tag: TAG,
      log,
      prefix: FRIDGE_PAGES.prefix,
      follow: 'direct',
      defer: true,
      dedupe: false,
      followLink: true,
      decide: (device, where) => fridgeRoute(device, where, this.ctx.services.get('CommandService')),
      apply: (decision, device) => this.apply(decision, device),
      shutdown: () => undefined,
    });
    // The device home's query may have been answered while the fridge's code was loading: the
    // state the registry holds already counts as the first report.
    this.reports.report();
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private apply(decision: FridgeDecision, device: prdDevice): void {
    const head = this.ctx.page.headParams;
    if (decision.showPower && head) head.hide_power_btn = false;
    this.state.isgrey = decision.grey;
    this.ctx.flags.offline = !decision.alarms;
    if (decision.alarms) this.alarmList(device);
  }

  /** The alarm list of one pass. */
  alarmList(device: prdDevice): void {
    const list = ownMember(volsOf(descriptionOf(device)), 'arcode');
    if (list === undefined || list === null) {
      log.error(TAG, '设备描述中没有 arcode');
      return;
    }
    const raised = boundAlarms(list, device, log, TAG);
    const pass = alarmPass(this.showAlertList, raised.map((a) => a.bind));
    this.showAlertList = pass.announced;
    if (pass.clear) {
      if (this.alarm.exists) this.alarm.drop();
      return;
    }
    if (pass.fresh.length === 0) return;
    const items = pass.fresh.map((bind) => raised.find((a) => a.bind === bind)!.content);
    const t = (key: string) => this.ctx.t(key);
    this.alarm.show({
      title: t(FRIDGE_ALARM_TEXT.title),
      hello: t(FRIDGE_ALARM_TEXT.hello),
      deviceName: String(device.deviceName ?? ''),
      detected: t(FRIDGE_ALARM_TEXT.detected),
      items,
      layout: 'list',
      welcome: t(FRIDGE_ALARM_TEXT.welcome) + this.brandWord + t(FRIDGE_ALARM_TEXT.hotline),
      tel: this.tel,
      closing: '',
    });
  }

  /** The alarm dialog's "我知道了". */
  closeError(): void {
    if (!this.alarm.exists) {
      log.error(TAG, '报警弹窗不存在');
      return;
    }
    this.alarm.hide();
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.ctx.services.get('RefrigeratorCommandService').promptTurnoff();
  }

  /** "重试" of the cannot-connect page: the main page. */
  reConnect(): void {
    void this.ctx.services.get('CrmUsersService').goState(FRIDGE_PAGES.func);
  }
}
