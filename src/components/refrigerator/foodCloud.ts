/**
 * The food cloud's rules, as pure functions: where a food address goes (the information cloud
 * of the active profile or, unchanged, the partner food cloud), whether the stored access token
 * still serves, the one reply shape the food pages read, the catalogue rows and the days left of
 * a stored food.
 *
 *   resolveFoodUrl('http://app.x:8080/rest/Rfg/S_Rfg_FoodManage/add/?access_token=', base, 'partner.localhost')
 *     -> base + 'rest/Rfg/S_Rfg_FoodManage/add/?access_token='
 *   countDate('2026-12-28 10:00:00', 5, now)   // maker form: shelf life less the days begun since
 *   countDate(1767225600000, 5, now)           // partner form: whole days to the end of the shelf life
 */
import { toDate } from '@/app/dates';

export const DAY_MS = 86_400_000;

/** The entries of a fridge's food address set. */
export const FOOD_ENTRIES = ['access', 'getPublicFoodCatalog', 'getPublicFood', 'searchPublicFoodByName', 'add', 'getList', 'throw', 'eat', 'batchFridgeFoods'] as const;
export type FoodEntry = (typeof FOOD_ENTRIES)[number];

/** The host name of an absolute address (lower case, without user or port), or undefined. */
export function hostOf(url: string): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return undefined;
  const authority = m[1]!.slice(m[1]!.lastIndexOf('@') + 1);
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0]!;
  return host.toLowerCase();
}

/** Whether an address is on the partner food cloud: its host name holds the partner host. */
export function isPartnerUrl(url: string, partnerHost: string): boolean {
  if (!partnerHost) return false;
  const host = hostOf(url);
  return host !== undefined && host.includes(partnerHost.toLowerCase());
}

/** Where the path segment `word` begins in the address's path (before its query), or -1. */
function segmentAt(url: string, word: string): number {
  const q = url.search(/[?#]/);
  const path = q < 0 ? url : url.slice(0, q);
  const m = new RegExp(`(^|/)${word}(?=/|$)`).exec(path);
  return m ? m.index + m[1]!.length : -1;
}

/** Whether the address's path has the segment `word`. */
export function hasSegment(url: string, word: string): boolean {
  return segmentAt(url, word) >= 0;
}

function onBase(url: string, word: string, base: string): string {
  const at = segmentAt(url, word);
  return at < 0 ? url : base + url.slice(at);
}

/**
 * A food address as the pages send it. A partner address is used unchanged. Otherwise, from
 * its `rest` path segment on, it follows the information cloud's base address (`base`, ending in
 * "/"); for the food list (`api: true`) the same is done next with an `api` segment. Any other
 * address is used unchanged.
 */
export function resolveFoodUrl(url: string, base: string, partnerHost: string, api = false): string {
  if (isPartnerUrl(url, partnerHost)) return url;
  const rest = onBase(url, 'rest', base);
  return api ? onBase(rest, 'api', base) : rest;
}

/** The batch address of a delete: "batch" becomes "batchDel" in the last path segment only. */
export function batchDeleteUrl(url: string): string {
  const q = url.search(/[?#]/);
  const path = q < 0 ? url : url.slice(0, q);
  const tail = q < 0 ? '' : url.slice(q);
  const m = /([^/]+)(\/*)$/.exec(path);
  if (!m) return url;
  return path.slice(0, m.index) + m[1]!.replace(/batch/g, 'batchDel') + m[2]! + tail;
}

/** The address with the token appended (URL-encoded, so it can never change the address). */
export function withToken(url: string, token: string): string {
  return url + encodeURIComponent(token);
}

// ---- the stored token ----

/** The token entry under `currentRefridge`: the access reply, `add_time` and the user it serves. */
export interface TokenEntry {
  access_token?: unknown;
  token_type?: unknown;
  expires_in?: unknown;
  add_time?: unknown;
  error?: unknown;
  /** The user id (as text) of the account that stored it; '' when it was not known. */
  owner?: unknown;
  [key: string]: unknown;
}

/** A token is asked for anew this long before it runs out. */
export const TOKEN_MARGIN_MS = 60_000;

/** The entry of a stored text, or undefined when it holds no record. */
export function readTokenEntry(text: string | undefined | null): TokenEntry | undefined {
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as TokenEntry) : undefined;
}

/**
 * The stored token when it still serves `owner` at `nowMs`, else undefined (a new one is asked
 * for): the entry must be a refusal-free record of that user with a token, an `add_time` (local
 * time) and a numeric `expires_in` in seconds, and must not run out within the margin.
 */
export function usableToken(entry: TokenEntry | undefined, nowMs: number, owner: string): string | undefined {
  if (!entry || entry.error !== undefined) return undefined;
  if ((entry.owner ?? '') !== owner) return undefined;
  const token = entry.access_token;
  if (typeof token !== 'string' || token === '') return undefined;
  if (typeof entry.expires_in !== 'number' || !Number.isFinite(entry.expires_in)) return undefined;
  if (typeof entry.add_time !== 'string') return undefined;
  const added = toDate(entry.add_time)?.getTime();
  if (added === undefined || !Number.isFinite(added)) return undefined;
  return added + entry.expires_in * 1000 - TOKEN_MARGIN_MS > nowMs ? token : undefined;
}

// ---- replies ----

/** What a food page's callback reads of a reply. */
export interface FoodBody {
  /** "success" when the operation was done. */
  errormsg?: unknown;
  /** The rows of a list request. */
  data?: unknown;
  /** The catalogue's rows, in the information cloud's table form. */
  d?: unknown;
  [key: string]: unknown;
}

export interface FoodReply {
  data: FoodBody;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** `rows` of `Table` of a `d`; anything missing on the way, or rows that are no list, is none. */
function tableRows(d: unknown): unknown[] {
  const table = isRecord(d) ? d.Table : undefined;
  const rows = isRecord(table) ? table.rows : undefined;
  return Array.isArray(rows) ? rows : [];
}

/**
 * The maker cloud's reply in the pages' shape. A refusal (`success` false) reaches the pages
 * with its `msg` as `errormsg`; any other answer counts as done, with the rows of `d.Table` of
 * its `data` (or of its own `d`) as `data`.
 */
export function normaliseMakerBody(body: unknown): FoodBody {
  const b = isRecord(body) ? body : {};
  if (b.success === false) {
    const msg = typeof b.msg === 'string' && b.msg !== '' && b.msg !== 'success' ? b.msg : 'fail';
    return { errormsg: msg };
  }
  const data = b.data;
  if (data !== undefined && data !== null && data !== false && data !== 0 && data !== '') {
    return { data: tableRows(isRecord(data) ? data.d : undefined), errormsg: 'success' };
  }
  if ('d' in b) return { data: tableRows(b.d), errormsg: 'success' };
  return { errormsg: 'success' };
}

/** A catalogue entry of the add page's popover. */
export interface CatalogEntry {
  catalogId: unknown;
  catalogName: string;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * The catalogue of a reply body: the rows of `d.Table` when the body has `d`, else its `data`
 * list; a row's `typeId` and `typeTitle` name its `catalogId` and `catalogName` when it has none.
 */
export function catalogEntries(body: FoodBody | undefined): CatalogEntry[] {
  if (!body) return [];
  const rows = 'd' in body ? tableRows(body.d) : Array.isArray(body.data) ? body.data : [];
  return rows.filter(isRecord).map((r) => ({
    catalogId: r.catalogId ?? r.typeId,
    catalogName: textOf(r.catalogName ?? r.typeTitle),
  }));
}

/** The rows of a list reply; none when it holds no list. */
export function listRows(body: FoodBody | undefined): Record<string, unknown>[] {
  return body && Array.isArray(body.data) ? body.data.filter(isRecord) : [];
}

// ---- days left ----

/** Whole days from t1 to t2 (ms since 1970), rounded down. */
export function daysBetween(t1: number, t2: number): number {
  return Math.floor((t2 - t1) / DAY_MS);
}

function shelfDays(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A production date in ms (the partner form): a number, or a text of digits. */
function msDate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A local date text in ms: "yyyy-MM-dd hh:mm:ss" read at once, any other form as the app reads dates. */
function localTime(text: string): number | undefined {
  const m = LOCAL_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, se] = m;
    const month = Number(mo) - 1;
    const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(se));
    // a text such as "2026-02-30 …" is no date
    return date.getMonth() === month && date.getDate() === Number(d) ? date.getTime() : undefined;
  }
  return toDate(text)?.getTime();
}

/**
 * Days left of a stored food at `refMs`. A production date as text with ":" (the maker's form,
 * local time): the shelf life less the days begun since then, rounded down. A date in ms (the
 * partner's form): the whole days from `refMs` to the end of the shelf life. Undefined for a
 * date in neither form or a shelf life that is no number.
 */
export function countDate(dateOfProduct: unknown, shelfLife: unknown, refMs: number): number | undefined {
  const life = shelfDays(shelfLife);
  if (life === undefined) return undefined;
  if (typeof dateOfProduct === 'string' && dateOfProduct.includes(':')) {
    const made = localTime(dateOfProduct);
    if (made === undefined || !Number.isFinite(made)) return undefined;
    const elapsed = Math.ceil((refMs - made) / DAY_MS) || 0;
    return Math.floor(life - elapsed);
  }
  const made = msDate(dateOfProduct);
  if (made === undefined) return undefined;
  return daysBetween(refMs, made + life * DAY_MS);
}

export type ExpiryMark = 'out' | 'willout' | undefined;

/** The tile's marker: expired below 0 days, about to expire at 0 or 1. */
export function expiryMark(days: number | undefined): ExpiryMark {
  if (days === undefined) return undefined;
  if (days < 0) return 'out';
  return days <= 1 ? 'willout' : undefined;
}

/** What the manage prompt shows for its days left. */
export interface PromptPlan {
  warn: boolean;
  /** "已超过保质期" in place of the days left. */
  expired: boolean;
  eat: boolean;
  throw: boolean;
}

export function promptPlan(cha: number | undefined): PromptPlan | undefined {
  if (cha === undefined) return undefined;
  if (cha < 0) return { warn: true, expired: true, eat: false, throw: true };
  if (cha <= 1) return { warn: true, expired: false, eat: true, throw: true };
  return { warn: false, expired: false, eat: true, throw: false };
}

/** The shelf life the add prompt accepts: a whole or decimal number of days from 1 to 100000. */
export function validShelfLife(v: unknown): number | undefined {
  const n = shelfDays(v);
  return n !== undefined && n >= 1 && n <= 100_000 ? n : undefined;
}

/**
 * A picture address of the food cloud: only http and https, and none with quotes, backslashes or
 * angle brackets (the pages put it into a style's `url("…")`); anything else shows the placeholder.
 */
export function foodPicture(v: unknown): string | undefined {
  return typeof v === 'string' && /^https?:\/\/[^\s"'\\<>]+$/i.test(v.trim()) ? v.trim() : undefined;
}
