/**
 * The knob-light editor's colour rules, as pure functions: colour texts, the hue slider's stops
 * and the colour at a percentage, the percentage nearest a colour, the LED colours spread from
 * the four key colours and the key colours read back from an upload.
 *
 *   percentToColor(50)                       // "#00ffff"
 *   sliderPercentFor('#0000ff')              // 67
 *   getColorRange(['#ff0000', '#00ff00', '#0000ff', '#ffffff'], 24)[3]   // "#808000"
 */
export type Rgb = [number, number, number];

export const COLOR_STOPS: ReadonlyArray<{ at: number; color: string }> = Object.freeze([
  { at: 0, color: '#ff0000' },
  { at: 16.66, color: '#ffff00' },
  { at: 33.33, color: '#00ff00' },
  { at: 50, color: '#00ffff' },
  { at: 66.66, color: '#0000ff' },
  { at: 83.33, color: '#ff00ff' },
  { at: 100, color: '#ff0000' },
]);

/** Pixels added to every computed handle position. */
export const HANDLE_OFFSET = 14;
export const BRIGHTNESS_DEBOUNCE_MS = 1000;

const COLOUR_RE = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** The channels of "#rrggbb", or undefined for any other text. */
export function parseColor(text: unknown): Rgb | undefined {
  const m = typeof text === 'string' ? COLOUR_RE.exec(text) : null;
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : undefined;
}

export function toColor(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');
}

export function blendColors(a: string, b: string, ratio: number): string | undefined {
  const x = parseColor(a);
  const y = parseColor(b);
  if (!x || !y) return undefined;
  return toColor([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * ratio) as Rgb);
}

/** The slider's colour at p % (none at 0 %). */
export function percentToColor(p: number): string | undefined {
  const right = COLOR_STOPS.findIndex((s) => s.at >= p);
  if (right <= 0) return undefined;
  const l = COLOR_STOPS[right - 1]!;
  const r = COLOR_STOPS[right]!;
  return blendColors(l.color, r.color, (p - l.at) / (r.at - l.at));
}

/** The first whole percentage (1 to 99) whose slider colour is nearest the colour. */
export function sliderPercentFor(color: string): number {
  const c = parseColor(color);
  if (!c) return 0;
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < 100; i++) {
    const s = parseColor(percentToColor(i));
    if (!s) continue;
    const d = Math.abs(s[0] - c[0]) + Math.abs(s[1] - c[1]) + Math.abs(s[2] - c[2]);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** The handle's left edge for p % of a track. */
export function handleLeft(trackLeft: number, trackWidth: number, p: number, handleWidth: number): number {
  return trackLeft + (p / 100) * trackWidth - handleWidth / 2 + HANDLE_OFFSET;
}

/** Whether a ring of n LEDs can carry four key colours: a positive multiple of 4. */
export function validLightCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n % 4 === 0 && n <= 252;
}

/** The colour of every LED, running from each key colour to the next; the last quarter keeps key 3. */
export function getColorRange(keys: readonly string[], n: number): string[] | undefined {
  if (!validLightCount(n) || keys.length !== 4 || keys.some((k) => !parseColor(k))) return undefined;
  const c = [...keys, keys[3]!];
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const s = i / (n / 4);
    const k = Math.floor(s);
    out.push(blendColors(c[k]!, c[Math.min(k + 1, 4)]!, s - k)!);
  }
  return out;
}

/** The key colours of an upload's LED colours: the LEDs k·n/4 that `getColorRange` writes them to. */
export function keyColorsOf(colors: unknown, n: number): string[] | undefined {
  if (!Array.isArray(colors) || !validLightCount(n) || colors.length < n) return undefined;
  const keys = [0, 1, 2, 3].map((k) => colors[(k * n) / 4]);
  return keys.every((k) => parseColor(k)) ? keys.map((k) => String(k).toLowerCase()) : undefined;
}

/** A brightness of 0 to 100 as a whole number, or undefined. */
export function brightnessOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? Math.round(n) : undefined;
}
