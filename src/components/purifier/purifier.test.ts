/*
 * Runs the purifier's pure rules, command service, root controller, main page and filter page
 * against expected values. Three layers of set-up build on each other: `cells` makes a bare state
 * for the rules, `purifier` packs field values into report bytes and collects the bytes sent back,
 * and `screens` puts the page services and a recorded navigation on top. Data runs from `report`
 * through the registry to a controller's state, and a command runs back from the service to
 * `sent()`. The controller suites run on fake timers, so a test has to let pending work finish,
 * mostly with `pass()`, before it reads what a report changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { StateParams } from '@/app/NavigationService';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { PURIFIER_DESCRIPTION, PURIFIER_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/purifier';
import { PurifierCommandService } from './PurifierCommandService';
import { PurifierRootCtrl } from './PurifierRootCtrl';
import { POSTPONE_MS, WEATHER_PATH } from './PurifierFuncCtrl';
import { PurifierStrainerCtrl } from './PurifierStrainerCtrl';
import { PF_PAGES as P } from './purifierPages';
import { filterPercent, pmBand, pmValue, powerReadsOff, readWeather, speedTileOn, speedTiles, switchedOff } from './purifierRules';
import { routePurifier } from './routePurifier';

type Rec = Record<string, unknown>;
const DESCRIPTION = describedAs(PURIFIER_DESCRIPTION, 4);
/**
 * The base state that most tests spread and override. Its filter bytes give 5 × 256 + 220 = 1500
 * h, which is 75.0 %, its PM value is 35 (band normal), and speed 6 lights the tile of 6. Changing
 * a number here shifts expectations in many tests below.
 */
const RUNNING: PackValues = { work_state: 3, speed: 6, pm_h: 0, pm_l: 35, strainer_lifetime_h: 5, strainer_lifetime_l: 220, childlock: 0 };

/**
 * A bare number becomes a cell without a `description`, a pair gets both. The difference matters
 * because `fieldNumber` reads `value` while `fieldText` reads `description`: a `work_state` given
 * as a number can darken the tiles but reads as no text for the power rules.
 */
const cells = (v: Record<string, number | [number, string]>) =>
  Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Array.isArray(x) ? { value: x[0], description: x[1] } : { value: x }]));

describe('purifier rules', () => {
  it.each([
    [99, 'normal'],
    [100, 'middle'],
    [199, 'middle'],
    [200, 'heavy'],
    [0, 'normal'],
    [-1, undefined],
    [undefined, undefined],
  ])('pmBand(%s) → %s', (pm, band) => {
    // The rows sit on both sides of each limit: 99 and 100, 199 and 200. -1 and a missing value
    // have no band, which is different from 0, a valid reading in the normal band.
    expect(pmBand(pm)).toBe(band);
  });

  it('reads the PM value only when both bytes came', () => {
    // 1 × 256 + 44 = 300. With one byte missing the result is undefined rather than a partial
    // number, so a caller can keep its previous value.
    expect(pmValue(cells({ pm_h: 1, pm_l: 44 }))).toBe(300);
    expect(pmValue(cells({ pm_h: 0, pm_l: 35 }))).toBe(35);
    expect(pmValue(cells({ pm_l: 35 }))).toBeUndefined();
    expect(pmValue(cells({ pm_h: 1 }))).toBeUndefined();
    expect(pmValue(undefined)).toBeUndefined();
  });

  it.each([
    [6, 6, true],
    [6, 7, true],
    [6, 8, false],
    [9, 8, true],
    [9, 10, true],
    [9, 11, false],
    [12, 11, true],
    [12, 12, true],
    [0, 0, true],
    [15, 0, true],
    [15, 15, false],
    [6, 3, false],
    [9, 3, false],
    [12, 3, false],
    [0, 3, false],
  ])('tile %s lit by speed %s: %s', (tile, reported, on) => {
    // Each of the tiles 6, 9 and 12 covers a small range of reported speeds, so 10 lights 9 and 11
    // lights 12. A tile value without its own case, such as 15, falls to the default and is lit by
    // 0. Speed 3 belongs to no tile.
    expect(speedTileOn(tile, reported)).toBe(on);
  });

  it.each([
    [2 * 256 + 88, '30.0'],
    [1500, '75.0'],
    [2000, '100.0'],
    [2500, '100.0'],
    [48, '2.4'],
    [0, '0.0'],
  ])('filter %s h → %s %%', (hours, text) => {
    // 600 of 2000 h gives 30.0 and 48 h gives 2.4. 2500 h would be 125 %, but the result is capped
    // at 100.0. The text keeps one decimal even for whole numbers.
    expect(filterPercent(hours)).toBe(text);
  });

  it.each([
    ['关机', true, true],
    ['定时开', true, false],
    ['定时关', false, false],
    ['运行中', false, false],
    ['已关机保护', false, true],
  ])('work_state %s: power key off %s, controls off %s', (text, keyOff, controlsOff) => {
    // The value is 0 in every row to show that both rules go by the text alone. `powerReadsOff`
    // needs an exact match with its list, `switchedOff` looks for "关机" anywhere in the text, which
    // is why "定时开" and "已关机保护" give opposite answers.
    const s = cells({ work_state: [0, text] });
    expect([powerReadsOff(s), switchedOff(s)]).toEqual([keyOff, controlsOff]);
  });

  it('no work_state: on for the picture, not off for the controls (the command service refuses them itself)', () => {
    expect([powerReadsOff({}), switchedOff({})]).toEqual([false, false]);
  });

  it('lights the tiles by the reported speed, sorted by order; off or waiting darkens them and empties the title', () => {
    const list = (PURIFIER_DESCRIPTION.vols as Rec).speed;
    // Returns the values of the lit tiles and the title. The default work state 3 is neither 0 nor
    // 1, so the tiles may light, and "old" as the previous title shows whether a result kept it or
    // replaced it.
    const lit = (speed: number | undefined, work = 3, previous = 'old') => {
      const r = speedTiles(list, cells({ work_state: work, ...(speed === undefined ? {} : { speed }) }), previous);
      return [r.tiles.filter((t) => t.state === 1).map((t) => t.value), r.title];
    };
    // An empty state lights nothing, so this checks just which tiles exist and how `order` sorts
    // them.
    expect(speedTiles(list, {}, '').tiles.map((t) => t.value)).toEqual([0, 6, 9, 12]);
    expect(lit(7)).toEqual([[6], '低速']);
    expect(lit(10)).toEqual([[9], '中速']);
    expect(lit(0)).toEqual([[0], '自动']);
    // Speed 3 matches no tile and a missing speed is not compared at all; both keep the previous
    // title instead of clearing it.
    expect(lit(3)).toEqual([[], 'old']);
    expect(lit(undefined)).toEqual([[], 'old']);
    // Work states 0 and 1 return before the speed is looked at, so speed 12 lights nothing and the
    // title becomes empty, not "old". State 2 lights the tile again.
    expect(lit(12, 0)).toEqual([[], '']);
    expect(lit(12, 1)).toEqual([[], '']);
    expect(lit(12, 2)).toEqual([[12], '高速']);
    // entries without a numeric value are left out; no list gives no tiles
    expect(speedTiles({ a: { title: 'x' }, b: { value: '9', title: '中' } }, cells({ speed: 9 }), '').tiles.map((t) => [t.value, t.state])).toEqual([[9, 1]]);
    // Without a list there are no keys to walk, and the previous title comes back unchanged.
    expect(speedTiles(undefined, {}, 't')).toEqual({ tiles: [], title: 't' });
  });

  // Strings go into `ex` as they are, so a row can hold text that is not JSON; other values are
  // encoded first. The row with "42" therefore parses well and fails later, at the missing city.
  const ex = (body: unknown) => ({ d: { ex: typeof body === 'string' ? body : JSON.stringify(body) } });
  it.each([
    [
      'a weather document',
      ex({ showapi_res_body: { cityInfo: { c3: '北京' }, now: { sd: '30%', temperature: '12', aqiDetail: { quality: '良', aqi: 68 } } } }),
      { kind: 'stored', values: { city: '北京', sd: '30%', curTemp: '12', quality: '良', aqi: '68' } },
    ],
    ['the time-out text', ex('java.net.SocketTimeoutException: Read timed out'), { kind: 'timeout' }],
    ['a plain text', ex('天气服务暂不可用'), { kind: 'unreadable' }],
    ['JSON without a city', ex({ showapi_res_body: { now: {} } }), { kind: 'unreadable' }],
    ['JSON that is a number', ex('42'), { kind: 'unreadable' }],
    ['no d', { success: true }, { kind: 'unreadable' }],
    ['no reply', undefined, { kind: 'unreadable' }],
  ])('reads the weather reply: %s', (_what, reply, expected) => {
    // A partial match, because the time-out and unreadable readings also carry a `text` or
    // `reason` that the rows leave out. The number 68 in the first row has to come back as the
    // string "68".
    expect(readWeather(reply)).toMatchObject(expected);
  });

  it('routes by the link, then the device; back to the main page from the offline or cannot-connect page', () => {
    const d = (onLine: boolean) => ({ onLine, stat: { value: cells({ work_state: 3 }) } }) as unknown as prdDevice;
    expect(routePurifier(false, d(true), P.func)).toEqual({ kind: 'cantconnect', target: P.cantconnect });
    // With both the phone's link and the device down, the link decides, so the result is the
    // cannot-connect page and not the offline page.
    expect(routePurifier(false, d(false), P.func).kind).toBe('cantconnect');
    expect(routePurifier(true, d(false), P.strainer)).toEqual({ kind: 'offline', target: P.offline });
    expect(routePurifier(true, d(true), P.offline)).toEqual({ kind: 'online', target: P.func });
    expect(routePurifier(true, d(true), P.cantconnect)).toEqual({ kind: 'online', target: P.func });
    // An online purifier on an ordinary page gets no target. A target here would pull the user off
    // the filter page at each report.
    expect(routePurifier(true, d(true), P.strainer)).toEqual({ kind: 'online' });
  });
});

/** The purifier over the real engine, registry and status analyser. */
function purifier(values: PackValues | null = RUNNING, description = DESCRIPTION) {
  // The engine, registry, link and dialogs come from one bench, so a report made here is what the
  // service reads when it chooses its next command.
  const b = applianceBench(description, { deviceName: '客厅净化器' });
  // Just one key is translated; any other key comes back as itself, so an unexpected message would
  // show up by its key in the toast checks.
  const service = new PurifierCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui, t: (k) => (k === 'off_turnon' ? '关机中，请先开机。' : k) });
  const report = (v: PackValues) => b.report([...packLayout(PURIFIER_STATUS_FIELDS, v)]);
  // Passing null leaves out the first report, so the device starts without these values.
  if (values) report(values);
  return { ...b, service, report, sent: () => b.link.payloads };
}

describe('PurifierCommandService', () => {
  // The expected bytes follow the call order. The power key sends `1a 01` in states 3 and 2 and
  // `1a 00` in states 0 and 1, so a purifier waiting in state 1 is switched on. The lock goes from
  // 0 to `1a 04` and from 1 to `1a 05`. Speed 12 is carried as the last byte, `0c`.
  it('sends the description\'s bytes: power by the reading, the lock by its value, a speed as one byte, the reset', () => {
    const m = purifier();
    m.service.promptTurnoff();
    m.report({ ...RUNNING, work_state: 0 });
    m.service.promptTurnoff();
    m.report({ ...RUNNING, work_state: 1 });
    m.service.promptTurnoff();
    m.report({ ...RUNNING, work_state: 2 });
    // A report comes before each further power call because the direction is taken from the
    // reported state, not from the command sent before.
    m.service.promptTurnoff();
    m.service.childLock();
    m.report({ ...RUNNING, childlock: 1 });
    m.service.childLock();
    m.service.setSpeed('speed', 12);
    m.service.setSpeed('speed', 0);
    m.service.reSetConfirm();
    expect(m.sent()).toEqual(['1a 01', '1a 00', '1a 00', '1a 01', '1a 04', '1a 05', '1c 01 0c', '1c 01 00', '1a 06']);
    expect(m.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c.options as { template?: string }).template)).toEqual([
      '正在关闭机器，请稍候',
      '机器正在开机，请稍候',
      '机器正在开机，请稍候',
      '正在关闭机器，请稍候',
      '正在开启童锁，请稍后',
      '正在关闭童锁，请稍后',
      '发送命令中,请稍候',
      '发送命令中,请稍候',
      '复位中,请稍候',
    ]);
  });

  it('while off only the power key and the reset go; without work_state the key switches on and nothing is written', () => {
    const m = purifier({ ...RUNNING, work_state: 0 });
    m.service.childLock();
    m.service.setSpeed('speed', 9);
    m.service.reSetConfirm();
    expect(m.sent()).toEqual(['1a 06']);
    expect(m.ui.toasts).toEqual(['关机中，请先开机。', '关机中，请先开机。']);
    // The field is removed from the held state directly, since a packed report is built from the
    // whole set of status fields.
    delete (m.device.stat!.value as Rec).work_state;
    m.service.promptTurnoff();
    m.service.childLock();
    expect(m.sent().pop()).toBe('1a 00');
    // The power key must not write an assumed state into the device; the next report has to be the
    // source of `work_state`. The lock call after it is still refused, with the same toast as when
    // the purifier is off.
    expect((m.device.stat!.value as Rec).work_state).toBeUndefined();
    expect(m.ui.toasts.pop()).toBe('关机中，请先开机。');
  });

  it('an unreachable purifier gets the engine\'s toast and no overlay; the power key refuses only without the phone\'s link', () => {
    const m = purifier();
    m.device.onLine = false;
    expect([m.service.childLock(), m.service.setSpeed('speed', 6), m.service.reSetConfirm()]).toEqual([false, false, false]);
    // The power key still goes out while the device counts as offline. It is refused once the
    // engine itself has no link, and then with a toast of its own.
    expect(m.service.promptTurnoff()).toBe(true);
    m.engine.onLine = false;
    expect(m.service.promptTurnoff()).toBe(false);
    expect(m.ui.toasts).toEqual(['机器离线,无法操作', '机器离线,无法操作', '机器离线,无法操作', '当前处于离线状态，无法开机或关机']);
    // The one overlay belongs to the power call that returned true. A refused command must open
    // none, as no answer would come to close it.
    expect(m.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1);
  });

  it('sends nothing without the lock field, the entry, or for a speed wider than a byte', () => {
    // Copies the description with the reset entry emptied, leaving the shared fixture untouched
    // for the other tests.
    const vols = { ...(PURIFIER_DESCRIPTION.vols as Rec), command: { ...PURIFIER_DESCRIPTION.vols.command, resetting: undefined } };
    const m = purifier(RUNNING, describedAs({ ...PURIFIER_DESCRIPTION, vols }, 4));
    delete (m.device.stat!.value as Rec).childlock;
    // 256 is the first value that does not fit in one byte, and "nope" is a control the
    // description does not have. Each call has to return false and put nothing on the link.
    expect([m.service.childLock(), m.service.reSetConfirm(), m.service.setSpeed('speed', 256), m.service.setSpeed('nope', 6)]).toEqual([false, false, false, false]);
    expect(m.sent()).toEqual([]);
  });
});

/** The purifier's root and pages over the real engine, with the navigation faked. */
function screens(values: PackValues | null = RUNNING, shown: string = P.func, description = DESCRIPTION) {
  // The command service keeps the dialogs of this bench while the pages use those of the test
  // screen made next, so there are two separate records of toasts.
  const m = purifier(values, description);
  const t = createTestScreen(shown);
  const went: Array<[string, StateParams | undefined]> = [];
  const nav = { home: 0, back: 0 };
  const session = new Map<string, string>();
  // Requests are held here until a test calls `answer` or `fail`, which lets it look at the page
  // while a request is still out.
  const weather: Array<{ path: string; params: unknown; answer(reply: unknown): void; fail(): void }> = [];
  t.registry
    .provide('MachineService', m.registry)
    .provide('CommandService', m.engine)
    .provide('PurifierCommandService', m.service)
    .provide('StorageService', {
      session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) },
    } as never)
    .provide('HttpService', {
      get: (path: string, params: unknown) =>
        new Promise((resolve, reject) => weather.push({ path, params, answer: resolve, fail: () => reject({ msg: '连接服务器失败' }) })),
    } as never)
    .provide('CrmUsersService', {
      goState: async (name: string, params?: StateParams) => {
        // Going to the page already shown is not recorded, so `went` lists real page changes. The
        // line after the record moves the current name too, because routing and the filter prompt
        // depend on the page shown.
        if (name === t.nav.currentName) return;
        went.push([name, params]);
        t.nav.to(name, params ?? {});
      },
      goBack: () => void nav.back++,
      goTabsDeviceHome: async () => void nav.home++,
    } as never);
  // The root is made when a test calls this, which leaves room to seed the store first. The
  // hotline number is passed in so that the alarm record can be compared with a known text.
  const root = () => t.make({ state: P.prefix, create: (c) => new PurifierRootCtrl(c, { afterSellTel: '400-800-0000' }) });
  // Joins both toast records, with the page's toasts first and the command service's after them,
  // so the order is not the order in time.
  const toasts = () => [...t.ui.toasts, ...m.ui.toasts];
  return { ...m, t, went, nav, root, toasts, session, weather };
}

/**
 * Five zero-length steps let chained promises and zero-delay timers settle one after another
 * without moving the clock. It works on fake timers, so a suite that calls it must have installed
 * them.
 */
const pass = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

describe('PurifierRootCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('colours the header by the band, keeps it on a report with one PM byte, greys while off', async () => {
    const s = screens();
    const { ctrl } = s.root();
    await pass();
    expect([ctrl.state.barColor, ctrl.state.isgrey, ctrl.state.pm]).toEqual(['header-normal', false, 35]);
    s.report({ ...RUNNING, pm_h: 1, pm_l: 44 });
    await pass();
    expect([ctrl.state.barColor, ctrl.state.pm]).toEqual(['header-heavy', 300]);
    // one byte only (a state without pm_h): the value and the colour stay
    const state = s.device.stat!.value as Rec;
    // Takes the high byte out of the held state and announces it by hand. The low byte 120 alone
    // would read as the middle band, so a header that stays heavy at 300 proves the half value was
    // ignored.
    delete state.pm_h;
    (state.pm_l as Rec).value = 120;
    ctrl.reports.report();
    await pass();
    expect([ctrl.state.barColor, ctrl.state.pm]).toEqual(['header-heavy', 300]);
    s.report({ ...RUNNING, work_state: 0, pm_l: 150 });
    await pass();
    // 150 is in the middle band, yet the colour stays heavy: while the purifier is off the header
    // turns grey and keeps its last band. The next running report with the same value brings the
    // middle colour.
    expect([ctrl.state.barColor, ctrl.state.isgrey]).toEqual(['header-heavy', true]);
    s.report({ ...RUNNING, pm_l: 150 });
    await pass();
    expect([ctrl.state.barColor, ctrl.state.isgrey]).toEqual(['header-middle', false]);
  });

  it('routes to the cannot-connect and offline pages (grey) and back to the main page', async () => {
    const s = screens();
    const { ctrl } = s.root();
    await pass();
    // The link is taken down first and restored before the device goes offline, so each of the two
    // pages has one cause.
    s.engine.onLine = false;
    ctrl.reports.report();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.cantconnect, true]);
    s.engine.onLine = true;
    s.device.onLine = false;
    ctrl.reports.report();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.offline, true]);
    s.device.onLine = true;
    s.report(RUNNING);
    await pass();
    expect([s.t.nav.currentName, ctrl.state.isgrey]).toEqual([P.func, false]);
  });

  it('shows the raised alarms of one report as one numbered list, each bind once per stay; the name stays text', async () => {
    const s = screens();
    const { ctrl } = s.root();
    await pass();
    s.report({ ...RUNNING, fan_fault: 1, filter_blocked: 1 });
    await pass();
    const modal = () => s.t.ui.openModals.find((m) => m.options.cssClass === 'alarm-dialog');
    const record = () => (modal()!.options.props as { record: Rec }).record;
    // The two alarms of one report share one dialog as two items. Markup inside an alarm's name
    // has to arrive as plain characters of the string, not be stripped or turned into elements.
    expect(record()).toMatchObject({
      title: '异常通知',
      hello: '您好，',
      deviceName: '客厅净化器',
      detected: '检测到异常：',
      items: ['风机<b>故障</b>，请联系售后', '滤网<em>堵塞</em>'],
      layout: 'list',
      tel: '400-800-0000',
      closing: '，我们将竭诚为您服务！',
    });
    expect(String(record().welcome)).toMatch(/^欢迎致电.+售后热线:$/);
    expect(s.t.registry.get('AppFlags').isDialogOpen).toBe(true);
    // Closing has to clear the shared flag as well as the dialog; the flag is app-wide, so a stale
    // one would outlive this page.
    ctrl.closeError();
    expect(s.t.registry.get('AppFlags').isDialogOpen).toBe(false);
    // cleared and raised again in this stay: not shown again; a new one is, alone
    s.report(RUNNING);
    s.report({ ...RUNNING, fan_fault: 1 });
    await pass();
    expect(ctrl.alarm.shown).toBe(false);
    s.report({ ...RUNNING, fan_fault: 1, sensor_fault: 1 });
    await pass();
    // `fan_fault` is still raised in this report but was shown earlier in the stay, so the list
    // holds the new alarm alone. `shownAlarms` keeps the names even after an alarm clears.
    expect(record().items).toEqual(['传感器异常<img src=x onerror="window.__alarmScript=1">']);
    expect([...ctrl.shownAlarms]).toEqual(['fan_fault', 'filter_blocked', 'sensor_fault']);
  });

  it('logs a description without the alarm list and still routes and colours', async () => {
    // With `arcode` gone the alarm part cannot be set up, although `fan_fault` is raised. Starting
    // on the offline page shows that routing still works, and 250 that the band still does.
    const vols = { ...(PURIFIER_DESCRIPTION.vols as Rec), arcode: undefined };
    const s = screens({ ...RUNNING, fan_fault: 1, pm_l: 250 }, P.offline, describedAs({ ...PURIFIER_DESCRIPTION, vols }, 4));
    const { ctrl } = s.root();
    await pass();
    expect([s.t.nav.currentName, ctrl.state.barColor, ctrl.alarm.exists]).toEqual([P.func, 'header-heavy', false]);
  });

  it('the back arrow acts once, 1000 ms after the first of two taps: the device home from the main page, one step back elsewhere', async () => {
    const s = screens();
    const { ctrl } = s.root();
    ctrl.header.goBack();
    await vi.advanceTimersByTimeAsync(500);
    ctrl.header.goBack();
    // 500 + 499 = 999 ms after the first tap nothing has happened yet; one more millisecond
    // triggers it. The second tap must not restart the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.nav.home).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.home).toBe(1);
    s.t.nav.to(P.strainer);
    ctrl.header.goBack();
    await vi.advanceTimersByTimeAsync(1000);
    // The clock has passed 1500 ms, when a separate action for the second tap would have run on
    // the filter page. One step back in total shows that it was dropped.
    expect([s.nav.home, s.nav.back]).toEqual([1, 1]);
  });
});

describe('PurifierFuncCtrl (the main page)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes on reports only: band, pictures, filter, tiles; "--" and "空气质量" while offline', async () => {
    const s = screens();
    const { ctrl } = s.root();
    // The view is read once and stays the same object through the test, so refreshes have to
    // change it in place; replacing it would leave these checks on old values.
    const v = ctrl.main.view;
    // the state the registry held when the page was made shows at once
    await pass();
    expect([v.pmText, v.quality, v.filterText]).toEqual(['35', '正常范围', '75.0']);
    s.report({ ...RUNNING, childlock: 1, pm_l: 150 });
    await pass();
    // The locked picture follows the band: 150 is middle, which gives `child_lock3`. Speed 6
    // lights the second tile, as the order is 0, 6, 9, 12.
    expect([v.pmText, v.quality, v.background, v.childLock, v.powerOff, v.filterText, v.speedTitle]).toEqual(['150', '中度污染', 'middle', 'child_lock3', false, '75.0', '低速']);
    expect(v.tiles.map((t) => t.state)).toEqual([0, 1, 0, 0]);
    s.report({ ...RUNNING, work_state: 0 });
    await pass();
    expect([v.pmText, v.quality, v.background, v.childLock, v.powerOff, v.speedTitle]).toEqual(['--', '开机检测', 'poweroff', 'child_lock', true, '']);
    expect(v.tiles.every((t) => t.state === 0)).toBe(true);
    s.report({ ...RUNNING, work_state: 1 });
    await pass();
    // State 1 shows the power picture as off but keeps the band's background, because the two come
    // from different rules: the exact power texts and the check for "关机".
    expect([v.powerOff, v.background]).toEqual([true, 'normal']);
    s.report({ ...RUNNING, work_state: 2, strainer_lifetime_h: 9, strainer_lifetime_l: 196 });
    await pass();
    // 9 × 256 + 196 = 2500 h, shown as 100.0 because the percentage is capped.
    expect([v.powerOff, v.pmText, v.filterText]).toEqual([false, '35', '100.0']);
    s.device.onLine = false;
    // Going offline blanks the air values but leaves the last filter percentage standing.
    ctrl.main.refresh();
    expect([v.pmText, v.quality, v.outdoorQuality, v.filterText]).toEqual(['--', '空气质量', '空气质量', '100.0']);
  });

  it('asks the weather once per run: the toast, one request for 北京 while one is out, stored texts at the next refresh', async () => {
    const s = screens();
    const { ctrl } = s.root();
    await pass();
    ctrl.main.enter();
    ctrl.main.enter();
    // Three entries to the page, one by the root and two by hand, may not add up to more than one
    // request while the first is unanswered.
    expect(s.weather.map((w) => [w.path, w.params])).toEqual([[WEATHER_PATH, { area: '北京' }]]);
    expect(s.toasts()).toEqual(['获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。']);
    s.weather[0]!.answer({ d: { ex: JSON.stringify({ showapi_res_body: { cityInfo: { c3: '北京' }, now: { sd: '30%', temperature: '12', aqiDetail: { quality: '良', aqi: '68' } } } }) } });
    await pass();
    // not refreshed by the reply
    expect(ctrl.main.view.weather.city).toBe('');
    s.report(RUNNING);
    await pass();
    expect(ctrl.main.view.weather).toEqual({ city: '北京', sd: '30%', curTemp: '12', quality: '良', aqi: '68' });
    // With the texts stored, a further entry makes no request.
    ctrl.main.enter();
    expect(s.weather).toHaveLength(1);
  });

  it('stores nothing from a time-out, a plain text or a failure (asking again on the next entry); a failure toasts', async () => {
    const s = screens();
    const { ctrl } = s.root();
    // The replies are a time-out, text that is not JSON and a reply without `d`. Each leaves the
    // store empty, which is why the following entry asks again: three replies and one failure make
    // four requests.
    for (const reply of [{ d: { ex: 'java.net.SocketTimeoutException' } }, { d: { ex: 'not json' } }, { nod: 1 }]) {
      ctrl.main.enter();
      s.weather.at(-1)!.answer(reply);
      await pass();
    }
    ctrl.main.enter();
    s.weather.at(-1)!.fail();
    await pass();
    expect(s.weather).toHaveLength(4);
    expect(s.session.size).toBe(0);
    // The filter leaves out the location toast; of the four outcomes just the failed request tells
    // the user about the weather.
    expect(s.toasts().filter((t) => t.startsWith('获取天气时'))).toEqual(['获取天气时 无法连接服务器，请检查您的网络。']);
  });

  it('the filter prompt: not on the first entry before a report, then on entry; "立即更换" opens the filter page', async () => {
    const s = screens({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 48 });
    s.session.set('city', '北京');
    const { ctrl } = s.root();
    ctrl.main.enter();
    // The bench already holds 48 h, but this root has not yet received a report, so the entry must
    // not ask.
    expect(s.t.ui.calls.filter((c) => c.kind === 'actionSheet')).toHaveLength(0);
    s.report({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 48 });
    await pass();
    // Answer 0 picks the first button of the sheet, "立即更换", and has to be queued before the entry
    // that opens it.
    s.t.ui.sheetAnswers.push(0);
    ctrl.main.enter();
    await pass();
    expect(s.t.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title?: string }).title)).toEqual(['滤网还有48小时使用寿命，是否更换']);
    expect(s.went.map((w) => w[0])).toEqual([P.strainer]);
    // 49 h: no prompt
    s.t.nav.to(P.func);
    s.report({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 49 });
    await pass();
    ctrl.main.enter();
    // 49 h is the first value that does not count as spent, so the number of sheets stays at one.
    expect(s.t.ui.calls.filter((c) => c.kind === 'actionSheet')).toHaveLength(1);
  });

  it('"推迟一小时" keeps one re-ask, which asks only while the hours are still low and the main page is shown', async () => {
    const low = { ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 48 };
    const s = screens(low);
    s.session.set('city', '北京');
    const { ctrl } = s.root();
    s.report(low);
    await pass();
    const sheets = () => s.t.ui.calls.filter((c) => c.kind === 'actionSheet').length;
    s.t.ui.sheetAnswers.push(1, 1, 1);
    ctrl.main.enter();
    await pass();
    // The answer 1 has already postponed once; this second call must replace the waiting timer,
    // not add another.
    ctrl.main.postpone();
    await vi.advanceTimersByTimeAsync(POSTPONE_MS);
    await pass();
    // one re-ask, not two, for the two postponements
    expect(sheets()).toBe(2);
    // the next one finds the filter reset: no ask
    s.report({ ...RUNNING, strainer_lifetime_h: 7, strainer_lifetime_l: 208 });
    await pass();
    await vi.advanceTimersByTimeAsync(POSTPONE_MS);
    await pass();
    expect(sheets()).toBe(2);
    // low again, postponed, then another page is shown an hour later: no ask
    s.report(low);
    await pass();
    // Postpones by hand, since the re-ask before this found a full filter and left no new one
    // waiting.
    ctrl.main.postpone();
    s.t.nav.to(P.strainer);
    await vi.advanceTimersByTimeAsync(POSTPONE_MS);
    await pass();
    expect(sheets()).toBe(2);
  });

  it('leaving the purifier ends the subscription, the pending refresh and the re-ask', async () => {
    const s = screens({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 48 });
    s.session.set('city', '北京');
    const { ctrl, ctx } = s.root();
    s.report({ ...RUNNING, pm_l: 150 });
    ctrl.main.postpone();
    // Disposed while a refresh and a re-ask are still waiting. The later report of 250 must not
    // reach the view, and a timer count of 0 shows that nothing is left to fire on a page that is
    // gone.
    ctx.scope.dispose();
    s.report({ ...RUNNING, pm_l: 250 });
    await vi.advanceTimersByTimeAsync(POSTPONE_MS);
    await pass();
    expect(ctrl.main.view.pmText).not.toBe('250');
    expect(s.t.ui.calls.filter((c) => c.kind === 'actionSheet')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PurifierStrainerCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the reset below 49 h (also without the filter fields) while online; a report after the reset says clean', async () => {
    const s = screens({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 48 }, P.strainer);
    const { ctrl } = s.t.make({ state: P.strainer, create: (c) => new PurifierStrainerCtrl(c) });
    // The two entry calls have to come in this order: the first begins the visit, the second
    // enters it, subscribes within its scope and does the first refresh.
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect(ctrl.state.resetOffered).toBe(true);
    ctrl.reset();
    expect(s.sent()).toEqual(['1a 06']);
    // `reset` leaves the offer as it is; the report of 2000 h is what withdraws it.
    s.report({ ...RUNNING, strainer_lifetime_h: 7, strainer_lifetime_l: 208 });
    expect(ctrl.state.resetOffered).toBe(false);
    // With one byte gone the hours are undefined and the page counts them as 0, which is below 49,
    // so the reset is offered.
    delete (s.device.stat!.value as Rec).strainer_lifetime_h;
    ctrl.refresh();
    expect(ctrl.state.resetOffered).toBe(true);
    s.device.onLine = false;
    ctrl.refresh();
    expect(ctrl.state.resetOffered).toBe(false);
    // left: a late report changes nothing
    ctrl.leave();
    // Back online with 1 h left, the purifier would meet both conditions for the offer, so the
    // unchanged false can come just from the ended visit.
    s.device.onLine = true;
    s.report({ ...RUNNING, strainer_lifetime_h: 0, strainer_lifetime_l: 1 });
    expect(ctrl.state.resetOffered).toBe(false);
  });
});
