/*
 * Drives the oven's page controllers with simulated status reports and checks the bytes they send,
 * the toasts, the navigation and what each page shows. A test builds a bench with `oven`, enters a
 * page through `open`, feeds it field values that are packed into a status report, and reads the
 * controller or the recorded lists. Reports and page changes go through one bench, so their order
 * matters: a page reacts to the report present when it is entered and to those that follow. Time
 * is faked throughout, so deferred work runs when a test calls `pass` or advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { createTopBarService } from '@/app/screen/TopBarService';
import { OVEN_STATUS_FIELDS } from '@/prd/protocol/ProtocolOven';
import type { prdDevice } from '@/link/types';
import { DeviceParamDialogService } from '@/components/common/DeviceParamDialogService';
import { ScrollDelegate } from '@/components/common/MyScrollDelegate';
import { ParamUtilsService } from '@/components/common/ParamUtilsService';
import { ScrollService } from '@/components/common/ScrollService';
import { applianceBench, describedAs } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { OVEN_B_DESCRIPTION, OVEN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/oven';
import { OVEN_PAGES } from './ovenPages';
import { SteamOvenCommandService } from './SteamOvenCommandService';
import { SteamOvenUtils } from './SteamOvenUtils';
import { SteamOvenFuncIndexCtrl } from './SteamOvenFuncIndexCtrl';
import { SteamOvenFuncParameterCtrl } from './SteamOvenFuncParameterCtrl';
import { SteamOvenRunningCtrl } from './SteamOvenRunningCtrl';
import { SteamOvenPreheatFinishCtrl } from './SteamOvenPreheatFinishCtrl';
import { SteamOvenFinishCtrl } from './SteamOvenFinishCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const P = OVEN_PAGES;
/**
 * The description the bench uses unless a test passes another; with it the running page shows no
 * seconds and runs no local count.
 */
const DESCRIPTION = describedAs(OVEN_DESCRIPTION, 15);
/**
 * Passed by the seconds test, where the running page shows seconds and counts down by itself
 * between reports.
 */
const SECONDS_DESCRIPTION = describedAs(OVEN_B_DESCRIPTION, 16);
/**
 * Spread into the reports of the grid and parameter tests so that the oven counts as switched on.
 * The refused-choice test sends 0 instead and gets "请先开机".
 */
const ON = { steamoven_state: 1 };

/** A request the test answers (or never does). */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The oven's pages over the real engine, registry, top bar, command service, rules service and
 * the kit's dialogs; the recipe service and the navigation are recorded.
 */
function oven(values: PackValues | null = ON, options: { description?: typeof DESCRIPTION; shown?: string; model?: string } = {}) {
  const b = applianceBench(options.description ?? DESCRIPTION, { deviceName: '蒸汽烤箱', prdModels: { deviceDescriptionObj: options.description ?? DESCRIPTION, model: options.model ?? 'QXA7300KP', subCategoryId: 15 } as never });
  const t = createTestScreen(options.shown ?? P.func);
  // The services get functions instead of values, so engine and current device are looked up at
  // each use. The translation returns its key unchanged, which is why the pause prompt is asserted
  // below as `pause_cooking` and not as its Chinese text.
  const commands = new SteamOvenCommandService({
    engine: () => b.engine,
    current: () => b.registry.currentControlPrdDevice,
    ui: () => b.ui,
    t: (k) => k,
  });
  // One delegate is shared by the scroll, parameter and dialog services below; they have to work
  // on the same instance for a picker opened by one to be seen by the others.
  const delegate = new ScrollDelegate();
  const toast = (text: string) => b.ui.toast(text);
  const current = () => b.registry.currentControlPrdDevice;
  const scroll = new ScrollService({ delegate, toast, currentDevice: current });
  // `nextTick` runs its callback at once, so this service adds no extra pass for the tests to wait
  // for.
  const params = new ParamUtilsService({ toast, delegate, nextTick: (fn) => fn() });
  // Each recipe request is kept with its open reply, in the order asked. A test can therefore
  // answer late, out of order, with an error or not at all.
  const recipes: Array<{ name: string; reply: ReturnType<typeof deferred<Rec>> }> = [];
  const favorites: unknown[][] = [];
  const went: Array<[string, unknown]> = [];
  const utils = new SteamOvenUtils({ current, scroll: () => scroll, favorites: () => ({}) as never, api: () => ({}) as never }) as SteamOvenUtils & Rec;
  // Replaces the one method that would store a favourite, so the tests can read its arguments. The
  // favourites and API dependencies above are empty objects and could not serve a real call.
  utils.favUserRecipe = (...args: unknown[]) => favorites.push(args);
  t.registry
    .provide('UiService', b.ui)
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('SteamOvenCommandService', commands)
    .provide('SteamOvenUtils', utils)
    .provide('ParamUtils', params)
    .provide('ScrollService', scroll)
    .provide('DeviceParamDialogService', new DeviceParamDialogService({ scroll, params, currentDevice: current, delegate }))
    .provide('SteamOvenApi', {
      // Nothing is ever cached, so a recipe has to come through `getRecipeByName` and its recorded
      // reply.
      cachedRecipe: () => undefined,
      getRecipeByName: (name: string) => {
        const reply = deferred<Rec>();
        recipes.push({ name, reply });
        return reply.promise;
      },
    } as never)
    .provide('CrmUsersService', {
      // A move to the page already shown is neither recorded nor carried out, so `went` holds real
      // page changes. Other moves also change the current page name, which later moves are
      // compared with.
      goState: async (name: string, params: Rec = {}) => {
        if (name === t.nav.currentName) return;
        went.push([name, params]);
        t.nav.to(name, params);
      },
      // Records the step without changing the current page, so a test can go on using the same
      // controller after a history back.
      goBack: () => went.push(['back', {}]),
      goTabsDeviceHome: async () => {
        went.push(['tabs.DeviceHome', {}]);
        t.nav.to('tabs.DeviceHome');
      },
    } as never);
  t.registry.register('TopBarService', (s) => createTopBarService(s));
  const report = (v: PackValues) => b.report([...packLayout(OVEN_STATUS_FIELDS, v)]);
  // The first report arrives before any page is opened. Passing null leaves the device without a
  // state, the case that gives "设备通讯异常".
  if (values) report(values);
  /** Shows a page of `state` with its parameters, as the router would, and runs its entry. */
  const open = <C extends { afterEnter(): void }>(state: string, create: (ctx: never) => C, params: Rec = {}) => {
    // The page must be current before its controller is made and entered, because `goState`
    // compares its target with the current page name.
    t.nav.to(state, params);
    const made = t.make({ state, create: create as never, rebuilt: true });
    (made.ctrl as C).afterEnter();
    return { ...made, ctrl: made.ctrl as C };
  };
  const sent = () => b.link.payloads;
  return { ...b, t, commands, utils, scroll, recipes, favorites, went, report, open, sent, device: b.device as prdDevice };
}

/**
 * Lets promise chains of several steps and timers of 0 ms finish. The fake clock does not move, so
 * a delay such as the grid's 3000 ms check is still counted in full after a call.
 */
const pass = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

// Installed before each test, since `setSystemTime` and the timer assertions need the fake clock,
// and removed afterwards so that no test inherits pending timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('function grid', () => {
  // The last byte of "1c 02 02" is the tile's function number, 2. Sending it opens nothing, and
  // neither does a report of function 3; the page waits for a report that carries the number
  // chosen.
  it('a tile sends its number; the parameter page opens only when the oven reports that function', async () => {
    const o = oven();
    const { ctrl } = o.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c));
    expect(ctrl.state.slides).toEqual([1, 2, 3]);
    expect(ctrl.state.funcs.map((f) => f.title)).not.toContain('自清洁');
    ctrl.selectFunc(ctrl.state.funcs.find((f) => f.title === '热风烤')!);
    await pass();
    expect(o.sent()).toEqual(['1c 02 02']);
    expect(o.went).toEqual([]);
    o.report({ ...ON, funcs: 3 });
    expect(o.went).toEqual([]);
    o.report({ ...ON, funcs: 2 });
    expect(o.went).toEqual([[P.parameter, { from: P.func }]]);
    expect(ctrl.state.selectedFuncTitle).toBe('');
    // the timer was cancelled by the jump
    await vi.advanceTimersByTimeAsync(3000);
    // Still one entry after the whole check period: a check left running would have found the same
    // function and could have opened the page a second time.
    expect(o.went).toHaveLength(1);
  });

  // The oven is off, so the command is refused and no byte goes out, yet the chosen title stays
  // selected. That leaves two ways to the parameter page: a report of the function or the delayed
  // check.
  it('a refused choice remembers the title: the same function chosen on the oven opens the page; the 3000 ms check too', async () => {
    const o = oven({ steamoven_state: 0 });
    const { ctrl } = o.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c));
    ctrl.selectFunc(ctrl.state.funcs.find((f) => f.title === '保温')!);
    await pass();
    expect([o.sent(), o.ui.toasts]).toEqual([[], ['请先开机']]);
    expect(ctrl.state.selectedFuncTitle).toBe('保温');
    // reported without a report reaching the grid (the registry's state changes only): the check finds it
    o.device.stat!.value = { ...o.device.stat!.value, funcs: { value: 4, title: '保温' } } as never;
    // `pass` used up no fake time, so 2999 ms plus 1 ms is exactly the 3000 ms of the check, and
    // the two assertions pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(o.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.went).toEqual([[P.parameter, { from: P.func }]]);
  });

  it('a check timer that fires after the grid was left does nothing', async () => {
    const o = oven();
    const { ctrl } = o.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c));
    ctrl.selectFunc(ctrl.state.funcs[0]!);
    o.t.nav.to(P.recipeIndex);
    ctrl.leave?.();
    // Makes the check's condition true on purpose: the device now has the chosen function, so
    // having left the grid is the one thing that keeps the page from opening.
    o.device.stat!.value = { ...o.device.stat!.value, funcs: { value: 1, title: ctrl.state.funcs[0]!.title } } as never;
    await vi.advanceTimersByTimeAsync(3000);
    expect(o.went).toEqual([]);
  });

  // Each case needs its own oven, as the result depends on the report present at entry. The cases
  // without a state and with the probe stop before the prompt.
  it('one-key start: no state, off, the probe (a 3000 ms overlay), else the prompt and "1a 0d"', async () => {
    const none = oven(null);
    none.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c)).ctrl.startFirst();
    expect(none.ui.toasts).toEqual(['设备通讯异常']);
    const probe = oven({ ...ON, probe_access: 1 });
    probe.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c)).ctrl.startFirst();
    expect(probe.ui.loading).toEqual({ template: '已接入探针，不能一键启动', duration: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(probe.ui.loading).toBeNull();
    const o = oven();
    // Prompt answers are queued before the action that asks. Answer 0 is the confirming button,
    // since the command follows it.
    o.ui.sheetAnswers.push(0);
    o.open(P.func, (c) => new SteamOvenFuncIndexCtrl(c)).ctrl.startFirst();
    await pass();
    expect(o.sent()).toEqual(['1a 0d']);
  });
});

describe('parameter page', () => {
  const openParam = (o: ReturnType<typeof oven>, params: Rec = { from: P.func }) => o.open(P.parameter, (c) => new SteamOvenFuncParameterCtrl(c), params);
  // Searches the page's full list, not the shown `rows`. Call it again after each report, because
  // a report can replace the list and leave an earlier record stale.
  const row = (ctrl: SteamOvenFuncParameterCtrl, title: string) => ctrl.page.parameters.find((p) => p.title === title)!;

  it('shows the reported function in the next pass and follows its reports; the heading of an unknown number is empty', async () => {
    const o = oven({ ...ON, funcs: 2, set_cooking_temperature: 180, set_minutes: 30 });
    const { ctrl } = openParam(o);
    // The list is still empty straight after entry because filling it is deferred; asserting here
    // keeps that order visible.
    expect(ctrl.page.parameters).toEqual([]);
    await pass();
    expect(ctrl.heading).toBe('热风烤');
    expect(ctrl.rows.map((p) => [p.title, ctrl.rowText(p)])).toEqual([
      ['温度', '180℃'],
      ['烹饪时长', '00时30分'],
      ['预约完成时间', '关'],
      ['预热温度', '关'],
      ['预热类型', '关'],
    ]);
    expect([ctrl.page.showRun, ctrl.footer]).toEqual([true, { fav: true, separator: true, run: true }]);
    // With the probe in, the time, appointment and preheat rows give way to the probe temperature,
    // and the favourite button goes together with its separator.
    o.report({ ...ON, funcs: 2, set_cooking_temperature: 200, set_minutes: 45, probe_access: 1 });
    await pass();
    expect(ctrl.rows.map((p) => [p.title, ctrl.rowText(p)])).toEqual([
      ['温度', '200℃'],
      ['探针温度', '0'],
    ]);
    expect(ctrl.footer).toEqual({ fav: false, separator: false, run: true });
    // Logs are captured before the report, so the message about function 42, which the description
    // lacks, cannot be missed.
    const logs = captureLogs();
    o.report({ ...ON, funcs: 42 });
    await pass();
    logs.stop();
    expect([ctrl.heading, ctrl.page.parameters]).toEqual(['', []]);
    expect(logs.texts().some((l) => l.includes('设备描述中没有功能'))).toBe(true);
  });

  // The values travel as hexadecimal bytes: 200 is "00 c8", and 0 hours 45 minutes is "00 2d". In
  // between, 3 h 45 min makes 225 minutes, so it is refused with a toast and the dialog stays open
  // for a correction.
  it('a confirmed temperature sends "1c 04 00 c8" at once; a refused cooking time keeps the dialog open and sends nothing', async () => {
    const o = oven({ ...ON, funcs: 2, set_cooking_temperature: 180, set_minutes: 30 });
    const { ctrl } = openParam(o);
    await pass();
    await ctrl.showVol(row(ctrl, '温度'));
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.page.modal!.shown).toBe(true);
    ctrl.page.parameter!.value = 200;
    ctrl.page.confirmVol!();
    await pass();
    expect(o.sent()).toEqual(['1c 04 00 c8']);
    expect(ctrl.page.modal!.shown).toBe(false);
    await ctrl.showVol(row(ctrl, '烹饪时长'));
    await vi.advanceTimersByTimeAsync(150);
    const p = ctrl.page.parameter!;
    // 3 h 45 min is beyond the 180 minutes
    p.selectedIndexHour = p.volHours!.indexOf(3);
    p.selectedIndexMinute = p.volMinutes!.indexOf(45, 5);
    ctrl.page.confirmVol!();
    await pass();
    expect(o.ui.toasts.at(-1)).toBe('时间不能超出03小时00分钟');
    expect([ctrl.page.modal!.shown, o.sent()]).toEqual([true, ['1c 04 00 c8']]);
    expect(o.t.flags.isDialogOpen).toBe(true);
    // Just the hour is put back. The dialog kept the minute chosen before the refusal, so the
    // second confirmation sends 45 minutes.
    p.selectedIndexHour = p.volHours!.indexOf(0);
    ctrl.page.confirmVol!();
    await pass();
    expect(o.sent()).toEqual(['1c 04 00 c8', '1c 03 00 2d 00']);
    expect(ctrl.page.modal!.shown).toBe(false);
  });

  // The block works in both directions, so each half uses a report that carries one of the two
  // settings. The refusal is a toast, and the dialog does not open.
  it('blocks by the rules with "不能设置" and the title: preheat with an appointment, the appointment with a preheat', async () => {
    const o = oven({ ...ON, funcs: 2, appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1 });
    const { ctrl } = openParam(o);
    await pass();
    await ctrl.showVol(row(ctrl, '预热温度'));
    await ctrl.showVol(row(ctrl, '预热类型'));
    expect(o.ui.toasts).toEqual(['不能设置预热温度', '不能设置预热类型']);
    expect(ctrl.page.modal!.shown).toBe(false);
    o.report({ ...ON, funcs: 2, preheat_temp: 180 });
    await pass();
    await ctrl.showVol(row(ctrl, '预约完成时间'));
    expect(o.ui.toasts.at(-1)).toBe('不能设置预约完成时间');
    // a preheat type blocks the appointment row itself
    o.report({ ...ON, funcs: 2, preheat_type: 1 });
    await pass();
    expect(row(ctrl, '预约完成时间').prohibit).toBe(true);
  });

  // Closing the appointment is sent as an appointment time of zeros, so the payload has three zero
  // bytes after its key.
  it('the temperature dialog takes 40 with the probe as its minimum; "关闭预约" sends "1c 09 00 00 00"', async () => {
    const o = oven({ ...ON, funcs: 2, probe_access: 1, set_cooking_temperature: 180 });
    const { ctrl } = openParam(o);
    await pass();
    await ctrl.showVol(row(ctrl, '温度'));
    expect(ctrl.page.parameter!.min).toBe(40);
    ctrl.closeParameter();
    await pass();
    expect(o.sent()).toEqual(['1c 09 00 00 00']);
  });

  it('toggles send their on and off entries; the start asks its prompt before "1a 02"; back goes to the page it came from', async () => {
    const o = oven({ ...ON, funcs: 2, childlock: 1, preheat_temp: 180 });
    const { ctrl } = openParam(o);
    await pass();
    expect(ctrl.view.toggles).toEqual({ childlock: 1, humandetect: 0, steam_lamp: 0 });
    ctrl.toggle('childlock', false);
    ctrl.toggle('steam_lamp', true);
    // One answer for three commands: the two toggles go out without asking and the start takes the
    // answer. An extra prompt from a toggle would use it up.
    o.ui.sheetAnswers.push(0);
    ctrl.goRun();
    await pass();
    expect(o.sent()).toEqual(['1a 07', '1a 10', '1a 02']);
    const sheet = o.ui.calls.find((c) => c.kind === 'actionSheet') as Rec;
    expect(sheet.options.title).toBe('预热过程请勿放置食物');
    ctrl.goBack();
    expect(o.went.at(-1)).toEqual([P.func, {}]);
  });

  it('"收藏" hands the shown list, the function, the recipe name and the set time', async () => {
    // The zero seconds are left out of the time handed on, giving "00时45分". The finished page's
    // test reports 30 seconds and gets them appended.
    const o = oven({ ...ON, funcs: 2, set_minutes: 45, set_seconds: 0 });
    const { ctrl } = openParam(o);
    await pass();
    ctrl.fav();
    const [screen, list, func, menu, duration] = o.favorites[0]!;
    expect([screen === ctrl.page, (list as Rec[]).length, func, menu, duration]).toEqual([true, ctrl.page.parameters.length, 2, '', '00时45分']);
  });

  // The replies are answered by hand to fix their order: the first recipe is answered after the
  // second was asked for, and the last one after the page was left. Both late answers carry valid
  // settings, so the list stays empty because they are dropped, not because they are unusable.
  it('a recipe comes by name; a superseded or late answer changes nothing; settings that are no JSON give no rows', async () => {
    const o = oven({ ...ON, menu: '烤鸡翅' });
    const { ctrl } = openParam(o, { from: P.recipeIndex });
    await pass();
    expect([ctrl.heading, o.recipes.map((r) => r.name)]).toEqual(['烤鸡翅', ['烤鸡翅']]);
    o.report({ ...ON, menu: '披萨' });
    await pass();
    // the first answer comes after the second request: dropped
    o.recipes[0]!.reply.resolve({ data: { menuName: '烤鸡翅', settings: JSON.stringify({ set_cooking_time: { title: '烹饪时长', order: 1, type: 'range-duration', unit: '分' } }) } });
    await pass();
    expect(ctrl.page.parameters).toEqual([]);
    // This is the reply to the latest request, so it is taken and its rows appear.
    o.recipes[1]!.reply.resolve({
      data: {
        menuName: '披萨',
        settings: JSON.stringify({
          set_cooking_temperature: { title: '温度', order: 1, type: 'range', unit: '℃', min: 100, max: 230 },
          preheat_temp: { title: '预热温度', order: 2, type: 'range', unit: '℃', min: 100, max: 230, prohibit: true },
        }),
      },
    });
    await pass();
    expect(ctrl.rows.map((p) => p.title)).toEqual(['预热温度']);
    // settings that are no JSON
    o.report({ ...ON, menu: '蒸鱼' });
    await pass();
    const logs = captureLogs();
    // Text that cannot be parsed is logged and gives an empty list, without an error reaching the
    // page.
    o.recipes[2]!.reply.resolve({ data: { menuName: '蒸鱼', settings: '{oops' } });
    await pass();
    logs.stop();
    expect(ctrl.page.parameters).toEqual([]);
    expect(logs.texts().some((l) => l.includes('不是JSON对象'))).toBe(true);
    // an answer after the page was left
    o.report({ ...ON, menu: '烤鸭' });
    await pass();
    o.t.nav.to(P.running);
    ctrl.leave?.();
    o.recipes[3]!.reply.resolve({ data: { menuName: '烤鸭', settings: JSON.stringify({ set_cooking_time: { title: '烹饪时长' } }) } });
    await pass();
    expect(ctrl.page.parameters).toEqual([]);
  });

  it('from the recipe favourites: the recipe is the route\'s record without the preheat, probe and appointment rows; without a record the grid opens', async () => {
    const o = oven({ ...ON, menu: '烤鸡翅' });
    const settings = {
      set_cooking_temperature: { title: '温度', order: 1, type: 'range', unit: '℃', min: 100, max: 230 },
      preheat_temp: { title: '预热温度', order: 2 },
      preheat_type: { title: '预热类型', order: 3 },
      set_probe_temperature: { title: '探针温度', order: 4 },
      appointment_time: { title: '预约完成时间', order: 5 },
    };
    // The route's record already holds the settings, so no recipe is requested, which the empty
    // `recipes` confirms. Of the five settings the temperature alone is left.
    const { ctrl } = openParam(o, { from: P.recipeFavorite, param: { menuName: '烤鸡翅', settings: JSON.stringify(settings) } });
    await pass();
    expect([ctrl.rows.map((p) => p.title), o.recipes]).toEqual([['温度'], []]);
    const lost = oven({ ...ON, menu: '烤鸡翅' });
    // Without the record there is nothing to show, and the page moves to the grid during entry,
    // before any pass.
    openParam(lost, { from: P.recipeFavorite });
    expect(lost.went).toEqual([[P.func, {}]]);
  });

  it('leaving closes the dialog; a report after the leave changes nothing', async () => {
    const o = oven({ ...ON, funcs: 2, set_cooking_temperature: 180 });
    const { ctrl } = openParam(o);
    await pass();
    await ctrl.showVol(row(ctrl, '温度'));
    expect(ctrl.page.modal!.shown).toBe(true);
    // Changing the page is enough here: the dialog closes and the dialog flag is cleared without
    // `leave` being called by the test.
    o.t.nav.to(P.running);
    await vi.advanceTimersByTimeAsync(100);
    expect([ctrl.page.modal!.shown, o.t.flags.isDialogOpen]).toEqual([false, false]);
    const before = ctrl.page.parameters;
    o.report({ ...ON, funcs: 1 });
    await pass();
    // Compares identity, not content, so even a rebuilt list with equal rows would fail.
    expect(ctrl.page.parameters).toBe(before);
  });
});

describe('running page', () => {
  const openRun = (o: ReturnType<typeof oven>) => o.open(P.running, (c) => new SteamOvenRunningCtrl(c));
  // With 10 of 40 minutes left, `calcCountDown` has left 600 and total 2400, so the ring is drawn
  // for 1800 of 2400 seconds, three quarters.
  const run = { steamoven_state: 3, funcs: 2, left_minutes: 10, set_minutes: 40, set_cooking_temperature: 200 };

  it('shows the remaining time, the ring and the end time; with no seconds model the time moves only with the reports', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, and so is the end time,
    // which makes 20:00 plus 600 seconds "20:10" in any time zone.
    vi.setSystemTime(new Date(2026, 2, 1, 20, 0, 0));
    const o = oven(run);
    const { ctrl } = openRun(o);
    await pass();
    expect([ctrl.clock.text, ctrl.clock.ring, ctrl.view.endTime]).toEqual(['00时10分', { right: 0, left: -90 }, '20:10']);
    expect(ctrl.view.info.map((l) => l.text)).toEqual(['热风烤', '烹饪时长: 00时40分', '烹饪温度: 200°C', '结束时间: 20:10']);
    expect(ctrl.view.buttons.map((b) => b.text)).toEqual(['暂停烹饪']);
    // `calcCountDown` sets `timerOn` for a running oven from the model's seconds setting, so here
    // no local count starts and five seconds change nothing.
    expect(ctrl.countdown.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.clock.text).toBe('00时10分');
    o.report({ ...run, left_minutes: 9 });
    await pass();
    expect(ctrl.clock.text).toBe('00时09分');
  });

  it('a model that shows seconds counts down between reports; a new report restarts one count; leaving stops it', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 20, 0, 0));
    const o = oven({ ...run, left_seconds: 3 }, { description: SECONDS_DESCRIPTION, model: 'QXB7302KP' });
    const { ctrl } = openRun(o);
    await pass();
    expect(ctrl.clock.text).toBe('00时10分03秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.clock.text).toBe('00时10分02秒');
    // The count must start again from the reported 10:30, giving 10:28 after two seconds. An old
    // count still running beside it would disturb that value and leave more timers than the limit
    // below allows.
    o.report({ ...run, left_seconds: 30 });
    await pass();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.clock.text).toBe('00时10分28秒');
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    // Leaving has to stop the count, otherwise the clock would go on changing for a page that is
    // no longer shown.
    o.t.nav.to('tabs.DeviceHome');
    ctrl.leave?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctrl.clock.text).toBe('00时10分28秒');
  });

  it('an appointment tomorrow 07:30: "明天" and the clock, the ring redrawn each second, only "取消预约"', async () => {
    vi.setSystemTime(new Date(2026, 2, 1, 20, 0, 0));
    // The reported 30 minutes are not what the ring measures. For an appointment, left and total
    // both run from now to the finish: 20:00 to 07:30 is 41400 seconds, so the ring starts at 0
    // elapsed and after one tick stands at 1 of 41400.
    const o = oven({ steamoven_state: 2, funcs: 2, appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1, set_minutes: 30, left_minutes: 30 });
    const { ctrl } = openRun(o);
    await pass();
    expect([ctrl.view.endTimeDate, ctrl.view.endTime, ctrl.view.hideRemaining]).toEqual(['明天', '07:30', true]);
    expect(ctrl.view.buttons.map((b) => b.text)).toEqual(['取消预约']);
    const before = ctrl.clock.ring;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.clock.ring).not.toEqual(before);
    o.ui.sheetAnswers.push(0);
    ctrl.press(ctrl.view.buttons[0]!);
    await pass();
    expect(o.sent()).toEqual(['1a 05']);
  });

  it('pause asks "您要暂停烹饪吗？" before "1a 04"; paused, "继续烹饪" sends "1a 02" at once and "取消烹饪" asks "确认取消？"', async () => {
    const o = oven(run);
    const { ctrl } = openRun(o);
    await pass();
    o.ui.sheetAnswers.push(0);
    ctrl.press(ctrl.view.buttons[0]!);
    await pass();
    // A function, so that each assertion reads the prompts asked up to that moment.
    const sheets = () => o.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c as Rec).options.title);
    expect([o.sent(), sheets()]).toEqual([['1a 04'], ['pause_cooking']]);
    o.report({ ...run, steamoven_state: 4 });
    await pass();
    expect(ctrl.view.buttons.map((b) => b.text)).toEqual(['取消烹饪', '|', '继续烹饪']);
    // Resuming asks nothing, so the answer is queued after this press and belongs to the cancel
    // that follows. The final list of two prompts confirms it.
    ctrl.press(ctrl.view.buttons[2]!);
    o.ui.sheetAnswers.push(0);
    ctrl.press(ctrl.view.buttons[0]!);
    await pass();
    expect([o.sent(), sheets()]).toEqual([['1a 04', '1a 02', '1a 05'], ['pause_cooking', '确认取消？']]);
  });

  it('a new state closes the running list and the value dialog; the list keeps the key order; a value goes out and the dialog closes even when refused', async () => {
    const o = oven(run);
    const { ctrl } = openRun(o);
    await pass();
    // The list contains hidden records too: `runningParams` hides the preheat temperature while
    // running but keeps it in place, so indexes 0 and 1 below remain temperature and cooking time.
    expect(ctrl.page.parameters.map((p) => p.index)).toEqual(['set_cooking_temperature', 'set_cooking_time', 'appointment_time', 'preheat_temp', 'preheat_type', 'set_probe_temperature']);
    ctrl.openSetting();
    expect(ctrl.page.modalParams!.shown).toBe(true);
    ctrl.page.showVol!(ctrl.page.parameters[0]!);
    await vi.advanceTimersByTimeAsync(150);
    ctrl.page.parameter!.value = 210;
    ctrl.page.confirmVol!();
    await pass();
    expect(o.sent()).toEqual(['1c 04 00 d2']);
    // Unlike the parameter page, the running page closes the dialog even when the time is refused.
    // The payloads stay as they were, with the 210 sent before as "00 d2".
    ctrl.page.showVol!(ctrl.page.parameters[1]!);
    await vi.advanceTimersByTimeAsync(150);
    ctrl.page.parameter!.selectedIndexHour = ctrl.page.parameter!.volHours!.indexOf(3);
    ctrl.page.parameter!.selectedIndexMinute = 10;
    ctrl.page.confirmVol!();
    expect([ctrl.page.modal!.shown, o.sent()]).toEqual([false, ['1c 04 00 d2']]);
    // A change from running to paused closes the list within the report itself; no pass is needed
    // before the check.
    o.report({ ...run, steamoven_state: 4 });
    expect([ctrl.page.modalParams!.shown, o.t.flags.isDialogOpen]).toEqual([false, false]);
  });

  it('preheating with "堇青石": no "烹饪设置", the preheat lines, every parameter hidden; back goes back in the history', async () => {
    // A "堇青石" preheat takes the first branch of `calcCountDown`, which leaves every display flag
    // false, and `runningParams` hides every record. The time left reads "0时 7分" because that text
    // is not padded, unlike the cooking time.
    const o = oven({ steamoven_state: 7, funcs: 2, preheat_temp: 180, preheat_type: 2, preheat_left_minutes: 7 });
    const { ctrl } = openRun(o);
    await pass();
    expect([ctrl.view.showCountDown, ctrl.view.showSetting]).toEqual([false, false]);
    expect(ctrl.view.info.map((l) => l.text)).toEqual(['热风烤', '预热温度: 180°C', '预热类型: 堇青石', '预热剩余时间: 0时 7分']);
    expect(ctrl.page.parameters.every((p) => p.hide)).toBe(true);
    ctrl.goBack();
    expect(o.went).toEqual([['back', {}]]);
    // The recorded history back left the page in place, so the same controller gets a running
    // report. That state is in `HOME_BACK_STATES`, which turns the next back into a move to the
    // device home.
    o.report({ ...run });
    await pass();
    ctrl.goBack();
    expect(o.went.at(-1)).toEqual(['tabs.DeviceHome', {}]);
  });

  it('a recipe\'s answer after the page was left changes nothing; a failed one leaves the list as it was', async () => {
    const o = oven({ steamoven_state: 3, menu: '烤鸡翅', left_minutes: 10, set_minutes: 20 });
    const { ctrl } = openRun(o);
    await pass();
    // A failed recipe costs the page its parameters but not its clock, which is computed from the
    // report.
    o.recipes[0]!.reply.reject({ msg: '连接服务器失败' });
    await pass();
    expect([ctrl.page.parameters, ctrl.clock.text]).toEqual([[], '00时10分']);
    // The next report asks for the recipe again although the name is unchanged, so the failure is
    // not final; this second request is the one answered after leaving.
    o.report({ steamoven_state: 3, menu: '烤鸡翅', left_minutes: 9, set_minutes: 20 });
    await pass();
    o.t.nav.to('tabs.DeviceHome');
    ctrl.leave?.();
    o.recipes[1]!.reply.resolve({ data: { menuName: '烤鸡翅', settings: JSON.stringify({ set_cooking_time: { title: '烹饪时长' } }) } });
    await pass();
    expect(ctrl.page.parameters).toEqual([]);
  });
});

describe('preheat-finished and finished pages', () => {
  // After "预热完成" `preheatAction` yields `run`, which continues without a prompt. No answer is
  // queued, and the test also checks that no action sheet was opened.
  it('"预热完成": "继续烹饪" sends "1a 02" without a prompt, "结束" "1a 01" without one', async () => {
    const o = oven({ steamoven_state: 8, funcs: 2, preheat_temp: 180 });
    const { ctrl } = o.open(P.preheatFinish, (c) => new SteamOvenPreheatFinishCtrl(c));
    expect([ctrl.view.description, ctrl.view.name, ctrl.view.line]).toEqual(['预热完成', '热风烤', '已预热到: 180°C']);
    ctrl.press('action');
    ctrl.press('powerOff');
    await pass();
    expect(o.sent()).toEqual(['1a 02', '1a 01']);
    expect(o.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    // Back in the preheat state, `preheatButtons` swaps the end button for cancel and turns the
    // action into a pause, directly on the report.
    o.report({ steamoven_state: 7, funcs: 2, preheat_temp: 180 });
    expect(ctrl.view.buttons.map((b) => b.text)).toEqual(['取消预热', '|', '暂停预热']);
  });

  it('"结束烹饪" opens the grid 500 ms after it was sent, and not at all when the guard refused', async () => {
    const o = oven({ steamoven_state: 5, funcs: 2 }, { shown: P.finish });
    const { ctrl } = o.open(P.finish, (c) => new SteamOvenFinishCtrl(c));
    expect(ctrl.buttons().map((b) => b.text)).toEqual(['加时烹饪', '收藏', '|', '结束烹饪']);
    ctrl.press('overtime');
    ctrl.press('end');
    await pass();
    expect(o.sent()).toEqual(['1a 0e', '1a 01']);
    // Brackets the 500 ms delay: nothing at 499 ms, the grid one millisecond later. The delay
    // belongs to the end button; extra time opens nothing.
    await vi.advanceTimersByTimeAsync(499);
    expect(o.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.went).toEqual([[P.func, {}]]);

    const off = oven({ steamoven_state: 5, funcs: 2 }, { shown: P.finish });
    const refused = off.open(P.finish, (c) => new SteamOvenFinishCtrl(c));
    // Taken offline after entry, so the refusal comes from the press and not from opening the
    // page. Waiting 1000 ms, twice the delay, shows that no move was scheduled.
    off.device.onLine = false;
    refused.ctrl.press('end');
    await vi.advanceTimersByTimeAsync(1000);
    expect([off.sent(), off.went, off.ui.toasts]).toEqual([[], [], ['机器离线,无法操作']]);
  });

  it('"收藏" of a function hands its list with the values of the report and the set time', async () => {
    const o = oven({ steamoven_state: 5, funcs: 2, set_cooking_temperature: 200, set_minutes: 45, set_seconds: 30 }, { shown: P.finish });
    const { ctrl } = o.open(P.finish, (c) => new SteamOvenFinishCtrl(c));
    // `fav` is awaited because the list is put together before it is handed over. The temperature
    // must carry the reported 200, and for a function the recipe name is undefined here, where the
    // parameter page passes an empty string.
    await ctrl.fav();
    const [, list, func, menu, duration] = o.favorites[0]!;
    expect([(list as Rec[]).find((p) => p.index === 'set_cooking_temperature')!.value, func, menu, duration]).toEqual([200, 2, undefined, '00时45分30秒']);
  });
});
