/**
 * `DishwasherMainCtrl`: the dishwasher's root (frame `dishwasher`), the top-bar container of every
 * dishwasher page. Once per stay under "dishwasher" it subscribes to the current dishwasher
 * through the top bar (level 1), closes a left-over alarm dialog and routes once; on each report
 * (and when the phone's link goes down) it routes by `routeDishwasher`: the cannot-connect page
 * without a link, the common offline page (greyed) while the dishwasher is offline, else the page
 * the state text calls for, after the alarm check. A navigation whose report is no longer the
 * latest when its alarm check completes is dropped (the kit's report pass).
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports, type RootDecision } from '@/components/common/applianceRoot';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { DW_PAGES, routeDishwasher } from './dishwasherRules';

const TAG = '[DishwasherMainCtrl]';
const log = createLogger('{DishwasherMainCtrl}');

export class DishwasherMainCtrl {
  /** `powerIsOn` false greys the whole page (the grey flag: off, or offline). */
  readonly state = reactive({ powerIsOn: true, except: false });
  readonly reports: RootReports<RootDecision>;

  constructor(private readonly ctx: ScreenContext) {
    const device = this.device;
    makeTopBarContainer(ctx.page, { title: deviceTitle(device) });
    ctx.page.promptPower = () => this.promptPower();
    this.reports = new RootReports<RootDecision>(ctx, {
      tag: TAG,
      log,
      prefix: DW_PAGES.prefix,
      title: deviceTitle,
      dedupe: false,
      followLink: true,
      onEnter: () => this.ctx.services.get('DeviceErrorService').closeDialog(this.ctx),
      decide: (d, where) => this.decide(d, where),
      shutdown: () => this.commands.promptTurnoff(true),
    });
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('DishwasherCommandService');
  }

  private decide(device: prdDevice, where: string): RootDecision {
    const online = this.ctx.services.get('CommandService').onLine;
    const route = routeDishwasher(device, where, online);
    // the grey flag starts cleared on every run
    this.state.powerIsOn = !route.grey;
    switch (route.kind) {
      case 'cantconnect':
        return { target: route.target, skipAlarm: true };
      case 'offline':
        return { target: route.target, params: route.params, skipAlarm: true };
      case 'nostate':
        return { stop: 'info', reason: '设备还没有状态' };
      default:
        if (!route.target) log.info(TAG, '状态不对应任何页面', route.description);
        return { target: route.target };
    }
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.commands.promptTurnoff(false);
  }

  /** "重试" of the cannot-connect page: the programme page, and nothing else. */
  reConnect(): void {
    void this.ctx.services.get('CrmUsersService').goState(DW_PAGES.func);
  }
}
