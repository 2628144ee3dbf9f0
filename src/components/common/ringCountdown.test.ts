/*
 * Checks the ring's angles on plain numbers, then runs the countdown on fake timers, where time
 * passes only when a test advances it. Each countdown gets its timer functions from outside and
 * reports the seconds left to a callback, whose values the tests collect in `seen`. The last case
 * replaces the timers with a stub that never fires and looks only at what is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, SingleTimer } from './countdown';
import { RING_EMPTY, ringAngles } from './progressRing';

describe('ringAngles', () => {
  it.each([
    // elapsed, total, right, left
    [150, 600, -90, -180],
    [450, 600, 0, -90],
    [0, 600, -180, -180],
    [300, 600, 0, -180],
    [600, 600, 0, 0],
    // 10 min left of a set 40 min
    [1800, 2400, 0, -90],
    // the dishwasher's 50 of 180 minutes
    [50, 180, -80, -180],
    // more left than the total: held at an empty ring, never below −180°
    [-300, 600, -180, -180],
    // more elapsed than the total: held full
    [900, 600, 0, 0],
    // no total to divide by: empty
    [10, 0, -180, -180],
    [10, -5, -180, -180],
    [Number.NaN, 600, -180, -180],
    [10, Number.NaN, -180, -180],
  ])('%s of %s → right %s°, left %s°', (elapsed, total, right, left) => {
    // 50 of 180 gives d = 100: right is 180 × 100 / 180 − 180 = −80, and left stays at −180
    // because d has not passed the total.
    const r = ringAngles(elapsed, total);
    expect([r.right, r.left]).toEqual([right, left]);
    expect(r.right).toBeGreaterThanOrEqual(-180);
    expect(r.left).toBeLessThanOrEqual(0);
  });

  // Callers share this one object, so a write to it would change every later empty ring; freezing
  // prevents that.
  it('the empty ring is shared and frozen', () => {
    expect(ringAngles(1, 0)).toBe(RING_EMPTY);
    expect(Object.isFrozen(RING_EMPTY)).toBe(true);
  });
});

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Called inside a test, after `beforeEach` has installed the fakes, so both arrows reach the
  // fake timer functions.
  const source = () => ({ setInterval: (fn: () => void, ms: number) => setInterval(fn, ms), clear: (h: ReturnType<typeof setInterval>) => clearInterval(h) });

  it('takes a second a tick, tells the page, and stops at 0', () => {
    const c = new Countdown(source());
    const seen: number[] = [];
    c.start(3, (left) => seen.push(left));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([seen, c.running]).toEqual([[2], true]);
    // The next two seconds give 1 and 0; the remaining three add nothing, as the timer has
    // stopped.
    vi.advanceTimersByTime(5000);
    expect([seen, c.running, c.left]).toEqual([[2, 1, 0], false, 0]);
  });

  it('started at or below 0 it stops at its first tick and tells nothing', () => {
    const c = new Countdown(source());
    const seen: number[] = [];
    c.start(-20, (left) => seen.push(left));
    vi.advanceTimersByTime(1000);
    expect([seen, c.running]).toEqual([[], false]);
  });

  it('keeps one timer: starting again stops the one before, so nothing runs twice as fast', () => {
    const c = new Countdown(source());
    const seen: string[] = [];
    c.start(100, (left) => seen.push(`a${left}`));
    vi.advanceTimersByTime(500);
    // Restarted at 500 ms, the count ticks at 1500 and 2500 ms. The first timer would have added
    // `a99` at 1000 ms.
    c.start(50, (left) => seen.push(`b${left}`));
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['b49', 'b48']);
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reported time wins and the count goes on from it; the time stands while it holds', () => {
    const c = new Countdown(source());
    const seen: number[] = [];
    let paused = false;
    c.start(60, (left) => seen.push(left), { holds: () => paused });
    vi.advanceTimersByTime(1000);
    // `set` does not call the callback itself: 30 is missing from `seen`, and the next tick gives
    // 29.
    c.set(30);
    vi.advanceTimersByTime(1000);
    paused = true;
    vi.advanceTimersByTime(3000);
    paused = false;
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([59, 29, 28]);
  });

  it('SingleTimer over a page\'s timers clears through them', () => {
    const cleared: unknown[] = [];
    const t = new SingleTimer({ setInterval: () => 'h1', clear: (h: string) => void cleared.push(h) });
    t.start(() => undefined, 1000);
    t.start(() => undefined, 1000);
    t.stop();
    t.stop();
    // The second start clears the first handle and the first stop clears the second; the last stop
    // has nothing left to clear.
    expect(cleared).toEqual(['h1', 'h1']);
  });
});
