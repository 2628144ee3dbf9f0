/**
 * Reply shapes of the information cloud beyond `ok`/`fail`: the three paged list forms.
 *
 *   pagedTop(rows, page)    -> {success, msg, d: {Records, Total, Table: {rows}}}
 *   pagedInData(rows, page) -> {success, msg, data: {d: {Records, Total, Table: {rows}}}}
 *   rowsInData(rows, page)  -> {success, msg, data: {rows}}
 *
 * `page` is {page, rows} as the app asks (page numbered from 1); every helper cuts that page out
 * of the whole list. `pageOf` reads it from a request's query or form fields.
 */
import { ok, type InfoReply, type InfoRequest } from './server';

export interface PageAsk {
  /** Page number, from 1. */
  page: number;
  /** Rows per page. */
  rows: number;
}

export interface PagedTableJson<T> {
  Records: number;
  Total: number;
  Table: { rows: T[] };
}

function whole(v: string | null | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The page a request asks for (its `page` and `rows` fields), with defaults for missing ones. */
export function pageOf(req: InfoRequest, defaults: PageAsk = { page: 1, rows: 20 }): PageAsk {
  return {
    page: whole(req.query.get('page') ?? req.body.page, defaults.page),
    rows: whole(req.query.get('rows') ?? req.body.rows, defaults.rows),
  };
}

/** The `d` record of one page of `all`. */
export function pagedTable<T>(all: readonly T[], ask: PageAsk): PagedTableJson<T> {
  const start = (ask.page - 1) * ask.rows;
  return {
    Records: all.length,
    Total: Math.ceil(all.length / ask.rows),
    Table: { rows: all.slice(start, start + ask.rows) },
  };
}

/** `d` at the top of the body. */
export function pagedTop<T>(all: readonly T[], ask: PageAsk): InfoReply {
  return { json: { success: true, msg: '', d: pagedTable(all, ask) } };
}

/** `d` inside `data`. */
export function pagedInData<T>(all: readonly T[], ask: PageAsk): InfoReply {
  return ok({ d: pagedTable(all, ask) });
}

/** `rows` inside `data`. */
export function rowsInData<T>(all: readonly T[], ask: PageAsk): InfoReply {
  const start = (ask.page - 1) * ask.rows;
  return ok({ rows: all.slice(start, start + ask.rows) });
}
