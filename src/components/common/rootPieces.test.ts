/*
 * Covers the pieces an appliance's root page is built on: the link gate, the power choice, the
 * report key, the handling of reports and the records passed beside a route. Most cases drive
 * `RootReports` on a test screen with stubbed services that note their calls in `calls`. A report
 * changes the device's state in place and notifies the subscribers; a later pass asks `decide` for
 * a target, runs the alarm check unless told to skip it, and may then navigate through `goState`.
 * Fake timers let a test step in between these stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { testRegistry } from '@/link/testing';
import type { prdDevice } from '@/link/types';
import { RootReports, reportKey, type RootDecision, type RootKind } from './applianceRoot';
import { linkGate } from './linkGate';
import { powerDecision } from './powerDecision';
import { asRecord, recordParam } from './routeRecord';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const log = createLogger('{RootPiecesTest}');

/**
 * Without a text, `stat.value` stays an empty record, which is how a device with no state is made.
 * `extra` is spread last, so it can replace `onLine` or the whole `stat`.
 */
function device(text: string | undefined, extra: Rec = {}): prdDevice & Rec {
  const value: Rec = {};
  if (text !== undefined) value.state = { value: 1, description: text };
  return { deviceId: 'D1', macAddr: 'a4c1380000f6', onLine: true, stat: { value }, ...extra } as prdDevice & Rec;
}

describe('linkGate', () => {
  // The rows also fix which answer wins: a lost phone link comes before an offline device, and an
  // offline device before a missing state. An undefined `onLine` counts as offline.
  it.each([
    // phone linked, device record, gate
    [true, device('待机中'), 'ok'],
    [false, device('待机中'), 'cantconnect'],
    [false, device('待机中', { onLine: false }), 'cantconnect'],
    [true, device('待机中', { onLine: false }), 'offline'],
    [true, device('待机中', { onLine: undefined }), 'offline'],
    [true, undefined, 'offline'],
    [true, device(undefined), 'nostate'],
    [true, device('x', { stat: {} }), 'nostate'],
    [true, device('x', { stat: undefined }), 'nostate'],
  ])('link %s, %o → %s', (linked, d, gate) => {
    expect(linkGate({ onLine: linked as boolean }, d as prdDevice | undefined)).toBe(gate);
  });

  it('without a command engine the phone counts as not linked', () => {
    expect(linkGate(undefined, device('待机中'))).toBe('cantconnect');
  });
});

describe('powerDecision', () => {
  // Texts are compared whole, so "关机" is not off by default although "关机中" begins with it. A given
  // `offTexts` replaces the default list and does not extend it.
  it.each([
    ['关机中', {}, 'on'],
    ['待机中', {}, 'off'],
    ['关机', {}, 'off'],
    ['关机中', { force: true }, 'off'],
    [undefined, {}, 'on'],
    [undefined, { force: true }, 'off'],
    ['关机', { offTexts: ['关机', '定时开'] }, 'on'],
    ['定时开', { offTexts: ['关机', '定时开'] }, 'on'],
    ['定时关', { offTexts: ['关机', '定时开'] }, 'off'],
  ])('state "%s" with %o → power.%s', (text, options, variant) => {
    expect(powerDecision(device(text), options)).toBe(variant);
  });

  it('reads another field, reads no state as off, and writes nothing into the state or its cache', () => {
    const hood = device(undefined, { statCache: { value: null } });
    // Taken as text because a write into the same objects would go unnoticed if the objects were
    // compared with themselves.
    const before = JSON.stringify([hood.stat, hood.statCache]);
    expect(powerDecision(hood, { field: 'state1' })).toBe('on');
    expect(powerDecision({} as prdDevice)).toBe('on');
    expect(JSON.stringify([hood.stat, hood.statCache])).toBe(before);
    hood.stat!.value!.state1 = { value: 1, description: '开机' };
    expect(powerDecision(hood, { field: 'state1' })).toBe('off');
    // a cell without a text is on: only a missing cell reads as off
    hood.stat!.value!.state1 = { value: 1 };
    expect(powerDecision(hood, { field: 'state1' })).toBe('off');
  });
});

describe('report key', () => {
  // The status text stays "待机中" throughout, so the keys differ only through the link flag or the
  // device's own `onLine`. A key built from the state alone would miss both changes.
  it('tells an offline notice and a link that came back from the report before them', () => {
    const d = device('待机中');
    const up = reportKey(d, true);
    expect(reportKey(d, true)).toBe(up);
    expect(reportKey(d, false)).not.toBe(up);
    d.onLine = false;
    expect(reportKey(d, true)).not.toBe(up);
  });
});

interface Decision extends RootDecision {
  text?: string;
}

/**
 * Builds a root over stubbed services with `current` as the shown page. `kind` overrides the
 * default options, and the returned handles let a test change the page, the device, the link and
 * the alarm check.
 */
function rootScreen(current = 'oven.grid', kind: Partial<RootKind<Decision>> = {}) {
  const t = createTestScreen(current);
  const { registry: machines } = testRegistry();
  const d = machines.addPrdDevice(device('待机中')) as prdDevice & Rec;
  // Set on the record that `addPrdDevice` returned, so that `report` has a `stat.value` to write
  // into.
  d.stat = { value: { state: { value: 1, description: '待机中' } } } as never;
  machines.currentControlPrdDevice = d;
  const calls: Rec = { decided: [], goState: [], checks: 0, setParam: [] };
  // Read anew at each `checkError` call, so `holdCheck` changes the answer for later checks only;
  // one already running keeps its own promise. The default, false, means that no alarm dialog is
  // shown.
  let check: () => Promise<boolean> = async () => false;
  const linkWatchers: Array<(up: boolean) => void> = [];
  // `watchLink` returns a function that takes the watcher out of the list again, so an empty
  // `linkWatchers` after disposal proves that the root has unsubscribed.
  const engine = { onLine: true, watchLink: (fn: (up: boolean) => void) => (linkWatchers.push(fn), () => linkWatchers.splice(linkWatchers.indexOf(fn), 1)) };
  t.registry
    .provide('MachineService', machines)
    .provide('CommandService', engine as never)
    .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
    .provide('CrmUsersService', { goState: async (n: string, p: unknown) => calls.goState.push([n, p]) } as never)
    .provide('DeviceErrorService', {
      checkError: () => {
        calls.checks++;
        return check();
      },
    } as never);
  const { ctrl, ctx } = t.make({
    state: 'oven',
    // `kind` is spread after the defaults, so a test can replace `decide` or turn `defer` off.
    create: (c) =>
      new RootReports<Decision>(c, {
        tag: '[TestRoot]',
        log,
        prefix: 'oven',
        defer: true,
        dedupe: false,
        // Notes the text together with the page the report is read for, since both matter to the
        // cases below. A text other than "运行中" and "完成" gives no target.
        decide: (dev, where) => {
          const text = String(dev.stat?.value?.state?.description ?? '');
          calls.decided.push([text, where]);
          return { target: text === '运行中' ? 'oven.run' : text === '完成' ? 'oven.finish' : undefined, text };
        },
        shutdown: () => undefined,
        ...kind,
      }),
  });
  return { t, ctrl, ctx, calls, device: d, machines, engine, linkWatchers, holdCheck: (p: () => Promise<boolean>) => (check = p) };
}

/**
 * Writes into the shared device record before notifying, so a pass that runs later sees the text
 * of the last report, not of the one that scheduled it.
 */
const report = (r: ReturnType<typeof rootScreen>, text: string) => {
  r.device.stat!.value!.state = { value: 3, description: text };
  r.machines.callStateSubscribers(r.device);
};

describe('the deferred report pass', () => {
  // Advancing by 0 ms asynchronously fires the timers already due and lets promises settle, which
  // carries a pass through its alarm check to the navigation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('two reports in one update route once, on the latest, with the page shown when it arrived', async () => {
    const r = rootScreen('oven.grid', { follow: 'direct' });
    report(r, '运行中');
    // The page changes between the two reports, and the single pass is given `oven.parameter`, the
    // page of the second.
    r.t.nav.currentName = 'oven.parameter';
    report(r, '完成');
    expect(r.calls.decided).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toEqual([['完成', 'oven.parameter']]);
    expect(r.calls.goState).toEqual([['oven.finish', {}]]);
    // the next update is a pass of its own
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.goState.at(-1)).toEqual(['oven.run', {}]);
  });

  it('drops the navigation of a report that a later one has overtaken while its alarm check ran', async () => {
    const r = rootScreen('oven.grid', { follow: 'direct' });
    let release!: (shown: boolean) => void;
    r.holdCheck(() => new Promise<boolean>((res) => (release = res)));
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the resolver of the first check, which stays pending while the second report runs its
    // whole course.
    const first = release;
    r.holdCheck(async () => false);
    report(r, '完成');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.goState).toEqual([['oven.finish', {}]]);
    // False would normally let the first report go on to `oven.run`. It has been overtaken, so the
    // user stays on the finish page.
    first(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.goState).toEqual([['oven.finish', {}]]);
  });

  it('a pass still waiting when the root ends never runs, and a late alarm check navigates nowhere', async () => {
    const r = rootScreen('oven.grid', { follow: 'direct' });
    let release!: (shown: boolean) => void;
    r.holdCheck(() => new Promise<boolean>((res) => (release = res)));
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    report(r, '完成');
    // At this point the first report waits for its alarm check and the second for its timer, so
    // one disposal has to stop both.
    r.ctx.scope.dispose();
    await vi.advanceTimersByTimeAsync(0);
    release(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toEqual([['运行中', 'oven.grid']]);
    expect(r.calls.goState).toEqual([]);
    // the direct subscription ended with the scope
    expect(r.machines.thisOnReceive.size).toBe(0);
  });

  it('holds the navigation while the alarm dialog is shown, when the kind asks so; skipAlarm goes at once', async () => {
    const r = rootScreen('oven.grid', { follow: 'direct', alarmHolds: true });
    r.holdCheck(async () => true);
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    expect([r.calls.checks, r.calls.goState]).toEqual([1, []]);
    // The count of 0 is what matters here: the default check answers false and would have let the
    // navigation through anyway.
    const s = rootScreen('oven.grid', { follow: 'direct', decide: () => ({ target: 'oven.cantconnect', skipAlarm: true }) });
    report(s, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    expect([s.calls.checks, s.calls.goState]).toEqual([0, [['oven.cantconnect', {}]]]);
  });

  it('top-bar roots register once per entry with the kind back action; the entry run and a lost link are passes too', async () => {
    const back = () => undefined;
    const r = rootScreen('oven.grid', { back, followLink: true });
    r.t.views.announce('enter', 'oven.grid');
    // The gaps skip arguments that are not checked. The ninth argument is the entry callback;
    // calling it only schedules a pass, so nothing is decided until the timers advance.
    const [tag, , title, targets, backAction, , leave, level, enter] = r.calls.setParam[0];
    expect([tag, title, targets, backAction, leave, level]).toEqual(['[TestRoot]', null, [r.device], back, null, 1]);
    enter();
    expect(r.calls.decided).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toEqual([['待机中', 'oven.grid']]);
    // A link that comes up starts no pass, so the count stays at 1; the loss after it starts one
    // and makes it 2.
    r.linkWatchers.forEach((fn) => fn(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toHaveLength(1);
    r.linkWatchers.forEach((fn) => fn(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toHaveLength(2);
    r.ctx.scope.dispose();
    expect(r.linkWatchers).toEqual([]);
  });

  it('a user who leaves the appliance while the alarm check runs is not taken back', async () => {
    const r = rootScreen('oven.grid', { follow: 'direct' });
    let release!: (shown: boolean) => void;
    r.holdCheck(() => new Promise<boolean>((res) => (release = res)));
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    // The page left the `oven` prefix after the decision was made, so the page has to be looked at
    // again once the check ends.
    r.t.nav.currentName = 'tabs.DeviceHome';
    release(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.goState).toEqual([]);
  });

  it('reads a report for the page the app is on its way to, and drops it once the user has gone elsewhere since it came', async () => {
    // the running page waits its turn when the finish comes: the finish follows it
    const r = rootScreen('oven.finish', { follow: 'direct' });
    // The queued page counts rather than the shown one. Read for `oven.finish`, the report would
    // have its target equal to its page and move nothing.
    r.t.nav.queuedTarget = 'oven.run';
    report(r, '完成');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toEqual([['完成', 'oven.run']]);
    expect(r.calls.goState).toEqual([['oven.finish', {}]]);
    // a report that keeps the page it was read for moves nothing
    const k = rootScreen('oven.run', { follow: 'direct' });
    report(k, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    expect([k.calls.decided, k.calls.goState]).toEqual([[['运行中', 'oven.run']], []]);
    // a tap opens the parameter page between the report and its pass: the report's page is left
    const s = rootScreen('oven.grid', { follow: 'direct' });
    report(s, '运行中');
    // `decide` still gets `oven.grid`, the page at arrival, but the newly queued page shows that
    // the user has moved on, so the target is dropped.
    s.t.nav.queuedTarget = 'oven.parameter';
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls.decided).toEqual([['运行中', 'oven.grid']]);
    expect(s.calls.goState).toEqual([]);
    // the same while the alarm check of a report that came at once runs
    const u = rootScreen('oven.grid', { follow: 'direct', defer: false });
    let release!: (shown: boolean) => void;
    u.holdCheck(() => new Promise<boolean>((res) => (release = res)));
    report(u, '运行中');
    u.t.nav.queuedTarget = 'oven.parameter';
    // No timer step is needed first: with `defer` off, the report has already run `decide` and
    // started the check inside the subscriber call, so `release` is set.
    release(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(u.calls.decided).toEqual([['运行中', 'oven.grid']]);
    expect(u.calls.goState).toEqual([]);
  });

  // Such a report is dropped before `decide` is asked, not merely kept from navigating.
  it('ignores reports while the shown page lies outside the prefix', async () => {
    const r = rootScreen('common.DeviceSetting', { follow: 'direct' });
    report(r, '运行中');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls.decided).toEqual([]);
  });
});

describe('records beside the route', () => {
  // Gives `recordParam` just the navigation and the services, and keeps the full argument list of
  // each `goState` call, so the third argument is checked too.
  function pageWith(params: Rec) {
    const t = createTestScreen('oven.parameter');
    const went: unknown[] = [];
    t.registry.provide('CrmUsersService', { goState: async (...a: unknown[]) => went.push(a) } as never);
    t.nav.currentParams = params;
    return { ctx: { nav: t.nav, services: t.registry }, went };
  }

  it('gives the in-memory record back, or the object a JSON text holds', () => {
    const recipe = { menuName: '披萨', settings: '{}' };
    // `toBe` requires the very object that was passed, not a copy. The JSON text in the next case
    // can only yield an equal one.
    expect(recordParam(pageWith({ param: recipe }).ctx, 'param', 'oven.grid')).toBe(recipe);
    expect(recordParam(pageWith({ item: '{"id":7}' }).ctx, 'item', 'oven.grid')).toEqual({ id: 7 });
    expect(asRecord('[1,2]')).toEqual([1, 2]);
  });

  // "42" is valid JSON but holds no object, so it counts as no record, like text that cannot be
  // parsed. The caller gets undefined with the navigation already requested, and has to stop
  // there.
  it.each([[{}], [{ param: '' }], [{ param: 'not json' }], [{ param: '42' }], [{ param: null }]])('without a record (%o) it opens the entry state in place', (params) => {
    const p = pageWith(params);
    expect(recordParam(p.ctx, 'param', 'oven.grid')).toBeUndefined();
    expect(p.went).toEqual([['oven.grid', {}, true]]);
  });
});
