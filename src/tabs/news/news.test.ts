/*
 * Drives the news list and news home controllers in a test screen, with a scripted ad-item service
 * in place of the cloud. Constructing the list controller already requests page 1, so tests that
 * read the list first advance the fake clock by 0 ms to let that reply settle. Further pages then
 * come from `loadMore` plus its 1000 ms wait. The news home tests need no fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { fakeUsers } from '@/ad/testing';
import { NewsHomeCtrl, NewsTmplCtrl, newsListHeight } from './NewsCtrls';

/**
 * Entry n-1 answers page n and is looked up at request time, so a test can swap an entry between
 * two requests.
 */
function rig(pages: Array<unknown | Error>) {
  const t = createTestScreen('tabs.NewsHome');
  const get = vi.fn(async (page: number) => {
    const p = pages[page - 1];
    // The controller toasts the `msg` field of what was thrown; an Error carries `message`
    // instead, so throwing it unchanged would show no toast.
    if (p instanceof Error) throw { msg: p.message };
    return p;
  });
  t.registry
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://127.0.0.1:8911/' }) } as never)
    .provide('AdItemsApi', { getAdItemsByPositionId: get } as never)
    .provide('CrmUsersService', fakeUsers(t.nav));
  return { t, get };
}

/**
 * `total` counts pages, not rows: the controller copies `Total` into `pageCount` and ignores
 * `Records`. With a total of 3, page 1 leaves `hasMore` true because 1 < 3.
 */
const page = (ids: string[], total: number) => ({ d: { Records: 45, Total: total, Table: { rows: ids.map((id) => ({ id, picture: `/p/${id}.svg` })) } } });

describe('news list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages to the end one second after each scroll, then has no more', async () => {
    const { t, get } = rig([page(['a', 'b'], 3), page(['c'], 3), page(['d'], 3)]);
    const { ctrl } = t.make({ state: 'tabs.NewsHome', create: (c) => new NewsTmplCtrl(c) });
    // No await is needed yet, since `doRefresh` shows the overlay before its first await, still
    // inside the constructor call.
    expect(t.ui.loading).toEqual({ template: 'loading_loading_model', duration: 3000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledWith(1, '8aae2aee5c9adf25015ca023a7b9038d');
    expect([ctrl.state.hasMore, ctrl.state.pageCount]).toEqual([true, 3]);
    const done = vi.fn();
    ctrl.loadMore(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    ctrl.loadMore(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.state.items.map((i) => i.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(ctrl.state.hasMore).toBe(false);
    // Page 3 of 3 is loaded, so this scroll only waits and calls `done`: requests stay at 3 while
    // `done` also reaches 3.
    ctrl.loadMore(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).toHaveBeenCalledTimes(3);
    expect(done).toHaveBeenCalledTimes(3);
    expect(ctrl.picture(ctrl.state.items[0])).toBe('http://127.0.0.1:8911/p/a.svg');
  });

  it('one page in all: no more at once; a failed first page is toasted and nothing more loads', async () => {
    const one = rig([page(['a'], 1)]);
    const a = one.t.make({ state: 'tabs.NewsHome', create: (c) => new NewsTmplCtrl(c) }).ctrl;
    await vi.advanceTimersByTimeAsync(0);
    expect(a.state.hasMore).toBe(false);
    const failing = rig([new Error('连接服务器失败')]);
    const b = failing.t.make({ state: 'tabs.NewsHome', create: (c) => new NewsTmplCtrl(c) }).ctrl;
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.t.ui.toasts).toEqual(['连接服务器失败']);
    expect(failing.t.ui.loading).toBeNull();
    // The failure left `page` and `pageCount` at their initial 1, so 1 < 1 is false and no second
    // request goes out.
    b.loadMore();
    await vi.advanceTimersByTimeAsync(2000);
    expect(failing.get).toHaveBeenCalledTimes(1);
  });

  it('a later page that failed is asked for again at the next scroll', async () => {
    const pages: Array<unknown> = [page(['a'], 3), new Error('连接服务器失败'), page(['c'], 3)];
    const { t, get } = rig(pages);
    const { ctrl } = t.make({ state: 'tabs.NewsHome', create: (c) => new NewsTmplCtrl(c) });
    await vi.advanceTimersByTimeAsync(0);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    // The failed request put `page` back from 2 to 1, so the next scroll raises it to 2 again and
    // finds this good reply.
    pages[1] = page(['b'], 3);
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(get.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(ctrl.state.items.map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('a row opens its web link in the browser, anything else the ad detail', () => {
    const { t } = rig([page([], 1)]);
    const { ctrl } = t.make({ state: 'tabs.NewsHome', create: (c) => new NewsTmplCtrl(c) });
    ctrl.openWindowOrState({ id: 'n2', link: 'www.example.com/news/2' });
    // Containing "http" is not enough to make a web link, so this row goes to the ad detail.
    ctrl.openWindowOrState({ id: 'n4', link: 'javascript:alert(1)//http' });
    t.nav.to('tabs.NewsHome');
    ctrl.openWindowOrState({ id: 'n5', link: null });
    expect(t.registry.get('InAppBrowserPort').opened).toEqual(['https://www.example.com/news/2']);
    expect(t.nav.went.map((w) => [w.name, w.params.id])).toEqual([['ad.list', 'n4'], ['ad.list', 'n5']]);
  });
});

// For 844 px, marbelton gives 481.08 - 85 = 396.08 and torvi 728. The comparison allows for
// floating-point error in 1 - 0.3 - 0.13.
describe('news home', () => {
  it.each([
    ['marbelton', 844, 844 * 0.57 - 85],
    ['torvi', 844, 844 - 116],
    ['kestrelon', 700, 700 - 116],
  ])('the list of %s at %i px is %f px high', (brand, h, px) => expect(newsListHeight(h, brand)).toBeCloseTo(px, 6));

  it('marks the tab of the shown state', () => {
    const t = createTestScreen('km.KmWasher.KmWasherCategory');
    t.registry.provide('CrmUsersService', fakeUsers(t.nav));
    const { ctrl } = t.make({ state: 'tabs.NewsHome', create: (c) => new NewsHomeCtrl(c, () => 844) });
    ctrl.beforeEnter();
    expect(ctrl.state.selected).toBe(1);
    t.nav.to('tabs.NewsHome');
    ctrl.beforeEnter();
    expect(ctrl.state.selected).toBe(0);
    // Opening the state already shown leaves no entry in `went`, so only the fridge category is
    // expected.
    ctrl.open('tabs.NewsHome');
    ctrl.open('km.KmFridge.KmFridgeCategory');
    expect(t.nav.went.map((w) => w.name)).toEqual(['km.KmFridge.KmFridgeCategory']);
  });
});
