/** `DishwasherFinishCtrl`: the finished page ("dishwasher.finish"): the title and the back to the device home. */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { deviceTitle } from '@/components/common/device/commonFrame';

const TAG = '[DishwasherFinishCtrl]';

export class DishwasherFinishCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  afterEnter(): void {
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      () => undefined,
    );
  }
}
