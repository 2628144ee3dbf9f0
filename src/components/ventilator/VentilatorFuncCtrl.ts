/**
 * `VentilatorFuncCtrl`: the range hood's control page (`ventilator.func`): the state picture,
 * one toggle per extra function and the delay toggle, and the speed buttons.
 *
 * The page is made afresh on each entry (what it shows belongs to that hood): the speed buttons
 * are built from the description when it is made; on entry it sets the title (the hood's name,
 * else its model) and registers with the top bar: the hood as its only target, the back action
 * and the hardware back to the device home. It redraws on the hood's reports through its
 * version signal.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { delayToggle, speedButtons, speedOn, statePictures, toggles, type SpeedButton } from './ventilatorView';

const TAG = '[VentilatorFuncCtrl]';

export class VentilatorFuncCtrl implements ScreenController {
  /** The hood this page was made for. */
  readonly device: prdDevice;
  readonly speeds: readonly SpeedButton[];

  constructor(private readonly ctx: ScreenContext) {
    this.device = markRaw(ctx.services.get('MachineService').currentControlPrdDevice);
    this.speeds = speedButtons(descriptionOf(this.device));
  }

  get commands() {
    return this.ctx.services.get('VentilatorCommandService');
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(this.device),
      [this.device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      // the page reads the hood through its version signal, which each report raises
      () => undefined,
    );
  }

  /** What the page shows of the hood's latest report (read with its version). */
  view() {
    const device = this.device;
    return {
      pictures: statePictures(device),
      toggles: toggles(device, descriptionOf(device)),
      delay: delayToggle(device),
      speeds: this.speeds.map((button) => ({ button, on: speedOn(device, button) })),
    };
  }
}
