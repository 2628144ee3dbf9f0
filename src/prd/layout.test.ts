/*
 * Exercises the layout builder from two sides. One group compares the generated expression text,
 * the errors for malformed lists and the order of field names; the other feeds built expressions
 * to `plainMatch` with payloads in hex and compares the decoded numbers. A change in the builder's
 * blanks or groups therefore shows up as a text difference, and a change in what an expression
 * captures as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { buildLayout, layoutNames, LayoutError, type LayoutField } from './layout';
import { plainMatch } from './protocol/plainMatch';

describe('buildLayout', () => {
  it('writes the made-up example layout and it decodes 2d c5 01 2c', () => {
    // Byte c5 is 11000101: the top bit gives wifi 1, the next three (100) give run_status 4, and
    // the bare 4 skips 0101. Bytes 01 2c join into weight 300.
    const fields: LayoutField[] = ['temp', ['extra_func_1.wifi', 1], ['run_status', 3], 4, ['weight', 16]];
    const expr = buildLayout(fields);
    expect(expr).toBe(String.raw`(?<temp>\d{8}) (?<extra_func_1.wifi>\d)(?<run_status>\d{3})\d{4} (?<weight>\d{8} \d{8})`);
    expect(plainMatch(expr, '2dc5012c')).toEqual({ temp: 45, 'extra_func_1.wifi': 1, run_status: 4, weight: 300 });
  });

  // The blank before a byte stands outside a group that opens there, but inside one that crosses
  // into it: 15 bits after a 1-bit field become 7 digits, a blank and 8 digits.
  it.each<[string, LayoutField[], string]>([
    ['two whole bytes', ['a', 'b'], String.raw`(?<a>\d{8}) (?<b>\d{8})`],
    ['fixed bits ahead of two flags', [{ fixed: '000000' }, ['x', 1], ['y', 1]], String.raw`000000(?<x>\d)(?<y>\d)`],
    ['a field starting inside a byte and running on', [['s', 1], ['v', 15]], String.raw`(?<s>\d)(?<v>\d{7} \d{8})`],
    ['a field ending inside a byte', [['v', 12], 4], String.raw`(?<v>\d{8} \d{4})\d{4}`],
    ['unused bits across a byte boundary', [['a', 5], 11], String.raw`(?<a>\d{5})\d{3} \d{8}`],
    ['an optional tail byte', ['a', { tail: 'b' }, { tail: 'c' }], String.raw`(?<a>\d{8})(?<b> \d{8})?(?<c> \d{8})?`],
    ['an optional 40-bit tail', ['a', { tail: 'v', bits: 40 }], String.raw`(?<a>\d{8})(?<v> \d{8} \d{8} \d{8} \d{8} \d{8})?`],
    [
      'a wrapper tail',
      ['a', { tail: 'nop1', fields: [1, ['t', 1], ['m', 6]] }],
      String.raw`(?<a>\d{8})(?<nop1> \d(?<t>\d)(?<m>\d{6}))?`,
    ],
    ['a tail of fields without wrapper', ['a', { tail: null, fields: [['s', 3], ['k', 5]] }], String.raw`(?<a>\d{8})(?: (?<s>\d{3})(?<k>\d{5}))?`],
    ['a greedy run between bytes', ['a', { run: 'c' }, 'z'], String.raw`(?<a>\d{8}) (?<c>[\d ]*)(?<z>\d{8})`],
    ['a lazy run at the start', [{ run: 'c', lazy: true }, 'z'], String.raw`(?<c>[\d ]*?)(?<z>\d{8})`],
  ])('%s', (_label, fields, expected) => {
    expect(buildLayout(fields)).toBe(expected);
  });

  it('anchors on request', () => {
    expect(buildLayout(['a'], { start: true, end: true })).toBe(String.raw`^(?<a>\d{8})$`);
  });

  // A correct bit total is not enough: 3 + 8 + 5 fills two bytes, yet the list is refused because
  // `b` would start at bit 3 of a byte.
  it.each<[string, LayoutField[]]>([
    ['an incomplete byte', [['a', 3]]],
    ['a whole-byte field inside a byte', [['a', 3], 'b', 5]],
    ['a fixed field after a tail', ['a', { tail: 'b' }, 'c']],
    ['a tail inside a byte', [['a', 4], { tail: 'b' }, 4]],
    ['a tail over part of a byte', ['a', { tail: 'b', fields: [['x', 3]] }]],
    ['a tail that is not whole bytes', ['a', { tail: 'b', bits: 4 }]],
    ['a layout starting with a tail', [{ tail: 'b' }]],
    ['a bad name', ['a<b']],
    ['bad fixed digits', [{ fixed: '0120' }, 4]],
    ['a zero bit count', [['a', 0], 'b']],
  ])('rejects %s', (_label, fields) => {
    expect(() => buildLayout(fields)).toThrow(LayoutError);
  });

  it('lists the names in group order, wrappers before their members', () => {
    expect(layoutNames(['a', 4, ['b', 4], { tail: 'w', fields: [['x', 4], ['y', 4]] }, { tail: 'z' }])).toEqual(['a', 'b', 'w', 'x', 'y', 'z']);
  });
});

describe('layouts read through a plain matcher', () => {
  const tails: LayoutField[] = ['a', 'b', { tail: 'c' }, { tail: 'w', fields: [['hi', 3], ['lo', 5]] }, { tail: 'd' }];
  const expr = buildLayout(tails);

  // Tails fill strictly in order, so a payload can only lack the last ones. Byte e1 is 11100001,
  // giving w the whole byte, hi 7 and lo 1. A sixth byte is ignored because the expression has no
  // end anchor.
  it.each<[string, Record<string, number> | null]>([
    ['01', null],
    ['0102', { a: 1, b: 2 }],
    ['010203', { a: 1, b: 2, c: 3 }],
    ['010203e1', { a: 1, b: 2, c: 3, w: 0xe1, hi: 7, lo: 1 }],
    ['010203e104', { a: 1, b: 2, c: 3, w: 0xe1, hi: 7, lo: 1, d: 4 }],
    ['010203e10405', { a: 1, b: 2, c: 3, w: 0xe1, hi: 7, lo: 1, d: 4 }],
  ])('optional tails of %s', (hex, expected) => {
    expect(plainMatch(expr, hex)).toEqual(expected);
  });

  // The greedy run first takes everything, then backs off until `b1` and `b2` have a byte each.
  // With no bytes left for it, `colors` is absent from the result.
  it('keeps the last four bytes after a greedy colour run', () => {
    const light = buildLayout(['m', { run: 'colors' }, 'b1', 'b2']);
    expect(plainMatch(light, '02ff000000ff000a0b')).toEqual({ m: 2, colors: ['#ff0000', '#00ff00'], b1: 10, b2: 11 });
    expect(plainMatch(light, '020a0b')).toEqual({ m: 2, b1: 10, b2: 11 });
  });

  it('lets a lazy run take as few bytes as the anchored rest allows', () => {
    // The end anchor makes `id2` grow to 07 08; without it the match would stop early with `last`
    // at 07. The first run stays empty, so `id` is missing from the result.
    const e = buildLayout(['len', { run: 'id', lazy: true }, 'ver', { run: 'id2', lazy: true }, 'last'], { start: true, end: true });
    expect(plainMatch(e, '0506070809')).toEqual({ len: 5, ver: 6, id2: 0x0708, last: 9 });
  });

  it('does not match fixed bits that differ', () => {
    const e = buildLayout([{ fixed: '000000' }, ['x', 1], ['y', 1]], { start: true, end: true });
    expect(plainMatch(e, '03')).toEqual({ x: 1, y: 1 });
    // 43 is 01000011, whose second bit breaks the six fixed zeros, so the whole match fails.
    expect(plainMatch(e, '43')).toBeNull();
  });
});
