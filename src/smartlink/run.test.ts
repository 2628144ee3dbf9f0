/*
 * Drives the running step of Wi-Fi provisioning against a recording native side and a fake clock,
 * for the variants 28, 30 and IOS. A case builds a screen with `runScreen`, enters it, then plays
 * the component's part by calling the `ZelSmartLink` hooks or the stored continuations of
 * `startConfig`. Results are read from the controller state, the native `calls`, the toasts and
 * the `went` list of jumps. `ZelSmartLink` and the registered native side are shared between
 * cases, so controllers are unbound and the registration is removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWebService, type Callback, type WebService } from '@/plugins/bridge';
import { SMART_LINK_ACTIONS, ZelSmartLink } from '@/plugins/smartlink';
import { provisioningScreen } from './testing';
import { COUNTDOWN_S, WifiConfigRunningCtrl, type RunVariantName } from './WifiConfigRunningCtrl';
import { deviceFrame } from './deviceFrame';

const MODEL = { modelId: 'dev-model-dryer-1', model: 'GDZ90-H1', subCategoryId: 14, brandId: 1, pairing: 1, imgUrl: 'upload/prd/dryer_h1.svg' };
const PICS = { huawei: 'h.svg', xiaomi: 'x.svg', iphone: 'i.svg' };
/**
 * The complete bind payload: the bound user device, its device record and that record's model.
 * Cases that leave out one of these levels show what the run does without it. The spread gives the
 * record a model object of its own, so a write to it does not reach `MODEL`.
 */
const BOUND = { data: { crmUserDevices: { deviceId: '50001', prdDevices: { deviceId: '50001', macAddr: 'a4c13a000001', accessKey: 'k', accessIv: 'v', prdModels: { ...MODEL } } } } };

/** A native side that records the actions and leaves the start's continuations to the test. */
function native(ssidAnswer = 'ZelHome-2.4G', zelAp = '{"find":false}') {
  const calls: Array<{ action: string; args: unknown[] }> = [];
  // Filled when the controller calls `startConfig`, which is neither accepted nor refused by
  // itself; a case settles it later through `ok` or `ko`, or leaves it open.
  let start: { ok: Callback; ko: Callback } | undefined;
  const web: WebService = {};
  for (const a of SMART_LINK_ACTIONS) {
    web[a] = (args, ok, ko) => {
      calls.push({ action: a, args });
      if (a === 'startConfig') start = { ok, ko };
      else if (a === 'getSSID') ok(ssidAnswer);
      else if (a === 'findZelAp') ok(zelAp);
      else ok();
    };
  }
  // `start` is handed out as a function because the continuations do not exist yet when this
  // object is made. Calling it before the screen has been entered gives undefined, which the `!`
  // hides from the type check only.
  return { web, calls, start: () => start! };
}

function runScreen(variant: RunVariantName, opts: { model?: unknown; maker?: string; ssid?: string; zelAp?: string } = {}) {
  const state = `device.WifiConfigRunning${variant}`;
  const t = provisioningScreen(state, { manufacturer: opts.maker ?? 'OPPO' }, variant === 'IOS' ? 'iOS' : 'android');
  const n = native(opts.ssid, opts.zelAp);
  // Has to follow `provisioningScreen`, which registers its own web implementation under the same
  // name; this registration takes its place.
  registerWebService('ZelSmartLink', n.web);
  // Only an omitted model falls back to `MODEL`. Any other value is stored as given, so a case can
  // save a text such as 'not json'.
  t.storage.saveItem('model', opts.model === undefined ? MODEL : opts.model);
  t.storage.saveItem('authorization', 'tok-secret');
  const sync = vi.fn(async (m: Record<string, unknown>) => {
    // Fills in the local path on the record it was given, as 'upload/prd/dryer_h1.svg' gives
    // 'docs/dryer_h1.svg'. A record without a picture address, or with a local path already, stays
    // as it is.
    if (!m.localImgPath && m.imgUrl) m.localImgPath = `docs/${String(m.imgUrl).split('/').pop()}`;
  });
  const updateLocal = vi.fn();
  t.registry
    .provide('PrdModelsService', { syncLocalPrdModel: sync } as never)
    .provide('CrmUserDeviceService', { updateLocalCrmUserDevice: updateLocal } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud.test/', INFO_CLOUD_URL_MODULE: 'http://m.test/', CONTROL_CLOUD_URL_MODULE: 'c.test:9' }) } as never);
  // The password sits in the in-memory parameters beside the network name; a case that imitates a
  // reload replaces this object with one that has no password.
  t.nav.currentParams = { ssid: 'ZelHome-2.4G', password: 'pw-home' };
  const { ctrl } = t.make({ state, create: (c) => new WifiConfigRunningCtrl(c, variant, PICS) });
  // `live` is declared further down, which works because this body first runs inside a case, after
  // the module has been evaluated.
  live.push(ctrl);
  return { ...t, ctrl, n, sync, updateLocal };
}

const enter = async (t: ReturnType<typeof runScreen>) => {
  await t.ctrl.afterEnter();
  // Advancing by 0 ms lets the promise chains started by the entry finish without using up any of
  // the countdown.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
const live: WifiConfigRunningCtrl[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is unbound again
  // after a later case. This happens before the real timers return, while the fake clock that
  // holds the controllers' timers is still installed.
  for (const c of live.splice(0)) c.unBindEvent();
  vi.useRealTimers();
  registerWebService('ZelSmartLink', undefined);
});

describe('the run core', () => {
  it('starts the component with the positional arguments and a 200 s countdown', async () => {
    const t = runScreen('28');
    await enter(t);
    expect(t.n.calls.find((c) => c.action === 'startConfig')?.args).toEqual([
      'ZelHome-2.4G',
      'pw-home',
      'group_broadcast',
      0,
      0,
      'http://m.test/',
      'c.test:9',
      'tok-secret',
      'dev-model-dryer-1',
      1,
    ]);
    // Step 1 means the run is under way. The picture address is the cloud base joined with the
    // model's `imgUrl`, not the local path.
    expect(t.ctrl.state).toMatchObject({ step: 1, left_seconds: COUNTDOWN_S, currentName: 'GDZ90-H1', pic: 'http://cloud.test/upload/prd/dryer_h1.svg' });
  });

  it.each([
    ['no picture address', { ...MODEL, imgUrl: '' }],
    ['no model at all', 'not json'],
  ])('%s: the model toast, nothing starts, the countdown stays', async (_n, model) => {
    const t = runScreen('28', { model });
    await enter(t);
    expect(t.ui.toasts).toEqual(['toast_model_error']);
    // Ten seconds would bring a running countdown to 190; the unchanged 200 shows that it was not
    // started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.ctrl.state).toMatchObject({ step: 0, left_seconds: 200 });
    expect(t.n.calls.some((c) => c.action === 'startConfig')).toBe(false);
    // At step 0 going back jumps at once, without the toast that a running attempt gives.
    t.ctrl.goBack();
    expect(t.went).toEqual([{ name: 'device.WifiConfigPrepare', params: {}, replace: true }]);
  });

  it('opened without the in-memory password (a reload) it starts nothing and returns to the preparation', async () => {
    const t = runScreen('30');
    // Replaced after the controller is made but before it is entered, so this case depends on the
    // parameters being read on entry.
    t.nav.currentParams = { ssid: 'ZelHome-2.4G' };
    await enter(t);
    expect(t.n.calls.some((c) => c.action === 'startConfig')).toBe(false);
    expect(t.went).toEqual([{ name: 'device.WifiConfigPrepare', params: {}, replace: true }]);
  });

  it('a model without modelId sends an empty text in its place', async () => {
    const t = runScreen('28', { model: { ...MODEL, modelId: undefined } });
    await enter(t);
    // Index 8 is the model's place in the positional list. An empty text keeps the arguments after
    // it in position.
    expect(t.n.calls.find((c) => c.action === 'startConfig')?.args[8]).toBe('');
  });

  it.each([
    ['a bind', '28', (t: ReturnType<typeof runScreen>) => ZelSmartLink.bindSuccessHook(BOUND), ['toast_pairing_success'], 'tabs.DeviceHome'],
    ['the countdown', '30', async (_t: ReturnType<typeof runScreen>) => vi.advanceTimersByTimeAsync(200_000), ['toast_bind_timeout', 'toast_pairing_faile'], 'device.WifiConfigErr'],
    ['a start refused with configure_timeout', 'IOS', (t: ReturnType<typeof runScreen>) => t.n.start().ko({ type: 'configure_timeout' }), ['appdata_error', 'toast_pairing_faile'], 'device.WifiConfigErr'],
    ['a start refused with another type', '28', (t: ReturnType<typeof runScreen>) => t.n.start().ko({ type: 'configure_refused' }), ['toast_pairing_faile'], 'device.WifiConfigErr'],
    ['a start refused as text', '28', (t: ReturnType<typeof runScreen>) => t.n.start().ko('busy'), ['appdata_error', 'toast_pairing_faile'], 'device.WifiConfigErr'],
    ['the stop button', '28', (t: ReturnType<typeof runScreen>) => t.ctrl.stop(true), [], 'device.WifiConfigPrepare'],
    ['a bind without its model record', '28', () => ZelSmartLink.bindSuccessHook({ data: { crmUserDevices: { deviceId: '1', prdDevices: { deviceId: '1' } } } }), [], 'device.WifiConfigPrepare'],
  ] as const)('ends on %s: toasts %j, 1000 ms later %s', async (_n, variant, act, toasts, target) => {
    const t = runScreen(variant);
    await enter(t);
    // Some acts return a promise and others nothing; awaiting covers both. The countdown row
    // spends its whole 200 s here.
    await act(t);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.toasts).toEqual(toasts);
    // Whatever ends the run, the component is told to stop exactly once.
    expect(t.n.calls.filter((c) => c.action === 'stopConfig')).toHaveLength(1);
    // The two steps pin the pause before the jump: nothing has moved after 999 ms, and the next
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.went.map((w) => w.name)).toEqual([target]);
    if (target === 'device.WifiConfigErr') expect(t.went[0].params).toEqual({ ssid: 'ZelHome-2.4G' });
    if (target === 'tabs.DeviceHome') expect(t.went[0].params).toEqual({ reload: true });
  });

  it('an error event shows its message, no toast, no jump; one without msg shows an empty message', async () => {
    for (const [payload, msg] of [
      [{ msg: '握手失败' }, '握手失败'],
      [{}, ''],
    ] as const) {
      const t = runScreen('28');
      await enter(t);
      ZelSmartLink.errorHook(payload);
      // Five times the pause that precedes a jump, so a jump scheduled by the error would have
      // shown up.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.ctrl.state).toMatchObject({ showError: true, errMsg: msg, step: 0 });
      expect(t.ui.toasts).toEqual([]);
      expect(t.went).toEqual([]);
      // Both payloads run inside one case, so the first controller is unbound here; otherwise it
      // would still be listening when the second error is raised.
      t.ctrl.unBindEvent();
    }
  });

  it('a late event after the clean-up changes nothing: a bind after the stop, an error after the bind', async () => {
    const t = runScreen('28');
    await enter(t);
    t.ctrl.stop(true);
    // Raised straight after the stop with no await between, so the listeners must already be gone
    // when `stop` returns.
    ZelSmartLink.bindSuccessHook(BOUND);
    ZelSmartLink.errorHook({ msg: 'late' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.updateLocal).not.toHaveBeenCalled();
    expect(t.ctrl.state.showError).toBe(false);
    expect(t.went.map((w) => w.name)).toEqual(['device.WifiConfigPrepare']);
  });

  it('a bind while the countdown ends: the bind stops the countdown and wins, once', async () => {
    const t = runScreen('28');
    await enter(t);
    // Leaves half a second of the 200 s. The 3000 ms that follow pass both the end of the
    // countdown and the pause before the jump, so a timeout that was still armed would add its
    // toasts.
    await vi.advanceTimersByTimeAsync(199_500);
    ZelSmartLink.bindSuccessHook(BOUND);
    ZelSmartLink.bindSuccessHook(BOUND);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.toasts).toEqual(['toast_pairing_success']);
    expect(t.went.map((w) => w.name)).toEqual(['tabs.DeviceHome']);
    expect(t.updateLocal).toHaveBeenCalledTimes(1);
    // The bind also marks the controller of the shared device frame, which lives in a module scope
    // outside this screen.
    expect(t.registry.get('ModuleScopes').obtain(deviceFrame).ctrl.bound).toBe(true);
  });

  it('the countdown follows the clock, not the number of ticks', async () => {
    const t = runScreen('28');
    await enter(t);
    // Moves the clock without firing timers. With one more second and a single tick, 200 - 51
    // leaves 149, where counting ticks would give 199.
    vi.setSystemTime(Date.now() + 50_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.ctrl.state.left_seconds).toBe(149);
  });

  it('bind payloads without the bound device or its device record are ignored; the run goes on', async () => {
    const t = runScreen('28');
    await enter(t);
    ZelSmartLink.bindSuccessHook({ data: {} });
    ZelSmartLink.bindSuccessHook({ data: { crmUserDevices: { deviceId: '1' } } });
    ZelSmartLink.bindSuccessHook('nonsense');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.ctrl.state.step).toBe(1);
    // The three unusable payloads neither stop nor restart the countdown: 200 - 5 = 195.
    expect(t.ctrl.state.left_seconds).toBe(195);
  });

  it('back: a toast while running, the preparation screen at step 0', async () => {
    const t = runScreen('28');
    await enter(t);
    t.ctrl.goBack();
    expect(t.ui.toasts).toEqual(['toast_pairing']);
    expect(t.went).toEqual([]);
  });

  it.each([
    ['during the run', false],
    ['within the pause before the jump', true],
  ])('leaving the screen %s (a tapped notification opens the device home) stops the run: nothing jumps later', async (_w, stopped) => {
    const t = runScreen('28');
    await enter(t);
    if (stopped) t.ctrl.stop(true);
    // Counted around `leave()`, because a run that was already stopped must not send a second
    // `stopConfig`, while one still running must send its first.
    const stops = () => t.n.calls.filter((c) => c.action === 'stopConfig').length;
    const before = stops();
    t.nav.to('tabs.DeviceHome');
    t.ctrl.leave();
    expect(stops()).toBe(stopped ? before : before + 1);
    // 210 s outlasts both the full countdown and the pause before a jump, so any timer left behind
    // would have fired.
    await vi.advanceTimersByTimeAsync((COUNTDOWN_S + 10) * 1000);
    expect(t.went).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    // the component's late events change nothing either
    ZelSmartLink.bindSuccessHook(BOUND);
    await vi.advanceTimersByTimeAsync(2000);
    expect([t.went, t.updateLocal.mock.calls.length]).toEqual([[], 0]);
  });

  it.each(['ZEL_AP', '"ZEL_AP"'])('the hotspot check recognises the name %s and sends the phone home', async (answer) => {
    const t = runScreen('28', { ssid: answer });
    await enter(t);
    // The name may arrive bare or wrapped in quotes, and either form has to match for
    // `changeToWifi` to be sent with the home network and its password.
    t.ctrl.stop(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.n.calls.filter((c) => c.action === 'changeToWifi').map((c) => c.args)).toEqual([['ZelHome-2.4G', 'pw-home']]);
  });

  it('the phone left on ZEL_AP is sent home at the clean-up and on leaving, and the password is then dropped', async () => {
    const t = runScreen('IOS', { ssid: 'ZEL_AP' });
    await enter(t);
    ZelSmartLink.bindSuccessHook(BOUND);
    await vi.advanceTimersByTimeAsync(0);
    // The native side still answers ZEL_AP, so leaving repeats the switch made at the clean-up.
    // The password may be dropped only after this second call has taken it, hence the check for an
    // empty text at the end.
    t.ctrl.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.n.calls.filter((c) => c.action === 'changeToWifi').map((c) => c.args)).toEqual([
      ['ZelHome-2.4G', 'pw-home'],
      ['ZelHome-2.4G', 'pw-home'],
    ]);
    expect(t.ctrl.state.route.password).toBe('');
  });

  it.each([
    ['HUAWEI', '28', 'h.svg'],
    ['Xiaomi', '30', 'x.svg'],
    ['Apple', 'IOS', 'i.svg'],
    ['OPPO', '28', undefined],
  ] as const)('a %s phone shows its hotspot prompt once the start is taken', async (maker, variant, picture) => {
    const t = runScreen(variant, { maker });
    await enter(t);
    // Accepting the start is what brings up the prompt. The maker selects the picture from `PICS`;
    // OPPO has none there, so no prompt is shown.
    t.n.start().ok({ data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.state.softApPicture).toBe(picture);
    expect(t.ctrl.state.promptShown).toBe(picture !== undefined);
  });
});

describe('the variants', () => {
  it('28 and iOS: a discovery is step 3; the row markers follow', async () => {
    const t = runScreen('IOS');
    await enter(t);
    // A row below the current step shows a check, the row at the step a spinner, and a later row
    // nothing: step 1 gives spinner, none, none.
    expect([t.ctrl.marker(1), t.ctrl.marker(2), t.ctrl.marker(3)]).toEqual(['spinner', 'none', 'none']);
    ZelSmartLink.discoveryHook({ data: { macAddr: 'x' } });
    expect(t.ctrl.state.step).toBe(3);
    expect([t.ctrl.marker(1), t.ctrl.marker(2), t.ctrl.marker(3)]).toEqual(['check', 'check', 'spinner']);
    // the 30 screen's extra events are not heard here
    ZelSmartLink.receiveModuleHook({ configType: 'multicast' });
    expect(t.ctrl.state.connectType).toBe('');
  });

  it('30: "bluetooth" without the hotspot appends ZEL_BLE_01 once; row 2 reads 设备连接', async () => {
    const t = runScreen('30');
    await enter(t);
    ZelSmartLink.discoveryHook('bluetooth');
    // The repeated event must not add the name again; `findTargets` stays ' ZEL_BLE_01 ' with one
    // space on either side.
    ZelSmartLink.discoveryHook('bluetooth');
    // The discovery leads to a `findZelAp` query whose answer is handled asynchronously, so the
    // state is read after a flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.state).toMatchObject({ step: 2, findTargets: ' ZEL_BLE_01 ', findZelAp: false });
    expect(t.ctrl.rowText(2)).toBe('设备连接');
    expect(t.ctrl.hotspotRow).toBe(false);
  });

  it('30: the hotspot in range turns row 2 into the hotspot row; a multicast receipt reads 设备通过组播连接', async () => {
    const t = runScreen('30', { zelAp: '{"find":true}' });
    await enter(t);
    ZelSmartLink.discoveryHook('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.state.findTargets).toBe(' ZEL_AP ');
    expect(t.ctrl.hotspotRow).toBe(true);
    // The receipt's `configType` chooses the text of row 2 and moves the run past it, so its
    // marker turns from spinner to check.
    ZelSmartLink.receiveModuleHook({ configType: 'multicast', data: { macAddr: 'x' } });
    expect(t.ctrl.rowText(2)).toBe('设备通过组播连接');
    expect(t.ctrl.marker(2)).toBe('check');
  });

  it('30: a bad findZelAp answer counts as not found', async () => {
    // The answer is text that has to be parsed. This one is malformed, and the run still reaches
    // step 2 with no target listed.
    const t = runScreen('30', { zelAp: '{oops' });
    await enter(t);
    ZelSmartLink.discoveryHook('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctrl.state).toMatchObject({ step: 2, findTargets: '', findZelAp: false });
  });
});
