/** Names of sub-categories as the screens show them. */
import type { Services } from '@/app/services';
import type { PrdSubCategoriesModel } from './PrdSubCategoriesModel';

declare module '@/app/services' {
  interface ServiceMap {
    PrdSubCategoriesService: PrdSubCategoriesService;
  }
}

export interface PrdSubCategoriesService {
  /** The sub-category's title; the empty text for an empty or zero id and for an id with no row. */
  getTitle(subCategoryId: unknown): string;
}

export function createPrdSubCategoriesService(model: PrdSubCategoriesModel): PrdSubCategoriesService {
  return {
    getTitle: (id) => (!id ? '' : (model.getSubCategory(id)?.title ?? '')),
  };
}

export function prdSubCategoriesServiceFactory(services: Services): PrdSubCategoriesService {
  return createPrdSubCategoriesService(services.get('PrdSubCategoriesModel'));
}
