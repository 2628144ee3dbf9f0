/**
 * The oven's recipe and favourite rules, as pure functions: the categories a model shows, the
 * cooking-time line of a card, the recipe cards and favourite rows read from a reply (each row on
 * its own: a row whose settings text is no JSON object is left out with a log line, the others
 * stay), the pictures they may show, and what a save keeps.
 *
 *   categoriesFor('QXB7302KP', reply)   // 糕点, 肉类, 海鲜, 其他
 *   cookMinutes(1750)                    // 29 → "烹饪时长：29分钟"
 *   recipePicture('javascript:alert(1)', base)   // '' (the placeholder)
 *   keptRecords(params)                  // no preheat, probe or appointment; no "烹饪时长" beside "食物重量"
 */
import { createLogger, type Logger } from '@/app/logger';
import { webAddress } from '@/app/screen/address';
import { remotePictureAddress } from '@/prd/PrdModelsService';
import type { CatalogueReply } from '@/prd/catalogueHttp';
import type { prdDevice } from '@/link/types';
import { isRec, type Rec } from '@/components/common/description';
import { GROUP_SKIPPED_TITLES } from './SteamOvenCommandService';
import type { OvenRecipe, RecipeCategoriesReply, RecipeCategory } from './SteamOvenApi';

const defaultLog = createLogger('{SteamOvenRecipes}');

/** The model whose oven has the pastry category and no bread one. */
export const PASTRY_MODEL = 'QXB7302KP';
/** Recipes a list shows (the first page, requested with this size). */
export const MAX_RECIPES = 100;
/** Recipe favourites a list shows. */
export const MAX_RECIPE_FAVORITES = 100;
/** Creations a list shows. */
export const MAX_CREATIONS = 200;

/**
 * The categories of a model's recipe index, in display order: for the pastry model without the
 * fourth row ("西点"), for every other model without the first ("糕点"). A reply whose `code` is
 * not 200 gives none.
 */
export function categoriesFor(model: unknown, reply: RecipeCategoriesReply | undefined): RecipeCategory[] {
  if (!reply || reply.code !== 200 || !Array.isArray(reply.rows)) return [];
  const rows = [...reply.rows];
  rows.splice(model === PASTRY_MODEL ? 3 : 0, 1);
  return rows.sort((a, b) => a.order - b.order);
}

/** A number from a number or a text of decimal digits; nothing otherwise. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** N of "烹饪时长：N分钟" for a duration in seconds; nothing (no line) when it is no number. */
export function cookMinutes(assessmentDuration: unknown): number | undefined {
  const s = numberOf(assessmentDuration);
  return s === undefined || s < 0 ? undefined : Math.round(s / 60);
}

/**
 * The settings a text holds: the object of a JSON text (or an object given as it is); nothing
 * for anything else.
 */
export function parseSettings(text: unknown): Rec | undefined {
  if (isRec(text)) return text;
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRec(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address of a cloud picture: an http or https address as it is, a path under the
 * information cloud's base; '' (the placeholder) for anything else, such as a "javascript:",
 * "data:" or "file:" address.
 */
export function recipePicture(imgUrl: unknown, base: string): string {
  if (typeof imgUrl !== 'string') return '';
  const t = imgUrl.trim();
  if (t === '') return '';
  const web = webAddress(t);
  if (web) return web;
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return '';
  return remotePictureAddress(base, t);
}

/** One card of the recipe index. */
export interface RecipeCard {
  /** A key unique in the list. */
  key: string;
  recipe: OvenRecipe;
  picture: string;
  /** N of "烹饪时长：N分钟"; absent: no line. */
  minutes?: number;
}

/** Whether a recipe's settings can be read: none at all, or the JSON text of an object. */
function settingsReadable(settings: unknown): boolean {
  return settings === undefined || settings === null || settings === '' || parseSettings(settings) !== undefined;
}

/**
 * The cards of a list reply (`rows` at the top level), at most 100: a row that is no recipe (no
 * text `menuName`) or whose settings are unreadable is left out with a log line.
 */
export function recipeCards(reply: unknown, base: string, log: Logger = defaultLog): RecipeCard[] {
  const rows = isRec(reply) ? reply.rows : undefined;
  if (!Array.isArray(rows)) {
    if (reply !== undefined) log.warn('[菜谱]', '菜谱列表的 rows 不是列表');
    return [];
  }
  const out: RecipeCard[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < rows.length && out.length < MAX_RECIPES; i++) {
    const r: unknown = rows[i];
    if (!isRec(r) || typeof r.menuName !== 'string') {
      log.warn('[菜谱]', `第 ${i + 1} 行不是菜谱，跳过`);
      continue;
    }
    if (!settingsReadable(r.settings)) {
      log.warn('[菜谱]', '菜谱的设置不是JSON，跳过', r.menuName);
      continue;
    }
    let key = r.id !== undefined && r.id !== null ? `id-${String(r.id)}` : `name-${r.menuName}`;
    if (keys.has(key)) key = `${key}-${i}`;
    keys.add(key);
    const card: RecipeCard = { key, recipe: r as OvenRecipe, picture: recipePicture(r.imgUrl, base) };
    const minutes = cookMinutes(r.assessmentDuration);
    if (minutes !== undefined) card.minutes = minutes;
    out.push(card);
  }
  return out;
}

/** A recipe opens the parameter page instead of its content when it has neither text. */
export function hasNoTexts(recipe: Pick<OvenRecipe, 'contents' | 'ingredients'>): boolean {
  return (recipe.contents === null || recipe.contents === undefined) && (recipe.ingredients === null || recipe.ingredients === undefined);
}

/** One row of the recipe favourites. */
export interface RecipeFavoriteRow {
  id: string;
  title: string;
  /** The parsed saved settings {params, func, menu}. */
  settings: Rec;
  /** The favourite's recipe (`recipeItems`), when it has one. */
  recipe?: Rec;
  picture: string;
  /** The picture's alternative text: the recipe's name. */
  alt: string;
  /** N of "烹饪时长：N分钟"; absent: no line. */
  minutes?: number;
}

/**
 * N of a favourite's duration line from the first saved record: (hours × 3600 + minutes × 60 +
 * seconds) / 60, rounded; nothing when that record has none of the three.
 */
export function favoriteMinutes(params: unknown): number | undefined {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (!isRec(first)) return undefined;
  const parts = [first.set_hours, first.set_minutes, first.set_seconds].map(numberOf);
  if (parts.every((p) => p === undefined)) return undefined;
  const [h = 0, m = 0, s = 0] = parts;
  return Math.round((h * 3600 + m * 60 + s) / 60);
}

/**
 * The rows of a recipe-favourite list reply (`rows` of `data`), at most 100, in the reply's order:
 * a row without an id or whose settings are no JSON object is left out with a log line; a row
 * without a title shows its recipe's name.
 */
export function recipeFavoriteRows(reply: CatalogueReply<{ rows?: unknown }> | undefined, base: string, log: Logger = defaultLog): RecipeFavoriteRow[] {
  const data = reply?.data;
  const rows = isRec(data) ? data.rows : undefined;
  if (!Array.isArray(rows)) {
    if (reply !== undefined) log.warn('[菜谱收藏]', '收藏列表的 rows 不是列表');
    return [];
  }
  const out: RecipeFavoriteRow[] = [];
  for (let i = 0; i < rows.length && out.length < MAX_RECIPE_FAVORITES; i++) {
    const r: unknown = rows[i];
    if (!isRec(r) || (typeof r.id !== 'string' && typeof r.id !== 'number')) {
      log.warn('[菜谱收藏]', `第 ${i + 1} 行没有 id，跳过`);
      continue;
    }
    const settings = parseSettings(r.settings);
    if (!settings) {
      log.warn('[菜谱收藏]', '收藏的设置不是JSON，跳过', String(r.id));
      continue;
    }
    const recipe = isRec(r.recipeItems) ? r.recipeItems : undefined;
    const name = typeof recipe?.menuName === 'string' ? recipe.menuName : '';
    const row: RecipeFavoriteRow = {
      id: String(r.id),
      title: typeof r.title === 'string' && r.title !== '' ? r.title : name,
      settings,
      picture: recipe ? recipePicture(recipe.imgUrl, base) : '',
      alt: name,
    };
    if (recipe) row.recipe = recipe;
    const minutes = favoriteMinutes(settings.params);
    if (minutes !== undefined) row.minutes = minutes;
    out.push(row);
  }
  return out;
}

/** Titles a save never keeps (the compound frame never carries them either). */
export const UNSAVED_TITLES = GROUP_SKIPPED_TITLES;

/**
 * The records a save keeps, in the caller's order: every parameter record but the preheat,
 * probe and appointment ones; "烹饪时长" only when no record is "食物重量".
 */
export function keptRecords(parameters: readonly unknown[] | null | undefined): Rec[] {
  const list = Array.isArray(parameters) ? parameters.filter(isRec) : [];
  const weighed = list.some((p) => p.title === '食物重量');
  return list.filter((p) => !UNSAVED_TITLES.includes(p.title) && !(weighed && p.title === '烹饪时长'));
}

/** The name record of the save popup: the reported function's title, else the reported recipe name. */
export interface UserRecipe {
  name: string;
  type: 'func' | 'menu';
}

export function funcOrMenu(device: prdDevice | null | undefined): UserRecipe {
  const value = device?.stat?.value as Rec | undefined;
  const funcs = isRec(value) ? value.funcs : undefined;
  if (isRec(funcs) && typeof funcs.title === 'string' && funcs.title !== '') return { name: funcs.title, type: 'func' };
  const menu = isRec(value) && isRec(value.menu) ? value.menu.value : undefined;
  return { name: typeof menu === 'string' ? menu : '', type: 'menu' };
}

/** The settings text of a save: {params, func, menu} without absent members and list-tracking marks. */
export function ovenSettingsText(params: readonly unknown[], funcIndex: unknown, menu: unknown): string {
  return JSON.stringify({ params: [...params], func: funcIndex, menu }, (key, value) => (key.startsWith('$$') ? undefined : value));
}
