/*
 * Drives `WasherDryerUtils` on a bench: a test puts status values in and reads back a drum's
 * parameter list, its locks or the command encoded for a pick. `reported` prepares the bench, and
 * `row` and `washList` fetch the records to compare. Model variants are built on deep copies of
 * the shared description, so no test changes what the next one sees. Where constraint rules are
 * tested on a list, it is built first and the rule run after it, because the locks land on the
 * very records the list holds.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createWebNotifications } from '@/platform/localNotifications';
import { WASHER_DRYER_DESCRIPTION } from '../../../devcloud/appliances/fixtures/washerDryer';
import { washerDryerBench, type WasherDryerBench } from './testing';
import { WasherDryerUtils } from './WasherDryerUtils';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Both drums on, the washing drum on `programme`, then the status values given. */
function reported(values: Record<string, number> = {}, programme = 13, cloud: object = WASHER_DRYER_DESCRIPTION, now?: () => Date): WasherDryerBench {
  const b = washerDryerBench(cloud, {}, now);
  b.press('wash_power.on', 'dryer_power.on');
  // 13 counts as the programme a switched-on washing drum already has, so it needs no selection.
  // The status values go in after the programme, so that they stand on top of what the selection
  // sets.
  if (programme !== 13) b.machine.apply([{ key: 'set_wash_func.set', value: [programme] }]);
  if (Object.keys(values).length) b.set(values);
  return b;
}

/**
 * The `!` hides a missing key: `find` then gives undefined and the test fails where the record is
 * first read, not here.
 */
const row = (list: Rec[], key: string) => list.find((p) => p.index === key)!;
const washList = (b: WasherDryerBench) => b.utils.getParamListFromState('washer');

/** A copy of the model's description with more constraint rules. */
function withRules(rules: Rec): object {
  // The copy must be deep, since the rules sit two levels down. A rule given for a key that
  // already has one replaces it whole; the two are not merged.
  const d = structuredClone(WASHER_DRYER_DESCRIPTION) as Rec;
  Object.assign(d.vols.constraint, rules);
  return d;
}

describe('washing drum list: values and texts from the report', () => {
  // Report fields and parameter keys can differ: `temp` fills `wash_temprature`,
  // `rinse_left_times` fills `rinse_times`. A speed of 120 reads 1200, so the value is in tens.
  // The delay's value is two hex bytes, 2 h 30 min giving "02 1e", but its text follows the hour
  // alone: with 0 h 30 min it reads "关闭" although the value is "00 1e".
  it.each([
    // status values, parameter, value, text
    [{ wash_TotalTimeWash: 0 }, 'wash_TotalTimeWash', 0, '未设置'],
    [{ wash_TotalTimeWash: 3 }, 'wash_TotalTimeWash', 3, '长'],
    [{ speed: 120 }, 'speed', 120, 1200],
    [{ speed: 0 }, 'speed', 0, 0],
    [{ temp: 0 }, 'wash_temprature', 0, '常温'],
    [{ temp: 60 }, 'wash_temprature', 60, 60],
    [{ rinse_left_times: 3 }, 'rinse_times', 3, 3],
    [{ wash_appoint_duration_hours: 2, wash_appoint_duration_minutes: 30 }, 'wash_appoint_duration_hours', '02 1e', 2],
    [{ wash_appoint_duration_hours: 0, wash_appoint_duration_minutes: 30 }, 'wash_appoint_duration_hours', '00 1e', '关闭'],
  ])('%j: %s is %j with the text %j', (values, key, value, text) => {
    const p = row(washList(reported(values)), key);
    expect([p.value, p.text]).toEqual([value, text]);
  });

  it('a time-control value beyond its list keeps the record\'s text', () => {
    const b = reported({ wash_TotalTimeWash: 9 });
    const p = row(washList(b), 'wash_TotalTimeWash');
    expect(p.value).toBe(9);
    // The reported 9 is taken over although no choice matches it; the record has no text of its
    // own here, so none appears.
    expect(p.text).toBeUndefined();
  });

  it('sorted by order, each with its key as index; an appointment clock taken from the description reads "关闭" at today 00:00, empty without a time', () => {
    const b = reported({}, 20);
    const list = washList(b);
    expect(list.map((p) => p.index)).toEqual(['wash_temprature', 'speed', 'rinse_times', 'wash_TotalTimeWash', 'end_in']);
    expect(row(list, 'end_in').text).toBe('');
    const d = structuredClone(WASHER_DRYER_DESCRIPTION) as Rec;
    // Today at 00:00 stands for "off", not for midnight. The same `d` is altered again further
    // down, so each case builds a new bench from it.
    Object.assign(d.vols.wash_funcs['20'].parameters.end_in, { appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 0 });
    expect(row(washList(reported({}, 20, d)), 'end_in').text).toBe('关闭');
    Object.assign(d.vols.wash_funcs['20'].parameters.end_in, { appointment_hours: 8, appointment_minutes: 5, appointment_istomorrow: 1 });
    expect(row(washList(reported({}, 20, d)), 'end_in').text).toBe('[明天]08时05分');
  });

  it('a programme without parameters, and a report of the drum without a programme, give an empty list', () => {
    const d = structuredClone(WASHER_DRYER_DESCRIPTION) as Rec;
    delete d.vols.wash_funcs['13'].parameters;
    expect(washList(reported({}, 13, d))).toEqual([]);
    const b = reported();
    // Taken out of the live report, not the description: the list is worked out anew at each call,
    // so the next one already meets a drum without a programme.
    delete (b.device.stat.value as Rec).wash_funcs;
    expect(washList(b)).toEqual([]);
  });
});

describe('washing drum list: change marks, constraint rules and state locks', () => {
  it('a value off its default is changed and runs its rule in the washing tables: 60 ℃ locks 1200 rpm and frees the rest', () => {
    const b = reported({ temp: 60 });
    const list = washList(b);
    expect(row(list, 'wash_temprature').changed).toBe(true);
    expect(row(list, 'rinse_times').changed).toBe(false);
    // The freed speeds must read false, not undefined: the rule writes a mark on every choice,
    // which is how a lock left by an earlier temperature goes away.
    const speeds = row(list, 'speed').vols.map((v: Rec) => [v.value, v.prohibit]);
    expect(speeds).toEqual([[60, false], [80, false], [100, false], [120, true]]);
  });

  // State 1 is not in the lock's list and still leaves the speed free, while 4 and 11 lock it. A
  // parameter without a lock stays free in all five states.
  it.each([
    // wash_state value, speed (state lock [7, 9]) locked, rinse (no lock) locked
    [1, false, false],
    [7, false, false],
    [9, false, false],
    [11, true, false],
    [4, true, false],
  ])('in state %s: speed locked %s, rinse locked %s', (state, speed, rinse) => {
    const list = washList(reported({ wash_state: state }));
    expect(row(list, 'speed').prohibit).toBe(speed);
    expect(row(list, 'rinse_times').prohibit).toBe(rinse);
  });

  it('the extra functions\' pass names its drum: a limit lands in that drum\'s tables only', () => {
    // The mute rule names one key of each drum, so whichever drum is being worked on, one of its
    // two keys cannot be found there.
    const cloud = withRules({ dryer_degerming: { '1': { limit: ['dry_type'] } }, mute: { change: { limit: ['wash_TotalTimeWash', 'dry_type'] } } });
    const b = reported({ wash_degerming: 1, dryer_degerming: 1 }, 13, cloud);
    const S = b.device.stat.value as Rec;
    const washParams = washList(b);
    const wash = Object.values(S.wash_extend_func);
    b.utils.extendFuncConstraint(wash, washParams, 'washer');
    // degerming on locks the time control; the drying drum's own rule found no such key here
    expect(row(washParams, 'wash_TotalTimeWash').prohibit).toBe(true);
    const dryParams = b.utils.getParamListFromState('dryer');
    expect(row(dryParams, 'dry_type').prohibit).toBe(false);
    // Capturing starts after the washing drum's pass, so the error looked for below can come only
    // from the drying drum's.
    const logs = captureLogs();
    const result = b.utils.extendFuncConstraint(Object.values(S.dryer_extend_func), dryParams, 'dryer');
    logs.stop();
    expect(row(dryParams, 'dry_type').prohibit).toBe(true);
    // `toBe` asks for the same array: the locks are written into its records in place, and the
    // result merely hands the list back.
    expect(result.parameters_constraint).toBe(dryParams);
    // the mute rule names a washing key the drying tables lack: logged and skipped
    expect(logs.records.some((r) => r.level === 'error' && r.text.includes('wash_TotalTimeWash'))).toBe(true);
  });

  it('setExtendFuncProhibit with the drum: an object limit on the washing drum, a plain key on the drying drum', () => {
    const b = reported();
    b.utils.getParamListFromState('washer');
    // The rule runs on the key and value passed in; the report still holds the programme's own
    // temperature, which plays no part.
    b.utils.setExtendFuncProhibit('wash_temprature', 60, 'washer');
    const S = b.device.stat.value as Rec;
    expect(S.wash_funcs.parameters.speed.vols.find((v: Rec) => v.value === 120).prohibit).toBe(true);
    const c = reported({}, 13, withRules({ mute: { '1': { limit: ['dryer_degerming'] } } }));
    // The drum argument, not the key, picks the tables: `mute` also exists on the washing drum,
    // whose entry stays untouched.
    c.utils.setExtendFuncProhibit('mute', 1, 'dryer');
    expect((c.device.stat.value as Rec).dryer_extend_func.dryer_degerming.prohibit).toBe(true);
    expect((c.device.stat.value as Rec).wash_extend_func.mute.prohibit).toBeUndefined();
  });
});

describe('drying drum list', () => {
  // Only the exact text "washer" selects the washing drum. A near miss such as "wash" raises no
  // error and gives the drying list.
  it.each([['dryer'], [undefined], ['wash'], ['']])('type %j gives the drying drum\'s list', (type) => {
    const b = reported({ dry_type: 2 });
    const list = b.utils.getParamListFromState(type);
    // only the dry type is taken from the report; the others keep the programme's value and text
    expect(list.map((p) => [p.index, p.value, p.text, p.changed])).toEqual([
      ['dry_type', 2, '晾晒', true],
      ['dryer_TotalTimeWash', 2, '标准', false],
      ['dryer_wrinkle_control', 0, '关', false],
      ['appointment_clock', undefined, '关', false],
      ['time_drying', 60, 60, false],
    ]);
  });

  it('locks by the drying drum\'s state', () => {
    const d = structuredClone(WASHER_DRYER_DESCRIPTION) as Rec;
    d.vols.dryer_funcs['1'].parameters.dry_type.can_change_on_state = [5];
    // The washing drum is put in a state outside the drying lock's list on purpose: if the wrong
    // drum's state were read, `dry_type` would come out locked.
    const b = reported({ dryer_state: 5, wash_state: 11 }, 13, d);
    expect(row(b.utils.getParamListFromState('dryer'), 'dry_type').prohibit).toBe(false);
    b.set({ dryer_state: 6 });
    expect(row(b.utils.getParamListFromState('dryer'), 'dry_type').prohibit).toBe(true);
  });
});

describe('encoding a pick', () => {
  // The record is copied because the tests change the pick, such as its `append`, and the row
  // belongs to the device's tables.
  const temperature = (b: WasherDryerBench, at: number): Rec => ({ ...structuredClone(row(washList(b), 'wash_temprature')), selectedIndex: at });

  it('a washing list choice: its value in one byte; a choice with append becomes one compound command with an empty value', () => {
    const b = reported();
    expect(b.utils.confirmVol(temperature(b, 2), 0, 'washer')).toMatchObject({ command: { command: '1c 81' }, value: '1e' });
    // Choice 4 is 60 ℃, 3c in hex, and brings a second setting along. Both values are already
    // inside the compound command, so the separate value must be empty or bytes would be sent
    // twice.
    expect(b.utils.confirmVol(temperature(b, 4), 0, 'washer')).toMatchObject({ command: { command: '9a 01 1c 81 3c 1c 83 50' }, value: '' });
    // the description's entry is never changed
    expect((b.device.prdModels!.deviceDescriptionObj as Rec).vols.command.wash_temprature.set.command).toBe('1c 81');
  });

  it('an append naming a command the description lacks skips that pair with a log line, never "undefined" bytes', () => {
    const b = reported();
    const p = temperature(b, 4);
    // Three pairs go in and one comes out: `ghost` has no command and 300 is more than one byte
    // can hold, so each costs a log line, while `rinse_times` 2 still becomes "1c 82 02".
    p.vols[4].append = { ghost: 5, speed: 300, rinse_times: 2 };
    const logs = captureLogs();
    const picked = b.utils.confirmVol(p, 0, 'washer');
    logs.stop();
    expect(picked).toMatchObject({ command: { command: '9a 01 1c 81 3c 1c 82 02' }, value: '' });
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(2);
  });

  it('a range value below its minimum is sent as 00 and the dialog\'s value becomes 0', () => {
    const b = reported();
    const p: Rec = { index: 'speed', type: 'range', min: 40, max: 120, value: 20 };
    expect(b.utils.confirmVol(p, 0, 'washer')).toMatchObject({ value: '00' });
    // The pick is corrected in the caller's own object, so the open dialog shows the 0 that was
    // sent.
    expect(p.value).toBe(0);
  });

  it('a clock time exactly the remaining time plus 10 minutes from now is taken; a minute earlier is refused with its toast', () => {
    const now = new Date(2026, 4, 10, 20, 0, 0);
    // 20:00 plus the 40 minutes left plus 10 gives 20:50 as the earliest end. Hour 20 and minute
    // 50 are 14 and 32 in hex. The clock is passed in, so the limit does not move with the real
    // time.
    const b = reported({ wash_left_hours: 0, wash_left_minutes: 40 }, 20, WASHER_DRYER_DESCRIPTION, () => now);
    const end: Rec = { index: 'end_in', type: 'range-time', max: 1440, volDays: ['今天', '明天'], volHours: [20], volMinutes: [49, 50], selectedIndexDay: 0, selectedIndexHour: 0, selectedIndexMinute: 1 };
    expect(b.utils.confirmVol(end, 0, 'washer')).toMatchObject({ command: { command: '1c 89' }, value: '14 32' });
    end.selectedIndexMinute = 0;
    expect(b.utils.confirmVol(end, 0, 'washer')).toBe(false);
    expect(b.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.text)).toEqual(['时间不能早于今天 20:50']);
  });

  it('the drying drum hands a copy of its set entry to the kit; a parameter without a command sends nothing', () => {
    const b = reported();
    expect(b.utils.confirmVol({ index: 'dry_type', type: 'list' }, 1234, 'dryer')).toMatchObject({ value: 'picked' });
    expect(b.kitPicks).toEqual([['dry_type', 1234, { command: '1c 02', duration: 2000 }]]);
    const logs = captureLogs();
    expect(b.utils.confirmVol({ index: 'ghost', type: 'list' }, 0, 'washer')).toBe(false);
    // Without a type this takes the drying drum's path, which looks the command up separately, so
    // both refusals are covered.
    expect(b.utils.confirmVol({ index: 'ghost', type: 'list' }, 0)).toBe(false);
    logs.stop();
  });
});

describe('small rules', () => {
  it('feature flags: only the general programme list is searched for a one-key start; a later description resets them', () => {
    const b = reported();
    expect(b.utils.checkCharacteristic({ send: { hasFavorite: true }, vols: { funcs: { 63: { en: 'startFirst' } } } })).toEqual({
      hasColorLight: false,
      hasFavorite: true,
      hasBottomBar: true,
      hasCloudWash: false,
      hasStartFirst: true,
    });
    expect(b.utils.startFirstFuncObj).toEqual({ en: 'startFirst' });
    // The same entry under `wash_funcs` does not count as a one-key start, whereas an empty
    // `funcs_cloud` is enough for cloud programmes.
    expect(b.utils.checkCharacteristic({ vols: { wash_funcs: { 63: { en: 'startFirst' } }, funcs_cloud: {} } })).toMatchObject({ hasStartFirst: false, hasCloudWash: true });
    expect(b.utils.startFirstFuncObj).toBeUndefined();
    expect(b.utils.checkCharacteristic(undefined)).toMatchObject({ hasFavorite: false, hasBottomBar: false });
  });

  it('the stop label, the state-text test and notification 103', () => {
    const notices = createWebNotifications();
    // No bench is needed, as none of these calls reads the device. `t` returns its key, so the
    // labels are compared as translation keys.
    const utils = new WasherDryerUtils({ current: () => undefined as never, t: (k) => k, ui: () => ({ toast: () => undefined }), notifications: () => notices, scroll: () => ({ confirmVol: () => false }) });
    expect(utils.getShutdownOrCancel({ send: { hasCancelWhenPause: true } })).toBe('cancel');
    expect(utils.getShutdownOrCancel({})).toBe('power_off');
    // One match is enough: "运行" occurs in the text, "预约" does not.
    expect(utils.checkContainState(['运行', '预约'], '洗涤运行')).toBe(true);
    expect(utils.checkContainState([], '洗涤运行')).toBe(false);
    utils.newLocalNotification('洗衣结束通知', '洗烘双桶的衣服已经洗好咯，快去收衣服吧！');
    expect(notices.posted.get(103)).toMatchObject({ title: '洗衣结束通知', delayMs: 1000, badge: 1 });
    expect(utils.pages.drain).toBe('washerdryer.wash.drain');
  });
});
