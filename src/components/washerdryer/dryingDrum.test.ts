/*
 * Drives the drying drum's controllers for programmes, parameters, run and finish against a
 * simulated washer-dryer. A test builds a screen, brings the machine into a state by presses,
 * settings or reports, enters a controller through `enter`, then acts on it as a user would. What
 * came of it is read back from the command payloads, the navigation, the toasts and sheets, and
 * the machine's own values. Time is faked throughout, so redraws, dialogs and waits move on only
 * when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from '@/components/common/description';
import { runButtons, START_PROMPT } from '@/components/common/drying/dryingRules';
import { WASHER_DRYER_DESCRIPTION, WASHER_DRYER_PLAIN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/washerDryer';
import { WasherDryerDryerFinishCtrl, WasherDryerDryerFuncCtr, WasherDryerDryerParameterCtrl, WasherDryerDryerRunCtrl } from './dryingDrumScreens';
import { WASHER_DRYER_PAGES as P } from './washerDryerRoute';
import { washerDryerScreen } from './testing';

type Screen = ReturnType<typeof washerDryerScreen>;
type Options = Parameters<typeof washerDryerScreen>[0];

// Zero-delay redraws, the dialog's opening and the 6 s answer wait all hang on timers; real ones
// come back after each test so none leaks into another suite.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Plays the router's part: the state and its parameters are set first, because a controller can
 * read them while entering, then `beforeEnter` and `afterEnter` run in that order. `leave` is not
 * called here; a test that needs the visit ended calls it itself.
 */
function enter<C extends { beforeEnter(): void; afterEnter(): void }>(s: Screen, state: string, create: (ctx: never) => C, params: Rec = {}): C {
  s.to(state, params);
  const { ctrl } = s.t.make({ state, create: create as never }) as { ctrl: C };
  ctrl.beforeEnter();
  ctrl.afterEnter();
  return ctrl;
}

/**
 * The list grows over the whole life of the screen, so a test interested in later commands
 * compares lengths or slices it. Presses on the machine itself do not show up here, as the tap
 * test's empty list after `wash_power.on` confirms.
 */
const payloads = (s: Screen) => s.link.payloads;
const went = (s: Screen) => s.t.nav.went.map((w) => [w.name, w.params]);
const toasts = (s: Screen) => s.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.text);
const sheets = (s: Screen) => s.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c as { options: { title: string } }).options.title);

/** A copy of the model's description, changed by `edit`. */
function described(edit: (d: Rec) => void): object {
  // A deep clone, because the edits delete nested entries; on a shared object the deletion would
  // reach every later test using the same description.
  const d = structuredClone(WASHER_DRYER_DESCRIPTION) as Rec;
  edit(d);
  return d;
}

describe('the drying programmes', () => {
  it('tiles by order, English names in en-US from the switch on, within the visit; the mark follows the programme the drum reports', () => {
    const s = washerDryerScreen();
    let language = 'zh-CN';
    // `current` reads the variable at each call, so reassigning `language` below switches the
    // running visit without entering again. `instant` hands the key back untranslated.
    s.t.registry.provide('TranslateService', { instant: (k: string) => k, current: () => language } as never);
    const ctrl = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    expect(ctrl.state.funcs.map((f) => ctrl.nameOf(f))).toEqual(['快速烘', '标准烘', '羊毛烘']);
    language = 'en-US';
    // The order stays 2, 1, 3 in both languages: tiles follow the model's order, neither the
    // programme numbers nor the names.
    expect(ctrl.state.funcs.map((f) => [f.index, ctrl.nameOf(f)])).toEqual([
      ['2', 'Quick'],
      ['1', 'Standard'],
      ['3', 'Wool'],
    ]);
    expect(ctrl.state.hasBottomBar).toBe(false);
    // off, the drum reports no programme of the table
    expect(ctrl.state.selectTitle).toBe('');
    s.press('dryer_power.on');
    expect(ctrl.state.selectTitle).toBe('标准烘');
  });

  it.each([
    ['a model that keeps no programme on the machine', WASHER_DRYER_PLAIN_DESCRIPTION],
    ['a description without the drying programmes', described((d) => delete d.vols.dryer_funcs)],
  ])('%s: an empty grid', (_what, cloud) => {
    const s = washerDryerScreen({ cloud });
    const ctrl = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    // The report comes after the entry, so the grid has to stay empty through a refresh as well as
    // on the first draw.
    s.machine.report();
    expect(ctrl.state.funcs).toEqual([]);
  });

  it('a tap while the drum is off says "请先开机"; on, it sends "1c 01 02" and opens the parameters once the drum answers', async () => {
    const s = washerDryerScreen();
    // Only the washing drum is switched on, which shows that the refusal looks at the drying
    // drum's own power and not at the machine as a whole.
    s.press('wash_power.on');
    const ctrl = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    const quick = ctrl.state.funcs.find((f) => f.index === '2')!;
    await ctrl.selectFunc(quick);
    expect([toasts(s), payloads(s), went(s)]).toEqual([['请先开机'], [], []]);
    s.press('dryer_power.on');
    await ctrl.selectFunc(quick);
    expect(payloads(s)).toEqual(['1c 01 02']);
    // The parameter is the programme's index as a string, and `from` names this screen so that the
    // parameter screen knows where back leads.
    expect(went(s)).toEqual([[P.dryerparameter, { param: '2', from: P.dryerfunc }]]);
  });

  it('without an answer the parameters open with the tapped programme after the 6 s wait', async () => {
    const s = washerDryerScreen();
    s.press('dryer_power.on');
    const ctrl = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    s.machine.setSilent(true);
    // Not awaited yet: with the machine silent the promise settles only once the fake clock has
    // moved, so awaiting it here would hang the test.
    const tap = ctrl.selectFunc(ctrl.state.funcs.find((f) => f.index === '3')!);
    // Brackets the wait from both sides: nothing has opened at 5999 ms, and the one further
    // millisecond completes the 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(went(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(went(s)).toEqual([[P.dryerparameter, { param: '3', from: P.dryerfunc }]]);
  });

  it('each entry follows the device afresh: a return from the other drum\'s screen is marked by the reports again', () => {
    const s = washerDryerScreen();
    const first = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    first.leave();
    s.to(P.washerfunc);
    const again = enter(s, P.dryerfunc, (ctx) => new WasherDryerDryerFuncCtr(ctx));
    s.press('dryer_power.on');
    // Applied on the machine directly, not through a tap, so the mark can only come from the
    // report reaching the second visit.
    s.machine.apply([{ key: 'set_dryer_func.set', value: [2] }]);
    expect(again.state.selectTitle).toBe('快速烘');
  });
});

describe('the drying parameters', () => {
  function parameters(options: Options = {}, programme = 1) {
    // Both drums are on, and programme 1 needs no command since the drum reports it after
    // power-on. The zero-delay advance runs the pending redraw before a test reads the lists.
    const s = washerDryerScreen(options);
    s.press('wash_power.on', 'dryer_power.on');
    if (programme !== 1) s.machine.apply([{ key: 'set_dryer_func.set', value: [programme] }]);
    const ctrl = enter(s, P.dryerparameter, (ctx) => new WasherDryerDryerParameterCtrl(ctx), { param: String(programme), from: P.dryerfunc });
    vi.advanceTimersByTime(0);
    return { s, ctrl };
  }
  const row = (ctrl: WasherDryerDryerParameterCtrl, key: string) => (ctrl.page.parameters as Rec[]).find((p) => p.index === key)!;
  const extra = (ctrl: WasherDryerDryerParameterCtrl, key: string) => (ctrl.page.extendFunc as Rec[]).find((e) => e.key === key)!;
  // Returns the dialog's working parameter, not the row. Tests change its selected indexes as the
  // wheels would, then confirm through the page. The 150 ms let the dialog finish opening.
  function open(ctrl: WasherDryerDryerParameterCtrl, key: string): Rec {
    ctrl.showVol(row(ctrl, key));
    vi.advanceTimersByTime(150);
    return ctrl.page.parameter as Rec;
  }

  it("shows the drum's reported programme: title, \"HH时MM分\", rows by order with the dry type's text, its extra functions", () => {
    const { ctrl } = parameters();
    expect([ctrl.page.selectFunc.title, ctrl.view.totalTime, ctrl.view.canFavorite]).toEqual(['标准烘', '01时00分', true]);
    expect((ctrl.page.parameters as Rec[]).map((p) => [p.index, ctrl.rowText(p)])).toEqual([
      ['dry_type', '即穿'],
      ['dryer_TotalTimeWash', '标准'],
      ['dryer_wrinkle_control', '关'],
      ['appointment_clock', '关'],
      ['time_drying', '60分钟'],
    ]);
    expect((ctrl.page.extendFunc as Rec[]).map((e) => e.key)).toEqual(['mute', 'dryer_degerming']);
  });

  it('a model silent about the timing: an extra function goes out with the next frame, here the next value confirmed', () => {
    const { s, ctrl } = parameters();
    ctrl.setExtendFunc(extra(ctrl, 'dryer_degerming'));
    expect(payloads(s)).toEqual([]);
    // queued, and shown as taken
    expect(extra(ctrl, 'dryer_degerming').value).toBe('on');
    const p = open(ctrl, 'dry_type');
    // `selectedIndex` is a position in the choices, not the value, hence the search for the choice
    // whose value is 1.
    p.selectedIndex = (p.vols as Rec[]).findIndex((v) => v.value === 1);
    ctrl.page.confirmVol!();
    // One frame carries both: the confirmed dry type comes first as `1c 02 01`, the queued
    // degerming follows as `1a 05`.
    expect(payloads(s)).toEqual(['1c 02 01 1a 05']);
    expect(s.machine.get('dryer_degerming')).toBe(1);
  });

  // The minute byte carries the day: 30 is 0x1e, and tomorrow adds 0x40, giving 0x5e; today's
  // minute 5 stays 0x05. The hour is 07 in both rows. The fixed clock puts 07:30 past midnight
  // when it is 20:00, and 07:05 on the same day when it is 06:00.
  it.each([
    // now, day, hour, minute, payload
    ['tomorrow 07:30', new Date(2027, 0, 1, 20, 0), 1, 7, 30, '1c 06 07 5e'],
    ['today 07:05', new Date(2027, 0, 1, 6, 0), 0, 7, 5, '1c 06 07 05'],
  ])('a clock appointment %s takes the entry\'s two value bytes, the tomorrow bit in the minute', (_what, now, day, hour, minute, payload) => {
    const { s, ctrl } = parameters({ now: () => now });
    const p = open(ctrl, 'appointment_clock');
    p.selectedIndexDay = day;
    // The hour and minute wheels hold positions, so the wanted numbers are looked up in their
    // lists, while the day wheel takes 0 for today and 1 for tomorrow directly.
    p.selectedIndexHour = (p.volHours as number[]).indexOf(hour);
    p.selectedIndexMinute = (p.volMinutes as number[]).indexOf(minute);
    ctrl.page.confirmVol!();
    expect(payloads(s)).toEqual([payload]);
    // the drum reports the appointment it took
    expect([s.machine.get('dryer_appointment_hours'), s.machine.get('dryer_appointment_minutes'), s.machine.get('dryer_appointment_istomorrow')]).toEqual([hour, minute, day]);
  });

  it('a queued switch behind a clock appointment keeps its own bytes: the clock is two bytes, not three', () => {
    const { s, ctrl } = parameters({ now: () => new Date(2027, 0, 1, 20, 0) });
    ctrl.setExtendFunc(extra(ctrl, 'mute'));
    const p = open(ctrl, 'appointment_clock');
    p.selectedIndexDay = 1;
    p.selectedIndexHour = (p.volHours as number[]).indexOf(7);
    p.selectedIndexMinute = (p.volMinutes as number[]).indexOf(30);
    ctrl.page.confirmVol!();
    // The clock's value ends after `07 5e`. Counted one byte longer it would swallow the `1a` that
    // opens the queued switch, and the machine would no longer find `mute`, which the next check
    // reads back.
    expect(payloads(s)).toEqual(['1c 06 07 5e 1a 40']);
    expect(s.machine.get('mute')).toBe(1);
  });

  it('drying time 90 sends one frame that first sets the dry type to 0: "9a 01 1c 02 00 1c 07 00 5a"', () => {
    const { s, ctrl } = parameters();
    const p = open(ctrl, 'time_drying');
    p.selectedIndex = (p.vols as Rec[]).findIndex((v) => v.value === 90);
    ctrl.page.confirmVol!();
    // 90 minutes is 0x5a, sent as the two bytes `00 5a`. The dry type's `1c 02 00` stands before
    // it in the same frame, so both settings arrive together.
    expect(payloads(s)).toEqual(['9a 01 1c 02 00 1c 07 00 5a']);
    expect(s.machine.get('dry_type')).toBe(0);
  });

  it('"关闭预约" sends the model\'s end_in with "00 00"; without end_in, or a confirmed value without its command, nothing goes and the toast says so', async () => {
    const { s, ctrl } = parameters();
    open(ctrl, 'appointment_clock');
    ctrl.page.modal!.show();
    ctrl.closeParameter();
    expect([payloads(s), ctrl.page.modal!.shown]).toEqual([['1c 89 00 00'], false]);
    // Both commands are removed from a cloned description, so the cancel and the confirm each run
    // into a missing entry and leave one toast apiece.
    const bare = parameters({
      cloud: described((d) => {
        delete d.vols.command.end_in;
        delete d.vols.command.time_drying;
      }),
    });
    open(bare.ctrl, 'appointment_clock');
    bare.ctrl.closeParameter();
    const p = open(bare.ctrl, 'time_drying');
    p.selectedIndex = 0;
    const dialog = bare.ctrl.page.modal as unknown as { shown: boolean; shows: number };
    // Counted after the dialog has opened, so the difference below covers only what the refused
    // confirm does: a hide followed by a new show would count 1.
    const shows = dialog.shows;
    bare.ctrl.page.confirmVol!();
    await vi.advanceTimersByTimeAsync(0);
    expect(payloads(bare.s)).toEqual([]);
    expect(toasts(bare.s)).toEqual(['cant_set_parameter', 'cant_set_parameter']);
    // the refused pick keeps its dialog open all along, never hidden and shown again
    expect([dialog.shown, dialog.shows - shows]).toEqual([true, 0]);
  });

  it('"启动" asks the dryer\'s question and sends "1a 04"; running, it refuses; the drum off refuses the extra functions', async () => {
    const { s, ctrl } = parameters();
    // The answer is queued before the question is asked. The sheet resolves asynchronously, so the
    // command appears only after the timers and promises are flushed.
    s.ui.sheetAnswers.push(0);
    ctrl.sendRun();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets(s)).toEqual([START_PROMPT]);
    expect(payloads(s)).toEqual(['1a 04']);
    // No answer is queued this time: the refusal is expected at once as a toast, and the payload
    // list stays at the single start.
    ctrl.sendRun();
    expect(toasts(s).at(-1)).toBe('toast_wash_running');
    expect(payloads(s)).toEqual(['1a 04']);
    s.press('dryer_power.off');
    vi.advanceTimersByTime(0);
    ctrl.setExtendFunc(extra(ctrl, 'mute'));
    expect(toasts(s).at(-1)).toBe('off_turnon');
    expect(payloads(s)).toEqual(['1a 04']);
  });

  it('"收藏" hands the shown settings to the favourite popup; back returns to the drum\'s programmes', () => {
    const { s, ctrl } = parameters();
    ctrl.newFavorite();
    // Picks the programme number, its title and the total time out of the recorded arguments; the
    // page and the lists before them are left aside.
    expect(s.saved[0]!.slice(3, 6)).toEqual(['1', '标准烘', '01时00分']);
    // The entry came with `from` set, so it is emptied to reach the fallback to the drying
    // programmes.
    ctrl.view.from = '';
    ctrl.goBack();
    expect(went(s).at(-1)).toEqual([P.dryerfunc, {}]);
  });

  it('the constraint rules land in the drying drum\'s tables: the degerming locks the time control', () => {
    const { s, ctrl } = parameters();
    s.set({ dryer_degerming: 1 });
    vi.advanceTimersByTime(0);
    // The row is looked up after the redraw, since a report may replace the row objects and an
    // older reference would show the state before the lock.
    expect(row(ctrl, 'dryer_TotalTimeWash').prohibit).toBe(true);
  });
});

describe('the drying run and finish', () => {
  it.each([
    // state text, pause, resume
    ['安全检查', true, false],
    ['安全检查暂停', false, true],
    ['预约中', false, false],
    ['烘干运行', true, false],
    ['烘干暂停', false, true],
    ['防皱中', false, false],
    ['预热中', false, false],
  ])('"%s": 暂停 %s, 继续 %s, never 取消', (text, pause, resume) => {
    // The second argument says whether the shutdown label speaks of cancelling; with false no text
    // may bring up the cancel button. "安全检查" and "安全检查暂停" share their beginning yet need opposite
    // buttons, so matching on the beginning alone would fail.
    expect(runButtons(text, false)).toEqual({ cancel: false, pause, resume });
  });

  it('shows the drum\'s programme and time, not the washing drum\'s; "暂停" after its question sends "1a 02", "继续" "1a 04"', async () => {
    const s = washerDryerScreen();
    // Both drums run at once, so a field taken from the washing drum by mistake would show in the
    // title, time or state.
    s.press('wash_power.on', 'wash_run.run', 'dryer_power.on', 'dryer_run.run');
    const ctrl = enter(s, P.dryerrun, (ctx) => new WasherDryerDryerRunCtrl(ctx));
    expect([ctrl.view.selectedFuncTitle, ctrl.view.remainTime, ctrl.view.runState, ctrl.picture]).toEqual(['标准烘', '01:00', '烘干运行', 'themes/washerdryer/dryer/run/running.gif']);
    const before = payloads(s).length;
    s.ui.sheetAnswers.push(0);
    ctrl.sendPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets(s)).toEqual(['pause_dry']);
    expect(ctrl.view.runState).toBe('烘干暂停');
    expect(ctrl.buttons).toEqual({ cancel: false, pause: false, resume: true });
    ctrl.sendResume();
    // Pausing needed a queued sheet answer, resuming did not: its command is already there without
    // advancing the timers. The slice drops whatever was sent before the pause.
    expect(payloads(s).slice(before)).toEqual(['1a 02', '1a 04']);
  });

  it('"预约中" with the drum\'s appointment at 7:30 tomorrow shows "完成时间：[明天] 07:30"', () => {
    const s = washerDryerScreen();
    s.press('dryer_power.on');
    // Set before the entry, with no report afterwards, so the finish time has to come from the
    // first draw.
    s.set({ dryer_state: 4, dryer_appointment_hours: 7, dryer_appointment_minutes: 30, dryer_appointment_istomorrow: 1 });
    const ctrl = enter(s, P.dryerrun, (ctx) => new WasherDryerDryerRunCtrl(ctx));
    expect([ctrl.view.finishTime, ctrl.showFinishTime, ctrl.buttons]).toEqual(['[明天] 07:30', true, { cancel: false, pause: false, resume: false }]);
  });

  it('the in-run list holds the drum\'s parameters that may change while running, and no extra functions', () => {
    const s = washerDryerScreen();
    s.press('dryer_power.on', 'dryer_run.run');
    const ctrl = enter(s, P.dryerrun, (ctx) => new WasherDryerDryerRunCtrl(ctx));
    vi.advanceTimersByTime(0);
    ctrl.openSetting();
    expect(s.dialogs.shownLists).toBe(1);
    // A row counts when it is not hidden and may change either while running or while preheating;
    // one of the two flags is enough.
    const changeable = (ctrl.page.parameters as Rec[]).filter((p) => !p.hide && (p.can_change_on_running || p.can_change_on_preheat)).map((p) => p.index);
    expect(changeable).toEqual(['dryer_wrinkle_control']);
    // Looks at the device's reported state instead of the page: building the list must not leave
    // an `extend_func` table there.
    expect((s.registry.currentControlPrdDevice.stat?.value as Rec).extend_func).toBeUndefined();
  });

  it.each([
    [1, true],
    [3, false],
  ])('the finish with dry type %s: the ironing tip %s, as it was on entering', (dryType, tip) => {
    const s = washerDryerScreen();
    s.press('dryer_power.on');
    s.set({ dry_type: dryType, dryer_state: 7 });
    const ctrl = enter(s, P.dryerfinish, (ctx) => new WasherDryerDryerFinishCtrl(ctx));
    expect([ctrl.view.showTips, ctrl.picture]).toEqual([tip, 'themes/washerdryer/finish.png']);
    // The dry type is flipped after the entry, 1 to 3 or 3 to 1. The tip keeps its first value, so
    // it is decided once on entering and not by later reports.
    s.set({ dry_type: dryType === 1 ? 3 : 1 });
    expect(ctrl.view.showTips).toBe(tip);
  });
});
