/**
 * `MicrowaveRootCtrl`: the microwave's root (frame `microwave`). It follows the current device's
 * reports directly (no target list) while the user stays among the microwave's pages and
 * handles them in its next update pass, once, on the latest report (routeMicrowave.ts): the
 * cannot-connect page while the phone has no control-cloud link (a lost link counts as a
 * report), the offline page while the microwave is offline (both set `isgrey`), else the page
 * the state text calls for; the send cache is brought up to date for a running programme.
 *
 * Then its own alarm check: alarm 0 or 3 hides the dialog; any other number shows the entry of
 * the description's `arcode` (the default text when it has none) in the kit's own alarm dialog
 * with the greeting and the device's name as text, unless some dialog is open (the alarm dialog
 * itself included). "我知道了" hides it; nothing remembers a dismissed alarm, so the next report
 * that still carries it shows it again.
 *
 * It also owns the frame's header (`MicrowaveHeaderCtrl`).
 */
import { reactive } from 'vue';
import { afterSellTel, brand_cn } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { OwnAlarmDialog } from '@/components/common/ownAlarm';
import { MicrowaveHeaderCtrl } from './MicrowaveHeaderCtrl';
import { MW_PAGES, MW_TEXT } from './microwavePages';
import { microwaveAlarm, routeMicrowave, type MicrowaveRoute } from './routeMicrowave';

const TAG = '[MicrowaveRootCtrl]';
const log = createLogger('{MicrowaveRootCtrl}');

export interface MicrowaveDecision extends RootDecision {
  route: MicrowaveRoute;
}

export interface MicrowaveRootOptions {
  /** The after-sales number (the build's setting by default). */
  afterSellTel?: string;
}

export class MicrowaveRootCtrl {
  /** `isgrey`: set by the offline and cannot-connect routes, cleared by a standby report. */
  readonly state = reactive({ isgrey: false });
  readonly header: MicrowaveHeaderCtrl;
  readonly alarm: OwnAlarmDialog;
  readonly reports: RootReports<MicrowaveDecision>;
  private readonly tel: string;

  constructor(
    private readonly ctx: ScreenContext,
    options: MicrowaveRootOptions = {},
  ) {
    this.tel = options.afterSellTel ?? afterSellTel;
    this.header = new MicrowaveHeaderCtrl(ctx);
    this.alarm = new OwnAlarmDialog(ctx, () => [{ text: MW_TEXT.alarmButton, run: () => this.closeError() }]);
    this.reports = new RootReports<MicrowaveDecision>(ctx, {
      tag: TAG,
      log,
      prefix: MW_PAGES.prefix,
      follow: 'direct',
      defer: true,
      dedupe: false,
      followLink: true,
      decide: (device, where) => this.decide(device, where),
      apply: (decision, device) => this.apply(decision, device),
      shutdown: () => undefined,
    });
    // the device home's query may have been answered while this chunk was loading: the state
    // the registry holds already counts as the first report
    this.reports.report();
  }

  get page() {
    return this.ctx.page;
  }

  private decide(device: prdDevice, where: string): MicrowaveDecision {
    const linked = this.ctx.services.has('CommandService') ? this.ctx.services.get('CommandService').onLine : false;
    const route = routeMicrowave(device, where, linked);
    if (route.kind === 'nofield') return { route, stop: 'warn', reason: '状态中没有 machine_state' };
    // the root announces its alarms itself: the kit's alarm check never runs here
    return { route, target: route.target, skipAlarm: true };
  }

  private apply({ route }: MicrowaveDecision, device: prdDevice): void {
    if (route.kind === 'cantconnect' || route.kind === 'offline') {
      this.state.isgrey = true;
      return;
    }
    if (route.kind !== 'state') return;
    if (route.clearGrey) this.state.isgrey = false;
    if (route.sync) device.statCache?.sync();
    if (route.phase === 'untold') log.warn(TAG, 'machine_state 没有 description');
    this.alarmCheck(device);
  }

  /** The alarm check of one pass. */
  alarmCheck(device: prdDevice): void {
    const alarm = microwaveAlarm(device, this.ctx.flags.isDialogOpen);
    switch (alarm.kind) {
      case 'absent':
        log.info(TAG, '状态中没有 arcode');
        return;
      case 'hide':
        this.alarm.hide();
        return;
      case 'empty':
        log.warn(TAG, '报警项没有内容', alarm.code);
        return;
      case 'held':
        log.info(TAG, '有弹窗打开，本次不显示报警', alarm.code);
        return;
      case 'show':
        this.alarm.show({
          title: MW_TEXT.alarmTitle,
          hello: MW_TEXT.alarmHello,
          deviceName: String(device.deviceName ?? ''),
          detected: MW_TEXT.alarmDetected,
          items: [alarm.content],
          layout: 'run',
          runMark: '',
          welcome: MW_TEXT.alarmWelcome + brand_cn + MW_TEXT.alarmHotline,
          tel: this.tel,
          closing: MW_TEXT.alarmClosing,
        });
    }
  }

  /** "我知道了": hides the dialog; the next report that still carries the alarm shows it again. */
  closeError(): void {
    this.alarm.hide();
  }

  /** "重试" of the cannot-connect page: the link is asked to open again; the next report routes on. */
  reConnect(): void {
    void this.ctx.services.get('CommandService').startConnect();
  }
}
