/**
 * `DeviceOfflineCtrl` (`common.DeviceOffline`) and `MobileOfflineCtrl` (`common.MobileOffline`):
 * the notices shown while the device, or the phone, cannot be reached. The device-offline screen
 * returns to the screen it came from once the device reports online with a state; back and
 * "返回" open the device home.
 */
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { commonContainer } from './commonFrame';

const log = createLogger('{DeviceOfflineCtrl}');
export const NO_FROM_LOG = '来源页面未给from赋值';
export const DEVICE_OFFLINE_TITLE = '设备离线';
export const MOBILE_OFFLINE_TITLE = 'APP离线';

/** Whether a report lets the offline screen go: the device is online and reports a state. */
export function backOnline(device: prdDevice | undefined): boolean {
  return !!device && device.onLine !== false && !!device.stat?.value?.state;
}

abstract class OfflineNotice implements ScreenController {
  /** One stay on the screen: where it returns to; a report after the leave moves nobody. */
  protected readonly visits: ScreenVisits<{ from: string }>;

  constructor(
    protected readonly ctx: ScreenContext,
    private readonly title: string,
    private readonly tag: string,
  ) {
    commonContainer(ctx, { title });
    this.visits = new ScreenVisits(ctx, () => ({ from: '' }));
  }

  protected get from(): string {
    return this.visits.current.state.from;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const from = this.ctx.nav.currentParams.from;
    visit.state.from = typeof from === 'string' ? from : '';
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(
      this.tag,
      this.ctx.page,
      this.title,
      [device],
      () => this.goHome(),
      (_e, reported) => visit.live && this.onReport(reported),
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  protected onReport(device: prdDevice): void {
    if (!this.from) {
      log.info(this.tag, NO_FROM_LOG);
      return;
    }
    if (!backOnline(device)) return;
    void this.ctx.services.get('CrmUsersService').goState(this.from);
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}

export class DeviceOfflineCtrl extends OfflineNotice {
  constructor(ctx: ScreenContext) {
    super(ctx, DEVICE_OFFLINE_TITLE, '[DeviceOfflineCtrl]');
  }
}

export class MobileOfflineCtrl extends OfflineNotice {
  constructor(ctx: ScreenContext) {
    super(ctx, MOBILE_OFFLINE_TITLE, '[MobileOfflineCtrl]');
  }

  /** "重试": the device home, which queries the devices again. */
  reConnect(): void {
    this.goHome();
  }
}
