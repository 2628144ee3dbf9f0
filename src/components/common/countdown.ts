/**
 * The local countdown of a running page (oven, microwave): the remaining seconds go down once a
 * second between the appliance's reports. A page keeps one timer of each kind: starting a
 * countdown stops the one before, so entering a page again or a new report never speeds it up.
 * The ticks come from the page's timers (`ctx.timers`), so fake timers drive them in tests.
 *
 *   readonly countdown = new Countdown(ctx.timers);
 *   // on each report
 *   this.countdown.start(leftSeconds, (left) => this.show(left));
 *   // the microwave's time stands while the oven is paused
 *   this.countdown.start(left, show, { holds: () => !running() });
 *   // a report's time wins over the local count and the count goes on from it
 *   this.countdown.set(reportedLeft);
 *
 * A tick takes one second, then tells the page; at 0 the timer stops. A countdown started at or
 * below 0 stops at its first tick and tells nothing.
 */

/** Where the ticks come from: a page's timers, or any interval source. */
export interface TickSource {
  setInterval(fn: () => void, ms: number): unknown;
  clear(handle: never): void;
}

/** At most one interval: starting one stops the one before. */
export class SingleTimer {
  private handle: unknown;

  constructor(private readonly source: TickSource) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(fn: () => void, ms: number): void {
    this.stop();
    this.handle = this.source.setInterval(fn, ms);
  }

  stop(): void {
    if (this.handle === undefined) return;
    const h = this.handle;
    this.handle = undefined;
    this.source.clear(h as never);
  }
}

export interface CountdownOptions {
  /** While true the time stands: the tick takes nothing and tells nothing. */
  holds?: () => boolean;
}

export const TICK_MS = 1000;

export class Countdown {
  private readonly timer: SingleTimer;
  private seconds = 0;

  constructor(
    source: TickSource,
    private readonly periodMs = TICK_MS,
  ) {
    this.timer = new SingleTimer(source);
  }

  /** The seconds left by the local count. */
  get left(): number {
    return this.seconds;
  }

  get running(): boolean {
    return this.timer.running;
  }

  /** Counts down from `left` seconds, telling `onTick` the seconds left after each tick. */
  start(left: number, onTick: (left: number) => void, options: CountdownOptions = {}): void {
    this.seconds = Number.isFinite(left) ? Math.trunc(left) : 0;
    this.timer.start(() => {
      if (this.seconds <= 0) {
        this.timer.stop();
        return;
      }
      if (options.holds?.()) return;
      this.seconds -= 1;
      if (this.seconds <= 0) this.timer.stop();
      onTick(this.seconds);
    }, this.periodMs);
  }

  /** Takes a reported time; a running count goes on from it. */
  set(left: number): void {
    this.seconds = Number.isFinite(left) ? Math.trunc(left) : 0;
  }

  stop(): void {
    this.timer.stop();
  }
}
