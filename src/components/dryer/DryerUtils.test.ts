/*
 * Checks the parameter rows a dryer page gets from the reported state: value, display text,
 * whether the row differs from the programme's setting, and whether it is locked. Each test puts a
 * bench dryer in standby, lays status values over its report, builds the list and picks rows by
 * index. The rows are the state's own records, so building the list also writes to the device's
 * state, and some tests read the effect there. The remaining cases cover reports with gaps and the
 * command entry handed to the kit for a chosen value.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { Rec } from '@/components/common/description';
import { DRYER_HIDDEN_PROGRAMME } from '../../../devcloud/appliances/fixtures/dryer';
import { dryerBench, type DryerBench } from './testing';

/** A dryer in standby on programme 1 (dry type 3, 60 minutes) with these status values on top. */
function reported(values: Record<string, number> = {}): DryerBench {
  const b = dryerBench();
  b.press('power.on');
  // Applied after power-on, so that fields not named here keep the standby values of programme 1.
  if (Object.keys(values).length > 0) b.set(values);
  return b;
}

/**
 * The assertion hides a missing row from the type checker; reading a property of it then throws,
 * which fails the test at that spot.
 */
const row = (list: Rec[], key: string) => list.find((p) => p.index === key)!;

describe('dryer parameter list from the reported state', () => {
  it('lists the programme parameters by order, with their reported values and texts', () => {
    const b = reported();
    const list = b.utils.getParamListFromState();
    // The drying time's text is the number 60, not a string, and toEqual tells the two apart. The
    // appointment row has no value of its own, since it is reported as hours, minutes and a
    // tomorrow flag.
    expect(list.map((p) => [p.index, p.value, p.text, p.changed, p.prohibit])).toEqual([
      ['dry_type', 3, '全干即穿', false, false],
      ['time_drying', 60, 60, false, false],
      ['wrinkle_antisepsis', 0, '关', false, false],
      ['appointment_clock', undefined, '关', false, false],
    ]);
    // the records are the reported state's own
    expect(list[0]).toBe(b.device.stat.value.funcs!.parameters.dry_type);
  });

  // Changed is measured against the programme's own settings, not against off: a drying time of 0
  // reads "关" yet counts as changed from 60. Midnight shows the opposite mix: tomorrow 00:00 gets
  // a full text but still counts as unchanged, while today 00:00 reads as off.
  it.each([
    // what, status values, key, text, changed
    ['appointment today 00:00', { appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 0 }, 'appointment_clock', '关', false],
    ['appointment tomorrow 00:00', { appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 1 }, 'appointment_clock', '[明天]00时00分', false],
    ['appointment tomorrow 08:05', { appointment_hours: 8, appointment_minutes: 5, appointment_istomorrow: 1 }, 'appointment_clock', '[明天]08时05分', true],
    ['appointment today 21:30', { appointment_hours: 21, appointment_minutes: 30 }, 'appointment_clock', '[今天]21时30分', true],
    ['drying time 0', { time_drying_minute: 0 }, 'time_drying', '关', true],
    ['drying time 90', { time_drying_minute: 90 }, 'time_drying', 90, true],
    ['drying time 300 (two bytes)', { time_drying_minute: 300 }, 'time_drying', 300, true],
    ['wrinkle guard 20', { wrinkle_antisepsis: 20 }, 'wrinkle_antisepsis', 20, true],
    ['dry type 1', { dry_type: 1 }, 'dry_type', '微干熨烫', true],
  ])('%s', (_what, values, key, text, changed) => {
    const p = row(reported(values).utils.getParamListFromState(), key);
    expect([p.text, p.changed]).toEqual([text, changed]);
  });

  it('sorts the drying-time choices ascending', () => {
    const p = row(reported().utils.getParamListFromState(), 'time_drying');
    // The order is numeric; sorting as text would put 120 ahead of 30.
    expect(p.vols.map((v: Rec) => v.value)).toEqual([30, 40, 45, 60, 90, 120, 300]);
  });

  // State 5 separates the two rules: the drying time lists it as allowed and stays open, while the
  // wrinkle guard is already locked. The dry type stays open in all four states.
  it.each([
    // state value, time_drying (can_change_on_state [5]) locked, wrinkle_antisepsis (can_change_on_running) locked
    [1, false, false],
    [5, false, true],
    [6, true, true],
    [8, true, true],
  ])('in state %s the drying time is locked: %s, the wrinkle guard: %s', (state, drying, wrinkle) => {
    const list = reported({ state }).utils.getParamListFromState();
    expect([row(list, 'time_drying').prohibit, row(list, 'wrinkle_antisepsis').prohibit, row(list, 'dry_type').prohibit]).toEqual([drying, wrinkle, false]);
  });

  it("a changed parameter applies its rules: a value rule's object limit and a change rule", () => {
    // Both values differ from the programme's 3 and 0, which makes both rows changed and lets
    // their rules apply.
    const b = reported({ dry_type: 4, wrinkle_antisepsis: 10 });
    const list = b.utils.getParamListFromState();
    const choices = row(list, 'time_drying').vols.filter((v: Rec) => v.prohibit).map((v: Rec) => v.value);
    // A limited choice stays in the list and is just marked, so the other six remain selectable.
    expect(choices).toEqual([30]);
    // Read from the device's state, not from the list: a parameter's rule can lock an extra
    // function as well.
    expect(b.device.stat.value.extend_func!.accelerate.prohibit).toBe(true);
  });

  it('the rules of the extra functions run after the list: fresh on locks the drying time even in standby', () => {
    const b = reported({ 'extra_func_2.fresh': 1 });
    const extend = b.device.stat.value.extend_func as Rec;
    // Building a list can set these flags, so they start from a known value here.
    for (const f of Object.values(extend)) f.prohibit = false;
    const list = b.utils.getParamListFromState();
    // The list alone does not lock the row; this proves that the lock seen further down comes from
    // the extra functions' pass.
    expect(row(list, 'time_drying').prohibit).toBe(false);
    // Needs the finished list as input, changes its rows in place and returns the same array, so
    // callers holding the list see the locks too.
    const r = b.utils.extendFuncConstraint(Object.values(extend), list);
    expect(r.parameters_constraint).toBe(list);
    expect(row(list, 'time_drying').prohibit).toBe(true);
    // off: the rule keyed "1" does not apply
    const off = reported();
    const offList = off.utils.getParamListFromState();
    off.utils.extendFuncConstraint(Object.values(off.device.stat.value.extend_func as Rec), offList);
    expect(row(offList, 'time_drying').prohibit).toBe(false);
  });

  it('a reported programme in neither programme list gives an empty list with a log line; so does a report without state', () => {
    const logs = captureLogs('warn');
    const b = reported({ funcs: 7 });
    expect(b.utils.getParamListFromState()).toEqual([]);
    // With the whole report emptied there is no programme to look up, and the result must be an
    // empty list rather than an exception.
    b.device.stat.value = {};
    expect(b.utils.getParamListFromState()).toEqual([]);
    logs.stop();
    expect(logs.texts().join('\n')).toContain('程序 7 没有参数');
  });

  it('lists the hidden programme too when the dryer reports it', () => {
    // Hiding affects what the programme grid offers, not what can be reported, so the full set of
    // rows is expected.
    const list = reported({ funcs: DRYER_HIDDEN_PROGRAMME }).utils.getParamListFromState();
    expect(list.map((p) => p.index)).toEqual(['dry_type', 'time_drying', 'wrinkle_antisepsis', 'appointment_clock']);
  });

  it('keeps the programme settings when the state lacks their fields, and a drying time without choices, with log lines', () => {
    const b = reported();
    // An alias of the live state, so the deletions below act on the report the list is built from.
    const S = b.device.stat.value as Rec;
    delete S.time_drying_minute;
    delete S.dry_type;
    const logs = captureLogs('warn');
    const list = b.utils.getParamListFromState();
    // Falls back to programme 1's own settings, 60 minutes and dry type 3.
    expect([row(list, 'time_drying').value, row(list, 'dry_type').value]).toEqual([60, 3]);
    // A second bench keeps this gap apart from the fields deleted above.
    const c = reported();
    delete (c.device.stat.value.funcs!.parameters.time_drying as Rec).vols;
    expect(row(c.utils.getParamListFromState(), 'time_drying').text).toBe(60);
    logs.stop();
    // The order follows the rows, dry type before drying time, and then the second bench's list
    // without choices.
    expect(logs.texts().join('\n')).toMatch(/dry_type[\s\S]*time_drying_minute[\s\S]*time_drying 没有可选值/);
  });

  it('confirmVol hands the kit a copy of the set entry; a key without one gives false', () => {
    const b = reported();
    const picked = b.utils.confirmVol({ index: 'time_drying', type: 'list', value: 90 });
    expect(picked).toMatchObject({ command: { command: '1c 03', value_bytes: 2 } });
    const described = (b.device.prdModels!.deviceDescriptionObj as Rec).vols.command.time_drying.set;
    // A separate object lets the kit alter the entry without touching the device's description. If
    // picked were false this line would pass as well, but the match above has already ruled that
    // out.
    expect(picked && picked.command).not.toBe(described);
    expect(b.utils.confirmVol({ index: 'steam', type: 'list' })).toBe(false);
    expect(b.utils.pages).toMatchObject({ prefix: 'dryer', func: 'dryer.dryerFuncIndex', parameter: 'dryer.dryerParameter', run: 'dryer.dryerRunning', finish: 'dryer.dryerFinish', favorite: 'dryer.dryerFavorite' });
  });
});
