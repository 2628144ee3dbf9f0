/**
 * `DishwasherCantConnectCtrl`: the cannot-connect page ("dishwasher.cantconnect"). Its back (the
 * top bar's and the hardware back) goes to the device home; "重试" is the root's `reConnect`.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { deviceTitle } from '@/components/common/device/commonFrame';

const TAG = '[DishwasherCantConnectCtrl]';

export class DishwasherCantConnectCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  afterEnter(): void {
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, deviceTitle(device), null, () => this.goHome());
  }

  goHome(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
