/**
 * `RicecookerRootCtrl`: the rice cooker's root (frame `ricecooker`). It follows the current
 * device's reports directly while the user stays among the rice cooker's pages and handles them
 * in its next update pass, once, on the latest report (routeRicecooker.ts): the cannot-connect
 * page while the phone has no control-cloud link (a lost link counts as a report), the offline
 * page while the cooker is offline (both grey the header pictures and set the status text
 * "离线中"), else the page the text of `cooker_state` calls for; the send cache is brought up to
 * date for a cooking, finished or keep-warm report.
 *
 * Then its own alarm check: the titles of the active flags of both groups (ricecookerAlarms); with
 * any and no dialog open, notification 104 "电饭煲通知" and the alarm dialog with the greeting,
 * the device's name as text, each title followed by "、" and the after-sales line. The dialog
 * stays until one of its buttons: "启动" clears the alarm (`clearErr`), "关机" switches the
 * cooker off (`promptTurnoff`). A report without alarms leaves a shown dialog open; the next
 * report that still carries an alarm after the dialog closed shows it again.
 *
 * It also owns the frame's header (`RicecookerHeaderCtrl`) and side menu (`RicecookerMenuCtrl`).
 */
import { reactive } from 'vue';
import { afterSellTel, brand_cn } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { OwnAlarmDialog } from '@/components/common/ownAlarm';
import { RicecookerHeaderCtrl } from './RicecookerHeaderCtrl';
import { RicecookerMenuCtrl } from './RicecookerMenuCtrl';
import { RC_NOTICE_ID, RC_PAGES, RC_TEXT } from './ricecookerPages';
import { ricecookerAlarms, routeRicecooker, type RicecookerRoute } from './routeRicecooker';

const TAG = '[RicecookerRootCtrl]';
const log = createLogger('{RicecookerRootCtrl}');

export interface RicecookerDecision extends RootDecision {
  route: RicecookerRoute;
}

export interface RicecookerRootOptions {
  /** The after-sales number (the build's setting by default). */
  afterSellTel?: string;
}

export class RicecookerRootCtrl {
  /** `title` of `status`: the headers' status text; `isgrey`: the header pictures are drawn grey. */
  readonly state = reactive({ title: RC_TEXT.leftTime as string, isgrey: false });
  readonly header: RicecookerHeaderCtrl;
  readonly menu: RicecookerMenuCtrl;
  readonly alarm: OwnAlarmDialog;
  readonly reports: RootReports<RicecookerDecision>;
  private readonly tel: string;

  constructor(
    private readonly ctx: ScreenContext,
    options: RicecookerRootOptions = {},
  ) {
    this.tel = options.afterSellTel ?? afterSellTel;
    this.header = new RicecookerHeaderCtrl(ctx);
    this.menu = new RicecookerMenuCtrl(ctx);
    this.alarm = new OwnAlarmDialog(ctx, () => [
      { text: ctx.t('start'), run: () => this.run() },
      { text: ctx.t('power_off'), run: () => this.shutdown(), tone: 'danger' },
    ]);
    this.reports = new RootReports<RicecookerDecision>(ctx, {
      tag: TAG,
      log,
      prefix: RC_PAGES.prefix,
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

  private get commands() {
    return this.ctx.services.get('RicecookerCommandService');
  }

  private decide(device: prdDevice, where: string): RicecookerDecision {
    const linked = this.ctx.services.has('CommandService') ? this.ctx.services.get('CommandService').onLine : false;
    const route = routeRicecooker(device, where, linked);
    if (route.kind === 'nofield') return { route, stop: 'info', reason: '状态中没有 cooker_state' };
    // the root announces its alarms itself: the kit's alarm check never runs here
    return { route, target: route.target, skipAlarm: true };
  }

  private apply({ route }: RicecookerDecision, device: prdDevice): void {
    if (route.kind === 'cantconnect' || route.kind === 'offline') {
      this.state.title = route.title;
      this.state.isgrey = true;
      return;
    }
    if (route.kind !== 'state') return;
    if (route.phase === 'untold') log.error(TAG, 'cooker_state 没有 description');
    if (route.clearGrey) this.state.isgrey = false;
    if (route.title !== undefined) this.state.title = route.title;
    if (route.sync) device.statCache?.sync();
    this.alarmCheck(device);
  }

  /** The alarm check of one pass. */
  alarmCheck(device: prdDevice): void {
    const alarms = ricecookerAlarms(device);
    if (alarms.kind === 'nolists' || alarms.titles.length === 0) return;
    if (this.ctx.flags.isDialogOpen) {
      log.info(TAG, '有弹窗打开，本次不显示报警', alarms.titles.join(','));
      return;
    }
    const name = String(device.deviceName ?? '');
    const notices = this.ctx.services.has('LocalNotificationPort') ? this.ctx.services.get('LocalNotificationPort') : undefined;
    if (notices?.available) void notices.post({ id: RC_NOTICE_ID, title: RC_TEXT.noticeTitle, text: name + RC_TEXT.noticeText, delayMs: 1000, badge: 1 });
    this.alarm.show({
      title: RC_TEXT.alarmTitle,
      hello: RC_TEXT.alarmHello,
      deviceName: name,
      detected: RC_TEXT.alarmDetected,
      items: alarms.titles,
      layout: 'run',
      runMark: RC_TEXT.alarmMark,
      welcome: RC_TEXT.alarmWelcome + brand_cn + RC_TEXT.alarmHotline,
      tel: this.tel,
      closing: RC_TEXT.alarmClosing,
    });
  }

  /** Hides the alarm dialog while a dialog is open. */
  closeWin(): void {
    if (this.ctx.flags.isDialogOpen) this.alarm.hide();
  }

  /** "启动" of the alarm dialog. */
  run(): void {
    if (!this.alarm.exists) {
      log.error(TAG, '报警弹窗已不在');
      return;
    }
    this.closeWin();
    this.commands.clearErr();
  }

  /** "关机" of the alarm dialog. */
  shutdown(): void {
    if (!this.alarm.exists) {
      log.error(TAG, '报警弹窗已不在');
      return;
    }
    this.closeWin();
    this.commands.promptTurnoff();
  }

  /** "重试" of the cannot-connect page: the function page. */
  reConnect(): void {
    void this.ctx.services.get('CrmUsersService').goState(RC_PAGES.func);
  }
}
