/**
 * `StoveFuncCtrl`: the gas stove's page (`stove.func`): the values the stove reports for its two
 * burners and its Wi-Fi flag, and the rows of buttons (burners off, the linked hood, the linkage,
 * the hood's cover and fan speed).
 *
 * On each entry the page takes the current stove (the page is cached: its next entry may show
 * another one), sets the title (the stove's name, else its model) and registers with the top bar:
 * the stove as its only target, the back action and the hardware back to the device home. The
 * page redraws on the stove's reports through its version signal.
 */
import { markRaw, shallowRef } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { stoveView, type StoveView } from './stoveView';

const TAG = '[StoveFuncCtrl]';

export class StoveFuncCtrl implements ScreenController {
  private readonly shown = shallowRef<prdDevice>();

  constructor(private readonly ctx: ScreenContext) {}

  get device(): prdDevice {
    return this.shown.value ?? this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get commands() {
    return this.ctx.services.get('StoveCommandService');
  }

  beforeEnter(): void {
    this.shown.value = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
  }

  afterEnter(): void {
    const device = this.device;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      // the page reads the device through its version signal, which each report raises
      () => undefined,
    );
  }

  view(): StoveView {
    return stoveView(this.device);
  }
}
