/**
 * The sub-category list of the information cloud for the build's brand. The last successful
 * reply is kept in `cache`; a failed request rejects with the HTTP client's `{msg}`, so the
 * category screen can tell the user.
 */
import { isSuccess } from '@/app/serverReply';
import type { CatalogueHttp, CatalogueReply } from './catalogueHttp';

export interface PrdSubCategoryApi {
  /** The last reply whose `success` was true. */
  cache: CatalogueReply | undefined;
  /** Replies `{success, msg, data: {d: {Table: {rows}}}}`, each row with `subCategoryId` and `subCategoryName`. */
  getList(): Promise<CatalogueReply>;
}

export function createPrdSubCategoryApi(http: CatalogueHttp, brandId: number): PrdSubCategoryApi {
  const api: PrdSubCategoryApi = {
    cache: undefined,
    async getList() {
      const reply = (await http.get('api/v2/prd/subcategory/getList', { page: 1, rows: 50, brandId })) as CatalogueReply;
      if (isSuccess(reply)) api.cache = reply;
      return reply;
    },
  };
  return api;
}

declare module '@/app/services' {
  interface ServiceMap {
    PrdSubCategoryApi: PrdSubCategoryApi;
  }
}
