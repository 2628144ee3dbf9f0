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
}

export class Cycle {
  phases: Phase[] = [];
  paused = false;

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
    this.phases = phases.filter((p) => p.minutes > 0);
    this.paused = false;
    this.phases[0]?.onEnter?.();
  }

  clear(): void {
    this.phases = [];
    this.paused = false;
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
