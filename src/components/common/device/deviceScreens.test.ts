/*
 * Checks the helpers behind the common device screens by input and expected result: the area
 * command, the share link, the bound-user rows, the console's text handling, the tap counter and
 * the offline screen's test for leaving. They are called directly, without a screen or services.
 * Only the tap counter depends on time, which it gets through timers passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendLine, areaCommand, boundUserRows, parseFrameType, receivedLine, sentLine, shareLink, TapCounter } from './deviceScreens';
import { backOnline } from './DeviceOfflineCtrl';
import type { prdDevice } from '@/link/types';

describe('area command', () => {
  it('replaces the hex of "${AREA}" by the area text as UTF-8 hex', () => {
    // "AT+AREA=${AREA}\r\n"
    const entry = '41 54 2b 41 52 45 41 3d 24 7b 41 52 45 41 7d 0d 0a';
    // `24 7b 41 52 45 41 7d` is the placeholder. Each of the two characters takes three bytes in
    // UTF-8, so six bytes replace those seven, and the spaces of the entry are dropped.
    expect(areaCommand(entry, '佛山')).toBe('41542b415245413d' + 'e4bd9be5b1b1' + '0d0a');
  });
  it('gives nothing when the entry has no placeholder', () => {
    expect(areaCommand('41542b', '佛山')).toBeUndefined();
  });
});

describe('share link', () => {
  // Only a relative path below the base gives a link. Another scheme or host, a leading slash, a
  // climb with `..`, empty text and a non-string all give undefined.
  it.each([
    ['d/?m=abc123&verifycode=x9&deviceId=20001', 'http://h:8080/d/?m=abc123&verifycode=x9&deviceId=20001'],
    ['https://evil.example/d/?m=a', undefined],
    ['//evil.example/d', undefined],
    ['/d/?m=a', undefined],
    ['javascript:alert(1)', undefined],
    ['../../x', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s', (url, link) => {
    expect(shareLink('http://h:8080/', url)).toBe(link);
  });
});

describe('bound-user rows', () => {
  const data = [
    { userId: '10001', crmUsers: { userId: '10001', nickName: '', userName: '13800000001' }, prdDevices: { userId: '10001' } },
    { userId: '10002', crmUsers: { userId: '10002', nickName: '小王', userName: '13800000002' }, prdDevices: { userId: '10001' } },
    { userId: '10003' },
    'junk',
  ];
  it('masks numbers, marks self and the main user, and lets only the main user unbind others', () => {
    const rows = boundUserRows(data, '10001', '10001');
    // Four entries give two rows: the one without `crmUsers` and the plain string are skipped. An
    // empty nickname falls back to the masked user name.
    expect(rows).toEqual([
      { userId: '10001', name: '138****0001', self: true, main: true, unbindable: false },
      { userId: '10002', name: '小王', self: false, main: false, unbindable: true },
    ]);
    expect(boundUserRows(data, '10002', '10001').every((r) => !r.unbindable)).toBe(true);
    expect(boundUserRows({}, '1', '1')).toEqual([]);
  });
});

describe('console', () => {
  it.each([
    ['01', 1],
    ['0x2E', 0x2e],
    ['f', 15],
    ['100', undefined],
    ['zz', undefined],
    ['', undefined],
  ])('frame type %s → %s', (text, n) => expect(parseFrameType(text)).toBe(n));

  it('writes sent and received lines; received lines carry the frame type', () => {
    const at = new Date(2026, 0, 1, 9, 5, 7);
    expect(sentLine(at, '1A03')).toBe('[09:05:07][发]-1A03 \r\n');
    expect(receivedLine(at, 2, [0x1a, 0x03, 0xff])).toBe('[09:05:07][收]-02 1a03ff \r\n');
  });

  it('keeps the last lines only', () => {
    const lines: string[] = [];
    // Seven lines with a limit of 5 push out 0 and 1, the oldest.
    for (let i = 0; i < 7; i++) appendLine(lines, String(i), 5);
    expect(lines).toEqual(['2', '3', '4', '5', '6']);
  });
});

describe('model-row taps', () => {
  afterEach(() => vi.useRealTimers());
  // The global functions are looked up at each call, so fake timers installed later still take
  // effect.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: ReturnType<typeof setTimeout> | undefined) => clearTimeout(h) };

  it('opens the console on the sixth quick tap; a pause of 1 s starts again', () => {
    vi.useFakeTimers();
    const taps = new TapCounter(5, timers);
    expect([1, 2, 3, 4, 5].map(() => taps.tap())).toEqual([false, false, false, false, false]);
    // One millisecond short of the pause, so the five earlier taps still count and the sixth
    // returns true.
    vi.advanceTimersByTime(999);
    expect(taps.tap()).toBe(true);
    for (let i = 0; i < 5; i++) taps.tap();
    vi.advanceTimersByTime(1000);
    expect(taps.tap()).toBe(false);
    // With a limit of 0 the first tap is enough.
    expect(new TapCounter(0, timers).tap()).toBe(true);
  });
});

describe('device-offline screen', () => {
  it.each([
    [{ onLine: true, stat: { value: { state: { description: '待机中' } } } }, true],
    [{ onLine: false, stat: { value: { state: { description: '待机中' } } } }, false],
    [{ onLine: true, stat: { value: {} } }, false],
    [{ onLine: true }, false],
  ])('leaves on a report only when online with a state (%#)', (d, leave) => {
    expect(backOnline(d as prdDevice)).toBe(leave);
  });
});
