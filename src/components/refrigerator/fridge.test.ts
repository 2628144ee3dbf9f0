/*
 * Drives the fridge's command service, its root controller and its pages over the real engine and
 * device registry, with the user interface, navigation and photo requests replaced. `fridgeBench`
 * packs status values into a report for one of two models, F1 or Z1, and the bytes sent are read
 * back from `link.payloads`. `fridgeScreens` adds the root and the services the pages look up, and
 * `page` makes one page under that root and enters it. Reports are handled in a later update pass,
 * so the screen tests use fake timers and call `pass` between a report and its expectation.
 * Temperatures travel as 100 plus twice the degrees, so 3 ℃ is 106 (hex 6a) and -18 ℃ is 64 (hex
 * 40).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { createTopBarService } from '@/app/screen/TopBarService';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs, fakeArea, settle } from '@/components/common/testing';
import { MyScrollDelegate } from '@/components/common/MyScrollDelegate';
import type { OwnAlarmButton, OwnAlarmRecord } from '@/components/common/ownAlarm';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import {
  FRIDGE_DESCRIPTION,
  FRIDGE_DIRECT_DESCRIPTION,
  FRIDGE_DIRECT_STATUS_FIELDS,
  FRIDGE_STATUS_FIELDS,
} from '../../../devcloud/appliances/fixtures/fridge';
import { FRIDGE_POWERED_OFF, RefrigeratorCommandService } from './RefrigeratorCommandService';
import { RefrigeratorRootCtrl } from './RefrigeratorRootCtrl';
import { RefrigeratorFuncCtrl } from './RefrigeratorFuncCtrl';
import { RefrigeratorVcabinetCtrl } from './RefrigeratorVcabinetCtrl';
import { RefrigeratorVmodecabinetCtrl } from './RefrigeratorVmodecabinetCtrl';
import { RefrigeratorImageCtrl, photoTop } from './RefrigeratorImageCtrl';
import { FRIDGE_PAGES as P } from './fridgeRoute';
import { fridgeFrame } from './fridgeFrame';
import { fridgeParts } from './fridgeView';
import { refrigeratorModule } from './refrigeratorModule';
import { lightStatusBarOnce } from '@/platform/statusBar';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const F1 = describedAs(FRIDGE_DESCRIPTION, 2);
const Z1 = describedAs(FRIDGE_DIRECT_DESCRIPTION, 8);
/** F1 on, 3 / 0 / -18 ℃, no mode, drawer 1. */
const F1_START: PackValues = { power: 1, r_temperature: 106, v_temperature: 100, f_temperature: 64, quick_freeze_time: 6, v_mode: 1 };
/**
 * Has no `power` field, unlike F1's values, which lets the tests show that a missing `power` does
 * not count as switched off.
 */
const Z1_START: PackValues = { r_temperature: 106, v_temperature: 100, f_temperature: 64, quick_freeze_time: 6 };
const TEXTS: Record<string, string> = {
  synchrodata: '正在同步数据，请稍候',
  tmp_beyond: '温度超出可调节范围！',
  toast_offline: '当前处于离线状态，无法开机或关机',
  besure_close_machine: '确定关闭机器吗？',
  power_on_machine: '机器正在开机，请稍候',
  wait_machine: '正在等待机器响应，请稍候',
  exception_notice: '异常通知',
  hello: '您好，',
  detected_anomalies: '检测到异常：',
  welcome_to_call: '欢迎致电',
  after_sales_hotline: '售后热线',
};

/** The real engine and registry with the current fridge of that model reporting `values`. */
function fridgeBench(model: 'F1' | 'Z1' = 'F1', values: PackValues | null = model === 'F1' ? F1_START : Z1_START, device: Partial<prdDevice> = {}) {
  // The status fields must belong to the same model as the description, because `packLayout` lays
  // the values out by them and the registry reads the report back by the description.
  const description = model === 'F1' ? F1 : Z1;
  const fields = model === 'F1' ? FRIDGE_STATUS_FIELDS : FRIDGE_DIRECT_STATUS_FIELDS;
  // The spread comes last, so a test can replace the name or the address of the default device.
  const b = applianceBench(description, { deviceName: '冰箱', macAddr: 'a4c138000107', ...device });
  const service = new RefrigeratorCommandService({
    engine: () => b.engine,
    current: () => b.registry.currentControlPrdDevice,
    ui: () => b.ui,
    // A key without an entry in `TEXTS` comes back as the key itself, so a text missing from the
    // table shows up by its key in an expectation.
    t: (k) => TEXTS[k] ?? k,
  });
  // Holds the last complete set of values. `change` merges into it, so a test names just the
  // fields that differ while the fridge still sends a full report.
  let last: PackValues = values ?? {};
  const report = (v: PackValues) => {
    last = v;
    b.report([...packLayout(fields, v)]);
  };
  /** Reports the last values changed by `change`. */
  const change = (v: PackValues) => report({ ...last, ...v });
  // Passing null leaves the fridge without a first report, whereas leaving the argument out uses
  // the model's start values.
  if (values) report(values);
  return { ...b, service, report, change };
}

describe('RefrigeratorCommandService bytes', () => {
  it('sends temperatures, switches, the quick-freeze hours and the extend functions as the hand-written hex', async () => {
    const f = fridgeBench();
    const parts = fridgeParts(F1);
    // Compartments are looked up by `location`, not by their place in the list. The number also
    // shows in the command: location 1 gives `1c 01`, location 2 `1c 02` and location 4 `1c 03`...
    // for the freezer and the variable compartment see the expected list, where the second byte
    // comes from the description.
    f.service.sendTemperature(parts.byLocation.get(1)!, 3);
    f.service.sendTemperature(parts.byLocation.get(2)!, -18);
    f.service.sendTemperature(parts.byLocation.get(2)!, -22);
    f.service.sendTemperature(parts.byLocation.get(4)!, 0);
    f.service.sendQuickfreezeDuration(12);
    f.service.sendQuickfreezeDuration('18');
    f.service.sendExtendFunc('mute', 'on');
    f.service.sendRswitch('off');
    f.service.sendRswitch('on');
    f.service.sendMode('mode', 0);
    f.service.sendMode('mode', 2);
    f.service.sendVMode({ value: 3 });
    f.service.stateQuery();
    await settle();
    // The argument is the last byte: 3 ℃ is 100 + 2 × 3 = 106 = 6a, -22 ℃ is 100 - 44 = 56 = 38,
    // and 0 ℃ is 64. Quick-freeze hours go out as they are, 12 as 0c and the text '18' as 12 in
    // hex.
    expect(f.link.payloads).toEqual(['1c 01 6a', '1c 03 40', '1c 03 38', '1c 02 64', '1c 04 0c', '1c 04 12', '1a 0a', '1a 1d', '1a 1f', '1c 06 00', '1c 06 02', '1c 07 03', '1a 03']);
    // the temperatures and modes show "正在同步数据，请稍候" for the entry's time
    const overlays = f.ui.calls.flatMap((c) => (c.kind === 'showLoading' ? [[c.options.template, c.options.duration]] : []));
    // Thirteen commands give six overlays, so part of the sends stay without one. Each overlay
    // carries the same text and lasts 3000 ms.
    expect(overlays).toEqual([...Array(4).fill(['正在同步数据，请稍候', 3000]), ['正在同步数据，请稍候', 3000], ['正在同步数据，请稍候', 3000]]);
  });

  it('two quick taps send two commands', async () => {
    const f = fridgeBench();
    f.service.sendExtendFunc('childlock', 'on');
    // An identical command right after the first is neither merged nor held back, so callers must
    // not rely on the service to drop double taps.
    f.service.sendExtendFunc('childlock', 'on');
    await settle();
    expect(f.link.payloads).toEqual(['1a 0b', '1a 0b']);
  });

  it('refuses temperatures outside min to max with "温度超出可调节范围！" and allows the bounds; a formula beyond a byte sends nothing', async () => {
    const f = fridgeBench();
    const fridge = fridgeParts(F1).byLocation.get(1)!;
    // The compartment allows 2 to 8 ℃. The bounds themselves go out as 104 (68) and 116 (74),
    // while 1 and 9 are refused.
    for (const t of [1, 2, 8, 9]) f.service.sendTemperature(fridge, t);
    // a description whose formula gives more than a byte
    f.service.sendTemperature({ bind: 'r_temperature', min: 0, max: 100 }, 90);
    // With min above max no value fits, so 3 is refused. The call before it is within its own
    // range, but 100 + 2 × 90 = 280 does not fit in a byte. Together with 1 and 9 that makes the
    // four toasts.
    f.service.sendTemperature({ bind: 'r_temperature', min: 5, max: 2 }, 3);
    await settle();
    expect(f.link.payloads).toEqual(['1c 01 68', '1c 01 74']);
    expect(f.ui.toasts).toEqual(Array(4).fill('温度超出可调节范围！'));
  });

  it('while switched off only the power guard speaks; the quick-freeze hours, extend functions and the query still go out', async () => {
    const f = fridgeBench('F1', { ...F1_START, power: 0 });
    const parts = fridgeParts(F1);
    // Each guarded send returns false and shows its own toast, which gives five toasts for five
    // calls. Callers can use the result to tell that nothing was sent.
    expect([
      f.service.sendTemperature(parts.byLocation.get(1)!, 3),
      f.service.sendRswitch('off'),
      f.service.sendVswitch('off'),
      f.service.sendMode('mode', 1),
      f.service.sendVMode({ value: 2 }),
    ]).toEqual([false, false, false, false, false]);
    expect(f.ui.toasts).toEqual(Array(5).fill(FRIDGE_POWERED_OFF));
    f.service.sendQuickfreezeDuration(6);
    f.service.sendExtendFunc('mute', 'off');
    f.service.stateQuery();
    await settle();
    // These three got through although `power` is 0: the hours, the mute switch and the status
    // query do not pass the power guard.
    expect(f.link.payloads).toEqual(['1c 04 06', '1a 09', '1a 03']);
  });

  it('a report without `power`, or a model without has_power, never trips the guard', async () => {
    const z = fridgeBench('Z1');
    z.service.sendRswitch('off');
    await settle();
    expect(z.link.payloads).toEqual(['1a 1d']);
  });

  it('the quick-freeze hours and extend functions ask the online test first; the power-guarded sends still go out to an offline fridge', async () => {
    const f = fridgeBench();
    // The device is offline while the engine still has its link, which gives the text about the
    // machine. Once the engine is offline too, the text about the app or device takes its place.
    f.device.onLine = false;
    expect(f.service.sendQuickfreezeDuration(12)).toBe(false);
    expect(f.service.sendExtendFunc('mute', 'on')).toBe(false);
    expect(f.ui.toasts).toEqual(['机器离线,无法操作', '机器离线,无法操作']);
    f.engine.onLine = false;
    f.service.sendExtendFunc('mute', 'on');
    expect(f.ui.toasts.at(-1)).toBe('APP或设备离线,无法操作');
    expect(f.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false);
    // The engine is back but `device.onLine` is still false. The switch command goes out all the
    // same, because its guard looks at the reported power and not at the online state.
    f.engine.onLine = true;
    f.service.sendRswitch('off');
    await settle();
    expect(f.link.payloads).toEqual(['1a 1d']);
  });

  it('promptTurnoff: offline refuses; off switches on at once; on asks "确定关闭机器吗？" and "取消" sends nothing; forced always asks', async () => {
    const f = fridgeBench('F1', { ...F1_START, power: 0 });
    // The two kinds of offline are tried one after the other, the engine first and then the
    // device. Either one alone refuses, with the same text.
    f.engine.onLine = false;
    f.service.promptTurnoff();
    f.engine.onLine = true;
    f.device.onLine = false;
    f.service.promptTurnoff();
    f.device.onLine = true;
    expect(f.ui.toasts).toEqual(['当前处于离线状态，无法开机或关机', '当前处于离线状态，无法开机或关机']);
    // The fridge reports power 0, so the unforced call sends the switch-on command `1a 00` without
    // asking.
    f.service.promptTurnoff();
    await settle();
    expect(f.link.payloads).toEqual(['1a 00']);
    expect(f.ui.calls.filter((c) => c.kind === 'actionSheet')).toHaveLength(0);
    // One answer for each of the two sheets below. Between them the sheets send a single `1a 01`,
    // so one answer confirms and the other leaves the fridge as it is.
    f.ui.sheetAnswers.push(0, 1);
    f.service.promptTurnoff(true);
    await settle();
    // The forced call above asked although the fridge was off. The unforced one asks only while
    // the fridge reports power 1, so that report has to come first.
    f.report({ ...F1_START, power: 1 });
    f.service.promptTurnoff();
    await settle();
    const sheets = f.ui.calls.flatMap((c) => (c.kind === 'actionSheet' ? [c.options.title] : []));
    expect(sheets).toEqual(['确定关闭机器吗？', '确定关闭机器吗？']);
    expect(f.link.payloads).toEqual(['1a 00', '1a 01']);
  });

  it('an entry the description lacks sends nothing and logs an error', async () => {
    const z = fridgeBench('Z1');
    const logs = captureLogs();
    expect(z.service.promptTurnoff()).toBe(false);
    expect(z.service.sendVMode({ value: 1 })).toBe(false);
    expect(z.service.sendMode('quick_freeze_mode', 3)).toBe(false);
    logs.stop();
    await settle();
    expect(z.link.payloads).toEqual([]);
    // Three calls are refused but two of them log this line, so a false result does not always
    // come with it.
    expect(logs.texts().filter((l) => l.includes('没有命令')).length).toBe(2);
  });
});

/** The fridge's root and its pages over the real engine, registry and top bar. */
function fridgeScreens(model: 'F1' | 'Z1' = 'F1', values?: PackValues | null, shown: string = P.func, language?: string) {
  // Only undefined selects the start values. A null is passed on and means a fridge that has not
  // reported yet.
  const f = fridgeBench(model, values === undefined ? (model === 'F1' ? F1_START : Z1_START) : values);
  const t = createTestScreen(shown, TEXTS);
  const went: Array<[string, unknown]> = [];
  // Photo requests stay open here until a test resolves or rejects them, so replies can arrive
  // late or in the wrong order.
  const photos: Array<{ mac: unknown; resolve: (r: unknown) => void; reject: (e: unknown) => void }> = [];
  t.registry
    .provide('MachineService', f.registry)
    .provide('CommandService', f.engine)
    .provide('RefrigeratorCommandService', f.service)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://127.0.0.1:8911/' }) } as never)
    .provide('StorageService', { getObject: (k: string) => (k === STORAGE_KEYS.language && language ? { value: language } : undefined) } as never)
    .provide('HttpService', {
      get: (_path: string, query: Rec) => new Promise((resolve, reject) => photos.push({ mac: query.mac, resolve, reject })),
    } as never)
    .provide('CrmUsersService', {
      goState: async (name: string, params: Rec = {}, replace?: boolean) => {
        // Going to the page already shown is ignored and not recorded, so `went` lists real page
        // changes.
        if (name === t.nav.currentName) return;
        // `replace` is recorded among the parameters, which is why a replacing move appears as `{
        // replace: true }` in the expectations. Navigation itself gets the parameters without it.
        went.push([name, replace ? { ...params, replace } : params]);
        t.nav.to(name, params);
      },
      goBack: () => t.nav.back(),
    } as never);
  t.registry.register('TopBarService', (s) => createTopBarService(s));
  // Made after the bench has sent its first report, so the root has to pick up values that arrived
  // before it was listening.
  const root = t.make({ state: fridgeFrame.prefix, create: (c) => new RefrigeratorRootCtrl(c, { afterSellTel: '400-800-0000' }) });
  // The dialog is found by its CSS class among the open modals. Undefined therefore means that it
  // is closed, and `alarm` then gives undefined as well.
  const alarmModal = () => t.ui.openModals.find((m) => m.options.cssClass === 'alarm-dialog');
  const alarm = () => alarmModal()?.options.props as { record: OwnAlarmRecord; buttons: OwnAlarmButton[] } | undefined;
  return { ...f, t, root: root.ctrl, rootCtx: root.ctx, went, photos, alarm, alarmModal };
}

describe('RefrigeratorRootCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const pass = async () => {
    // Advances by zero milliseconds five times, so that timers and promises started by one round
    // can finish in the next without any real delay being skipped.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('handles reports in its next update pass, once, on the latest; shows the power icon of a model with has_power; greys while off without leaving', async () => {
    const r = fridgeScreens();
    // Until the first pass the power button stays hidden, even for a model that has one.
    expect(r.rootCtx.page.headParams).toMatchObject({ hide_power_btn: true, hide_machine_option: false });
    // the report the registry already holds (answered while the fridge's code loaded) counts
    await pass();
    expect(r.rootCtx.page.headParams?.hide_power_btn).toBe(false);
    r.change({ power: 0 });
    r.change({ power: 1 });
    // Both reports arrived before the pass, so nothing has changed yet. The pass then works on the
    // latest, power 1, and the power 0 in between never greys the page.
    expect(r.root.state.isgrey).toBe(false);
    await pass();
    expect(r.root.state.isgrey).toBe(false);
    r.change({ power: 0 });
    await pass();
    // Switched off is not offline: the page turns grey but stays where it is, and `went` remains
    // empty.
    expect([r.root.state.isgrey, r.t.nav.currentName, r.went]).toEqual([true, P.func, []]);
  });

  it('offline from any fridge page, back to the main page; no link: the cannot-connect page, "重试" the main page', async () => {
    // Starts on the photo page to show that going offline also leads away from pages other than
    // the main one.
    const r = fridgeScreens('F1', F1_START, P.image);
    r.device.onLine = false;
    r.change({});
    await pass();
    // a report brought the device back online already: the offline notice itself
    r.engine.receiveHandler({ type: 'receive', data: { header: { frameType: 2, identity: r.device.identity, type: 0 }, content: Buffer.from([0x46]).toString('base64') } });
    await pass();
    expect([r.t.nav.currentName, r.root.state.isgrey]).toEqual([P.offline, true]);
    // An empty change sends the last values again. Any report is enough to bring the fridge
    // online, return to the main page and remove the grey.
    r.change({});
    await pass();
    expect([r.t.nav.currentName, r.root.state.isgrey]).toEqual([P.func, false]);
    // the link goes down: that alone routes
    r.engine.stopConnect();
    // No report follows the lost link, so the root must also listen to the engine's connection and
    // not just to device reports.
    await pass();
    expect([r.t.nav.currentName, r.root.state.isgrey]).toEqual([P.cantconnect, true]);
    r.root.reConnect();
    expect(r.t.nav.currentName).toBe(P.func);
  });

  it('two alarms → one dialog listing both in list order; a third → only it; closed stays closed; all cleared → the dialog goes; again → announced again', async () => {
    const r = fridgeScreens();
    r.change({ 'alarm.door': 1, 'alarm.r_sensor': 1 });
    await pass();
    // The sensor comes before the door although the change names the door first: the order is that
    // of the description's alarm list. The texts contain markup, which is passed on unchanged.
    expect(r.alarm()?.record.items).toEqual(['<b>冷藏室</b>传感器故障', '冷藏室门未关好，<i>请关门</i>']);
    expect(r.alarm()?.record).toMatchObject({ title: '异常通知', hello: '您好，', deviceName: '冰箱', detected: '检测到异常：', welcome: '欢迎致电玛贝顿售后热线', tel: '400-800-0000', layout: 'list' });
    expect(r.t.flags.isDialogOpen).toBe(true);
    r.change({ 'alarm.fan': 1 });
    await pass();
    // The first two alarms are still active, but the dialog now lists just the one that was not
    // known before.
    expect(r.alarm()?.record.items).toEqual(['风机故障']);
    // "我知道了": the dialog closes and stays closed while the alarms stay
    r.alarm()!.buttons[0]!.run();
    expect([r.alarmModal(), r.t.flags.isDialogOpen]).toEqual([undefined, false]);
    r.change({ 'alarm.door': 0 });
    await pass();
    r.change({ 'alarm.door': 1 });
    await pass();
    // The door cleared and came back while the sensor and fan alarms stayed active. It is not
    // announced again, because an alarm counts as known until the whole list has cleared.
    expect(r.alarmModal()).toBeUndefined();
    // shown again, then every alarm clears: it closes by itself
    r.change({ 'alarm.f_sensor': 1 });
    await pass();
    expect(r.alarm()?.record.items).toEqual(['冷冻室传感器故障']);
    r.change({ 'alarm.door': 0, 'alarm.r_sensor': 0, 'alarm.fan': 0, 'alarm.f_sensor': 0 });
    await pass();
    // With no alarm left the dialog closes, the flag is released and the remembered list is
    // emptied. That is why the door alarm is announced again right after.
    expect([r.alarmModal(), r.t.flags.isDialogOpen, r.root.showAlertList]).toEqual([undefined, false, []]);
    r.change({ 'alarm.door': 1 });
    await pass();
    expect(r.alarm()?.record.items).toEqual(['冷藏室门未关好，<i>请关门</i>']);
    // an offline fridge runs no alarm list; the dialog stays as it was
    r.change({ 'alarm.door': 0, power: 1 });
    // Set after the report but before the pass, so the pass finds an offline fridge and leaves the
    // alarms alone. The dialog is then closed by hand through `closeError`.
    r.device.onLine = false;
    await pass();
    r.root.closeError();
    expect(r.alarmModal()).toBeUndefined();
  });

  it('names the brand by the stored language, read once when the root is made; no alarm list logs an error', async () => {
    const r = fridgeScreens('F1', F1_START, P.func, 'en-US');
    r.change({ 'alarm.door': 1 });
    await pass();
    // The sentence stays Chinese and just the brand name changes with the stored language. Without
    // one, as in the test before, the name is 玛贝顿.
    expect(r.alarm()?.record.welcome).toBe('欢迎致电marbelton售后热线');
    const z = fridgeScreens('Z1', Z1_START);
    // built descriptions are shared and frozen: the device gets a copy without the list
    const copy = structuredClone(Z1);
    // `arcode` is the alarm list. Deleting it from the shared description would fail or leak into
    // other tests, so the copy is changed and put on the device.
    delete (copy.vols as Rec).arcode;
    z.device.prdModels = { ...z.device.prdModels, deviceDescriptionObj: copy };
    const logs = captureLogs();
    z.change({ 'alarm.door': 1, r_temperature: 108 });
    await pass();
    logs.stop();
    expect(logs.texts().some((l) => l.includes('没有 arcode'))).toBe(true);
  });

  it('the root ends with the module: its subscription and the dialog go, a pending pass does nothing', async () => {
    const r = fridgeScreens();
    r.change({ 'alarm.door': 1 });
    await pass();
    expect(r.alarmModal()).toBeDefined();
    r.change({ power: 0 });
    // Disposed between the report and its pass. `isgrey` staying false below shows that the
    // pending pass did not apply power 0 to a root that is gone.
    r.rootCtx.scope.dispose();
    await pass();
    expect([r.alarmModal(), r.t.flags.isDialogOpen, r.root.state.isgrey]).toEqual([undefined, false, false]);
  });
});

/** Makes a page of the fridge under the root and enters it. */
function page<C>(r: ReturnType<typeof fridgeScreens>, state: string, make: (c: never) => C, params: Rec = {}) {
  // Navigation comes first so that the controller finds its state and parameters when it is made.
  // The hooks then run in the order before, enter, after; a controller without one of them is
  // skipped at that step.
  r.t.nav.to(state, params);
  const made = r.t.make({ state, frame: fridgeFrame, create: make as never });
  const ctrl = made.ctrl as C & Rec;
  ctrl.beforeEnter?.();
  ctrl.enter?.();
  ctrl.afterEnter?.();
  return { ctrl, ctx: made.ctx };
}

describe('RefrigeratorFuncCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });
  const pass = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('shows 3 ℃; "冷藏室" → 5 → "完成" sends "1c 01 6e"; "关" sends "1a 1d", then 5 only "1a 1f"; the freezer has no "关"', async () => {
    const r = fridgeScreens();
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    await pass();
    // Shown in the order fridge, freezer, variable compartment, from the raw values 106, 64 and
    // 100.
    expect(ctrl.view.compartments.map((c) => c.shown)).toEqual([3, -18, 0]);
    const area = fakeArea('');
    // The scroll area has to be registered under the dialog's own wheel name, otherwise the dialog
    // would not find it when the wheel is dragged or released. `off` removes it at the end.
    const off = MyScrollDelegate.register({ ...area, name: ctrl.dialog!.record.wheel });
    const fridge = ctrl.view.compartments[0]!;
    ctrl.showParameter(fridge.record, 3);
    // Row 0 of the wheel is "关" and the degrees start at 2 in row 1, so 3 ℃ is row 2 and 5 ℃ row
    // 4.
    expect(ctrl.dialog!.record).toMatchObject({ title: '冷藏室', selected: 2, unit: '℃' });
    expect(r.t.flags.isDialogOpen).toBe(true);
    // the wheel dragged to 5 ℃ (row 4) and released
    area.top = 4 * 40 + 12;
    // Rows are 40 high. The area stands at 4 × 40 + 12 = 172, and the release scrolls it to the
    // nearest row, 160.
    ctrl.dialog!.onDrag();
    ctrl.dialog!.onRelease();
    expect(area.scrolls.at(-1)).toBe(160);
    ctrl.dialog!.done();
    expect(r.t.flags.isDialogOpen).toBe(false);
    await pass();
    expect(r.link.payloads).toEqual(['1c 01 6e']);
    r.change({ r_temperature: 110 });
    await pass();
    // The shown value follows the fridge's report (110 is 5 ℃), not the command sent before it.
    expect(ctrl.view.compartments[0]!.shown).toBe(5);
    // "关"
    ctrl.showParameter(ctrl.view.compartments[0]!.record, 5);
    // Position 0 is the "关" row, so finishing sends the switch-off command and no temperature.
    area.top = 0;
    ctrl.dialog!.onRelease();
    ctrl.dialog!.done();
    await pass();
    expect(r.link.payloads.at(-1)).toBe('1a 1d');
    r.change({ r_close: 1 });
    await pass();
    expect(ctrl.view.compartments[0]!.off).toBe(true);
    ctrl.showParameter(ctrl.view.compartments[0]!.record, 5);
    // Once the fridge reports the compartment closed, the wheel opens on "关" even though 5 was
    // passed in.
    expect(ctrl.dialog!.record.selected).toBe(0);
    area.top = 4 * 40;
    ctrl.dialog!.onRelease();
    ctrl.dialog!.done();
    await pass();
    // Picking 5 ℃ for a closed compartment just switches it on again; no `1c 01` command follows.
    // A new temperature therefore needs a second choice once the compartment is on.
    expect(r.link.payloads.slice(1)).toEqual(['1a 1d', '1a 1f']);
    // the freezer's choices
    ctrl.showParameter(ctrl.view.compartments[1]!.record, -18);
    // The first row is already the lowest temperature, so a compartment without a switch has its
    // wheel rows one place higher than the fridge compartment.
    expect(ctrl.dialog!.record.choices[0]).toBe(-22);
    ctrl.cancel();
    off();
  });

  it('mode taps: the `mode` entry with 00 for the mode shown on; "定时" → 12 h → "1c 04 0c"', async () => {
    const r = fridgeScreens('F1', { ...F1_START, mode: 1 });
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    const deepFreeze = ctrl.view.modes.find((m) => m.record.title === '速冻')!;
    expect([deepFreeze.on, ctrl.view.quickFreezeOn, ctrl.view.canSetDuration]).toEqual([true, true, true]);
    // This mode is reported as on, so tapping it sends 00 to end it. The other mode sends its own
    // value, 02, with no 00 in between.
    ctrl.setFuncMode(deepFreeze);
    ctrl.setFuncMode(ctrl.view.modes.find((m) => m.record.title === '速冷')!);
    ctrl.showParameter(ctrl.parts.quickFreeze!, ctrl.view.quickFreezeHours);
    expect(ctrl.dialog!.record).toMatchObject({ title: '速冻时间', choices: [6, 12, 18, 24, 30], selected: 0, unit: 'h' });
    // Row 1 of the choices is 12 hours, which goes out as 0c.
    ctrl.dialog!.record.selected = 1;
    ctrl.dialog!.done();
    ctrl.setExtendFunc(ctrl.view.extendFuncs[1]!);
    await pass();
    expect(r.link.payloads).toEqual(['1c 06 00', '1c 06 02', '1c 04 0c', '1a 0a']);
  });

  it('a model whose modes are switched one by one sends the own switch; treaty 3 without a `mode` entry falls back with a log line', async () => {
    const r = fridgeScreens('Z1');
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    ctrl.setFuncMode(ctrl.view.modes[0]!);
    await pass();
    expect(r.link.payloads).toEqual(['1a 16']);
    r.change({ quick_freeze_mode: 1, quick_cooling_mode: 1 });
    await pass();
    // Two mode fields are reported as 1, yet a single mode is shown as on. The page does not
    // simply light each field that is set.
    expect(ctrl.view.modes.map((m) => m.on)).toEqual([false, false, true, false]);
    ctrl.setFuncMode(ctrl.view.modes[2]!);
    await pass();
    expect(r.link.payloads.at(-1)).toBe('1a 19');
    // treaty 3 and no `mode` entry (the description is shared: change a copy)
    const t3 = structuredClone(Z1);
    // Replaces the whole `send` table, so the copy asks for the shared `mode` command without
    // having one. The page then uses the mode's own switch, here `1a 14`.
    t3.send = { treaty_version: 3 };
    r.device.prdModels = { ...r.device.prdModels, deviceDescriptionObj: t3 };
    const logs = captureLogs();
    const again = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    again.ctrl.setFuncMode(again.ctrl.view.modes[3]!);
    logs.stop();
    await pass();
    expect(r.link.payloads.at(-1)).toBe('1a 14');
    expect(logs.texts().some((l) => l.includes('没有 mode 命令'))).toBe(true);
  });

  it('asks for the photos on every entry of a camera model; a failure toasts "get image error"; a late or overtaken reply changes nothing', async () => {
    const r = fridgeScreens();
    const first = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    // Entering the page is enough to start the request, and it names the fridge by its MAC
    // address.
    expect(r.photos.map((p) => p.mac)).toEqual(['a4c138000107']);
    const data = { camera_0: { error: 0, thumbArr: { temp_url: 'upload/a.svg' }, imgArr: { temp_url: 'upload/A.svg', add_time: 't0' } } };
    r.photos[0]!.resolve(data);
    await pass();
    // The reply has a relative path, which is joined to the information cloud's base address. The
    // tile uses the small picture; the full reply goes to the photo page as it came.
    expect(first.ctrl.state.tiles).toEqual([{ key: 'camera_0', thumb: 'http://127.0.0.1:8911/upload/a.svg' }]);
    first.ctrl.goImageInfo();
    expect(r.went.at(-1)).toEqual([P.image, { cameraData: data }]);
    // back to the main page: asked again; this one fails, the strip keeps the last data
    first.ctrl.leave();
    // `beforeEnter` is what sends the request again, so re-entering gives `photos[1]` without a
    // new controller.
    first.ctrl.beforeEnter();
    first.ctrl.afterEnter();
    r.photos[1]!.reject({ msg: '连接服务器失败' });
    await pass();
    expect(r.t.ui.toasts).toEqual(['get image error']);
    expect(first.ctrl.state.tiles).toHaveLength(1);
    // a reply that arrives after the leave, or after a newer request, is dropped
    first.ctrl.leave();
    first.ctrl.beforeEnter();
    first.ctrl.leave();
    first.ctrl.beforeEnter();
    // The newest request is answered first and brings a camera error, so the strip is empty. The
    // older one then answers with three cameras, and the strip must stay empty.
    r.photos[3]!.resolve({ camera_0: { error: '-1' } });
    r.photos[2]!.resolve({ camera_0: { error: 0, thumbArr: {} }, camera_1: {}, camera_2: {} });
    await pass();
    expect(first.ctrl.state.tiles).toEqual([]);
    first.ctrl.leave();
    // a model without a camera asks nothing and has no strip
    const z = fridgeScreens('Z1');
    // Checks that the camera is read from the description: Z1 has none, so entering the same page
    // sends no request.
    page(z, P.func, (c) => new RefrigeratorFuncCtrl(c));
    expect(z.photos).toHaveLength(0);
  });

  it('a second fridge after the first shows its own compartments, no photos of the first, and the first one\'s late reply changes nothing', async () => {
    const r = fridgeScreens();
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    expect(ctrl.view.compartments.map((c) => c.record.title)).toEqual(['冷藏室', '冷冻室', '变温室']);
    ctrl.leave();
    const second = r.registry.addPrdDevice({ deviceId: 'D2', macAddr: 'a4c13800036f', deviceName: '直冷冰箱', onLine: true, prdModels: { deviceDescriptionObj: Z1 } });
    // The same controller is entered again with another current device, so it has to rebuild its
    // compartments and not keep those from its first entry.
    r.registry.currentControlPrdDevice = second;
    ctrl.beforeEnter();
    ctrl.afterEnter();
    r.photos[0]!.resolve({ camera_0: { error: 0, thumbArr: { temp_url: 'upload/a.svg' } } });
    await pass();
    expect(ctrl.device).toBe(second);
    expect(ctrl.view.compartments.map((c) => c.record.location)).toEqual([1, 4, 2]);
    // The first fridge's reply came after the switch and is dropped. The length is still 1 because
    // the second model has no camera to ask for.
    expect([ctrl.state.tiles, ctrl.state.photos, r.photos.length]).toEqual([[], undefined, 1]);
  });

  it('a report after the leave changes nothing; an offline report keeps what is shown', async () => {
    const r = fridgeScreens();
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    r.device.onLine = false;
    r.registry.currentControlPrdDevice.onLine = false;
    // Called directly and not through a pass, so the offline case is checked at once: the page
    // keeps 3 ℃ and does not go blank.
    ctrl.reload();
    expect(ctrl.view.compartments[0]!.shown).toBe(3);
    r.device.onLine = true;
    ctrl.leave();
    r.change({ r_temperature: 110 });
    await pass();
    // The report of 110 would show 5 ℃. Having left, the controller no longer follows reports and
    // keeps its old value.
    expect(ctrl.view.compartments[0]!.shown).toBe(3);
  });

  it('the drawer opens its page with the reported mode; a compartment "变温室" with modes opens the variable compartment page', async () => {
    const r = fridgeScreens('F1', { ...F1_START, v_mode: 2, v_temperature: 96 });
    const { ctrl } = page(r, P.func, (c) => new RefrigeratorFuncCtrl(c));
    ctrl.showParameter({ title: ctrl.view.drawerTitle, bind: ctrl.parts.drawer!.bind }, 0);
    // The drawer gets 0 as its value, but the route carries the reported mode 2. Route parameters
    // are text, so it is '2'.
    expect(r.went.at(-1)).toEqual([P.vmodecabinet, { modevalue: '2' }]);
    ctrl.showParameter(ctrl.view.compartments[2]!.record, -2);
    expect(r.went.at(-1)).toEqual([P.vcabinet, { temperature: '-2' }]);
  });
});

describe('the variable compartment, drawer and photo pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const pass = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('variable compartment: the route temperature until a report; min = max sends at once; 0 of -5 … 5 preselects 0 and sends "1c 02 64"', async () => {
    const r = fridgeScreens();
    const { ctrl } = page(r, P.vcabinet, (c) => new RefrigeratorVcabinetCtrl(c), { temperature: '-2' });
    // The route's text '-2' is turned into a number, which is shown until the first pass replaces
    // it.
    expect(ctrl.state.temperature).toBe(-2);
    const [freeze, fresh] = ctrl.state.compartment!.modes;
    // The first mode has one fixed temperature and does not contain -2; the second runs from -5 to
    // 5 and does.
    expect([ctrl.holds(freeze!), ctrl.holds(fresh!)]).toEqual([false, true]);
    r.change({ v_temperature: 110 });
    r.change({ v_temperature: 100 });
    // Two reports have arrived but no pass has run, so the route's value still stands. The pass
    // then takes the later one: 100 is 0 ℃.
    expect(ctrl.state.temperature).toBe(-2);
    await pass();
    expect(ctrl.state.temperature).toBe(0);
    ctrl.confirmSelectVmode(freeze!);
    // With one possible temperature there is nothing to choose, so the command goes out without
    // opening the wheel.
    expect(ctrl.dialog!.shown).toBe(false);
    ctrl.confirmSelectVmode(fresh!);
    // The temperature is still 0, as no report has answered the command just sent. Among the
    // eleven choices from -5 to 5 that is row 5.
    expect(ctrl.dialog!.record).toMatchObject({ title: '变温室模式', choices: [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5], selected: 5 });
    ctrl.dialog!.done();
    await pass();
    // Hex 40 is 64, the fixed -18 ℃ of the first mode, and hex 64 is 100, the 0 ℃ confirmed on the
    // wheel.
    expect(r.link.payloads).toEqual(['1c 02 40', '1c 02 64']);
    // 110 shows 5 (the formula on every value); after the leave a report changes nothing
    r.change({ v_temperature: 110 });
    await pass();
    expect(ctrl.state.temperature).toBe(5);
    ctrl.leave();
    r.change({ v_temperature: 90 });
    await pass();
    expect(ctrl.state.temperature).toBe(5);
    // a report without the compartment's field shows no temperature
    const z = fridgeScreens('Z1');
    const other = page(z, P.vcabinet, (c) => new RefrigeratorVcabinetCtrl(c), { temperature: 'x' });
    expect(other.ctrl.state.temperature).toBeUndefined();
  });

  it('drawer: the route mode, then the reported one; "确定" on the current mode sends v_mode again', async () => {
    const r = fridgeScreens('F1', { ...F1_START, v_mode: 1 });
    const { ctrl } = page(r, P.vmodecabinet, (c) => new RefrigeratorVmodecabinetCtrl(c), { modevalue: '1' });
    expect(ctrl.state.title).toBe('多功能抽屉');
    const [fruit, meat] = ctrl.state.drawer!.modes;
    expect(ctrl.isCurrent(fruit!)).toBe(true);
    // The mode is already the current one, yet confirming sends it again: the page does not
    // compare before it sends.
    ctrl.confirmSetMode(fruit!);
    r.change({ v_mode: 2 });
    await pass();
    expect([ctrl.isCurrent(fruit!), ctrl.isCurrent(meat!)]).toEqual([false, true]);
    await pass();
    expect(r.link.payloads).toEqual(['1c 07 01']);
  });

  it('photo page: the data in memory; without it the main page in place', () => {
    const r = fridgeScreens();
    const data = { camera_0: { imgArr: { temp_url: 'https://c/0.jpg', add_time: '08:30' } } };
    const { ctrl } = page(r, P.image, (c) => new RefrigeratorImageCtrl(c), { cameraData: data });
    // The picture's address is already absolute, so it is kept as it is and not joined to the
    // cloud's base address.
    expect(ctrl.state.photos[0]).toEqual({ key: 'camera_0', src: 'https://c/0.jpg', time: '08:30' });
    page(r, P.image, (c) => new RefrigeratorImageCtrl(c), { cameraData: '{"camera_0": 1' });
    // The data is cut-off JSON text and gives no photos. The main page replaces this one, so going
    // back does not return to an empty photo page.
    expect(r.went.at(-1)).toEqual([P.func, { replace: true }]);
    expect([photoTop('android'), photoTop('ios')]).toEqual(['8.4vh', '63px']);
  });
});

describe('refrigerator module', () => {
  it('lists its states with the photo data out of the address, and asks the light status bar once', async () => {
    // States without a name are left out of the comparison, so what counts is the names and their
    // order.
    const names = (refrigeratorModule.states ?? []).map((s) => s.name).filter(Boolean);
    expect(names).toEqual([P.func, P.offline, P.cantconnect, P.vcabinet, P.vmodecabinet, P.image, P.foodAll, P.foodAdd]);
    const image = refrigeratorModule.states!.find((s) => s.name === P.image)!;
    // The photo data travels in memory, not in the path. This matches the photo page, which goes
    // to the main page when it is entered without usable data.
    expect(image.path).not.toContain(':cameraData');
    let asked = 0;
    // The comma expression counts the call and then resolves to true, so the counter shows how
    // often the status bar was really asked.
    const services = { has: () => true, get: () => ({ lightContent: async () => (asked++, true) }) } as never;
    lightStatusBarOnce(services);
    lightStatusBarOnce(services);
    expect(asked).toBe(1);
  });
});
