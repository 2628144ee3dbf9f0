/** The category icons and pairing marks of the lists (pictures of the app's own files). */
const icons = import.meta.glob('../themes/index/categoryIcon/*.svg', { eager: true, import: 'default' }) as Record<string, string>;
const icon = (name: string) => icons[`../themes/index/categoryIcon/${name}.svg`];

/** The category's icon, or the common one when it has none of its own. */
export function categoryIcon(subCategoryId: unknown): string {
  return icon(String(subCategoryId)) ?? icon('default') ?? '';
}

/** The mark of a model row: colour-screen QR pairing (2) or one-key provisioning (1). */
export function pairingMark(pairing: unknown): string {
  return icon(pairing === 2 ? 'color_screen' : 'iphone') ?? '';
}

