/**
 * The oven's cannot-connect page ("steamoven.tabs.cantconnect"): the device's name as the title,
 * the top bar's back and the hardware back to the device home; "重试" is the root's `reConnect`.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { deviceTitle } from '@/components/common/device/commonFrame';

const TAG = '[SteamOvenCantConnectCtrl]';

export class OvenCantConnectCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  afterEnter(): void {
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, deviceTitle(device), null, () => this.goHome());
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
