/**
 * Model interfaces of the information cloud: the paged model list and one model with its device
 * description. Replies are handed on unchanged; a failed request rejects with `{msg}`.
 */
import { pathValue, type CatalogueHttp, type CatalogueReply } from './catalogueHttp';
import type { PrdModel } from './description';

export interface PrdModelsApi {
  /** Replies `{d: {Total, Table: {rows}}}` at the top level, `Total` being the number of pages. */
  getLists(
    page: number,
    rows: number,
    subCategory: number | string,
    brandId: number | string,
    modelName: string,
    isDebug: boolean | number | string,
  ): Promise<CatalogueReply>;
  query(modelId: number | string): Promise<CatalogueReply<PrdModel>>;
}

export function createPrdModelsApi(http: CatalogueHttp): PrdModelsApi {
  return {
    getLists: (page, rows, subCategory, brandId, modelName, isDebug) =>
      http.post('rest/Prd/S_Prd_Models/GetListsApp_V2', {
        page,
        rows,
        subCategory,
        brand: brandId,
        modelName,
        isDebug,
      }) as Promise<CatalogueReply>,
    query: (modelId) => http.get(`api/v2/prd/models/app/query?modelId=${pathValue(modelId)}`) as Promise<CatalogueReply<PrdModel>>,
  };
}

declare module '@/app/services' {
  interface ServiceMap {
    PrdModelsApi: PrdModelsApi;
  }
}
