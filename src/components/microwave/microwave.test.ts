/*
 * Checks the microwave's pure routing and text decisions, the command bytes and the page
 * controllers against one another. Status values are packed into bytes, reported through the
 * bench, decoded into the current device and then read by the controllers, while commands travel
 * the other way and are compared as hex text. Navigation is faked so that each page change is
 * recorded and also becomes the page shown for the next decision. Controller suites run on fake
 * timers, so each test must let queued work settle or advance the clock before it looks at
 * deferred results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect, stop } from 'vue';
import { createTestScreen } from '@/app/screen/testing';
import type { StateParams } from '@/app/NavigationService';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs, fakeArea } from '@/components/common/testing';
import { ScrollDelegate } from '@/components/common/MyScrollDelegate';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { MICROWAVE_DESCRIPTION, MICROWAVE_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/microwave';
import { MicrowaveCommandService, powerCode, weightUnits } from './MicrowaveCommandService';
import { MicrowaveRootCtrl } from './MicrowaveRootCtrl';
import { MicrowaveFuncCtrl } from './MicrowaveFuncCtrl';
import { MicrowaveProgrammeCtrl, type ProgrammeKind } from './MicrowaveProgrammeCtrl';
import { MicrowaveRunCtrl } from './MicrowaveRunCtrl';
import { MW_PAGES, MW_TEXT } from './microwavePages';
import { clockText, programmes, runTexts, smartCooking, type Programme } from './microwaveView';
import { microwaveAlarm, needsSync, routeMicrowave } from './routeMicrowave';

type Rec = Record<string, unknown>;
const P = MW_PAGES;
const DESCRIPTION = describedAs(MICROWAVE_DESCRIPTION, 3);
const STANDBY = { machine_state: 1 };
const RUNNING = { machine_state: 2 };

/** A device record with the state cells given (for the pure decisions). */
function device(cells: Record<string, Rec>, extra: Partial<prdDevice> = {}): prdDevice {
  // `extra` is spread last, so a test can replace a whole property such as `onLine` or
  // `prdModels`. The send cache starts empty, which is why a device with a `menus` cell asks for a
  // sync unless the test fills the cache. The cast is needed because only the properties these
  // decisions read are present.
  return { deviceId: 'd', onLine: true, deviceName: '微波炉', stat: { value: cells }, statCache: { value: {} }, prdModels: { deviceDescriptionObj: DESCRIPTION }, ...extra } as unknown as prdDevice;
}
/**
 * Passing undefined gives a cell that has a code but no description, which differs from a device
 * with no `machine_state` at all. The routing tells these two cases apart.
 */
const state = (description: string | undefined, more: Record<string, Rec> = {}) => device({ machine_state: description === undefined ? { value: 9 } : { value: 1, description }, ...more });

describe('powerCode and weightUnits', () => {
  // Only the six listed wattages have a code. A value in between, zero and even the string '800'
  // give undefined, so callers must pass a number and handle the missing code.
  it.each([
    [150, 1],
    [300, 2],
    [450, 3],
    [600, 4],
    [700, 5],
    [800, 6],
    [1000, undefined],
    [750, undefined],
    [0, undefined],
    ['800', undefined],
  ])('%s W → %s', (watts, code) => {
    expect(powerCode(watts)).toBe(code);
  });

  // The unit is ten grams and must fit in one byte: 2550 g gives 255, the largest value, while
  // 2560 g would need 256. 505 g is not a whole number of units, and zero, negative and NaN
  // weights are also turned down rather than rounded.
  it.each([
    [500, 50],
    [10, 1],
    [2550, 255],
    [2560, undefined],
    [505, undefined],
    [0, undefined],
    [-100, undefined],
    [Number.NaN, undefined],
  ])('%s g → %s', (grams, units) => {
    expect(weightUnits(grams)).toBe(units);
  });
});

describe('routeMicrowave', () => {
  // An undefined target means the page stays where it is, so standby leaves a user on the weight
  // page but takes them off the run page. '运行完成' contains '完成' and still counts as running, so the
  // phase cannot be decided by looking for the finished text alone.
  it.each([
    // text, page shown, target, phase
    ['待机中', P.setweight, undefined, 'standby'],
    ['待机中', P.run, P.func, 'standby'],
    ['待机中', P.offline, P.func, 'standby'],
    ['运行中', 'common.ShareControl', undefined, 'running'],
    ['运行中', P.offline, P.run, 'running'],
    ['暂停中', P.settime, P.run, 'running'],
    ['完成', P.capacity, undefined, 'finished'],
    ['完成', P.run, P.finish, 'finished'],
    ['运行完成', P.func, P.run, 'running'],
    ['故障', P.func, undefined, 'other'],
  ])('%s on %s → %s', (text, shown, target, phase) => {
    // The link argument is left out here and the result is still a state route, so an omitted link
    // counts as connected.
    const r = routeMicrowave(state(text), shown);
    expect(r).toMatchObject({ kind: 'state', phase });
    // The kind check narrows the union for the compiler and also guards the test: for another kind
    // the expression is false, which equals neither a page name nor undefined.
    expect(r.kind === 'state' && r.target).toBe(target ?? undefined);
    expect(r.kind === 'state' && r.clearGrey).toBe(phase === 'standby');
  });

  it('goes to cannot-connect without the link, offline for an offline device, and stops without machine_state', () => {
    // The order of the checks matters. A lost link wins over a readable standby state, and an
    // offline device wins over it as well: on the run page that same text would otherwise lead to
    // the function page.
    expect(routeMicrowave(state('待机中'), P.func, false)).toEqual({ kind: 'cantconnect', target: P.cantconnect });
    expect(routeMicrowave(state('待机中', {}), P.func, true).kind).toBe('state');
    expect(routeMicrowave(device({ machine_state: { value: 1, description: '待机中' } }, { onLine: false }), P.run)).toEqual({ kind: 'offline', target: P.offline });
    expect(routeMicrowave(device({ arcode: { value: 1 } }), P.func)).toEqual({ kind: 'nofield' });
    expect(routeMicrowave(device({}), P.func)).toEqual({ kind: 'nofield' });
    // a machine_state without its text routes nowhere
    const untold = routeMicrowave(state(undefined), P.run);
    // The three values are compared together because `phase` and `target` exist only after
    // narrowing to the state kind. A code without text keeps the page although the run page is
    // shown.
    expect([untold.kind, untold.kind === 'state' && untold.phase, untold.kind === 'state' && untold.target]).toEqual(['state', 'untold', undefined]);
  });

  it('asks for the send cache while it is empty or holds another menu', () => {
    // The reported menu is 8 and the cache holds nothing, so a sync is due. Once the cache also
    // holds 8 it is not, and with 4 in the cache the two differ and the route itself carries the
    // request.
    const d = state('运行中', { menus: { value: 8 } });
    expect(needsSync(d)).toBe(true);
    (d.statCache as { value: Rec }).value = { menus: { value: 8 } };
    expect(needsSync(d)).toBe(false);
    (d.statCache as { value: Rec }).value = { menus: { value: 4 } };
    expect(routeMicrowave(d, P.run)).toMatchObject({ sync: true });
  });
});

describe('microwaveAlarm', () => {
  // An undefined value leaves the `arcode` cell out completely, because a missing cell ('absent')
  // and a reported zero ('hide') are different answers.
  const alarm = (value: unknown, open = false, description: object = DESCRIPTION) =>
    microwaveAlarm(device({ machine_state: { value: 1 }, ...(value === undefined ? {} : { arcode: { value } }) }, { prdModels: { deviceDescriptionObj: description } } as never), open);
  // Both 0 and 3 mean that an open alarm should go away. Code 1 has its own text, 9 falls back to
  // the general text, and 4 yields no text to show. Codes come back as strings although they are
  // reported as numbers.
  it.each([
    [undefined, { kind: 'absent' }],
    [0, { kind: 'hide' }],
    [3, { kind: 'hide' }],
    [1, { kind: 'show', code: '1', content: '<b>磁控管</b>故障，请停止使用' }],
    [9, { kind: 'show', code: '9', content: '统一故障，请联系售后检查微波炉！' }],
    [4, { kind: 'empty', code: '4' }],
  ])('arcode %s', (value, expected) => {
    expect(alarm(value)).toEqual(expected);
  });

  it('shows nothing while a dialog is open, and the default text for a description without alarms', () => {
    // A held alarm still carries its code, but no content, so the caller knows which alarm is
    // waiting without replacing the open dialog.
    expect(alarm(1, true)).toEqual({ kind: 'held', code: '1' });
    expect(alarm(2, false, { vols: {} })).toMatchObject({ kind: 'show', content: '统一故障，请联系售后检查微波炉！' });
    // '__proto__' exists on every plain object by inheritance, so a careless lookup in the alarm
    // table would find something that is no alarm entry. The expected result is the same fallback
    // text as for an unknown code.
    expect(alarm('__proto__', false)).toMatchObject({ kind: 'show', content: '统一故障，请联系售后检查微波炉！' });
  });
});

describe('run texts', () => {
  it('writes weight, power and time as the page shows them', () => {
    // The weight cell counts tens of grams, so 50 becomes 500g. Power code 5 maps back to 700w,
    // the reverse of `powerCode`. The time left is 5 × 60 + 9 = 309 seconds.
    const t = runTexts(device({ machine_state: { value: 2, description: '运行中' }, menus: { value: 8, description: '解冻', en: 'soft_thaw' }, weight: { value: 50 }, strength_powerful: { value: 5 }, left_minute: { value: 5 }, left_second: { value: 9 } }));
    expect(t).toEqual({ runState: '运行中', menuName: '解冻', menuEn: 'soft_thaw', weightText: '500g', powerText: '700w', left: 309 });
    // Minutes and seconds are written without padding, so nine seconds appear as 9 and not as 09.
    expect(clockText(t!.left!)).toBe('5分:9秒');
    // Zero weight and zero power give empty strings, which clear what the page showed before. That
    // differs from an unknown code, where the property is missing and the old text survives.
    expect(runTexts(device({ machine_state: { value: 2 }, weight: { value: 0 }, strength_powerful: { value: 0 } }))).toMatchObject({ weightText: '', powerText: '' });
    // a code the table does not know leaves the power text as it was
    expect(runTexts(device({ machine_state: { value: 2 }, strength_powerful: { value: 7 } }))).not.toHaveProperty('powerText');
    // Without `machine_state` the whole result is undefined, even though a weight is present. The
    // run page depends on this to keep its panel when such a state comes in.
    expect(runTexts(device({ weight: { value: 3 } }))).toBeUndefined();
  });

  // All three conditions must hold: a menu such as porridge or rice, no time left and the running
  // text. A pause, a reported time or an ordinary menu like cake each turn it off.
  it.each([
    ['米粥', 0, '运行中', true],
    ['煮米饭', 0, '运行中', true],
    ['米粥', 0, '暂停中', false],
    ['米粥', 60, '运行中', false],
    ['蛋糕', 0, '运行中', false],
  ])('smart cooking: %s at %ss %s → %s', (menu, left, run, expected) => {
    expect(smartCooking(menu, left, run)).toBe(expected);
  });
});

/** The real engine, registry and analyser with the current microwave reporting `values`. */
function microwave(values: PackValues | null = STANDBY, extra: Partial<prdDevice> = {}, description = DESCRIPTION) {
  // `extra` can override the device name or other properties of the bench device. Passing null as
  // `values` sends no first report, which is how tests get a microwave whose state is not known
  // yet; leaving the argument out gives standby.
  const b = applianceBench(description, { deviceName: '厨房微波炉', ...extra });
  // The engine and the current device are handed over as functions, so the service looks them up
  // at each command and sees changes a test makes later, such as a device going offline.
  const service = new MicrowaveCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice });
  const report = (v: PackValues) => b.report([...packLayout(MICROWAVE_STATUS_FIELDS, v)]);
  if (values) report(values);
  const sent = () => b.link.payloads;
  return { ...b, service, report, sent };
}

describe('MicrowaveCommandService bytes', () => {
  it('sends the starts as one compound frame, as the hand-written hex', () => {
    const m = microwave();
    expect(m.service.sendMenuStart(44)).toBe('sent');
    // Menu 44 is 2c in hex and fills the last of four value bytes. The closing `1a 02` is the same
    // pair that `sendRun` sends on its own, so choosing the programme and starting it go out in
    // one frame.
    expect(m.sent().pop()).toBe('9a 01 1c 01 00 00 00 2c 1a 02');
    // The arguments land in the frame in order: menu 10 is 0a, the power code is 06, and the time
    // 0, 5, 30 becomes 00 05 1e. Zero parts keep their byte, as the start with only thirty seconds
    // shows further down.
    m.service.sendStart(10, 6, 0, 5, 30);
    expect(m.sent().pop()).toBe('9a 01 1c 01 00 00 00 0a 1c 03 06 1c 04 00 05 1e 1a 02');
    // The weight is already in units of ten grams here, so 50 (hex 32) means 500 g. The conversion
    // and its limits belong to the caller, through `weightUnits`.
    m.service.sendLocalStart(8, 50);
    expect(m.sent().pop()).toBe('9a 01 1c 01 00 00 00 08 1c 02 32 1a 02');
    m.service.sendStart(1, 6, 0, 0, 30);
    expect(m.sent().pop()).toBe('9a 01 1c 01 00 00 00 01 1c 03 06 1c 04 00 00 1e 1a 02');
    // the overlay of a start
    expect(m.ui.calls.filter((c) => c.kind === 'showLoading').pop()).toMatchObject({ options: { template: MW_TEXT.sending, duration: 3000 } });
  });

  it('a pause right after a start carries only the pause; the run controls and toggles are their bytes alone', () => {
    const m = microwave();
    m.service.sendMenuStart(44);
    m.service.sendPause();
    m.service.sendRun();
    m.service.cancelRun();
    m.service.confirmFinish();
    // The state passed in is the current one, and the command sent is the one that changes it: a
    // child lock at 1 sends the pair that turns it off. A delay without a state is treated like 0,
    // and 'light' sends nothing, so nine calls leave eight frames.
    m.service.setExtendFunc({ en: 'childlock', state: 1 });
    m.service.setExtendFunc({ en: 'childlock', state: 0 });
    m.service.setExtendFunc({ en: 'delay', state: 1 });
    m.service.setExtendFunc({ en: 'delay' });
    m.service.setExtendFunc({ en: 'light', state: 0 });
    // The first payload is the start, which is skipped. The pause after it must be `1a 04` alone,
    // which proves that the entries queued for the start did not stay behind.
    expect(m.sent().slice(1)).toEqual(['1a 04', '1a 02', '1a 05', '1a 06', '1a 0a', '1a 09', '1a 08', '1a 07']);
  });

  it('asks the online test before the starts and run controls: an unreachable microwave gets the toast, no overlay and no frame', () => {
    const m = microwave();
    // Two different flags are tested in turn. With the link down the toast speaks of app or
    // device; the link is then restored, so that the device's own flag is the only cause of the
    // third toast.
    m.engine.onLine = false;
    expect(m.service.sendMenuStart(44)).toBe('refused');
    expect(m.service.sendPause()).toBe(false);
    m.engine.onLine = true;
    m.device.onLine = false;
    expect(m.service.cancelRun()).toBe(false);
    expect(m.sent()).toEqual([]);
    expect(m.ui.toasts).toEqual(['APP或设备离线,无法操作', 'APP或设备离线,无法操作', '机器离线,无法操作']);
    expect(m.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false);
  });

  it('sends nothing for a start whose entries the model lacks, or a value wider than its byte', () => {
    // Setting `set_weight` to undefined after the spread hides the entry while the rest of the
    // command table stays intact. Only the start that needs the weight is therefore unsupported;
    // the pause at the end still works.
    const vols = { ...(MICROWAVE_DESCRIPTION.vols as Rec), command: { ...MICROWAVE_DESCRIPTION.vols.command, set_weight: undefined } };
    const m = microwave(STANDBY, {}, describedAs({ ...MICROWAVE_DESCRIPTION, vols }, 3));
    expect(m.service.sendLocalStart(8, 50)).toBe('unsupported');
    // 300 minutes do not fit in one byte (the limit is 255), so the start is refused instead of
    // being cut to its low byte. A missing menu number is refused in the same way.
    expect(m.service.sendStart(10, 6, 0, 300, 0)).toBe('refused');
    expect(m.service.sendMenuStart(undefined)).toBe('refused');
    expect(m.sent()).toEqual([]);
    // nothing was left queued for the next command
    m.service.sendPause();
    expect(m.sent()).toEqual(['1a 04']);
  });
});

/** The microwave's screens over the real engine and registry, with the navigation faked. */
function screens(values: PackValues | null = STANDBY, shown: string = P.func) {
  const m = microwave(values);
  const t = createTestScreen(shown);
  const went: Array<[string, StateParams | undefined, unknown]> = [];
  const nav = { home: 0, back: 0, connects: 0 };
  // Opening a real link is replaced by a counter, so the retry can be checked without any
  // connection being made.
  (m.engine as unknown as Rec).startConnect = async () => void nav.connects++;
  t.registry
    .provide('MachineService', m.registry)
    .provide('CommandService', m.engine)
    .provide('MicrowaveCommandService', m.service)
    .provide('CrmUsersService', {
      goState: async (name: string, params?: StateParams, replace?: unknown) => {
        // Going to the page already shown is ignored and not recorded. Entries in `went` are
        // therefore real page changes, and a test can count them to see how often the routing
        // moved the user.
        if (name === t.nav.currentName) return;
        went.push([name, params, replace]);
        // The shown page must change here too, because the next routing decision depends on it.
        t.nav.to(name, params ?? {});
      },
      goBack: () => void nav.back++,
      goTabsDeviceHome: async () => void nav.home++,
    } as never);
  const root = () => t.make({ state: P.prefix, create: (c) => new MicrowaveRootCtrl(c, { afterSellTel: '400-800-0000' }) });
  // The screen and the bench each have their own fake UI, so toasts from pages and from the
  // command side are joined. The list is grouped by source, not by time.
  const toasts = () => [...t.ui.toasts, ...m.ui.toasts];
  return { ...m, t, went, nav, root, toasts };
}

const pass = async () => {
  // Five rounds of zero time let chains of promises and zero-delay timers finish without moving
  // the clock, so no countdown ticks and no start delay shortens while a test waits.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('MicrowaveRootCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('routes once per update on the latest report, from the state it holds when made', async () => {
    const s = screens(RUNNING, P.func);
    s.root();
    s.report({ machine_state: 1 });
    s.report({ machine_state: 2, menus: 8 });
    // Two reports arrive in the same turn and nothing has moved yet. After the queued work runs,
    // only the last one counts: a single change to the run page, with no stop caused by the
    // standby report in between.
    expect(s.went).toEqual([]);
    await pass();
    expect(s.went.map((w) => w[0])).toEqual([P.run]);
    // the running programme is copied into the send cache
    expect((s.device.statCache!.value as Rec).menus).toMatchObject({ value: 8 });
    s.report({ machine_state: 1 });
    await pass();
    expect(s.t.nav.currentName).toBe(P.func);
    // From the weight page neither standby nor the later code 4 may move the user, so someone
    // choosing a weight is not thrown out by a report.
    s.t.nav.to(P.setweight);
    s.report({ machine_state: 1, door: 1 });
    s.report({ machine_state: 4 });
    await pass();
    expect(s.t.nav.currentName).toBe(P.setweight);
  });

  it('greys on a lost link and an offline device, clears on standby; "重试" asks the link to open', async () => {
    const s = screens(STANDBY, P.func);
    const { ctrl } = s.root();
    await pass();
    s.engine.onLine = false;
    // Changing the flag directly tells nobody, so the test asks for a new routing itself.
    ctrl.reports.report();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.cantconnect, true]);
    ctrl.reConnect();
    expect(s.nav.connects).toBe(1);
    s.engine.onLine = true;
    s.report(RUNNING);
    await pass();
    // The page has moved on to running but the grey stays. Only the standby phase clears it, as
    // the routing table's `clearGrey` column says.
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.run, true]);
    s.device.onLine = false;
    ctrl.reports.report();
    await pass();
    expect(s.t.nav.currentName).toBe(P.offline);
    // Nothing in the test sets the device online again. The arriving report is enough to leave the
    // offline page, and because it is standby it also clears the grey.
    s.report(STANDBY);
    await pass();
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.func, false]);
  });

  it('shows an alarm with the greeting and the name as text, hides it on 0 or 3, and shows a dismissed one again', async () => {
    const s = screens(STANDBY, P.func);
    const { ctrl } = s.root();
    s.report({ machine_state: 1, arcode: 1 });
    await pass();
    // The dialog is looked up afresh at each call, because it is closed and opened again several
    // times. A stored reference would keep describing a dialog that is gone.
    const modal = () => s.t.ui.openModals.find((m) => m.options.cssClass === 'alarm-dialog');
    const record = () => (modal()!.options.props as { record: Rec }).record;
    // The alarm text still contains its markup as plain characters in `items`, and the device name
    // is a separate property. The dialog receives pieces to lay out, not one assembled string.
    expect(record()).toMatchObject({
      title: '异常通知',
      hello: '您好，',
      deviceName: '厨房微波炉',
      detected: '检测到异常： ',
      items: ['<b>磁控管</b>故障，请停止使用'],
      layout: 'run',
      welcome: '欢迎致电玛贝顿售后热线:',
      tel: '400-800-0000',
      closing: '，我们将竭诚为您服务！',
    });
    expect(s.t.flags.isDialogOpen).toBe(true);
    // another alarm while it is shown leaves its text
    s.report({ machine_state: 1, arcode: 2 });
    await pass();
    expect(record().items).toEqual(['<b>磁控管</b>故障，请停止使用']);
    // Code 3 both removes the dialog and releases the shared dialog flag. If the flag stayed set,
    // every later alarm would be held back.
    s.report({ machine_state: 1, arcode: 3 });
    await pass();
    expect([modal(), s.t.flags.isDialogOpen]).toEqual([undefined, false]);
    s.report({ machine_state: 1, arcode: 9 });
    await pass();
    expect(record().items).toEqual(['统一故障，请联系售后检查微波炉！']);
    // "我知道了" hides it; the next report that still carries it shows it again
    const buttons = (modal()!.options.props as { buttons: Array<{ text: string; run(): void }> }).buttons;
    expect(buttons.map((b) => b.text)).toEqual(['我知道了']);
    buttons[0]!.run();
    expect(modal()).toBeUndefined();
    s.report({ machine_state: 1, arcode: 9, door: 1 });
    await pass();
    expect(modal()).toBeDefined();
    // The open alarm is closed first, so that the flag set next stands for some other dialog and
    // not for this one.
    ctrl.closeError();
    // a report while another dialog is open shows nothing; the one after it does
    s.t.flags.isDialogOpen = true;
    s.report({ machine_state: 1, arcode: 1 });
    await pass();
    expect(modal()).toBeUndefined();
    s.t.flags.isDialogOpen = false;
    // This report is identical to the one before it. It still counts as an update, so an alarm
    // that was held back appears as soon as the other dialog is gone.
    s.report({ machine_state: 1, arcode: 1 });
    await pass();
    expect(modal()).toBeDefined();
  });

  it('checks alarms for a machine_state without text, and not for a report without machine_state', async () => {
    // An empty `machine_state` table means the reported code gets no text, so the routing stays
    // put while the alarm check still runs.
    const d = describedAs({ ...MICROWAVE_DESCRIPTION, vols: { ...MICROWAVE_DESCRIPTION.vols, machine_state: {} } }, 3);
    const s = screens(null, P.func);
    s.device.prdModels = { deviceDescriptionObj: d } as never;
    s.root();
    s.report({ machine_state: 2, arcode: 1 });
    await pass();
    expect(s.went).toEqual([]);
    expect(s.t.ui.openModals.length).toBe(1);
    s.t.ui.openModals[0]!.dismiss();
    // The cells are written directly because a packed report would bring `machine_state` along.
    // Subscribers must then be called by hand, since the assignment alone notifies nobody.
    s.device.stat!.value = { arcode: { value: 1 } } as never;
    s.registry.callStateSubscribers(s.device);
    await pass();
    expect(s.t.ui.openModals.length).toBe(0);
  });

  it('header back: the device home from the function and offline pages, the function page from the run page, else one step; two quick taps act once', async () => {
    const s = screens(null, P.func);
    const { ctrl } = s.root();
    const tap = async (on: string) => {
      s.t.nav.to(on);
      // The second tap follows in the same turn and must be dropped, so two visits give two trips
      // home instead of four. After ten milliseconds the next tap counts again.
      ctrl.header.goBack();
      ctrl.header.goBack();
      await vi.advanceTimersByTimeAsync(10);
    };
    await tap(P.func);
    await tap(P.offline);
    expect(s.nav.home).toBe(2);
    await tap(P.run);
    expect(s.t.nav.currentName).toBe(P.func);
    await tap(P.finish);
    await tap(P.setweight);
    expect(s.nav.back).toBe(2);
    ctrl.header.share();
    expect(s.t.nav.currentName).toBe('common.ShareControl');
  });
});

/**
 * The non-null mark hides a misspelt name from the compiler. The result would be undefined, which
 * the page helper treats as an entry without a programme.
 */
const programme = (en: string): Programme => programmes(DESCRIPTION).find((p) => p.en === en)!;

describe('MicrowaveFuncCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function func(values: PackValues | null = STANDBY) {
    const s = screens(values, P.func);
    const { ctrl } = s.t.make({ state: P.func, create: (c) => new MicrowaveFuncCtrl(c, 'https://module.example:8090/h5/microwaveCook/www/index.html') });
    // Both entry hooks run in the order a real visit would use, and the wait lets the state read
    // on entry reach the page before anything is checked.
    const enter = async () => {
      ctrl.beforeEnter();
      ctrl.afterEnter();
      await pass();
    };
    return { ...s, ctrl, enter };
  }

  it('refuses taps until a report with machine_state, then opens each programme\'s page with its entry in memory', async () => {
    const f = func(null);
    await f.enter();
    expect(f.ctrl.state.runShow).toBeUndefined();
    f.ctrl.choose(programme('soft_thaw'));
    // `runShow` is still undefined because no report has arrived, and that is treated like a busy
    // microwave: a tap gets the toast and opens no page.
    expect(f.toasts()).toEqual([MW_TEXT.busy]);
    f.report(STANDBY);
    await pass();
    expect(f.ctrl.state.funcs.map((p) => p.en)).toEqual([
      'quick_start', 'bbq', 'bbq_combination', 'capacity', 'drink', 'barbecue', 'steamed_fish', 'soft_thaw', 'health', 'microwave_power', 'ferment',
    ]);
    // sorted by order: the delay first, though the child lock comes first among the keys
    expect(f.ctrl.state.extendFuncs.map((e) => [e.en, e.state])).toEqual([['delay', 0], ['childlock', 0]]);
    f.ctrl.choose(programme('soft_thaw'));
    expect(f.went.map((w) => w[0])).toEqual([P.setweight]);
    expect(f.went[0]![1]).toMatchObject({ param: { index: '8', en: 'soft_thaw', value: 8 } });
    f.t.nav.to(P.func);
    // This programme has no page of its own here, so the number of page changes stays at one and
    // only the highlight moves.
    f.ctrl.choose(programme('ferment'));
    expect([f.went.length, f.ctrl.highlighted]).toEqual([1, '发酵']);
    f.ctrl.toggle(f.ctrl.state.extendFuncs[0]!);
    expect(f.sent()).toEqual(['1a 07']);
  });

  it('while running refuses taps and shows the programme on the slides', async () => {
    const f = func({ machine_state: 2, menus: 8 });
    await f.enter();
    expect([f.ctrl.state.runShow, f.ctrl.state.menuName, f.ctrl.state.runState]).toEqual([1, '解冻', '运行中']);
    f.ctrl.choose(programme('bbq'));
    // On this page the toggles are refused while running as well, which gives the second toast.
    // The programme pages behave differently and send their toggles at once.
    f.ctrl.toggle(f.ctrl.state.extendFuncs[1]!);
    expect(f.toasts()).toEqual([MW_TEXT.busy, MW_TEXT.busy]);
    expect(f.sent()).toEqual([]);
    f.ctrl.openRun();
    expect(f.t.nav.currentName).toBe(P.run);
  });

  it('the child-lock prompt returns with every report after "否"; "是" turns the lock off', async () => {
    const f = func({ machine_state: 1, childlock: 1 });
    await f.enter();
    const prompt = () => f.t.ui.openModals.find((m) => (m.options.props as Rec).name === 'childlock');
    const buttons = () => (prompt()!.options.props as { buttons: Array<{ text: string; run(): void }> }).buttons;
    expect((prompt()!.options.props as Rec).text).toBe(MW_TEXT.childLockPrompt);
    expect(f.t.flags.isDialogOpen).toBe(true);
    // The second button is the refusal. It closes the prompt and frees the dialog flag but sends
    // nothing, so the lock is still on and the next report, even one saying running, brings the
    // prompt back.
    buttons()[1]!.run();
    expect([prompt(), f.t.flags.isDialogOpen]).toEqual([undefined, false]);
    f.report({ machine_state: 2, childlock: 1 });
    await pass();
    expect(prompt()).toBeDefined();
    buttons()[0]!.run();
    expect(f.sent()).toEqual(['1a 0a']);
    expect(prompt()).toBeUndefined();
  });

  it('a report after the leave changes nothing, and a new visit starts afresh', async () => {
    const f = func(STANDBY);
    await f.enter();
    f.ctrl.leave();
    // The device record still takes this report although the page no longer listens. That is why
    // the next entry finds the microwave running and the lock on, without a further report.
    f.report({ machine_state: 2, childlock: 1 });
    await pass();
    expect([f.ctrl.state.runShow, f.t.ui.openModals.length]).toEqual([0, 0]);
    await f.enter();
    expect([f.ctrl.state.runShow, f.t.ui.openModals.length]).toEqual([1, 1]);
  });

  it('opens the cookbook at the set address and closes it when it starts loading ".../mobile/close"', async () => {
    const f = func(STANDBY);
    await f.enter();
    const browser = f.t.registry.get('InAppBrowserPort');
    f.ctrl.openCookbook();
    await pass();
    expect(browser.opened).toEqual(['https://module.example:8090/h5/microwaveCook/www/index.html']);
    browser.announce('https://module.example:8090/h5/microwaveCook/www/detail.html');
    expect(browser.closes).toBe(0);
    browser.announce('https://module.example:8090/h5/microwaveCook/www/mobile/close');
    await pass();
    expect(browser.closes).toBe(1);
    expect(browser.announce('https://module.example:8090/h5/microwaveCook/www/mobile/close')).toBe(false);
  });
});

describe('programme pages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page(kind: ProgrammeKind, record: Programme | undefined, values: PackValues | null = STANDBY) {
    const s = screens(values, P.func);
    const delegate = new ScrollDelegate();
    // Each kind is tied to its own page name, so adding a kind to `ProgrammeKind` requires an
    // entry here too.
    const state = { capacity: P.capacity, health: P.health, setweight: P.setweight, settime: P.settime, microwavepower: P.microwavepower }[kind];
    const { ctrl } = s.t.make({ state, create: (c) => new MicrowaveProgrammeCtrl(c, kind, { delegate }) });
    // Unlike the function page's helper, this one does not wait: programme pages are checked
    // straight after a report or a press, so their updates must happen synchronously.
    const enter = () => {
      s.t.nav.to(state, record ? { param: record } : {});
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    const prompt = () => s.t.ui.openModals.find((m) => (m.options.props as Rec).name === 'start');
    const promptText = () => ((prompt()!.options.props as { text: { text: string } }).text.text);
    // Buttons are found by label in the prompt open at that moment. Pressing when the prompt is
    // closed throws, so a test cannot pass by pressing something that is not there.
    const press = (label: string) => (prompt()!.options.props as { buttons: Array<{ text: string; run(): void }> }).buttons.find((b) => b.text === label)!.run();
    return { ...s, ctrl, enter, delegate, prompt, promptText, press };
  }

  it('entered without its programme goes on to the function page in place', () => {
    const p = page('setweight', undefined);
    p.enter();
    // The third value asks for replacement, so going back does not return to a page that has no
    // programme to show.
    expect(p.went).toEqual([[P.func, {}, true]]);
  });

  it('the weight page: 500 g; an open door keeps the prompt and sends nothing; shut, one compound frame', async () => {
    const p = page('setweight', programme('soft_thaw'), { machine_state: 1, door: 1 });
    p.enter();
    expect(p.ctrl.state.choices.map((c) => c.text)).toEqual(['100g', '200g', '300g', '400g', '500g', '600g', '800g']);
    p.ctrl.select(4);
    p.ctrl.openPrompt();
    expect(p.promptText()).toBe(MW_TEXT.startPrompt);
    p.press('启动');
    expect(p.toasts()).toEqual([MW_TEXT.doorOpen]);
    // The door is checked when the button is pressed, not when the prompt opens. The prompt stays,
    // so after the door is shut the same prompt can start the programme.
    expect([p.prompt() !== undefined, p.sent()]).toEqual([true, []]);
    p.report({ machine_state: 1, door: 0 });
    p.press('启动');
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 08 1c 02 32 1a 02']);
    expect([p.prompt(), p.t.flags.isDialogOpen]).toEqual([undefined, false]);
  });

  it('a start before any report toasts and keeps the prompt; "放食物" closes it', () => {
    const p = page('health', programme('health'), null);
    p.enter();
    p.ctrl.openPrompt();
    // `start` is called directly to see its return value; the button's `run` gives none. No state
    // has been reported, so the door cannot be judged either and nothing may go out.
    expect(p.ctrl.start()).toBe('nostate');
    expect(p.toasts()).toEqual(['通讯有延迟，请重试']);
    p.press('放食物');
    expect(p.prompt()).toBeUndefined();
  });

  it('the cleaning page starts 44 unchanged, 43 when chosen; the grill programme warns of the heat', () => {
    const p = page('health', programme('health'));
    p.enter();
    p.ctrl.openPrompt();
    // The first start uses the default choice, 44 (hex 2c). The second choice gives 43 (hex 2b),
    // so the menu number comes from the selection and not from the programme's own value.
    p.press('启动');
    p.ctrl.select(1);
    p.ctrl.openPrompt();
    p.press('启动');
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 2c 1a 02', '9a 01 1c 01 00 00 00 2b 1a 02']);
    const g = page('settime', programme('bbq'));
    g.enter();
    g.ctrl.openPrompt();
    expect(g.promptText()).toBe(MW_TEXT.startPromptGrill);
  });

  it('the power page: 700 W sends code 05; 1000 W is refused with a toast and nothing goes out', () => {
    const p = page('microwavepower', programme('microwave_power'));
    p.enter();
    expect(p.ctrl.state.choices.map((c) => c.text)).toEqual(['150w', '300w', '450w', '600w', '700w', '800w', '1000w']);
    p.ctrl.select(4);
    p.ctrl.openPrompt();
    p.press('启动');
    // 700 W becomes code 05 and the menu number is 0a. The page has no time to choose, yet the
    // three time bytes are still sent as zeros.
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 0a 1c 03 05 1c 04 00 00 00 1a 02']);
    // 1000w is offered in the list, but `powerCode` has no code for it. The start must stop there,
    // so the count of frames stays at the one from before.
    p.ctrl.select(6);
    p.ctrl.openPrompt();
    p.press('启动');
    expect(p.sent().length).toBe(1);
    expect(p.toasts()).toEqual(['microwave_power_unsupported']);
  });

  it('the weight page refuses a weight that is not whole tens of grams or wider than its byte, with a toast and nothing sent', () => {
    // Builds the same keyed shape the description uses for a list of weights. Here 505 fails as no
    // whole ten, 2600 would be 260 units and overflow the byte, and 2550 gives 255, sent as ff.
    const list = (values: number[]) => ({ vols: Object.fromEntries(values.map((v, i) => [String(i), { value: v }])) });
    const p = page('setweight', { ...programme('drink'), parameters: { weight: list([505, 2600, 2550]) } });
    p.enter();
    for (const i of [0, 1]) {
      p.ctrl.select(i);
      p.ctrl.openPrompt();
      p.press('启动');
    }
    expect([p.sent(), p.toasts()]).toEqual([[], ['microwave_weight_unsupported', 'microwave_weight_unsupported']]);
    p.ctrl.select(2);
    p.ctrl.openPrompt();
    p.press('启动');
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 05 1c 02 ff 1a 02']);
  });

  it('the time page: the wheels follow the row rule, a wheel dragged past its end keeps its last row, and the start sends code 06', () => {
    const p = page('settime', programme('quick_start'));
    p.enter();
    const minute = fakeArea(p.ctrl.wheelName('minute'));
    const second = fakeArea(p.ctrl.wheelName('second'));
    p.delegate.register(minute);
    p.delegate.register(second);
    expect(p.ctrl.state.shownMinute === 0 && p.ctrl.state.shownSecond === 0).toBe(true);
    // Rows are 40 pixels high, so 219 lies less than half a row beyond row 5. Dragging updates
    // only the index; the shown minute changes on release, when the wheel is also scrolled back to
    // exactly 200.
    minute.top = 5 * 40 + 19;
    p.ctrl.onDrag('minute');
    expect([p.ctrl.state.minuteIndex, p.ctrl.state.shownMinute]).toEqual([5, 0]);
    p.ctrl.onRelease('minute');
    expect([minute.scrolls, p.ctrl.state.shownMinute]).toEqual([[200], 5]);
    // Position 1600 would be row 40, far beyond the list. The index is held at the last row, 5,
    // which stands for 50 seconds because this wheel steps by ten, and the wheel is pulled back to
    // 200.
    second.top = 40 * 40;
    p.ctrl.onDrag('second');
    p.ctrl.onRelease('second');
    expect([p.ctrl.state.secondIndex, p.ctrl.state.shownSecond, second.scrolls]).toEqual([5, 50, [200]]);
    // At 120 the wheel already sits exactly on row 3, so no further scroll is made. The row is
    // still taken: the start below carries 30 seconds (1e) although no drag was signalled.
    second.top = 3 * 40;
    p.ctrl.onRelease('second');
    expect(second.scrolls).toEqual([200]);
    p.ctrl.openPrompt();
    p.press('启动');
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 01 1c 03 06 1c 04 00 05 1e 1a 02']);
  });

  it('the smart-menu page lists the menus with a value; with nothing to choose "启动" stays off', () => {
    // The entry without a number cannot be started, so it is left out of the choices. The
    // remaining one becomes the default, and its value 21 goes out as hex 15.
    const withBad = { ...programme('capacity'), parameters: { a: { en: 'x', text: '无编号' }, b: { en: 'porridge', text: '米粥', value: 21 } } };
    const p = page('capacity', withBad);
    p.enter();
    expect(p.ctrl.state.choices).toEqual([{ en: 'porridge', text: '米粥', value: 21 }]);
    p.ctrl.openPrompt();
    p.press('启动');
    expect(p.sent()).toEqual(['9a 01 1c 01 00 00 00 15 1a 02']);
    const empty = page('setweight', { ...programme('drink'), parameters: {} });
    empty.enter();
    expect(empty.ctrl.canStart).toBe(false);
    empty.ctrl.openPrompt();
    expect(empty.prompt()).toBeUndefined();
    // An empty minute wheel leaves no time to choose. The start is off for this page as well, just
    // as for an empty weight list.
    const noWheels = page('settime', { ...programme('bbq'), parameters: { minute: { vols: {} } } });
    noWheels.enter();
    expect(noWheels.ctrl.canStart).toBe(false);
  });

  it('a leave closes the open prompt and ends the visit: a late report changes nothing, a late "启动" sends nothing, the next entry starts afresh', () => {
    const p = page('setweight', programme('soft_thaw'));
    p.enter();
    p.ctrl.select(4);
    p.ctrl.openPrompt();
    // The button is kept from before the leave to imitate a tap that arrives late. It must check
    // that the visit is still going on, since the prompt it belonged to is already closed.
    const late = (p.prompt()!.options.props as { buttons: Array<{ text: string; run(): void }> }).buttons[1]!;
    p.ctrl.leave();
    expect([p.prompt(), p.t.flags.isDialogOpen]).toEqual([undefined, false]);
    const before = p.ctrl.state.extend.map((e) => e.state);
    p.report({ machine_state: 1, delay: 1 });
    expect(p.ctrl.state.extend.map((e) => e.state)).toEqual(before);
    late.run();
    expect(p.sent()).toEqual([]);
    // entered again, for another programme: its own list and the default choice
    p.t.nav.to(P.setweight, { param: { ...programme('drink'), parameters: { weight: { vols: { a: { value: 250 } } } } } });
    p.ctrl.beforeEnter();
    p.ctrl.afterEnter();
    // The earlier choice had index 4, which the new list of one weight does not have. Each entry
    // therefore resets the selection to 0 along with the programme and its choices.
    expect([p.ctrl.state.programme?.en, p.ctrl.state.choices.map((c) => c.text), p.ctrl.state.selected]).toEqual(['drink', ['250g'], 0]);
    // The delay reported after the leave was ignored by the page but kept in the device record, so
    // the new visit shows it without another report.
    expect(p.ctrl.state.extend.find((e) => e.en === 'delay')?.state).toBe(1);
  });

  it('shows the extend icons in key order on every report, and toggles them at once even while running', () => {
    const p = page('settime', programme('quick_start'), { machine_state: 2 });
    p.enter();
    // Here the icons keep the key order, child lock first, while the function page sorts them by
    // their order value and puts the delay first. Indexes into the two lists are not
    // interchangeable.
    expect(p.ctrl.state.extend.map((e) => [e.en, e.state])).toEqual([['childlock', 0], ['delay', 0]]);
    p.report({ machine_state: 2, delay: 1 });
    expect(p.ctrl.state.extend.map((e) => e.state)).toEqual([0, 1]);
    p.ctrl.toggle(p.ctrl.state.extend[1]!);
    expect(p.sent()).toEqual(['1a 08']);
  });
});

describe('MicrowaveRunCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(values: PackValues, finish = false) {
    const s = screens(values, finish ? P.finish : P.run);
    const { ctrl } = s.t.make({ state: finish ? P.finish : P.run, create: (c) => new MicrowaveRunCtrl(c, finish) });
    const enter = () => {
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    const shown = () => clockText(ctrl.clock.left);
    return { ...s, ctrl, enter, shown };
  }
  // A running microwave with menu 10 and power code 6. `more` is spread last, so a test can turn
  // it into a paused one by overriding `machine_state`.
  const at = (m: number, s: number, more: PackValues = {}): PackValues => ({ machine_state: 2, menus: 10, strength_powerful: 6, left_minute: m, left_second: s, ...more });

  it('with the delay off counts at once: 5分:29秒 one second after 5:30; a report wins and the count goes on from it', async () => {
    const r = run(at(5, 30, { delay: 0 }));
    r.enter();
    expect([r.shown(), r.ctrl.panel.powerText, r.ctrl.panel.menuName]).toEqual(['5分:30秒', '800w', '微波火力']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.shown()).toBe('5分:29秒');
    r.report(at(4, 0, { delay: 0 }));
    // The reported time replaces the counted one at once, without waiting for a tick. The next
    // second is taken from the new value: 240 becomes 239, shown as 3分:59秒.
    expect(r.shown()).toBe('4分:0秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.shown()).toBe('3分:59秒');
  });

  it('with the delay on (or no delay field) counts only six seconds after the entry', async () => {
    for (const values of [at(5, 30, { delay: 1 })]) {
      const r = run(values);
      r.enter();
      // One millisecond before the limit the delay is still pending. At 6000 ms the countdown
      // takes over, and its first tick comes a second later, so the clock first moves seven
      // seconds after the entry.
      await vi.advanceTimersByTimeAsync(5999);
      expect([r.shown(), r.ctrl.running]).toEqual(['5分:30秒', { countdown: false, delay: true }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.ctrl.running).toEqual({ countdown: true, delay: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(r.shown()).toBe('5分:29秒');
      r.ctrl.leave();
    }
    // a model without a delay field: the report carries none
    const r = run(at(5, 30));
    // The packed report carries a delay cell even when the test names none, so it is removed from
    // the record by hand. A missing cell must behave like a delay that is on.
    r.device.stat!.value = Object.fromEntries(Object.entries(r.device.stat!.value!).filter(([k]) => k !== 'delay')) as never;
    r.enter();
    expect(r.ctrl.running).toEqual({ countdown: false, delay: true });
  });

  it('1:00 → 0分:59秒; 0:01 → 0分:0秒 and the countdown stops; later reports do not start it again', async () => {
    const r = run(at(1, 0, { delay: 0 }));
    r.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.shown()).toBe('0分:59秒');
    r.report(at(0, 1, { delay: 0 }));
    await vi.advanceTimersByTimeAsync(1000);
    // The countdown ends at zero and never goes below it. A later report of forty seconds is
    // shown, but stays still for three seconds because reports do not restart a countdown that has
    // ended.
    expect([r.shown(), r.ctrl.running.countdown]).toEqual(['0分:0秒', false]);
    r.report(at(0, 40, { delay: 0 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.shown()).toBe('0分:40秒');
  });

  it('stands still while paused with the delay off; with it on a pause stops both timers and a continue waits six seconds again', async () => {
    const r = run(at(5, 30, { delay: 0 }));
    r.enter();
    r.report(at(5, 30, { delay: 0, machine_state: 3 }));
    r.ctrl.pause();
    await vi.advanceTimersByTimeAsync(3000);
    // With the delay off, the countdown remains active during the pause and merely skips its ticks
    // while state 3 is reported. With the delay on, `pause` stops both timers, so both flags
    // become false.
    expect([r.shown(), r.ctrl.running.countdown]).toEqual(['5分:30秒', true]);
    r.ctrl.leave();
    const d = run(at(5, 30, { delay: 1 }));
    d.enter();
    await vi.advanceTimersByTimeAsync(7000);
    expect(d.shown()).toBe('5分:29秒');
    d.ctrl.pause();
    expect(d.ctrl.running).toEqual({ countdown: false, delay: false });
    d.report(at(5, 29, { delay: 1, machine_state: 3 }));
    d.ctrl.resume();
    d.report(at(5, 29, { delay: 1 }));
    // Five seconds after the continue the new wait is still running. Two more complete the six
    // seconds and one tick, which takes the clock from 5:29 to 5:28.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.shown()).toBe('5分:29秒');
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.shown()).toBe('5分:28秒');
    expect(d.sent()).toEqual(['1a 04', '1a 02']);
  });

  it('"确认" of the cancel prompt sends the cancel and stops the countdown; the finish page sends only verifyfinish', async () => {
    const r = run(at(5, 30, { delay: 0 }));
    r.enter();
    r.ctrl.promptCancel();
    const modal = r.t.ui.openModals.find((m) => (m.options.props as Rec).name === 'cancel')!;
    const props = modal.options.props as { text: string; buttons: Array<{ text: string; run(): void }> };
    expect([props.text, props.buttons.map((b) => b.text)]).toEqual([MW_TEXT.cancelPrompt, ['取消', '确认']]);
    // The confirm button is second in the list. It must do three things together: send the cancel,
    // stop the countdown locally without waiting for a report, and free the dialog flag.
    props.buttons[1]!.run();
    expect([r.sent(), r.ctrl.running.countdown, r.t.flags.isDialogOpen]).toEqual([['1a 05'], false, false]);
    const f = run({ machine_state: 4, menus: 10 }, true);
    f.enter();
    f.ctrl.confirmFinish();
    expect(f.sent()).toEqual(['1a 06']);
  });

  it('a boiling smart menu shows "智能烹饪中" until the microwave reports a time', () => {
    // No minutes or seconds are given, so the time left is zero while a porridge or rice menu is
    // running. As soon as twenty minutes are reported, the clock replaces the cooking notice.
    const r = run({ machine_state: 2, menus: 21, delay: 0 });
    r.enter();
    expect(r.ctrl.panel.smartCooking).toBe(true);
    r.report({ machine_state: 2, menus: 21, left_minute: 20, delay: 0 });
    expect([r.ctrl.panel.smartCooking, r.shown()]).toEqual([false, '20分:0秒']);
  });

  it('greys while offline or switched off; a report without machine_state changes nothing', () => {
    const r = run(at(5, 30, { delay: 0, weight: 50 }));
    r.enter();
    expect([r.ctrl.greyed, r.ctrl.panel.weightText]).toEqual([false, '500g']);
    // This state has a weight of 0 but no `machine_state`, so the refresh finds nothing to take
    // over and the panel keeps 500g instead of being cleared.
    r.device.stat!.value = { weight: { value: 0 } } as never;
    r.ctrl.refresh();
    expect(r.ctrl.panel.weightText).toBe('500g');
    r.device.stat!.value = { state: { value: 0, description: '关机中' } } as never;
    // No refresh is called after the change, so `greyed` is worked out from the device at the time
    // it is read.
    expect(r.ctrl.greyed).toBe(true);
  });

  it('ten entries keep one countdown and one start delay; after the leave nothing ticks, and a tick writes only the clock', async () => {
    const r = run(at(30, 0, { delay: 1 }));
    for (let i = 0; i < 10; i++) {
      // The first round leaves before any entry, so a leave must also work when no timer exists.
      // Each later leave has to clear its timer, or ten entries would pile up ten of them.
      r.ctrl.leave();
      r.enter();
    }
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    // The count stays at one because the finished start delay is replaced by the countdown. Two
    // timers at this point would mean that one of them was never cleared.
    expect(vi.getTimerCount()).toBe(1);
    let panelRuns = 0;
    let clockRuns = 0;
    const panel = effect(() => {
      // Turning the panel into text reads all its properties, so a write that changes any of them
      // would run this effect again. The clock is watched separately to show that a tick does not
      // touch the panel.
      JSON.stringify(r.ctrl.panel);
      panelRuns++;
    });
    const clock = effect(() => {
      void r.ctrl.clock.left;
      clockRuns++;
    });
    await vi.advanceTimersByTimeAsync(3000);
    // Each effect runs once when it is created. Three ticks then add three runs for the clock,
    // giving four, while the panel stays at one.
    expect([panelRuns, clockRuns]).toEqual([1, 4]);
    stop(panel);
    stop(clock);
    r.ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
    const before = r.shown();
    r.report(at(10, 0, { delay: 1 }));
    expect(r.shown()).toBe(before);
  });
});
