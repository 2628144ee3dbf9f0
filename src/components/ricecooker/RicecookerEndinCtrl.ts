/**
 * `RicecookerEndinCtrl`: the appointment page ("ricecooker.cooker.endin"): "完成时间：" with a
 * fixed finish time (the cooker reports none), "取消" one step back, "确认" the command
 * service's `sendEndIn`, which sends nothing. Both are disabled while the cooker is offline or
 * reads exactly "关机".
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { footerDisabled } from './ricecookerView';

/** The finish time the page shows. */
export const FIXED_FINISH_TIME = '12:00';

export class RicecookerEndinCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  get disabled(): boolean {
    return footerDisabled(this.ctx.services.get('MachineService').currentControlPrdDevice);
  }

  cancel(): void {
    if (this.disabled) return;
    this.ctx.services.get('CrmUsersService').goBack();
  }

  confirm(): void {
    if (this.disabled) return;
    this.ctx.services.get('RicecookerCommandService').sendEndIn();
  }
}
