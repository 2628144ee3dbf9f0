/**
 * The information cloud's reply envelope and its paged list shapes.
 *
 * Most calls answer {success, msg, data}. Paged lists come in three shapes:
 * - `d` at the top of the body (older paths: ads, knowledge articles, the model list),
 * - `d` inside `data` (older paths: firmware versions, sub-categories, scenes, the food catalogue),
 * - `rows` inside `data` (newer paths: push messages, favourites, recipes, user creations).
 * A `d` holds `Records` (records in all), `Total` (pages in all) and `Table.rows` (this page).
 *
 * A reply succeeded only when its `success` is exactly true; `replyMsg` gives the text a caller
 * shows for a reply or a rejection, never an empty toast.
 */
import { isUnsafeKey } from './template';

/** The text of every failed request (no connection, a bad status, a reply too large to read). */
export const MSG_CONNECT_FAILED = '连接服务器失败';

/** Members spelled so that they could reach a prototype, or escaped ("\u…") so that they might. */
const UNSAFE_MEMBER = /__proto__|constructor|prototype|\\u/;

/**
 * JSON from the clouds, without any member named `__proto__`, `constructor` or `prototype` (at
 * any depth), so no record built from it can carry or reach a prototype. Throws like `JSON.parse`.
 */
export function parseCloudJson(text: string): unknown {
  // Only a text that names such a member pays for the member-by-member parse.
  return UNSAFE_MEMBER.test(text) ? JSON.parse(text, (key, value) => (isUnsafeKey(key) ? undefined : value)) : JSON.parse(text);
}

/** A page of an older paged list. */
export interface PagedTable<T = unknown> {
  Records?: number;
  /** Number of pages; a caller has more pages while its page number is below it. */
  Total?: number;
  Table?: { rows?: T[] };
}

export interface ServerReply<D = unknown> {
  success?: boolean;
  /** Message for the user, shown in a toast on success and on failure. */
  msg?: string;
  data?: D;
  /** SMS sign-in: the new token and the user id. */
  extObject?: { userAuthorization?: string; userId?: unknown; [k: string]: unknown };
  /** Registration: the new user's id. */
  extMessage?: string;
  /** Registration: the new token; nickname change: "Success", "Exists" or "Fail". */
  message?: string;
  /** Recipe calls: 200 on success. */
  code?: number;
  /** Recipe calls: the records. */
  rows?: unknown[];
  /** Paged list of the older paths, at the top of the body. */
  d?: PagedTable;
}

/**
 * What a call resolves with when a successful reply has an empty body: the transport reply
 * itself, which carries none of the envelope's members.
 */
export interface TransportReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

/** The rejection of a failed call: `msg` is the text callers show. */
export interface HttpRejection {
  msg: string;
}

/** One page of a paged list, whatever shape it came in. */
export interface Page<T> {
  rows: T[];
  /** Records in all, when the shape gives it. */
  records: number | undefined;
  /** Pages in all, when the shape gives it. */
  total: number | undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function fromTable<T>(d: unknown): Page<T> {
  if (!isRecord(d)) return { rows: [], records: undefined, total: undefined };
  const table = d.Table;
  const rows = isRecord(table) && Array.isArray(table.rows) ? (table.rows as T[]) : [];
  return { rows, records: num(d.Records), total: num(d.Total) };
}

/** `d` at the top of the body. */
export function topPage<T = unknown>(body: unknown): Page<T> {
  return fromTable<T>(isRecord(body) ? body.d : undefined);
}

/** `d` inside `data`. */
export function dataPage<T = unknown>(body: unknown): Page<T> {
  const data = isRecord(body) ? body.data : undefined;
  return fromTable<T>(isRecord(data) ? data.d : undefined);
}

/** `rows` inside `data`. */
export function dataRows<T = unknown>(body: unknown): Page<T> {
  const data = isRecord(body) ? body.data : undefined;
  const rows = isRecord(data) && Array.isArray(data.rows) ? (data.rows as T[]) : [];
  return { rows, records: undefined, total: undefined };
}

/**
 * Whether a body is the cloud's own answer: a JSON record that carries `success`. Anything else
 * that came with a 2xx status (the HTML page of a captive portal or a proxy, an empty or cut-off
 * body, a bare text) says nothing about the request, and callers treat it as a failed request.
 */
export function isCloudReply(body: unknown): body is ServerReply & Record<string, unknown> {
  return isRecord(body) && Object.prototype.hasOwnProperty.call(body, 'success');
}

/** Whether a reply reports success: its `success` is true itself, not merely a truthy value. */
export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && reply.success === true;
}

/**
 * The text to show for a reply or a rejection: its `msg` when that is a text that is not empty,
 * else `fallback` (the request-failure text).
 */
export function replyMsg(replyOrRejection: unknown, fallback: string = MSG_CONNECT_FAILED): string {
  const msg = isRecord(replyOrRejection) ? replyOrRejection.msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

/** Whether pages follow page `page` (numbered from 1) of a list with `total` pages. */
export function hasMorePages(page: number, total: number | undefined): boolean {
  return total !== undefined && page < total;
}
