/**
 * `AdItemsApi`: the information cloud's ad items (older paged shape `d` at the top of the body).
 *
 * Example: const page = topPage<AdItem>(await api.getAdItemsByPositionId(1, NEWS_POSITION));
 */
import type { HttpService } from '@/app/HttpService';
import type { PagedTable } from '@/app/serverReply';

declare module '@/app/services' {
  interface ServiceMap {
    AdItemsApi: AdItemsApi;
  }
}

/** An ad item as the cloud sends it (a row of the local table `ad_items`, plus the news title). */
export interface AdItem {
  id: string;
  link?: string | null;
  /** Script text of the item: stored as data, never run. */
  js?: string | null;
  picture?: string | null;
  width?: number | null;
  height?: number | null;
  createTime?: string | null;
  createAdmin?: number | null;
  createIp?: string | null;
  lastTime?: string | null;
  lastAdmin?: number | null;
  lastIp?: string | null;
  position?: string | null;
  /** HTML body. */
  contents?: string | null;
  inUse?: number | null;
  adOrder?: number | null;
  adBeginTime?: string | null;
  adEndTime?: string | null;
  /** News title (HTML). */
  title?: string | null;
}

/** A paged reply of the ad paths. */
export interface AdPage {
  d?: PagedTable<AdItem>;
}

/** Rows of one page of news and welcome ads. */
export const AD_PAGE_ROWS = 20;
/** Rows of the full list copied into the local table. */
export const AD_LIST_ROWS = 500;

export interface AdItemsApi {
  getAdItemsByPositionId(page: number, position: string): Promise<AdPage>;
  /** One item; the reply's `contents` is its HTML body. */
  query(id: string): Promise<AdItem>;
  getList(): Promise<AdPage>;
}

export function createAdItemsApi(http: Pick<HttpService, 'get'>): AdItemsApi {
  return {
    getAdItemsByPositionId: (page, position) =>
      http.get<AdPage>('rest/Ad/S_Ad_Items/GetAdItemsByPositionId', { page, position, rows: AD_PAGE_ROWS, orders: 'createTime' }),
    query: (id) => http.get<AdItem>('rest/Ad/S_Ad_Items/Query', { id }),
    getList: () => http.get<AdPage>('rest/Ad/S_Ad_Items/GetLists', { page: 1, rows: AD_LIST_ROWS }),
  };
}
