/**
 * The oven functions' pictures (the theme's `themes/steamoven/func/<en>` pictures), drawn here as
 * small SVG drawings: an oven cavity with what the function does inside it (the top or bottom
 * heater, the fan, steam, microwaves, a snowflake, …), composed from the parts of its `en` name.
 * A name the app does not ship a picture for gets the empty cavity.
 *
 *   funcPicture('bake_up_down_hotwind')   // 'data:image/svg+xml,…' top and bottom heaters and the fan
 *   funcPicture(undefined)                 // '' (no picture)
 */

/** The function names the app ships pictures for. */
export const FUNC_PICTURE_NAMES: readonly string[] = Object.freeze([
  'auto', 'bake_down', 'bake_down_hotwind', 'bake_up', 'bake_up_down', 'bake_up_down_hotwind', 'bake_up_down_steam',
  'bake_up_hotwind', 'boiling_point_calibration', 'bottle_disinfection', 'cavity_disinfection', 'deodorize', 'descaling',
  'fast_steam', 'fermentation', 'hotwind', 'hotwind_eco', 'hotwind_steam', 'keep_warm', 'largearea_bake',
  'largearea_hotwind', 'microwave', 'microwave_heating', 'normal_steam', 'reheat', 'since_clean', 'smallarea_bake',
  'steam', 'tableware_disinfection', 'thaw',
]);

const INK = '#e8590c';

const heater = (y: number, from = 14, to = 50) => {
  let d = `M${from} ${y}`;
  for (let x = from; x < to; x += 6) d += ` l3 -3 l3 3`;
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>`;
};
const fan = `<circle cx="32" cy="32" r="3" fill="${INK}"/><path d="M32 29c-2-6 2-10 5-8s1 6-5 8zm2.6 4.5c6-1 9 3 7 6s-6 .5-7-6zm-5.2 0c-4 5-9 4-9 .5s4-4 9-.5z" fill="${INK}"/>`;
const steam = `<path d="M24 42c-4-4 4-6 0-10s4-6 0-10M32 42c-4-4 4-6 0-10s4-6 0-10M40 42c-4-4 4-6 0-10s4-6 0-10" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;
const waves = `<path d="M16 28q4-5 8 0t8 0 8 0 8 0M16 36q4-5 8 0t8 0 8 0 8 0" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;
const snow = `<path d="M32 20v24M21.6 26l20.8 12M21.6 38l20.8-12" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`;
const cross = `<path d="M32 22v20M22 32h20" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
const drop = `<path d="M32 20c6 8 8 12 8 16a8 8 0 0 1-16 0c0-4 2-8 8-16z" fill="none" stroke="${INK}" stroke-width="2.2"/>`;
const thermometer = `<path d="M30 22a2 2 0 0 1 4 0v14a5 5 0 1 1-4 0z" fill="none" stroke="${INK}" stroke-width="2.2"/><circle cx="32" cy="40" r="2.5" fill="${INK}"/>`;
const leaf = `<path d="M22 42c0-14 10-20 20-20 0 12-6 20-20 20zm0 0l12-12" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`;
const dome = `<path d="M20 42h24c0-10-5-16-12-16s-12 6-12 16z" fill="none" stroke="${INK}" stroke-width="2.2"/>`;
const arrow = `<path d="M40 28a9 9 0 1 0 1 8M40 21v7h-7" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>`;
const sparkle = `<path d="M32 20l3 9 9 3-9 3-3 9-3-9-9-3 9-3z" fill="${INK}"/>`;
const letterA = `<path d="M24 44l8-22 8 22M27 37h10" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`;
const bolt = `<path d="M34 18l-8 16h6l-2 12 8-16h-6z" fill="${INK}"/>`;

/** The drawing inside the cavity for a function name. */
function parts(name: string): string[] {
  const has = (w: string) => name.split('_').includes(w) || name.includes(w);
  const out: string[] = [];
  const wide = name.startsWith('largearea');
  const narrow = name.startsWith('smallarea');
  if (has('up') || wide || narrow) out.push(heater(16, narrow ? 22 : 14, narrow ? 42 : 50));
  if (has('down')) out.push(heater(50));
  if (name.includes('hotwind')) out.push(fan);
  if (name.includes('steam')) out.push(steam);
  if (name.startsWith('microwave')) out.push(waves);
  if (name.includes('disinfection')) out.push(cross);
  if (name === 'descaling' || name === 'boiling_point_calibration') out.push(name === 'descaling' ? drop : thermometer);
  if (name === 'keep_warm') out.push(thermometer);
  if (name === 'thaw') out.push(snow);
  if (name === 'deodorize' || name.endsWith('_eco')) out.push(leaf);
  if (name === 'fermentation') out.push(dome);
  if (name === 'reheat') out.push(arrow);
  if (name === 'since_clean') out.push(sparkle);
  if (name === 'auto') out.push(letterA);
  if (name === 'fast_steam') out.push(bolt);
  return out;
}

const cache = new Map<string, string>();

/** The picture of a function by its `en` name, as an address; '' when there is no name. */
export function funcPicture(en: unknown): string {
  if (typeof en !== 'string' || en.trim() === '') return '';
  const name = FUNC_PICTURE_NAMES.includes(en) ? en : '';
  const hit = cache.get(name);
  if (hit) return hit;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<rect x="6" y="8" width="52" height="48" rx="6" fill="#fff7f0" stroke="#9a6b4f" stroke-width="2"/>` +
    parts(name).join('') +
    `</svg>`;
  const address = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  cache.set(name, address);
  return address;
}
