/**
 * A programme run as a list of phases, each with its run state, its pause state and its minutes;
 * the first phase is the current one. Used by the washers, the dryers and the ovens.
 */
export interface Phase {
  run: number;
  pause: number;
  minutes: number;
  /** Called when the phase begins. */
  onEnter?(): void;
  /**
   * The status field that counts this phase down: its minutes left, or, with `per`, the rounds
   * of `per` minutes it has still to begin and finish (rinses of five minutes, say).
   */
  counter?: { field: string; per?: number };
}

export class Cycle {
  phases: Phase[] = [];
  paused = false;
  /** The fields the phases of this run count down, over or not. */
  private counted: string[] = [];

  get active(): boolean {
    return this.phases.length > 0;
  }

  get running(): boolean {
    return this.active && !this.paused;
  }

  get remaining(): number {
    return this.phases.reduce((a, p) => a + p.minutes, 0);
  }

  /** The state the appliance reports for the run, or undefined without a run. */
  get state(): number | undefined {
    const p = this.phases[0];
    if (!p) return undefined;
    return this.paused ? p.pause : p.run;
  }

  start(phases: Phase[]): void {
    this.counted = phases.flatMap((p) => (p.counter ? [p.counter.field] : []));
    this.phases = phases.filter((p) => p.minutes > 0);
    this.paused = false;
    this.phases[0]?.onEnter?.();
  }

  clear(): void {
    this.phases = [];
    this.paused = false;
    this.counted = [];
  }

  /** What each counting field shows now: the phase's minutes or rounds left, 0 once it is over. */
  counters(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const f of this.counted) out[f] = 0;
    for (const p of this.phases) {
      if (!p.counter) continue;
      out[p.counter.field] = p.counter.per ? Math.ceil(p.minutes / p.counter.per) : p.minutes;
    }
    return out;
  }

  /**
   * A counting field set during the run (a setting changed while running or paused): the phase
   * it counts runs that long from now. False when no phase of the run is counted by it.
   */
  setCounter(field: string, value: number): boolean {
    const p = this.phases.find((q) => q.counter?.field === field);
    if (!p) return false;
    const minutes = value * (p.counter!.per ?? 1);
    if (minutes <= 0 && p === this.phases[0]) return false;
    p.minutes = minutes;
    if (minutes <= 0) this.phases = this.phases.filter((q) => q !== p);
    return true;
  }

  /** One minute; true when the run has just finished. */
  step(): boolean {
    const p = this.phases[0];
    if (!p || this.paused) return false;
    p.minutes -= 1;
    if (p.minutes > 0) return false;
    this.phases.shift();
    if (this.phases.length === 0) return true;
    this.phases[0]!.onEnter?.();
    return false;
  }
}
