/*
 * Checks the knowledge module from text unescaping up to the hand-over of a row between two
 * screens. The type-list tests drive the real api over a mocked `get`, while the controller tests
 * build a rig whose api is a mock and whose stores live in memory. A controller starts loading in
 * its constructor, so a test makes it, flushes the pending promises and then reads `state`, the
 * toasts and the loading overlay. The hand-over tests depend on order: the list must be opened
 * before its detail page is made, because that page consumes the stored row.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { fakeUsers } from '@/ad/testing';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { strForSpaceil } from './kmText';
import { createKmContentsApi } from './KmContentsApi';
import { KmFridgeContentDetailCtrl, KmFridgeListCtrl, KmWasherListCtrl, KmWasherListMaintainCtrl, KmWasherQueryTypeCtrl } from './KmCtrls';

// Ampersands are not decoded, so doubly escaped text stays escaped: in "&amp;nbsp;" the "&" is
// followed by "amp;", which matches none of the three replacements. Absent values give an empty
// string and a number is turned into text.
describe('strForSpaceil', () => {
  it.each([
    ['&lt;p&gt;a&amp;nbsp;b&lt;/p&gt;', '<p>a&amp;nbsp;b</p>'],
    ['&lt;b&gt;x&lt;/b&gt;&nbsp;y', '<b>x</b> y'],
    ['&amp;lt;', '&amp;lt;'],
    ['&gt;&gt;&lt;&lt;&nbsp;&nbsp;', '>><<  '],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('%j becomes %j', (text, out) => expect(strForSpaceil(text)).toBe(out));
});

describe('the type list of a care category', () => {
  it('asks the cloud once per category for the run; a failed answer is asked again', async () => {
    // Flipped between calls, so one mock plays both the failing and the recovered cloud.
    let fail = true;
    const get = vi.fn(async () => {
      if (fail) throw { msg: '连接服务器失败' };
      return { d: { Records: 1, Table: { rows: [{ typeId: 61 }] } } };
    });
    const api = createKmContentsApi({ get } as never);
    await expect(api.getTypeList(5)).rejects.toEqual({ msg: '连接服务器失败' });
    fail = false;
    const first = await api.getTypeList(5);
    // The number 5 and the text '5' share a cache key, because the api turns the id into a string
    // first. Identity is compared, as a second request would build a new object.
    expect(await api.getTypeList('5')).toBe(first);
    await api.getTypeList(6);
    // Three requests for four calls: the failed 5, its retry, and 6. The call with '5' adds none.
    expect(get.mock.calls).toEqual([
      ['rest/Km/S_Km_Types/GetLists', { page: 1, rows: 5000, parentId: '5', sidx: '', sord: '' }],
      ['rest/Km/S_Km_Types/GetLists', { page: 1, rows: 5000, parentId: '5', sidx: '', sord: '' }],
      ['rest/Km/S_Km_Types/GetLists', { page: 1, rows: 5000, parentId: '6', sidx: '', sord: '' }],
    ]);
  });
});

/**
 * One mock serves both list methods, so `get` records the request whichever list controller is
 * under test.
 */
function rig(reply: () => Promise<unknown>, params: Record<string, unknown> = { id: '56', title: '故障指南' }) {
  const t = createTestScreen('km.KmFridgeList', {});
  t.nav.currentParams = params;
  const get = vi.fn(reply);
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  t.registry
    .provide('KmContentsApi', { getList: get, getTypeList: get } as never)
    .provide('StorageService', storage)
    .provide('IonicService', { getPlatform: () => 'android' } as never)
    .provide('CrmUsersService', fakeUsers(t.nav));
  return { t, get, storage };
}

/**
 * The constructors do not expose the promise of their load, so a zero timeout is used to let the
 * pending promise steps finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * `Records` has to agree with the rows: the list controllers show nothing when it is 0, whatever
 * the table holds.
 */
const articles = (rows: unknown[]) => ({ success: true, msg: '', data: { d: { Records: rows.length, Table: { rows } } } });

describe('knowledge lists', () => {
  it.each([
    ['washer, several rows', KmWasherListCtrl, async () => articles([{ id: 1 }, { id: 2 }]), 2, []],
    ['fridge, one row is shown like the washer', KmFridgeListCtrl, async () => articles([{ id: 1, title: 'x' }]), 1, []],
    ['no rows, no toast', KmWasherListCtrl, async () => articles([]), 0, []],
    ['washer, refused', KmWasherListCtrl, async () => ({ success: false, msg: '请重新登录' }), 0, ['请重新登录']],
    ['fridge, reply without its page', KmFridgeListCtrl, async () => ({ success: true }), 0, ['toast_loading_network_error']],
    ['network failure', KmWasherListCtrl, async () => Promise.reject({ msg: '连接服务器失败' }), 0, ['toast_loading_network_error']],
  ] as const)('%s', async (_label, Ctrl, reply, count, toasts) => {
    const { t, get } = rig(reply);
    const { ctrl } = t.make({ state: 'km.list', create: (c) => new Ctrl(c) });
    // Checked before any await, because the overlay goes up synchronously while the controller is
    // being constructed.
    expect(t.ui.loading).toEqual({ template: 'loading_wait' });
    await flush();
    expect(get).toHaveBeenCalledWith('56');
    expect(ctrl.state.title).toBe('故障指南');
    expect(ctrl.state.rows).toHaveLength(count);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.ui.loading).toBeNull();
  });

  it('a tap hands the row over once; the article page unescapes it and a second opening falls back', async () => {
    const row = { id: 'a1', title: '不制冷', contents: '&lt;b&gt;检查&lt;/b&gt;&nbsp;电源' };
    const { t } = rig(async () => articles([row, { id: 'a2' }]));
    const { ctrl } = t.make({ state: 'km.KmFridgeList', create: (c) => new KmFridgeListCtrl(c) });
    await flush();
    ctrl.open(ctrl.state.rows[0]);
    expect(t.nav.went.at(-1)).toMatchObject({ name: 'km.KmFridgeContentDetail', params: { id: 'a1' } });
    const page = t.make({ state: 'km.KmFridgeContentDetail', create: (c) => new KmFridgeContentDetailCtrl(c) }).ctrl;
    expect([page.found, page.title, page.contents]).toEqual([true, '不制冷', '<b>检查</b> 电源']);
    // Taking the hand-over removes its key, so a second page finds no row and leaves for the
    // category page, replacing its own history entry.
    const again = t.make({ state: 'km.KmFridgeContentDetail', create: (c) => new KmFridgeContentDetailCtrl(c) }).ctrl;
    expect(again.found).toBe(false);
    expect(t.nav.went.at(-1)).toEqual({ name: 'km.KmFridge.KmFridgeCategory', params: {}, options: { replace: true } });
  });

  it('the type list hands a type to its page; a bad hand-over falls back to the washer categories', async () => {
    const { t, storage } = rig(async () => ({ d: { Records: 2, Table: { rows: [{ typeId: 51, typeTitle: '羊毛', typeDescription: '<p>x</p>' }, { typeId: 52 }] } } }), { id: '5', title: '织物' });
    const { ctrl } = t.make({ state: 'km.KmWasherListMaintain', create: (c) => new KmWasherListMaintainCtrl(c) });
    await flush();
    ctrl.open(ctrl.state.rows[0]);
    expect(t.nav.went.at(-1)).toMatchObject({ name: 'km.KmWasherQueryType', params: { id: 51 } });
    const page = t.make({ state: 'km.KmWasherQueryType', create: (c) => new KmWasherQueryTypeCtrl(c) }).ctrl;
    expect([page.typeTitle, page.typeDescription]).toEqual(['羊毛', '<p>x</p>']);
    storage.session.setItem('washer_km_type', '{not json');
    expect(t.make({ state: 'km.KmWasherQueryType', create: (c) => new KmWasherQueryTypeCtrl(c) }).ctrl.found).toBe(false);
    // The key is removed before the text is parsed, so a record that cannot be read does not stay
    // behind for the next opening.
    expect(storage.session.getItem('washer_km_type')).toBeNull();
    expect(t.nav.went.at(-1)?.name).toBe('km.KmWasher.KmWasherCategory');
  });
});
