/**
 * `PurifierRootCtrl`: the air purifier's root (frame `purifier`). It follows the current
 * device's reports directly (no target list) while the user stays among the purifier's pages and
 * handles them in its next update pass, once, on the latest report:
 *
 * 1. routing (routePurifier.ts): the cannot-connect page while the phone has no control-cloud
 *    link (a lost link counts as a report), the offline page while the purifier is offline (both
 *    grey the header and stop); online again, the main page from either of those;
 * 2. the PM value from `pm_h` and `pm_l` (only when both came);
 * 3. the header: grey while `work_state` reads "关机", else coloured by the PM band (a value in no
 *    band keeps the colour);
 * 4. the alarms of the description's bound alarm list (`vols.arcode`: {bind, content}): each
 *    raised alarm not yet shown during this stay is shown once, all of one report as one numbered
 *    list in the kit's own alarm dialog, with the device's name as text and every content as
 *    sanitised markup; "我知道了" hides it.
 *
 * It also owns the frame's header (`PurifierHeaderCtrl`) and the main page's state
 * (`PurifierFuncCtrl`), which live as long as the frame.
 */
import { reactive } from 'vue';
import { afterSellTel, brand_cn } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import { ownMember } from '@/app/template';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { descriptionOf, volsOf } from '@/components/common/description';
import { OwnAlarmDialog, boundAlarms } from '@/components/common/ownAlarm';
import { PurifierFuncCtrl } from './PurifierFuncCtrl';
import { PurifierHeaderCtrl } from './PurifierHeaderCtrl';
import { PF_PAGES, PF_TEXT } from './purifierPages';
import { BAND_LOOK, pmBand, pmValue, switchedOff } from './purifierRules';
import { routePurifier, type PurifierRoute } from './routePurifier';

const TAG = '[PurifierRootCtrl]';
const log = createLogger('{PurifierRootCtrl}');

export interface PurifierDecision extends RootDecision {
  route: PurifierRoute;
}

export interface PurifierRootOptions {
  /** The after-sales number (the build's setting by default). */
  afterSellTel?: string;
}

export class PurifierRootCtrl {
  /** `isgrey`, the header's colour class (`bar_color`, "" until a PM value falls into a band) and the last PM value. */
  readonly state = reactive({ isgrey: false, barColor: '', pm: undefined as number | undefined });
  readonly header: PurifierHeaderCtrl;
  /** The main page's state: it lives with the frame. */
  readonly main: PurifierFuncCtrl;
  readonly alarm: OwnAlarmDialog;
  readonly reports: RootReports<PurifierDecision>;
  /** The binds of the alarms shown during this stay (`dont_alert_array`): it only grows. */
  readonly shownAlarms = new Set<string>();
  private readonly tel: string;

  constructor(
    private readonly ctx: ScreenContext,
    options: PurifierRootOptions = {},
  ) {
    this.tel = options.afterSellTel ?? afterSellTel;
    this.header = new PurifierHeaderCtrl(ctx);
    this.main = new PurifierFuncCtrl(ctx);
    this.alarm = new OwnAlarmDialog(ctx, () => [{ text: PF_TEXT.alarmButton, run: () => this.closeError() }]);
    this.state.pm = pmValue(this.current.stat?.value);
    this.reports = new RootReports<PurifierDecision>(ctx, {
      tag: TAG,
      log,
      prefix: PF_PAGES.prefix,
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

  private get current(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get page() {
    return this.ctx.page;
  }

  private decide(device: prdDevice, where: string): PurifierDecision {
    const linked = this.ctx.services.has('CommandService') ? this.ctx.services.get('CommandService').onLine : false;
    const route = routePurifier(linked, device, where);
    // the root announces its alarms itself: the kit's alarm check never runs here
    return { route, target: route.target, skipAlarm: true };
  }

  private apply({ route }: PurifierDecision, device: prdDevice): void {
    if (route.kind !== 'online') {
      this.state.isgrey = true;
      return;
    }
    this.state.isgrey = false;
    const state = device.stat?.value;
    const pm = pmValue(state);
    if (pm !== undefined) this.state.pm = pm;
    if (switchedOff(state)) this.state.isgrey = true;
    else {
      const band = pmBand(this.state.pm);
      if (band) this.state.barColor = BAND_LOOK[band].header;
    }
    this.alarmCheck(device);
  }

  /** The alarm pass of one report: the raised alarms not yet shown during this stay, in one dialog. */
  alarmCheck(device: prdDevice): void {
    const list = ownMember(volsOf(descriptionOf(device)), 'arcode');
    if (list === undefined) {
      log.error(TAG, '设备描述中没有 arcode');
      return;
    }
    const fresh = boundAlarms(list, device, log, TAG).filter((a) => !this.shownAlarms.has(a.bind));
    if (fresh.length === 0) return;
    for (const a of fresh) this.shownAlarms.add(a.bind);
    this.alarm.show({
      title: PF_TEXT.alarmTitle,
      hello: PF_TEXT.alarmHello,
      deviceName: String(device.deviceName ?? ''),
      detected: PF_TEXT.alarmDetected,
      items: fresh.map((a) => a.content),
      layout: 'list',
      runMark: '',
      welcome: PF_TEXT.alarmWelcome + brand_cn + PF_TEXT.alarmHotline,
      tel: this.tel,
      closing: PF_TEXT.alarmClosing,
    });
  }

  /** "我知道了": hides the dialog. */
  closeError(): void {
    this.alarm.hide();
  }
}
