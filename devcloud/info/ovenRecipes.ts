/**
 * The oven recipes of the development cloud: the recipe list (by category or by a search of the
 * names, for a sub-category, newest id first, one page), a recipe by name, the pictures, and the
 * oven recipe favourites of a device (save, list newest first, remove), each for a device the
 * signed-in user holds. A favourite's title is 1 to 15 bytes and its settings the JSON text of an
 * object, and its `menu` names a recipe (listed with the favourite as `recipeItems`).
 *
 * `POST /_test/oven/favorites/seed` {deviceId, rows: [{title, settings, menu, createTime}]} stores
 * favourites as given, unchecked (settings that are no JSON, a recipe that is gone).
 */
import type { Area } from './areas';
import { fail, ok, type InfoReply, type InfoRequest, type InfoRoute } from './server';
import { titleBytes } from './favorites';
import type { DevCloudState } from '../state';
import { OVEN_RECIPES, RECIPE_SUB_CATEGORIES, recipeByName, recipeRecord, type FixtureRecipe } from '../appliances/fixtures/ovenRecipes';

const MAX_TITLE_BYTES = 15;
/**
 * Compared with the UTF-8 length, so a Chinese character counts as three bytes.
 */
const MAX_SETTINGS_BYTES = 16 * 1024;
const MAX_PER_DEVICE = 500;
const MAX_ROWS = 200;

/**
 * `id` is a decimal string from the store's counter. `menu` holds a recipe name that is looked up
 * again at each listing, so a row can outlive its recipe.
 */
export interface StoredRecipeFavorite {
  id: string;
  deviceId: string;
  userId: string;
  title: string;
  settings: string;
  menu: string;
  duration: string;
  createTime: number;
}

/**
 * `next` only grows: removing a favourite does not free its id, so ids stay unique until a reset
 * drops the store.
 */
interface RecipeFavoriteStore {
  next: number;
  rows: StoredRecipeFavorite[];
}

/**
 * Made on first use and dropped when `reset` clears the cloud's areas, so handlers fetch it on
 * each call; a reference kept across a reset would point at discarded rows.
 */
const store = (cloud: DevCloudState) => cloud.area<RecipeFavoriteStore>('ovenRecipeFavorites', () => ({ next: 1, rows: [] }));

function heldDevice(cloud: DevCloudState, req: InfoRequest, deviceId: string | null | undefined): boolean {
  return !!deviceId && cloud.devices.some((d) => d.deviceId === deviceId && d.userId === req.userId);
}

/**
 * Reads a paging parameter. A missing, fractional, zero, negative or non-numeric value gives the
 * fallback, while one above `max` is clamped: with a max of 200, '500' gives 200 and '2.5' the
 * fallback.
 */
function whole(v: string | null | undefined, fallback: number, max = Infinity): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * No sub-category means no restriction. A given one is checked against the known list, not against
 * a particular recipe.
 */
function forSubCategory(sub: string | null | undefined): boolean {
  return sub === null || sub === undefined || sub === '' || RECIPE_SUB_CATEGORIES.includes(Number(sub));
}

/**
 * Returns the message to refuse with, or undefined when the text may be stored. Size is checked
 * first, so an oversized text is not parsed.
 */
function settingsFault(text: string | undefined): string | undefined {
  if (!text) return '收藏内容不能为空';
  if (Buffer.byteLength(text, 'utf8') > MAX_SETTINGS_BYTES) return '收藏内容过长';
  try {
    const parsed: unknown = JSON.parse(text);
    // `JSON.parse` also accepts null, numbers and arrays, and `typeof null` is 'object', hence the
    // three tests: '{}' passes, while 'null', '3' and '[]' are refused.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? undefined : '收藏内容格式不正确';
  } catch {
    return '收藏内容格式不正确';
  }
}

const COLOURS: Record<string, string> = { '1': '#c0392b', '2': '#2980b9', '3': '#d68910', '4': '#7d8c3c', '5': '#c0608f' };

/** A dish of the recipe's colour, its garnish placed by the recipe's id (cheap to draw: no text). */
function recipePicture(r: FixtureRecipe): string {
  const colour = COLOURS[r.categoryId] ?? '#888';
  // The remainders keep the garnish on the dish: x runs from 120 to 199 and y from 92 to 121. Id 5
  // gives 185 % 80 = 25 and 85 % 30 = 25, so the point (145, 117).
  const x = 120 + ((r.id * 37) % 80);
  const y = 92 + ((r.id * 17) % 30);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">
  <rect width="320" height="200" fill="${colour}" opacity="0.18"/>
  <ellipse cx="160" cy="108" rx="118" ry="70" fill="#fff" stroke="${colour}" stroke-width="6"/>
  <ellipse cx="160" cy="108" rx="78" ry="44" fill="${colour}" opacity="0.75"/>
  <circle cx="${x}" cy="${y}" r="12" fill="#fff" opacity="0.8"/>
</svg>`;
}

function favoriteRecord(f: StoredRecipeFavorite): Record<string, unknown> {
  const recipe = recipeByName(f.menu);
  return { id: f.id, deviceId: f.deviceId, title: f.title, settings: f.settings, duration: f.duration, createTime: f.createTime, recipeItems: recipe ? recipeRecord(recipe) : null };
}

function list(req: InfoRequest): InfoReply {
  // An unknown sub-category is answered as a successful empty list, not as a failure.
  if (!forSubCategory(req.query.get('prdSubCategoryId'))) return { json: { success: true, msg: '', total: 0, rows: [] } };
  const category = req.query.get('categoryId') ?? '';
  const search = (req.query.get('search') ?? '').trim();
  const page = whole(req.query.get('page'), 1);
  const rows = whole(req.query.get('rows'), 20, MAX_ROWS);
  const asc = (req.query.get('sord') ?? '').toLowerCase() === 'asc';
  // `filter` hands `sort` a new array, so the shared fixture keeps its order. `total` counts the
  // matches before paging; page 2 of 20 slices 20 to 40, and a page past the end is empty.
  const found = OVEN_RECIPES.filter((r) => (category === '' || r.categoryId === category) && (search === '' || r.menuName.includes(search))).sort(
    (a, b) => (asc ? 1 : -1) * (a.id - b.id),
  );
  return { json: { success: true, msg: '查询成功', total: found.length, rows: found.slice((page - 1) * rows, page * rows).map(recipeRecord) } };
}

const routes: InfoRoute[] = [
  { method: 'GET', path: '/api/v2/oven/recipes/getRecipeItemList', auth: true, handle: list },
  {
    method: 'POST',
    path: '/api/v2/oven/recipes/getInfoByName',
    auth: true,
    handle: (req) => {
      const recipe = recipeByName(req.body.recipeName ?? '');
      if (!recipe || !forSubCategory(req.body.subCategoryId)) return fail('没有找到该菜谱');
      return ok(recipeRecord(recipe), { msg: '查询成功' });
    },
  },
  {
    method: 'GET',
    path: '/upload/recipes/*',
    handle: (req) => {
      const m = /\/r(\d{1,4})\.svg$/.exec(req.path);
      const recipe = m ? OVEN_RECIPES.find((r) => r.id === Number(m[1])) : undefined;
      if (!recipe) return { status: 404, text: 'not found' };
      return { text: recipePicture(recipe), contentType: 'image/svg+xml' };
    },
  },
  {
    method: 'POST',
    path: '/api/v2/oven/recipes/addFavorite',
    auth: true,
    handle: (req, cloud) => {
      const { deviceId, title = '', settings, menu = '', duration = '' } = req.body;
      if (!heldDevice(cloud, req, deviceId)) return fail('设备不存在或不属于当前用户');
      if (title.trim() === '' || titleBytes(title) > MAX_TITLE_BYTES) return fail('收藏名称不能为空且不能超过15个字节');
      const fault = settingsFault(settings);
      if (fault) return fail(fault);
      if (!recipeByName(menu)) return fail('没有找到该菜谱');
      const s = store(cloud);
      if (s.rows.filter((r) => r.deviceId === deviceId).length >= MAX_PER_DEVICE) return fail('收藏数量已达上限');
      // The `!` marks rest on the checks above: `heldDevice` refuses an empty device id,
      // `settingsFault` an empty settings text, and the route's `auth` a request without a user.
      const fav: StoredRecipeFavorite = { id: String(s.next++), deviceId: deviceId!, userId: req.userId!, title, settings: settings!, menu, duration, createTime: Date.now() };
      s.rows.push(fav);
      return ok({ id: fav.id }, { msg: '收藏成功' });
    },
  },
  {
    method: 'GET',
    path: '/api/v2/oven/recipes/getFavoriteList',
    auth: true,
    handle: (req, cloud) => {
      const deviceId = req.query.get('deviceId');
      if (!heldDevice(cloud, req, deviceId)) return fail('设备不存在或不属于当前用户');
      const asc = (req.query.get('sord') ?? '').toLowerCase() === 'asc';
      const page = whole(req.query.get('page'), 1);
      const rows = whole(req.query.get('rows'), 20, MAX_ROWS);
      // Rows match by device, whoever saved them. Equal times fall through to the id, compared as
      // a number because as text '10' would sort before '9'.
      const found = store(cloud)
        .rows.filter((r) => r.deviceId === deviceId)
        .sort((a, b) => (asc ? 1 : -1) * (a.createTime - b.createTime || Number(a.id) - Number(b.id)));
      return ok({ rows: found.slice((page - 1) * rows, page * rows).map(favoriteRecord) });
    },
  },
  {
    method: 'POST',
    path: '/api/v2/oven/recipes/removeFavorite',
    auth: true,
    handle: (req, cloud) => {
      const s = store(cloud);
      // The caller must have saved the row and still hold its device; failing either looks the
      // same as an unknown id.
      const i = s.rows.findIndex((r) => r.id === req.body.id && r.userId === req.userId && heldDevice(cloud, req, r.deviceId));
      if (i < 0) return fail('收藏不存在');
      s.rows.splice(i, 1);
      return ok(null, { msg: '删除成功' });
    },
  },
  {
    method: 'POST',
    path: '/_test/oven/favorites/seed',
    testOnly: true,
    handle: (req, cloud) => {
      const body = (req.body ?? {}) as unknown as { deviceId?: unknown; rows?: unknown };
      // `String` lets a JSON body give the id as a number: 20001 finds '20001'.
      const device = cloud.devices.find((d) => d.deviceId === String(body.deviceId ?? ''));
      if (!device?.userId) return fail('没有这个设备');
      const s = store(cloud);
      const ids: string[] = [];
      // The cap applies to one call and ignores rows already stored. Anything but an array seeds
      // nothing and answers an empty id list.
      for (const r of (Array.isArray(body.rows) ? body.rows.slice(0, MAX_PER_DEVICE) : []) as Array<Record<string, unknown>>) {
        // Settings given as a string are kept even if they are no JSON; other values are
        // serialised. A missing, zero or non-numeric `createTime` becomes the current time.
        const fav: StoredRecipeFavorite = {
          id: String(s.next++),
          deviceId: device.deviceId,
          userId: device.userId,
          title: typeof r?.title === 'string' ? r.title : '',
          settings: typeof r?.settings === 'string' ? r.settings : JSON.stringify(r?.settings ?? {}),
          menu: String(r?.menu ?? ''),
          duration: String(r?.duration ?? ''),
          createTime: Number(r?.createTime) || Date.now(),
        };
        s.rows.push(fav);
        ids.push(fav.id);
      }
      return ok(ids);
    },
  },
  {
    method: 'GET',
    path: '/_test/oven/favorites',
    testOnly: true,
    handle: (_req, cloud) => ok(store(cloud).rows),
  },
];

export const ovenRecipesArea: Area = ({ info }) => info.addRoutes(routes);
