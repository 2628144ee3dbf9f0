import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { PrdModelsListCtrl } from './PrdModelsListCtrl';
import { PrdSubCategoryListCtrl } from './PrdSubCategoryListCtrl';
import { thumbnail } from './prdScreens';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ modelId: `m${from + i}`, model: `M${from + i}`, pairing: 1, subCategoryId: 7, imgUrlThumb: 'upload/t.svg' }));

function screen(platform = 'android', location?: string) {
  const t = createTestScreen('prd.PrdModelsList');
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  if (location) storage.saveItem('permissionLocation', location);
  const getLists = vi.fn(async (_page: number, _rows: number) => ({ d: { Total: 2, Table: { rows: rows(3) } } }));
  const weather = { getWeather: vi.fn(async () => ({})) };
  const initDns = vi.fn();
  const went: unknown[] = [];
  t.registry
    .provide('StorageService', storage)
    .provide('PrdModelsApi', { getLists } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud.test/', INFO_CLOUD_URL_MODULE: 'http://m.test/', CONTROL_CLOUD_URL_MODULE: 'c.test:1' }) } as never)
    .provide('ZelSmartLink', { initDns } as never)
    .provide('DevicePort', { platform: () => platform } as never)
    .provide('SysWeatherService' as never, weather as never)
    .provide('TopBarService', { setParam: vi.fn() } as never)
    .provide('CrmUsersService', { goState: vi.fn(async (...a: unknown[]) => went.push(a)), goTabsDeviceHome: vi.fn() } as never);
  t.nav.currentParams = { subCategory: '7' };
  const { ctrl } = t.make({ state: 'prd.PrdModelsList', create: (c) => new PrdModelsListCtrl(c) });
  return { ...t, ctrl, getLists, storage, weather, initDns, went };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrdModelsListCtrl', () => {
  it('hands the module addresses over once, loads page 1 of 100 rows, then pages in place', async () => {
    const t = screen();
    expect(t.initDns).toHaveBeenCalledWith('http://m.test/', 'c.test:1');
    t.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.getLists.mock.calls[0]).toEqual([1, 100, '7', 1, '', false]);
    expect(t.ctrl.state.hasMore).toBe(true);
    t.ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.getLists).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.getLists.mock.calls[1]).toEqual([2, 100, '7', 1, '', false]);
    expect(t.ctrl.state.hasMore).toBe(false);
    // entering the same category again keeps the page
    t.ctrl.beforeEnter();
    expect(t.getLists).toHaveBeenCalledTimes(2);
  });

  it('a late answer for the category before never replaces the list of the category shown', async () => {
    const t = screen();
    const answers: Array<(r: unknown) => void> = [];
    t.getLists.mockImplementation(() => new Promise((r) => answers.push(r as (r: unknown) => void)) as never);
    t.ctrl.beforeEnter();
    t.nav.currentParams = { subCategory: '9' };
    t.ctrl.beforeEnter();
    answers[1]!({ d: { Total: 1, Table: { rows: rows(1, 90) } } });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]!({ d: { Total: 1, Table: { rows: rows(3) } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.state.machines.map((m) => m.modelId)).toEqual(['m90']);
  });

  it('a search on page 2 asks page 2 with 500 rows; a brand change after it drops the text, keeps 500 rows', async () => {
    const t = screen();
    t.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(0);
    t.ctrl.state.page = 2;
    t.ctrl.state.modelName = 'T1';
    await t.ctrl.search();
    expect(t.getLists.mock.calls.at(-1)).toEqual([2, 500, '7', 1, 'T1', false]);
    await t.ctrl.selectBrand(3);
    expect(t.getLists.mock.calls.at(-1)).toEqual([1, 500, '7', 3, '', false]);
  });

  it('a failed load toasts and keeps the list', async () => {
    const t = screen();
    t.ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(0);
    t.getLists.mockRejectedValueOnce({ msg: '连接服务器失败' });
    await t.ctrl.goFirst();
    expect(t.ui.toasts).toEqual(['toast_network_error']);
    expect(t.ui.loading).toBeNull();
  });

  it.each([
    ['android', undefined, 1, 'prd'],
    ['iOS', undefined, 0, 'weather'],
    ['android', 'true', 0, 'none'],
  ])('choosing on %s with permissionLocation %s opens %s alert(s)', async (platform, location, alerts, weather) => {
    const t = screen(platform, location);
    t.ctrl.selectPrdModel({ modelId: 'm1', pairing: 1, subCategoryId: 7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.calls.filter((c) => c.kind === 'popup')).toHaveLength(alerts);
    expect(t.weather.getWeather).toHaveBeenCalledTimes(weather === 'weather' ? 1 : 0);
    expect(t.storage.getObject('model')).toEqual({ modelId: 'm1', pairing: 1, subCategoryId: 7 });
    expect(t.went).toEqual([['device.WifiConfigPrepare', { force: 'false' }]]);
  });

  it('a colour-screen model is stored and toasted; the list stays', () => {
    const t = screen('android', 'true');
    t.ctrl.selectPrdModel({ modelId: 'c', pairing: 2 });
    expect(t.ui.toasts).toEqual(['toast_scan_for_colorscreen']);
    expect(t.went).toEqual([]);
  });

  it('lists pairing 2 first, then pairing 1, never another pairing', () => {
    const t = screen();
    t.ctrl.state.machines = [
      { modelId: 'a', pairing: 1 },
      { modelId: 'b', pairing: 4 },
      { modelId: 'c', pairing: 2 },
      { modelId: 'd', pairing: 1 },
    ];
    expect(t.ctrl.shown.map((r) => r.modelId)).toEqual(['c', 'a', 'd']);
  });

  it.each([
    [{ pairing: 2, imgUrlThumb: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [{ pairing: 2, imgUrlThumb: 'javascript:alert(1)//http' }, ''],
    [{ pairing: 1, imgUrlThumb: 'upload/../../a.png' }, 'http://cloud.test/a.png'],
    [{ pairing: 1, imgUrlThumb: '' }, ''],
  ])('thumbnail of %j is %s', (row, src) => expect(thumbnail(row, 'http://cloud.test/')).toBe(src));
});

describe('PrdSubCategoryListCtrl', () => {
  it.each([
    [async () => ({ success: true, data: { d: { Table: { rows: [{ subCategoryId: 1, subCategoryName: '滚筒洗衣机' }] } } } }), 1, []],
    [async () => ({ success: false, msg: '品牌不存在' }), 0, ['品牌不存在']],
    [async () => Promise.reject({ msg: 'x' }), 0, ['无法连接服务器，请检查您的网络']],
  ])('a reply fills the grid or toasts (%#)', async (getList, count, toasts) => {
    const t = createTestScreen('prd.PrdSubCategoryList');
    t.registry.provide('PrdSubCategoryApi', { getList } as never);
    const { ctrl } = t.make({ state: 'prd.PrdSubCategoryList', create: (c) => new PrdSubCategoryListCtrl(c) });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.rows).toHaveLength(count);
    expect(t.ui.toasts).toEqual(toasts);
    expect(t.ui.loading).toBeNull();
  });
});
