/**
 * The oven pages' own pictures, drawn here as small SVG drawings under the theme's names: the
 * model's picture at the head of the grid (`themes/steamoven/func/<model>`), the one-key start
 * (`vantix_start`), the finished and preheat-finished pictures in the ring (`finish/finish`,
 * `finish/preheat_finsh`) and the parameter rows' icons (`parameter/<icon>`).
 *
 *   modelPicture('QXA7300KP')     // 'data:image/svg+xml,…' an oven front with the model's name
 *   parameterIcon('temperature')  // a thermometer; '' for a name without a drawing
 */

const INK = '#e8590c';
const LINE = '#9a6b4f';

const address = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
const svg = (body: string, w = 64, h = 64) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** The models the app ships a picture for. */
export const MODEL_PICTURES = Object.freeze(['QXA7300KP', 'QXB7302KP', 'QXC7302KP', 'QXD7300KP']);

const modelCache = new Map<string, string>();

/** The model's picture: an oven front with the model's name on its panel (any model: its name). */
export function modelPicture(model: unknown): string {
  const name = typeof model === 'string' ? model.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 16) : '';
  const hit = modelCache.get(name);
  if (hit) return hit;
  const front =
    `<rect x="10" y="6" width="220" height="128" rx="10" fill="#f7f4f1" stroke="${LINE}" stroke-width="3"/>` +
    `<rect x="10" y="6" width="220" height="26" rx="10" fill="#3b3b3b"/>` +
    `<rect x="24" y="44" width="192" height="78" rx="6" fill="#2f2f2f"/>` +
    `<rect x="34" y="54" width="172" height="58" rx="4" fill="#463c35"/>` +
    `<path d="M44 64h152" stroke="${INK}" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<circle cx="200" cy="19" r="5" fill="${INK}"/>` +
    `<text x="24" y="24" font-family="sans-serif" font-size="13" fill="#fff">${name}</text>`;
  const picture = address(svg(front, 240, 140));
  modelCache.set(name, picture);
  return picture;
}

/** The one-key start: a start button. */
export const START_PICTURE = address(
  svg(`<circle cx="32" cy="32" r="26" fill="#fff7f0" stroke="${INK}" stroke-width="3"/><path d="M32 16v14M22 22a14 14 0 1 0 20 0" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>`),
);

/** The finished page's picture: a dish with a tick. */
export const FINISH_PICTURE = address(
  svg(`<path d="M10 40h44a22 22 0 0 1-44 0z" fill="#fff7f0" stroke="${LINE}" stroke-width="2.5"/><path d="M20 24l8 8 16-16" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
);

/** The preheat picture: the cavity with its heaters glowing. */
export const PREHEAT_PICTURE = address(
  svg(
    `<rect x="8" y="10" width="48" height="44" rx="6" fill="#fff7f0" stroke="${LINE}" stroke-width="2.5"/>` +
      `<path d="M14 18l3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3M14 46l3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3 3-3 3 3" fill="none" stroke="${INK}" stroke-width="2.5"/>` +
      `<path d="M26 38c-3-3 3-5 0-8M32 38c-3-3 3-5 0-8M38 38c-3-3 3-5 0-8" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`,
  ),
);

const ICONS: Readonly<Record<string, string>> = Object.freeze({
  temperature: `<path d="M28 12a4 4 0 0 1 8 0v26a9 9 0 1 1-8 0z" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="32" cy="45" r="4" fill="${INK}"/>`,
  time: `<circle cx="32" cy="34" r="20" fill="none" stroke="${INK}" stroke-width="3"/><path d="M32 22v12l8 6" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  preheat: `<path d="M14 44l4-4 4 4 4-4 4 4 4-4 4 4 4-4 4 4 4-4 4 4" fill="none" stroke="${INK}" stroke-width="3"/><path d="M24 34c-4-4 4-7 0-12M32 34c-4-4 4-7 0-12M40 34c-4-4 4-7 0-12" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`,
  appointment: `<rect x="12" y="16" width="40" height="36" rx="4" fill="none" stroke="${INK}" stroke-width="3"/><path d="M12 26h40M22 10v10M42 10v10" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  probe: `<path d="M20 48L44 16" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="18" cy="50" r="5" fill="none" stroke="${INK}" stroke-width="3"/>`,
  weight: `<path d="M18 24h28l6 28H12z" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><circle cx="32" cy="18" r="5" fill="none" stroke="${INK}" stroke-width="3"/>`,
  power: `<path d="M36 10L20 36h12l-4 18 16-26H32z" fill="${INK}"/>`,
  fire: `<path d="M32 10c4 10 14 14 14 26a14 14 0 0 1-28 0c0-6 3-10 6-12 0 6 3 8 5 8-2-8 1-16 3-22z" fill="none" stroke="${INK}" stroke-width="3"/>`,
});

const iconCache = new Map<string, string>();

/** A parameter row's icon by its `icon` name (a file name's stem counts too); '' without a drawing. */
export function parameterIcon(icon: unknown): string {
  if (typeof icon !== 'string') return '';
  const stem = icon.replace(/\.[a-z]+$/i, '');
  const body = Object.prototype.hasOwnProperty.call(ICONS, stem) ? ICONS[stem] : undefined;
  if (!body) return '';
  let hit = iconCache.get(stem);
  if (!hit) iconCache.set(stem, (hit = address(svg(body))));
  return hit;
}
