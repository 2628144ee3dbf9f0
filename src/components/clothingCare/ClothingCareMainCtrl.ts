/**
 * `ClothingCareMainCtrl`: the frame of a clothing-care appliance's screens (frame
 * `clothingCare`). It marks its page context as the top-bar container, titled with the current
 * device's name when the frame is made, and owns the two flags the frame greys by: the content
 * is drawn greyed while `powerIsOn` and `except` are both false (`powerIsOn` starts true). The
 * top bar's power icon asks the clothing-care command service to switch the power.
 *
 * The frame has no pages yet, and no sub-category or entry state opens it.
 */
import { reactive } from 'vue';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { ClothingCareUtils } from './clothingCareServices';

export class ClothingCareMainCtrl {
  readonly state = reactive({ powerIsOn: true, except: false });
  /** The rules the frame's pages will read. */
  readonly utils: ClothingCareUtils;

  constructor(private readonly ctx: ScreenContext) {
    const device = ctx.services.get('MachineService').currentControlPrdDevice;
    makeTopBarContainer(ctx.page, { title: String(device?.deviceName ?? '') });
    ctx.page.promptPower = () => this.promptPower();
    this.utils = ctx.services.get('clothingCareUtils');
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  /** Whether the content is drawn greyed. */
  get greyed(): boolean {
    return !this.state.powerIsOn && !this.state.except;
  }

  /** The top bar's power icon. */
  promptPower(): void {
    this.ctx.services.get('clothingCareCommandService').promptTurnoff();
  }
}
