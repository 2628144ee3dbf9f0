/*
 * Pins how a compact hex payload becomes named cells and how those cells then pick up their
 * value-list entries. Most cases go through `cut`, which compiles a named expression and matches
 * it in bit mode, so the byte counts and group positions in each expression decide which kind of
 * value comes out. The remaining cases call the helpers directly: hex to bit text, name stripping,
 * UTF-8 and colour decoding, and the in-place merge.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import {
  MalformedTextError,
  convertToRGBString,
  decodeUtf8,
  hexToBitText,
  namedRegexMatch,
  traversalObject,
} from './decoding';
import { compileNamed, parseReg } from './DataHandleUtils';
import type { ParsedObject } from './types';

/** Cuts a compact hex payload with a named expression, in bit mode. */
function cut(expression: string, hex: string): ParsedObject | false {
  const layout = compileNamed(expression)!;
  return namedRegexMatch(hex, layout.reg, layout.regName, true);
}

const asciiHex = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
/**
 * The single blank mirrors the one between bytes in bit text, so n bytes span 9n - 1 characters;
 * the length cases below depend on that.
 */
const byteGroup = (n: number) => Array.from({ length: n }, () => '\\d{8}').join(' ');

describe('bit text', () => {
  // An odd length makes the first digit a byte of its own: "a03" reads as 0a 03.
  it.each([
    ['1a03', '00011010 00000011'],
    ['a03', '00001010 00000011'],
    ['FF', '11111111'],
    ['', ''],
  ])('%s -> %s', (hex, bits) => expect(hexToBitText(hex)).toBe(bits));

  it('refuses text that is not hex', () => expect(hexToBitText('1g')).toBeNull());
});

describe('parseReg', () => {
  it('strips the name markers and keeps the names in order', () => {
    const r = parseReg('(?<left_hours>\\d{8}) (?<isStateQuery>\\d)(?<wifi>\\d)(?<left_minutes>\\d{6})');
    expect(r.reg).toBe('(\\d{8}) (\\d)(\\d)(\\d{6})');
    expect(r.regName).toEqual(['left_hours', 'isStateQuery', 'wifi', 'left_minutes']);
  });
});

describe('namedRegexMatch in bit mode', () => {
  it('cuts whole bytes, bit fields, dotted groups and multi-byte numbers', () => {
    const expr =
      '(?<temp>\\d{8}) (?<extra_func_1.wifi>\\d)(?<run_status>\\d{3})\\d{4} (?<weight>\\d{8} \\d{8})';
    // 2d is 45. c5 is 11000101: wifi takes the 1, run_status takes 100 = 4, and the low four bits
    // are matched but not captured. 01 2c is 0x012c = 300.
    expect(cut(expr, '2dc5012c')).toEqual({
      temp: { value: 45 },
      extra_func_1: { wifi: { value: 1 } },
      run_status: { value: 4 },
      weight: { value: 300 },
    });
  });

  it('gives an empty object when the payload is shorter than the layout', () => {
    expect(cut('(?<a>\\d{8}) (?<b>\\d{8})', '01')).toEqual({});
  });

  // A multi-byte group is rebuilt run by run, each run padded to two hex digits: "00000001 0010"
  // gives 01 and 02, so 0x0102 = 258, not the 12-bit value 18. A group without an inner blank
  // becomes a number before the name `colors` is looked at.
  it.each([
    ['a run that starts inside a byte counts as one byte', '\\d(?<v>\\d{7} \\d{8})', '0102', 258],
    ['a run that ends inside a byte counts as one byte too', '(?<v>\\d{8} \\d{4})\\d{4}', '0120', 258],
    ['a single byte written with a leading blank is trimmed', '\\d{8}(?<v> \\d{8})', '0005', 5],
    ['a colour group of one byte is a number', '(?<colors>\\d{8})', '07', 7],
  ])('%s', (_t, expr, hex, value) => {
    expect(cut(expr, hex)).toMatchObject({ [expr.includes('colors') ? 'colors' : 'v']: { value } });
  });

  it('leaves out an absent optional tail, and a wrapper byte gives its own cell beside its fields', () => {
    const expr = '(?<a>\\d{8})(?<nop1> (?<x>\\d)(?<y>\\d{7}))?(?<tail> \\d{8})?';
    expect(cut(expr, '01')).toEqual({ a: { value: 1 } });
    // The first optional group takes the second byte, leaving nothing for `tail`. 85 is 10000101,
    // so the wrapper reads 133 while x reads 1 and y reads 5.
    expect(cut(expr, '0185')).toEqual({ a: { value: 1 }, nop1: { value: 133 }, x: { value: 1 }, y: { value: 5 } });
  });

  it.each([
    ['three bytes and one more give one colour', 'ff000000', ['#ff0000']],
    ['two bytes give no colour', 'ff00', []],
    ['seven bytes give two colours', 'ff000000ff0012', ['#ff0000', '#00ff00']],
  ])('colours: %s', (_t, hex, colours) => {
    const n = hex.length / 2;
    expect(cut(`(?<colors>${byteGroup(n)})`, hex)).toEqual({ colors: { value: colours } });
  });

  // The MAC branch needs group number 1 and more than 96 characters of bit text: 11 bytes give 98,
  // while 10 bytes give 89 and stay a number. An odd character count leaves a single character in
  // the last pair.
  it.each([
    ['11 bytes in group 1 are a MAC text', 11, '5CCF7F0A1B2', '5C:CF:7F:0A:1B:2'],
    ['12 bytes in group 1 are a MAC text', 12, '5CCF7F0A1B2C', '5C:CF:7F:0A:1B:2C'],
  ])('%s', (_t, n, chars, mac) => {
    expect(cut(`(?<mac>${byteGroup(n)})`, asciiHex(chars))).toEqual({ mac: { value: mac } });
  });

  it('reads 10 bytes in group 1 as a number', () => {
    expect(cut(`(?<n>${byteGroup(10)})`, '00000000000000000102')).toEqual({ n: { value: 258 } });
  });

  // Text starts at 48 hex digits, which is 24 bytes; 23 bytes give 46 and are parsed as a number.
  // The leading `h` group moves the long field to group 2, away from the MAC branch.
  it('reads 23 bytes as a number and 24 bytes (outside group 1) as text', () => {
    const hex23 = '00'.repeat(22) + '05';
    expect(cut(`(?<h>\\d{8}) (?<n>${byteGroup(23)})`, '01' + hex23)).toEqual({ h: { value: 1 }, n: { value: 5 } });
    const name = 'e892b8e9b1bc' + '00'.repeat(18);
    expect(cut(`(?<h>\\d{8}) (?<name>${byteGroup(24)})`, '01' + name)).toEqual({ h: { value: 1 }, name: { value: '蒸鱼' } });
  });

  it('keeps the later of two groups of one name', () => {
    expect(cut('(?<a>\\d{8}) (?<a>\\d{8})', '0102')).toEqual({ a: { value: 2 } });
  });

  it('gives false, with a log line, when a matched group has no name', () => {
    const logs = captureLogs('error');
    try {
      // The second group matches but has no entry in the name list. The cell already stored for
      // `a` is not handed out; the result is false.
      expect(namedRegexMatch('0102', /(\d{8}) (\d{8})/, ['a'], true)).toBe(false);
      expect(logs.texts().join('\n')).toContain('正则表达式解析错误，没有对应属性名称:index matchNames :');
    } finally {
      logs.stop();
    }
  });

  it('raises on a text field that is not well-formed UTF-8', () => {
    const bad = 'ff'.repeat(24);
    expect(() => cut(`(?<h>\\d{8}) (?<t>${byteGroup(24)})`, '01' + bad)).toThrow(MalformedTextError);
  });

  // One unsafe part of a dotted name is enough to skip the cell, and the skip comes before the
  // holder is made, so not even an empty `a` appears.
  it('writes nothing under keys that would reach the prototype', () => {
    const r = cut('(?<__proto__.x>\\d{8}) (?<constructor>\\d{8}) (?<a.__proto__>\\d{8})', '010203') as ParsedObject;
    expect(r).toEqual({});
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('namedRegexMatch in text mode', () => {
  it('gives the groups untouched and skips empty ones', () => {
    const layout = compileNamed('[RA]T\\+(?<action>\\S+)=(?<VALUE>\\S*)\\r\\n')!;
    expect(namedRegexMatch('RT+SET=OK\r\n', layout.reg, layout.regName, false)).toEqual({
      action: { value: 'SET' },
      VALUE: { value: 'OK' },
    });
    // `\S*` matches the empty text here, and an empty group is skipped, so VALUE is absent rather
    // than an empty string.
    expect(namedRegexMatch('AT+SET=\r\n', layout.reg, layout.regName, false)).toEqual({ action: { value: 'SET' } });
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['ends at the first run of three zero bytes, even with text after it', 'e892b8e9b1bc000000e892b8', '蒸鱼'],
    ['drops the one or two zero bytes that end the field', '41420000', 'AB'],
    ['keeps a field that is text all through', 'e892b8'.repeat(8), '蒸'.repeat(8)],
    ['keeps a single zero inside the text', '410042', 'A\u0000B'],
  ])('%s', (_t, hex, text) => expect(decodeUtf8(hex)).toBe(text));

  // c3 opens a two-byte sequence, but 28 is not a continuation byte.
  it('raises on bytes that are not UTF-8', () => expect(() => decodeUtf8('c328')).toThrow(MalformedTextError));
});

describe('convertToRGBString', () => {
  it('makes one colour per full triple of bytes', () => {
    expect(convertToRGBString('11111111 00000000 00000000 00000000 11111111 00000000 00010010')).toEqual(['#ff0000', '#00ff00']);
  });
});

describe('traversalObject', () => {
  it('merges each cell with its value-list entry, groups by their members’ names', () => {
    const parsed: ParsedObject = {
      steamoven_state: { value: 3 },
      speed: { value: 10 },
      extra_func_1: { mute: { value: 1 } },
      colors: { value: ['#ff0000', '#00ff00'] },
      soil: { value: 9 },
    };
    // Lists are keyed by the decimal text of the value, so 10 finds "10" and not "0a". `mute` is
    // looked up at the top level, not under its group; a colour list is joined by commas; an
    // entry's own `value` replaces the cell's.
    traversalObject(parsed, {
      steamoven_state: { '3': { value: 3, state: 'steamoven.run', description: '运行中' } },
      speed: { '10': { description: '1000转' }, '0a': { description: 'wrong' } },
      mute: { '1': { description: '静音' } },
      colors: { '#ff0000,#00ff00': { title: 'rg' } },
      soil: { '9': { value: 'nine', text: 'own value' } },
    });
    expect(parsed).toEqual({
      steamoven_state: { value: 3, state: 'steamoven.run', description: '运行中' },
      speed: { value: 10, description: '1000转' },
      extra_func_1: { mute: { value: 1, description: '静音' } },
      colors: { value: ['#ff0000', '#00ff00'], title: 'rg' },
      soil: { value: 'nine', text: 'own value' },
    });
  });

  it('leaves cells without an entry, and never reads inherited members of the lists', () => {
    // `constructor` and `toString` exist on the lists object by inheritance only, so the own-key
    // check must pass them over. `wash` has a list but no entry for 7.
    const parsed: ParsedObject = { constructor: { value: 1 }, toString: { value: 2 }, wash: { value: 7 } };
    traversalObject(parsed, { wash: { '1': { description: 'x' } } });
    expect(parsed).toEqual({ constructor: { value: 1 }, toString: { value: 2 }, wash: { value: 7 } });
  });
});
