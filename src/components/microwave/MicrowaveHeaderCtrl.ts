/**
 * `MicrowaveHeaderCtrl`: the microwave frame's header (the kit's module header): the back arrow
 * with the device's name, and the share icon (always shown), which opens the common share
 * screen. The back acts 10 ms after the tap and ignores taps until then: on the function and
 * offline pages it opens the device home, on the run page the function page, on any other page
 * one step back. The phone's hardware back button is left to the app (one step back), so header
 * and hardware back differ on the run page.
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { PendingBack, headerHeight } from '@/components/common/moduleHeader';
import { MW_PAGES } from './microwavePages';

/** The back arrow's delay, ms. */
export const HEADER_BACK_DELAY_MS = 10;

export class MicrowaveHeaderCtrl {
  readonly back: PendingBack;

  constructor(private readonly ctx: ScreenContext) {
    this.back = new PendingBack(ctx.timers, HEADER_BACK_DELAY_MS, () => this.backNow());
  }

  /** The header's height on this phone. */
  get height(): string {
    return headerHeight(this.ctx.services.has('IonicService') ? this.ctx.services.get('IonicService').getPlatform() : 'android');
  }

  /** The device's name (the header's text). */
  get name(): string {
    return String(this.ctx.services.get('MachineService').currentControlPrdDevice?.deviceName ?? '');
  }

  /** The back arrow. */
  goBack(): void {
    this.back.tap();
  }

  private backNow(): void {
    const crm = this.ctx.services.get('CrmUsersService');
    const shown = this.ctx.nav.currentName;
    if (shown === MW_PAGES.func || shown === MW_PAGES.offline) void crm.goTabsDeviceHome(false);
    else if (shown === MW_PAGES.run) void crm.goState(MW_PAGES.func);
    else crm.goBack();
  }

  /** The share icon. */
  share(): void {
    void this.ctx.services.get('CrmUsersService').goState(MW_PAGES.share);
  }
}
