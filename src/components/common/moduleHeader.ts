/**
 * The header of the appliance modules that draw their own (microwave, air purifier, smart outlet,
 * rice cooker) instead of the kit's top bar: a back arrow, the device's name, a right-hand action
 * (the share icon, the "more" button, or none), as high as the platform wants it (8.5 % of the
 * screen on iOS phones, 8 % elsewhere). `ModuleHeader.vue` draws it; this is its behaviour.
 *
 * The back arrow waits for its kind's delay before it acts (the microwave 10 ms, the purifier and
 * the rice cooker 1000 ms) and ignores further taps while a back is pending, so two quick taps
 * navigate once. The pending back belongs to the screen that made it: its timer ends with that
 * screen's scope.
 *
 *   this.back = new PendingBack(ctx.timers, 10, () => this.backAction());
 *   this.back.tap();          // true: the back runs 10 ms from now
 *   this.back.tap();          // false: one is pending
 *   headerHeight(ctx.services.get('IonicService').getPlatform());    // '8.5vh' on iOS
 */
import type { ScreenTimers, TimerHandle } from '@/app/screen/ScreenContext';

/** The header's height on that platform ("ios" or "android"), as a CSS length. */
export function headerHeight(platform: string): string {
  return platform === 'ios' ? '8.5vh' : '8vh';
}

/** The right-hand action a kind's header shows. */
export type HeaderAction = 'share' | 'more' | 'none';

export class PendingBack {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly timers: Pick<ScreenTimers, 'setTimeout' | 'clear'>,
    private readonly delayMs: number,
    private readonly run: () => void,
  ) {}

  /** Whether a back is waiting for its delay. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** A tap on the back arrow: false (ignored) while a back is pending, else true and the back runs after the delay. */
  tap(): boolean {
    if (this.timer !== undefined) return false;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.delayMs);
    return true;
  }

  /** Drops a pending back. */
  cancel(): void {
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}
