/*
 * Exercises the heater from its pure functions up to its two controllers. The routing and limit
 * cases feed plain objects in; the command and working-page cases run on a bench whose link passes
 * each sent frame to a virtual heater, whose status reports then update the device the code reads.
 * Assertions mostly compare the recorded hex payloads, so a refused command shows up as a missing
 * frame. Setting `deliver` to false cuts that loop, which leaves taps unanswered. The root cases
 * replace the surrounding services with counters and drive `updateView` by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { settle } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { HEATER_DESCRIPTION, HEATER_LIMITS } from '../../../devcloud/appliances/fixtures/heater';
import { HeaterFuncIndexCtrl } from './HeaterFuncIndexCtrl';
import { HeaterMainCtrl } from './HeaterMainCtrl';
import { heaterRoute, HEATER_PAGES } from './heaterRoute';
import { DEFAULT_LIMITS, temperatureLimits } from './HeaterUtils';
import { heaterBench, type HeaterBench } from './testing';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sheets = (b: HeaterBench) => b.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title: string }).title);

describe('heater route and limits', () => {
  // `extra` lands beside `state` in `stat.value`, which is where `heaterRoute` looks up
  // `run_status`.
  const at = (state: unknown, extra: Rec = {}) => ({ deviceId: 'H', stat: { value: { state, ...extra } } }) as unknown as prdDevice;
  // A text without a value stops with `warn` even when it says the heater is on, because
  // `stateValue` reads the number alone.
  it.each([
    // state cell, decision
    [{ value: 1, description: '开机' }, { target: HEATER_PAGES.func, powerIsOn: true, poweroff: false }],
    [{ value: 0, description: '关机' }, { target: undefined, powerIsOn: false, poweroff: true }],
    // no texts at all: the value decides
    [{ value: 1 }, { target: HEATER_PAGES.func, powerIsOn: true }],
    [{ value: 0 }, { target: undefined, powerIsOn: false }],
    [{ description: '开机' }, { stop: 'warn' }],
    [undefined, { stop: 'warn' }],
  ])('%j → %j', (state, decision) => {
    // Only the listed keys are compared, so the `runState` or `reason` that also comes back is not
    // checked here.
    expect(heaterRoute(at(state))).toMatchObject(decision);
  });

  // The two stops differ in level: a device without `stat` gives `info`, while a `stat` without a
  // usable state gives `warn`.
  it('takes the run status text, and stops without a state object', () => {
    expect(heaterRoute(at({ value: 1 }, { run_status: { value: 1, description: '加热中' } })).runState).toBe('加热中');
    expect(heaterRoute({ deviceId: 'H' } as prdDevice)).toEqual({ stop: 'info', reason: '非状态数据' });
  });

  // Digits in a string count as a number ('40' gives 40) and 300 is clamped to 255. With min 70
  // above max 50 neither value is kept: both limits fall back to the default 35 and 80.
  it.each([
    [{ vols: { constraint: { temperature: { min: 35, max: 75 } } } }, { min: 35, max: 75 }],
    [{ vols: { constraint: { temperature: { min: '40', max: 300 } } } }, { min: 40, max: 255 }],
    [{ vols: { constraint: { temperature: { min: 70, max: 50 } } } }, DEFAULT_LIMITS],
    [{}, DEFAULT_LIMITS],
  ])('limits of %j', (description, limits) => {
    expect(temperatureLimits(description)).toEqual(limits);
  });
});

describe('heater commands', () => {
  it('the power key decides by the state value: on while 0 (texts 关机/开机), off after the sheet while on', async () => {
    const b = heaterBench();
    expect(b.device.stat.value.state).toMatchObject({ value: 0, description: '关机' });
    b.service.promptTurnoff();
    await settle();
    // The command byte runs opposite to the state value: `1a 00` goes out while the state is 0 and
    // brings it to 1, and `1a 01` switches off.
    expect(b.link.payloads).toEqual(['1a 00']);
    expect(sheets(b)).toEqual([]);
    expect(b.device.stat.value.state?.value).toBe(1);
    // The answer is queued before the call that opens the sheet; with answer 0 the power-off frame
    // follows.
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff();
    await settle();
    expect(b.link.payloads).toEqual(['1a 00', '1a 01']);
    expect(sheets(b)).toEqual(['besure_close_machine']);
  });

  it('a model without state texts switches on too, and is refused a power-off while off', async () => {
    const b = heaterBench({ vols: {} });
    expect(b.device.stat.value.state?.description).toBeUndefined();
    b.service.sendPowerOff();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['请先开机']);
    b.service.promptTurnoff();
    b.service.sendPowerOff();
    await settle();
    expect(b.link.payloads).toEqual(['1a 00', '1a 01']);
  });

  // The value is appended to the command bytes as two hex digits: 50 becomes 32, and the 1 given
  // to `sendSingle` becomes 01. The calls with 256 and -1 return false and leave no frame in the
  // list.
  it('writes a target temperature as one byte, and refuses one that does not fit', async () => {
    const b = heaterBench();
    expect(b.service.setTemperature(50)).toBe(true);
    expect(b.service.setTemperature(256)).toBe(false);
    expect(b.service.setTemperature(-1)).toBe(false);
    b.service.sendSingle({ command: { command: '1c 02' }, value: 1 });
    await settle();
    expect(b.link.payloads).toEqual(['1c 01 32', '1c 02 01']);
  });
});

/** The heater's working page over the heater bench; the subscription handler is the page's own. */
function page(b: HeaterBench) {
  const t = createTestScreen('heater.func', { heater_temperature_max: '已是最高温度', heater_temperature_min: '已是最低温度' });
  const calls: Rec = { setParam: [], home: 0 };
  t.registry
    .provide('MachineService', b.registry as never)
    .provide('HeaterCommandService', b.service as never)
    .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
    .provide('CrmUsersService', { goTabsDeviceHome: async () => calls.home++ } as never);
  const { ctrl } = t.make({ state: 'heater.func', create: (ctx) => new HeaterFuncIndexCtrl(ctx) });
  // Both entry hooks have to run before `calls.setParam[0]` is read, since the page registers with
  // the top bar during entry.
  ctrl.beforeEnter();
  ctrl.afterEnter();
  // the page's report handler hears the heater's reports, as the top bar subscribes it
  const handler = calls.setParam[0][5] as (e: unknown, d: prdDevice) => void;
  // The `TopBarService` stub only records its arguments, so without this subscription no report
  // from the bench would reach the page's handler.
  b.registry.onChangeStat(null, [b.device], handler, 'test');
  return { t, ctrl, calls, ui: t.ui };
}

describe('heater working page', () => {
  afterEach(() => vi.useRealTimers());

  it('registers at level 2 with the device home as its back action', async () => {
    const b = heaterBench();
    const { calls } = page(b);
    // The skipped positions are indexes 1 and 5; index 5 is the report handler that `page` picks
    // out.
    const [tag, , title, targets, back, , leave, level] = calls.setParam[0];
    expect([tag, title, targets, leave, level]).toEqual(['[HeaterFuncIndexCtrl]', '电热水器', [b.device], null, 2]);
    back();
    expect(calls.home).toBe(1);
  });

  it('three taps on + from a reported 50 send 51, 52, 53 before any report arrives', async () => {
    const b = heaterBench();
    b.press('power.on');
    b.set({ set_temperature: 50 });
    // From here frames are recorded but never reach the virtual heater, so the reported target
    // stays at 50. The second and third taps can only reach 52 and 53 (hex 34 and 35) by counting
    // on from the page's own last request.
    b.deliver = false;
    const { ctrl } = page(b);
    ctrl.increaseTemperature();
    ctrl.increaseTemperature();
    ctrl.increaseTemperature();
    await settle();
    expect(b.link.payloads.slice(-3)).toEqual(['1c 01 33', '1c 01 34', '1c 01 35']);
    // the page shows the reported target until a report says otherwise
    expect(ctrl.view().target).toBe(50);
  });

  it('a late echo of an earlier tap does not pull the next tap back; a change on the panel does', async () => {
    const b = heaterBench();
    b.press('power.on');
    b.set({ set_temperature: 50 });
    b.deliver = false;
    const { ctrl } = page(b);
    ctrl.increaseTemperature(); // 51
    ctrl.increaseTemperature(); // 52
    b.set({ set_temperature: 51 }); // the answer to the first tap arrives late
    ctrl.increaseTemperature();
    // This report matches the last tap, 53 (hex 35), so nothing is outstanding when 45 arrives.
    // The 45 then counts as a new starting point, and the next tap sends 46 (hex 2e).
    b.set({ set_temperature: 53 }); // the heater caught up
    b.set({ set_temperature: 45 }); // someone turned it down on the heater itself
    ctrl.increaseTemperature();
    await settle();
    expect(b.link.payloads.filter((p) => p.startsWith('1c 01'))).toEqual(['1c 01 33', '1c 01 34', '1c 01 35', '1c 01 2e']);
  });

  it('at a limit nothing is sent and the toast names the limit; a tap never leaves the limits', async () => {
    const b = heaterBench();
    b.press('power.on');
    b.set({ set_temperature: HEATER_LIMITS.max });
    const { ctrl, ui } = page(b);
    // Drops the frames recorded so far, so the empty payload list below speaks for the two taps
    // alone.
    b.link.sent.length = 0;
    ctrl.increaseTemperature();
    b.set({ set_temperature: HEATER_LIMITS.min });
    ctrl.decreaseTemperature();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(ui.toasts).toEqual([`已是最高温度${HEATER_LIMITS.max}℃`, `已是最低温度${HEATER_LIMITS.min}℃`]);
  });

  it('a heater that is off or offline gets no tap, with the guard toast', async () => {
    const b = heaterBench();
    b.set({ set_temperature: 50 });
    const { ctrl } = page(b);
    ctrl.increaseTemperature();
    b.press('power.on');
    // Set directly on the device after switching on, so the second tap meets the offline check and
    // not the power check. Both guard toasts land in `b.ui`, which the command service was given;
    // the page's own limit toasts go to the screen's `ui`.
    b.device.onLine = false;
    ctrl.increaseTemperature();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['请先开机', '机器离线,无法操作']);
  });

  it('the buttons wait for a target: a report without one keeps them disabled', () => {
    const b = heaterBench();
    b.press('power.on');
    // Removed after the power-on and before the page is built, so that the page enters without a
    // target.
    delete (b.device.stat.value as Rec).set_temperature;
    const { ctrl } = page(b);
    expect(ctrl.view().canStep).toBe(false);
    ctrl.increaseTemperature();
    expect(b.link.payloads.filter((p) => p.startsWith('1c 01'))).toEqual([]);
  });

  it('a report after the leave changes nothing; the next visit starts from the reported target', async () => {
    // The bench and the page are created under fake timers, so the pending work is run by
    // `runAllTimersAsync` at the end instead of `settle`. The `afterEach` above restores real
    // timers for the tests that follow.
    vi.useFakeTimers();
    const b = heaterBench();
    b.press('power.on');
    b.set({ set_temperature: 50 });
    b.deliver = false;
    const { ctrl } = page(b);
    ctrl.increaseTemperature(); // 51, unanswered
    ctrl.leave();
    b.set({ set_temperature: 60 });
    ctrl.increaseTemperature(); // left: nothing
    vi.advanceTimersByTime(6000);
    ctrl.beforeEnter();
    // Sends 61 (hex 3d): neither the unanswered 51 nor the tap made after the leave carries over
    // into this visit.
    ctrl.increaseTemperature(); // from 60
    await vi.runAllTimersAsync();
    expect(b.link.payloads.filter((p) => p.startsWith('1c 01'))).toEqual(['1c 01 33', '1c 01 3d']);
  });
});

describe('heater root', () => {
  function root(device: prdDevice, state = 'heater.func') {
    const t = createTestScreen(state);
    const calls: Rec = { goState: [], checkError: 0, powerOff: 0, turnoff: 0 };
    t.registry
      .provide('MachineService', { currentControlPrdDevice: device } as never)
      .provide('TopBarService', { setParam: () => undefined } as never)
      .provide('CrmUsersService', { goState: async (n: string) => calls.goState.push(n) } as never)
      .provide('DeviceErrorService', {
        // Keeps the shutdown callback so that a test can call it as the alarm dialog would, and
        // resolves to false so that `updateView` goes on to its routing.
        checkError: (_s: unknown, shutdown: () => void) => {
          calls.checkError++;
          calls.shutdown = shutdown;
          return Promise.resolve(false);
        },
      } as never)
      .provide('HeaterCommandService', { sendPowerOff: () => calls.powerOff++, promptTurnoff: () => calls.turnoff++ } as never);
    return { t, calls, ctrl: t.make({ state: 'heater', create: (ctx) => new HeaterMainCtrl(ctx) }).ctrl };
  }

  it('routes to the working page while on, greys while off, and powers off from the alarm dialog', async () => {
    const b = heaterBench();
    const { t, calls, ctrl } = root(b.device, 'heater');
    await ctrl.updateView(b.device);
    expect([calls.goState, ctrl.state.powerIsOn, t.flags.poweroff]).toEqual([[], false, true]);
    b.press('power.on');
    await ctrl.updateView(b.device);
    expect([calls.goState, ctrl.state.powerIsOn, t.flags.poweroff, ctrl.state.runState]).toEqual([[HEATER_PAGES.func], true, false, '加热中']);
    // The two ways to power off stay separate: the alarm's callback calls `sendPowerOff` directly,
    // while `promptPower` goes through `promptTurnoff`. Each counter therefore ends at 1.
    calls.shutdown();
    ctrl.promptPower();
    expect([calls.powerOff, calls.turnoff]).toEqual([1, 1]);
  });

  it('a report without a state field changes nothing (log only)', async () => {
    const b = heaterBench();
    delete b.device.stat.value.state;
    const { calls, ctrl } = root(b.device);
    const logs = captureLogs('warn');
    await ctrl.updateView(b.device);
    logs.stop();
    // `checkError` at 0 shows that such a report is dropped before the alarm check, not merely
    // before the routing.
    expect([calls.checkError, calls.goState]).toEqual([0, []]);
    expect(logs.texts().join('')).toContain('非状态数据');
  });

  it('the development model describes the target limits the page keeps', () => {
    // Ties the fixture's description to `HEATER_LIMITS`. The limit test above relies on the two
    // agreeing, since it sets the heater to these values and expects the page to refuse a further
    // step.
    expect(temperatureLimits(HEATER_DESCRIPTION)).toEqual(HEATER_LIMITS);
  });
});
