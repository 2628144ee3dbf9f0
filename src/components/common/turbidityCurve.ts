/**
 * The turbidity curve of a washing run: the points the washer uploads (group, index, value),
 * kept by group and index, scaled into a 300 by 300 drawing. Shared by the appliances that draw
 * the curve.
 *
 *   const curve = new TurbidityCurve();
 *   curve.take(1, 1, 60); curve.take(1, 2, 80); curve.take(1, 3, 70);
 *   curve.points   // [{x: 35, y: 140}, {x: 50, y: 100}, {x: 65, y: 120}]
 */
export const CURVE = Object.freeze({ maxScale: 15, maxLength: 180, diffX: 35, diffY: 0, size: 300, baseY: 260, topY: 20 });
/** The vertical axis stands where the first point is drawn, so no point lies left of it. */
export const AXIS_X = CURVE.diffX;

export interface CurvePoint {
  x: number;
  y: number;
}

export class TurbidityCurve {
  /** The points as reported: x = index, y = value. */
  readonly stored: CurvePoint[] = [];
  points: CurvePoint[] = [];
  lastIndex: number | undefined = undefined;
  lastGroup: number | undefined = undefined;

  /** One upload; returns whether the drawing changed. */
  take(group: number, index: number, value: number): boolean {
    if (![group, index, value].every((n) => Number.isFinite(n))) return false;
    if (this.lastGroup === undefined || this.lastGroup === 0) this.lastGroup = group;
    if (this.lastGroup > group && group > 0) return false;
    if (this.lastGroup < group) this.clear();
    let changed = false;
    // the first point of a run is kept, whatever its index; an index the curve holds already is
    // a repeat (a reading is drawn once)
    if (index !== this.lastIndex && !this.stored.some((p) => p.x === index)) {
      this.push(index, value);
      this.lastIndex = index;
      changed = true;
    }
    this.lastGroup = group;
    return changed;
  }

  private clear(): void {
    this.stored.length = 0;
    this.points = [];
    this.lastIndex = undefined;
  }

  private push(index: number, value: number): void {
    const last = this.stored[this.stored.length - 1];
    if (last && index < last.x) this.stored.shift();
    this.stored.push({ x: index, y: value });
    if (this.stored.length > CURVE.maxLength) this.stored.shift();
    const n = this.stored.length;
    const scaleX = CURVE.maxScale / (Math.floor(n / CURVE.maxScale) + 1);
    // x counts from the lowest index held, so a reading whose index fell back still lies right
    // of the axis; the points keep the order they came in
    const x0 = Math.min(...this.stored.map((p) => p.x));
    this.points = this.stored.map((p) => ({
      x: Math.min(CURVE.size, CURVE.diffX + (p.x - x0) * scaleX),
      // a reading beyond what the drawing holds stays at its edge
      y: Math.min(CURVE.baseY, Math.max(0, CURVE.baseY - 2 * p.y + CURVE.diffY)),
    }));
  }

  /** The SVG path of the line through the points (empty below two points). */
  get path(): string {
    if (this.points.length < 2) return '';
    return this.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ');
  }
}

const round = (n: number) => Math.round(n * 100) / 100;
