/**
 * One stay of the user on an oven page: from the page's entry to its leave. Reports, timers and
 * replies that reach a page after its stay has ended change nothing; work asked for by several
 * reports in one go runs once, in the next update pass, on the latest state.
 *
 *   readonly visit = new OvenVisit(ctx);
 *   afterEnter() { this.visit.begin(); topBar.setParam(…, () => this.visit.update(() => this.compute()), () => this.visit.end()); }
 *   leave() { this.visit.end(); }
 *   // a reply of this stay
 *   const stay = this.visit.number;
 *   const reply = await api.getRecipeByName(name, sub);
 *   if (!this.visit.isCurrent(stay)) return;
 */
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';

export class OvenVisit {
  private count = 0;
  private on = false;
  private pass: TimerHandle | undefined;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly ctx: Pick<ScreenContext, 'timers' | 'scope'>) {
    ctx.scope.onDispose(() => this.end());
  }

  /** The stay's number (counting up from 1). */
  get number(): number {
    return this.count;
  }

  get live(): boolean {
    return this.on;
  }

  /** Whether the stay numbered `n` is still on. */
  isCurrent(n: number): boolean {
    return this.on && this.count === n;
  }

  begin(): number {
    this.end();
    this.on = true;
    return ++this.count;
  }

  /** Ends the stay: its pending pass and timers with it. */
  end(): void {
    this.on = false;
    this.ctx.timers.clear(this.pass);
    this.pass = undefined;
    for (const t of this.timers) this.ctx.timers.clear(t);
    this.timers.clear();
  }

  /** Runs `fn` once in the next update pass, however often it is asked for before. */
  update(fn: () => void): void {
    if (!this.on || this.pass !== undefined) return;
    const stay = this.count;
    this.pass = this.ctx.timers.setTimeout(() => {
      this.pass = undefined;
      if (this.isCurrent(stay)) fn();
    }, 0);
  }

  /** A timer of this stay: it does not fire after the stay has ended. */
  later(fn: () => void, ms: number): TimerHandle | undefined {
    if (!this.on) return undefined;
    const stay = this.count;
    const h = this.ctx.timers.setTimeout(() => {
      this.timers.delete(h);
      if (this.isCurrent(stay)) fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  cancel(h: TimerHandle | undefined): void {
    if (h === undefined) return;
    this.ctx.timers.clear(h);
    this.timers.delete(h);
  }
}
