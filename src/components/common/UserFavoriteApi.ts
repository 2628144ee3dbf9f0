/**
 * Favourite programmes on the information cloud: save one for a device, list a device's newest
 * 200, delete one. Each operation resolves with the reply body (`success`, `msg`, `data`) and
 * rejects with the HTTP client's `{msg}` ("连接服务器失败" when the request fails).
 *
 *   const reply = await api.getUserFavoriteList(...FAVORITE_LIST_ASK, deviceId);
 *   const favourites = favoriteRows(reply);
 */
import { service } from '@/app/module';
import type { CatalogueHttp, CatalogueReply } from '@/prd/catalogueHttp';

/** One saved favourite as the list returns it. */
export interface UserFavorite {
  favId: string;
  title: string;
  /** Total-time text as the saving screen showed it. */
  duration: string;
  /** JSON text of the favourite's settings. */
  settings: string;
  [key: string]: unknown;
}

/** The settings a favourite carries (each member optional for readers). */
export interface FavoriteSettings {
  params?: Array<Record<string, unknown>>;
  func?: unknown;
  extendFunc?: Array<Record<string, unknown>>;
  menu?: unknown;
}

/** The one page every list asks for: the 200 newest, newest first. */
export const FAVORITE_LIST_ASK = [1, 200, 'id', 'desc'] as const;

export interface UserFavoriteApi {
  newUserFavorite(deviceId: string | undefined, settings: string, title: string, duration: string | undefined): Promise<CatalogueReply>;
  getUserFavoriteList(page: number, rows: number, sidx: string, sord: string, deviceId: string | undefined): Promise<CatalogueReply<{ rows?: UserFavorite[] }>>;
  removeUserFavorite(id: string): Promise<CatalogueReply>;
}

export function createUserFavoriteApi(http: CatalogueHttp): UserFavoriteApi {
  return {
    newUserFavorite: (deviceId, settings, title, duration) =>
      http.post('api/v2/crm/users/newUserFavorite/', { deviceId, settings, title, duration }) as Promise<CatalogueReply>,
    getUserFavoriteList: (page, rows, sidx, sord, deviceId) =>
      http.get('api/v2/crm/users/getUserFavoriteList', { page, rows, sidx, sord, deviceId }) as Promise<CatalogueReply<{ rows?: UserFavorite[] }>>,
    removeUserFavorite: (id) => http.post('api/v2/crm/users/delUserFavorite', { id }) as Promise<CatalogueReply>,
  };
}

/** The favourites of a list reply; anything that is not a favourite record is left out. */
export function favoriteRows(reply: CatalogueReply<{ rows?: unknown }> | undefined): UserFavorite[] {
  const rows = reply?.data && typeof reply.data === 'object' ? (reply.data as { rows?: unknown }).rows : undefined;
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is UserFavorite => !!r && typeof r === 'object' && (typeof r.favId === 'string' || typeof r.favId === 'number'));
}

/** The settings of a favourite, or nothing when its text is not a JSON object. */
export function favoriteSettings(fav: Pick<UserFavorite, 'settings'>): FavoriteSettings | undefined {
  try {
    const parsed: unknown = JSON.parse(String(fav.settings));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FavoriteSettings) : undefined;
  } catch {
    return undefined;
  }
}

export const userFavoriteApiRegistration = service('UserFavoriteApi', (s) => createUserFavoriteApi(s.get('HttpService')));

declare module '@/app/services' {
  interface ServiceMap {
    UserFavoriteApi: UserFavoriteApi;
  }
}
