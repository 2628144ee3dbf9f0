/*
 * Checks where content links lead, how picture sources in ad bodies are rewritten, and how ads
 * reach the local table. The link and picture cases call pure functions with fixed inputs. The
 * table cases run real SQL on an in-memory database, opened afresh by each test and initialised
 * before the model is first used. For `pullLast` only the cloud side is faked, so its rows pass
 * through the same model and the same constraints as direct inserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataService } from '@/app/DataService';
import { MemoryImageStore, SqlJsDriver } from '@/app/db/sqlJsDriver';
import { linkTarget, pictureUrl, rewritePictureSources } from './contentLinks';
import { AD_COLUMNS, createAdItemsModel } from './AdItemsModel';
import { createAdItemsService } from './AdItemsService';
import { createAdItemsApi, type AdItem } from './AdItemsApi';

const BASE = 'http://127.0.0.1:8911';

describe('links of content items', () => {
  it.each([
    ['https://example.com/a?b=1', 'browser', 'https://example.com/a?b=1'],
    ['http://example.com', 'browser', 'http://example.com/'],
    ['  HTTPS://Example.com/x  ', 'browser', 'https://example.com/x'],
    ['www.example.com/news/2', 'browser', 'https://www.example.com/news/2'],
    ['WWW.example.com', 'browser', 'https://www.example.com/'],
    ['javascript:alert(1)//http://x', 'detail', undefined],
    ['javascript:alert("www.x")', 'detail', undefined],
    ['data:text/html,<script>http</script>', 'detail', undefined],
    ['file:///etc/passwd', 'detail', undefined],
    ['ftp://example.com/http', 'detail', undefined],
    ['tel:4008000000', 'detail', undefined],
    ['go to www.example.com', 'detail', undefined],
    ['http://', 'detail', undefined],
    ['', 'detail', undefined],
    [null, 'detail', undefined],
    [42, 'detail', undefined],
  ])('%j opens the %s', (link, kind, url) => {
    const t = linkTarget(link);
    expect(t.kind).toBe(kind);
    // Only browser targets carry a `url`; the undefined third column of the detail rows is never
    // compared.
    if (t.kind === 'browser') expect(t.url).toBe(url);
  });
});

describe('picture sources of ad bodies', () => {
  // The path is appended to the base as text, not resolved against it. So "//evil.example/x.png"
  // becomes a path with a double slash on the base's host instead of naming another host, and
  // "/../../etc/passwd" collapses to "/etc/passwd" there. Values that do not begin with "/" and
  // unquoted attributes come back unchanged.
  it.each([
    [`<img src='/a.png'>`, `<img src="${BASE}/a.png">`],
    [`<img src="/up/b.jpg" alt="b">`, `<img src="${BASE}/up/b.jpg" alt="b">`],
    [`<IMG SRC="/c.png">`, `<IMG src="${BASE}/c.png">`],
    [`<img src="/../../etc/passwd">`, `<img src="${BASE}/etc/passwd">`],
    [`<img src="//evil.example/x.png">`, `<img src="${BASE}//evil.example/x.png">`],
    [`<img src="/a b&quot;.png">`, `<img src="${BASE}/a%20b&quot;.png">`],
    [`<img src="/x<y>.png">`, `<img src="${BASE}/x%3Cy%3E.png">`],
    [`<img src="https://pictures.example/c.png">`, `<img src="https://pictures.example/c.png">`],
    [`<img src="up/relative.png">`, `<img src="up/relative.png">`],
    [`<img src="javascript:alert(1)">`, `<img src="javascript:alert(1)">`],
    [`<img src=/unquoted.png>`, `<img src=/unquoted.png>`],
    [`<p>no pictures</p>`, `<p>no pictures</p>`],
  ])('%s becomes %s', (body, out) => {
    expect(rewritePictureSources(body, BASE)).toBe(out);
  });

  it('rewrites every source of a body and gives "" for what is not a text', () => {
    expect(rewritePictureSources(`<img src='/1.png'><img src="/2.png">`, BASE)).toBe(`<img src="${BASE}/1.png"><img src="${BASE}/2.png">`);
    expect(rewritePictureSources(undefined, BASE)).toBe('');
    expect(rewritePictureSources({ html: '<b>' }, BASE)).toBe('');
  });

  it('puts only cloud paths on the base address', () => {
    expect(pictureUrl(BASE, '/content/pictures/n.svg')).toBe(`${BASE}/content/pictures/n.svg`);
    expect(pictureUrl(BASE, 'http://evil.example/x.png')).toBeUndefined();
    expect(pictureUrl(BASE, '')).toBeUndefined();
    expect(pictureUrl(BASE, null)).toBeUndefined();
    // Comparing origins would not refuse this base, since both sides of a "javascript:" address
    // have the origin "null"; the refusal has to come from `webAddress` giving no address.
    expect(pictureUrl('javascript:', '/x')).toBeUndefined();
  });
});

/**
 * The connection is handed over as a function because the model is built before the caller runs
 * `data.init()`. Each call brings its own image store, so no rows carry over from one test to the
 * next.
 */
function openModel() {
  const data = new DataService({ driver: (name) => new SqlJsDriver({ name, images: new MemoryImageStore() }) });
  return { data, model: createAdItemsModel(() => data.conn) };
}

/**
 * `over` is spread last, so its fields win over the defaults. The quotes and SQL text in
 * `contents` would break an insert that pasted values into its statement.
 */
const row = (id: string, over: Partial<AdItem> = {}): AdItem => ({
  id, link: '', js: 'window.x = 1', picture: '/p.png', width: 1, height: 2, createTime: '2026-10-01 09:30:00', createAdmin: 3,
  createIp: '10.0.0.1', lastTime: '2026-10-02 09:30:00', lastAdmin: 4, lastIp: '10.0.0.2', position: 'p', contents: `<p>'");DROP TABLE ad_items;--</p>`,
  inUse: 1, adOrder: 5, adBeginTime: '2026-01-01', adEndTime: '2027-01-01', ...over,
});

describe('the local ad table', () => {
  it('stores all 18 columns as data, tells whether it holds rows, and finds rows by id', async () => {
    const { data, model } = openModel();
    await data.init();
    expect(await model.hasData()).toBe(false);
    await model.insert(row('a1'));
    // The quote in the id tests both the insert and the later look-up, and `title` is a field
    // outside `AD_COLUMNS` that the insert has to ignore.
    await model.insert(row("b'2", { link: null, title: 'not a column' }));
    expect(await model.hasData()).toBe(true);
    // `query` delivers its rows to a callback, so the promise's resolver is passed in as that
    // callback.
    const found = await new Promise<AdItem[]>((r) => model.query('a1', r));
    // Key order is checked on its own here, because the `toEqual` on the next line ignores it.
    expect(Object.keys(found[0])).toEqual([...AD_COLUMNS]);
    expect(found[0]).toEqual(Object.fromEntries(AD_COLUMNS.map((c) => [c, row('a1')[c]])));
    expect((await new Promise<AdItem[]>((r) => model.query("b'2", r)))[0].link).toBeNull();
    // A repeated id rejects instead of replacing the row; `pullLast` relies on this rejection to
    // skip a duplicate and carry on.
    await expect(model.insert(row('a1'))).rejects.toThrow(/UNIQUE/);
  });

  it('pullLast copies the list once: no request while rows are there, a failed fetch resolves nothing', async () => {
    const { data, model } = openModel();
    await data.init();
    // The mock records a call before running its body, so the length is already 1 during the first
    // request: that one fails and later ones answer. What it throws is a plain object, not an
    // Error.
    const get = vi.fn(async (path: string, _p?: unknown) => {
      if (get.mock.calls.length === 1) throw { msg: '连接服务器失败' };
      // The counts deliberately disagree with the three rows: `pullLast` only asks whether
      // `Records` is above 0 and then walks through whatever rows came.
      return { d: { Records: 2, Total: 1, Table: { rows: [row('x1'), row('x1'), row('x2')] } } };
    });
    const service = createAdItemsService(createAdItemsApi({ get } as never), model);
    expect(await service.pullLast()).toBeUndefined();
    // The table must still be empty after the failure, otherwise the next call would return false
    // without a request.
    expect(await model.hasData()).toBe(false);
    // the duplicate row fails alone; the rows around it are kept
    expect(await service.pullLast()).toBe(true);
    expect(get.mock.calls[1]).toEqual(['rest/Ad/S_Ad_Items/GetLists', { page: 1, rows: 500 }]);
    expect(await new Promise<AdItem[]>((r) => model.query('x2', r))).toHaveLength(1);
    // Rows are stored now, so the third call stops at `hasData` and the request count stays at 2.
    expect(await service.pullLast()).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('pullLast with an empty list stores nothing and resolves true', async () => {
    const { data, model } = openModel();
    await data.init();
    // `Records` of 0 decides even though a row is present: "z" is not stored, and the copy still
    // counts as done.
    const service = createAdItemsService({ getList: async () => ({ d: { Records: 0, Table: { rows: [row('z')] } } }) }, model);
    expect(await service.pullLast()).toBe(true);
    expect(await model.hasData()).toBe(false);
  });
});
