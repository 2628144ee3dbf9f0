/*
 * Checks the smart outlet at three levels: the pure reading of a report, the switch command, and
 * the root controller that turns readings into labels and pages. The helpers build on each other:
 * `outlet` sets up a simulated device with a real command service, and `screens` adds a test
 * screen with navigation stubs around it. The root tests run on fake timers, so after a report
 * they must await `pass` before looking at the labels or the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { OUTLET_DESCRIPTION, OUTLET_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/purifier';
import { OutletCommandService } from './OutletCommandService';
import { OutletRootCtrl } from './OutletRootCtrl';
import { OUTLET_PAGES as P } from './outletPages';
import { readOutlet } from './outletRules';

type Rec = Record<string, unknown>;
const DESCRIPTION = describedAs(OUTLET_DESCRIPTION, 9);
const KEYS: Record<string, string> = { toast_offline: '当前处于离线状态，无法开机或关机', power_on_machine: '机器正在开机，请稍候', wait_machine: '正在等待机器响应，请稍候' };

const device = (cell: Rec | undefined, onLine = true) => ({ onLine, stat: { value: cell === undefined ? { other: { value: 1 } } : { state1: cell } } }) as unknown as prdDevice;

describe('readOutlet', () => {
  // The text alone decides the power, not the number: values 0 and 2 both read off because "关机中"
  // and "已关机" each contain "关机". "故障" holds neither word, so its power is undefined.
  it.each([
    [{ value: 1, description: '待机中' }, '待机中', 'on'],
    [{ value: 0, description: '关机中' }, '关机中', 'off'],
    [{ value: 2, description: '已关机' }, '已关机', 'off'],
    [{ value: 3, description: '故障' }, '故障', undefined],
    [{ value: 4 }, '', undefined],
  ])('state1 %o → title %s, power %s', (cell, title, power) => {
    expect(readOutlet(true, device(cell))).toEqual({ kind: 'state', title, power });
  });

  it('the link first, then the device, then state1', () => {
    // Link and device are both down here, so the expected 'cantconnect' proves that the link is
    // checked first.
    expect(readOutlet(false, device({ value: 1, description: '待机中' }, false))).toEqual({ kind: 'cantconnect' });
    expect(readOutlet(true, device({ value: 1, description: '待机中' }, false))).toEqual({ kind: 'offline' });
    expect(readOutlet(true, device(undefined))).toEqual({ kind: 'nostate' });
  });
});

function outlet(values: PackValues | null = { state1: 1 }) {
  const b = applianceBench(DESCRIPTION, { deviceName: '智能插座' });
  const service = new OutletCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui, t: (k) => KEYS[k] ?? k });
  const report = (v: PackValues) => b.report([...packLayout(OUTLET_STATUS_FIELDS, v)]);
  if (values) report(values);
  // `report` must come after the spread: it replaces the bench's own `report`, which takes packed
  // bytes, with the one taking field values. `sent` is a function, so it reads the payloads at the
  // time of the call.
  return { ...b, service, report, sent: () => b.link.payloads };
}

describe('OutletCommandService', () => {
  it('switches off from "待机中" (or any text but "关机中"), on from "关机中" or without state1, writing nothing', () => {
    const o = outlet();
    o.service.promptTurnoff();
    o.report({ state1: 0 });
    o.service.promptTurnoff();
    // Set by hand to get this exact text. `readOutlet` counts "已关机" as off, but the command
    // expected here is still `1a 01`, since apart from a missing `state1` just "关机中" switches on.
    (o.device.stat!.value as Rec).state1 = { value: 2, description: '已关机' };
    o.service.promptTurnoff();
    delete (o.device.stat!.value as Rec).state1;
    o.service.promptTurnoff();
    expect(o.sent()).toEqual(['1a 01', '1a 00', '1a 01', '1a 00']);
    // A command must not leave a guessed state behind; `state1` stays absent until a report brings
    // it.
    expect((o.device.stat!.value as Rec).state1).toBeUndefined();
    expect(o.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c.options as { template?: string }).template)).toEqual([
      '正在等待机器响应，请稍候',
      '机器正在开机，请稍候',
      '正在等待机器响应，请稍候',
      '机器正在开机，请稍候',
    ]);
  });

  it('refuses with the offline toast without the link or while the outlet is offline', () => {
    const o = outlet();
    o.engine.onLine = false;
    expect(o.service.promptTurnoff()).toBe(false);
    // The link is restored first, so the second refusal can come from the device alone.
    o.engine.onLine = true;
    o.device.onLine = false;
    expect(o.service.promptTurnoff()).toBe(false);
    expect(o.sent()).toEqual([]);
    expect(o.ui.toasts).toEqual([KEYS.toast_offline, KEYS.toast_offline]);
  });
});

function screens(values: PackValues | null = { state1: 1 }, shown: string = P.func) {
  const o = outlet(values);
  const t = createTestScreen(shown);
  const nav = { home: 0, back: 0 };
  t.registry
    .provide('MachineService', o.registry)
    .provide('CommandService', o.engine)
    .provide('OutletCommandService', o.service)
    .provide('CrmUsersService', {
      // Going to the page already shown is skipped, while another name really moves the test
      // navigation. The two stubs below merely count their calls.
      goState: async (name: string) => void (name !== t.nav.currentName && t.nav.to(name)),
      goBack: () => void nav.back++,
      goTabsDeviceHome: async () => void nav.home++,
    } as never);
  const root = () => t.make({ state: P.prefix, create: (c) => new OutletRootCtrl(c) });
  return { ...o, t, nav, root };
}

const pass = async () => {
  // Advancing by 0 ms runs the timers already due and lets promises settle without moving the
  // clock; repeating it gives chained async steps time to finish.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('OutletRootCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows no power label before a report with state1; then on and off by its text', async () => {
    const s = screens(null);
    const { ctrl } = s.root();
    await pass();
    expect(ctrl.labels).toEqual([]);
    s.report({ state1: 0 });
    await pass();
    expect([ctrl.labels, ctrl.state.isgrey, ctrl.state.title]).toEqual([['插座电源已关闭'], true, '关机中']);
    s.report({ state1: 1 });
    await pass();
    expect([ctrl.labels, ctrl.state.isgrey, ctrl.state.title]).toEqual([['插座电源已开启'], false, '待机中']);
    // a report without state1 clears the title only
    delete (s.device.stat!.value as Rec).state1;
    // Deleting the field is not a report in itself, so the root is told to handle the changed
    // state.
    ctrl.reports.report();
    await pass();
    expect([ctrl.state.title, ctrl.state.isgrey]).toEqual(['', false]);
  });

  it('offline: "离线中", grey, the offline page; online again: back to the switch page', async () => {
    const s = screens();
    const { ctrl } = s.root();
    await pass();
    s.device.onLine = false;
    ctrl.reports.report();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.title, ctrl.labels]).toEqual([P.offline, '离线中', ['插座电源已关闭', '插座不在线']]);
    // Nothing here sets `device.onLine` back by hand: the return to the switch page relies on the
    // report bringing the outlet online.
    s.report({ state1: 1 });
    await pass();
    expect([s.t.nav.currentName, ctrl.labels]).toEqual([P.func, ['插座电源已开启']]);
    s.engine.onLine = false;
    ctrl.reports.report();
    await pass();
    expect(s.t.nav.currentName).toBe(P.cantconnect);
    s.engine.onLine = true;
    ctrl.reports.report();
    await pass();
    expect(s.t.nav.currentName).toBe(P.func);
    // the switch page entered while the outlet is offline says so at once
    s.device.onLine = false;
    // No report and no `pass` in between: entering the page has to update the labels
    // synchronously.
    ctrl.pageEntered();
    expect(ctrl.labels).toContain('插座不在线');
    ctrl.goBack();
    ctrl.home();
    expect(s.nav).toEqual({ home: 1, back: 1 });
  });
});
