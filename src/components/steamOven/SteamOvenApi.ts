/**
 * `SteamOvenApi`: the oven module's way to the information cloud's recipes and recipe
 * favourites. Each operation returns a promise of the reply body; a failed request rejects with
 * the HTTP client's `{msg}` ("连接服务器失败", "请求服务器异常", "请求服务异常").
 *
 *   await api.getRecipeCategories({ sidx: 'name', sord: '' });          // the five fixed rows, no request
 *   await api.getRecipeItemList({ page: 1, rows: 100, categoryId: '1', search: '', … });   // `rows`
 *   await api.getRecipeByName('烤鸡翅', 15);                             // `data`: one recipe
 *   await api.newUserFavorite({ type: 'func', … });                       // programme favourites
 *   await api.newUserFavorite({ type: 'menu', … });                       // recipe favourites
 *
 * Recipes by name come from a cache while the module is visited (`openVisit`, the oven's root
 * opens one for each visit of the module): one request per recipe name and sub-category, later
 * calls answer from the cache, and `cachedRecipe` answers at once for a name fetched before. A
 * request still out shares its promise with a second caller; a failed or refused one is not kept,
 * so the next call asks again. An answer that comes after its visit has ended fills no cache.
 * The cached replies are frozen: a caller that edits a recipe edits its own copy.
 */
import { createLogger } from '@/app/logger';
import type { CatalogueHttp, CatalogueReply, RequestParams } from '@/prd/catalogueHttp';

const log = createLogger('{SteamOvenApi}');

export const RECIPE_PATHS = Object.freeze({
  itemList: 'api/v2/oven/recipes/getRecipeItemList',
  infoByName: 'api/v2/oven/recipes/getInfoByName/',
  newFuncFavorite: 'api/v2/crm/users/newUserFavorite',
  addFavorite: 'api/v2/oven/recipes/addFavorite',
  removeFavorite: 'api/v2/oven/recipes/removeFavorite/',
  favoriteList: 'api/v2/oven/recipes/getFavoriteList/',
});

/** A recipe category (fixed in the app; the cloud is not asked for them). */
export interface RecipeCategory {
  categoryId: string;
  order: number;
  name: string;
  nameEn: string | null;
  /** The category's picture (drawn by the app). */
  icon: string;
}

export const RECIPE_CATEGORIES: readonly Readonly<RecipeCategory>[] = Object.freeze(
  [
    { categoryId: '5', order: 1, name: '糕点', nameEn: null, icon: 'themes/steamoven/recipe/category/pastry.svg' },
    { categoryId: '1', order: 2, name: '肉类', nameEn: 'meat', icon: 'themes/steamoven/recipe/category/meat.svg' },
    { categoryId: '2', order: 3, name: '海鲜', nameEn: null, icon: 'themes/steamoven/recipe/category/seafood.svg' },
    { categoryId: '3', order: 4, name: '西点', nameEn: null, icon: 'themes/steamoven/recipe/category/bread.svg' },
    { categoryId: '4', order: 5, name: '其他', nameEn: null, icon: 'themes/steamoven/recipe/category/other.svg' },
  ].map((c) => Object.freeze(c)),
);

export interface RecipeCategoriesReply {
  total: number;
  rows: RecipeCategory[];
  code: number;
  msg: string;
}

/** A recipe of the information cloud, as far as the app reads it. */
export interface OvenRecipe {
  id?: unknown;
  /** The name the oven selects the recipe by and reports it by. */
  menuName: string;
  imgUrl?: unknown;
  /** Estimated cooking time in seconds. */
  assessmentDuration?: unknown;
  /** Markup of the ingredient list, or null. */
  ingredients?: unknown;
  /** Markup of the cooking steps, or null. */
  contents?: unknown;
  /** JSON text of the recipe's parameter records, keyed by parameter key. */
  settings?: unknown;
  [key: string]: unknown;
}

/** The form of a save: "func" goes to the programme favourites, any other type to the recipe favourites. */
export interface OvenFavoriteBody {
  deviceId?: string;
  settings: string;
  title: string;
  type: string;
  menu?: string;
  duration?: string;
  [key: string]: string | undefined;
}

export interface SteamOvenApi {
  getRecipeCategories(query?: unknown): Promise<RecipeCategoriesReply>;
  getRecipeItemList(query: RequestParams): Promise<CatalogueReply & { rows?: unknown }>;
  getRecipeByName(recipeName: string, subCategoryId: unknown): Promise<CatalogueReply<OvenRecipe>>;
  /** The recipe of a name answered during this visit, at once; nothing when it was not fetched (or not yet). */
  cachedRecipe(recipeName: string, subCategoryId: unknown): OvenRecipe | undefined;
  newUserFavorite(body: OvenFavoriteBody): Promise<CatalogueReply>;
  removeRecipeFavorite(query: { id: unknown }): Promise<CatalogueReply>;
  getRecipeFavoriteList(query: RequestParams): Promise<CatalogueReply<{ rows?: unknown }>>;
  /** Starts a visit of the module with an empty recipe cache; the returned function ends it. */
  openVisit(): () => void;
}

/** Recipes kept per visit; beyond this the oldest goes. */
export const RECIPE_CACHE_LIMIT = 200;

interface CacheEntry {
  promise: Promise<CatalogueReply<OvenRecipe>>;
  /** The answer, once it came and held a recipe. */
  recipe?: OvenRecipe;
}

interface Visit {
  readonly number: number;
  readonly cache: Map<string, CacheEntry>;
}

/** The object and everything in it made read-only (replies are plain JSON). */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as Record<string, unknown>)) deepFreeze(v);
  }
  return value;
}

/** The recipe a by-name reply carries, or nothing. */
export function recipeOfReply(reply: unknown): OvenRecipe | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const r = reply as CatalogueReply;
  if (r.success === false) return undefined;
  const data = r.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  return typeof (data as OvenRecipe).menuName === 'string' ? (data as OvenRecipe) : undefined;
}

const keyOf = (name: string, sub: unknown) => `${String(sub ?? '')}\u0000${name}`;

export function createSteamOvenApi(http: CatalogueHttp): SteamOvenApi {
  let visitCount = 0;
  let visit: Visit | undefined;

  const fetchByName = (recipeName: string, subCategoryId: unknown) =>
    http.post(RECIPE_PATHS.infoByName, { recipeName, subCategoryId: subCategoryId as RequestParams[string] }) as Promise<CatalogueReply<OvenRecipe>>;

  return {
    getRecipeCategories: () => Promise.resolve({ total: RECIPE_CATEGORIES.length, rows: RECIPE_CATEGORIES.map((c) => ({ ...c })), code: 200, msg: '查询成功' }),
    getRecipeItemList: (query) => http.get(RECIPE_PATHS.itemList, query) as Promise<CatalogueReply & { rows?: unknown }>,
    getRecipeByName(recipeName, subCategoryId) {
      const current = visit;
      if (!current) return fetchByName(recipeName, subCategoryId);
      const key = keyOf(recipeName, subCategoryId);
      const hit = current.cache.get(key);
      if (hit) return hit.promise;
      const entry: CacheEntry = {
        promise: fetchByName(recipeName, subCategoryId).then(
          (reply) => {
            const recipe = recipeOfReply(reply);
            const kept = visit === current && current.cache.get(key) === entry;
            if (!recipe) {
              if (kept) current.cache.delete(key);
              return reply;
            }
            deepFreeze(reply);
            if (kept) entry.recipe = recipe;
            return reply;
          },
          (err: unknown) => {
            if (current.cache.get(key) === entry) current.cache.delete(key);
            throw err;
          },
        ),
      };
      current.cache.set(key, entry);
      if (current.cache.size > RECIPE_CACHE_LIMIT) {
        const oldest = current.cache.keys().next().value;
        if (oldest !== undefined) current.cache.delete(oldest);
      }
      return entry.promise;
    },
    cachedRecipe: (recipeName, subCategoryId) => visit?.cache.get(keyOf(recipeName, subCategoryId))?.recipe,
    newUserFavorite: (body) => http.post(body.type === 'func' ? RECIPE_PATHS.newFuncFavorite : RECIPE_PATHS.addFavorite, body) as Promise<CatalogueReply>,
    removeRecipeFavorite: ({ id }) => http.post(RECIPE_PATHS.removeFavorite, { id: id as RequestParams[string] }) as Promise<CatalogueReply>,
    getRecipeFavoriteList: (query) => http.get(RECIPE_PATHS.favoriteList, query) as Promise<CatalogueReply<{ rows?: unknown }>>,
    openVisit() {
      const mine: Visit = { number: ++visitCount, cache: new Map() };
      visit = mine;
      log.debug('[菜谱缓存]', `第 ${mine.number} 次进入烤箱`);
      return () => {
        if (visit === mine) visit = undefined;
        mine.cache.clear();
      };
    },
  };
}

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenApi: SteamOvenApi;
  }
}
