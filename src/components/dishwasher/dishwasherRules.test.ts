/*
 * Checks the dishwasher's rules as plain functions first and then its command service on a test
 * bench. The rule tests hand literal cells, shaped as `stat.value` holds them, to the rules with a
 * description and, where time matters, a fixed clock, so they share no mutable state. The command
 * tests pack values into a status report, let the bench take it in, call the service, and compare
 * the payloads on the link with the prompts, overlays and toasts the UI recorded. Within one
 * command test the order of calls matters, because each report changes what the next call sends.
 */
import { describe, expect, it } from 'vitest';
import type { prdDevice } from '@/link/types';
import { applianceBench, describedAs, settle } from '@/components/common/testing';
import { packLayout, type PackValues } from '../../../devcloud/appliances/packer';
import { DISHWASHER_CLOCK_DESCRIPTION, DISHWASHER_DESCRIPTION, DISHWASHER_STATES, DISHWASHER_STATUS_FIELDS } from '../../../devcloud/appliances/fixtures/dishwasher';
import { DishwasherCommandService, DW_LITERAL } from './DishwasherCommandService';
import { calcParamValues, DW_PAGES as P, extraFuncLit, extraFuncValue, programmes, remainingText, routeDishwasher, runButtons, runFields, withChildlockGroup } from './dishwasherRules';

type Rec = Record<string, any>;
const DESCRIPTION = describedAs(DISHWASHER_DESCRIPTION, 11);
const CLOCK = describedAs(DISHWASHER_CLOCK_DESCRIPTION, 11);
/**
 * The cast lets any text through the type check, and `indexOf` gives -1 for a text that is not in
 * the list, so a misspelt state is packed as -1 instead of failing here.
 */
const stateNo = (text: string) => DISHWASHER_STATES.indexOf(text as never);

/**
 * `extra` is spread last, so `{ onLine: false }` replaces the default. The spread is shallow: a
 * `stat` passed in `extra` would replace all the cells, not merge with them.
 */
function device(cells: Rec, extra: Partial<prdDevice> = {}): prdDevice {
  return { deviceId: 'd', onLine: true, stat: { value: cells }, prdModels: { deviceDescriptionObj: DESCRIPTION }, ...extra } as unknown as prdDevice;
}
/**
 * The value stays 1 for every text. The routing table below still expects different pages, so it
 * is the description that must decide, not the number.
 */
const st = (description: string) => ({ state: { value: 1, description } });

describe('routeDishwasher', () => {
  // '其它参数' and '其他参数' differ in one character and route differently: the first opens the programme
  // page, the second belongs to no page. Merging the two spellings would break a row.
  it.each([
    ['待机中', P.func, false],
    ['其它参数', P.func, false],
    ['关机中', P.func, true],
    ['运行中', P.run, false],
    ['预约暂停', P.run, false],
    ['长时储存暂停', P.run, false],
    ['长效保管', P.run, false],
    ['存储', P.run, false],
    ['强制排水中', P.run, false],
    ['预约完成', P.run, false],
    ['完成', P.finish, false],
    ['其他参数', undefined, false],
  ])('%s → %s', (text, target, grey) => {
    // `toEqual` treats an undefined property like an absent one, so the row without a page passes
    // whether the route omits `target` or sets it to undefined. `DishwasherMainCtrl.decide` relies
    // on that falsy target to log the state.
    expect(routeDishwasher(device(st(text)), P.func, true)).toEqual({ kind: 'state', description: text, target, grey });
  });

  it('without a link the cannot-connect page, not greyed; offline greyed with the way back; no state nothing', () => {
    // The third argument is the phone's link, while `onLine` on the device is the dishwasher's own
    // reachability. Here the device is online and running, yet the missing link wins. In the next
    // case the link is up and the device is not, and `from` carries the page passed in.
    expect(routeDishwasher(device(st('运行中')), P.run, false)).toEqual({ kind: 'cantconnect', target: P.cantconnect, grey: false });
    expect(routeDishwasher(device(st('运行中'), { onLine: false }), P.run, true)).toEqual({ kind: 'offline', target: P.offline, params: { from: P.run }, grey: true });
    expect(routeDishwasher(device({}), P.run, true).kind).toBe('nostate');
    expect(routeDishwasher(device({ funcs: { value: 1 } }), P.run, true).kind).toBe('nostate');
    expect(routeDishwasher(device(st('')), P.run, true).kind).toBe('nostate');
  });
});

describe('calcParamValues', () => {
  const rows = (cells: Rec, description: object = DESCRIPTION) => calcParamValues(description, cells);

  it('writes the texts: "关" for a duration at 0 and for storage at 0 unless storing or draining; the description first', () => {
    const r = rows({ ...st('待机中'), set_longterm_storage: { value: 0 }, appoint_duration_hours: { value: 0 }, wash_temp: { value: 2, description: '60' }, dry_level: { value: 3 } });
    // `rinse_aid` and `water_hardness` are not reported, yet they keep their rows, the first with
    // an empty text. The `state` cell makes no row. In the texts, `wash_temp` shows its
    // description '60' rather than its value 2, and `dry_level`, having no description, shows its
    // value 3.
    expect(Object.keys(r)).toEqual(['set_longterm_storage', 'appoint_duration_hours', 'wash_temp', 'dry_level', 'rinse_aid', 'water_hardness']);
    expect([r.set_longterm_storage!.text, r.appoint_duration_hours!.text, r.wash_temp!.text, r.dry_level!.text, r.rinse_aid!.text]).toEqual(['关', '关', '60', '3', '']);
    // a duration at 0 is "关" before the storage rule: the running page does not list it
    expect(r.set_longterm_storage!.can_change_on_running).toBeUndefined();
    // the storage row is a storage parameter by its title: text at 24 hours
    const on = rows({ ...st('运行中'), set_longterm_storage: { value: 24 } });
    expect([on.set_longterm_storage!.text, on.set_longterm_storage!.can_change_on_running]).toEqual(['24', true]);
  });

  it.each([
    ['长时储存', false],
    ['长效保管', false],
    ['强制排水中', false],
    ['暂停', true],
  ])('a storage row (a list type, value 0) while %s: changeable %s', (text, can) => {
    // The type is 'list' so that the rule for durations at 0 cannot answer first; what is left is
    // the storage rule. While storing or draining, the 0 stays '0' and the row is locked; in a
    // plain pause it reads '关' and may change.
    const description = { vols: { extend_params: { store: { title: '存储时间', type: 'list' } } } };
    const r = rows({ ...st(text), store: { value: 0 } }, description);
    expect(r.store!.can_change_on_running).toBe(can);
    expect(r.store!.text).toBe(can ? '关' : '0');
  });

  // The first row meets all three conditions: paused appointment, a programme other than storage,
  // and a model that can pause on appointment. Each later row breaks exactly one of them, so a
  // failure points at the condition that was lost.
  it.each([
    ['预约暂停', '标准洗', true, true],
    ['预约暂停', '存储', true, false],
    ['预约暂停', '标准洗', false, false],
    ['预约', '标准洗', true, false],
  ])('"预约" while %s with %s, pause on appointment %s: changeable %s', (text, title, pause, can) => {
    const description = pause ? DESCRIPTION : CLOCK;
    const r = rows({ ...st(text), funcs: { value: 1, title }, appoint_duration_hours: { value: 3 } }, description);
    expect(r.appoint_duration_hours!.can_change_on_running).toBe(can);
  });

  it('lays the reported cell over the record: a value-list title replaces the row title', () => {
    // The cell carries no unit and no index, so '℃' and 'set_wash_temp' must survive from the
    // description's record while the cell's title and value win. `prepareParam` keeps such an
    // index and falls back to the row's key only when it is missing or empty.
    const r = rows({ ...st('待机中'), wash_temp: { value: 3, description: '70', title: '高温漂洗' } });
    expect(r.wash_temp).toMatchObject({ title: '高温漂洗', value: 3, text: '70', unit: '℃', index: 'set_wash_temp' });
  });

  it('takes bad input without throwing: no extend_params, entries without type or vols, odd values, no state', () => {
    expect(rows(st('待机中'), { vols: {} })).toEqual({});
    const description = { vols: { extend_params: { a: { title: 'A' }, b: null, c: { title: 'C', type: 'range-duration' } } } };
    const r = rows({ a: { value: 'x' }, c: { value: 'abc' } }, description);
    // `b` is null in the description and gets no row, while `a` survives without a type. In `c`, a
    // duration whose value is not a number falls back to the raw text 'abc'.
    expect(Object.keys(r)).toEqual(['a', 'c']);
    expect([r.a!.text, r.c!.text]).toEqual(['x', 'abc']);
    expect(rows(null as never, description).a!.text).toBe('');
  });
});

describe('runFields', () => {
  // Noon on 1 January 2027, built from local parts like `at`, so the expected times hold whatever
  // the time zone of the machine running the tests.
  const now = new Date(2027, 0, 1, 12, 0, 0);
  const at = (h: number, m: number, dayOffset = 0) => new Date(2027, 0, 1 + dayOffset, h, m, 0).getTime();
  // The base case is 2 h 10 min left of a 3 h wash with no storage. `more` is spread last, so a
  // test can replace a cell, or blank it by passing undefined.
  const cells = (text: string, more: Rec = {}): Rec => ({
    ...st(text),
    funcs: { value: 1, title: '标准洗' },
    left_hours: { value: 2 },
    left_minutes: { value: 10 },
    set_hours: { value: 3 },
    set_minutes: { value: 0 },
    set_longterm_storage: { value: 0 },
    ...more,
  });

  it('running 2 h 10 min of 3 h: N 180, R 50, end now + 130 min "[今天] 14:10"; 24 storage hours move it to "明天"', () => {
    // L is 2 × 60 + 10 = 130, N is 3 × 60 = 180 and R is 180 − 130 = 50 minutes. Noon plus 130
    // minutes is 14:10. Storage of 24 hours moves the end by a day but leaves N at 180, so the
    // ring still measures the wash alone.
    const f = runFields(cells('运行中'), DESCRIPTION, now)!;
    expect([f.L, f.N, f.R, f.E.getTime(), f.endText, f.washText]).toEqual([130, 180, 50, at(14, 10), '[今天] 14:10', '03时00分']);
    expect(f.show).toEqual({ inner: true, info: true, appointment: false, wash: true, storage: false, end: true });
    const s = runFields(cells('运行中', { set_longterm_storage: { value: 24 } }), DESCRIPTION, now)!;
    expect([s.N, s.endText, s.show.storage, s.storageTitle]).toEqual([180, '[明天] 14:10', true, '长时储存']);
  });

  it('storing with 12 hours: N 720 and the end is now + L; "长时储存暂停" the same; no wash line', () => {
    for (const text of ['长时储存', '长时储存暂停']) {
      // The total now comes from storage, 12 × 60 = 720. The time left already counts the storage,
      // so adding the 12 hours again would push the end past 14:10.
      const f = runFields(cells(text, { set_longterm_storage: { value: 12 } }), DESCRIPTION, now)!;
      expect([f.N, f.E.getTime(), f.show.wash]).toEqual([720, at(14, 10), false]);
    }
  });

  it('a 3 h duration appointment with a 2 h 30 min wash: end now + 5 h 30 min and "3小时"; the storage programme adds no wash', () => {
    const more = { left_hours: { value: 3 }, left_minutes: { value: 0 }, set_hours: { value: 2 }, set_minutes: { value: 30 }, appoint_duration_type: { value: 0 }, appoint_duration_hours: { value: 3 }, appoint_duration_minutes: { value: 0 } };
    // While waiting, the total is the appointment itself: 3 × 60 = 180, with 180 left, so R is 0.
    // The end is 12:00 + 3 h + 2 h 30 min = 17:30. For the storage programme it is 12:00 + 3 h + 2
    // h of storage = 17:00, and the wash cells are ignored.
    const f = runFields(cells('预约', more), DESCRIPTION, now)!;
    expect([f.N, f.R, f.E.getTime(), f.appointText, f.show.appointment]).toEqual([180, 0, at(17, 30), '3小时', true]);
    const s = runFields(cells('预约', { ...more, funcs: { value: 8, title: '存储' }, set_longterm_storage: { value: 2 } }), DESCRIPTION, now)!;
    expect(s.E.getTime()).toBe(at(17, 0));
  });

  it('a clock appointment 07:30 tomorrow: "[明天] 07:30", no total, no appointment text; past midnight the same rule', () => {
    const more = (h: number, m: number, tomorrow: number) => ({ appoint_duration_type: { value: 1 }, appoint_duration_hours: { value: h }, appoint_duration_minutes: { value: m }, appoint_duration_istomorrow: { value: tomorrow } });
    // The hour and minute cells are a time of day here, and the 2 h 10 min left plays no part in
    // the end. N is undefined rather than 0, which makes `ringOf` return the empty ring.
    const f = runFields(cells('预约', more(7, 30, 1)), CLOCK, now)!;
    expect([f.endText, f.N, f.R, f.appointText]).toEqual(['[明天] 07:30', undefined, 0, '']);
    expect(runFields(cells('预约暂停', more(0, 15, 1)), CLOCK, now)!.endText).toBe('[明天] 00:15');
    expect(runFields(cells('预约', more(23, 5, 0)), CLOCK, now)!.endText).toBe('[今天] 23:05');
  });

  it('day words: "后天", then "M月D日"', () => {
    // The day word follows the calendar date of the end: 48 hours of storage lead to 3 January at
    // 14:10, 72 hours to 4 January, where the words give way to a date.
    expect(runFields(cells('运行中', { set_longterm_storage: { value: 48 } }), DESCRIPTION, now)!.endText).toBe('[后天] 14:10');
    expect(runFields(cells('运行中', { set_longterm_storage: { value: 72 } }), DESCRIPTION, now)!.endText).toBe('[1月4日] 14:10');
  });

  it('finished and draining: what the block hides; a report without the state or the time leaves the page', () => {
    const fin = runFields(cells('完成'), DESCRIPTION, now)!;
    expect([fin.show.inner, fin.show.info, fin.show.end]).toEqual([false, false, false]);
    const drain = runFields(cells('强制排水中', { set_longterm_storage: { value: 6 } }), DESCRIPTION, now)!;
    // Draining hides the 6 storage hours and also keeps them out of the total, which stays at the
    // wash's 180 instead of 360.
    expect([drain.show.storage, drain.N]).toEqual([false, 180]);
    // Undefined is the signal on which `DishwasherRunCtrl.refresh` returns early, so the page
    // keeps its last rows, fields and ring when a report lacks the state or a usable time.
    expect(runFields(cells('运行中', { left_hours: undefined }), DESCRIPTION, now)).toBeUndefined();
    expect(runFields(cells('运行中', { left_minutes: { value: 'x' } }), DESCRIPTION, now)).toBeUndefined();
    expect(runFields({ left_hours: { value: 1 }, left_minutes: { value: 1 } }, DESCRIPTION, now)).toBeUndefined();
    // no wash duration: N 0
    expect(runFields(cells('运行中', { set_hours: undefined, set_minutes: undefined }), DESCRIPTION, now)!.N).toBe(0);
  });
});

describe('runButtons', () => {
  it.each([
    ['运行中', false, { drain: true, place: true, pause: true, resume: false }],
    ['暂停', false, { drain: true, place: true, pause: false, resume: true }],
    ['长时储存', false, { drain: true, place: true, pause: true, resume: false }],
    ['长效保管', false, { drain: true, place: true, pause: true, resume: false }],
    ['存储', false, { drain: true, place: true, pause: true, resume: false }],
    ['长时储存暂停', false, { drain: true, place: true, pause: false, resume: true }],
    ['预约', true, { drain: true, place: true, pause: true, resume: false }],
    ['预约', false, { drain: true, place: true, pause: false, resume: false }],
    ['预约暂停', true, { drain: true, place: true, pause: false, resume: true }],
    ['强制排水中', false, { drain: false, place: false, pause: false, resume: false }],
    ['完成', false, { drain: true, place: false, pause: false, resume: false }],
  ])('%s (pause on appointment %s)', (text, pause, expected) => {
    expect(runButtons(text, pause)).toEqual(expected);
  });
});

describe('programme page rules', () => {
  it('the remaining time waits for a report with a programme', () => {
    expect(remainingText({ left_hours: { value: 1 }, left_minutes: { value: 5 } })).toBeUndefined();
    expect(remainingText({ funcs: { value: 1 }, left_hours: { value: 1 }, left_minutes: { value: 5 } })).toBe('01时05分');
  });

  it('puts the child lock into extra_func_1 and lights the circles by it; the current value by srcode_bind', () => {
    const cells = withChildlockGroup({ childlock: { value: 1 }, extra_func_1: { mute: { value: 0 }, dry: { value: 1 } }, half_load: { value: 2 } });
    expect(['childlock', 'mute', 'dry', 'nothing'].map((n) => extraFuncLit(cells, n))).toEqual([true, false, true, false]);
    // The lock's value is read inside the group its `srcode_bind` names, so it depends on
    // `withChildlockGroup` having run first. `half_load` is bound to its own cell and gives 2;
    // without a binding the value is 0. Cells without a child lock come back with no group added.
    expect(extraFuncValue(cells, 'childlock', { srcode_bind: 'extra_func_1', single_command: 'childlock' })).toBe(1);
    expect(extraFuncValue(cells, 'half_load', { srcode_bind: 'half_load', single_command: 'half_load' })).toBe(2);
    expect(extraFuncValue(cells, 'x', {})).toBe(0);
    expect(withChildlockGroup({ a: { value: 1 } })).toEqual({ a: { value: 1 } });
  });

  it('lists the programmes by order', () => {
    const list = programmes({ vols: { funcs: { b: { title: 'B', order: 2 }, a: { title: 'A', order: 1 }, x: 'bad' } } });
    expect(list.map((p) => p.title)).toEqual(['A', 'B']);
    expect(programmes(DESCRIPTION).map((p) => p.en)).toContain('longterm_storage');
  });
});

/** The real engine and registry with the current dishwasher reporting `values`. */
function dishwasher(values: PackValues | null, description = DESCRIPTION) {
  const b = applianceBench(description, { deviceName: '洗碗机' });
  const cleared: number[] = [];
  const service = new DishwasherCommandService({
    engine: () => b.engine,
    current: () => b.registry.currentControlPrdDevice,
    ui: () => b.ui,
    // The prefix shows which texts went through translation; the `DW_LITERAL` prompts and some
    // toasts appear without it.
    t: (k) => `t:${k}`,
    clearIgnore: () => void cleared.push(1),
  });
  const report = (v: PackValues) => b.report([...packLayout(DISHWASHER_STATUS_FIELDS, v)]);
  // Passing null leaves the dishwasher without any report, which is how the power test reaches the
  // case before the first one.
  if (values) report(values);
  const sheets = () => b.ui.calls.flatMap((c) => (c.kind === 'actionSheet' ? [c.options.title] : []));
  const overlays = () => b.ui.calls.flatMap((c) => (c.kind === 'showLoading' ? [(c.options as Rec).template] : []));
  // `sheets`, `overlays` and `sent` are functions, so each call reads what has been recorded up to
  // that moment.
  return { ...b, service, report, sheets, overlays, cleared, sent: () => b.link.payloads };
}

describe('DishwasherCommandService', () => {
  it('power: on without a prompt while off or before any report (nothing written into the state); off after its prompt, forced too', async () => {
    const d = dishwasher(null);
    d.service.promptTurnoff(false);
    expect(d.sent()).toEqual(['1a 01']);
    expect(d.device.stat?.value?.state).toBeUndefined();
    d.report({ state: stateNo('关机中') });
    d.service.promptTurnoff(false);
    d.ui.sheetAnswers = [0];
    // The last report still says off, where an unforced call would switch on. The forced call asks
    // and sends the off command instead, the path the root's `shutdown` takes. `settle` then lets
    // the prompt's answer through before the payloads are compared.
    d.service.promptTurnoff(true);
    await settle();
    expect(d.sent()).toEqual(['1a 01', '1a 01', '1a 00']);
    expect(d.sheets()).toEqual(['t:besure_close_machine']);
    expect(d.overlays()).toEqual(['t:power_on_machine', 't:power_on_machine', 't:wait_machine']);
    d.engine.onLine = false;
    d.service.promptTurnoff(false);
    expect(d.ui.toasts).toEqual(['t:toast_offline']);
  });

  it('start, pause, resume, drainage and the child lock: their bytes, prompts and the ignore list', async () => {
    const d = dishwasher({ state: stateNo('待机中'), childlock: 0 });
    d.ui.sheetAnswers = [0, 0, 0];
    d.service.startRun();
    await settle();
    d.service.promptPause();
    await settle();
    d.service.forcedDrainage();
    await settle();
    d.service.resume();
    d.service.childlock();
    d.report({ state: stateNo('运行中'), childlock: 1 });
    d.service.childlock();
    // The latest report says running, so this start sends the pause payload '1a 04', and without
    // asking: three prompts stand against seven payloads. The child lock likewise switches from
    // '1a 09' to '1a 0a' once the report shows it on.
    d.service.startRun();
    expect(d.sent()).toEqual(['1a 02', '1a 04', '1a 07', '1a 02', '1a 09', '1a 0a', '1a 04']);
    expect(d.sheets()).toEqual([DW_LITERAL.startPrompt, DW_LITERAL.pausePrompt, DW_LITERAL.drainPrompt]);
    expect(d.cleared.length).toBe(3);
  });

  it('a refused prompt sends nothing; the on-check refuses while off; the single path appends the value after a blank', async () => {
    const d = dishwasher({ state: stateNo('待机中') });
    d.ui.sheetAnswers = [1];
    d.service.startRun();
    await settle();
    expect(d.sent()).toEqual([]);
    const setFunc = d.service.entry('set_func', 'set')!;
    d.service.sendSingleCheckOn({ command: setFunc, value: '0c' });
    expect(d.sent()).toEqual(['1c 01 0c']);
    expect(d.ui.toasts).toEqual(['正在发送命令']);
    d.report({ state: stateNo('关机中') });
    d.service.sendSingleCheckOn({ command: setFunc, value: '01' });
    d.service.promptPause();
    expect(d.ui.toasts.slice(1)).toEqual(['请先开机', '请先开机']);
    // the additional functions go out while off, but not to an unreachable dishwasher
    d.service.sendSingle({ command: d.service.entry('mute', 'on')! });
    // This is the device's own flag. The power test clears the engine's `onLine` instead and gets
    // a different toast, so the two refusals must stay apart.
    d.device.onLine = false;
    d.service.sendSingle({ command: d.service.entry('mute', 'off')! });
    expect(d.sent()).toEqual(['1c 01 0c', '1a 11']);
    expect(d.ui.toasts.pop()).toBe('机器离线,无法操作');
  });
});
