/**
 * One stay of the user on an oven page, from its entry to its leave, over the screen kit's visits
 * (`ScreenVisits`): reports, timers and replies that reach a page after its stay has ended change
 * nothing, and work asked for by several reports in one go runs once, in the next update pass,
 * on the latest state.
 *
 *   readonly visit = new OvenVisit(ctx);
 *   afterEnter() { this.visit.begin(); topBar.setParam(…, () => this.visit.update(() => this.compute()), () => this.visit.end()); }
 *   leave() { this.visit.end(); }
 *   // a reply of this stay: after the leave (or a newer stay) the code after the await never runs
 *   const reply = await this.visit.keep(api.getRecipeByName(name, sub));
 */
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';

interface Stay {
  /** An update pass is due. */
  pending: boolean;
}

export class OvenVisit {
  private readonly visits: ScreenVisits<Stay>;

  constructor(ctx: Pick<ScreenContext, 'scope' | 'ui' | 'flags'>) {
    this.visits = new ScreenVisits(ctx, () => ({ pending: false }));
  }

  private get current(): ScreenVisit<Stay> {
    return this.visits.current;
  }

  /** The stay's number (counting up from 1). */
  get number(): number {
    return this.current.number;
  }

  get live(): boolean {
    return this.current.live;
  }

  /** Whether the stay numbered `n` is still on. */
  isCurrent(n: number): boolean {
    return this.live && this.number === n;
  }

  begin(): number {
    return this.visits.begin().number;
  }

  /** Ends the stay: its pending pass, its timers and its replies with it. */
  end(): void {
    this.visits.end();
  }

  /** Runs `fn` once in the next update pass, however often it is asked for before. */
  update(fn: () => void): void {
    const visit = this.current;
    if (!visit.live || visit.state.pending) return;
    visit.state.pending = true;
    visit.timers.setTimeout(() => {
      visit.state.pending = false;
      fn();
    }, 0);
  }

  /** A timer of this stay: it does not fire after the stay has ended. */
  later(fn: () => void, ms: number): TimerHandle | undefined {
    const visit = this.current;
    return visit.live ? visit.timers.setTimeout(fn, ms) : undefined;
  }

  cancel(h: TimerHandle | undefined): void {
    this.current.timers.clear(h);
  }

  /** The promise's outcome while this stay lasts; after its end it never settles. */
  keep<T>(promise: Promise<T>): Promise<T> {
    return this.current.keep(promise);
  }
}
