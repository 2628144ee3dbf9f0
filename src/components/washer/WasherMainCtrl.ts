/**
 * `WasherMainCtrl`: the washer's root (frame `washer`). It lives while any washer screen is shown
 * and, on every new state report of the current device, moves the user to the screen that fits
 * the reported state (washerRoute.ts), raises the wash-finished notification on the way into the
 * finished state, and runs the alarm check; navigation waits for the check.
 *
 * Its page context is the top-bar container of the washer screens: the top bar's power icon runs
 * `promptPower`, and nested screens write their titles there.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { FinishOnce, RootReports } from '@/components/common/applianceRoot';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { washerRoute, WASHER_STATES, type WasherRoute } from './washerRoute';

const TAG = '[WasherMainCtrl]';
const log = createLogger('{WasherMainCtrl}');

export const FINISH_TITLE = '洗衣结束通知';
export const FINISH_MESSAGE = '的衣服已经洗好咯，快去收衣服吧！';

/** Devices whose last routed report was a finished wash: the notification is raised once per run. */
const finishedRun = new FinishOnce();

type WasherDecision = WasherRoute & { target?: string };

export class WasherMainCtrl {
  /** `powerIsOn`: false while the state text holds "关机"; `except`: keeps the content ungreyed. */
  readonly state = reactive({ powerIsOn: true, except: false });
  readonly reports: RootReports<WasherDecision>;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: deviceTitle(this.device) });
    ctx.page.promptPower = () => this.promptPower();
    ctx.page.values.except = false;
    this.reports = new RootReports<WasherDecision>(ctx, {
      tag: TAG,
      log,
      prefix: WASHER_STATES.prefix,
      decide: (device, where) => washerRoute(device, where),
      apply: (route, device) => this.apply(route, device),
      shutdown: () => this.commands.promptTurnoff(true, this.device),
    });
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  /** The last report key seen (cleared on every entry). */
  get lastKey(): string {
    return this.reports.lastKey;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('WasherCommandService');
  }

  /** Handles one report of the subscribed device (or the entry's own call). */
  updateView(prdDevice?: prdDevice): Promise<void> {
    return this.reports.updateView(prdDevice);
  }

  private apply(route: WasherRoute, device: prdDevice): void {
    if (route.kind === 'none') {
      if (route.reason === 'no-stat') log.info(TAG, '设备还没有状态');
      else log.error(TAG, '状态没有描述', JSON.stringify(device.stat?.value?.state ?? null));
      return;
    }
    if (route.powerIsOn !== undefined) {
      this.state.powerIsOn = route.powerIsOn;
      this.ctx.flags.poweroff = !route.powerIsOn;
      if (finishedRun.enter(device, !!route.finished)) this.notifyFinished(device);
    }
    if (route.syncCache) device.statCache?.sync();
  }

  private notifyFinished(device: prdDevice): void {
    this.ctx.services.get('WasherUtils').newLocalNotification(FINISH_TITLE, `${device.deviceName ?? ''}${FINISH_MESSAGE}`);
  }

  promptPower(): void {
    this.commands.promptTurnoff(false, this.device);
  }

  sendRun(): void {
    this.commands.sendRun();
  }

  sendStartFirst(): void {
    this.commands.sendStartFirst();
  }

  sendPause(): void {
    this.commands.promptPause();
  }

  sendResume(): void {
    this.commands.resume();
  }
}
