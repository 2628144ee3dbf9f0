/*
 * Checks the date, text and toast helpers against tables of inputs and expected results. Expected
 * dates are built from local parts, with months counted from zero, so they follow the machine's
 * time zone just as the helpers do. Where a result depends on today, a fixed `now` is passed in,
 * except for `toDate`, which reads the real clock for the century.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi, type UiPort } from './ui';
import {
  calcTargetTime,
  calendarText,
  daysBetween,
  fixDatePrefix,
  formatClock,
  format,
  formatDate,
  formatText,
  getChineseDate,
  getPrefixYear,
  getSystemDocPath,
  toast,
  toDate,
} from './dates';
import { WebFiles } from '@/platform/files';

describe('toDate', () => {
  // The zone is dropped, not applied, so +08:00 and -05:00 both read as 10:20:30. The first is cut
  // at the dot before its fraction; the second has no dot and is cut to 19 characters.
  it.each([
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123+08:00', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30-05:00', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024/3/5', new Date(2024, 2, 5)],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20)],
  ])('reads %j as local time', (text, date) => {
    expect(toDate(text)?.getTime()).toBe(date.getTime());
  });

  it('completes a two-digit year with the current century', () => {
    const century = getPrefixYear();
    // `toDate` takes no `now`, so the expected year is computed from the current century instead
    // of being written as 2014.
    expect(toDate('14-2-2')?.getTime()).toBe(new Date(century * 100 + 14, 1, 2).getTime());
    // Only the first "-" is turned into "/"; `toDate` replaces the rest afterwards.
    expect(fixDatePrefix('14-2-2', new Date(2026, 0, 1))).toBe('2014/2-2');
    expect(fixDatePrefix('2014', new Date(2026, 0, 1))).toBe('2014');
    expect(getPrefixYear(new Date(2026, 5, 1))).toBe(20);
  });

  it('gives no date for an empty text and an invalid date for an unreadable one', () => {
    expect(toDate('')).toBeUndefined();
    expect(toDate(undefined)).toBeUndefined();
    expect(Number.isNaN(toDate('soon')!.getTime())).toBe(true);
    // Month 13 is refused, whereas the Date constructor would roll it over into the next year.
    expect(Number.isNaN(toDate('2024-13-40')!.getTime())).toBe(true);
  });
});

describe('formatText', () => {
  // Values are filled in one pass, so a value that itself reads "{1}" stays as it is. An absent
  // positional value empties the whole result, while a key the record lacks leaves its placeholder
  // standing. A single list counts as a record with the keys 0 and 1.
  it.each([
    ['{0}-{1}', [1, 2], '1-2'],
    ['{0}-{1}', [1, undefined], ''],
    ['{0}{0}{1}', ['a', true], 'aatrue'],
    ['{1}', ['{1}', 'x'], 'x'],
    ['{0}', ['{1}', 'x'], '{1}'],
    ['no placeholders', [], 'no placeholders'],
    ['{name} is {age}', [{ name: 'Li', age: 3 }], 'Li is 3'],
    ['{0}+{1}', [['a', 'b']], 'a+b'],
    ['{missing}', [{}], '{missing}'],
  ])('%j with %j gives %j', (text, args, out) => {
    expect(formatText(text, ...args)).toBe(out);
  });

  it('fills the update prompt', () => {
    // An empty string is not an absent value: "{1}" just disappears, where undefined would have
    // emptied the whole prompt.
    expect(formatText('发现新版本(v {0})<br />{1}是否更新到最新版？', '2.1.11', '')).toBe('发现新版本(v 2.1.11)<br />是否更新到最新版？');
  });
});

describe('formatDate', () => {
  const at = new Date(2026, 11, 26, 14, 5, 9, 7);
  // The length of a run decides the padding: "M" gives 1 and "MM" gives 01. For `at`, "yy/q S"
  // takes the last two digits of 2026, quarter floor(11 / 3) + 1 = 4 and 7 unpadded milliseconds.
  // Only the first run of a letter is replaced, so the second "yyyy" remains.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', at, '2026-12-26 14:05:09'],
    ['yyyy-MM-dd hh:mm:ss', new Date(2026, 0, 2, 9, 5, 3), '2026-01-02 09:05:03'],
    ['hh:mm:ss', new Date(2026, 0, 2, 21, 5, 3), '21:05:03'],
    ['M月d日', new Date(2026, 0, 1), '1月1日'],
    ['MM', new Date(2026, 0, 1), '01'],
    ['yy/q S', at, '26/4 7'],
    ['y', at, '6'],
    ['yyyy yyyy', at, '2026 yyyy'],
  ])('%j of %s gives %j', (pattern, date, out) => {
    expect(formatDate(date, pattern)).toBe(out);
  });
});

describe('format', () => {
  it.each<[string | Date, unknown[], string]>([
    ['{0}:{1}', [1, 'a'], '1:a'],
    ['{0}:{1}', [1], '1:{1}'],
    ['{0}:{1}', [1, null], ''],
    ['{name}', [{ name: 'Li' }], 'Li'],
    [new Date(2026, 0, 2, 21, 5, 3), ['hh:mm:ss'], '21:05:03'],
    [new Date(2026, 0, 2, 9, 5, 3), ['yyyy-MM-dd hh:mm:ss'], '2026-01-02 09:05:03'],
  ])('%j with %j gives %j', (target, args, out) => {
    // The cast is needed because a target typed as text or date fits neither overload by itself.
    expect((format as (t: string | Date, ...a: unknown[]) => string)(target, ...args)).toBe(out);
  });
});

describe('daysBetween', () => {
  // Partial days round up: 30 hours are 1.25 days and give 2, while 28 h 48 min backwards are -1.2
  // days and give -1.
  it.each([
    ['2024-03-06 16:00:00', '2024-03-05 10:00:00', 2],
    ['2024-03-05', '2024-03-05', 0],
    ['2024-03-04 19:12:00', '2024-03-06 00:00:00', -1],
    ['2024/03/10', '2024-03-05', 5],
  ])('from %j back to %j is %d', (end, start, n) => {
    expect(daysBetween(end, start)).toBe(n);
  });

  it('reads the long default text of a date and gives no number for an unreadable text', () => {
    const end = new Date(2024, 2, 7, 12, 0, 0);
    // The long text fits none of the year-first formats and falls back to `Date.parse`. Noon on
    // the 7th is 2.5 days after the start, hence 3.
    expect(daysBetween(end.toString(), '2024-03-05 00:00:00')).toBe(3);
    expect(daysBetween('never', '2024-03-05')).toBeUndefined();
  });
});

describe('relative days and clock times', () => {
  // Half an hour before the year ends, calendar days and elapsed hours differ clearly: 00:01 on 1
  // January is 31 minutes away but already counts as tomorrow.
  const now = new Date(2026, 11, 31, 23, 30);
  it.each([
    [new Date(2026, 11, 31, 0, 1), '今天'],
    [new Date(2027, 0, 1, 0, 1), '明天'],
    [new Date(2027, 0, 2, 23, 59), '后天'],
    [new Date(2027, 0, 3), '1月3日'],
    [new Date(2026, 11, 30, 23, 59), '12月30日'],
  ])('getChineseDate(%s) = %j', (date, out) => {
    expect(getChineseDate(date, now)).toBe(out);
  });

  it('builds appointment targets for today and tomorrow', () => {
    // 8:05 has already passed at 23:30, yet the target stays on today; only the day argument moves
    // it.
    expect(calcTargetTime(8, 5, '今天', now).getTime()).toBe(new Date(2026, 11, 31, 8, 5).getTime());
    expect(calcTargetTime('8', '05', '明天', now).getTime()).toBe(new Date(2027, 0, 1, 8, 5).getTime());
    expect(calcTargetTime(0, 0, 1, now).getTime()).toBe(new Date(2027, 0, 1).getTime());
  });

  // Hours wrap at 24, so 1500 minutes, which is 25 hours, shows as 01. The extra half minute in
  // the third row is dropped, not rounded.
  it.each([
    [90 * 60_000, 'HH时mm分', '01时30分'],
    [1500 * 60_000, 'HH时mm分', '01时00分'],
    [(25 * 60 + 0.5) * 60_000, 'HH小时mm分钟', '01小时00分钟'],
    [3_723_000, 'HH小时mm分钟ss秒', '01小时02分钟03秒'],
    [NaN, 'HH时mm分', 'Invalid date'],
  ])('formatClock(%d, %j) = %j', (ms, pattern, out) => {
    expect(formatClock(ms, pattern)).toBe(out);
  });

  it('writes calendar texts', () => {
    expect(calendarText(new Date(2026, 11, 31, 9, 5), now)).toBe('今天 9:05');
    expect(calendarText(new Date(2027, 0, 1, 21, 40), now)).toBe('明天 21:40');
    expect(calendarText(new Date(2027, 0, 5, 7, 0), now)).toBe('1月5日 7:00');
  });
});

describe('toast and the document folder', () => {
  it('shows toasts at the bottom, short unless asked otherwise, and ignores a failing facility', () => {
    const ui = new RecordingUi();
    toast(ui, '已解绑');
    toast(ui, '登录超时', 'long');
    expect(ui.calls).toEqual([
      { kind: 'toast', text: '已解绑', duration: 'short', position: 'bottom' },
      { kind: 'toast', text: '登录超时', duration: 'long', position: 'bottom' },
    ]);
    // Only `toast` is supplied, hence the double cast; its error must be swallowed by the helper.
    const broken = { toast: () => { throw new Error('no toast facility'); } } as unknown as UiPort;
    expect(() => toast(broken, 'x')).not.toThrow();
  });

  it('has no document folder in the browser', async () => {
    expect(await getSystemDocPath(new WebFiles())).toBeUndefined();
  });
});
