// The drying screens over another kind's profile: a washer-dryer's drying drum names its own
// fields, pages and services, has no bottom bar and no jump timer, orders its tiles by `order`
// and shows them only with `send.sendFuncTime`; its command service decides an extra function's
// timing and queues it (shown once taken).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import type { Rec } from '../description';
import type { DryingProfile } from '../dryingList';
import { DryingFuncCtrl } from './DryingFuncCtrl';
import { DryingParameterCtrl } from './DryingParameterCtrl';
import { DryingRunCtrl } from './DryingRunCtrl';
import type { DryingCommands, DryingScreens } from './dryingScreens';

// The controllers schedule work on timers: the running screen, for one, reads its parameters in a
// zero-delay timeout. With a fake clock each test decides when such work runs, and a test that
// never advances it never sees the result.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The names point at keys of the device built in `drum`. That device also has a plain `state`
 * reading "关机中" while `dryer_state` reads "待机中", so a screen that took the wrong field would see
 * the drum as switched off.
 */
const DRUM_PROFILE: DryingProfile = { programme: 'dryer_funcs', state: 'dryer_state', extend: 'dryer_extend_func', programmeLists: ['dryer_funcs', 'funcs_cloud'], reportsSettings: false };

/**
 * Builds a fresh device, command recorder and test screen per call, so a test may change the
 * device or the call list without touching the next one. `sendFuncTime` goes straight into the
 * description's `send` part.
 */
function drum(sendFuncTime = true) {
  const calls: unknown[][] = [];
  // Holds the settle functions of the latest `sendFunc` promise only. A second tap overwrites
  // them, so settle the first before tapping again.
  let answer: { resolve(v?: unknown): void; reject(e: unknown): void } | undefined;
  const commands: DryingCommands = {
    // The comma expression records the call and then returns a pending promise. A promise runs its
    // executor at once, so `answer` is already set when `sendFunc` returns.
    sendFunc: (f) => (calls.push(['sendFunc', f.value]), new Promise((resolve, reject) => (answer = { resolve, reject }))),
    sendStartFirst: () => undefined,
    commandGroup: () => true,
    // Returning true means the command was taken, which together with `extend.showTaken` below
    // lets the parameter screen show the function as on.
    setExtendFunc: (f, v, timing) => (calls.push(['setExtendFunc', f.single_command, v, timing]), true),
    sendSingle: (o) => calls.push(['sendSingle', o]),
    sendSingleCheckOn: (o) => calls.push(['sendSingleCheckOn', o]),
    cancelEndIn: () => calls.push(['cancelEndIn']),
    sendRun: (p) => calls.push(['sendRun', p]),
    promptCancel: () => calls.push(['promptCancel']),
    promptPause: () => calls.push(['promptPause']),
    resume: () => calls.push(['resume']),
  };
  const screens: DryingScreens = {
    tag: 'WasherDryerDryer',
    profile: DRUM_PROFILE,
    list: 'dryer_funcs',
    fields: { left: ['dryer_left_hours', 'dryer_left_minutes'], mark: 'dryer_set_hours', appointment: ['dryer_appointment_hours', 'dryer_appointment_minutes', 'dryer_appointment_istomorrow'], dryType: 'dry_type' },
    pages: { func: 'washerdryer.wash.dryerfunc', parameter: 'washerdryer.wash.dryerparameter', favorite: 'washerdryer.wash.favorite', run: 'washerdryer.wash.dryerrun', finish: 'washerdryer.wash.dryerfinish' },
    pictures: { run: 'themes/washerdryer/dryer/run/', finish: 'themes/washerdryer/finish.png' },
    grid: { order: 'order', bottomBar: false, englishNames: true, needsSendFuncTime: true, jump: 'wait' },
    running: { cancel: false },
    extend: { showTaken: true },
    // Hands out the same object every time, so calls made through separate lookups still land in
    // the one `calls` list in order.
    commands: () => commands,
    utils: () => ({ getParamListFromState: () => [], extendFuncConstraint: () => undefined, confirmVol: () => false }),
  };
  // The two programmes have `order` values opposite to their keys (key 1 has order 2, key 2 has
  // order 1), so sorting by key and sorting by `order` give different grids.
  const device = {
    deviceId: '20005',
    deviceName: '洗烘双桶',
    prdModels: {
      deviceDescriptionObj: {
        send: { sendFuncTime },
        vols: { dryer_funcs: { '1': { title: '标准烘', en: 'Standard', value: 1, order: 2 }, '2': { title: '快烘', en: 'Quick', value: 2, order: 1 } } },
      },
    },
    stat: {
      value: {
        dryer_state: { value: 1, description: '待机中' },
        dryer_funcs: { value: 1, title: '标准烘' },
        dryer_set_hours: { value: 1 },
        dryer_left_hours: { value: 1 },
        dryer_left_minutes: { value: 5 },
        dryer_extend_func: { dryer_degerming: { title: '烘干除菌', single_command: 'dryer_degerming', value: 'off', cancontrol: true } },
        state: { value: 0, description: '关机中' },
      },
    },
  } as unknown as prdDevice;
  // `goState` is routed into the test navigation, which is why the tests can read page changes
  // from `nav.went`.
  const t = createTestScreen(screens.pages.func, {});
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TranslateService', { instant: (k: string) => k, current: () => 'en-US' } as never)
    .provide('CommandService', { checkIfOn: () => true } as never)
    .provide('TopBarService', { setParam: () => undefined } as never)
    .provide('CrmUsersService', { goState: (n: string, p: Rec) => t.nav.go(n, p), goTabsDeviceHome: () => undefined } as never)
    .provide('DeviceParamDialogService', { loadParamDialogHtml: () => undefined, loadParamListHtml: () => undefined } as never);
  // `answer` is returned as a function because the variable is still undefined here; reading it
  // late gives the promise of the tap just made. Calling it before a tap yields undefined.
  return { t, screens, device, calls, answer: () => answer! };
}

describe("a drying drum's profile", () => {
  it('grid: by order, English names, no bottom bar; the mark follows the drum fields; empty without sendFuncTime', () => {
    const d = drum();
    const { ctrl } = d.t.make({ state: d.screens.pages.func, create: (ctx) => new DryingFuncCtrl(ctx, d.screens) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // Quick has order 1 and so comes before Standard. The tile names are English, but the selected
    // title stays "标准烘", as the device reports it.
    expect([ctrl.state.funcs.map((f) => ctrl.nameOf(f)), ctrl.state.hasBottomBar, ctrl.state.selectTitle]).toEqual([['Quick', 'Standard'], false, '标准烘']);
    const off = drum(false);
    const other = off.t.make({ state: off.screens.pages.func, create: (ctx) => new DryingFuncCtrl(ctx, off.screens) }).ctrl;
    other.afterEnter();
    expect(other.state.funcs).toEqual([]);
  });

  it('a tap waits for the answer, then opens the tapped programme (no timer); a failed wait opens the reported one when it matches', async () => {
    const d = drum();
    const { ctrl } = d.t.make({ state: d.screens.pages.func, create: (ctx) => new DryingFuncCtrl(ctx, d.screens) });
    ctrl.afterEnter();
    // Not awaited on purpose: the promise settles only after `answer()` is resolved below, so an
    // await here would hang.
    const tapped = ctrl.selectFunc(ctrl.state.funcs[0]!);
    // Five seconds pass with the command unanswered and no page opens, which rules out a jump by
    // timer.
    vi.advanceTimersByTime(5000);
    expect(d.t.nav.went).toEqual([]);
    d.answer().resolve();
    await tapped;
    expect(d.t.nav.went.map((w) => [w.name, w.params])).toEqual([[d.screens.pages.parameter, { param: '2', from: d.screens.pages.func }]]);
    // Puts the navigation back on the grid, so the second tap starts from the page it belongs to.
    d.t.nav.to(d.screens.pages.func);
    const again = ctrl.selectFunc(ctrl.state.funcs[1]!);
    // The second tile is Standard, value 1, and the device reports `dryer_funcs` value 1. That
    // match is why the page still opens, with param "1", although the command was rejected.
    d.answer().reject({ msg: 'timeout' });
    await again;
    expect(d.t.nav.went.at(-1)!.params).toEqual({ param: '1', from: d.screens.pages.func });
    expect(d.calls.map((c) => c[0])).toEqual(['sendFunc', 'sendFunc']);
  });

  it('parameter screen: remaining time and power test from the drum fields; a queued extra function shows once taken', () => {
    const d = drum();
    const { ctrl } = d.t.make({ state: d.screens.pages.parameter, create: (ctx) => new DryingParameterCtrl(ctx, d.screens) });
    ctrl.afterEnter();
    vi.advanceTimersByTime(0);
    expect([ctrl.page.selectFunc.title, ctrl.view.totalTime]).toEqual(['标准烘', '01时05分']);
    ctrl.setExtendFunc(ctrl.page.extendFunc[0]!);
    expect(d.calls.at(-1)).toEqual(['setExtendFunc', 'dryer_degerming', 'on', undefined]);
    // The test never updates the device's reported "off", so the "on" seen here follows from the
    // command having been taken.
    expect(ctrl.isOn(ctrl.page.extendFunc[0]!)).toBe(true);
    ctrl.closeParameter();
    ctrl.sendRun();
    // The last two calls are compared as a pair, so their order counts too: `cancelEndIn` has to
    // come before the run request.
    expect(d.calls.slice(-2)).toEqual([['cancelEndIn'], ['sendRun', '启动前请确保按说明书安全使用干衣机']]);
  });

  it('running screen: no "取消", the drum picture folder', () => {
    const d = drum();
    // Must be set before `afterEnter`, which reads the state text once through `updateView`. The
    // controller holds the device as a raw object, so a later change would not refresh the view by
    // itself.
    (d.device.stat!.value as Rec).dryer_state = { value: 16, description: '烘干暂停' };
    const { ctrl } = d.t.make({ state: d.screens.pages.run, create: (ctx) => new DryingRunCtrl(ctx, d.screens) });
    ctrl.afterEnter();
    // A paused state would normally offer "取消", but `running.cancel` is false for this drum. The
    // picture is the run folder plus the file name chosen from the state text, and 1 hour 5
    // minutes becomes "01:05".
    expect([ctrl.buttons, ctrl.picture, ctrl.view.remainTime]).toEqual([{ cancel: false, pause: false, resume: true }, 'themes/washerdryer/dryer/run/running-pause.png', '01:05']);
  });
});
