/*
 * Checks how calcRangeParam opens a parameter's value dialog: it refuses a missing stamp,
 * preselects list, clock and duration wheels, and shows the modal unless the parameter is
 * prohibited. Each test builds its own service, page and scroll delegate, registers fake wheels
 * under the page's stamp, then advances fake timers before reading rows and scroll offsets. Real
 * timers are restored at the end of each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { ScrollDelegate, wheelName } from './MyScrollDelegate';
import { initTimes, type ProgramParam } from './ParamUtils';
import { ParamUtilsService } from './ParamUtilsService';
import type { KitDialog, ParamPage } from './paramPage';
import { fakeArea } from './testing';

const TIME = 42;

function setup() {
  vi.useFakeTimers();
  const delegate = new ScrollDelegate();
  // nextTick runs its callback at once, so the tests only have to advance the fake timers.
  const svc = new ParamUtilsService({ toast: () => undefined, delegate, nextTick: (fn) => fn() });
  const shows: number[] = [];
  const modal: KitDialog = { show: () => shows.push(1), hide: () => undefined, remove: () => undefined, shown: false, onHidden: () => () => undefined };
  const page: ParamPage = { time: TIME, modal };
  const area = (kind?: 'hour' | 'minute' | 'day') => {
    // The wheel's name is built from the same stamp the page carries; without a kind it is the
    // list wheel.
    const a = fakeArea(wheelName(kind, TIME));
    delegate.register(a);
    return a;
  };
  return { svc, page, shows, area };
}

describe('calcRangeParam', () => {
  it('refuses without a stamp, on the call or on the page', () => {
    const { svc, page } = setup();
    const logs = captureLogs('error');
    expect(svc.calcRangeParam(page, { index: 'x' }, undefined)).toEqual([]);
    expect(svc.calcRangeParam({ ...page, time: '' }, { index: 'x' }, TIME)).toEqual([]);
    logs.stop();
    expect(logs.texts()[0]).toContain('使用calcRangeParam需要给time赋值');
    vi.useRealTimers();
  });

  it.each([
    ['the matching choice', { value: 2, additional_value: 'B' }, 2],
    ['no additional value on either side', { value: 1 }, 0],
    ['a value no choice has: the first row, as the band shows it', { value: 9 }, 0],
  ])('list wheel: %s', (_n, given, row) => {
    const { svc, page, shows, area } = setup();
    const wheel = area();
    // Two choices share the value 2, so only additional_value tells rows 1 and 2 apart; 'B' must
    // give row 2, an offset of 80.
    const p: ProgramParam = { index: 'spin', vols: [{ value: 1 }, { value: 2, additional_value: 'A' }, { value: 2, additional_value: 'B' }], ...given };
    expect(svc.calcRangeParam(page, p, TIME)).toBe(p);
    // Nothing may be shown before the delay has run; the same array holds one entry afterwards.
    expect(shows).toEqual([]);
    vi.advanceTimersByTime(150);
    expect([p.selectedIndex, wheel.scrolls, p.oldValue, page.parameter, shows.length]).toEqual([row, [row * 40], given.value, p, 1]);
    vi.useRealTimers();
  });

  it('a missing list wheel is logged, the selection still set; a prohibited parameter opens no dialog', () => {
    const { svc, page, shows } = setup();
    const logs = captureLogs('error');
    const p: ProgramParam = { index: 'spin', value: 2, prohibit: true, vols: [{ value: 1 }, { value: 2 }] };
    // No area is registered here, so the row is found but there is no wheel to scroll.
    svc.calcRangeParam(page, p, TIME);
    vi.advanceTimersByTime(150);
    logs.stop();
    expect(p.selectedIndex).toBe(1);
    expect(logs.texts().join()).toContain('无法滚动到初始化值，没有找到target.handle');
    expect(shows).toEqual([]);
    vi.useRealTimers();
  });

  it('clock and duration wheels are preselected', () => {
    const { svc, page, area } = setup();
    const [d, h, m] = [area('day'), area('hour'), area('minute')];
    const clock = initTimes({ index: 'appointment_time', type: 'range-time', appointment_istomorrow: 1, appointment_hours: 8, appointment_minutes: 5 });
    svc.calcRangeParam(page, clock, TIME);
    vi.advanceTimersByTime(150);
    // Five padding rows precede the regular ones, so hour 8 is row 13 and minute 5 is row 10; at
    // 40 per row they scroll to 520 and 400.
    expect([clock.selectedIndexDay, clock.selectedIndexHour, clock.selectedIndexMinute]).toEqual([1, 13, 10]);
    expect([d.scrolls, h.scrolls, m.scrolls]).toEqual([[40], [520], [400]]);
    // A max of 600 minutes gives hours up to 10, enough for a padded hour wheel; 125 minutes
    // splits into 2 h 5 min, hence rows 7 and 10.
    const dur = initTimes({ index: 'd', type: 'range-duration', max: 600, unit: '分', value: 125 });
    svc.calcRangeParam(page, dur, TIME);
    vi.advanceTimersByTime(150);
    expect([dur.selectedIndexHour, dur.selectedIndexMinute]).toEqual([7, 10]);
    vi.useRealTimers();
  });
});
