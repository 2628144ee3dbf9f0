/*
 * Drives the washer-dryer's root controller and its washing-drum screens against a simulated
 * machine, then checks the frames sent, the navigation, the toasts and the view state. A test sets
 * the machine's state first, then makes and enters a controller, since the entry already reads the
 * state and may send a query. From there, reports flow from the machine to the controller, while
 * taps flow back as hex payloads. Time is faked, so alarm checks, redraws and waits advance only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from '@/components/common/description';
import { DRUM_CLEANING_SHEET } from '@/components/common/washScreens';
import { WASHER_DRYER_DESCRIPTION, WASHER_DRYER_DRAIN_STATE, WASHER_DRYER_PLAIN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/washerDryer';
import { WasherDryerMainCtrl } from './WasherDryerMainCtrl';
import { WasherDryerWasherFuncCtrl } from './WasherDryerWasherFuncCtrl';
import { WasherDryerWasherParameterCtrl } from './WasherDryerWasherParameterCtrl';
import { WasherDryerWasherRunCtrl } from './WasherDryerWasherRunCtrl';
import { WasherDryerWasherFinishCtrl } from './WasherDryerWasherFinishCtrl';
import { WASHER_DRYER_PAGES as P } from './washerDryerRoute';
import { washerDryerScreen } from './testing';

/**
 * Taken from the factory's return type, so the helpers below follow any change to the test screen
 * without a second declaration.
 */
type Screen = ReturnType<typeof washerDryerScreen>;

// Set before each test makes its screen, so that timers the controllers start land on the fake
// clock; the real clock is put back afterwards so that no other test inherits it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Makes a screen's controller and enters it, as the page's view events would. */
function enter<C extends { beforeEnter(): void; afterEnter(): void }>(s: Screen, state: string, create: (ctx: never) => C, params: Rec = {}): C {
  // The route is set before the controller is made, so the entry finds its own state name and
  // parameters. This move is not recorded in `went`, which therefore holds just the navigation the
  // code under test asked for.
  s.to(state, params);
  const { ctrl } = s.t.make({ state, create: create as never }) as { ctrl: C };
  ctrl.beforeEnter();
  ctrl.afterEnter();
  return ctrl;
}

/**
 * Frames sent by the controllers, as hex text. `press`, `set` and `machine.apply` change the
 * machine without adding here, so a test may prepare a state and still expect an empty list.
 */
const payloads = (s: Screen) => s.link.payloads;
/**
 * Reduces each navigation to a name and parameters pair, in order, so a whole history can be
 * compared in one assertion.
 */
const went = (s: Screen) => s.t.nav.went.map((w) => [w.name, w.params]);
const toasts = (s: Screen) => s.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.text);
/**
 * Both drums post their finish under id 103, so the drying drum's notification takes the place of
 * the washing drum's instead of standing beside it.
 */
const notices = (s: Screen) => [...s.t.registry.get('LocalNotificationPort').posted.values()];

/** The root made over the screen and a drum screen entered under it (the view event the root hears). */
function rooted(s: Screen, state: string) {
  // The order matters: the route is current before the root is made, and the entry is announced
  // after it, because the root can hear the event only once it exists. No drum controller is made
  // here.
  s.to(state);
  const root = s.t.make({ state: 'washerdryer', create: (ctx) => new WasherDryerMainCtrl(ctx) }).ctrl;
  s.t.views.announce('enter', state);
  return root;
}

/** Lets the root's pass finish: the alarm check's answer and the navigation after it. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the root: drum selection, tabs and routing', () => {
  // The machine is already running when the user opens the programmes, so the root itself has to
  // move on to the run screen.
  it('opened on the washing programmes it selects the washing drum, shows the tabs and routes by the washing drum ("洗涤运行" → run)', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on', 'wash_run.run');
    const root = rooted(s, P.washerfunc);
    // `selected` is 1 for the washing drum and 0 for the drying drum. The top margin goes with the
    // tabs: 50 while they show, 0 on screens that hide them.
    expect(root.state).toMatchObject({ selected: 1, type: 'wash', showInFuncAndRun: true, marginTop: 50 });
    await settle();
    // Navigation is checked only after the pass has settled, since the root waits for the alarm
    // check's answer before it routes.
    expect(went(s)).toEqual([[P.washerrun, {}]]);
    // the run screen's entry keeps the washing drum and the tabs
    s.t.views.announce('enter', P.washerrun);
    expect(root.state).toMatchObject({ selected: 1, showInFuncAndRun: true });
    s.to(P.washerparameter);
    s.t.views.announce('enter', P.washerparameter);
    // Parameter screens hide the tabs but must not lose the drum, which the power icon and the
    // alarm check still depend on.
    expect(root.state).toMatchObject({ selected: 1, showInFuncAndRun: false, marginTop: 0 });
  });

  it('the drying tab only changes the state; its entry selects the drying drum and routes on by the drying drum', async () => {
    const s = washerDryerScreen();
    s.press('dryer_power.on', 'dryer_run.run');
    const root = rooted(s, P.washerfunc);
    await settle();
    // the washing drum is off: it stays on its programmes, greyed
    expect(went(s)).toEqual([]);
    // The flag belongs to the selected drum: the drying drum is running here, yet the flag is
    // false because the washing drum is off.
    expect(root.state.powerIsOn).toBe(false);
    root.goDrum('dryer');
    // `goDrum` leaves the selection alone; it changes when the drying screen's entry is announced.
    // A navigation that never arrives thus cannot leave the root on the wrong drum.
    expect(root.state.selected).toBe(1);
    s.t.views.announce('enter', P.dryerfunc);
    expect(root.state).toMatchObject({ selected: 0, type: 'dryer' });
    await settle();
    expect(went(s).at(-1)).toEqual([P.dryerrun, {}]);
    expect(root.state.powerIsOn).toBe(true);
  });

  it('standby keeps the parameter screen and leaves the run screen; "防皱中" keeps the screen ungreyed; the drain screen opens and stays', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const root = rooted(s, P.washerparameter);
    await settle();
    // Standby on the parameter screen is a normal place to be, so no navigation follows; the same
    // state on the run screen leads back to the programmes below.
    expect(went(s)).toEqual([]);
    s.to(P.washerrun);
    s.t.views.announce('enter', P.washerrun);
    await settle();
    expect(went(s).at(-1)).toEqual([P.washerfunc, {}]);
    s.set({ wash_state: 19 });
    await settle();
    // State 19 counts as powered on but has no screen of its own, so the user stays on the
    // programmes.
    expect(root.state.powerIsOn).toBe(true);
    expect(s.t.nav.currentName).toBe(P.washerfunc);
    s.set({ wash_state: WASHER_DRYER_DRAIN_STATE });
    await settle();
    expect(s.t.nav.currentName).toBe(P.drain);
    s.t.views.announce('enter', P.drain);
    expect(root.state).toMatchObject({ selected: 1, showInFuncAndRun: false });
    // A repeated report in the drain state must neither leave the drain screen nor send the user
    // back to the programmes.
    s.machine.report();
    await settle();
    expect(s.t.nav.currentName).toBe(P.drain);
  });

  // Two rules meet here: routing runs for each report, even an unchanged one, while notification
  // and sound are tied to the change into the finished state.
  it('every report is routed, a repeat too; the finish notification and the drying drum\'s sound come once per finish', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on', 'dryer_power.on');
    rooted(s, P.washerfunc);
    await settle();
    const before = s.checks.length;
    s.machine.report();
    s.machine.report();
    await settle();
    // Two identical reports give two more alarm checks, which shows that repeats are not filtered
    // out before routing.
    expect(s.checks.length).toBe(before + 2);
    s.set({ wash_state: 17 });
    s.machine.report();
    s.machine.report();
    await settle();
    expect(s.t.nav.currentName).toBe(P.washerfinish);
    expect(notices(s).map((n) => [n.id, n.title, n.text])).toEqual([[103, '洗衣结束通知', '洗烘双桶的衣服已经洗好咯，快去收衣服吧！']]);
    const first = notices(s)[0]!.postedAt;
    // The clock moves 10 ms before the next report, so a second posting would carry a later
    // `postedAt`; an equal time proves that nothing was posted again.
    await vi.advanceTimersByTimeAsync(10);
    s.machine.report();
    await settle();
    expect(notices(s)[0]!.postedAt).toBe(first);
    // the drying drum finishes three times over: one notification, one sound
    s.to(P.dryerrun);
    s.t.views.announce('enter', P.dryerrun);
    s.set({ dryer_state: 7 });
    s.machine.report();
    s.machine.report();
    await settle();
    expect(s.t.nav.currentName).toBe(P.dryerfinish);
    // The total is one although both drums have finished by now: the washing drum's finish posted
    // a notification but played no sound.
    expect(s.sounds).toHaveLength(1);
    expect(notices(s).find((n) => n.id === 103)?.title).toBe('干衣结束通知');
    // a new run that finishes raises them again
    s.set({ dryer_state: 5 });
    // Leaving the finished state and returning to it re-arms the alert, so the count goes from one
    // to two.
    s.set({ dryer_state: 7 });
    await settle();
    expect(s.sounds).toHaveLength(2);
  });

  it('a report without either drum state opens the offline screen with where the user was; one drum\'s state alone routes nothing and keeps the power flag', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const root = rooted(s, P.washerrun);
    await settle();
    expect(root.state.powerIsOn).toBe(true);
    const value = s.device.stat.value as Rec;
    // Kept to confirm at the end that the field really was in the report before the test replaced
    // it.
    const wash = value.wash_state;
    delete value.dryer_state;
    value.wash_state = { value: 0, description: '关机中' };
    // `updateView` is called directly on the edited device, so the root sees exactly the fields
    // left in it.
    await root.updateView(s.device);
    // The washing drum now reads 0, off, but with the drying drum's state absent the report is
    // incomplete, and the flag keeps its earlier value.
    expect(root.state.powerIsOn).toBe(true);
    // This entry dates from the first pass, when standby moved the user off the run screen; the
    // incomplete report added no other destination.
    expect(went(s).at(-1)).toEqual([P.washerfunc, {}]);
    s.to(P.dryerrun);
    delete value.wash_state;
    await root.updateView(s.device);
    // With both drum states gone the offline screen opens, and `from` carries the current route,
    // here the drying run, so the user's place is not lost.
    expect(went(s).at(-1)).toEqual([P.offline, { from: P.dryerrun }]);
    expect(wash).toBeDefined();
  });

  it('the power icon acts on the selected drum: the drying drum on its finish screen, the washing drum on the drain screen', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const root = rooted(s, P.dryerfinish);
    // The drying drum is off, so this switches it on at once and needs no queued sheet answer.
    root.promptPower();
    s.to(P.drain);
    s.t.views.announce('enter', P.drain);
    // Answers are queued before the question is asked. The washing drum is on, so the icon asks
    // first, and answer 0 confirms the power-off.
    s.ui.sheetAnswers.push(0);
    root.promptPower();
    await settle();
    expect(payloads(s)).toEqual(['1a 00', '1a 81']);
  });

  it("the alarm check reads the selected drum's alarm, else the other drum's; its power-off is for that drum; the route waits for the check", async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on', 'dryer_power.on');
    rooted(s, P.washerfunc);
    await settle();
    // With no alarm on either drum, the check falls back to the selected drum's field.
    expect(s.checks.at(-1)?.source).toEqual({ field: 'wash_arcode', table: 'wash_arcode' });
    // The promise's executor assigns this when the check starts, hence the `!`; the test then
    // decides when the check ends.
    let release!: (shown: boolean) => void;
    s.answerAlarm(() => new Promise<boolean>((r) => (release = r)));
    s.set({ dryer_arcode: 2, wash_state: 7 });
    await settle();
    expect(s.checks.at(-1)?.source).toEqual({ field: 'dryer_arcode', table: 'dryer_arcode' });
    // The washing drum already reports state 7, but its route is held back until the alarm check
    // answers.
    expect(went(s)).toEqual([]);
    // Even an answer of true, an alarm shown, lets the navigation go ahead; the check delays the
    // route but does not cancel it.
    release(true);
    await settle();
    expect(went(s)).toEqual([[P.washerrun, {}]]);
    s.ui.sheetAnswers.push(0);
    s.checks.at(-1)!.shutdown();
    await settle();
    // The alarm came from the drying drum, so its power-off goes there, `1a 01`, although the
    // washing drum is selected; that drum's own power-off is `1a 81`.
    expect(payloads(s)).toEqual(['1a 01']);
  });

  it('the navigation of a report that a newer one overtook during its alarm check is dropped', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    rooted(s, P.washerfunc);
    await settle();
    const releases: Array<() => void> = [];
    // Each check stays open and stores its own release in report order: index 0 belongs to state
    // 7, index 1 to state 17.
    s.answerAlarm(() => new Promise<boolean>((r) => releases.push(() => r(false))));
    s.set({ wash_state: 7 });
    s.set({ wash_state: 17 });
    releases[0]!();
    await settle();
    // The first pass resumes after a newer report has arrived, so its move to the run screen is
    // dropped. Without this the user would see the run screen flash up before the finish.
    expect(went(s)).toEqual([]);
    releases[1]!();
    await settle();
    expect(went(s)).toEqual([[P.washerfinish, {}]]);
  });
});

describe('the washing programmes', () => {
  it('tiles by order with the reported programme marked; a model without programmes on the machine shows none', () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const ctrl = enter(s, P.washerfunc, (ctx) => new WasherDryerWasherFuncCtrl(ctx));
    // The order comes from the description and not from the programme numbers, which would put 3
    // before 13.
    expect(ctrl.state.funcs.map((f) => [f.index, f.title])).toEqual([['13', '棉麻洗'], ['3', '快洗'], ['20', '智慧洗']]);
    expect(ctrl.state.selectTitle).toBe('棉麻洗');
    const plain = washerDryerScreen({ cloud: WASHER_DRYER_PLAIN_DESCRIPTION });
    expect(enter(plain, P.washerfunc, (ctx) => new WasherDryerWasherFuncCtrl(ctx)).state.funcs).toEqual([]);
  });

  it('the tiles and the parameter title follow a language switch within one visit, both ways', () => {
    const s = washerDryerScreen();
    let language = 'zh-CN';
    // Replaces the translator before the controllers are made. `current` reads the variable at
    // each call, so assigning `language` is the whole switch.
    s.t.registry.provide('TranslateService', { instant: (k: string) => k, current: () => language } as never);
    s.press('wash_power.on');
    const grid = enter(s, P.washerfunc, (ctx) => new WasherDryerWasherFuncCtrl(ctx));
    const params = enter(s, P.washerparameter, (ctx) => new WasherDryerWasherParameterCtrl(ctx), { param: '13', from: P.washerfunc });
    vi.advanceTimersByTime(0);
    // Read anew at each call, without a new entry or report, so a name cached at entry would fail
    // the second comparison.
    const shown = () => [grid.state.funcs.map((f) => grid.name(f)), params.title];
    expect(shown()).toEqual([['棉麻洗', '快洗', '智慧洗'], '棉麻洗']);
    language = 'en-US';
    expect(shown()).toEqual([['Cotton', 'Quick', 'Smart'], 'Cotton']);
    language = 'zh-CN';
    expect(shown()).toEqual([['棉麻洗', '快洗', '智慧洗'], '棉麻洗']);
  });

  it('a tap while the drum is off says "请先开机"; on, it sends "1c 80 03" and opens the parameters once the drum has answered', async () => {
    const s = washerDryerScreen();
    const ctrl = enter(s, P.washerfunc, (ctx) => new WasherDryerWasherFuncCtrl(ctx));
    await ctrl.selectFunc(ctrl.state.funcs[0]!);
    expect([payloads(s), toasts(s), went(s)]).toEqual([[], ['请先开机'], []]);
    s.press('wash_power.on');
    // Not awaited yet, so the frame can be checked while the tap is still waiting for the drum.
    // The last byte is the programme: tile 1 has index 3, sent as `03`.
    const tapped = ctrl.selectFunc(ctrl.state.funcs[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(payloads(s)).toEqual(['1c 80 03']);
    await tapped;
    expect(went(s)).toEqual([[P.washerparameter, { param: '3', from: P.washerfunc }]]);
  });

  it('without an answer the parameters open after the 6 s wait; a leave during the wait opens nothing', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const ctrl = enter(s, P.washerfunc, (ctx) => new WasherDryerWasherFuncCtrl(ctx));
    s.machine.setSilent(true);
    void ctrl.selectFunc(ctrl.state.funcs[1]!);
    // One millisecond short of the wait nothing may have opened; the next one completes 6000 ms
    // and the parameters open without an answer.
    await vi.advanceTimersByTimeAsync(5999);
    expect(went(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went(s)).toEqual([[P.washerparameter, { param: '3', from: P.washerfunc }]]);
    s.to(P.washerfunc);
    void ctrl.selectFunc(ctrl.state.funcs[2]!);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.leave();
    s.to('tabs.DeviceHome');
    // The leave came 1000 ms into the second wait, so 5000 ms were left; 6000 more pass its end,
    // and the count stays at the first visit's single navigation.
    await vi.advanceTimersByTimeAsync(6000);
    expect(went(s)).toHaveLength(1);
  });
});

describe('the washing parameters', () => {
  function parameters(values: Record<string, number> = {}, programme = 13, cloud?: object) {
    const s = washerDryerScreen({ cloud });
    s.press('wash_power.on', 'dryer_power.on');
    // The machine starts on programme 13, so only another one has to be applied. Single values are
    // set afterwards, so that the programme's own settings cannot overwrite them.
    if (programme !== 13) s.machine.apply([{ key: 'set_wash_func.set', value: [programme] }]);
    if (Object.keys(values).length) s.set(values);
    const ctrl = enter(s, P.washerparameter, (ctx) => new WasherDryerWasherParameterCtrl(ctx), { param: String(programme), from: P.washerfunc });
    // The lists are built on a zero-delay redraw after the entry; without this step the rows would
    // not be there yet.
    vi.advanceTimersByTime(0);
    return { s, ctrl };
  }
  // Looked up afresh at each use, because a report replaces the row objects and a kept one would
  // show old marks.
  const row = (ctrl: WasherDryerWasherParameterCtrl, key: string) => (ctrl.page.parameters as Rec[]).find((p) => p.index === key)!;

  it('shows the reported programme, its explanation, remaining time, rows and the extra functions in the described order', () => {
    const { ctrl } = parameters();
    expect(ctrl.page.selectFunc.title).toBe('棉麻洗');
    expect(ctrl.view.washDescription).toBe('适用于棉麻类衣物的日常洗涤。');
    expect(ctrl.view.totalTime).toBe('00时31分');
    expect((ctrl.page.parameters as Rec[]).map((p) => p.index)).toEqual(['wash_temprature', 'speed', 'rinse_times', 'wash_TotalTimeWash', 'wash_appoint_duration_hours']);
    expect(ctrl.rowText(row(ctrl, 'speed'))).toBe('1000转');
    expect((ctrl.page.extendFunc as Rec[]).map((e) => e.key)).toEqual(['softener', 'wash_degerming', 'wash_sterilization', 'mute', 'ble_conn_enable']);
  });

  it('each report rebuilds the lists on the next redraw, with the constraint marks of the washing drum', () => {
    const { s, ctrl } = parameters();
    s.set({ wash_degerming: 1 });
    // The report has arrived but the redraw has not run, so the old list still stands; the next
    // line lets it run.
    expect(row(ctrl, 'wash_TotalTimeWash').prohibit).toBe(false);
    vi.advanceTimersByTime(0);
    expect(row(ctrl, 'wash_TotalTimeWash').prohibit).toBe(true);
    // after the leave the screen takes no more reports
    ctrl.leave();
    s.to('tabs.DeviceHome');
    s.set({ wash_degerming: 0, temp: 60 });
    vi.advanceTimersByTime(0);
    expect(row(ctrl, 'wash_TotalTimeWash').prohibit).toBe(true);
  });

  it('the finish-in-hours list keeps the hours the remaining time allows; a fixed value and a single choice are refused', () => {
    const { s, ctrl } = parameters({ wash_left_hours: 1, wash_left_minutes: 48 });
    ctrl.showVol(row(ctrl, 'wash_appoint_duration_hours'));
    const texts = (ctrl.page.parameter!.vols ?? []).map((v) => v.text);
    // 1 h 48 min is 108 minutes; ten more make 118, or 1.97 hours, 2.0 to the tenth. The list
    // starts above that value, so 2 is left out and 3 comes first.
    expect(texts.slice(0, 3)).toEqual(['关闭', '3', '4']);
    expect(ctrl.page.modal?.shown).toBe(true);
    ctrl.page.modal?.hide();
    // 47 minutes left: 57 minutes make 0.95, to the tenth 0.9: from 1
    s.set({ wash_left_hours: 0, wash_left_minutes: 47 });
    vi.advanceTimersByTime(0);
    ctrl.showVol(row(ctrl, 'wash_appoint_duration_hours'));
    expect((ctrl.page.parameter!.vols ?? []).map((v) => v.text).slice(0, 2)).toEqual(['关闭', '1']);
    const quick = parameters({}, 3);
    quick.ctrl.showVol(row(quick.ctrl, 'speed'));
    // The text is a run of untranslated keys around the programme's and the row's names, since the
    // test translator returns keys as they are.
    expect(toasts(quick.s)).toEqual(['option快洗cant_forbidden_parameter转速parameter']);
    expect(quick.ctrl.page.modal?.shown).toBe(false);
  });

  it('a pick is sent at once ("1c 81 3c 1c 83 50" for 60 ℃ with its spin); a locked choice is refused and the dialog stays', async () => {
    const { s, ctrl } = parameters({ temp: 60 });
    ctrl.showVol(row(ctrl, 'speed'));
    // `shows` counts openings of the test dialog, which tells a dialog that stayed open from one
    // that was hidden and reopened.
    const dialog = ctrl.page.modal as unknown as { shows: number };
    ctrl.page.parameter!.selectedIndex = 3;
    ctrl.page.confirmVol!();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s)).toEqual(['当前选项无法选择']);
    expect(payloads(s)).toEqual([]);
    // open all along, never hidden and shown again
    expect([ctrl.page.modal?.shown, dialog.shows]).toEqual([true, 1]);
    ctrl.showVol(row(ctrl, 'wash_temprature'));
    const p = ctrl.page.parameter!;
    // The choice is found by its value, as its position depends on which entries the list holds.
    p.selectedIndex = (p.vols ?? []).findIndex((v) => v.value === 60);
    ctrl.page.confirmVol!();
    await vi.advanceTimersByTimeAsync(0);
    // The temperature travels as its number in hex, 60 being `3c`, and the spin command follows in
    // the same frame, so the drum gets both together.
    expect(payloads(s)).toEqual(['9a 01 1c 81 3c 1c 83 50']);
    expect(ctrl.page.modal?.shown).toBe(false);
  });

  it('a deferred softener, then "启动" after its question: one frame "1a 83 1a 84"; two functions of one group refuse each other', async () => {
    const { s, ctrl } = parameters();
    const extra = (key: string) => (ctrl.page.extendFunc as Rec[]).find((e) => e.key === key)!;
    ctrl.setExtendFunc(extra('softener'));
    // The tile turns on at once although nothing is sent; the choice is kept until the start,
    // which sends it together with the run command.
    expect(extra('softener').value).toBe('on');
    expect(payloads(s)).toEqual([]);
    s.ui.sheetAnswers.push(0);
    ctrl.sendRun();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: 'besure_no_children' } });
    expect(payloads(s)).toEqual(['1a 83 1a 84']);
    const g = parameters({ wash_degerming: 1 });
    const ext = (key: string) => (g.ctrl.page.extendFunc as Rec[]).find((e) => e.key === key)!;
    g.ctrl.setExtendFunc(ext('wash_sterilization'));
    expect(toasts(g.s)).toEqual(['除菌螨 与 除菌液 不能同时设置']);
    // A refusal must leave the tile as it was, or the screen would show a function the drum does
    // not have on.
    expect(ext('wash_sterilization').value).toBe('off');
  });

  it('a drum that is off refuses the extra functions; back returns where the screen came from', () => {
    const s = washerDryerScreen();
    s.press('dryer_power.on');
    const ctrl = enter(s, P.washerparameter, (ctx) => new WasherDryerWasherParameterCtrl(ctx), { param: '13', from: '' });
    vi.advanceTimersByTime(0);
    // The drying drum is on, but this screen obeys the washing drum's own power, so the function
    // is refused.
    ctrl.setExtendFunc({ key: 'softener', single_command: 'softener', value: 'off' });
    expect(toasts(s)).toEqual(['off_turnon']);
    ctrl.goBack();
    // An empty `from`, as after opening the address directly, falls back to the programmes.
    expect(went(s).at(-1)).toEqual([P.washerfunc, {}]);
  });
});

describe('the washing run and finish', () => {
  function running(programme = 20) {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    // The programme is applied before the run starts, and the controller enters last, so that its
    // entry already sees a running drum with the right programme.
    s.machine.apply([{ key: 'set_wash_func.set', value: [programme] }]);
    s.press('wash_run.run');
    const ctrl = enter(s, P.washerrun, (ctx) => new WasherDryerWasherRunCtrl(ctx));
    return { s, ctrl };
  }

  it('a sensing programme asks for its turbidity, shows the curve and draws each upload; the drum-cleaning sheet shows once', async () => {
    const { s, ctrl } = running();
    // The query goes out at the entry because programme 20 senses turbidity; programme 13 in the
    // next test sends none.
    expect(payloads(s)).toEqual(['03 03 00']);
    expect(ctrl.view).toMatchObject({ showTurbidityCurve: true, runState: '洗涤运行', selectedFuncTitle: '智慧洗', remainTime: '00:19' });
    s.machine.tick(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.curve.points).toHaveLength(3);
    // While the drum runs, only pause is offered: this model allows cancel once paused.
    expect(ctrl.buttons).toEqual({ cancel: false, pause: true, resume: false });
    s.machine.upload([1, 0x00, 0]);
    s.machine.report();
    s.machine.report();
    await vi.advanceTimersByTimeAsync(0);
    // Two more reports follow the upload that raised the sheet, yet it is listed once, so repeats
    // do not stack questions.
    expect(s.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title: string }).title)).toEqual([DRUM_CLEANING_SHEET]);
  });

  it('paused: "继续" and "取消" (the model cancels when paused); each sends its drum command; back goes home while paused', async () => {
    const { s, ctrl } = running(13);
    s.press('wash_run.pause');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.buttons).toEqual({ cancel: true, pause: false, resume: true });
    ctrl.goBack();
    expect(went(s).at(-1)).toEqual(['tabs.DeviceHome', {}]);
    ctrl.resume();
    // Cancel asks first and takes this answer; resume before it sends without a question.
    s.ui.sheetAnswers.push(0);
    ctrl.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(payloads(s)).toEqual(['1a 83', '1a 8a']);
    // stopped: back in standby leads to the programmes
    ctrl.goBack();
    expect(went(s).at(-1)).toEqual([P.washerfunc, {}]);
  });

  it('an appointment shows its finish time; the curve of a new visit starts empty', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    s.set({ wash_appoint_duration_hours: 2, wash_appointment_hours: 0, wash_appointment_minutes: 0, wash_appointment_istomorrow: 1 });
    s.press('wash_run.run');
    const ctrl = enter(s, P.washerrun, (ctx) => new WasherDryerWasherRunCtrl(ctx));
    expect(ctrl.view.runState).toBe('预约中');
    expect(ctrl.finishLine).toBe(true);
    // Hour 0 and minute 0 are padded to `00:00`, and the tomorrow flag of 1 puts the day in front.
    expect(ctrl.view.finishTime).toBe('[明天] 00:00');
    expect(ctrl.buttons.pause).toBe(false);
    const r = running();
    r.s.machine.tick(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ctrl.view.curve.points.length).toBe(2);
    // The old curve is kept to compare identity: emptying the same object would not satisfy the
    // check after the second entry.
    const old = r.ctrl.view.curve;
    r.ctrl.leave();
    r.s.to('tabs.DeviceHome');
    r.ctrl.beforeEnter();
    r.s.to(P.washerrun);
    r.ctrl.afterEnter();
    // a new curve, holding only the answer to the entry's turbidity query
    expect(r.ctrl.view.curve).not.toBe(old);
    expect(r.ctrl.view.curve.points).toHaveLength(1);
  });

  it('the finish asks for the energy report and shows its rows; the leave drops the report', async () => {
    const s = washerDryerScreen();
    s.press('wash_power.on');
    s.machine.apply([{ key: 'set_wash_func.set', value: [20] }]);
    s.press('wash_run.run');
    // Thirty steps take the run to its end before the controller is made, so the entry already
    // finds a finished drum.
    s.machine.tick(30);
    const ctrl = enter(s, P.washerfinish, (ctx) => new WasherDryerWasherFinishCtrl(ctx));
    expect(payloads(s)).toEqual(['03 04 00']);
    expect(ctrl.view).toMatchObject({ runState: '洗涤完成', showSaveEnergy: true, washDirection: '增加', washSaveMinute: 5, rinsingDirection: '节省', rinsingSaveCount: 1 });
    expect(ctrl.finished).toBe(true);
    ctrl.leave();
    // The report lives in the device's shared state and not in the controller, so the leave has to
    // remove it there.
    expect((s.device.stat as Rec).energy_save_time).toBeUndefined();
  });
});

describe('descriptions stay as built', () => {
  it('a screen never writes into the description', () => {
    // The description is a constant shared between tests; comparing its full text also catches a
    // write deep inside a nested row.
    const before = JSON.stringify(WASHER_DRYER_DESCRIPTION);
    const s = washerDryerScreen();
    s.press('wash_power.on');
    const ctrl = enter(s, P.washerparameter, (ctx) => new WasherDryerWasherParameterCtrl(ctx), { param: '13' });
    vi.advanceTimersByTime(0);
    ctrl.showVol((ctrl.page.parameters as Rec[])[0]!);
    expect(JSON.stringify(WASHER_DRYER_DESCRIPTION)).toBe(before);
  });
});
