/**
 * `OutletRootCtrl`: the smart outlet's root (frame `outlet`). It follows the current device's
 * reports directly while the user stays among the outlet's pages and handles them in its next
 * update pass, once, on the latest report (outletRules.ts): the cannot-connect page without a
 * control-cloud link, the offline page while the outlet is offline (both with the title "离线中"
 * and the grey look); online again, the switch page from either of those. A report with
 * `state1` sets the status title to its text and the power look: on ("待机"), off ("关机"), or
 * unchanged for any other text. Before the first such report the switch page shows no power
 * label at all.
 *
 * It owns the frame's header: the back arrow (one step back), the device's name with its
 * drop-down mark (the device home).
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { headerHeight } from '@/components/common/moduleHeader';
import { OUTLET_PAGES, OUTLET_TEXT } from './outletPages';
import { readOutlet, type OutletReading } from './outletRules';

const TAG = '[OutletRootCtrl]';
const log = createLogger('{OutletRootCtrl}');

export interface OutletDecision extends RootDecision {
  reading: OutletReading;
}

export class OutletRootCtrl {
  /** The status title, the grey look, and whether a report with `state1` has told the power yet. */
  readonly state = reactive({ title: '', isgrey: false, powerKnown: false });
  readonly reports: RootReports<OutletDecision>;

  constructor(private readonly ctx: ScreenContext) {
    this.reports = new RootReports<OutletDecision>(ctx, {
      tag: TAG,
      log,
      prefix: OUTLET_PAGES.prefix,
      follow: 'direct',
      defer: true,
      dedupe: false,
      followLink: true,
      decide: (device, where) => this.decide(device, where),
      apply: (decision) => this.apply(decision),
      shutdown: () => undefined,
    });
    this.reports.report();
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get page() {
    return this.ctx.page;
  }

  private decide(device: prdDevice, where: string): OutletDecision {
    const linked = this.ctx.services.has('CommandService') ? this.ctx.services.get('CommandService').onLine : false;
    const reading = readOutlet(linked, device);
    if (reading.kind === 'cantconnect') return { reading, target: OUTLET_PAGES.cantconnect, skipAlarm: true };
    if (reading.kind === 'offline') return { reading, target: OUTLET_PAGES.offline, skipAlarm: true };
    const away = where === OUTLET_PAGES.offline || where === OUTLET_PAGES.cantconnect;
    return { reading, target: away ? OUTLET_PAGES.func : undefined, skipAlarm: true };
  }

  private apply({ reading }: OutletDecision): void {
    const s = this.state;
    switch (reading.kind) {
      case 'cantconnect':
      case 'offline':
        s.title = OUTLET_TEXT.offlineTitle;
        s.isgrey = true;
        return;
      case 'nostate':
        s.title = '';
        log.info(TAG, '状态中没有 state1');
        return;
      case 'state':
        s.title = reading.title;
        if (reading.title === '') log.error(TAG, 'state1 没有 description');
        if (reading.power === 'on') s.isgrey = false;
        else if (reading.power === 'off') s.isgrey = true;
        if (reading.power !== undefined) s.powerKnown = true;
    }
  }

  /** The switch page was entered: an offline outlet shows "插座不在线" at once. */
  pageEntered(): void {
    if (!this.device.onLine) this.state.title = OUTLET_TEXT.offlineTitle;
  }

  /** The labels the switch page shows now. */
  get labels(): string[] {
    const s = this.state;
    const out: string[] = [];
    if (s.powerKnown && !s.isgrey && s.title !== OUTLET_TEXT.offlineTitle) out.push(OUTLET_TEXT.powerOn);
    if (s.powerKnown && s.isgrey) out.push(OUTLET_TEXT.powerOff);
    if (s.title === OUTLET_TEXT.offlineTitle) out.push(OUTLET_TEXT.notOnline);
    return out;
  }

  // ---- the header ----

  get height(): string {
    return headerHeight(this.ctx.services.has('IonicService') ? this.ctx.services.get('IonicService').getPlatform() : 'android');
  }

  get name(): string {
    return String(this.device.deviceName ?? '');
  }

  /** The back arrow: one step back (nothing is written into the state). */
  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  /** The name: the device home. */
  home(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(false);
  }

  /** "重试" of the cannot-connect page: the switch page. */
  retry(): void {
    void this.ctx.services.get('CrmUsersService').goState(OUTLET_PAGES.func);
  }

  /** "开关". */
  toggle(): void {
    this.ctx.services.get('OutletCommandService').promptTurnoff();
  }
}
