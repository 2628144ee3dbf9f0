/*
 * Checks the dryer's root on two levels. `dryerRoute` is first called directly with a hand-made
 * device and a page name, so its table can be read without any services. `DryerMainCtrl` then runs
 * on a test screen whose services are stubs, and `calls` records what the controller asks of them.
 * A report goes in through `updateView`, passes the routing decision and the alarm check, and
 * comes out as a `goState` entry; a test can hold the alarm check open to see which effects come
 * before it and which wait.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { DryerMainCtrl } from './DryerMainCtrl';
import { dryerRoute, DRYER_PAGES } from './dryerRoute';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function dryer(text: string | undefined, extra: Rec = {}): prdDevice & Rec {
  const value: Rec = { funcs: { value: 1 } };
  if (text !== undefined) value.state = { value: 1, description: text };
  // `extra` is spread last, so `{ stat: undefined }` removes the whole report, while an undefined
  // `text` leaves `stat.value` in place without its state field. The two take different branches
  // of `dryerRoute`: "info" for the first, "warn" for the second.
  return { deviceId: '20012', macAddr: '', deviceName: '干衣机', onLine: true, prdModels: { model: 'GDZ90-H1' }, stat: { value }, ...extra } as unknown as prdDevice & Rec;
}

describe('dryer route table', () => {
  // An undefined target means the user stays on the page. Matching is by substring except for two
  // exact texts: "烘干完成" is not "完成" and contains no listed word, so it routes nowhere, and "关机"
  // greys the content (`powerIsOn` false) but leaves `poweroff` false, which needs exactly "关机中".
  it.each([
    // status text, page shown, target, powerIsOn, poweroff
    ['关机中', 'dryer.dryerRunning', DRYER_PAGES.func, false, true],
    ['关机中', 'dryer.dryerFuncIndex', DRYER_PAGES.func, false, true],
    ['待机', 'dryer.dryerRunning', DRYER_PAGES.func, true, false],
    ['待机', 'dryer.dryerFinish', DRYER_PAGES.func, true, false],
    ['待机', 'dryer.dryerParameter', undefined, true, false],
    ['待机', 'dryer.dryerFuncIndex', undefined, true, false],
    ['待机', 'dryer.dryerFavorite', undefined, true, false],
    ['安全检查', 'dryer.dryerFuncIndex', DRYER_PAGES.run, true, false],
    ['安全检查暂停', 'dryer.dryerParameter', DRYER_PAGES.run, true, false],
    ['预约中', 'dryer.dryerFuncIndex', DRYER_PAGES.run, true, false],
    ['烘干运行', 'dryer.dryerFuncIndex', DRYER_PAGES.run, true, false],
    ['烘干暂停', 'dryer.dryerFinish', DRYER_PAGES.run, true, false],
    ['完成', 'dryer.dryerRunning', DRYER_PAGES.finish, true, false],
    ['防皱中', 'dryer.dryerFinish', DRYER_PAGES.run, true, false],
    ['预热中', 'dryer.dryerFuncIndex', DRYER_PAGES.run, true, false],
    // a model's own texts
    ['关机', 'dryer.dryerRunning', DRYER_PAGES.func, false, false],
    ['待机中', 'dryer.dryerRunning', DRYER_PAGES.func, true, false],
    ['运行中', 'dryer.dryerFuncIndex', DRYER_PAGES.run, true, false],
    ['烘干完成', 'dryer.dryerRunning', undefined, true, false],
    ['', 'dryer.dryerRunning', undefined, true, false],
  ])('"%s" on %s → %s', (text, current, target, powerIsOn, poweroff) => {
    expect(dryerRoute(dryer(text), current)).toMatchObject({ target, powerIsOn, poweroff, finished: text === '完成' });
  });

  it('opens the device home when no dryer is current (a reload or a typed address), without an alarm check', () => {
    expect(dryerRoute({} as prdDevice, 'dryer.dryerParameter')).toEqual({ target: 'tabs.DeviceHome', skipAlarm: true });
    expect(dryerRoute(undefined, 'dryer.dryerFuncIndex')).toEqual({ target: 'tabs.DeviceHome', skipAlarm: true });
  });

  it('stops without a state object (info) or without a state field (warning)', () => {
    expect(dryerRoute(dryer(undefined, { stat: undefined }), 'dryer.dryerRunning')).toEqual({ stop: 'info', reason: '非状态数据' });
    expect(dryerRoute(dryer(undefined), 'dryer.dryerRunning')).toEqual({ stop: 'warn', reason: '非状态数据' });
    // a status value its value list lacks
    const unknown = dryer('x');
    // The state object is there but carries no description, so there is no text to route by; the
    // bare value 12 ends up in the reason.
    unknown.stat!.value!.state = { value: 12 };
    expect(dryerRoute(unknown, 'dryer.dryerRunning')).toEqual({ stop: 'warn', reason: '状态值 12 不在值列表中' });
  });
});

function screen(device: prdDevice, state = 'dryer.dryerFuncIndex') {
  const t = createTestScreen(state);
  const calls: Rec = { goState: [], checkError: 0, sounds: 0, setParam: [], powerOff: 0, turnoff: 0 };
  // The stub reads `check` on each call, so `holdCheck` can swap the promise after the controller
  // has been made.
  let check: () => Promise<void> = async () => undefined;
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
    .provide('CrmUsersService', { goState: async (n: string, p: unknown) => calls.goState.push([n, p]) } as never)
    .provide('DeviceErrorService', {
      checkError: (_s: unknown, shutdown: () => void) => {
        calls.checkError++;
        // Keeps the power-off callback of the latest check, so a test can act as the alarm that
        // calls it.
        calls.shutdown = shutdown;
        return check();
      },
    } as never)
    .provide('SoundService', { play: () => calls.sounds++ } as never)
    .provide('DryerCommandService', { sendPowerOff: () => calls.powerOff++, promptTurnoff: () => calls.turnoff++ } as never);
  return { t, calls, holdCheck: (p: Promise<void>) => (check = () => p) };
}

describe('dryer root on reports', () => {
  it('subscribes once per stay with the device name (else the model name) and routes at once on entry', () => {
    const device = dryer('烘干运行', { deviceName: '' });
    const { t, calls } = screen(device);
    t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    t.views.announce('enter', 'dryer.dryerFuncIndex');
    // The gaps skip the second and sixth arguments of `setParam`; the ninth is the entry callback,
    // called by hand below to show that entering runs an alarm check without waiting for a report.
    const [tag, , title, targets, back, , leave, level, enter] = calls.setParam[0];
    expect([tag, title, targets, back, leave, level]).toEqual(['[DryerMainCtrl]', 'GDZ90-H1', [device], null, null, 1]);
    enter();
    expect(calls.checkError).toBe(1);
  });

  it('plays the finish sound once per finish, de-duplicates, and navigates after the alarm check', async () => {
    const device = dryer('防皱中');
    // The stubbed `goState` only records, so the page shown stays the programme grid for the whole
    // test, whatever target was asked for.
    const { t, calls, holdCheck } = screen(device, DRYER_PAGES.func);
    const { ctrl } = t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    await ctrl.updateView(device);
    expect(calls.goState).toEqual([[DRYER_PAGES.run, {}]]);
    await ctrl.updateView(device);
    expect(calls.checkError).toBe(1);
    // The same device object is changed in place, so the duplicate check has to compare the
    // content of a report; comparing object identity would drop this finish.
    device.stat!.value!.state = { value: 7, description: '完成' };
    let release!: () => void;
    holdCheck(new Promise<void>((r) => (release = r)));
    const handled = ctrl.updateView(device);
    // The sound is played before the alarm check settles, while the navigation waits for it:
    // `goState` still holds just the earlier entry for the running page.
    expect(calls.sounds).toBe(1);
    expect(calls.goState).toHaveLength(1);
    release();
    await handled;
    expect(calls.goState.at(-1)).toEqual([DRYER_PAGES.finish, {}]);
    holdCheck(Promise.resolve());
    // still finished, something else changed: no second sound
    (device.stat!.value as Rec).left_minute = { value: 0 };
    // The added `left_minute` makes this report differ from the last one, yet "完成" following "完成"
    // is not a new finish.
    await ctrl.updateView(device);
    expect(calls.sounds).toBe(1);
    expect(ctrl.lastStateDescription).toBe('完成');
    // a new run that finishes plays it again
    device.stat!.value!.state = { value: 5, description: '烘干运行' };
    // A report with another text has to come between two finishes; it is what makes the next "完成"
    // count as new.
    await ctrl.updateView(device);
    device.stat!.value!.state = { value: 7, description: '完成' };
    await ctrl.updateView(device);
    expect(calls.sounds).toBe(2);
  });

  it('off: the grid, poweroff set, content greyed; the alarm power-off is the dryer power-off', async () => {
    const device = dryer('关机中');
    const { t, calls } = screen(device, 'dryer.dryerRunning');
    const { ctrl } = t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    // Set beforehand so that the false expected below proves the report clears the flag.
    t.flags.offline = true;
    await ctrl.updateView(device);
    expect(calls.goState).toEqual([[DRYER_PAGES.func, {}]]);
    expect([t.flags.poweroff, t.flags.offline, ctrl.state.powerIsOn]).toEqual([true, false, false]);
    calls.shutdown();
    expect(calls.powerOff).toBe(1);
    ctrl.promptPower();
    expect(calls.turnoff).toBe(1);
  });

  it('standby on the parameter page stays, but still checks alarms and sets the flags', async () => {
    const device = dryer('待机');
    const { t, calls } = screen(device, 'dryer.dryerParameter');
    const { ctrl } = t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    await ctrl.updateView(device);
    expect(calls.goState).toEqual([]);
    // `dryerRoute` returns no target here, because standby sends back only the running and finish
    // pages. The alarm check and the flags must not depend on there being a target.
    expect([calls.checkError, ctrl.state.powerIsOn, t.flags.poweroff]).toEqual([1, true, false]);
  });

  it('ignores reports outside the dryer pages, and reports without state or state field (log, no check)', async () => {
    // Captured from "info" up, because a device without `stat` stops at that level while a missing
    // state field stops as a warning; both give the same reason text.
    const logs = captureLogs('info');
    const away = dryer('烘干运行');
    const a = screen(away, 'common.DeviceSetting');
    const ra = a.t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    await ra.ctrl.updateView(away);
    const none = dryer(undefined);
    const n = screen(none, 'dryer.dryerRunning');
    const rn = n.t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    await rn.ctrl.updateView(none);
    await rn.ctrl.updateView(dryer(undefined, { stat: undefined }));
    logs.stop();
    expect([a.calls.checkError, a.calls.goState, n.calls.checkError, n.calls.goState]).toEqual([0, [], 0, []]);
    expect(logs.texts().join('\n')).toMatch(/非状态数据/);
  });

  it('a report whose alarm check completes after the dryer pages were left navigates nowhere', async () => {
    const device = dryer('烘干运行');
    const { t, calls, holdCheck } = screen(device, 'dryer.dryerFuncIndex');
    const made = t.make({ state: 'dryer', create: (ctx) => new DryerMainCtrl(ctx) });
    let release!: () => void;
    holdCheck(new Promise<void>((r) => (release = r)));
    const handled = made.ctrl.updateView(device);
    // the user left: the frame ended
    made.ctx.scope.dispose();
    release();
    await handled;
    expect(calls.goState).toEqual([]);
  });
});
