/**
 * `HeaterMainCtrl`: the water heater's root (frame `heater`). It owns the top bar, subscribes
 * to the current device once per stay under `heater` and, on each new report, runs the kit's
 * report pass (common/applianceRoot.ts) with the heater's decision (heaterRoute.ts): the power
 * flags, the run status text, the alarm check, then the working page while the heater is on.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { RootReports } from '@/components/common/applianceRoot';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { heaterRoute, HEATER_PAGES, type HeaterDecision } from './heaterRoute';

const TAG = '[HeaterMainCtrl]';
const log = createLogger('{HeaterMainCtrl}');

export class HeaterMainCtrl {
  /** `powerIsOn`: the view is ungreyed; `runState`: the status text of `run_status`. */
  readonly state = reactive({ powerIsOn: false, except: false, runState: '' });
  readonly reports: RootReports<HeaterDecision>;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: this.device.deviceName ?? null });
    ctx.page.promptPower = () => this.promptPower();
    this.reports = new RootReports<HeaterDecision>(ctx, {
      tag: TAG,
      log,
      prefix: HEATER_PAGES.prefix,
      title: (device) => deviceTitle(device),
      decide: (device) => heaterRoute(device),
      apply: (decision) => this.apply(decision),
      shutdown: () => this.commands.sendPowerOff(),
    });
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('HeaterCommandService');
  }

  updateView(prdDevice?: prdDevice): Promise<void> {
    return this.reports.updateView(prdDevice);
  }

  private apply(decision: HeaterDecision): void {
    this.ctx.flags.offline = false;
    this.ctx.flags.poweroff = decision.poweroff === true;
    this.state.runState = decision.runState ?? '';
    this.state.powerIsOn = decision.powerIsOn === true;
  }

  promptPower(): void {
    this.commands.promptTurnoff();
  }
}
