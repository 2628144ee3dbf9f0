/*
 * Checks the readers of paged replies against the builders under `devcloud`, so both sides have to
 * agree on where rows and counts stand. Malformed bodies must give empty pages, and the last group
 * covers the success flag and the message shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { pagedInData, pagedTable, pagedTop, rowsInData, pageOf } from '../../devcloud/info/envelope';
import type { InfoRequest } from '../../devcloud/info/server';
import { dataPage, dataRows, hasMorePages, topPage } from './serverReply';
import { isSuccess, replyMsg } from './serverReply';

const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));

describe('paged list shapes', () => {
  it('cuts the asked page out of the list with the counts of all records and pages', () => {
    // With 25 records at ten per page there are three pages; page 3 starts at index 20 and holds
    // five rows.
    expect(pagedTable(all, { page: 3, rows: 10 })).toEqual({ Records: 25, Total: 3, Table: { rows: all.slice(20) } });
    expect(pagedTable([], { page: 1, rows: 10 })).toEqual({ Records: 0, Total: 0, Table: { rows: [] } });
  });

  it.each([
    ['d at the top', pagedTop(all, { page: 2, rows: 10 }).json, topPage, 25, 3],
    ['d inside data', pagedInData(all, { page: 2, rows: 10 }).json, dataPage, 25, 3],
    ['rows inside data', rowsInData(all, { page: 2, rows: 10 }).json, dataRows, undefined, undefined],
  ])('reads %s', (_name, body, read, records, total) => {
    // Page 2 is indexes 10 to 19. The `rows` shape carries no counts, hence its `undefined`
    // expectations.
    expect(read(body)).toEqual({ rows: all.slice(10, 20), records, total });
  });

  it.each([undefined, null, 'text', 0, { d: 'x' }, { data: null }, { data: { d: { Table: { rows: 'no list' } } } }, { data: { rows: {} } }])(
    'gives an empty page for the malformed body %j',
    (body) => {
      for (const read of [topPage, dataPage, dataRows]) expect(read(body).rows).toEqual([]);
    },
  );

  it('has more pages while the page number is below the number of pages', () => {
    expect([hasMorePages(1, 3), hasMorePages(3, 3), hasMorePages(1, undefined)]).toEqual([true, false, false]);
  });

  it('takes page and rows from the query or the form, with defaults for missing or bad values', () => {
    const req = (query: string, body: Record<string, string> = {}) => ({ query: new URLSearchParams(query), body }) as unknown as InfoRequest;
    expect(pageOf(req('page=2&rows=12'))).toEqual({ page: 2, rows: 12 });
    expect(pageOf(req('', { page: '3', rows: '100' }))).toEqual({ page: 3, rows: 100 });
    // Both values are bad, a negative page and a row count that is no number, so the defaults in
    // the second argument come back.
    expect(pageOf(req('page=-1&rows=x'), { page: 1, rows: 50 })).toEqual({ page: 1, rows: 50 });
  });
});

describe('success and message of a reply', () => {
  it.each([
    [{ success: true, msg: 'ok' }, true, 'ok'],
    [{ success: 'yes', msg: '' }, false, '连接服务器失败'],
    [{ success: 1, msg: 7 }, false, '连接服务器失败'],
    [{ success: false }, false, '连接服务器失败'],
    [{ msg: '  ' }, false, '连接服务器失败'],
    ['text', false, '连接服务器失败'],
    [null, false, '连接服务器失败'],
  ])('%j: success %s, shows %s', (reply, success, msg) => {
    // `1` and `'yes'` are truthy yet no success; a numeric, empty or blank message falls back to
    // the connection text.
    expect(isSuccess(reply)).toBe(success);
    expect(replyMsg(reply)).toBe(msg);
  });
});
