/**
 * The sub-category table by id: the row of `subCategoryArray` of `ConstantsConfig` at that
 * position (0 to 21), or nothing for any other id.
 */
import { getSubCategory, type SubCategory } from '@/app/ConstantsConfig';

declare module '@/app/services' {
  interface ServiceMap {
    PrdSubCategoriesModel: PrdSubCategoriesModel;
  }
}

export interface PrdSubCategoriesModel {
  getSubCategory(subCategoryId: unknown): SubCategory | undefined;
}

export function createPrdSubCategoriesModel(): PrdSubCategoriesModel {
  return { getSubCategory: (id) => getSubCategory(id) };
}
