/**
 * `StoveMainCtrl`: the gas stove's frame, the top-bar container of its page. The title is the
 * current stove's name when the frame is made; the top bar shows no power icon (the stove has no
 * power command) and a tap on the title opens nothing. The stove is never drawn grey: an offline
 * stove keeps its last values.
 */
import { reactive } from 'vue';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';

export class StoveMainCtrl {
  readonly state = reactive({ powerIsOn: true, except: true });

  constructor(private readonly ctx: ScreenContext) {
    const device = ctx.services.get('MachineService').currentControlPrdDevice;
    makeTopBarContainer(ctx.page, { title: device?.deviceName ?? null, hide_power_btn: true });
    // until the page has set its own: the back arrow leads to the device home
    ctx.page.goBack = () => void ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }

  get page(): PageContext {
    return this.ctx.page;
  }
}
