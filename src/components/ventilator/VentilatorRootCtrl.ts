/**
 * `VentilatorRootCtrl`: the range hood's root (frame `ventilator`), the top-bar container of its
 * pages. It follows the current device directly (its subscription ends with the root) and, in
 * its next update pass on the latest report (the phone's link going down or coming back counts
 * as one), goes to the cannot-connect page while the phone has no link, to the offline page
 * while the hood is offline, and back to the control page from either once both are online
 * (ventilatorView.ts, `ventilatorRoute`). The hood has no alarm dialog.
 *
 * It also serves the top bar: the title (the hood's name when the root is made), a tap on it and
 * the back arrow open the device home, and the power icon runs `promptTurnoff`.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { VENTILATOR_PAGES, ventilatorRoute } from './ventilatorView';

const TAG = '[VentilatorRootCtrl]';
const log = createLogger('{VentilatorRootCtrl}');

export class VentilatorRootCtrl {
  /** Never drawn grey by the frame: the offline pages grey themselves. */
  readonly state = reactive({ powerIsOn: true, except: true });
  readonly reports: RootReports<RootDecision>;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: this.device?.deviceName ?? null });
    ctx.page.promptPower = () => this.promptPower();
    // the control page sets the same on entry; until then the back arrow leads home too
    ctx.page.goBack = () => this.goHome();
    this.reports = new RootReports<RootDecision>(ctx, {
      tag: TAG,
      log,
      prefix: VENTILATOR_PAGES.prefix,
      follow: 'direct',
      defer: true,
      decide: (device, where) => ventilatorRoute(this.engine.onLine, device, where),
      shutdown: () => undefined,
    });
    // the phone's link going down or coming back counts as a report of the hood
    ctx.scope.onDispose(this.engine.watchLink(() => this.reports.report()));
    // the first pass, on the state as it is when the hood is opened
    this.reports.report();
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get engine() {
    return this.ctx.services.get('CommandService');
  }

  /** The top bar's title tap and back arrow. */
  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.ctx.services.get('VentilatorCommandService').promptTurnoff(false, this.device);
  }

  /** "重试" of the cannot-connect page: the control page. */
  reConnect(): void {
    void this.ctx.services.get('CrmUsersService').goState(VENTILATOR_PAGES.func);
  }
}
