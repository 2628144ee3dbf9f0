/*
 * Feeds uploads of group, index and value into a fresh curve and checks what it holds, where the
 * points land and which path joins them. The cases move from plain scaling to repeated indexes,
 * group changes, an index that falls back and a full curve. Order matters throughout, because each
 * upload is judged against the group and indexes left by those before it.
 */
import { describe, expect, it } from 'vitest';
import { AXIS_X, TurbidityCurve } from './turbidityCurve';

const curve = (...uploads: Array<[number, number, number]>) => {
  const c = new TurbidityCurve();
  for (const [g, i, v] of uploads) c.take(g, i, v);
  return c;
};

// With few points one index step is 15 wide, and y is 260 minus twice the value, so 60 lands at
// 140.
describe('turbidity curve', () => {
  it('draws indexes 1, 2, 3 as two segments from x 35 to 50 to 65', () => {
    const c = curve([1, 1, 60], [1, 2, 80], [1, 3, 70]);
    expect(c.points).toEqual([
      { x: 35, y: 140 },
      { x: 50, y: 100 },
      { x: 65, y: 120 },
    ]);
    expect(c.path).toBe('M35 140 L50 100 L65 120');
  });

  it('keeps the first reported point, even at index 0, and adds nothing for a repeated index', () => {
    expect(curve([1, 0, 10]).points).toHaveLength(1);
    expect(curve([1, 4, 10], [1, 4, 20]).stored).toEqual([{ x: 4, y: 10 }]);
  });

  // Group 1 after group 2 returns before anything is stored. Group 3 clears the curve first, while
  // group 0 appends without clearing and becomes the last group.
  it('ignores a smaller non-zero group, restarts on a larger one, and takes group 0 after 2', () => {
    const c = curve([2, 1, 10], [2, 2, 20], [1, 3, 30]);
    expect(c.stored).toHaveLength(2);
    c.take(3, 1, 5);
    expect(c.stored).toEqual([{ x: 1, y: 5 }]);
    c.take(0, 2, 6);
    expect(c.lastGroup).toBe(0);
    expect(c.stored).toHaveLength(2);
  });

  it('drops only the oldest point when the index falls back, and still appends, right of the axis', () => {
    const c = curve([1, 5, 1], [1, 6, 2], [1, 2, 3]);
    expect(c.stored).toEqual([
      { x: 6, y: 2 },
      { x: 2, y: 3 },
    ]);
    // x counts from the lowest index: the reading of index 2 sits on the axis, index 6 four steps on
    expect(c.points).toEqual([
      { x: 95, y: 256 },
      { x: 35, y: 254 },
    ]);
  });

  it('six uploads draw six points in the order they came, each at its reported value, none left of the axis', () => {
    const values = [104, 98, 92, 86, 80, 74];
    const c = curve(...values.map((v, i): [number, number, number] => [1, i + 1, v]));
    expect(c.points).toEqual(values.map((v, i) => ({ x: 35 + 15 * i, y: 260 - 2 * v })));
    // Index 3 is caught by the search through the stored points, index 6 already by the last
    // index.
    expect(AXIS_X).toBe(35);
    // a repeat of any reading the curve holds (not only the last) draws nothing more
    c.take(1, 3, 60);
    c.take(1, 6, 60);
    expect(c.points).toHaveLength(6);
    expect(c.path).toBe('M35 52 L50 64 L65 76 L80 88 L95 100 L110 112');
  });

  it('keeps 180 points at a 15/13 scale; every point stays inside the drawing', () => {
    const c = new TurbidityCurve();
    // Upload 181 pushes out index 1. The value 500 would give y -740 and is held at 0; -5 would
    // give 270 and is held at 260.
    for (let i = 1; i <= 181; i++) c.take(1, i, i === 100 ? 500 : -5 * (i % 2));
    expect(c.stored).toHaveLength(180);
    expect(c.stored[0]!.x).toBe(2);
    expect(c.points[1]!.x - c.points[0]!.x).toBeCloseTo(15 / 13);
    for (const p of c.points) {
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(260);
      expect(p.x).toBeGreaterThanOrEqual(AXIS_X);
      expect(p.x).toBeLessThanOrEqual(300);
    }
  });
});
