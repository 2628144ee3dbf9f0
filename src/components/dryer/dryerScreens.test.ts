/*
 * Drives the dryer's page controllers against the simulated dryer of `dryerScreen` and checks what
 * the user and the dryer would see. Tests change the dryer with `press`, `set` and `onCommand`;
 * its reports flow back into the controller, whose commands are read as hex payloads from the
 * link. `enter` and `leave` replay the page's view events, because much of the behaviour belongs
 * to one visit. Requests for favourites wait in `asks` until a test answers them, and time moves
 * through fake timers, so delays and late answers can be placed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Rec } from '@/components/common/description';
import { DRYER_DESCRIPTION, DRYER_PLAIN_DESCRIPTION, DRYER_RUNNING_DESCRIPTION } from '../../../devcloud/appliances/fixtures/dryer';
import { START_PROMPT } from './DryerCommandService';
import { DRYER_PAGES } from './dryerRoute';
import { DryerFavoriteCtrl, DryerFinishCtrl, DryerFuncIndexCtrl, DryerParameterCtrl, DryerRunningCtrl } from './dryerScreens';
import { dryerScreen } from './testing';

type Screen = ReturnType<typeof dryerScreen>;

// Delays run only when a test advances the clock. `vi.waitFor` also moves fake timers forward
// while it polls, so tests that use it need no manual advance for short waits.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Makes the screen's controller and enters it, as the page's view events would. */
function enter<C extends { beforeEnter(): void; afterEnter(): void }>(s: Screen, state: string, create: (ctx: never) => C, params: Rec = {}): C {
  // The route and its parameters are set before the controller is made, so that the constructor
  // and both enter hooks already find them.
  s.to(state, params);
  const { ctrl } = s.t.make({ state, create: create as never }) as { ctrl: C };
  ctrl.beforeEnter();
  ctrl.afterEnter();
  return ctrl;
}

/** Leaves a screen: the page's leave, then the top bar's leave watch sees the next state. */
function leave(s: Screen, ctrl: { leave(): void }, to = 'tabs.DeviceHome') {
  ctrl.leave();
  s.to(to);
}

const payloads = (s: Screen) => s.link.payloads;
const went = (s: Screen) => s.t.nav.went.map((w) => [w.name, w.params]);

describe('programme grid', () => {
  it('shows the programmes by key without the hidden one and marks the reported one after a full report; the bottom bar follows the model', () => {
    const s = dryerScreen();
    s.press('power.on');
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    expect(ctrl.state.funcs.map((f) => f.index)).toEqual(['1', '2', '3', '4']);
    expect(ctrl.state.hasBottomBar).toBe(true);
    expect(ctrl.state.characteristic).toEqual({ hasFavorite: true, hasStartFirst: true, hasColorLight: true });
    expect(ctrl.state.selectTitle).toBe('混合烘');
    // This model has none of the three features and still has a bottom bar, so the bar cannot be
    // derived from those flags.
    const plain = dryerScreen({ cloud: DRYER_PLAIN_DESCRIPTION });
    const other = enter(plain, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    expect([other.state.hasBottomBar, other.state.characteristic]).toEqual([true, { hasFavorite: false, hasStartFirst: false, hasColorLight: false }]);
  });

  it('marks nothing before a full report, and follows the reported programme', () => {
    const s = dryerScreen();
    // Without `left_hour` the report does not count as full, so the grid must not mark a programme
    // yet, although one may be reported.
    delete (s.device.stat.value as Rec).left_hour;
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    expect(ctrl.state.selectTitle).toBe('');
    s.press('power.on', 'set_func.set');
    s.set({ funcs: 3 });
    expect(ctrl.state.selectTitle).toBe('家纺');
  });

  it('a tap while off says so and sends nothing; switched on, it sends "1c 01 0n" and opens the parameters 2 s later, once the dryer reports it', () => {
    const s = dryerScreen();
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    void ctrl.selectFunc(ctrl.state.funcs[3]!);
    // Longer than the 2 s delay, to show that a refused tap leaves no jump pending either.
    vi.advanceTimersByTime(3000);
    expect([payloads(s), s.ui.toasts, went(s)]).toEqual([[], ['请先开机'], []]);
    s.press('power.on');
    void ctrl.selectFunc(ctrl.state.funcs[3]!);
    expect(payloads(s)).toEqual(['1c 01 04']);
    // One millisecond short of the delay; together with the next step this pins the jump to
    // exactly 2000 ms after the tap.
    vi.advanceTimersByTime(1999);
    expect(went(s)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(went(s).at(-1)).toEqual([DRYER_PAGES.parameter, { param: '4', from: DRYER_PAGES.func }]);
    expect(ctrl.state.selectedFuncTitle).toBe('');
  });

  it('two taps within 2 s open only the second; a dryer that does not take the programme opens nothing', () => {
    const s = dryerScreen();
    s.press('power.on');
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    void ctrl.selectFunc(ctrl.state.funcs[2]!);
    vi.advanceTimersByTime(500);
    void ctrl.selectFunc(ctrl.state.funcs[0]!);
    vi.advanceTimersByTime(5000);
    // Both commands are sent, for keys 3 and 1, but the second tap replaces the first one's
    // pending jump, so one page is opened, with `param` "1".
    expect(payloads(s)).toEqual(['1c 01 03', '1c 01 01']);
    expect(went(s)).toEqual([[DRYER_PAGES.parameter, { param: '1', from: DRYER_PAGES.func }]]);
    // the dryer keeps quiet: no jump, no message
    s.to(DRYER_PAGES.func);
    // A silent dryer sends no report, so the reported programme stays 1 while 2 was asked for. The
    // jump depends on the report matching the tap, hence the count of navigations stays at one.
    s.dryer.setSilent(true);
    void ctrl.selectFunc(ctrl.state.funcs[1]!);
    vi.advanceTimersByTime(5000);
    expect(went(s)).toHaveLength(1);
    expect(s.ui.toasts).toEqual([]);
  });

  it('a pending jump belongs to its visit: a leave, also with a quick return, opens nothing', () => {
    const s = dryerScreen();
    s.press('power.on');
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    void ctrl.selectFunc(ctrl.state.funcs[3]!);
    vi.advanceTimersByTime(1000);
    // Leaving at 1 s and returning at once puts the original 2 s mark inside the new visit. The
    // jump must be tied to the visit that started it; checking merely whether the grid is shown
    // would let it through.
    ctrl.leave();
    ctrl.beforeEnter();
    ctrl.afterEnter();
    vi.advanceTimersByTime(3000);
    expect(went(s)).toEqual([]);
    // the grid of the new visit still follows reports
    s.set({ funcs: 2 });
    expect(ctrl.state.selectTitle).toBe('一键启动');
  });

  it('the bottom bar: favourites, the one-key start after its confirmation, the light editor; back leads home', () => {
    const s = dryerScreen();
    s.press('power.on');
    const ctrl = enter(s, DRYER_PAGES.func, (ctx) => new DryerFuncIndexCtrl(ctx));
    // Answers are button positions and must be queued before the sheet opens; 0 picks the first
    // button, the confirmation.
    s.ui.sheetAnswers.push(0);
    ctrl.sendStartFirst();
    ctrl.goFavorite();
    ctrl.goLight();
    ctrl.goHome();
    return vi.waitFor(() => {
      // One frame carries both steps: "1C 01 02" chooses programme 2, titled "一键启动", and "1A 0F"
      // is the start command that the parameter screen sends as well.
      expect(payloads(s)).toEqual(['9A 01 1C 01 02 1A 0F']);
      expect(went(s).map((w) => w[0])).toEqual([DRYER_PAGES.favorite, 'common.adjustLightList', 'tabs.DeviceHome']);
    });
  });
});

describe('favourites', () => {
  const settings = (func: unknown, extra: Rec = {}) => JSON.stringify({ func, params: [{ index: 'dry_type', value: 2 }], extendFunc: [{ single_command: 'fresh', value: 'on' }], ...extra });
  // Each row covers one case: a programme the dryer has, settings that cannot be parsed, and
  // programme 7, which is not among the keys 1 to 4 of this model.
  const rows = [
    { favId: 9, title: '我的衬衫', duration: '00时40分', settings: settings(4) },
    { favId: 8, title: '坏的', duration: '', settings: 'not json' },
    { favId: 7, title: '旧程序', duration: '01时00分', settings: settings(7) },
  ];

  it('loads under "正在加载", then lists the readable ones with a gone programme marked', async () => {
    const s = dryerScreen();
    const ctrl = enter(s, DRYER_PAGES.favorite, (ctx) => new DryerFavoriteCtrl(ctx));
    expect([s.asks.length, s.asks[0]!.deviceId, s.ui.loading]).toEqual([1, '20012', { template: '正在加载' }]);
    expect(ctrl.state.loaded).toBe(false);
    s.asks[0]!.answer({ success: true, data: { rows } });
    await vi.waitFor(() => expect(ctrl.state.loaded).toBe(true));
    // Of the three rows the unparseable one is dropped, while programme 7 stays in the list marked
    // as gone, so that the user can still see it.
    expect(ctrl.state.favorites.map((f) => [f.title, f.gone])).toEqual([
      ['我的衬衫', false],
      ['旧程序', true],
    ]);
    expect(s.ui.loading).toBeNull();
    expect(ctrl.state.scrollHeight).toBe(600);
  });

  it('a failed request hides the indicator and says why; the list stays', async () => {
    const s = dryerScreen();
    const ctrl = enter(s, DRYER_PAGES.favorite, (ctx) => new DryerFavoriteCtrl(ctx));
    s.asks[0]!.answer({ success: true, data: { rows } });
    await vi.waitFor(() => expect(ctrl.state.favorites).toHaveLength(2));
    void ctrl.refresh();
    s.asks[1]!.fail({ msg: '连接服务器失败' });
    await vi.waitFor(() => expect(s.ui.toasts).toEqual(['连接服务器失败']));
    expect([s.ui.loading, ctrl.state.favorites.length]).toEqual([null, 2]);
    void ctrl.refresh();
    // An answer with `success: false` is a second kind of failure: the request itself completes,
    // but its `msg` has to be shown just like that of a rejected one.
    s.asks[2]!.answer({ success: false, msg: '设备不存在或不属于当前用户' });
    await vi.waitFor(() => expect(s.ui.toasts.at(-1)).toBe('设备不存在或不属于当前用户'));
  });

  it("a late answer of a left visit shows nothing, and the next dryer's visit starts empty", async () => {
    const s = dryerScreen();
    const ctrl = enter(s, DRYER_PAGES.favorite, (ctx) => new DryerFavoriteCtrl(ctx));
    leave(s, ctrl);
    // The request is still unanswered here, so it is the leave that has to take the indicator
    // away.
    expect(s.ui.loading).toBeNull();
    s.asks[0]!.answer({ success: true, data: { rows } });
    // The new visit begins before the promise callbacks of the old answer get to run. The answer
    // therefore arrives while the page is open again, and has to be recognised as belonging to the
    // earlier visit.
    ctrl.beforeEnter();
    await Promise.resolve();
    expect([ctrl.state.favorites, ctrl.state.loaded]).toEqual([[], false]);
  });

  it('a tap replays the settings in one frame and opens the parameters from the favourites; a gone programme only says so', async () => {
    const s = dryerScreen();
    s.press('power.on');
    const ctrl = enter(s, DRYER_PAGES.favorite, (ctx) => new DryerFavoriteCtrl(ctx));
    s.asks[0]!.answer({ success: true, data: { rows } });
    await vi.waitFor(() => expect(ctrl.state.favorites).toHaveLength(2));
    ctrl.selectFunc(ctrl.state.favorites[1]!);
    expect([payloads(s), s.ui.toasts, went(s)]).toEqual([[], ['favorite_func_gone'], []]);
    ctrl.selectFunc(ctrl.state.favorites[0]!);
    // The stored settings in one frame: "1c 01 04" is programme 4, "1c 02 02" is `dry_type` 2 and
    // "1a 0d" switches `fresh` on. Unlike a tap on the grid, the parameter page opens without the
    // 2 s delay.
    expect(payloads(s)).toEqual(['9a 01 1c 01 04 1c 02 02 1a 0d']);
    expect(went(s).at(-1)).toEqual([DRYER_PAGES.parameter, { param: '4', from: DRYER_PAGES.favorite }]);
  });

  it('a long press deletes after "确定删除" and loads the list again; "取消" does nothing', async () => {
    const s = dryerScreen();
    const ctrl = enter(s, DRYER_PAGES.favorite, (ctx) => new DryerFavoriteCtrl(ctx));
    s.asks[0]!.answer({ success: true, data: { rows } });
    await vi.waitFor(() => expect(ctrl.state.favorites).toHaveLength(2));
    // Button positions again: 1 is "取消", so the first hold must remove nothing; the 0 queued after
    // it is "确定删除".
    s.ui.sheetAnswers.push(1);
    await ctrl.onHold(ctrl.state.favorites[0]!);
    s.ui.sheetAnswers.push(0);
    // Not awaited, because the reload it starts is `asks[1]`, which this test leaves unanswered.
    void ctrl.onHold(ctrl.state.favorites[0]!);
    await vi.waitFor(() => expect(s.asks).toHaveLength(2));
    expect(s.removals).toEqual(['9']);
    expect(s.ui.toasts).toEqual(['删除成功']);
    expect((s.ui.calls.find((c) => c.kind === 'actionSheet') as { options: Rec }).options).toMatchObject({
      title: '确定要删除该收藏吗？',
      buttons: [{ text: '确定删除' }, { text: '取消', role: 'destructive' }],
    });
  });
});

describe('parameter screen', () => {
  /** The dryer on, programme 4 chosen, its parameter screen entered and published. */
  function atParameters(options: Parameters<typeof dryerScreen>[0] = {}, from: string = DRYER_PAGES.func) {
    const s = dryerScreen(options);
    s.press('power.on');
    // The programme is set at the dryer itself rather than by a tap, so the screen has to learn it
    // from the report.
    s.dryer.onCommand(1, Uint8Array.from([0x1c, 0x01, 0x04]));
    const ctrl = enter(s, DRYER_PAGES.parameter, (ctx) => new DryerParameterCtrl(ctx), { param: '4', from });
    // Runs the timers that are due at once; the page publishes a report on such a timer, so its
    // rows cannot be read before this step.
    vi.advanceTimersByTime(0);
    return { s, ctrl };
  }
  // Looks the row up afresh on each call, because a report with changed values replaces the
  // parameter list and a record kept from before would be out of date.
  const row = (ctrl: DryerParameterCtrl, index: string) => ctrl.page.parameters.find((p) => p.index === index) as Rec;
  /** Opens a row's value dialog and lets the kit place its wheels. */
  function open(ctrl: DryerParameterCtrl, index: string) {
    ctrl.showVol(row(ctrl, index));
    vi.advanceTimersByTime(150);
    // This is the record `confirmVol` reads, so a test picks a value by setting the wheel index on
    // it.
    return ctrl.page.parameter as Rec;
  }

  it('shows the reported programme: title, "HH时MM分", description, rows by order, extra functions in the described order', () => {
    const { ctrl } = atParameters();
    expect([ctrl.page.selectFunc.title, ctrl.view.totalTime, ctrl.view.washDescription, ctrl.view.canFavorite]).toEqual(['衬衫', '00时40分', '减少褶皱，便于熨烫', true]);
    expect(ctrl.page.parameters.map((p) => [p.index, ctrl.rowText(p as Rec)])).toEqual([
      ['dry_type', '微干熨烫'],
      ['time_drying', '40分钟'],
      ['wrinkle_antisepsis', '关'],
      ['appointment_clock', '关'],
    ]);
    expect(ctrl.page.extendFunc.map((e) => e.key)).toEqual(['fresh', 'ion_sterilization', 'accelerate', 'mute', 'childlock', 'electrical_door']);
  });

  it('follows a programme changed on the dryer; back leads where it came from; from the favourites it offers no "收藏"', () => {
    const { s, ctrl } = atParameters({}, DRYER_PAGES.favorite);
    s.dryer.onCommand(1, Uint8Array.from([0x1c, 0x01, 0x03]));
    vi.advanceTimersByTime(0);
    // The route still says programme 4, but the report says 3 and wins. `canFavorite` is false
    // because of where the page was opened from, not because of the programme.
    expect([ctrl.page.selectFuncIndex, ctrl.page.selectFunc.title, ctrl.view.totalTime, ctrl.view.canFavorite]).toEqual(['3', '家纺', '01时30分', false]);
    ctrl.goBack();
    expect(went(s).at(-1)).toEqual([DRYER_PAGES.favorite, {}]);
  });

  it('a report that changes only the time renders no row again; a changed value does, and a tap reads the latest report', () => {
    const { s, ctrl } = atParameters();
    const shown = ctrl.page.parameters;
    s.set({ left_minute: 12 });
    vi.advanceTimersByTime(0);
    // Compared by identity on purpose: keeping the same array is what spares the rows a new render
    // when just the remaining time moves.
    expect([ctrl.page.parameters === shown, ctrl.view.totalTime]).toEqual([true, '00时12分']);
    s.set({ 'extra_func_2.fresh': 1 });
    vi.advanceTimersByTime(0);
    expect(ctrl.page.parameters === shown).toBe(false);
    // the shown record of an earlier report: the tap takes the latest one
    const sent = payloads(s).length;
    const accelerate = ctrl.page.extendFunc.find((e) => e.key === 'accelerate')!;
    s.set({ 'extra_func_2.accelerate': 1 });
    // No timer has run since the last report, so `accelerate` is still the older record showing it
    // off. The command sent has to be the one for a function that is already on; relying on the
    // tapped record would send the opposite.
    ctrl.setExtendFunc(accelerate);
    expect(payloads(s).slice(sent)).toEqual(['1a 11']);
  });

  it('drying time 30 sends one frame "9a 01 1c 02 00 1c 03 00 1e"', () => {
    const { s, ctrl } = atParameters();
    const p = open(ctrl, 'time_drying');
    p.selectedIndex = (p.vols as Rec[]).findIndex((v) => v.value === 30);
    ctrl.page.confirmVol!();
    // 30 minutes is hex 1e, at the end of "1c 03 00 1e". The same frame also sets `dry_type` to 0
    // through "1c 02 00", so a chosen time does not travel alone.
    expect(payloads(s).slice(-1)).toEqual(['9a 01 1c 02 00 1c 03 00 1e']);
    expect(ctrl.page.modal!.shown).toBe(false);
  });

  // The pick must lie between the remaining 40 minutes and 1440 minutes from now. From 06:50 to
  // 07:05 is 15 minutes, too soon; from 06:00 to 07:05 the next day is 1505 minutes, too late. In
  // the payload the last byte holds the minutes, plus hex 40 for tomorrow: 30 is 1e, so tomorrow
  // 07:30 gives "07 5e", while today 07:05 gives "07 05".
  it.each([
    // now, day, hour, minute, payload or refusal
    ['tomorrow 07:30', new Date(2027, 0, 1, 20, 0), 1, 7, 30, '1c 18 07 5e'],
    ['today 07:05', new Date(2027, 0, 1, 6, 0), 0, 7, 5, '1c 18 07 05'],
    ['before the remaining 40 minutes', new Date(2027, 0, 1, 6, 50), 0, 7, 5, '时间选择无效'],
    ['beyond max (1440 minutes)', new Date(2027, 0, 1, 6, 0), 1, 7, 5, '时间选择无效'],
  ])('an appointment %s', async (_what, now, day, hour, minute, expected) => {
    const { s, ctrl } = atParameters({ now: () => now });
    const sent = payloads(s).length;
    const p = open(ctrl, 'appointment_clock');
    p.selectedIndexDay = day;
    p.selectedIndexHour = (p.volHours as number[]).indexOf(hour);
    p.selectedIndexMinute = (p.volMinutes as number[]).indexOf(minute);
    ctrl.page.confirmVol!();
    if (expected.startsWith('1c')) {
      expect(payloads(s).slice(sent)).toEqual([expected]);
    } else {
      expect([payloads(s).slice(sent), s.ui.toasts.at(-1)]).toEqual([[], expected]);
      // Lets pending promises and timers run first, so that a dialog closed and reopened after the
      // refusal would show up as a second count in `shows`.
      await vi.advanceTimersByTimeAsync(0);
      // open all along with its wheels, never hidden and shown again
      const dialog = ctrl.page.modal as unknown as { shown: boolean; shows: number };
      expect([dialog.shown, dialog.shows, ctrl.page.parameter]).toEqual([true, 1, p]);
      // a good pick then is sent once and closes it
      p.selectedIndexDay = 0;
      // 09:30 today is 160 or 210 minutes ahead in the two refused cases, within the limits of
      // both. It is sent as 09 and 1e, without the extra hex 40.
      p.selectedIndexHour = (p.volHours as number[]).indexOf(9);
      p.selectedIndexMinute = (p.volMinutes as number[]).indexOf(30);
      ctrl.page.confirmVol!();
      expect([payloads(s).slice(sent), dialog.shown]).toEqual([['1c 18 09 1e'], false]);
    }
  });

  it('"关闭预约" sends "1c 18 00 00" and closes the dialog', () => {
    const { s, ctrl } = atParameters();
    open(ctrl, 'appointment_clock');
    ctrl.page.modal!.show();
    ctrl.closeParameter();
    expect([payloads(s).at(-1), ctrl.page.modal!.shown]).toEqual(['1c 18 00 00', false]);
  });

  it('refusals: no choice, a value without a list and without the appointment label, one choice only, a fixed value, a locked row', async () => {
    const { s, ctrl } = atParameters();
    const sent = payloads(s).length;
    const p = open(ctrl, 'dry_type');
    // Beyond the end of the value list, as when the wheel has no valid choice.
    p.selectedIndex = 9;
    ctrl.page.confirmVol!();
    ctrl.page.parameter = { index: 'wrinkle_antisepsis', type: 'range', min: 0, max: 30, value: 10 } as never;
    ctrl.page.confirmVol!();
    ctrl.showVol({ index: 'dry_type', title: '烘干程度', type: 'list', vols: [{ value: 1, text: '微干熨烫' }] });
    ctrl.showVol({ index: 'mode', title: '模式', vols: [{ value: 1 }] });
    const described = toRaw(ctrl.page.selectFunc);
    // Replaces `selectFunc` with a copy instead of changing it, because the built description is
    // shared. `fix_from` names the option that fixes the time, and that name appears in the
    // refusal.
    ctrl.page.selectFunc = { ...described, parameters: { ...described.parameters, time_drying: { fixvalue: 'fixvalue', fix_from: '超干储藏' } } };
    ctrl.showVol(row(ctrl, 'time_drying'));
    ctrl.showVol({ ...toRaw(row(ctrl, 'wrinkle_antisepsis')), prohibit: true });
    // a range with one value opens its dialog
    ctrl.page.selectFunc = { ...described, parameters: {} };
    ctrl.showVol({ index: 'power', title: '功率', type: 'range', min: 1, max: 1, value: 1 });
    // One toast for each refused attempt, in order: the two confirmations, the two rows with a
    // single choice, the fixed drying time and the locked row. The one-value range adds none,
    // since a single choice is refused for lists but not for ranges.
    expect(s.ui.toasts).toEqual([
      'no_select_parameter',
      'no_select_parameter',
      'cant_set_parameter',
      'cant_set_parameter',
      'option超干储藏cant_forbidden_parameter烘干时间parameter',
      '不能设置防皱',
    ]);
    expect(payloads(s).slice(sent)).toEqual([]);
    expect(ctrl.page.parameter).toMatchObject({ index: 'power' });
  });

  it('an extra function: sent at once and shown as reported; a conflict in its group toasts and sends nothing', () => {
    const { s, ctrl } = atParameters();
    const sent = payloads(s).length;
    // Fetched anew each time, so that `isOn` is asked about the record of the latest report.
    const fresh = () => ctrl.page.extendFunc.find((e) => e.key === 'fresh')!;
    ctrl.setExtendFunc(fresh());
    vi.advanceTimersByTime(0);
    expect(payloads(s).slice(sent)).toEqual(['1a 0d']);
    expect(ctrl.isOn(fresh())).toBe(true);
    // deodorising on locks the drying time
    expect(row(ctrl, 'time_drying').prohibit).toBe(true);
    // `fresh` is on by now and excludes `ion_sterilization`, so the tap must end in the toast; the
    // payload list still holds just the first command.
    ctrl.setExtendFunc(ctrl.page.extendFunc.find((e) => e.key === 'ion_sterilization')!);
    expect(s.ui.toasts).toEqual(['清新除味 与 离子除菌 不能同时设置']);
    expect(payloads(s).slice(sent)).toEqual(['1a 0d']);
  });

  it('a machine-set extra function is applied once per change, not on every report', () => {
    // Adds the flag to a copy of the description, nested level by level, so the fixture shared
    // with the other tests stays unchanged.
    const cloud = { ...DRYER_DESCRIPTION, vols: { ...DRYER_DESCRIPTION.vols, extend_func: { ...DRYER_DESCRIPTION.vols.extend_func, childlock: { async_before_start: true } } } };
    const { s } = atParameters({ cloud });
    const sent = payloads(s).length;
    // the child lock set on the dryer's panel
    s.press('childlock.on');
    // These reports still show the child lock on. Its command "1a 04" must not be repeated for
    // them, since the value itself has not changed again.
    s.press('mute.on');
    s.dryer.report();
    expect(payloads(s).slice(sent)).toEqual(['1a 04']);
    expect(s.device.statCache.getProperty('extra_func_2.childlock')).toBe(1);
  });

  it('start asks first and sends "1a 0f"; "收藏" hands the shown settings to the favourite popup', () => {
    const { s, ctrl } = atParameters();
    s.ui.sheetAnswers.push(0);
    ctrl.sendRun();
    ctrl.newFavorite();
    return vi.waitFor(() => {
      expect(payloads(s).at(-1)).toBe('1a 0f');
      expect((s.ui.calls.find((c) => c.kind === 'actionSheet') as { options: Rec }).options.title).toBe(START_PROMPT);
      const [screen, params, extend, func, name, duration] = s.saved[0]!;
      // The popup receives the page object itself along with the four rows and six extra functions
      // on display, then the programme's key, title and duration text.
      expect([screen, (params as Rec[]).length, (extend as Rec[]).length, func, name, duration]).toEqual([ctrl.page, 4, 6, '4', '衬衫', '00时40分']);
    });
  });

  it("a report after the leave changes nothing, and the next visit's dialog is its own", () => {
    const { s, ctrl } = atParameters();
    // Kept for comparison, because `beforeEnter` makes a new page object for each visit. An old
    // dialog thus cannot write into the next visit.
    const page = ctrl.page;
    leave(s, ctrl);
    s.dryer.onCommand(1, Uint8Array.from([0x1c, 0x01, 0x03]));
    vi.advanceTimersByTime(10);
    expect(page.selectFuncIndex).toBe('4');
    ctrl.beforeEnter();
    expect([ctrl.page === page, ctrl.page.parameters]).toEqual([false, []]);
  });
});

describe('running and finish screens', () => {
  it('follows the run: title, remaining time, picture, the buttons of the state; the appointment time only while appointed', () => {
    const s = dryerScreen({ state: DRYER_PAGES.run });
    s.press('power.on');
    // Sets an appointment for tomorrow at 07:30, with hex 5e being 30 plus hex 40. In standby the
    // time is already worked out, but it stays hidden until the state is "预约中".
    s.dryer.onCommand(1, Uint8Array.from([0x1c, 0x18, 0x07, 0x5e]));
    const ctrl = enter(s, DRYER_PAGES.run, (ctx) => new DryerRunningCtrl(ctx));
    expect([ctrl.view.runState, ctrl.view.finishTime, ctrl.showFinishTime]).toEqual(['待机', '[明天] 07:30', false]);
    s.press('run.run');
    expect([ctrl.view.runState, ctrl.showFinishTime, ctrl.buttons]).toEqual(['预约中', true, { cancel: true, pause: false, resume: false }]);
    s.press('cancel');
    // Zero hour and zero minute clear the appointment, so the next start goes straight into drying
    // instead of waiting again.
    s.dryer.onCommand(1, Uint8Array.from([0x1c, 0x18, 0x00, 0x00]));
    s.press('run.run');
    expect([ctrl.view.selectedFuncTitle, ctrl.view.remainTime, ctrl.picture, ctrl.buttons]).toEqual([
      '混合烘',
      '01:00',
      'themes/dryer/run/running.gif',
      { cancel: false, pause: true, resume: false },
    ]);
    s.press('run.pause');
    expect([ctrl.picture, ctrl.buttons]).toEqual(['themes/dryer/run/running-pause.png', { cancel: true, pause: false, resume: true }]);
    // This description does not allow changes during a run, so the dialogs are never loaded and
    // `openSetting` must do nothing rather than fail on a missing dialog.
    expect(s.dialogs.loaded).toBe(0);
    ctrl.openSetting();
    expect(s.dialogs.shownLists).toBe(0);
  });

  it('a reported programme without a title shows an empty title', () => {
    const s = dryerScreen();
    s.press('power.on');
    s.set({ funcs: 30 });
    const ctrl = enter(s, DRYER_PAGES.run, (ctx) => new DryerRunningCtrl(ctx));
    expect(ctrl.view.selectedFuncTitle).toBe('');
  });

  it('on the model that allows it: "修改参数" and the in-run dialogs; a picked value goes out after the power check', () => {
    const s = dryerScreen({ cloud: DRYER_RUNNING_DESCRIPTION });
    s.press('power.on', 'run.run');
    const ctrl = enter(s, DRYER_PAGES.run, (ctx) => new DryerRunningCtrl(ctx));
    vi.advanceTimersByTime(0);
    expect([ctrl.view.canModifyParamRunning, s.dialogs.loaded, s.dialogs.lists]).toEqual([true, 1, 1]);
    ctrl.openSetting();
    expect(s.dialogs.shownLists).toBe(1);
    const time = (ctrl.page.parameters ?? []).find((p) => p.index === 'time_drying')!;
    // Sets the picked record directly, without opening the dialog. 90 minutes is hex 5a, and
    // during a run the time goes out alone as "1c 03 00 5a", without the `dry_type` part that the
    // parameter screen adds.
    ctrl.page.parameter = { ...time, selectedIndex: (time.vols ?? []).findIndex((v) => v.value === 90) };
    ctrl.page.confirmVol!();
    expect([s.link.payloads.at(-1), s.ui.toasts.at(-1)]).toEqual(['1c 03 00 5a', '正在发送命令']);
  });

  it('the electric door while running: "关" refused by its name, "开" opened, "开" again already open', () => {
    const s = dryerScreen();
    s.press('power.on', 'run.run');
    const ctrl = enter(s, DRYER_PAGES.run, (ctx) => new DryerRunningCtrl(ctx));
    // Read again for each call, since what the second argument leads to depends on the reported
    // door: 0 asks to close it, 1 to open it.
    const door = () => (s.device.stat.value as Rec).extend_func.electrical_door as Rec;
    expect(door()).toMatchObject({ prohibitClose: true, prohibit_title: '关门', value: 'off' });
    ctrl.setExtendFunc(door(), 0);
    ctrl.setExtendFunc(door(), 1);
    s.set({ 'extra_func_1.electrical_door': 1 });
    ctrl.setExtendFunc(door(), 1);
    // One toast per call: closing is refused under the door's own `prohibit_title`, opening is
    // sent as "1a 35", and opening once more is answered locally because the report already shows
    // the door open.
    expect(s.ui.toasts).toEqual(['无法设置关门', '正在发送命令', '门盖已打开']);
    expect(s.link.payloads.at(-1)).toBe('1a 35');
  });

  it('the finish shows the ironing tip for dry type 1 only, as it was on entering', () => {
    const s = dryerScreen();
    s.press('power.on', 'set_func.set');
    s.set({ dry_type: 1 });
    const ctrl = enter(s, DRYER_PAGES.finish, (ctx) => new DryerFinishCtrl(ctx));
    expect([ctrl.view.showTips, ctrl.picture]).toEqual([true, 'themes/dryer/finish.png']);
    s.set({ dry_type: 3 });
    // The tip is decided on entering and kept, so a dry type that changes while the finish page is
    // open does not alter it. The next visit reads the reported 3 and hides the tip.
    expect(ctrl.view.showTips).toBe(true);
    leave(s, ctrl);
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect(ctrl.view.showTips).toBe(false);
  });
});
