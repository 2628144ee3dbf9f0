/*
 * Pins down the parameter model behind the dialogs: ordering choices, building the wheel rows,
 * filling values and texts from a status report, and turning a value back into wheel positions.
 * The rows and the positions belong together, because long wheels repeat five rows from the
 * opposite end above and below the regular ones, which shifts the row numbers and makes some
 * values appear twice. The remaining cases cover the texts and the hex forms made from times and
 * names. Clock-dependent functions receive a fixed `now`, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import {
  calcEndInTimeTxt,
  calcParamShowText,
  duration2ScrollValue,
  formatEndInHhMmParam,
  hms2moment,
  initRangeDuration,
  initRangeTime,
  initTimes,
  isNumber,
  menuName2Hex,
  minuteToHm,
  minuteToHms,
  showRangeParam,
  sortParameter,
  time2ScrollValue,
  type ParamChoice,
  type ProgramParam,
} from './ParamUtils';
import { fakeArea } from './testing';

/**
 * Both ends are included: range(19, 23) gives the five numbers 19 to 23.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('sortParameter', () => {
  it('sorts by value, plain entries before those with an additional value, and leaves the list given alone', () => {
    const given: ParamChoice[] = [
      { value: 2, additional_value: 'B', text: '2B' },
      { value: 1, text: '1' },
      { value: 2, text: '2' },
      { value: 2, additional_value: 'A', text: '2A' },
    ];
    const before = given.map((c) => c.text);
    // Among equal values the entry without an additional value comes first, and the others follow
    // by that value, A before B.
    expect(sortParameter(given).map((c) => c.text)).toEqual(['1', '2', '2A', '2B']);
    expect(given.map((c) => c.text)).toEqual(before);
  });

  // The comparison has to handle both kinds of text: compared as strings, '10' would come before
  // '9', while '0a' and '0b' do not convert to numbers and can only be ordered as strings.
  it.each([
    ['missing list', undefined, []],
    ['duplicates keep their order', [{ value: 3, text: 'a' }, { value: 1, text: 'b' }, { value: 3, text: 'c' }], ['b', 'a', 'c']],
    ['numeric texts sort as numbers', [{ value: '10', text: 'x' }, { value: '9', text: 'y' }], ['y', 'x']],
    ['hex texts sort as texts', [{ value: '0b', text: 'x' }, { value: '0a', text: 'y' }], ['y', 'x']],
  ] as const)('%s', (_n, list, texts) => {
    expect(sortParameter(list as unknown as ParamChoice[]).map((c) => c.text)).toEqual(texts);
  });
});

describe('wheel rows', () => {
  it('clock wheels are the same for every parameter', () => {
    const t = initRangeTime('分', 10);
    expect(t.volDays).toEqual(['今天', '明天']);
    // Five rows of the other end surround the regular ones, so a wheel seems to run on past its
    // limits: 5 + 24 + 5 = 34 hour rows, and 5 + 60 + 5 = 70 minute rows.
    expect(t.volHours).toEqual([...range(19, 23), ...range(0, 23), ...range(0, 4)]);
    expect(t.volHours).toHaveLength(34);
    expect(t.volMinutes).toEqual([...range(55, 59), ...range(0, 59), ...range(0, 4)]);
  });

  // The maximum is converted to whole hours by its unit: 180 minutes give 0 to 3, and 7200 seconds
  // give 0 to 2. The short wheels up to hour 5 carry no padding, while 600 minutes give 5 + 11 + 5
  // = 21 rows. The hour unit ignores its maximum of 3 and runs to 24. Second rows exist only for
  // the seconds unit.
  it.each([
    ['180 minutes: 0..3 without padding', { max: 180, unit: '分' }, range(0, 3), 0],
    ['300 minutes: 0..5 without padding', { max: 300, unit: '分钟' }, range(0, 5), 0],
    ['600 minutes: 6..10, 0..10, 0..4', { max: 600, unit: '分' }, [...range(6, 10), ...range(0, 10), ...range(0, 4)], 0],
    ['1500 minutes keeps the whole 25 hours', { max: 1500, unit: '分' }, [...range(21, 25), ...range(0, 25), ...range(0, 4)], 0],
    ['hour unit always runs to 24', { max: 3, unit: '小时' }, [...range(20, 24), ...range(0, 24), ...range(0, 4)], 0],
    ['seconds: 7200 s is 2 hours, with second rows', { max: 7200, unit: '秒' }, range(0, 2), 70],
    ['missing unit becomes 分', { max: 120 }, range(0, 2), 0],
    ['negative max gives hour 0 only', { max: -5, unit: '分' }, [0], 0],
  ] as const)('duration hours: %s', (_n, p, hours, seconds) => {
    const param = initRangeDuration({ index: 'x', type: 'range-duration', ...p } as ProgramParam);
    expect(param.volHours).toEqual(hours);
    expect(param.volMinutes).toHaveLength(70);
    expect(param.volSeconds).toHaveLength(seconds);
    expect(param.unit).toBeTruthy();
  });

  it('a description that would make more than 1000 rows gets 1000 rows and a log line', () => {
    const logs = captureLogs('warn');
    const p = initRangeDuration({ index: 'x', type: 'range-duration', max: 100000, unit: '分' });
    logs.stop();
    expect(p.volHours).toHaveLength(1000);
    // 100000 minutes would be 1666 hours. The cap includes the padding: 5 + 990 + 5 = 1000 rows,
    // so the last regular row, just before the five at the bottom, holds 989.
    expect(p.volHours!.at(-6)).toBe(989);
    expect(logs.texts().some((t) => t.includes('1000'))).toBe(true);
  });

  it('missing or non-numeric max gives a day of hours and a log line', () => {
    const logs = captureLogs('warn');
    for (const max of [undefined, 'abc']) {
      // 24 regular hours, 0 to 23, plus ten padding rows make 34; each of the two bad maximums
      // logs one warning.
      expect(initRangeDuration({ index: 'x', max: max as never }).volHours).toHaveLength(23 + 11);
    }
    logs.stop();
    expect(logs.records.length).toBe(2);
  });

  // The difference matters to callers that keep the original: a duration passed in is itself
  // changed, including its default unit, while a clock parameter gets its rows on the returned
  // copy alone.
  it('initTimes copies; durations get their wheels on both, clock times on the copy only', () => {
    const dur: ProgramParam = { index: 'd', type: 'range-duration', max: 60 };
    const dc = initTimes(dur);
    expect(dc).not.toBe(dur);
    expect(dc.volHours).toEqual([0, 1]);
    expect(dur.volHours).toEqual([0, 1]);
    expect(dur.unit).toBe('分');
    const clock: ProgramParam = { index: 'appointment_time', type: 'range-time' };
    const cc = initTimes(clock);
    expect(cc.volHours).toHaveLength(34);
    expect(clock.volHours).toBeUndefined();
    const list: ProgramParam = { index: 'l', vols: [{ value: 1 }] };
    expect(initTimes(list)).toEqual(list);
  });
});

describe('calcParamShowText', () => {
  // Months count from 0, so this is 10 June. The 30 seconds matter for the appointment cases,
  // whose distances are not whole minutes.
  const now = new Date(2026, 5, 10, 20, 0, 30);

  it('takes values from the cells, texts from the matching choice, and sorts by order', () => {
    const params: ProgramParam[] = [
      { index: 'spin', order: 2, vols: [{ value: 8, text: '800' }, { value: 10, text: '1000' }] },
      { index: 'temp', order: 1 },
      { index: 'level', order: 1, vols: [{ value: 1, text: '低' }], text: 'keep' },
      { index: 'blank', order: 0 },
    ];
    const state = { value: { spin: { value: 10 }, temp: { value: 40, text: '40℃' }, level: { value: 9 }, blank: { value: 3, text: '' } } };
    const out = calcParamShowText(params, state, now);
    expect(out).toBe(params);
    // Spin 10 takes the text of its matching choice. Temp has no choices and uses the text of the
    // cell. Level 9 matches no choice and keeps the text it had. The empty text of blank gives way
    // to its value 3. Temp and level share order 1 and stay in the order given.
    expect(out.map((p) => [p.index, p.value, p.text])).toEqual([
      ['blank', 3, 3],
      ['temp', 40, '40℃'],
      ['level', 9, 'keep'],
      ['spin', 10, '1000'],
    ]);
  });

  it('reads a state-like object without value member, and logs a parameter without a cell', () => {
    const logs = captureLogs('error');
    const p: ProgramParam = { index: 'spin', value: 5, text: 'five' };
    calcParamShowText(p, { other: { value: 1 } }, now);
    logs.stop();
    // Without a cell of its own the parameter keeps its previous value and text, and the log names
    // its index.
    expect([p.value, p.text]).toEqual([5, 'five']);
    expect(logs.texts().join()).toContain('spin');
    const q: ProgramParam = { index: 'spin' };
    calcParamShowText(q, { spin: { value: 7, text: '7档' } }, now);
    expect(q.text).toBe('7档');
  });

  // The parts are combined in the parameter's unit: 1 h 30 min is 90 in minutes, with the 15
  // seconds left out, and 3600 + 1800 + 15 = 5415 in seconds. A value already set, 42, is not
  // overwritten, though the parts are still copied.
  it.each([
    ['minutes', '分', 0, 90, 90],
    ['seconds', '秒', 0, 1 * 3600 + 30 * 60 + 15, 5415],
    ['an existing value stays', '分', 42, 42, 42],
  ])('cooking time in %s', (_n, unit, value, expected, text) => {
    const p: ProgramParam = { index: 'set_cooking_time', unit, value };
    calcParamShowText(p, { value: { set_hours: { value: 1 }, set_minutes: { value: 30 }, set_seconds: { value: 15 } } }, now);
    expect([p.set_hours, p.set_minutes, p.set_seconds, p.value, p.text]).toEqual([1, 30, 15, expected, text]);
  });

  // The value is the distance from `now` in whole minutes. From 20:00:30 to 10:30:00 the next day
  // is 869.5 minutes, which becomes 870, and half a minute becomes 1. A time already past gives 0,
  // not a negative distance.
  it.each([
    ['10:30:00 tomorrow seen at 20:00:30', 10, 30, 0, 1, 870],
    ['a minute in the past', 19, 59, 30, 0, 0],
    ['an hour in the past', 19, 0, 0, 0, 0],
    ['half a minute ahead', 20, 1, 0, 0, 1],
  ])('appointment %s', (_n, h, m, s, tomorrow, value) => {
    const p: ProgramParam = { index: 'appointment_time', type: 'range-time' };
    const cells = {
      appointment_hours: { value: h },
      appointment_minutes: { value: m },
      appointment_seconds: { value: s },
      appointment_istomorrow: { value: tomorrow },
      set_hours: { value: 1 },
      set_minutes: { value: 15 },
    };
    calcParamShowText(p, { value: cells }, now);
    expect(p.value).toBe(value);
    // The earliest appointment is the programme's own length, 1 h 15 min = 75 minutes.
    expect(p.min).toBe(75);
    expect(p.appointment_istomorrow).toBe(tomorrow);
  });
});

describe('showRangeParam', () => {
  const toasts: string[] = [];
  const toast = (t: string) => toasts.push(t);

  // A list needs at least two choices to be worth opening, but a range opens without any. The last
  // column tells whether the dialog may open.
  it.each([
    ['a list with one choice', { index: 'spin', title: '脱水', vols: [{ value: 1 }] }, false],
    ['a list with no choices', { index: 'spin', title: '脱水', vols: [] }, false],
    ['a prohibited parameter', { index: 'spin', title: '脱水', prohibit: true, vols: [{ value: 1 }, { value: 2 }] }, false],
    ['a disabled range', { index: 'temp', title: '温度', type: 'range', disable: true }, false],
    ['a range without choices', { index: 'temp', title: '温度', type: 'range' }, true],
    ['a list with two choices', { index: 'spin', title: '脱水', vols: [{ value: 2 }, { value: 1 }] }, true],
  ] as const)('%s', (_n, given, opens) => {
    toasts.length = 0;
    // A refused parameter is marked on the object passed in, so the clone keeps the case table
    // unchanged.
    const p = structuredClone(given) as ProgramParam;
    const out = showRangeParam(p, { value: { spin: { value: 1 }, temp: { value: 40 } } }, toast);
    if (opens) {
      // Acceptance returns a copy that the dialog can alter; refusal returns the same object with
      // `prohibit` set, which is what `showVol` checks before opening.
      expect(out).not.toBe(p);
      expect(out.prohibit).toBeFalsy();
      expect(toasts).toEqual([]);
    } else {
      expect(out).toBe(p);
      expect(p.prohibit).toBe(true);
      expect(toasts).toEqual(['不能设置' + given.title]);
    }
  });

  // The drying types keep the order of the description, here 3, 1, 2, instead of being sorted by
  // value.
  it('sorts the choices except for the drying type', () => {
    const vols = [{ value: 3 }, { value: 1 }, { value: 2 }];
    expect(showRangeParam({ index: 'spin', vols: [...vols] }, {}, toast).vols!.map((c) => c.value)).toEqual([1, 2, 3]);
    expect(showRangeParam({ index: 'dry_type', vols: [...vols] }, {}, toast).vols!.map((c) => c.value)).toEqual([3, 1, 2]);
  });
});

describe('wheel preselection', () => {
  // Expected rows are written as padding plus value: 65 minutes is hour 1 in row 5 + 1 and minute
  // 5 in row 5 + 5. For 600 minutes, hour 10 occurs in the top padding (row 4) and among the
  // regular rows (row 15), and the first match is taken. The hours of the 7200 s wheel have no
  // padding, so 3725 s, which is 1 h 2 min 5 s, selects hour row 1.
  it.each([
    // value, unit, max, hour row, minute row, second row
    ['65 minutes', 65, '分', 600, 1 + 5, 5 + 5, undefined],
    ['600 minutes: the first row from the top holds 10', 600, '分', 600, 4, 5, undefined],
    ['25 hours in minutes selects the 25 row', 1500, '分', 1500, 4, 5, undefined],
    ['24 in hour unit selects a row showing 24', 24, '小时', 24, 4, undefined, undefined],
    ['3725 s', 3725, '秒', 7200, 1, 5 + 2, 5 + 5],
  ])('duration %s', (_n, value, unit, max, hour, minute, second) => {
    const p = initRangeDuration({ index: 'd', max, unit });
    const [h, m, s] = [fakeArea(), fakeArea(), fakeArea()];
    const out = duration2ScrollValue(value, unit, h, m, s, p.volHours, p.volMinutes, p.volSeconds);
    expect(out).toEqual({ selectedIndexHour: hour, selectedIndexMinute: minute, selectedIndexSecond: second });
    // Recomputes the hour from seconds, for example 65 * 60 / 3600 rounded down to 1, to check
    // that the selected row really shows it.
    expect(p.volHours![hour]).toBe(Math.floor((value * ({ 分: 60, 小时: 3600, 秒: 1 } as Record<string, number>)[unit]) / 3600));
    // One row is 40 px high, and a wheel without a selected row is not scrolled.
    expect(h.scrolls).toEqual([hour * 40]);
    expect(m.scrolls).toEqual(minute === undefined ? [] : [minute * 40]);
  });

  it('a value beyond the wheel finds no hour and scrolls nothing', () => {
    const p = initRangeDuration({ index: 'd', max: 180, unit: '分' });
    const h = fakeArea();
    // 400 minutes is 6 hours, but this wheel ends at 3.
    expect(duration2ScrollValue(400, '分', h, null, null, p.volHours, p.volMinutes, p.volSeconds).selectedIndexHour).toBeUndefined();
    expect(h.scrolls).toEqual([]);
  });

  // Hours near midnight occur twice on the wheel, and the day decides which row is meant.
  // Tomorrow's 2 is taken below the regular rows, 5 + 24 + 2 = 31. Today's 21 is taken from the
  // regular rows, 5 + 21 = 26, although row 2 shows 21 as well.
  it.each([
    ['tomorrow 02:07: hour from the bottom padding', 1, 2, 7, { selectedIndexDay: 1, selectedIndexHour: 31, selectedIndexMinute: 12 }],
    ['today 21:59: hour from the regular rows', 0, 21, 59, { selectedIndexDay: 0, selectedIndexHour: 26, selectedIndexMinute: 64 }],
    ['no clock yet: only the day', 0, undefined, undefined, { selectedIndexDay: 0 }],
  ] as Array<[string, number, number | undefined, number | undefined, Record<string, number>]>)('clock %s', (_n, tomorrow, hours, minutes, expected) => {
    const t = initRangeTime();
    const [d, h, m] = [fakeArea(), fakeArea(), fakeArea()];
    const out = time2ScrollValue(0, d, h, m, t.volDays, t.volHours, t.volMinutes, tomorrow, hours, minutes);
    expect(out).toEqual(expected);
    expect(d.scrolls).toEqual([expected.selectedIndexDay * 40]);
    if (expected.selectedIndexHour !== undefined) expect(t.volHours[expected.selectedIndexHour]).toBe(hours);
  });
});

describe('texts', () => {
  const at23 = new Date(2026, 5, 10, 23, 0, 0);
  // Counting from 23:00, 90 minutes crosses midnight and 30 does not. When the minutes equal a
  // minimum of 60 the text offers to cancel the appointment, and the date is empty. An unknown
  // kind gives undefined.
  it.each([
    [90, 'date', 0, '明天'],
    [90, 'time', 0, '00:30'],
    [90, 'hour', 0, 0],
    [30, 'date', 0, '今天'],
    [30, 'time', 0, '23:30'],
    [60, 'date', 60, ''],
    [60, 'time', 60, '取消预约'],
    [60, 'other', 0, undefined],
  ])('calcEndInTimeTxt %s min from 23:00, %s (min %s)', (minute, kind, min, text) => {
    expect(calcEndInTimeTxt(at23, minute, kind, min)).toBe(text);
  });

  // Hours are not wrapped at a day, so 1500 minutes read 25:00; a value that is no number reads as
  // zero.
  it.each([
    [65, false, '01:05'],
    [65, true, '01时 05分'],
    [1500, false, '25:00'],
    [0, false, '00:00'],
    ['abc', false, '00:00'],
  ])('minuteToHm(%s, %s) = %s', (v, flag, text) => {
    expect(minuteToHm(v, flag)).toBe(text);
  });

  // The fraction of a minute has to be rounded: 0.15 of 1.15 times 60 comes out slightly below 9
  // in floating point, and cutting it off would show 8 seconds.
  it.each([
    [65.5, '01:05:30'],
    [1.15, '00:01:09'],
    [1500, '25:00:00'],
  ])('minuteToHms(%s) = %s', (v, text) => {
    expect(minuteToHms(v)).toBe(text);
  });

  it('hms2moment gives today or tomorrow at the clock time', () => {
    // New Year's Eve checks that adding the day carries into the next month and year.
    const now = new Date(2026, 11, 31, 20, 0, 0);
    expect(hms2moment(8, 5, 3, 0, now)).toEqual(new Date(2026, 11, 31, 8, 5, 3));
    expect(hms2moment(8, 5, 3, 1, now)).toEqual(new Date(2027, 0, 1, 8, 5, 3));
  });

  // Hour and minute become one hex byte each, and tomorrow adds 0x40 to the minute byte: 5 turns
  // into 45. The day may come as the wheel's text, a number or a numeric text.
  it.each([
    [8, 5, '明天', '08 45'],
    [8, 5, 1, '08 45'],
    [8, 5, '今天', '08 05'],
    [23, 59, 0, '17 3b'],
    [0, 0, '1', '00 40'],
  ])('formatEndInHhMmParam(%s, %s, %s) = %s', (h, m, d, hex) => {
    expect(formatEndInHhMmParam(h, m, d)).toBe(hex);
  });

  // The length counts UTF-8 bytes, not characters: two Chinese characters take 6 bytes and get 18
  // zero bytes, and ten take 30 and are not cut. The emoji must come out as one four-byte
  // sequence, although a JavaScript string holds it as two units.
  it('menuName2Hex pads to 24 bytes and keeps a longer name whole', () => {
    expect(menuName2Hex('abc')).toBe(['61', '62', '63', ...Array(21).fill('00')].join(' '));
    expect(menuName2Hex('')).toBe(Array(24).fill('00').join(' '));
    expect(menuName2Hex('快洗')).toBe(['e5', 'bf', 'ab', 'e6', 'b4', '97', ...Array(18).fill('00')].join(' '));
    const thirty = '一二三四五六七八九十';
    expect(menuName2Hex(thirty).split(' ')).toHaveLength(30);
    expect(menuName2Hex('😀').split(' ').slice(0, 4)).toEqual(['f0', '9f', '98', '80']);
  });

  // `Number` turns null and the empty text into 0, so a plain conversion test would accept them;
  // here they do not count as numbers.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', false],
    ['12', true],
    [0, true],
    ['0x1f', true],
  ])('isNumber(%j) = %s', (v, b) => {
    expect(isNumber(v)).toBe(b);
  });
});
