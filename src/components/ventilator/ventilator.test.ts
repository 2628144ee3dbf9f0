import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { settle } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { VENTILATOR_DESCRIPTION } from '../../../devcloud/appliances/kitchen';
import { OPERATING } from './VentilatorCommandService';
import { VentilatorFuncCtrl } from './VentilatorFuncCtrl';
import { VentilatorRootCtrl } from './VentilatorRootCtrl';
import { delayToggle, speedButtons, statePictures, toggles, VENTILATOR_PAGES, ventilatorRoute } from './ventilatorView';
import { hoodBench, type HoodBench } from './testing';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const hood = (state1: string | undefined, left = 0, right = 0, extra: Rec = {}) =>
  ({
    deviceId: 'V',
    onLine: true,
    stat: { value: { ...(state1 === undefined ? {} : { state1: { value: 1, description: state1 } }), left_speed: { value: left }, right_speed: { value: right }, ...extra } },
  }) as unknown as prdDevice;
const sheets = (b: HoodBench) => b.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title: string }).title);
const overlays = (b: HoodBench) => b.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c.options as { template?: string }).template);
/** The cloud's offline notice for the hood. */
const offlineNotice = (b: HoodBench) => b.receive(2, [0x46]);
const entry = (name: string) => (VENTILATOR_DESCRIPTION.vols.extend_func as Rec)[name];

describe('hood pictures and routing', () => {
  it.each([
    ['开机中', 1, 3, ['high', 'low']],
    ['开机中', 0, 0, ['turnon']],
    ['开机中', 2, 2, ['middle']],
    ['开机中', 4, 0, ['auto']],
    ['开机中', 5, 7, []],
    ['关机中', 3, 0, ['turnoff']],
    [undefined, 3, 0, []],
  ])('power %s, left %i and right %i: %j', (text, left, right, pictures) => {
    expect(statePictures(hood(text, left, right))).toEqual(pictures);
  });

  it.each([
    // phone link, hood online, page shown → target
    [false, true, VENTILATOR_PAGES.func, VENTILATOR_PAGES.cantconnect],
    [false, false, VENTILATOR_PAGES.func, VENTILATOR_PAGES.cantconnect],
    [true, false, VENTILATOR_PAGES.func, VENTILATOR_PAGES.offline],
    [true, false, VENTILATOR_PAGES.cantconnect, VENTILATOR_PAGES.offline],
    [true, true, VENTILATOR_PAGES.offline, VENTILATOR_PAGES.func],
    [true, true, VENTILATOR_PAGES.cantconnect, VENTILATOR_PAGES.func],
    [true, true, VENTILATOR_PAGES.func, undefined],
  ])('link %s, hood online %s, on %s → %s', (link, online, shown, target) => {
    const d = { ...hood('开机中'), onLine: online } as prdDevice;
    expect(ventilatorRoute(link, d, shown)).toEqual(target ? { target, skipAlarm: true } : { skipAlarm: true });
  });

  it('with no hood current the root leads to the device home', () => {
    expect(ventilatorRoute(true, {} as prdDevice, VENTILATOR_PAGES.func).target).toBe('tabs.DeviceHome');
  });

  it('toggles follow the description, the delay toggle shows only online, the speed buttons keep the list order', () => {
    const d = hood('开机中', 2, 0, { extra_func_1: { light: { value: 1 }, childlock: { value: 0 } }, delay_shutdown: { value: 0, description: '延时关机关' } });
    const t = toggles(d, VENTILATOR_DESCRIPTION as never);
    expect(t.map((x) => [x.name, x.picture])).toEqual([
      ['light', 'light_on'],
      ['childlock', 'childlock_off'],
      ['self_cleaning', 'self_cleaning_off'],
      ['holiday_ventilation', 'holiday_ventilation_off'],
      ['ventilator_stove_linkage', 'ventilator_stove_linkage_off'],
    ]);
    expect(delayToggle(d)).toEqual({ shown: true, on: false, picture: 'delay_off' });
    expect(delayToggle({ ...d, onLine: false } as prdDevice).shown).toBe(false);
    expect(speedButtons(VENTILATOR_DESCRIPTION as never).map((s) => [s.index, s.value, s.en, s.label])).toEqual([
      ['1', 1, 'low_speed', '1档'],
      ['2', 2, 'middle_speed', '2档'],
      ['3', 3, 'high_speed', '3档'],
      ['4', 4, 'auto_speed', '自动'],
    ]);
    expect(speedButtons({ vols: { left_speed: { 1: 'x', 2: { value: 2 } } } } as never).map((s) => [s.index, s.en, s.label])).toEqual([['2', '', '2']]);
  });
});

describe('hood commands', () => {
  it('the power key: off ("关机中") sends 1a 00 without a sheet; on asks "确定关闭机器吗？" and sends 1a 01', async () => {
    const b = hoodBench();
    expect(b.device.stat.value.state1?.description).toBe('关机中');
    b.service.promptTurnoff(false, b.device);
    await settle();
    expect([b.link.payloads, sheets(b), overlays(b)]).toEqual([['1a 00'], [], ['power_on_machine']]);
    expect(b.device.stat.value.state1?.description).toBe('开机中');
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff(false, b.device);
    await settle();
    expect([b.link.payloads, sheets(b)]).toEqual([['1a 00', '1a 01'], ['besure_close_machine']]);
    // forced: off whatever the state says
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff(true, b.device);
    await settle();
    expect(b.link.payloads.at(-1)).toBe('1a 01');
  });

  it('before the first report the power key switches on, and writes nothing into the state', async () => {
    const b = hoodBench({ report: false });
    b.service.promptTurnoff(false, b.device);
    await settle();
    expect(b.link.payloads[0]).toBe('1a 00');
    expect(b.device.stat.value.state1?.description).toBe('开机中');
    const c = hoodBench({ report: false });
    c.deliver = false;
    c.service.promptTurnoff(false, c.device);
    expect(c.device.stat.value.state1).toBeUndefined();
    expect(c.device.statCache?.value?.state1).toBeUndefined();
  });

  it('the power key without the link or with the hood offline: "toast_offline", nothing sent', async () => {
    const b = hoodBench();
    b.engine.onLine = false;
    b.service.promptTurnoff(false, b.device);
    b.engine.onLine = true;
    b.device.onLine = false;
    b.service.promptTurnoff(false, b.device);
    await settle();
    expect([b.link.payloads, b.ui.toasts]).toEqual([[], ['toast_offline', 'toast_offline']]);
  });

  it('toggles, the delay and the speeds send at once under "正在操作，请稍后"', async () => {
    const b = hoodBench();
    b.hood.press('power.on');
    b.link.sent.length = 0;
    b.service.controlSpeed2(speedButtons(b.device.prdModels!.deviceDescriptionObj!)[1]!.entry);
    b.service.setExtendFunc(entry('light'));
    await settle();
    b.service.setExtendFunc(entry('light'));
    b.service.delayShutdown();
    await settle();
    b.service.delayShutdown();
    await settle();
    expect(b.link.payloads).toEqual(['1c 01 02', '1a 05', '1a 06', '1a 02', '1a 04']);
    expect(new Set(overlays(b).slice(1))).toEqual(new Set([OPERATING]));
    expect(sheets(b)).toEqual([]);
  });

  it('a hood that is off tells "off_turnon"; offline or without the link the engine\'s toast comes first; nothing is sent', async () => {
    const b = hoodBench();
    b.service.setExtendFunc(entry('light'));
    b.service.controlSpeed2({ value: 1 });
    b.service.delayShutdown();
    b.hood.press('power.on');
    b.link.sent.length = 0;
    b.device.onLine = false;
    b.service.setExtendFunc(entry('light'));
    b.service.controlSpeed2({ value: 1 });
    b.device.onLine = true;
    b.engine.onLine = false;
    b.service.delayShutdown();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['off_turnon', 'off_turnon', 'off_turnon', '机器离线,无法操作', '机器离线,无法操作', 'APP或设备离线,无法操作']);
  });

  it.each([
    ['no power state yet', (b: HoodBench) => delete (b.device.stat.value as Rec).state1, (b: HoodBench) => b.service.setExtendFunc(entry('light'))],
    ['a toggle whose switch the state lacks', (b: HoodBench) => delete (b.device.stat.value as Rec).extra_func_1.light, (b: HoodBench) => b.service.setExtendFunc(entry('light'))],
    ['a toggle without a command name', () => undefined, (b: HoodBench) => b.service.setExtendFunc({ title: 'x' })],
    ['a speed that is not a byte', () => undefined, (b: HoodBench) => b.service.controlSpeed2({ value: 300 })],
    ['a speed without a value', () => undefined, (b: HoodBench) => b.service.controlSpeed2({ en: 'low_speed' })],
  ])('%s: nothing is sent', async (_n, prepare, tap) => {
    const b = hoodBench();
    b.hood.press('power.on');
    b.link.sent.length = 0;
    prepare(b);
    tap(b);
    await settle();
    expect(b.link.payloads).toEqual([]);
  });
});

describe('hood screens', () => {
  afterEach(() => vi.useRealTimers());

  function screens(b: HoodBench, state: string = VENTILATOR_PAGES.func) {
    const t = createTestScreen(state);
    const calls: Rec = { setParam: [], home: 0 };
    t.registry
      .provide('MachineService', b.registry as never)
      .provide('CommandService', b.engine as never)
      .provide('VentilatorCommandService', b.service as never)
      .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
      .provide('CrmUsersService', { goTabsDeviceHome: async () => calls.home++, goState: (n: string) => t.nav.go(n) } as never);
    const root = t.make({ state: 'ventilator', create: (ctx) => new VentilatorRootCtrl(ctx) });
    return { t, calls, root: root.ctrl, rootCtx: root.ctx };
  }

  it('the root goes to the offline page, back to the control page once online, and to the cannot-connect page without the link', async () => {
    vi.useFakeTimers();
    const b = hoodBench();
    const { t, root } = screens(b);
    expect(root.page.headParams?.title).toBe('抽油烟机');
    await vi.runAllTimersAsync();
    expect(t.nav.went).toEqual([]);
    offlineNotice(b);
    await vi.runAllTimersAsync();
    expect(b.device.onLine).toBe(false);
    expect(t.nav.currentName).toBe(VENTILATOR_PAGES.offline);
    // its next status report: online again
    b.hood.report();
    await vi.runAllTimersAsync();
    expect(t.nav.currentName).toBe(VENTILATOR_PAGES.func);
    // the link goes down, comes back: cannot-connect, then the control page again
    b.engine.onLine = false;
    (b.engine as unknown as { tellLink(up: boolean): void }).tellLink(false);
    await vi.runAllTimersAsync();
    expect(t.nav.currentName).toBe(VENTILATOR_PAGES.cantconnect);
    b.engine.onLine = true;
    (b.engine as unknown as { tellLink(up: boolean): void }).tellLink(true);
    await vi.runAllTimersAsync();
    expect(t.nav.currentName).toBe(VENTILATOR_PAGES.func);
  });

  it('several reports in one pass route once, on the latest; a report after the root has ended changes nothing', async () => {
    vi.useFakeTimers();
    const b = hoodBench();
    const { t, rootCtx } = screens(b);
    await vi.runAllTimersAsync();
    offlineNotice(b);
    b.hood.report();
    await vi.runAllTimersAsync();
    expect(t.nav.went).toEqual([]);
    rootCtx.scope.dispose();
    offlineNotice(b);
    await vi.runAllTimersAsync();
    expect(t.nav.went).toEqual([]);
  });

  it('the top bar: the power icon runs the power key, the title and the back arrow lead home; "重试" opens the control page', async () => {
    const b = hoodBench();
    const { t, root, calls } = screens(b, VENTILATOR_PAGES.cantconnect);
    root.page.promptPower!();
    await settle();
    expect(b.link.payloads).toEqual(['1a 00']);
    root.page.goBack!();
    root.goHome();
    expect(calls.home).toBe(2);
    root.reConnect();
    expect(t.nav.currentName).toBe(VENTILATOR_PAGES.func);
  });

  it('the control page registers the hood with the device home as its back, and builds its speed buttons from the hood it was made for', () => {
    const b = hoodBench();
    const { t, calls } = screens(b);
    const { ctrl } = t.make({ state: VENTILATOR_PAGES.func, create: (ctx) => new VentilatorFuncCtrl(ctx) });
    ctrl.afterEnter();
    const [tag, , title, targets, back] = calls.setParam[0];
    expect([tag, title, targets]).toEqual(['[VentilatorFuncCtrl]', '抽油烟机', [b.device]]);
    back();
    expect(calls.home).toBe(1);
    expect(ctrl.view()).toMatchObject({ pictures: ['turnoff'], delay: { shown: true, picture: 'delay_off' } });
    expect(ctrl.view().speeds.map((s) => [s.button.en, s.on])).toEqual([
      ['low_speed', false],
      ['middle_speed', false],
      ['high_speed', false],
      ['auto_speed', false],
    ]);
    // a second hood whose model has two speeds: a page made for it shows its own
    const other = b.registry.addPrdDevice({ deviceId: 'V2', macAddr: 'a4c1380009fe', onLine: true, prdModels: { model: 'Y2', deviceDescriptionObj: { vols: { left_speed: { 1: { value: 1, en: 'low_speed' }, 3: { value: 3, en: 'high_speed' } } } } } } as never);
    other.stat!.value = { state1: { value: 1, description: '开机中' }, left_speed: { value: 3 } } as never;
    b.registry.currentControlPrdDevice = other;
    const second = t.make({ state: VENTILATOR_PAGES.func, create: (ctx) => new VentilatorFuncCtrl(ctx) }).ctrl;
    second.afterEnter();
    expect(calls.setParam[1][2]).toBe('Y2');
    expect(second.view().speeds.map((s) => [s.button.en, s.on])).toEqual([
      ['low_speed', false],
      ['high_speed', true],
    ]);
    expect(second.view().pictures).toEqual(['high']);
  });
});
