/**
 * `PurifierHeaderCtrl`: the purifier frame's header (the kit's module header): the back arrow,
 * the device's name with its drop-down mark (a tap opens the device home) and the share icon,
 * which opens the common share screen. The back acts 1000 ms after the tap and ignores taps
 * until then: on the main and offline pages it opens the device home, on any other page it goes
 * one step back.
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { PendingBack, headerHeight } from '@/components/common/moduleHeader';
import { PF_PAGES } from './purifierPages';

/** The back arrow's delay, ms. */
export const PURIFIER_BACK_DELAY_MS = 1000;

export class PurifierHeaderCtrl {
  readonly back: PendingBack;

  constructor(private readonly ctx: ScreenContext) {
    this.back = new PendingBack(ctx.timers, PURIFIER_BACK_DELAY_MS, () => this.backNow());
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
    if (shown === PF_PAGES.func || shown === PF_PAGES.offline) void crm.goTabsDeviceHome(false);
    else crm.goBack();
  }

  /** The name: the device home. */
  home(): void {
    void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(false);
  }

  /** The share icon. */
  share(): void {
    void this.ctx.services.get('CrmUsersService').goState(PF_PAGES.share);
  }
}
