/**
 * The fridge's pictures, our own drawings under the names the pages use: the modes'
 * `themes/fridge/func/<icon>`, the temperature and drawer modes' `themes/fridge/modes/<en>`, the
 * extend functions' `themes/fridge/extend/<en>`, each with a "2" variant for the selected or
 * switched-on look. A name the app has no drawing of (the description's own names) gets the
 * group's common drawing; names only ever select one of these files.
 *
 *   fridgePicture('func', 'deepfreeze', true)   // …/themes/fridge/func/deepfreeze2.svg
 */
const files = import.meta.glob('../../themes/fridge/**/*.svg', { eager: true, import: 'default' }) as Record<string, string>;
const at = (path: string): string | undefined => files[`../../themes/fridge/${path}.svg`];

export type PictureGroup = 'func' | 'modes' | 'extend';

export function fridgePicture(group: PictureGroup, name: string, on: boolean): string {
  const suffix = on ? '2' : '';
  const safe = /^[A-Za-z0-9_-]{1,64}$/.test(name) ? name : 'default';
  return at(`${group}/${safe}${suffix}`) ?? at(`${group}/default${suffix}`) ?? '';
}

/** A picture of the page itself (`food`, `timer`, `arrow`, `fridge_bg`, `fridge_model`). */
export function fridgeArt(name: 'food' | 'timer' | 'arrow' | 'fridge_bg' | 'fridge_model'): string {
  return at(name) ?? '';
}

/** The food pages' pictures under `themes/fridge/func/`. */
export type FoodArt = 'noImg' | 'out' | 'willout' | 'warn' | 'throw' | 'eat' | 'select' | 'unselect' | 'grid' | 'search' | 'close';

export function foodArt(name: FoodArt): string {
  return at(`func/${name}`) ?? '';
}
