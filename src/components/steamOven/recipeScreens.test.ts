/*
 * Runs the oven's recipe, creation and favourite pages against a test bench instead of a device, a
 * cloud and a browser. `screens` builds one module visit: status reports go in as packed bytes,
 * commands come out as hex through `sentHex`, requests collect in `http.calls` and page changes in
 * `went`. A test enters a page, flushes, acts and flushes again before it looks at the results,
 * since answers arrive through promises. The clock is fake throughout, so waits such as 3000 ms
 * are stepped by hand. Tests that enter a page twice share the visit and the API's cache between
 * the entries, but not the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { createTopBarService } from '@/app/screen/TopBarService';
import { createSimulatedKeyboard } from '@/platform/keyboard';
import { OVEN_STATUS_FIELDS } from '@/prd/protocol/ProtocolOven';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs } from '@/components/common/testing';
import { FAVORITE_LIST_ASK } from '@/components/common/UserFavoriteApi';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { OVEN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/oven';
import { OVEN_PAGES as P } from './ovenPages';
import { SteamOvenVisits } from './ovenVisit';
import { RECIPE_PATHS, createSteamOvenApi } from './SteamOvenApi';
import { SteamOvenCommandService } from './SteamOvenCommandService';
import { SteamOvenRecipeIndexCtrl, resetFirstHeight } from './SteamOvenRecipeIndexCtrl';
import { SteamOvenRecipeContentCtrl } from './SteamOvenRecipeContentCtrl';
import { SteamOvenCreativityIndexCtrl } from './SteamOvenCreativityIndexCtrl';
import { SteamOvenCreativityStep1Ctrl, allFunctionTiles } from './SteamOvenCreativityStep1Ctrl';
import { SteamOvenRecipeFavoriteCtrl } from './SteamOvenRecipeFavoriteCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const DESCRIPTION = describedAs(OVEN_DESCRIPTION, 15);
/**
 * Ends in a slash because picture paths such as `upload/recipes/r202.svg` begin without one; the
 * favourites test expects the two simply joined.
 */
const BASE = 'http://cloud.test/';

/**
 * The two ends of a promise whose answer was held, so that a test settles the request at the
 * moment it needs, for example after the page was left.
 */
interface Deferred {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** An HTTP client whose answers the test gives: a value, or `hold` to answer later. */
function fakeHttp(answer: (method: string, path: string, params: Rec) => unknown) {
  // Requests in the order they were sent. `held` is set only on a call that was answered with
  // HOLD; on the others it stays undefined.
  const calls: Array<{ method: string; path: string; params: Rec; held?: Deferred }> = [];
  const send = (method: string) => (path: string, params: Rec = {}) => {
    const call: (typeof calls)[number] = { method, path, params };
    // Recorded before the answer is worked out, so a request that fails is counted too, and `held`
    // can be attached to this same object afterwards.
    calls.push(call);
    const a = answer(method, path, params);
    // An Error becomes a rejected request, a request that did not get through. Everything else
    // resolves, including `{ success: false }`, which is the cloud refusing; the delete tests rely
    // on this difference.
    if (a !== HOLD) return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    // A promise runs its executor at once, so `held` is in place when the call returns and a test
    // can settle it without flushing first.
    return new Promise((resolve, reject) => (call.held = { resolve, reject }));
  };
  // `to` matches the path alone, not the method, and returns the logged objects themselves.
  // Indexes count the requests to that path: `[1]` is the second one, even if others went
  // elsewhere between them.
  return { get: send('GET'), post: send('POST'), calls, to: (path: string) => calls.filter((c) => c.path === path) };
}
/**
 * A symbol equals nothing but itself, so no real answer can be taken for it. It may stand below
 * `fakeHttp` because it is read only when a request is sent, after the whole module has been
 * evaluated.
 */
const HOLD = Symbol('hold');

/**
 * `extra` is spread last and therefore wins: the steamed egg passes null for both texts and so
 * becomes the recipe that opens the parameter page rather than the content page.
 */
const recipe = (id: number, menuName: string, extra: Rec = {}) => ({ id, menuName, imgUrl: `upload/recipes/r${id}.svg`, assessmentDuration: 1200, ingredients: '<p>料</p>', contents: '<p>步</p>', settings: '{}', ...extra });
/**
 * Keyed by the category id as text, the way the query carries it. The last entry answers a search,
 * and its second recipe has a name of nine characters for the test of names that are too long.
 */
const RECIPES: Rec = {
  '1': [recipe(3, '蜜汁鸡翅'), recipe(2, '黑椒牛排'), recipe(1, '蒸蛋羹', { ingredients: null, contents: null })],
  '2': [recipe(9, '清蒸鲈鱼')],
  '': [recipe(3, '蜜汁鸡翅'), recipe(5, '秘制蜂蜜黄油烤全鸡')],
};

/**
 * Passing undefined for `values` takes the default, an oven reporting state 1; null means that
 * nothing is reported at all. `fakeHttp(defaultAnswer)` is evaluated on each call, so no two
 * screens share a request log.
 */
function screens(values: PackValues | null = { steamoven_state: 1 }, http = fakeHttp(defaultAnswer), device: Partial<prdDevice> = {}) {
  const o = applianceBench(DESCRIPTION, { deviceId: '20007', deviceName: '蒸汽烤箱', prdModels: { deviceDescriptionObj: DESCRIPTION, subCategoryId: 15, model: 'ZQB50-S1' }, ...device });
  // The translation returns its key, which is why the test of a long name expects the toast
  // `recipe_name_too_long` and not a sentence.
  const oven = new SteamOvenCommandService({ engine: () => o.engine, current: () => o.registry.currentControlPrdDevice, ui: () => o.ui, t: (k) => k });
  const report = (v: PackValues) => o.report([...packLayout(OVEN_STATUS_FIELDS, v)]);
  // Reported before any page is made, so the page finds this status on entry rather than receiving
  // it as a new report.
  if (values) report(values);
  const t = createTestScreen('tabs.DeviceHome', { cancel: '取消' });
  // Page changes asked for by the controllers, in order. `enter` and `t.nav.to` move the state
  // without adding to it, so a test can return to a page and the counts still hold.
  const went: Array<[string, Rec]> = [];
  const api = createSteamOvenApi(http as never);
  // Goes through the same HTTP client, so favourite requests land in the same log. The list call
  // keeps its arguments as one array, which lets a test compare them in order: the common ones
  // first, then the device id.
  const favoriteApi = {
    getUserFavoriteList: (...args: unknown[]) => http.get('api/v2/crm/users/getUserFavoriteList', { args }),
    removeUserFavorite: (id: string) => http.post('api/v2/crm/users/delUserFavorite', { id }),
  };
  const keyboard = createSimulatedKeyboard();
  const visits = new SteamOvenVisits();
  t.registry
    .provide('UiService', o.ui)
    .provide('MachineService', o.registry)
    .provide('CommandService', o.engine)
    .provide('SteamOvenCommandService', oven)
    .provide('SteamOvenApi', api)
    .provide('SteamOvenVisits', visits)
    .provide('UserFavoriteApi', favoriteApi as never)
    .provide('KeyboardPort', keyboard)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: BASE }) } as never)
    .provide('CrmUsersService', {
      goState: async (name: string, params: Rec = {}) => {
        // Going to the page already shown is dropped and not recorded. A test that expects a
        // second jump to the same page must therefore move the state back first, as the creations
        // test does with `t.nav.to` between its taps.
        if (name === t.nav.currentName) return;
        went.push([name, params]);
        t.nav.to(name, params);
      },
      // Recorded only: unlike `goState`, these two leave the current state as it is.
      goBack: () => went.push(['back', {}]),
      goTabsDeviceHome: async () => void went.push(['tabs.DeviceHome', {}]),
    } as never);
  t.registry.register('TopBarService', (s) => createTopBarService(s));
  // the oven's root begins the module's visit
  const closeCache = api.openVisit();
  // `leaveModule` ends this very visit, even if another has begun since. After it,
  // `visits.current` would begin a new one by itself, because an ended visit is not live.
  const visit = visits.begin();
  const leaveModule = () => {
    visit.end();
    closeCache();
  };
  /** Shows a page: the state changes, the controller is made for this entry and enters. */
  function enter<C extends { beforeEnter?(): void; afterEnter?(): void }>(state: string, create: (c: never) => C, params: Rec = {}): C {
    // The state has to change before the controller is made, so that the controller starts on its
    // own page. The page entered before is not left here: a test calls `leave` itself, or that
    // page's timers and subscriptions may still run.
    t.nav.to(state, params);
    const { ctrl } = t.make({ state, create: create as never }) as { ctrl: C };
    ctrl.beforeEnter?.();
    ctrl.afterEnter?.();
    return ctrl;
  }
  const sentHex = () => o.link.payloads;
  return { ...o, t, http, api, went, report, enter, sentHex, keyboard, leaveModule, visits };
}

/**
 * An unknown category gets an empty list, not an error. A recipe asked by name comes back under
 * the name asked, always with id 3, and a path not listed here, such as a delete, is answered as a
 * success.
 */
function defaultAnswer(method: string, path: string, params: Rec): unknown {
  if (path === RECIPE_PATHS.itemList) return { success: true, rows: RECIPES[String(params.categoryId)] ?? [] };
  if (path === RECIPE_PATHS.infoByName) return { success: true, data: recipe(3, String(params.recipeName)) };
  if (path === RECIPE_PATHS.favoriteList) return { success: true, data: { rows: [] } };
  if (path === 'api/v2/crm/users/getUserFavoriteList') return { success: true, data: { rows: [] } };
  return { success: true, msg: '删除成功' };
}

/**
 * Advancing by 0 ms runs the promise callbacks and the timers already due while the clock stands
 * still, so a 3000 ms timer is not brought nearer. One round may not be enough where an answer
 * starts another promise, hence five.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Counts how often the overlay was opened since the start, whereas `ui.loading` tells only what is
 * shown now; an overlay opened and closed again would be missed there.
 */
const loadings = (ui: { calls: Array<{ kind: string }> }) => ui.calls.filter((c) => c.kind === 'showLoading').length;
/**
 * The name as the oven's frame carries it: UTF-8 filled with zeros to 24 bytes. 披萨 is two
 * characters of three bytes, so 6 bytes are followed by 18 zeros. A longer name is not cut.
 */
const nameHex = (name: string) => {
  const bytes = [...new TextEncoder().encode(name)];
  while (bytes.length < 24) bytes.push(0);
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
};

// The fake clock must be in place before `screens` runs, or a page's timers would be real ones.
// The first window height lives outside the controller instances, so without the reset one test's
// height would decide when the next shows its tab bar.
beforeEach(() => {
  vi.useFakeTimers();
  resetFirstHeight();
});
afterEach(() => vi.useRealTimers());

describe('recipe index', () => {
  const index = (s: ReturnType<typeof screens>, win?: Rec, tabs = { state: { hideTabsButton: false } }) =>
    s.enter(P.recipeIndex, (c) => new SteamOvenRecipeIndexCtrl(c, { tabs: () => tabs as never, win: win as never }));

  it('loads the model\'s categories and the first one\'s recipes once per visit of the module, with the query the cloud expects', async () => {
    const s = screens();
    const ctrl = index(s);
    await flush();
    expect(ctrl.memory.categories.map((c) => c.name)).toEqual(['肉类', '海鲜', '西点', '其他']);
    expect(ctrl.memory.selected).toBe('1');
    // Comparing the whole array also proves that exactly one request went out. The 15 is the
    // device's `subCategoryId` from `screens`.
    expect(s.http.to(RECIPE_PATHS.itemList).map((c) => c.params)).toEqual([
      { page: 1, rows: 100, sidx: 'id', sord: 'desc', categoryId: '1', search: '', prdSubCategoryId: 15 },
    ]);
    expect(ctrl.memory.cards.map((c) => c.recipe.menuName)).toEqual(['蜜汁鸡翅', '黑椒牛排', '蒸蛋羹']);
    expect(s.ui.loading).toBeNull();
    expect(s.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: '正在加载', duration: 10000 } });
    // a later entry in the same visit keeps what it has
    ctrl.leave();
    // A new controller in the same visit finds the memory already loaded, so the request count
    // stays at 1 and the three cards are still there.
    const again = index(s);
    await flush();
    expect(s.http.to(RECIPE_PATHS.itemList)).toHaveLength(1);
    expect(again.memory.cards).toHaveLength(3);
    // a new visit of the module starts afresh
    s.leaveModule();
    s.visits.begin();
    index(s);
    await flush();
    expect(s.http.to(RECIPE_PATHS.itemList)).toHaveLength(2);
  });

  it('searches on losing the focus only with a text, across categories; a category tap clears the search', async () => {
    const s = screens();
    const ctrl = index(s);
    await flush();
    // Blanks alone count as no text: the request count stays at 1.
    ctrl.memory.search = '  ';
    ctrl.search();
    expect(s.http.to(RECIPE_PATHS.itemList)).toHaveLength(1);
    ctrl.memory.search = '鸡';
    ctrl.search();
    await flush();
    // Index 1 is the search; index 0 was the list loaded on entry. The search drops the marked
    // category, and the tap below drops the search text, so the two never narrow a list together.
    expect(s.http.to(RECIPE_PATHS.itemList)[1]!.params).toMatchObject({ categoryId: '', search: '鸡' });
    expect(ctrl.memory.selected).toBeNull();
    expect(ctrl.memory.cards.map((c) => c.recipe.menuName)).toEqual(['蜜汁鸡翅', '秘制蜂蜜黄油烤全鸡']);
    ctrl.selectCategory(ctrl.memory.categories[1]!);
    await flush();
    expect(s.http.to(RECIPE_PATHS.itemList)[2]!.params).toMatchObject({ categoryId: '2', search: '' });
    expect([ctrl.memory.selected, ctrl.memory.search]).toEqual(['2', '']);
  });

  it('shows only the latest list; a failed one hides the overlay at once, says why and keeps the list', async () => {
    // Only category 1 is held, so category 2, asked later, is answered first. That makes the race:
    // request 1 is still out when request 2 is shown, and its late answer no longer belongs to the
    // latest number.
    const s = screens(undefined, fakeHttp((m, path, p) => (path === RECIPE_PATHS.itemList && p.categoryId === '1' ? HOLD : defaultAnswer(m, path, p))));
    const ctrl = index(s);
    await flush();
    ctrl.selectCategory(ctrl.memory.categories[1]!);
    await flush();
    expect(ctrl.memory.cards.map((c) => c.recipe.menuName)).toEqual(['清蒸鲈鱼']);
    // the first category's answer comes late: it is not shown
    s.http.to(RECIPE_PATHS.itemList)[0]!.held!.resolve({ success: true, rows: RECIPES['1'] });
    await flush();
    expect(ctrl.memory.cards.map((c) => c.recipe.menuName)).toEqual(['清蒸鲈鱼']);
    ctrl.selectCategory(ctrl.memory.categories[0]!);
    // Index 2 because category 1 has been asked twice, with category 2 between. No flush comes
    // before it, so the tap itself must send the request.
    s.http.to(RECIPE_PATHS.itemList)[2]!.held!.reject({ msg: '连接服务器失败' });
    await flush();
    expect(s.ui.loading).toBeNull();
    expect(s.ui.toasts).toEqual(['连接服务器失败']);
    expect(ctrl.memory.cards.map((c) => c.recipe.menuName)).toEqual(['清蒸鲈鱼']);
  });

  it('an answer after the module was left changes nothing', async () => {
    const s = screens(undefined, fakeHttp((m, path, p) => (path === RECIPE_PATHS.itemList ? HOLD : defaultAnswer(m, path, p))));
    const ctrl = index(s);
    await flush();
    ctrl.leave();
    // Ending the visit makes `live` false and lets go of its `recipeIndex`. The held answer
    // arrives after that, and the cards must still be empty.
    s.leaveModule();
    s.http.to(RECIPE_PATHS.itemList)[0]!.held!.resolve({ success: true, rows: RECIPES['1'] });
    await flush();
    expect(ctrl.memory.cards).toEqual([]);
  });

  it('a card selects the recipe by name; only the oven reporting that very recipe opens its content page', async () => {
    const s = screens();
    const ctrl = index(s);
    await flush();
    // The first card has both texts and leads to the content page; the third has neither and leads
    // to the parameter page. The second is skipped here and appears only as the recipe chosen on
    // the panel.
    const [chicken, , steamedEgg] = ctrl.memory.cards;
    // a recipe already selected on the oven before the tap does not jump
    s.report({ steamoven_state: 1, menu: '清蒸鲈鱼' });
    expect(s.went).toEqual([]);
    ctrl.goContent(chicken!);
    await flush();
    expect(s.sentHex()).toEqual([`1c 01 ${nameHex('蜜汁鸡翅')}`]);
    expect(s.ui.loading).toMatchObject({ template: '选择菜谱' });
    // another recipe chosen on the oven's panel: no jump
    s.report({ steamoven_state: 1, menu: '黑椒牛排' });
    // Lets the jump timer run out while the oven names another recipe. The choice outlives it: the
    // matching report that follows still opens the page.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.went).toEqual([]);
    s.report({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    expect(s.went).toEqual([[P.recipeContent, { item: chicken!.recipe }]]);
    // a recipe without either text opens the parameter page; the timer tries once more
    ctrl.leave();
    const next = index(s);
    next.goContent(steamedEgg!);
    s.report({ steamoven_state: 1, menu: '蒸蛋羹' });
    expect(s.went[1]).toEqual([P.parameter, { param: steamedEgg!.recipe, from: P.recipeIndex }]);
  });

  it('the jump timer tries once after 3000 ms, and not once the page was left', async () => {
    const s = screens();
    const ctrl = index(s);
    await flush();
    const card = ctrl.memory.cards[0]!;
    ctrl.goContent(card);
    // the report came before the page could see it (the name already set)
    (s.device.stat!.value as Rec).menu.value = '蜜汁鸡翅';
    // One millisecond short of the limit, then the last one: this pins the wait to 3000 ms and
    // shows that the value set by hand did not open the page by itself.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.went).toEqual([[P.recipeContent, { item: card.recipe }]]);
    ctrl.leave();
    const again = index(s);
    again.goContent(card);
    // The oven still names this very recipe, so a timer that survived `leave` would find a match
    // and jump; the count of 1 shows that it was stopped.
    again.leave();
    s.t.nav.to(P.func);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.went).toHaveLength(1);
  });

  it.each([
    ['no state reported yet', null, '设备状态异常'],
    ['the oven off', { steamoven_state: 0 }, '请先开机'],
  ])('with %s a card says "%s" and sends nothing', async (_n, values, toast) => {
    const s = screens(values as PackValues | null);
    const ctrl = index(s);
    await flush();
    ctrl.goContent(ctrl.memory.cards[0]!);
    await flush();
    expect(s.ui.toasts).toEqual([toast]);
    expect(s.sentHex()).toEqual([]);
    // Nothing may stay chosen after a refused tap, or a later report of that recipe would open its
    // page.
    expect(ctrl.memory.chosen).toBeNull();
  });

  // Nine characters of three UTF-8 bytes make 27, more than the 24 bytes the name has in the
  // frame. The search is needed because this recipe is only in the search's list.
  it('a name of nine Chinese characters is told and not sent', async () => {
    const s = screens();
    const ctrl = index(s);
    await flush();
    ctrl.memory.search = '鸡';
    ctrl.search();
    await flush();
    ctrl.goContent(ctrl.memory.cards[1]!);
    await flush();
    expect(s.ui.toasts).toEqual(['recipe_name_too_long']);
    expect(s.sentHex()).toEqual([]);
  });

  it('hides the tab bar while the keyboard is open: a smaller window or the keyboard\'s show; the first height or its hide shows it', async () => {
    const s = screens();
    const listeners = new Set<() => void>();
    // The event name is ignored: whatever the page registers is called on a resize. Removal works
    // by identity, so the page must pass the same function it added for the set to end empty.
    const win = { innerHeight: 844, addEventListener: (_: string, fn: () => void) => listeners.add(fn), removeEventListener: (_: string, fn: () => void) => listeners.delete(fn) };
    const tabs = { state: { hideTabsButton: false } };
    const ctrl = index(s, win, tabs);
    const resize = (h: number) => {
      win.innerHeight = h;
      listeners.forEach((f) => f());
    };
    // The first height is 844. 500 is smaller and hides the bar; 900 is larger but not the first
    // height, so the bar stays hidden; only the return to 844 shows it.
    resize(500);
    expect(tabs.state.hideTabsButton).toBe(true);
    resize(900);
    expect(tabs.state.hideTabsButton).toBe(true);
    resize(844);
    expect(tabs.state.hideTabsButton).toBe(false);
    s.keyboard.raise('show');
    expect(tabs.state.hideTabsButton).toBe(true);
    s.keyboard.raise('hide');
    expect(tabs.state.hideTabsButton).toBe(false);
    // Leaving with the keyboard still open must bring the bar back, since the tabs' state outlasts
    // the page. A later show must then change nothing.
    s.keyboard.raise('show');
    ctrl.leave();
    expect(tabs.state.hideTabsButton).toBe(false);
    expect(listeners.size).toBe(0);
    s.keyboard.raise('show');
    expect(tabs.state.hideTabsButton).toBe(false);
  });
});

describe('recipe content', () => {
  const content = (s: ReturnType<typeof screens>, params: Rec = { item: { menuName: '蜜汁鸡翅' } }) => s.enter(P.recipeContent, (c) => new SteamOvenRecipeContentCtrl(c), params);

  it('entered without its recipe it goes to the recipe index', () => {
    // The oven does report a recipe here, yet without the `item` parameter the page moves on
    // before asking the cloud for it.
    const s = screens({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    content(s, {});
    expect(s.went).toEqual([[P.recipeIndex, {}]]);
    expect(s.http.calls).toEqual([]);
  });

  it('loads the reported recipe once; reports during the load and after it are answered without a request, later ones from the cache without the overlay', async () => {
    const s = screens({ steamoven_state: 1, menu: '蜜汁鸡翅' }, fakeHttp((m, path, p) => (path === RECIPE_PATHS.infoByName ? HOLD : defaultAnswer(m, path, p))));
    const ctrl = content(s);
    expect(s.ui.loading).toMatchObject({ template: '正在加载' });
    // The minutes differ each time, so these are real changes of the status and not repeats; still
    // they add no request while the first one is out.
    for (let i = 0; i < 5; i++) s.report({ steamoven_state: 1, menu: '蜜汁鸡翅', set_minutes: i });
    s.http.to(RECIPE_PATHS.infoByName)[0]!.held!.resolve({ success: true, data: recipe(3, '蜜汁鸡翅', { imgUrl: 'javascript:alert(1)' }) });
    await flush();
    expect(ctrl.state.menuItem).toMatchObject({ menuName: '蜜汁鸡翅' });
    expect(ctrl.state.picture).toBe('');
    // The answer alone does not take the overlay away at once: it is still up here and gone 2500
    // ms later.
    expect(s.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    expect(s.ui.loading).toBeNull();
    for (let i = 0; i < 20; i++) s.report({ steamoven_state: 3, menu: '蜜汁鸡翅', set_minutes: i });
    expect(s.http.to(RECIPE_PATHS.infoByName)).toHaveLength(1);
    expect(loadings(s.ui)).toBe(1);
    // a new entry in the visit is answered from the cache at once
    ctrl.leave();
    const again = content(s);
    // Checked without a flush: the cached recipe has to be there as soon as the page is entered,
    // with no overlay opened for it.
    expect(again.state.menuItem).toMatchObject({ menuName: '蜜汁鸡翅' });
    expect(loadings(s.ui)).toBe(1);
  });

  it('with no answer the overlay and the guard go after 4000 ms, and the next report asks again', async () => {
    const s = screens({ steamoven_state: 1, menu: '蜜汁鸡翅' }, fakeHttp((m, path, p) => (path === RECIPE_PATHS.infoByName ? HOLD : defaultAnswer(m, path, p))));
    content(s);
    s.report({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ui.loading).toBeNull();
    // The guard is gone, so the page asks again, but the API joins it to the request still out and
    // the count stays 1. Rejecting that one frees the name; after another 4000 ms the next report
    // sends request 2.
    s.report({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    // the first request is still out: its promise is shared
    expect(s.http.to(RECIPE_PATHS.infoByName)).toHaveLength(1);
    s.http.to(RECIPE_PATHS.infoByName)[0]!.held!.reject({ msg: '请求服务异常' });
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    s.report({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    expect(s.http.to(RECIPE_PATHS.infoByName)).toHaveLength(2);
  });

  it('an answer after the page was left shows nothing; the overlay went with the page', async () => {
    const s = screens({ steamoven_state: 1, menu: '蜜汁鸡翅' }, fakeHttp((m, path, p) => (path === RECIPE_PATHS.infoByName ? HOLD : defaultAnswer(m, path, p))));
    const ctrl = content(s);
    s.t.nav.to(P.recipeIndex);
    ctrl.leave();
    expect(s.ui.loading).toBeNull();
    s.http.to(RECIPE_PATHS.infoByName)[0]!.held!.resolve({ success: true, data: recipe(3, '蜜汁鸡翅') });
    await flush();
    expect(ctrl.state.menuItem).toBeNull();
  });

  it('a function reported instead of a recipe: "机器退出了菜谱功能" and the function tab; nothing reported: nothing', async () => {
    // State 1 with neither a recipe nor a function is not yet an exit from the recipe. Only the
    // report with `funcs: 2` tells that the oven does something else.
    const s = screens({ steamoven_state: 1 });
    content(s);
    expect([s.ui.toasts, s.went]).toEqual([[], []]);
    s.report({ steamoven_state: 1, funcs: 2 });
    expect(s.ui.toasts).toEqual(['机器退出了菜谱功能']);
    expect(s.went).toEqual([[P.func, {}]]);
  });

  it('"烹饪设置" opens the parameter page with the recipe shown', async () => {
    const s = screens({ steamoven_state: 1, menu: '蜜汁鸡翅' });
    const ctrl = content(s);
    await flush();
    ctrl.goSettings();
    expect(s.went).toEqual([[P.parameter, { param: expect.objectContaining({ menuName: '蜜汁鸡翅' }), from: P.recipeContent }]]);
  });
});

describe('creations', () => {
  const seeded = (rows: unknown[], remove: unknown = { success: true, msg: '删除成功' }) =>
    fakeHttp((m, path, p) => {
      if (path === 'api/v2/crm/users/getUserFavoriteList') return { success: true, data: { rows } };
      if (path === 'api/v2/crm/users/delUserFavorite') return remove;
      return defaultAnswer(m, path, p);
    });
  // One row for each case: usable settings, settings that do not parse, and function 42, which the
  // model lacks. Three rows therefore give two tiles.
  const ROWS = [
    { favId: 7, title: '我的热风烤', duration: '00时30分', settings: JSON.stringify({ func: 2, params: [{ index: 'set_cooking_temperature', title: '温度', value: 190 }] }) },
    { favId: 6, title: '坏的', duration: '', settings: '{bad' },
    { favId: 5, title: '旧功能', duration: 'undefined', settings: JSON.stringify({ func: 42, params: [] }) },
  ];
  const creations = (s: ReturnType<typeof screens>) => s.enter(P.creativityIndex, (c) => new SteamOvenCreativityIndexCtrl(c));

  it('lists the 200 newest of the device; a bad row is left out, an unknown function shows no picture, "undefined" no duration', async () => {
    const s = screens(undefined, seeded(ROWS));
    const ctrl = creations(s);
    await flush();
    expect(s.http.calls[0]!.params).toEqual({ args: [...FAVORITE_LIST_ASK, '20007'] });
    expect(ctrl.state.tiles.map((t) => [t.title, t.duration, t.picture !== ''])).toEqual([
      ['我的热风烤', '00时30分', true],
      ['旧功能', '', false],
    ]);
    expect(s.ui.loading).toBeNull();
  });

  it('a tap replays the creation in one frame and opens the parameter page; refused, it stays', async () => {
    const s = screens(undefined, seeded(ROWS));
    const ctrl = creations(s);
    await flush();
    ctrl.selectFunc(ctrl.state.tiles[0]!);
    await flush();
    // One frame for the whole creation: `9a 01`, then `1c 02` with function 2, then `1c 04` with
    // 190 degrees in two bytes, `00 be`, as 190 is hexadecimal be. Function 42 below has no
    // parameters and ends after `2a`.
    expect(s.sentHex()).toEqual(['9a 01 1c 02 02 1c 04 00 be']);
    expect(s.went).toEqual([[P.parameter, { param: '2', from: P.creativityIndex }]]);
    // a creation whose function the model lacks is still replayed
    s.t.nav.to(P.creativityIndex);
    ctrl.selectFunc(ctrl.state.tiles[1]!);
    await flush();
    expect(s.sentHex()[1]).toBe('9a 01 1c 02 2a');
    s.report({ steamoven_state: 0 });
    s.t.nav.to(P.creativityIndex);
    ctrl.selectFunc(ctrl.state.tiles[0]!);
    await flush();
    expect(s.ui.toasts).toEqual(['请先开机']);
    expect(s.went).toHaveLength(2);
  });

  // On success the page shows its own text, not the cloud's `ok`; on a refusal it shows the
  // cloud's message. Both load the list again, hence two list requests.
  it.each([
    ['a delete the cloud took', { success: true, msg: 'ok' }, ['删除成功。']],
    ['a delete the cloud refused', { success: false, msg: '收藏不存在' }, ['收藏不存在']],
  ])('%s: its toast, and the list again', async (_n, reply, toasts) => {
    const s = screens(undefined, seeded(ROWS, reply));
    const ctrl = creations(s);
    await flush();
    s.ui.sheetAnswers.push(0);
    await ctrl.onHold(ctrl.state.tiles[0]!);
    await flush();
    expect(s.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '确定要删除该收藏吗？', buttons: [{ text: '确定删除' }, { text: '取消' }] } });
    expect(s.http.to('api/v2/crm/users/delUserFavorite')[0]!.params).toEqual({ id: '7' });
    expect(s.ui.toasts).toEqual(toasts);
    expect(s.http.to('api/v2/crm/users/getUserFavoriteList')).toHaveLength(2);
  });

  it('a delete whose request fails shows nothing and leaves the list; cancel deletes nothing', async () => {
    const s = screens(undefined, seeded(ROWS, new Error('down')));
    const ctrl = creations(s);
    await flush();
    // Answers are taken in order as button indexes: 1 cancels the first sheet, 0 confirms the
    // second. The Error makes that delete fail, so neither a toast nor a second list request may
    // follow.
    s.ui.sheetAnswers.push(1, 0);
    await ctrl.onHold(ctrl.state.tiles[0]!);
    expect(s.http.to('api/v2/crm/users/delUserFavorite')).toHaveLength(0);
    await ctrl.onHold(ctrl.state.tiles[0]!);
    await flush();
    expect(s.ui.toasts).toEqual([]);
    expect(s.http.to('api/v2/crm/users/getUserFavoriteList')).toHaveLength(1);
    expect(ctrl.state.tiles).toHaveLength(2);
  });

  it('a list answer after the page was left is dropped, and its overlay went with the page', async () => {
    const s = screens(undefined, fakeHttp((m, path, p) => (path === 'api/v2/crm/users/getUserFavoriteList' ? HOLD : defaultAnswer(m, path, p))));
    const ctrl = creations(s);
    ctrl.leave();
    expect(s.ui.loading).toBeNull();
    s.http.calls[0]!.held!.resolve({ success: true, data: { rows: ROWS } });
    await flush();
    expect(ctrl.state.tiles).toEqual([]);
  });
});

describe('creation, first step', () => {
  it('shows every function, hidden ones too, by key', () => {
    // The expected order is by number: as text, 10 would come before 2. The entry that is not an
    // object is left out, and only the function with a known `en` gets a picture.
    const tiles = allFunctionTiles({ 10: { title: '十', en: 'auto' }, 2: { title: '二', hidden: true }, 5: { title: '五' }, x: 'no' });
    expect(tiles.map((t) => [t.key, t.title])).toEqual([
      ['2', '二'],
      ['5', '五'],
      ['10', '十'],
    ]);
    expect(tiles[2]!.picture).toMatch(/^data:image\/svg\+xml,/);
    expect(tiles[0]!.picture).toBe('');
  });

  it('a tap sends the function; the report of that function opens the parameter page, also on a later entry', async () => {
    const s = screens();
    const step = () => s.enter(P.creativityStep1, (c) => new SteamOvenCreativityStep1Ctrl(c));
    const ctrl = step();
    expect(ctrl.state.tiles.map((t) => t.title)).toEqual(['纯蒸', '热风烤', '顶部+底部加热', '保温', '自清洁', '大面积烧烤', '微波加热', '解冻', '翻热', '蒸鸡蛋羹']);
    ctrl.gotoStep2(ctrl.state.tiles[4]!);
    await flush();
    expect(s.sentHex()).toEqual(['1c 02 05']);
    // Another function reported after the tap must not open the page; only function 5, the one
    // sent, does.
    s.report({ steamoven_state: 1, funcs: 2 });
    expect(s.went).toEqual([]);
    s.report({ steamoven_state: 1, funcs: 5 });
    expect(s.went).toEqual([[P.parameter, { from: P.creativityStep1 }]]);
    ctrl.leave();
    // No tap on this entry: the choice made before is kept by the visit, so the next report of
    // function 5 is enough.
    step();
    s.report({ steamoven_state: 1, funcs: 5, set_minutes: 3 });
    expect(s.went).toHaveLength(2);
  });
});

describe('recipe favourites', () => {
  // The last row has neither a title nor `recipeItems`: it is still listed, without minutes or
  // picture, and its recipe is built from the `menu` in its settings.
  const FAVS = [
    { id: 4, title: '周末披萨', settings: JSON.stringify({ func: 0, menu: '披萨', params: [{ index: 'set_cooking_time', title: '烹饪时长', set_hours: 0, set_minutes: 20, set_seconds: 0 }] }), recipeItems: { menuName: '披萨', imgUrl: 'upload/recipes/r202.svg' } },
    { id: 3, title: '坏的', settings: 'not json' },
    { id: 2, settings: JSON.stringify({ func: 0, menu: '烤红薯' }) },
  ];
  const seeded = (remove: unknown = { success: true, msg: '删除成功' }) =>
    fakeHttp((m, path, p) => {
      if (path === RECIPE_PATHS.favoriteList) return { success: true, data: { rows: FAVS } };
      if (path === RECIPE_PATHS.removeFavorite) return remove;
      return defaultAnswer(m, path, p);
    });
  const favorites = (s: ReturnType<typeof screens>) => s.enter(P.recipeFavorite, (c) => new SteamOvenRecipeFavoriteCtrl(c));

  it('lists the newest 100 with the query the cloud expects; the bad row is left out', async () => {
    const s = screens(undefined, seeded());
    const ctrl = favorites(s);
    await flush();
    expect(s.http.to(RECIPE_PATHS.favoriteList)[0]!.params).toEqual({ page: 1, rows: 100, sidx: 'create_time', sord: 'DESC', deviceId: '20007' });
    expect(ctrl.state.rows.map((r) => [r.title, r.minutes, r.picture])).toEqual([
      ['周末披萨', 20, `${BASE}upload/recipes/r202.svg`],
      ['', undefined, ''],
    ]);
  });

  it('a replay that went out chooses the favourite: the next report opens the parameter page with its recipe', async () => {
    const s = screens(undefined, seeded());
    const ctrl = favorites(s);
    await flush();
    // The same report before any tap opens nothing, so it is the replay that makes the later one
    // count.
    s.report({ steamoven_state: 1, menu: '披萨' });
    expect(s.went).toEqual([]);
    ctrl.goRecipe(ctrl.state.rows[0]!);
    await flush();
    // The recipe's name fills its 24 bytes, then `1c 03` carries hours, minutes and seconds: 0, 20
    // and 0 give `00 14 00`. The function 0 of the settings is not sent.
    expect(s.sentHex()).toEqual([`9a 01 1c 01 ${nameHex('披萨')} 1c 03 00 14 00`]);
    s.report({ steamoven_state: 1, menu: '披萨' });
    expect(s.went).toEqual([[P.parameter, { param: { menuName: '披萨', imgUrl: 'upload/recipes/r202.svg' }, from: P.recipeFavorite }]]);
    // the choice stays for the visit: back on the list, a report opens it again
    ctrl.leave();
    favorites(s);
    await flush();
    s.report({ steamoven_state: 1, menu: '披萨' });
    expect(s.went).toHaveLength(2);
  });

  it('without a report the page opens 3000 ms after the replay, unless it was left', async () => {
    const s = screens(undefined, seeded());
    const ctrl = favorites(s);
    await flush();
    ctrl.goRecipe(ctrl.state.rows[1]!);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.went).toEqual([[P.parameter, { param: { menuName: '烤红薯' }, from: P.recipeFavorite }]]);
    const again = favorites(s);
    await flush();
    again.goRecipe(again.state.rows[0]!);
    again.leave();
    s.t.nav.to(P.recipeIndex);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.went).toHaveLength(1);
  });

  it('a refused replay chooses nothing: no report and no timer opens the page', async () => {
    const s = screens(undefined, seeded());
    const ctrl = favorites(s);
    await flush();
    ctrl.goRecipe(ctrl.state.rows[0]!);
    // The first tap went out and chose the favourite; the refused second one has to clear that
    // choice too. Otherwise the report or the timer of the first tap would still open the page.
    s.device.onLine = false;
    ctrl.goRecipe(ctrl.state.rows[0]!);
    expect(s.ui.toasts).toEqual(['机器离线,无法操作']);
    expect(ctrl.chosen).toBeUndefined();
    s.device.onLine = true;
    s.report({ steamoven_state: 1, menu: '披萨' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.went).toEqual([]);
  });

  it('"请先开机" while the oven is off, before any check', async () => {
    const s = screens({ steamoven_state: 0 }, seeded());
    const ctrl = favorites(s);
    await flush();
    ctrl.goRecipe(ctrl.state.rows[0]!);
    expect(s.ui.toasts).toEqual(['请先开机']);
    expect(s.sentHex()).toEqual([]);
  });

  it('a swiped delete toasts the cloud\'s message and loads the list again; a failed one changes nothing', async () => {
    const s = screens(undefined, seeded());
    const ctrl = favorites(s);
    await flush();
    await ctrl.remove(ctrl.state.rows[0]!);
    await flush();
    // The id is sent as text although the row holds the number 4. The toast is the cloud's own
    // message, unlike the creations' delete, which shows a fixed text on success.
    expect(s.http.to(RECIPE_PATHS.removeFavorite)[0]!.params).toEqual({ id: '4' });
    expect(s.ui.toasts).toEqual(['删除成功']);
    expect(s.http.to(RECIPE_PATHS.favoriteList)).toHaveLength(2);
    // A second, independent set of screens with its own log and visit, so its list count starts at
    // 0 and the single request is the one made on entry.
    const f = screens(undefined, seeded(new Error('down')));
    const c2 = favorites(f);
    await flush();
    await c2.remove(c2.state.rows[0]!);
    await flush();
    expect(f.ui.toasts).toEqual([]);
    expect(f.http.to(RECIPE_PATHS.favoriteList)).toHaveLength(1);
  });
});
