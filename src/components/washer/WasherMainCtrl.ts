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
import { reportKey, washerRoute, WASHER_STATES } from './washerRoute';

const TAG = '[WasherMainCtrl]';
const log = createLogger('{WasherMainCtrl}');

export const FINISH_TITLE = '洗衣结束通知';
export const FINISH_MESSAGE = '的衣服已经洗好咯，快去收衣服吧！';

/** Devices whose last routed report was a finished wash: the notification is raised once per run. */
const finishedRun = new WeakMap<object, boolean>();

export class WasherMainCtrl {
  /** `powerIsOn`: false while the state text holds "关机"; `except`: keeps the content ungreyed. */
  readonly state = reactive({ powerIsOn: true, except: false });
  /** The last report key seen (cleared on every entry). */
  lastKey = '';

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: this.device.deviceName ?? null });
    ctx.page.promptPower = () => this.promptPower();
    ctx.page.values.except = false;
    ctx.scope.onDispose(ctx.views.on('enter', 'washer', () => this.register()));
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('WasherCommandService');
  }

  /** Once per stay under `washer`: subscribe to the current device and route at once. */
  private register(): void {
    const device = this.device;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      null,
      [device],
      null,
      (_event, reported) => void this.updateView(reported),
      null,
      1,
      () => {
        this.lastKey = '';
        void this.updateView(this.device);
      },
    );
  }

  /** Handles one report of the subscribed device (or the entry's own call). */
  async updateView(prdDevice: prdDevice | undefined = this.device): Promise<void> {
    const device = prdDevice ?? this.device;
    // the app-wide flag the pages and dialogs grey by follows every report of the current washer
    if (device === this.device) this.ctx.flags.offline = device.onLine === false;
    if (device.stat) {
      const key = reportKey(device) ?? '';
      if (key !== '' && key === this.lastKey) return;
      this.lastKey = key;
    }
    const where = this.ctx.nav.currentName;
    if (!where.includes(WASHER_STATES.prefix)) {
      log.info(TAG, '当前不在洗衣机页面', where);
      return;
    }
    const route = washerRoute(device, where);
    if (route.kind === 'none') {
      if (route.reason === 'no-stat') log.info(TAG, '设备还没有状态');
      else log.error(TAG, '状态没有描述', JSON.stringify(device.stat?.value?.state ?? null));
    } else {
      if (route.powerIsOn !== undefined) {
        this.state.powerIsOn = route.powerIsOn;
        this.ctx.flags.poweroff = !route.powerIsOn;
        if (route.finished) {
          if (!finishedRun.get(device)) this.notifyFinished(device);
          finishedRun.set(device, true);
        } else {
          finishedRun.set(device, false);
        }
      }
      if (route.syncCache) device.statCache?.sync();
    }
    try {
      await this.ctx.services.get('DeviceErrorService').checkError(
        this.ctx,
        () => this.commands.promptTurnoff(true, this.device),
        () => undefined,
      );
    } catch (err) {
      log.error(TAG, '报警检查失败', err);
    }
    if (route.kind === 'route' && route.target && where.startsWith(WASHER_STATES.prefix)) {
      await this.ctx.services.get('CrmUsersService').goState(route.target, route.params ?? {});
    }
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
