/**
 * `KmContentsApi`: knowledge articles by type, and the knowledge types under a washer care
 * category. The type lists stay in memory for the app's run: the same category asked again is
 * answered without a request (a failed request is not kept, so it is asked again next time).
 *
 * Example: const reply = await api.getList(56); // reply.data.d.Table.rows are the articles
 */
import type { HttpService } from '@/app/HttpService';
import type { PagedTable, ServerReply } from '@/app/serverReply';

declare module '@/app/services' {
  interface ServiceMap {
    KmContentsApi: KmContentsApi;
  }
}

/** An article of a list. `contents` may come with its markup escaped ("&lt;p&gt;"). */
export interface KmArticle {
  id: string | number;
  title?: string | null;
  contents?: string | null;
  typeDescription?: string | null;
}

/** A knowledge type of a care category. */
export interface KmType {
  typeId: string | number;
  typeTitle?: string | null;
  typeDescription?: string | null;
}

export type KmArticleReply = ServerReply<{ d?: PagedTable<KmArticle> }>;
export interface KmTypeReply {
  d?: PagedTable<KmType>;
}

/** Rows asked for in one request: every row of a list. */
export const KM_ROWS = 5000;

export interface KmContentsApi {
  getList(typeId: string | number): Promise<KmArticleReply>;
  /** The type list of a care category (cached for the run). */
  getTypeList(parentId: string | number): Promise<KmTypeReply>;
}

export function createKmContentsApi(http: Pick<HttpService, 'get'>): KmContentsApi {
  const types = new Map<string, Promise<KmTypeReply>>();
  return {
    getList: (typeId) => http.get<KmArticleReply>('api/v2/km/contents/kmContents', { page: 1, rows: KM_ROWS, typeId, sidx: '', sord: '' }),
    getTypeList(parentId) {
      const key = String(parentId);
      let asked = types.get(key);
      if (!asked) {
        asked = http.get<KmTypeReply>('rest/Km/S_Km_Types/GetLists', { page: 1, rows: KM_ROWS, parentId: key, sidx: '', sord: '' });
        types.set(key, asked);
        asked.catch(() => {
          if (types.get(key) === asked) types.delete(key);
        });
      }
      return asked;
    },
  };
}
