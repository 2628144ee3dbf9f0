/**
 * The `common` frame: the device screens every appliance shares (settings, sharing, offline,
 * phone offline, command console, knob light). Its controller `DeviceCommonCtrl` serves the top
 * bar's power icon of those screens; each screen is a top-bar container of its own and forwards
 * its power icon here (`commonContainer`).
 *
 * Example (a common screen's controller):
 *
 *   constructor(ctx: ScreenContext) { commonContainer(ctx, { title: '' }); }
 */
import { defineFrame } from '@/app/screen/controllers';
import { lookup, makeTopBarContainer, type HeadParams } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { createLogger } from '@/app/logger';
import { loadDryerServices } from '@/components/dryer/dryerModule';

const log = createLogger('{DeviceCommonCtrl}');
const POWER_KEY = 'promptPower';

export class DeviceCommonCtrl {
  constructor(private readonly ctx: ScreenContext) {
    ctx.page.values[POWER_KEY] = () => this.promptPower();
  }

  /** The power icon: on when the device is off, else off after the confirmation. */
  promptPower(): void {
    loadDryerServices(this.ctx.services).then(
      () => this.ctx.services.get('DryerCommandService').promptTurnoff(),
      (err: unknown) => log.error('[开关机]', '无法加载开关机命令', err),
    );
  }
}

export const commonFrame = defineFrame({
  prefix: 'common',
  create: (ctx) => new DeviceCommonCtrl(ctx),
});

/**
 * Marks a common screen as a top-bar container whose power icon is the frame's. A screen titled
 * with the device's name (`deviceTitled`) takes the current device's name as its view begins to
 * enter, so a cached screen never shows the device (or the account) of an earlier visit while
 * its entry is on its way.
 */
export function commonContainer(ctx: ScreenContext, head: HeadParams, options: { deviceTitled?: boolean } = {}): void {
  makeTopBarContainer(ctx.page, head);
  ctx.page.promptPower = () => lookup<() => void>(ctx.page.parent, POWER_KEY)?.();
  if (options.deviceTitled) {
    ctx.scope.onDispose(
      ctx.views.on('beforeEnter', ctx.page.state, () => {
        if (ctx.page.headParams) ctx.page.headParams.title = deviceTitle(ctx.services.get('MachineService').currentControlPrdDevice);
      }),
    );
  }
}

/** The current device's name, or its model's name when it has none. */
export function deviceTitle(device: { deviceName?: string; prdModels?: object } | undefined): string {
  return String(device?.deviceName || (device?.prdModels as { model?: unknown } | undefined)?.model || '');
}
