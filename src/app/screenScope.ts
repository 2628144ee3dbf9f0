/**
 * The scope of one screen entry: what the screen set up that must end with it (subscriptions
 * that follow the current device, listeners, timers). The screen's frame disposes it when the
 * screen is left for good; each registered function then runs once, in the order registered.
 */
import { createLogger } from './logger';

const log = createLogger('{ScreenScope}');

export class ScreenScope {
  private readonly disposers: Array<() => void> = [];
  private done = false;

  /** Whether the scope has ended. */
  get disposed(): boolean {
    return this.done;
  }

  /**
   * Runs `fn` when the scope ends (at once when it has ended already, so nothing outlives it).
   * Returns the function that withdraws it.
   */
  onDispose(fn: () => void): () => void {
    if (this.done) {
      this.call(fn);
      return () => undefined;
    }
    this.disposers.push(fn);
    return () => {
      const i = this.disposers.indexOf(fn);
      if (i >= 0) this.disposers.splice(i, 1);
    };
  }

  /** Ends the scope; a function that throws is logged and the others still run. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    for (const fn of this.disposers.splice(0)) this.call(fn);
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      log.error('[页面]', 'dispose action failed', err);
    }
  }
}
