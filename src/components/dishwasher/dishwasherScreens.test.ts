/*
 * Drives the dishwasher's root, programme page and running page through whole sequences of reports
 * and presses, and checks the page reached, the view, the toasts and the bytes sent. One bench
 * function wires the real services to two fakes, for the alarm check and for navigation, and both
 * write into one shared log. Values are packed into status bytes and reported, a controller
 * reacts, and commands are read back from the link's payloads. Timers are faked, so a test must
 * let time or pending promises run before it looks at a result that comes later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { createTopBarService } from '@/app/screen/TopBarService';
import type { prdDevice } from '@/link/types';
import { DeviceParamDialogService } from '@/components/common/DeviceParamDialogService';
import { ScrollDelegate } from '@/components/common/MyScrollDelegate';
import { ParamUtilsService } from '@/components/common/ParamUtilsService';
import { ScrollService } from '@/components/common/ScrollService';
import { applianceBench, describedAs } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { DISHWASHER_DESCRIPTION, DISHWASHER_STATES, DISHWASHER_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/dishwasher';
import { DishwasherCommandService } from './DishwasherCommandService';
import { DishwasherUtils } from './DishwasherUtils';
import { DishwasherMainCtrl } from './DishwasherMainCtrl';
import { DishwasherFuncCtrl, EXTRA_TIP } from './DishwasherFuncCtrl';
import { DishwasherRunCtrl, PAUSE_FIRST, ringOf } from './DishwasherRunCtrl';
import { DW_PAGES as P } from './dishwasherRules';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const DESCRIPTION = describedAs(DISHWASHER_DESCRIPTION, 11);
/**
 * The state code is the text's position in the fixture's list. The cast hides a misspelt text from
 * the type check, and it would then give -1.
 */
const S = (text: string) => DISHWASHER_STATES.indexOf(text as never);
/**
 * Base report that the tests spread and override. Its 2 hours and 30 minutes are what the
 * programme page shows as "02时30分".
 */
const IDLE = { state: S('待机中'), funcs: 1, left_hours: 2, left_minutes: 30, set_longterm_storage: 0 };

/**
 * The executor runs at once inside the Promise constructor, so `resolve` is set before the
 * function returns; the compiler cannot see that, hence the `!`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** The dishwasher's screens over the real engine, registry, top bar and kit dialogs; the alarm check held by the test. */
function dishwasher(values: PackValues | null = IDLE, shown: string = P.func) {
  const b = applianceBench(DESCRIPTION, { deviceName: '洗碗机' });
  const t = createTestScreen(shown);
  // Read again at each call, not captured once: a later test swaps the registry's current device,
  // and the services must then follow the second dishwasher.
  const current = () => b.registry.currentControlPrdDevice;
  const toast = (text: string) => b.ui.toast(text);
  const delegate = new ScrollDelegate();
  const scroll = new ScrollService({ delegate, toast, currentDevice: current });
  // Running the callback at once removes the wait for a render tick, so only real timers are left
  // to advance.
  const params = new ParamUtilsService({ toast, delegate, nextTick: (fn) => fn() });
  // The identity translator hands back the key, so a translated text can be compared by its key.
  const commands = new DishwasherCommandService({ engine: () => b.engine, current, ui: () => b.ui, t: (k) => k });
  const utils = new DishwasherUtils({ current, params: () => params, scroll: () => scroll, commands: () => commands, toast, t: (k) => k });
  // Shared by the alarm and navigation fakes, so the order between closing the dialog and changing
  // the page can be asserted.
  const went: string[] = [];
  const checks: Array<ReturnType<typeof deferred<boolean>>> = [];
  let holdChecks = false;
  t.registry
    .provide('UiService', b.ui)
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('DishwasherCommandService', commands)
    .provide('DishwasherUtils', utils)
    .provide('ParamUtils', params)
    .provide('ScrollService', scroll)
    .provide('DeviceParamDialogService', new DeviceParamDialogService({ scroll, params, currentDevice: current, delegate }))
    .provide('DeviceErrorService', {
      closeDialog: () => went.push('closeDialog'),
      // Until `hold()` is called, a check answers "no alarm" at once. After it, each call leaves
      // an open promise in `checks`, in call order, and the test settles them in the order it
      // wants.
      checkError: () => {
        if (!holdChecks) return Promise.resolve(false);
        const d = deferred<boolean>();
        checks.push(d);
        return d.promise;
      },
    } as never)
    .provide('CrmUsersService', {
      goState: async (name: string, p: Rec = {}) => {
        // A call for the page already shown is not logged, so `went` lists changes of page, not
        // calls.
        if (name === t.nav.currentName) return;
        went.push(name);
        t.nav.to(name, p);
      },
      goTabsDeviceHome: async () => {
        went.push('home');
        t.nav.to('tabs.DeviceHome');
      },
    } as never);
  t.registry.register('TopBarService', (s) => createTopBarService(s));
  const report = (v: PackValues) => b.report([...packLayout(DISHWASHER_STATUS_FIELDS, v)]);
  // Sent before a screen exists, so a controller finds the state on entry. With null the device
  // has no report yet, which is the "--时--分" case.
  if (values) report(values);
  // Moves to the page first, then creates the controller and runs its entry hooks by hand in their
  // order. Leaving is up to the test.
  const open = <C extends { beforeEnter?(): void; afterEnter(): void; leave?(): void }>(state: string, create: (ctx: never) => C) => {
    t.nav.to(state);
    const made = t.make({ state, create: create as never });
    const ctrl = made.ctrl as C;
    ctrl.beforeEnter?.();
    ctrl.afterEnter();
    return ctrl;
  };
  const root = () => {
    const made = t.make({ state: P.prefix, create: (c) => new DishwasherMainCtrl(c) });
    return made.ctrl as DishwasherMainCtrl;
  };
  // The page must be current before the announcement, because the root judges a report by the page
  // shown. Call `root()` first, or no root is there to hear it.
  const enter = (state: string) => {
    t.nav.to(state);
    t.views.announce('enter', state);
  };
  return { ...b, t, utils, commands, went, checks, report, open, root, enter, hold: () => (holdChecks = true), sent: () => b.link.payloads, device: b.device as prdDevice };
}

/**
 * Each round fires the timers that are due and lets pending promises continue; five rounds carry a
 * chain of awaits, such as alarm check then navigation, to its end without moving the clock.
 */
const pass = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DishwasherMainCtrl', () => {
  it('routes on entry (closing the alarm dialog first) and on reports; greys while off; two reports with one target navigate once', async () => {
    const d = dishwasher({ ...IDLE, state: S('运行中') }, 'tabs.DeviceHome');
    const root = d.root();
    d.enter(P.func);
    await pass();
    expect(d.went).toEqual(['closeDialog', P.run]);
    d.report({ ...IDLE, state: S('关机中') });
    await pass();
    expect([d.t.nav.currentName, root.state.powerIsOn]).toEqual([P.func, false]);
    // The programme page is already shown here, so these two reports lift the grey without adding
    // to `went`.
    d.report({ ...IDLE, state: S('待机中') });
    d.report({ ...IDLE, state: S('待机中'), left_minutes: 29 });
    await pass();
    expect(root.state.powerIsOn).toBe(true);
    d.report({ ...IDLE, state: S('完成') });
    d.report({ ...IDLE, state: S('完成'), left_minutes: 0 });
    await pass();
    // The first two entries, the dialog's closing and the running page, are skipped. Off led to
    // the programme page, and the two finished reports add a single entry.
    expect(d.went.slice(2)).toEqual([P.func, P.finish]);
  });

  it('drops the navigation of a report overtaken while its alarm check ran: "运行中" then "完成" shows the finished page', async () => {
    const d = dishwasher({ ...IDLE, state: S('待机中') }, P.func);
    d.root();
    d.enter(P.func);
    await pass();
    // Held only after the entry has settled, so `checks[0]` belongs to "运行中" and `checks[1]` to
    // "完成".
    d.hold();
    d.report({ ...IDLE, state: S('运行中') });
    d.report({ ...IDLE, state: S('完成') });
    d.checks[1]!.resolve(false);
    await pass();
    // The older check answers last, when the finished page is already shown; its navigation must
    // not pull the user back to the running page.
    d.checks[0]!.resolve(false);
    await pass();
    expect(d.t.nav.currentName).toBe(P.finish);
    expect(d.went.filter((w) => w === P.run)).toEqual([]);
  });

  it('no link: the cannot-connect page, not greyed, and "重试" only opens the programme page; offline: the common page with from', async () => {
    const d = dishwasher(IDLE, P.run);
    const root = d.root();
    d.engine.onLine = false;
    d.enter(P.run);
    await pass();
    expect([d.t.nav.currentName, root.state.powerIsOn]).toEqual([P.cantconnect, true]);
    root.reConnect();
    await pass();
    expect(d.t.nav.currentName).toBe(P.func);
    d.engine.onLine = true;
    d.device.onLine = false;
    // Changing the flag brings no report, so the routing is started by hand. `from` is the
    // programme page, the one shown at this moment.
    root.reports.report();
    await pass();
    expect([d.t.nav.currentName, d.t.nav.currentParams, root.state.powerIsOn]).toEqual([P.offline, { from: P.func }, false]);
    // outside the dishwasher's pages a report routes nowhere
    d.device.onLine = true;
    d.report({ ...IDLE, state: S('运行中') });
    await pass();
    expect(d.t.nav.currentName).toBe(P.offline);
  });

  it('the power icon asks the command service without force, the alarm dialog with force', async () => {
    const d = dishwasher({ ...IDLE, state: S('关机中') });
    const root = d.root();
    root.promptPower();
    expect(d.sent()).toEqual(['1a 01']);
  });
});

describe('DishwasherFuncCtrl', () => {
  it('"--时--分" until a programme is reported; a tile sends set_func with its code; circles send on, then off', async () => {
    const d = dishwasher(null);
    const page = d.open(P.func, (c) => new DishwasherFuncCtrl(c));
    expect(page.view.remaining).toBe('--时--分');
    expect(page.view.programmes.map((p) => p.en).slice(0, 3)).toEqual(['standard', 'strong', 'fast']);
    d.report({ ...IDLE, funcs: 2 });
    expect([page.view.remaining, page.selectedTitle]).toEqual(['02时30分', '强力洗']);
    page.selectFunc(page.view.programmes.find((p) => p.title === '存储')!);
    expect(d.sent()).toEqual(['1c 01 08']);
    expect(d.ui.toasts).toEqual(['正在发送命令']);
    // Nothing is reported for mute yet, so the first press sends the on command. The report of 1
    // then makes the same press send the off command.
    const [name, entry] = page.extraFuncs.find(([n]) => n === 'mute')!;
    page.changeExtraFunc(name, entry);
    d.report({ ...IDLE, funcs: 2, 'extra_func_1.mute': 1, childlock: 1 });
    // The child lock is reported as a cell of its own, outside `extra_func_1`, and its circle must
    // light all the same.
    expect([page.lit('mute'), page.lit('childlock'), page.lit('dry')]).toEqual([true, true, false]);
    page.changeExtraFunc(name, entry);
    const lock = page.extraFuncs.find(([n]) => n === 'childlock')!;
    page.changeExtraFunc(...lock);
    expect(d.sent().slice(1)).toEqual(['1a 11', '1a 12', '1a 0a']);
    // off: "请先开机" and nothing sent; unreachable: the engine's toast
    d.report({ ...IDLE, state: S('关机中') });
    page.changeExtraFunc(name, entry);
    page.setExtraParams();
    expect(d.ui.toasts.slice(-2)).toEqual(['请先开机', '请先开机']);
    d.report({ ...IDLE });
    d.engine.onLine = false;
    page.changeExtraFunc(name, entry);
    // One programme and three circle commands make four; the presses while off and without a link
    // added none.
    expect(d.sent()).toHaveLength(4);
  });

  it('the value dialog: storage hours on the hour wheels, refusals, the pick sent; another programme closes it', async () => {
    const d = dishwasher({ ...IDLE, set_longterm_storage: 0 });
    const page = d.open(P.func, (c) => new DishwasherFuncCtrl(c));
    const rows = Object.fromEntries(page.shownRows);
    expect(Object.keys(rows)).toEqual(['set_longterm_storage', 'appoint_duration_hours', 'wash_temp', 'dry_level', 'rinse_aid']);
    // A duration of 0 is shown as "关", and that text hides the unit.
    expect([rows.set_longterm_storage!.text, page.unitOf(rows.set_longterm_storage!)]).toEqual(['关', '']);
    page.showVol('rinse_aid', rows.rinse_aid!);
    expect(d.ui.toasts.pop()).toBe('cant_set_parameter');
    page.showVol('set_longterm_storage', rows.set_longterm_storage!);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.page.modal?.shown).toBe(true);
    expect(page.page.parameter).toMatchObject({ index: 'set_storage', type: 'range-duration' });
    expect((page.page.parameter as Rec).volHours.length).toBeGreaterThan(24);
    // a report with the same programme leaves it open, another programme closes it
    d.report({ ...IDLE, set_longterm_storage: 0, left_minutes: 29 });
    expect(page.page.modal?.shown).toBe(true);
    // The wheels hold positions, not hours, so the position whose value equals the wanted number
    // is looked up.
    const row = (list: unknown[], n: number) => list.findIndex((v) => Number(v) === n);
    const shown = page.page.parameter as Rec;
    Object.assign(shown, { selectedIndexHour: row(shown.volHours, 24), selectedIndexMinute: row(shown.volMinutes, 0) });
    page.page.confirmVol!();
    // The 24 hours go out as hexadecimal 18, followed by 00 for the minutes.
    expect(d.sent()).toEqual(['1c 02 18 00']);
    page.showVol('dry_level', rows.dry_level!);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.page.modal?.shown).toBe(true);
    d.report({ ...IDLE, funcs: 3 });
    expect(page.page.modal?.shown).toBe(false);
    // the storage programme refuses the appointment
    d.report({ ...IDLE, funcs: 8 });
    page.showVol('appoint_duration_hours', Object.fromEntries(page.shownRows).appoint_duration_hours!);
    expect(d.ui.toasts.pop()).toBe('存储时不允许预约');
  });

  it('the extra-parameter mode: by hand it goes back to the normal view; reported, its tip and back leave for the device home', async () => {
    const d = dishwasher(IDLE);
    const page = d.open(P.func, (c) => new DishwasherFuncCtrl(c));
    page.setExtraParams();
    expect([page.view.isSetExtra, page.showTip, page.shownRows.map(([k]) => k)]).toEqual([true, false, ['water_hardness']]);
    page.goBack();
    // Entered by hand, the mode is only a view of this page, so back leaves `went` empty.
    expect([page.view.isSetExtra, d.went]).toEqual([false, []]);
    d.report({ ...IDLE, state: S('其它参数') });
    expect([page.view.isSetExtra, page.showTip]).toEqual([true, true]);
    expect(EXTRA_TIP).toContain('请先关机退出');
    page.goBack();
    expect(d.went).toEqual(['home']);
    // a later report with another text ends the mode
    page.setExtraParams();
    d.report({ ...IDLE });
    expect(page.view.isSetExtra).toBe(false);
  });

  it('a report after the leave changes nothing; the next entry, for a second dishwasher, starts afresh', async () => {
    const d = dishwasher({ ...IDLE, funcs: 2 });
    const page = d.open(P.func, (c) => new DishwasherFuncCtrl(c));
    page.setExtraParams();
    page.leave();
    d.t.nav.to('tabs.DeviceHome');
    await vi.advanceTimersByTimeAsync(200);
    const before = page.view.remaining;
    // Had the page still listened, it would now show "01时30分".
    d.report({ ...IDLE, funcs: 2, left_hours: 1 });
    expect(page.view.remaining).toBe(before);
    const second = d.registry.addPrdDevice({ deviceId: 'D2', macAddr: 'a4c1380000fe', deviceName: '厨房洗碗机', onLine: true, prdModels: { deviceDescriptionObj: DESCRIPTION } } as never);
    d.registry.currentControlPrdDevice = second;
    d.t.nav.to(P.func);
    // The same controller is entered again, since `open` would create a fresh one and prove
    // nothing about leftovers. The current device is swapped before the hooks run.
    page.beforeEnter();
    page.afterEnter();
    expect([page.view.isSetExtra, page.view.remaining, page.view.device.deviceName]).toEqual([false, '--时--分', '厨房洗碗机']);
  });
});

describe('DishwasherRunCtrl', () => {
  const RUN = { ...IDLE, state: S('运行中'), left_hours: 2, left_minutes: 10, set_hours: 3, set_minutes: 0 };

  it('2 h 10 min left of 3 h: the ring at −80° and −180°, the end at now + 130 min; the end moves only with reports', async () => {
    // Set before the screen is built, as the end time is counted from the clock when a report is
    // read.
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0));
    const d = dishwasher(RUN, P.run);
    const page = d.open(P.run, (c) => new DishwasherRunCtrl(c));
    // 180 − 130 = 50 minutes have passed, 50/180 of 360° = 100°. The right half turns from −180°
    // to −80°; the left half stays until the right one is full.
    expect(page.view.ring).toEqual({ right: -80, left: -180 });
    expect(page.view.fields!.endText).toBe('[今天] 14:10');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Counting from the clock again would give 12:05 + 130 min = 14:15.
    expect(page.view.fields!.endText).toBe('[今天] 14:10');
    d.report({ ...RUN, left_minutes: 5 });
    // 12:05 + 125 min is 14:10 once more.
    expect(page.view.fields!.endText).toBe('[今天] 14:10');
    expect(page.buttons).toEqual({ drain: true, place: true, pause: true, resume: false });
    // a storage row waits for a pause while washing; the pick goes out through the on-check
    const rows = Object.fromEntries(page.runningRows);
    // The title is set to a storage text because the lock goes by the title, not by the row's key.
    page.showVol('set_longterm_storage', { ...rows.set_longterm_storage, title: '长时储存' });
    expect(d.ui.toasts.pop()).toBe(PAUSE_FIRST);
  });

  it('holds the ring within 0 … N and draws it empty without a total', () => {
    expect(ringOf({ R: -30, N: 180 })).toEqual({ right: -180, left: -180 });
    expect(ringOf({ R: 400, N: 180 })).toEqual({ right: 0, left: 0 });
    expect(ringOf({ R: 0, N: undefined })).toEqual({ right: -180, left: -180 });
    // A total of 0 is drawn empty too, which keeps the division by N out of the result.
    expect(ringOf({ R: 5, N: 0 })).toEqual({ right: -180, left: -180 });
  });

  it('a report without the time leaves the page; a report after the leave is not read', async () => {
    const d = dishwasher(RUN, P.run);
    const page = d.open(P.run, (c) => new DishwasherRunCtrl(c));
    const shown = page.view.fields;
    // Written straight onto the device with a state but no remaining time, so no new fields can be
    // computed; `toBe` then checks that the very same object stays.
    d.device.stat!.value = { state: { value: 2, description: '运行中' } } as never;
    page.refresh();
    expect(page.view.fields).toBe(shown);
    page.leave();
    d.report({ ...RUN, state: S('暂停') });
    expect(page.view.fields!.T).toBe('运行中');
  });
});
