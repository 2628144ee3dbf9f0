/**
 * Reading a favourites list reply: each favourite on its own. A favourite whose settings are not
 * the JSON text of an object is left out with a log line (the others stay); each kept one gets
 * its programme record from the description's table, or `gone` when the model no longer has
 * that programme. At most `limit` (200) favourites, in the reply's order (newest first).
 *
 *   const rows = readFavorites(reply, vols.funcs);
 *   // [{ favId: '7', title: '我的衬衫', duration: '00时40分', settings: {func: 4, …}, funcObj: {…}, gone: false }, …]
 */
import { createLogger, type Logger } from '@/app/logger';
import type { CatalogueReply } from '@/prd/catalogueHttp';
import { isRec, type Rec } from './description';
import { favoriteRows, favoriteSettings, type UserFavorite } from './UserFavoriteApi';

const defaultLog = createLogger('{Favorites}');

/** The newest favourites a list shows. */
export const FAVORITE_LIMIT = 200;

export interface FavoriteRecord {
  favId: string;
  title: string;
  duration: string;
  /** The parsed settings {params, func, extendFunc}. */
  settings: Rec;
  /** The programme of `settings.func` in the description's table; absent when `gone`. */
  funcObj?: Rec;
  /** The model no longer has the favourite's programme. */
  gone: boolean;
}

export function readFavorites(reply: CatalogueReply<{ rows?: unknown }> | undefined, funcs: unknown, limit = FAVORITE_LIMIT, log: Logger = defaultLog): FavoriteRecord[] {
  return readFavoriteRows(favoriteRows(reply), funcs, limit, log);
}

/** The same over the favourite records of a reply (see `favoriteRows`). */
export function readFavoriteRows(rows: readonly UserFavorite[], funcs: unknown, limit = FAVORITE_LIMIT, log: Logger = defaultLog): FavoriteRecord[] {
  const out: FavoriteRecord[] = [];
  for (const r of rows) {
    if (out.length >= limit) break;
    const settings = favoriteSettings(r) as Rec | undefined;
    if (!settings) {
      log.warn('[收藏]', '收藏的设置不是JSON，跳过', String(r.favId));
      continue;
    }
    const key = String(settings.func);
    const funcObj = isRec(funcs) && Object.prototype.hasOwnProperty.call(funcs, key) && isRec(funcs[key]) ? (funcs[key] as Rec) : undefined;
    if (!funcObj) log.warn('[收藏]', '收藏的程序在设备描述中没有', String(r.favId), key);
    out.push({ favId: String(r.favId), title: String(r.title ?? ''), duration: String(r.duration ?? ''), settings, funcObj, gone: !funcObj });
  }
  return out;
}
