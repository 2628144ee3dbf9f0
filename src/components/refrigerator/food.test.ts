/*
 * Drives the add and management pages of the fridge's food store against stubbed services and a
 * frozen clock. `foodScreens` builds the screen, records requests in `asked` and `goState` calls
 * in `went`, and its `open` takes a controller through its entry hooks. A test then acts on the
 * controller, answers chosen requests by their index in `asked`, and checks state, toasts and
 * navigation. The indexes follow the order of sending, so an extra request shifts the ones after
 * it. Replies run synchronously inside `answer`, which lets a test choose any order of arrival
 * without awaiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '@/app/dates';
import { createTestScreen } from '@/app/screen/testing';
import type { HttpParams } from '@/app/HttpService';
import { describedAs } from '@/components/common/testing';
import { FRIDGE_DESCRIPTION, FRIDGE_DIRECT_DESCRIPTION } from '../../../devcloud/appliances/fixtures/fridge';
import { DAY_MS, type FoodBody, type FoodReply } from './foodCloud';
import { RefrigeratorAddCtrl, pickDay, productionDate } from './RefrigeratorAddCtrl';
import { RefrigeratorManageCtrl, locationOf, pageWidthOf } from './RefrigeratorManageCtrl';
import { fridgeFrame } from './fridgeFrame';
import { FRIDGE_PAGES as P } from './fridgeRoute';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const B = 'http://127.0.0.1:8911/';
/**
 * The maker case: the stub moves this fridge's food addresses onto `B`, and production dates
 * travel as text. The expected bodies below repeat '20008' literally.
 */
const F1 = { deviceId: '20008', macAddr: 'a4c138000107', deviceName: '冰箱', onLine: true, prdModels: { deviceDescriptionObj: describedAs(FRIDGE_DESCRIPTION, 2) } };
/**
 * The partner case: its food addresses hold `partnerHost`, so the stub returns them unchanged, and
 * production dates travel in ms.
 */
const Z1 = { deviceId: '20036', macAddr: 'a4c13800036f', deviceName: '直冷冰箱', onLine: true, prdModels: { deviceDescriptionObj: describedAs(FRIDGE_DIRECT_DESCRIPTION, 8) } };
/**
 * The toast assertions repeat these values literally, so a text changed here has to change there
 * too.
 */
const TEXTS = { toast_add_success: '添加成功', toast_eaten: '已吃掉', toast_have_been_lost: '已丢掉', toast_no_select_food: '没有选择要删除的食材', toast_delete_success: '删除成功', toast_shelf_life_range: '保质期请输入1到100000天' };

interface Asked {
  url: string;
  data: HttpParams;
  /**
   * Hands the body to the page's callback, wrapped as `{ data: body }`; the effects can be checked
   * on the next line.
   */
  answer(body: FoodBody): void;
}

/** The food pages over a held food cloud: each request waits until the test answers it. */
function foodScreens(device: Rec = F1) {
  const t = createTestScreen(P.foodAll, TEXTS);
  const asked: Asked[] = [];
  const went: Array<[string, Rec]> = [];
  const partnerHost = 'partner.localhost';
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TopBarService', { setParam: () => undefined } as never)
    .provide('RefrigeratorCommandService', {
      foodAddress: (entry: string) => {
        const raw = device.prdModels.deviceDescriptionObj.contrl_firdgeCloud_url.food[entry] as string;
        if (raw.includes(partnerHost)) return raw;
        // The index found is that of the slash before the segment. `slice(at + 1)` drops that
        // slash because `B` already ends in one. Only the list address may start at `api`, as in
        // `resolveFoodUrl`.
        const at = raw.search(entry === 'getList' ? /\/(rest|api)\// : /\/rest\//);
        return at < 0 ? raw : B + raw.slice(at + 1);
      },
      isPartnerAddress: (url: string) => url.includes(partnerHost),
      requestFoodMange: (url: string, _method: string, data: HttpParams, callback: (r: FoodReply) => void) => {
        // The request is only recorded here. The returned promise resolves at once whatever the
        // test answers, so a page sees a result through the callback alone.
        asked.push({ url, data, answer: (body) => callback({ data: body }) });
        return Promise.resolve();
      },
    } as never)
    .provide('CrmUsersService', {
      goState: async (name: string, params: Rec = {}) => {
        // Recorded before the move, and only for moves the page asks for: `open` calls `t.nav.to`
        // directly, so `went` stays empty until a controller navigates.
        went.push([name, params]);
        t.nav.to(name, params);
      },
      goBack: () => t.nav.back(),
    } as never);
  const open = <C>(state: string, make: (c: never) => C, params: Rec = {}) => {
    // The route is set before the controller is made and entered, so its parameters are already
    // the current ones when the hooks run.
    t.nav.to(state, params);
    const made = t.make({ state, frame: fridgeFrame, rebuilt: true, create: make as never });
    const ctrl = made.ctrl as C & Rec;
    // Same order as on a real entry: `beforeEnter`, then `afterEnter`. The first requests are in
    // `asked` once `open` returns.
    ctrl.beforeEnter?.();
    ctrl.afterEnter?.();
    return ctrl;
  };
  // Leaves just the path, without base, token query or the slash before it, so expectations stay
  // readable: `B` + 'rest/x/add/?access_token=' becomes 'rest/x/add'.
  const path = (a: Asked) => a.url.replace(B, '').replace(/\/?\?access_token=$/, '');
  return { t, asked, went, open, path };
}

/**
 * Month 11 is December, and the time is local, like the date texts made from it. Being the last
 * day of the year, it makes "tomorrow" cross into 2027.
 */
const NOW = new Date(2026, 11, 31, 12, 0, 0).getTime();
const text = (ms: number) => formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss');

describe('the add page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is frozen before a page opens, so the time it takes as "now" equals `NOW` to the
    // millisecond and dates can be compared exactly.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('opened from the management page: the catalogue and catalogue entry "0" side by side; a search sends the name with matchMode 1', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAdd, (c) => new RefrigeratorAddCtrl(c), { catalogId: '0', current_loc: '4', pageWidth: '390' });
    // Both requests are out before either is answered: index 0 is the catalogue, index 1 the list.
    // The id stays the route's text '0'.
    expect(r.asked.map((a) => [r.path(a), a.data])).toEqual([
      ['rest/Rfg/S_Rfg_FoodCatalogs/getPublicFoodCatalog', {}],
      ['rest/Rfg/S_Rfg_PublicFood/getPublicFood', { catalogId: '0' }],
    ]);
    // The reply uses `typeId` and `typeTitle`, and the page has to show them as `catalogId` and
    // `catalogName`.
    r.asked[0]!.answer({ errormsg: 'success', data: [{ typeId: 2, typeTitle: '水果' }] });
    expect(ctrl.state.catalog).toEqual([{ catalogId: 2, catalogName: '水果' }]);
    // An empty search text is still sent as a request of its own.
    ctrl.search('');
    expect(r.asked[2]!.data).toEqual({ name: '', matchMode: 1 });
    ctrl.select(2);
    expect(r.asked[3]!.data).toEqual({ catalogId: 2 });
  });

  it('only the latest list request fills the tiles; a reply after the leave changes nothing', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAdd, (c) => new RefrigeratorAddCtrl(c), { catalogId: '0', current_loc: '1' });
    // Sent while requests 0 and 1 are still open, this becomes request 2 and the latest list
    // request.
    ctrl.search('菠');
    // the catalogue entry's slow list comes after the search's
    r.asked[2]!.answer({ errormsg: 'success', data: [{ foodId: 102, name: '菠菜' }] });
    // Request 1 is older than the search, so its two foods must not replace the one already shown.
    r.asked[1]!.answer({ errormsg: 'success', data: [{ foodId: 1 }, { foodId: 2 }] });
    expect(ctrl.state.foods.map((f: Rec) => f.foodId)).toEqual([102]);
    ctrl.leave();
    // The catalogue request was left open until now to show that leaving also shuts out replies to
    // requests sent earlier.
    r.asked[0]!.answer({ errormsg: 'success', data: [{ catalogId: 1, catalogName: 'x' }] });
    expect(ctrl.state.catalog).toEqual([]);
  });

  it('"添加": one request for two taps, the date as text on the maker and ms on the partner, the edited shelf life; success opens the compartment', () => {
    for (const [device, partner] of [[F1, false], [Z1, true]] as const) {
      const r = foodScreens(device);
      const ctrl = r.open(P.foodAdd, (c) => new RefrigeratorAddCtrl(c), { catalogId: '0', current_loc: '2', pageWidth: '390' });
      const food = { foodId: 201, name: '苹果', shelfLife: 20, picUrl_h: 'http://x/a.svg', efficacy: 'e', desc: 'd' };
      ctrl.showPrompt(food);
      expect(r.t.flags.isDialogOpen).toBe(true);
      // The typed text is turned into a number and written into the food object itself, which is
      // where the add request takes it from.
      ctrl.setShelfLife('30');
      expect(food.shelfLife).toBe(30);
      ctrl.addcomplete();
      // The second tap comes while the first request is still unanswered; it must add nothing to
      // `asked`.
      ctrl.addcomplete();
      // The catalogue and list requests of the entry are in `asked` as well, so the adds are
      // picked out by address.
      const adds = r.asked.filter((a) => a.url.includes('add'));
      expect(adds).toHaveLength(1);
      const made = partner ? NOW : text(NOW);
      // `createTime` and `dateOfProduct` carry the same moment when no other day was picked;
      // `picUrl_h` goes out as `imgUrl`, and the compartment stays the route's text '2'.
      expect(adds[0]!.data).toEqual({ foodId: 201, mac: device.macAddr, name: '苹果', createTime: made, deviceId: device.deviceId, shelfLife: 30, imgUrl: 'http://x/a.svg', efficacy: 'e', desc: 'd', location: '2', dateOfProduct: made });
      adds[0]!.answer({ errormsg: 'success' });
      expect(r.t.ui.toasts).toEqual(['添加成功']);
      expect(r.t.flags.isDialogOpen).toBe(false);
      expect(r.went).toEqual([[P.foodAll, { local: '2', pageWidth: '390' }]]);
    }
  });

  it('a refused add keeps the prompt open, its button inactive; a shelf life outside 1 … 100000 sends nothing', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAdd, (c) => new RefrigeratorAddCtrl(c), { catalogId: '0', current_loc: '1' });
    const food: Rec = { foodId: 1, name: 'x', shelfLife: 5 };
    ctrl.showPrompt(food);
    ctrl.setShelfLife('0');
    ctrl.addcomplete();
    // One toast for the whole attempt with 0, although both the input and the button were used.
    expect(r.t.ui.toasts).toEqual(['保质期请输入1到100000天']);
    ctrl.setShelfLife('7');
    ctrl.addcomplete();
    // The add is the last request sent, hence `at(-1)`. The count of one toast below shows that
    // the refusal adds none of its own.
    r.asked.at(-1)!.answer({ errormsg: '食材添加失败' });
    expect(r.t.ui.toasts).toHaveLength(1);
    expect(r.t.flags.isDialogOpen).toBe(true);
    // 1 is the inactive button. It stays so after a refusal, and `showPrompt` is what sets it back
    // to 0.
    expect(ctrl.state.contrl_addfood).toBe(1);
    expect(r.went).toEqual([]);
    // opened again, the button is active again
    ctrl.cancel();
    ctrl.showPrompt(food);
    expect(ctrl.state.contrl_addfood).toBe(0);
  });

  it('the date picker keeps the time of day and stops at today', () => {
    const before = new Date(2026, 11, 31, 9, 15, 42).getTime();
    // The day comes from the picker, 09:15:42 from the earlier value.
    expect(pickDay('2026-12-25', before, NOW)).toBe(new Date(2026, 11, 25, 9, 15, 42).getTime());
    // Only the date part of the picked text counts; its 00:00:00 does not replace the time of day.
    expect(pickDay('2026-12-29T00:00:00', before, NOW)).toBe(new Date(2026, 11, 29, 9, 15, 42).getTime());
    // 1 January is after the day of `NOW`, so there is no new date, just as for a picker closed
    // without one.
    expect(pickDay('2027-01-01', before, NOW)).toBeUndefined();
    expect(pickDay(undefined, before, NOW)).toBeUndefined();
    expect(productionDate(NOW, false)).toBe('2026-12-31 12:00:00');
    expect(productionDate(NOW, true)).toBe(NOW);
  });
});

describe('the management page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // With 5 days of shelf life at `NOW`: A has begun 4 days (3 days 2 hours, rounded up), leaving
  // 1; B exactly 3, leaving 2; C 6, leaving -1; D has no readable date, so no days and no marker.
  const rows = [
    { id: 1, name: 'A', shelfLife: 5, dateOfProduct: text(NOW - 3 * DAY_MS - 2 * 3600_000), createTime: 'cA' },
    { id: 2, name: 'B', shelfLife: 5, dateOfProduct: text(NOW - 3 * DAY_MS), createTime: 'cB' },
    { id: 3, name: 'C', shelfLife: 5, dateOfProduct: text(NOW - 6 * DAY_MS), createTime: 'cC' },
    { id: 4, name: 'D', shelfLife: 5, dateOfProduct: '去年', createTime: 'cD' },
  ];

  it('from the main page without parameters: compartment 1, the measured width; tabs by the description; markers by the page time', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c));
    // Checks that these compartments are among the tabs; further tabs or another order would pass
    // too.
    expect(ctrl.state.locations.map((l: Rec) => l.location)).toEqual(expect.arrayContaining([1, 2, 4]));
    expect(ctrl.state.local).toBe(1);
    expect([r.path(r.asked[0]!), r.asked[0]!.data]).toEqual(['api/v2/prd/device/app/getFoodList', { deviceId: '20008', location: 1, page: 1, rows: 300 }]);
    r.asked[0]!.answer({ errormsg: 'success', data: rows });
    expect(ctrl.state.foods.map((f: Rec) => ctrl.mark(f))).toEqual(['willout', undefined, 'out', undefined]);
    // An empty or non-numeric width falls back to the measured 375, and an empty compartment to 1;
    // route texts become numbers.
    expect([pageWidthOf('390', 375), pageWidthOf('', 375), pageWidthOf('x', 375), locationOf(''), locationOf('4')]).toEqual([390, 375, 375, 1, 4]);
  });

  it('a slow reply for compartment 1 after switching to 2 leaves 2’s list; a reply without a list empties the tiles', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c));
    ctrl.select(2);
    // The newer request is answered first, so the reply to request 0 arrives late and belongs to a
    // compartment no longer shown.
    r.asked[1]!.answer({ errormsg: 'success', data: [rows[1]] });
    r.asked[0]!.answer({ errormsg: 'success', data: rows });
    expect([ctrl.state.local, ctrl.state.foods.map((f: Rec) => f.id)]).toEqual([2, [2]]);
    // Choosing the compartment already shown loads it again as request 2.
    ctrl.select(2);
    r.asked[2]!.answer({ errormsg: 'fail' });
    expect(ctrl.state.foods).toEqual([]);
    // a reply after the leave changes nothing, a delete's neither
    ctrl.select(1);
    ctrl.leave();
    r.asked[3]!.answer({ errormsg: 'success', data: rows });
    expect(ctrl.state.foods).toEqual([]);
    expect(r.t.ui.toasts).toEqual([]);
  });

  it('the prompt by days left; "已吃掉" posts deviceId and createTime to the eat address and loads again; a refusal keeps the prompt', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c));
    r.asked[0]!.answer({ errormsg: 'success', data: rows });
    // Row A has 1 day left, so `cha` is 1 and the plan is the one `promptPlan(1)` gives.
    ctrl.showPrompt(rows[0]);
    expect([ctrl.state.cha, ctrl.plan]).toEqual([1, { warn: true, expired: false, eat: true, throw: true }]);
    // Without an argument the action applies to the food of the open prompt.
    ctrl.eatfood();
    expect([r.path(r.asked[1]!), r.asked[1]!.data]).toEqual(['rest/Rfg/S_Rfg_FoodManage/eat', { deviceId: '20008', createTime: 'cA' }]);
    r.asked[1]!.answer({ errormsg: '食材不存在' });
    expect(r.t.flags.isDialogOpen).toBe(true);
    // Works on the same food without reopening, because the refusal left the prompt in place.
    ctrl.throwfood();
    expect(r.path(r.asked[2]!)).toBe('rest/Rfg/S_Rfg_FoodManage/Throw');
    r.asked[2]!.answer({ errormsg: 'success' });
    expect(r.t.ui.toasts).toEqual(['已丢掉']);
    expect(r.t.flags.isDialogOpen).toBe(false);
    // Request 3 is the reload after the success; the refused eat caused none, or the index would
    // be off.
    expect(r.asked[3]!.data).toMatchObject({ location: 1 });
    // a date in neither form: no days, no buttons; no createTime: nothing sent
    ctrl.showPrompt(rows[3]);
    expect(ctrl.plan).toBeUndefined();
    ctrl.eatfood({ id: 9, name: 'x' });
    expect(r.asked).toHaveLength(4);
  });

  it('edit mode: A then B → "删除" sends "cA;cB;" to batchDel at once; nothing marked sends nothing; taps on a name mark nothing', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c));
    r.asked[0]!.answer({ errormsg: 'success', data: rows });
    ctrl.delete(1);
    // In edit mode a tap on a food opens no prompt.
    ctrl.showPrompt(rows[0]);
    expect(r.t.flags.isDialogOpen).toBe(false);
    ctrl.selectDelete(rows[0]);
    ctrl.selectDelete(rows[2]);
    // The second tap on C takes its mark away again, so A and B remain, in the order they were
    // marked.
    ctrl.selectDelete(rows[2]);
    ctrl.selectDelete(rows[1]);
    expect([ctrl.state.deleteFoods.map((f: Rec) => f.id), ctrl.state.delete_color]).toEqual([[1, 2], 'true']);
    ctrl.deletecomplete();
    // Edit mode ends when the request is sent, before any answer.
    expect(ctrl.state.ac).toBe(0);
    // Each `createTime` is followed by ";", the last one included.
    expect([r.path(r.asked[1]!), r.asked[1]!.data]).toEqual(['rest/Rfg/S_Rfg_FoodManage/batchDelFridgeFoods', { deviceId: '20008', createTimeStr: 'cA;cB;' }]);
    r.asked[1]!.answer({ errormsg: 'success' });
    expect(r.t.ui.toasts).toEqual(['删除成功']);
    // The list on entry, the delete and the reload after it.
    expect(r.asked).toHaveLength(3);
    ctrl.delete(1);
    // The marks of the finished delete are gone, so this attempt gives a toast and no request.
    ctrl.deletecomplete();
    expect(r.t.ui.toasts.at(-1)).toBe('没有选择要删除的食材');
    expect(r.asked).toHaveLength(3);
  });

  it('the partner: the rows themselves to its delete address, unchanged; dates in ms count from the page time', () => {
    const r = foodScreens(Z1);
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c), { local: '2', pageWidth: '390' });
    expect(r.asked[0]!.url).toContain('partner.localhost');
    // Made so that the shelf life ends 1.5 days after `NOW`: rounded down that is 1 day, hence
    // 'willout'.
    const row = { id: 7, name: 'P', shelfLife: 5, dateOfProduct: NOW + 1.5 * DAY_MS - 5 * DAY_MS, createTime: 1 };
    r.asked[0]!.answer({ errormsg: 'success', data: [row] });
    expect(ctrl.mark(row)).toBe('willout');
    ctrl.delete(1);
    ctrl.selectDelete(row);
    ctrl.deletecomplete();
    // The partner's address keeps "batchFridgeFoods"; the change to "batchDel" is for the maker's
    // address.
    expect(r.asked[1]!.url).toBe((Z1.prdModels.deviceDescriptionObj as Rec).contrl_firdgeCloud_url.food.batchFridgeFoods);
    expect(r.asked[1]!.data).toEqual({ deviceId: '20036', delFridgeFoods: [row] });
  });

  it('"添加" opens the add page for the compartment shown with the page width', () => {
    const r = foodScreens();
    const ctrl = r.open(P.foodAll, (c) => new RefrigeratorManageCtrl(c), { local: '4', pageWidth: '400' });
    ctrl.goAdd();
    // The route's texts '4' and '400' go on as numbers.
    expect(r.went).toEqual([[P.foodAdd, { catalogId: 0, current_loc: 4, pageWidth: 400 }]]);
    expect(ctrl.sizes).toMatchObject({ tilePicture: 180, promptPicture: 160 });
  });
});
