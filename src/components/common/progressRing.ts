/**
 * The progress ring of the running pages (oven, dishwasher, microwave): two half discs that start
 * at −180° (empty) and turn clockwise as the time passes. The right half closes during the first
 * half of the total, the left half during the second.
 *
 *   ringAngles(150, 600)   // { right: -90, left: -180 }
 *   ringAngles(450, 600)   // { right: 0, left: -90 }
 *   ringAngles(-30, 600)   // { right: -180, left: -180 }: more left than the total is an empty ring
 *   ringAngles(10, 0)      // { right: -180, left: -180 }: no total, nothing to fill
 *
 * With d = 2 × elapsed the right half turns by 180 × min(d, total) / total − 180 degrees and the
 * left half by 180 × max(d − total, 0) / total − 180 degrees. The elapsed time is held within
 * 0 … total, so neither half turns past its ends, and a total of 0 or less (or one that is no
 * number) draws the ring empty instead of dividing by it.
 */

export interface RingAngles {
  /** Rotation of the right half, −180 (empty) … 0 (full). */
  readonly right: number;
  /** Rotation of the left half, −180 (empty) … 0 (full). */
  readonly left: number;
}

export const RING_EMPTY: RingAngles = Object.freeze({ right: -180, left: -180 });
export const RING_FULL: RingAngles = Object.freeze({ right: 0, left: 0 });

/** The two halves' rotations after `elapsed` of `total` (any unit, the same for both). */
export function ringAngles(elapsed: number, total: number): RingAngles {
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return RING_EMPTY;
  const e = typeof elapsed === 'number' && Number.isFinite(elapsed) ? Math.min(Math.max(elapsed, 0), total) : 0;
  const d = 2 * e;
  return { right: (180 * Math.min(d, total)) / total - 180, left: (180 * Math.max(d - total, 0)) / total - 180 };
}
