/**
 * The oven functions' pictures by their `en` name (the theme's `themes/steamoven/func/<en>`).
 * Until the shared drawings come, an empty cavity for every name.
 */
const EMPTY = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><rect x="6" y="8" width="52" height="48" rx="6" fill="#fff7f0" stroke="#9a6b4f" stroke-width="2"/></svg>')}`;

export function funcPicture(en: unknown): string {
  return typeof en === 'string' && en.trim() !== '' ? EMPTY : '';
}
