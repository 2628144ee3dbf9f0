/**
 * `NopCtrl`: the one app-wide controller of frames and screens without logic of their own (the
 * about frame, the account and knowledge frames, the washer's drain screen, offline screens).
 * Its one operation opens the device home.
 *
 * Example: defineFrame({ prefix: 'tabs.AboutUs', parent: tabsFrame, create: (ctx) => new NopCtrl(ctx) })
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';

export class NopCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
  }
}
