/**
 * `RicecookerHeaderCtrl`: the rice cooker frame's header (the kit's module header) and the
 * picture strip of the function, offline and cannot-connect pages. The back arrow acts 1000 ms
 * after the tap and ignores taps until then; then one step back in the history. While a rice
 * cooker page is shown the hardware back button runs the same back (priority 201); the
 * registration ends when the page is left. The header's "more" button opens or closes the side
 * menu (the root's).
 */
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { headerHeight, PendingBack } from '@/components/common/moduleHeader';
import { RC_BACK_DELAY_MS, RC_PAGES } from './ricecookerPages';

/** The picture strip's slides (under `themes/ricecooker/index/`). */
export const HEADER_SLIDES: readonly string[] = Object.freeze(['header_1', 'header_2', 'header_3']);

export class RicecookerHeaderCtrl {
  readonly back: PendingBack;
  private releaseBack: (() => void) | undefined;
  private backFor = '';

  constructor(private readonly ctx: ScreenContext) {
    this.back = new PendingBack(ctx.timers, RC_BACK_DELAY_MS, () => ctx.services.get('CrmUsersService').goBack());
    ctx.scope.onDispose(ctx.views.on('enter', RC_PAGES.prefix, (e) => this.pageShown(e.state)));
    ctx.scope.onDispose(ctx.views.on('leave', RC_PAGES.prefix, (e) => this.pageLeft(e.state)));
    ctx.scope.onDispose(() => this.releaseBack?.());
  }

  /** The header's height on this phone. */
  get height(): string {
    return headerHeight(this.ctx.services.has('IonicService') ? this.ctx.services.get('IonicService').getPlatform() : 'android');
  }

  /** The device's name (the header's text). */
  get name(): string {
    return String(this.ctx.services.get('MachineService').currentControlPrdDevice?.deviceName ?? '');
  }

  /** The back arrow (and the hardware back while a rice cooker page is shown). */
  goBack(): void {
    this.back.tap();
  }

  private pageShown(state: string): void {
    this.releaseBack?.();
    this.backFor = state;
    this.releaseBack = this.ctx.back.register(201, () => this.goBack());
  }

  private pageLeft(state: string): void {
    if (state !== this.backFor) return;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.backFor = '';
  }
}
