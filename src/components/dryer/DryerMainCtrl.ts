/**
 * `DryerMainCtrl`: the dryer's root (frame `dryer`). It owns the top bar of every dryer page
 * and, once per stay under `dryer`, subscribes to the current device; on each new report it runs
 * the kit's report pass (common/applianceRoot.ts) with the dryer's route table (dryerRoute.ts):
 * the power flags, the finish sound once per finish, the alarm check, then the page that fits.
 * The dryer has no offline page and never opens the common one.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { FinishOnce, RootReports } from '@/components/common/applianceRoot';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { dryerRoute, DRYER_PAGES, type DryerDecision } from './dryerRoute';

const TAG = '[DryerMainCtrl]';
const log = createLogger('{DryerMainCtrl}');

/** Devices whose last handled report said "完成": the sound plays once per finish. */
const finishes = new FinishOnce();

export class DryerMainCtrl {
  /** `powerIsOn`: the content is ungreyed; false until a report's text lacks "关机". */
  readonly state = reactive({ powerIsOn: false, except: false });
  readonly reports: RootReports<DryerDecision>;
  /** The status text of the last report handled. */
  lastStateDescription: string | undefined;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: this.device.deviceName ?? null });
    ctx.page.promptPower = () => this.promptPower();
    this.reports = new RootReports<DryerDecision>(ctx, {
      tag: TAG,
      log,
      prefix: DRYER_PAGES.prefix,
      title: (device) => deviceTitle(device),
      decide: (device, where) => dryerRoute(device, where),
      apply: (decision, device) => this.apply(decision, device),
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
    return this.ctx.services.get('DryerCommandService');
  }

  /** Handles one report of the subscribed device (or the entry's own call). */
  updateView(prdDevice?: prdDevice): Promise<void> {
    return this.reports.updateView(prdDevice);
  }

  private apply(decision: DryerDecision, device: prdDevice): void {
    this.ctx.flags.offline = false;
    this.ctx.flags.poweroff = decision.poweroff === true;
    if (finishes.enter(device, decision.finished === true)) this.ctx.services.get('SoundService').play();
    this.lastStateDescription = decision.text;
    this.state.powerIsOn = decision.powerIsOn === true;
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.commands.promptTurnoff();
  }
}
