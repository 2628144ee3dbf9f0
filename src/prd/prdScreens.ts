/**
 * What the category and model lists share: the chosen model record read back from storage, the
 * list's thumbnails and rows.
 */
import { webAddress } from '@/app/screen/address';
import { remotePictureAddress } from './PrdModelsService';
import type { PrdModel } from './description';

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
