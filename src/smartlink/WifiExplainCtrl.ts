/** `WifiExplainCtrl`: how to set up a 2.4 GHz network; back goes one screen back. */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';

const TAG = '[WifiExplainCtrl]';
export const TITLE = 'WIFI配网';

export class WifiExplainCtrl implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.ctx.services.get('CrmUsersService').goBack());
  }
}
