/**
 * The content area of the development cloud: ad items by position (the older paged shape), an ad
 * item's body, the full ad list, the content pictures, knowledge articles by type and knowledge
 * types by parent category. Data comes from `contentFixtures`.
 */
import type { Area } from './areas';
import { ok, type InfoRoute } from './server';
import { AD_ITEMS, ARTICLES, BIG_KM_TYPE, KM_TYPES, bigArticles, contentPicture } from '../contentFixtures';

/**
 * Missing, non-numeric, fractional, zero or negative text gives the fallback, since `Number(null)`
 * is 0 and fails `n > 0`; larger values are cut, so "9999" becomes 5000.
 */
function intParam(text: string | null | undefined, fallback: number, max = 5000): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * Pages count from 1: 45 rows at size 20 give Total 3, and page 3 holds the last 5. A page past
 * the end has empty rows but the same counts; an empty list still reports one page.
 */
function paged<T>(rows: readonly T[], page: number, size: number) {
  return {
    Records: rows.length,
    Total: Math.max(1, Math.ceil(rows.length / size)),
    Table: { rows: rows.slice((page - 1) * size, page * size) },
  };
}

const routes: InfoRoute[] = [
  {
    method: 'GET',
    path: 'rest/Ad/S_Ad_Items/GetAdItemsByPositionId',
    handle: (req) => {
      const position = req.query.get('position') ?? '';
      const rows = AD_ITEMS.filter((a) => a.position === position);
      return { json: { d: paged(rows, intParam(req.query.get('page'), 1), intParam(req.query.get('rows'), 20)) } };
    },
  },
  {
    method: 'GET',
    path: 'rest/Ad/S_Ad_Items/Query',
    handle: (req) => {
      const item = AD_ITEMS.find((a) => a.id === req.query.get('id'));
      // An unknown id answers an empty object, not a failure reply.
      return { json: item ? { ...item } : {} };
    },
  },
  {
    method: 'GET',
    path: 'rest/Ad/S_Ad_Items/GetLists',
    handle: (req) => ({ json: { d: paged(AD_ITEMS, intParam(req.query.get('page'), 1), intParam(req.query.get('rows'), 500)) } }),
  },
  {
    method: 'GET',
    path: 'content/pictures/*',
    handle: (req) => ({ text: contentPicture(req.path.split('/').pop() ?? ''), contentType: 'image/svg+xml' }),
  },
  {
    method: 'GET',
    path: 'api/v2/km/contents/kmContents',
    handle: (req) => {
      const typeId = Number(req.query.get('typeId'));
      // The big type is tested first, so its list wins over an `ARTICLES` entry of the same
      // number; unknown types give an empty list.
      const rows = typeId === BIG_KM_TYPE ? bigArticles() : (ARTICLES[typeId] ?? []);
      // The page is fixed at 1, so a `page` parameter has no effect and only `rows` limits the
      // reply.
      return ok({ d: paged(rows, 1, intParam(req.query.get('rows'), 5000)) });
    },
  },
  {
    method: 'GET',
    path: 'rest/Km/S_Km_Types/GetLists',
    handle: (req) => {
      const rows = KM_TYPES[Number(req.query.get('parentId'))] ?? [];
      return { json: { d: paged(rows, 1, intParam(req.query.get('rows'), 5000)) } };
    },
  },
];

export const contentArea: Area = ({ info }) => {
  // Paths in the table must lack the leading slash, as one is added here unconditionally.
  info.addRoutes(routes.map((r) => ({ ...r, path: `/${r.path}` })));
};
