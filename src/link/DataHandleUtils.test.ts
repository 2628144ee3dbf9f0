/*
 * Runs literal payloads through `DataHandleUtils` and compares the parsed objects, the `false`
 * results and the toasts they raise. Each `setup` call builds a fresh `RecordingUi`, so toasts do
 * not carry over between tests. The throttling test builds its own instance instead, because it
 * has to move the clock.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { DataHandleUtils } from './DataHandleUtils';

function setup() {
  const ui = new RecordingUi();
  return { ui, utils: new DataHandleUtils(() => ui) };
}

describe('DataHandleUtils', () => {
  it('cuts a bare record holding only hexValue, as bits', () => {
    const { utils } = setup();
    // The payload becomes 00101101 11000101 00000001 00101100. The first byte is 45; the second
    // splits into 1, 100 (4) and four unnamed bits that are dropped; the last two bytes join to
    // 0x012c, 300.
    const expr = '(?<temp>\\d{8}) (?<extra_func_1.wifi>\\d)(?<run_status>\\d{3})\\d{4} (?<weight>\\d{8} \\d{8})';
    expect(utils.base642Object({ hexValue: '2dc5012c' }, expr)).toEqual({
      temp: { value: 45 },
      extra_func_1: { wifi: { value: 1 } },
      run_status: { value: 4 },
      weight: { value: 300 },
    });
    expect(utils.base642Object({ hexValue: '2d' }, expr)).toEqual({});
  });

  it('reads the payload as one character per byte in text mode', () => {
    const { utils } = setup();
    const reply = [...'RT+K=1\r\n'].map((c) => c.charCodeAt(0));
    expect(utils.ascII2Object({ rawValue: reply }, '[AR]T\\+(?<k>\\S+)=(?<v>\\S*)\\r\\n')).toEqual({ k: { value: 'K' }, v: { value: '1' } });
  });

  it.each([
    ['a group without a name', { hexValue: '0102' }, '(?<a>\\d{8}) (\\d{8})', ['设备信息解析异常']],
    ['a payload beyond 1 KiB', { hexValue: '00'.repeat(1025) }, '(?<a>\\d{8})', []],
    ['an expression that does not compile', { hexValue: '01' }, '(?<a>\\d{8}', []],
    ['a text field that is not UTF-8', { hexValue: '01' + 'ff'.repeat(24) }, '(?<h>\\d{8}) (?<t>\\d{8}(?: \\d{8}){23})', []],
  ])('gives false for %s', (_t, message, expr, toasts) => {
    const { utils, ui } = setup();
    expect(utils.base642Object(message, expr)).toBe(false);
    // A toast needs `namedRegexMatch` to return `false`; a refusal before the match, or an error
    // thrown in it, is only logged.
    expect(ui.toasts).toEqual(toasts);
  });

  it('tells a failing device at most once a minute, each device on its own', () => {
    const ui = new RecordingUi();
    let now = 0;
    const utils = new DataHandleUtils(() => ui, () => now);
    const expr = '(?<a>\\d{8}) (\\d{8})';
    const from = (identity: string) => ({ hexValue: '0102', header: { identity } });
    for (let i = 0; i < 50; i++) utils.base642Object(from('aa:01'), expr);
    utils.base642Object(from('aa:02'), expr);
    // Fifty failures of one identity give one toast, and the second identity adds its own.
    expect(ui.toasts).toHaveLength(2);
    now = 59_999;
    utils.base642Object(from('aa:01'), expr);
    expect(ui.toasts).toHaveLength(2);
    now = 60_000;
    utils.base642Object(from('aa:01'), expr);
    expect(ui.toasts).toHaveLength(3);
  });
});
