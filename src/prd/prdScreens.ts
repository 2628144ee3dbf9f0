/**
 * What the category and model lists share: the chosen model record read back from storage, the
 * list's thumbnails and category icons.
 */
import { webAddress } from '@/app/screen/address';
import { remotePictureAddress } from './PrdModelsService';
import type { PrdModel } from './description';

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

/** A model's thumbnail: an absolute address (checked) for colour-screen rows that carry one, else under the cloud's base. */
export function thumbnail(row: PrdModel, root: string | undefined): string {
  const thumb = typeof row.imgUrlThumb === 'string' ? row.imgUrlThumb : '';
  if (row.pairing === 2 && thumb.includes('http')) return webAddress(thumb) ?? '';
  return root && thumb ? remotePictureAddress(root, thumb) : '';
}

/** Rows of pairing 2 first, then rows of pairing 1, each group in the reply's order; others left out. */
export function listedModels(rows: readonly PrdModel[]): PrdModel[] {
  return [...rows.filter((r) => r.pairing === 2), ...rows.filter((r) => r.pairing === 1)];
}

/** The stored model record, when it is one. */
export function storedModel(read: (key: string) => unknown): PrdModel | undefined {
  const v = read('model');
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as PrdModel) : undefined;
}
