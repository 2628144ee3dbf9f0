/*
 * Checks the washing screens' decision functions with plain values, mostly as tables whose rows
 * hold the inputs and then the expected result. The clock is passed in as a date, so time picks
 * give the same answer whenever the tests run. Most functions depend on their arguments alone; the
 * upload functions also delete fields from the state they are given, so the calls in that test
 * build on one another and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import {
  appointChoices,
  calcEndInCmd,
  clockTotalTime,
  DRUM_CLEANING_SHEET,
  durationPick,
  endTimePick,
  energyRows,
  finishTimeText,
  phaseIndex,
  PHASES,
  remainTime,
  reportedTotalTime,
  runBackTarget,
  runButtons,
  runPicture,
  runReportAction,
  sortExtendFuncByOrder,
  takeTurbidity,
  WASH_FINISH_SHEET,
} from './washScreens';

/**
 * Month 11 is December, so a pick for tomorrow also has to roll over into the next month and year.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 31, h, m, s);

describe('end-time picks', () => {
  // Each row gives day word, hour, minute, current time, unit, lower bound and expected pick. From
  // 20:00 to 08:30 tomorrow is 750 minutes; minute 30 is 1e in hex, and the tomorrow bit 40 makes
  // it 5e. A missing bound counts as 1 and the difference must exceed it, so one minute cancels
  // and two do not.
  it.each([
    ['明天 08:30 at 20:00', '明天', 8, 30, at(20, 0), '分', 0, { diffMinutes: 750, text: '明天 08:30', value: '08 5e' }],
    ['今天 20:05 at 20:00', '今天', 20, 5, at(20, 0), '分', 0, { diffMinutes: 5, text: '今天 20:05', value: '14 05' }],
    ['the current minute cancels', '今天', 20, 0, at(20, 0, 30), '分', 0, { diffMinutes: 0, text: '', value: '00 00' }],
    ['no min: one minute still cancels', '今天', 20, 1, at(20, 0), '分', undefined, { diffMinutes: 1, text: '', value: '00 00' }],
    ['no min: two minutes give the end time', '今天', 20, 2, at(20, 0), '分', undefined, { diffMinutes: 2, text: '今天 20:02', value: '14 02' }],
    ['whole hours', '明天', 7, 0, at(22, 0), '小时', 0, { diffMinutes: 540, text: '明天 07:00', value: '07' }],
  ])('%s', (_what, day, h, m, now, unit, min, pick) => {
    expect(endTimePick(day, h, m, now, unit, min)).toEqual(pick);
  });

  it('works the minutes out afresh at each confirmation', () => {
    // a refused first pick must not leave its minutes behind for the next
    expect(endTimePick('明天', 8, 30, at(20, 0), '分', 0).diffMinutes).toBe(750);
    expect(endTimePick('今天', 21, 0, at(20, 0), '分', 0).diffMinutes).toBe(60);
  });

  // The bound itself is excluded: 30 minutes against a bound of 30 gives the cancel pick.
  it('cancels at or below the bound', () => {
    expect(calcEndInCmd('今天', 20, 30, at(20, 0), 30, '分', 30)).toEqual({ text: '', value: '00 00' });
  });

  // Minute 30 stays "30" here, whereas an end-time pick would write it in hex as 1e.
  it('writes durations in decimal digits', () => {
    expect(durationPick(5, 30)).toEqual({ text: '05小时 30分钟', value: '05 30' });
  });
});

// For 1 h 25 min, 85 plus 10 makes 95 minutes, or 1.6 hours to the tenth, so choices start at 2.
// The last choice has no leading number and therefore stays in every row.
describe('appointment choices', () => {
  const vols = ['1', '2', '3', '4', '关闭'].map((text) => ({ text }));
  it.each([
    [1, 25, ['2', '3', '4', '关闭']],
    [1, 55, ['3', '4', '关闭']],
    [0, 0, ['1', '2', '3', '4', '关闭']],
    [undefined, undefined, ['1', '2', '3', '4', '关闭']],
    // 118 minutes make 1.97, to the tenth 2.0: from 3
    [1, 48, ['3', '4', '关闭']],
    // 100 minutes make 1.67, to the tenth 1.7: from 2
    [1, 30, ['2', '3', '4', '关闭']],
    // 57 minutes make 0.95, whose double is a little below it: 0.9, so from 1
    [0, 47, ['1', '2', '3', '4', '关闭']],
  ])('%s h %s min left', (h, m, left) => {
    expect(appointChoices(vols, h, m).map((v) => v.text)).toEqual(left);
  });
});

// Setting a Map key again replaces its value but keeps its first position. That is why the later
// mute entry, 4, still comes first when no order is given.
describe('extra functions in the order the description gives', () => {
  it('takes named keys first, skips unknown names, keeps the later of equal keys, then the rest', () => {
    const list = [{ key: 'mute', n: 1 }, { key: 'childlock', n: 2 }, { key: 'softener', n: 3 }, { key: 'mute', n: 4 }];
    expect(sortExtendFuncByOrder(list, ['softener', 'ghost', 'mute']).map((x) => x.n)).toEqual([3, 4, 2]);
    expect(sortExtendFuncByOrder(list, undefined).map((x) => x.n)).toEqual([4, 2, 3]);
  });
});

// 1500 minutes is one day and 60 minutes, so the clock text wraps to one hour.
describe('total times', () => {
  it.each([
    [reportedTotalTime(1, 5), '01时05分'],
    [reportedTotalTime(undefined, undefined), '00时00分'],
    [clockTotalTime(1500), '01时00分'],
    [clockTotalTime(95), '01时35分'],
    [clockTotalTime(Number.NaN), ''],
  ])('%s', (got, want) => expect(got).toBe(want));
});

// The first matching phase wins, so soaking is shown although washing minutes are also reported.
// Steam care with washing minutes left is kept out of the washing phase by its text and falls
// through to 7. The title is checked only for a phase that was found, since -1 has no entry.
describe('run screen', () => {
  it.each([
    ['预约中', { wash_left_minute: 10 }, 0],
    ['浸泡运行', { soak_left_minute: 3, wash_left_minute: 10 }, 1],
    ['洗涤运行', { wash_left_minute: 10, rinse_left_times: 2 }, 2],
    ['蒸汽护理运行', { wash_left_minute: 10 }, 7],
    ['漂洗运行', { rinse_left_times: 1, spin_left_minute: 5 }, 3],
    ['脱水运行', { spin_left_minute: 5 }, 4],
    ['除菌运行', { degerming_left_minute: 5 }, 5],
    ['烘干运行', { dry_left_minute: 5 }, 6],
    ['防皱中', {}, -1],
  ])('%s %j shows phase %s', (text, fields, i) => {
    expect(phaseIndex(text, fields)).toBe(i);
    if (i >= 0) expect(PHASES[i]!.title).toMatch(/中\.\.\.$/);
  });

  it('remaining time, picture and finish time', () => {
    expect(remainTime('洗涤运行', 1, 5)).toBe('01:05');
    expect(remainTime('防皱中', 1, 5)).toBe('--:--');
    expect(runPicture('洗涤暂停')).toBe('running-pause.png');
    expect(runPicture('洗涤运行')).toBe('running.gif');
    // Midnight has zero hours and minutes, so only the tomorrow flag tells it from no appointment.
    // With the flag at 0 the text is empty.
    expect(finishTimeText({ appointment_hours: 7, appointment_minutes: 30, appointment_istomorrow: 1 })).toBe('[明天] 07:30');
    expect(finishTimeText({ appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 1 })).toBe('[明天] 00:00');
    expect(finishTimeText({ appointment_hours: 0, appointment_minutes: 0, appointment_istomorrow: 0 })).toBe('');
    expect(finishTimeText({})).toBe('');
  });

  // Cancel needs its label shown and, besides that, either a paused state or the appointment flag.
  // The last row sets the flag without the label and still gets no cancel button.
  it.each([
    ['洗涤运行', true, false, { cancel: false, pause: true, resume: false }],
    ['洗涤暂停', true, false, { cancel: true, pause: false, resume: true }],
    ['预约中', true, false, { cancel: false, pause: false, resume: false }],
    ['预约中', true, true, { cancel: true, pause: false, resume: false }],
    ['洗涤运行', false, true, { cancel: false, pause: true, resume: false }],
  ])('buttons in %s (cancel label %s, cancel when appointed %s)', (text, label, endin, want) => {
    expect(runButtons(text, label, endin)).toEqual(want);
  });

  // One 中 is removed before matching, and the words that lead home are tried before standby. A
  // state that matches neither, such as a finished wash, goes one step back.
  it.each([
    ['洗涤运行', 'home'],
    ['预约中', 'home'],
    ['安全检查中', 'home'],
    ['待机中', 'func'],
    ['洗涤完成', 'back'],
    ['安全检查暂停', 'home'],
    ['防皱中', 'back'],
    ['关机中', 'back'],
  ])('back in %s goes %s', (text, where) => expect(runBackTarget(text)).toBe(where));

  it('takes an upload event off the state once, and hands a turbidity upload to the curve once', () => {
    // The events are empty objects, which still count as present because only truthiness is
    // tested. Both are set at once to show that drum cleaning comes before wash finish, one per
    // call.
    const stat: Record<string, unknown> = { value: {}, drum_cleaning: {}, wash_finish: {} };
    expect(runReportAction(stat)).toEqual({ refresh: false, sheet: DRUM_CLEANING_SHEET });
    expect(runReportAction(stat)).toEqual({ refresh: false, sheet: WASH_FINISH_SHEET });
    expect(runReportAction(stat)).toEqual({ refresh: true });
    // a turbidity upload refreshes first, the event waits for the next report
    stat.energy_turbidity = { group_index: { value: 1 }, turbidity_index: { value: 4 }, turbidity_value: { value: 60 } };
    stat.drum_cleaning = {};
    expect(runReportAction(stat)).toEqual({ refresh: true });
    const taken: number[][] = [];
    // The fake curve records its arguments and answers true, so the false from the second call can
    // only come from the upload having been removed.
    const curve = { take: (g: number, i: number, v: number) => (taken.push([g, i, v]), true) };
    expect(takeTurbidity(stat, curve)).toBe(true);
    expect(takeTurbidity(stat, curve)).toBe(false);
    expect(taken).toEqual([[1, 4, 60]]);
    expect(runReportAction(stat)).toEqual({ refresh: false, sheet: DRUM_CLEANING_SHEET });
  });
});

describe('energy rows', () => {
  // Builds a report whose fields are wrapped in value cells, the form the function unwraps before
  // reading.
  const report = (sign: number, seconds: number, rsign: number, rinses: number) => ({
    wash_second_change_sign: { value: sign },
    wash_second_change: { value: seconds },
    rinsing_sign: { value: rsign },
    rinsing_count: { value: rinses },
  });
  // The two signs run opposite ways: 1 means more washing time but fewer rinses. Seconds are
  // rounded to whole minutes, so 90 gives 2, 89 gives 1, and 29 gives 0 and no row. A report
  // without the washing sign yields undefined, unlike the empty object for a report with no change
  // to show.
  it.each([
    [report(1, 600, 1, 1), { wash: { direction: '增加', amount: 10 }, rinse: { direction: '节省', amount: 1 } }],
    [report(0, 600, 0, 1), { wash: { direction: '节省', amount: 10 }, rinse: { direction: '增加', amount: 1 } }],
    [report(0, 90, 0, 0), { wash: { direction: '节省', amount: 2 } }],
    [report(0, 89, 0, 0), { wash: { direction: '节省', amount: 1 } }],
    [report(0, 29, 0, 0), {}],
    [report(1, 300, 1, 1), { wash: { direction: '增加', amount: 5 }, rinse: { direction: '节省', amount: 1 } }],
    // the fields at their widest: 15 bits of seconds, 7 bits of rinses
    [report(1, 32767, 0, 127), { wash: { direction: '增加', amount: 546 }, rinse: { direction: '增加', amount: 127 } }],
    [{ wash_second_change: { value: 600 } }, undefined],
    ['junk', undefined],
  ])('%j', (r, rows) => expect(energyRows(r)).toEqual(rows));
});
