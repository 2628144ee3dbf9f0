/**
 * `WasherStateCtrl`: a washer screen without operations of its own yet. On entry it writes the
 * device's name into the washer's top bar; back is one step back in the history.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';

export class WasherStateCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  afterEnter(): void {
    const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
    this.ctx.services.get('TopBarService').setParam(`[${this.ctx.state}]`, this.ctx.page, String(device.deviceName || device.prdModels?.model || ''));
  }
}
