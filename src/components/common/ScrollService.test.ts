/*
 * Drives real wheel registration and the value encoding end to end, with fake scroll areas in
 * place of a screen. A wheel registered in `setup` is found again through the page's stamp;
 * `volOnDrag` reads its offset into a selection field, and `volOnRelease` then settles that field
 * and scrolls the area. The confirm tests skip the wheels: they build a parameter whose rows are
 * already picked and compare the returned hex text, or the `false` result and its toast. The clock
 * is injected, so appointment results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { prdDevice } from '@/link/types';
import { ScrollDelegate, wheelName, type WheelKind } from './MyScrollDelegate';
import { initRangeDuration, initRangeTime, type ProgramParam } from './ParamUtils';
import { ScrollService, hmsToCmdValue, limitText } from './ScrollService';
import { fakeArea } from './testing';

/**
 * Wheel names and pages share this stamp. With different stamps a lookup would yield no handle,
 * and `volOnDrag` would return without selecting a row.
 */
const TIME = 1700000000000;

/**
 * The default clock is 20:00:30 on 10 June, since months count from 0. The odd 30 seconds matter
 * for appointments: differences are floored to whole minutes, so 21:05 the same evening is 64
 * minutes away, not 65. `device` is handed out through a getter, as the service asks for it at
 * each confirm.
 */
function setup(device: prdDevice = {}, now = new Date(2026, 5, 10, 20, 0, 30)) {
  const delegate = new ScrollDelegate();
  const toasts: string[] = [];
  const svc = new ScrollService({ delegate, toast: (t) => toasts.push(t), currentDevice: () => device, now: () => now });
  // `top` is the starting scroll offset in pixels, 40 to a row. Without a kind the area gets the
  // name of the list wheel.
  const wheel = (kind: WheelKind, top = 0) => {
    const a = fakeArea(wheelName(kind, TIME), top);
    delegate.register(a);
    return a;
  };
  return { svc, toasts, wheel, delegate };
}

// Endless wheels carry five padding rows on each side that repeat values from the other end. The
// clock's hours fill rows 5 to 28, so row 31 settles on 31 - 24 = 7 and row 2 on 2 + 24 = 26.
// Offsets are rounded to the nearest row: 90 / 40 gives 2, and 1185 / 40 gives 30.
describe('drag and release', () => {
  it.each([
    // type, kind, rows from, offset, row after drag, row after release
    ['clock hour bottom padding (hour 2) jumps to its regular row', 'range-time', 'hour', 31 * 40, 31, 7],
    ['clock hour top padding (hour 21) jumps down', 'range-time', 'hour', 2 * 40 + 10, 2, 26],
    ['clock minute regular row stays', 'range-time', 'minute', 30 * 40 - 15, 30, 30],
    ['clock day is never moved', 'range-time', 'day', 40, 1, 1],
    ['minute wheel row 66 becomes minute 1 at row 6', 'range-duration', 'minute', 66 * 40, 66, 6],
    ['second wheel row 0 becomes row 60', 'range-duration', 'second', 0, 0, 60],
    ['a drag past the end is held on the last row', 'range-duration', 'minute', 5000, 69, 9],
  ] as const)('%s', (_n, type, kind, offset, dragged, released) => {
    const { svc, wheel } = setup();
    const p: ProgramParam =
      type === 'range-time' ? { index: 'x', type, ...initRangeTime() } : initRangeDuration({ index: 'x', type, max: 600, unit: '秒' });
    const page = { parameter: p, time: TIME };
    const w = wheel(kind, offset);
    svc.volOnDrag(page, p, kind);
    const field = { hour: 'selectedIndexHour', minute: 'selectedIndexMinute', second: 'selectedIndexSecond', day: 'selectedIndexDay' }[kind];
    expect(p[field]).toBe(dragged);
    svc.volOnRelease(page, p, kind);
    expect(p[field]).toBe(released);
    const expectedRows = { hour: p.volHours, minute: p.volMinutes, second: p.volSeconds, day: p.volDays }[kind]!;
    // The jump must be invisible to the user: the row settled on shows the same value as the row
    // the finger left.
    expect(expectedRows[released]).toEqual(expectedRows[dragged >= expectedRows.length ? expectedRows.length - 1 : dragged]);
    // A scroll is expected only if the offset isn't already exact. The clock minute case keeps row
    // 30 but still scrolls from 1185 to 1200.
    expect(w.scrolls).toEqual(released * 40 === offset ? [] : [released * 40]);
  });

  // The hour wheel's period depends on the limit: 600 minutes give hours 0 to 10, a period of 11,
  // so row 2 goes to 13 and row 18 to 7. Releasing this wheel also writes the hour into `value`;
  // starting from 99 shows that even hour 0 is written.
  it.each([
    ['max 300 (no padding): hour 0 keeps row 0 and value 0', 300, 0, 0, 0],
    ['max 600: row 2 (hour 8 of the top padding) jumps to row 13', 600, 2, 13, 8],
    ['max 600: row 18 (hour 2 of the bottom padding) jumps to row 7', 600, 18, 7, 2],
  ])('duration hours, %s', (_n, max, row, to, value) => {
    const { svc, wheel } = setup();
    const p = initRangeDuration({ index: 'd', type: 'range-duration', max, unit: '分', value: 99 });
    wheel('hour', row * 40);
    const page = { parameter: p, time: TIME };
    svc.volOnDrag(page, p, 'hour');
    svc.volOnRelease(page, p, 'hour');
    expect([p.selectedIndexHour, p.value, p.volHours![to]]).toEqual([to, value, value]);
  });

  // 59 / 40 is 1.475, which rounds to row 1. List wheels have no padding, so the release leaves
  // that row alone.
  it('a list wheel selects its nearest row, within its choices; a missing wheel changes nothing', () => {
    const { svc, wheel } = setup();
    const p: ProgramParam = { index: 'spin', vols: [{ value: 1 }, { value: 2 }, { value: 3 }] };
    const page = { parameter: p, time: TIME };
    svc.volOnDrag(page, p);
    expect(p.selectedIndex).toBeUndefined();
    wheel(undefined, 59);
    svc.volOnDrag(page, p);
    expect(p.selectedIndex).toBe(1);
    svc.volOnRelease(page, p);
    expect(p.selectedIndex).toBe(1);
  });
});

describe('confirmVol', () => {
  const cmd = { cmd: 'aa', value_bytes: 1 };

  // Searching minutes and seconds from row 5 skips the top padding, where 55 to 59 appear a first
  // time. An hour may be found in the padding, which does no harm because confirming reads only
  // the row's value.
  function duration(max: number, unit: string, h: number, m: number, s = 0, min?: number): ProgramParam {
    const p = initRangeDuration({ index: 'd', type: 'range-duration', max, min, unit });
    p.selectedIndexHour = p.volHours!.indexOf(h);
    p.selectedIndexMinute = p.volMinutes!.indexOf(m, 5);
    if (p.volSeconds!.length) p.selectedIndexSecond = p.volSeconds!.indexOf(s, 5);
    return p;
  }

  // The limit is compared in the parameter's own unit, but the text is built from total seconds:
  // 25 h 30 min is 1530 of 2000 minutes and becomes 19 1e 00. A unit in hours yields two bytes
  // instead of three.
  it.each([
    ['1 h 5 min in minutes', duration(180, '分', 1, 5), '01 05 00'],
    ['24 in hours (max 24)', duration(24, '小时', 24, 0), '18 00'],
    ['25 h 30 min keeps its 25 hours', duration(2000, '分', 25, 30), '19 1e 00'],
    ['seconds', duration(7200, '秒', 1, 2, 3), '01 02 03'],
  ])('duration %s', (_n, p, hex) => {
    const { svc, toasts } = setup();
    expect(svc.confirmVol(p, TIME, cmd)).toEqual({ command: cmd, value: hex, errMsg: '' });
    expect(toasts).toEqual([]);
  });

  // In the last case 18000 minutes pass the maximum of 100000, yet 300 hours don't fit one byte.
  // The toast then names the longest duration that does, 15359 whole minutes or 255:59.
  it.each([
    ['3 h 30 above 180 minutes', duration(180, '分', 3, 30), '时间不能超出03小时00分钟'],
    ['25 h 30 above 1500 minutes', duration(1500, '分', 25, 30), '时间不能超出25小时00分钟'],
    ['0 h 10 below 20 minutes', duration(180, '分', 0, 10, 0, 20), '时间不能低于00小时20分钟'],
    ['seconds limit carries seconds', duration(3725, '秒', 1, 3, 0), '时间不能超出01小时02分钟05秒'],
    ['hours beyond the hour byte', duration(100000, '分', 300, 0), '时间不能超出255小时59分钟'],
  ])('refuses %s', (_n, p, text) => {
    const { svc, toasts } = setup();
    expect(svc.confirmVol(p, TIME, cmd)).toBe(false);
    expect(toasts).toEqual([text]);
  });

  it('limit texts', () => {
    expect(limitText(180, '分钟')).toBe('03小时00分钟');
    expect(limitText(24, '小时')).toBe('24小时00分钟00秒');
  });

  // `extra` is spread last so that a case can override any default, such as the index. The default
  // maximum of 1440 is in minutes, one day ahead of the fixed clock.
  function clock(day: number, hour: number, minute: number, extra: Partial<ProgramParam> = {}): ProgramParam {
    const t = initRangeTime();
    return {
      index: 'appointment_time',
      type: 'range-time',
      unit: '分',
      max: 1440,
      ...t,
      selectedIndexDay: day,
      selectedIndexHour: t.volHours.lastIndexOf(hour),
      selectedIndexMinute: t.volMinutes.indexOf(minute, 5),
      ...extra,
    };
  }

  // Tomorrow sets 0x40 in the minute byte, so minute 5 becomes 45. Sub-category 14 drops the
  // trailing 00. A successful confirm also stores the picked time on the parameter.
  it.each([
    ['tomorrow 08:05 on a washer', {}, 1, '08 45 00'],
    ['tomorrow 08:05 on a dryer', { prdModels: { subCategoryId: 14 } }, 1, '08 45'],
    ['today 21:05', {}, 0, '15 05 00'],
  ])('appointment %s', (_n, device, day, hex) => {
    const { svc } = setup(device as prdDevice);
    const p = clock(day, day ? 8 : 21, 5);
    expect(svc.confirmVol(p, TIME, cmd)).toMatchObject({ value: hex });
    expect([p.appointment_hours, p.appointment_minutes, p.appointment_istomorrow]).toEqual([day ? 8 : 21, 5, day]);
  });

  // 21:30 is 89 whole minutes away, less than the 120 or 100 still remaining. Tomorrow 21:00 is
  // 1499 minutes away, above 1440, and 08:00 today is negative. The refusal comes before the
  // appointment fields are written, so they stay undefined.
  it.each([
    ['earlier than the remaining programme', { stat: { value: { left_hours: { value: 2 }, left_minutes: { value: 0 } } } }, clock(0, 21, 30)],
    ['earlier than the remaining time (singular cells)', { stat: { value: { left_hour: { value: 1 }, left_minute: { value: 40 } } } }, clock(0, 21, 30)],
    ['beyond max', {}, clock(1, 21, 0)],
    ['already past today', {}, clock(0, 8, 0)],
  ])('refuses an appointment %s with "时间选择无效"', (_n, device, p) => {
    const { svc, toasts } = setup(device as prdDevice);
    expect(svc.confirmVol(p, TIME, cmd)).toBe(false);
    expect(toasts).toEqual(['时间选择无效']);
    expect(p.appointment_hours).toBeUndefined();
  });

  // 08:00 has already passed, but the index is checked before the time, so an empty value is
  // returned instead of a toast.
  it('another clock-time parameter gets no value and no refusal', () => {
    const { svc, toasts } = setup();
    expect(svc.confirmVol(clock(0, 8, 0, { index: 'other' }), TIME, cmd)).toEqual({ command: cmd, value: '', errMsg: '' });
    expect(toasts).toEqual([]);
  });

  // A valid selection wins over `value`, and index 0 must not be taken for a missing one. Numbers
  // below `min` become 0, while text choices bypass both that rule and the hex conversion.
  it.each([
    ['a slider value', { index: 'temp', type: 'range', min: 20, max: 90, value: 40 }, cmd, '28'],
    ['a closable slider below min sends 0', { index: 'temp', type: 'range', min: 20, max: 90, value: 19, canBeClose: true }, cmd, '00'],
    ['two value bytes', { index: 'temp', type: 'range', value: 300 }, { value_bytes: 2 }, '01 2c'],
    ['value_bytes 0 means one byte', { index: 'temp', type: 'range', value: 7 }, { value_bytes: 0 }, '07'],
    ['missing value_bytes means one byte', { index: 'temp', type: 'range', value: 7 }, {}, '07'],
    ['the selected choice', { index: 'spin', vols: [{ value: 8 }, { value: 10 }], selectedIndex: 1, value: 8 }, cmd, '0a'],
    ['selection 0 is a selection', { index: 'spin', vols: [{ value: 8 }, { value: 10 }], selectedIndex: 0, value: 10 }, cmd, '08'],
    ['a text choice passes unchanged', { index: 'prog', vols: [{ value: '01 02 03' }], selectedIndex: 0 }, cmd, '01 02 03'],
    ['without a selection the value', { index: 'spin', vols: [{ value: 8 }], value: 12 }, cmd, '0c'],
    ['a selection outside the choices falls back to the value', { index: 'spin', vols: [{ value: 8 }], selectedIndex: -1, value: 12 }, cmd, '0c'],
  ] as const)('%s', (_n, p, command, hex) => {
    // Each case confirms its own copy, so the shared table rows can't be changed by the service.
    const { svc } = setup();
    expect(svc.confirmVol(structuredClone(p) as ProgramParam, TIME, command)).toMatchObject({ value: hex });
  });

  // This refusal is only logged; unlike a time out of range it shows no toast.
  it('a value that is no number is not sent', () => {
    const { svc } = setup();
    expect(svc.confirmVol({ index: 'temp', type: 'range', value: 'abc' }, TIME, cmd)).toBe(false);
  });

  // Any day other than 0 counts as not today, so day 2 sets the bit as well: 59 is 0x3b, and with
  // 0x40 it becomes 7b.
  it.each([
    [0, 8, 5, '08 05 00'],
    [1, 8, 5, '08 45 00'],
    [2, 23, 59, '17 7b 00'],
  ])('hmsToCmdValue(%s, %s, %s) = %s', (d, h, m, hex) => {
    expect(hmsToCmdValue(d, h, m)).toBe(hex);
  });
});
