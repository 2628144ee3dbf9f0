/*
 * Pins down the byte, hex and text helpers, partly with tables of fixed inputs and outputs and
 * partly with fast-check properties over random input. The tables hold the edge cases: odd
 * lengths, negative bytes, values wider than their width, missing text. The properties feed one
 * helper's output into another, so writer and reader must agree, and the Base64 decoder is
 * measured against the platform's own `atob`. The tests share no mutable state; the one that
 * captures log records ends the capture itself.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  arrayToHexStr,
  asc2Str,
  base64ToArray,
  decodeBase64,
  byteToHex,
  checkPassword,
  checkTel,
  chkType,
  contains,
  del,
  encodeUtf8,
  funcChina,
  getByteLen,
  getObjectKey,
  hex2a,
  hexStrToArray,
  hexStrToBinary,
  hexToInt,
  hideTel,
  insert,
  intToHexStr,
  padNumber,
  toAscII,
} from './bytes';
import { captureLogs } from './logger';

describe('hex readers and writers', () => {
  // The width of the text decides the sign. "80" is one byte, so 128 reaches the limit 2^7 and
  // becomes 128 − 256 = −128, while "0080" has the limit 2^15 and stays 128. The sixteen-digit row
  // comes out exact because the subtraction happens in BigInt, before the conversion to a number.
  it.each([
    ['10', 16], ['7f', 127], ['80', -128], ['ff', -1],
    ['c8', -56], ['0100', 256], ['8000', -32768], ['ffff', -1],
    ['f', 15], ['fff', 4095], ['0080', 128], ['FF', -1], ['01', 1], ['90', -112],
    ['00ff', 255], ['ffffffffffffffff', -1], ['7fffffffffff', 0x7fffffffffff],
  ])('hexToInt(%j) = %d', (hex, n) => {
    expect(hexToInt(hex)).toBe(n);
  });

  // A text is read by parseInt up to its first non-digit, so "12abc" gives 12 and "0c". Without a
  // byte count the digits return early, unpadded.
  it.each([
    [1, 2, false, '0001'], [1, 2, true, '00 01'], [26, 1, false, '1a'], [90, 3, true, '00 00 5a'],
    [65535, 2, true, 'ff ff'], [112, undefined, false, '70'], [60, 2, true, '00 3c'], [5, 1, false, '05'],
    [200, 2, true, '00 c8'], ['26', 1, false, '1a'], ['12abc', 1, false, '0c'], [26.9, 1, false, '1a'],
    // wider than the byte count: all digits compact, the leading pairs spaced
    [0x12345, 2, false, '12345'], [0x12345, 2, true, '12 34'],
  ] as const)('intToHexStr(%j, %j, %j) = %j', (v, bytes, spaced, out) => {
    expect(intToHexStr(v, bytes, spaced)).toBe(out);
  });

  // −1 is looked up at index 127 of the table, which holds "ff". 256 lies outside the table and
  // goes through byteToHex, which pads but never cuts, so one element can take three digits.
  it.each([
    [[26, 3], false, '1a03'], [[26, 3], true, '1a 03'], [[-1, -128, 0], false, 'ff8000'],
    [[], true, ''], [[256], false, '100'],
  ])('arrayToHexStr(%j, %j) = %j', (list, spaced, out) => {
    expect(arrayToHexStr(list, spaced)).toBe(out);
  });

  // With groups of four, "12345" leaves a remainder of 1 and becomes "012345"; "0123" is read and
  // the trailing "45" is dropped. Groups of one never need the padding.
  it.each([
    ['1a03', 2, [26, 3]], ['a03', 2, [10, 3]], ['N1a03', 2, [26, 3]], ['', 2, []], [undefined, 2, []],
    ['1A03', 2, [26, 3]], ['abc', 1, [10, 11, 12]], ['123456', 4, [0x1234]], ['12345', 4, [0x0123]],
  ])('hexStrToArray(%j, %d) = %j', (hex, group, out) => {
    expect(hexStrToArray(hex, group)).toEqual(out);
  });

  it.each([
    [1, '01'], [46, '2e'], [-1, 'ff'], [-128, '80'], [255, 'ff'],
  ])('byteToHex(%d) = %j', (n, out) => {
    expect(byteToHex(n)).toBe(out);
  });

  it('writes bit texts', () => {
    expect(hexStrToBinary('1a03', true)).toBe('00011010 00000011');
    expect(hexStrToBinary('1a03')).toBe('0001101000000011');
    expect(hexStrToBinary('', true)).toBe('');
    expect(hexStrToBinary('a03', true)).toBe('00001010 00000011');
  });

  it.each([
    [5, 2, '05'], [123, 2, '123'], [-5, 3, '0-5'], [2026, 2, '2026'], ['7', 3, '007'],
  ])('padNumber(%j, %d) = %j', (v, w, out) => {
    expect(padNumber(v, w)).toBe(out);
  });

  it('round-trips bytes through hex, compact and spaced', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 })), fc.boolean(), (bytes, spaced) => {
        const hex = arrayToHexStr(bytes, spaced);
        // The blanks must go first, because the reader cuts at fixed positions: "1a 03" has five
        // characters, would become "01a 03" and give 1, 10, 3.
        expect(hexStrToArray(hex.replace(/ /g, ''))).toEqual(bytes);
        expect(hex).toMatch(spaced ? /^(?:[0-9a-f]{2}(?: [0-9a-f]{2})*)?$/ : /^(?:[0-9a-f]{2})*$/);
      }),
    );
  });

  // The range stops at 127 because hexToInt reads one byte as signed: 200 would be written "c8"
  // and come back as −56.
  it('reads signed bytes back as written', () => {
    fc.assert(
      fc.property(fc.integer({ min: -128, max: 127 }), (n) => {
        expect(hexToInt(byteToHex(n))).toBe(n);
        expect(byteToHex(n)).toBe(arrayToHexStr([n]));
      }),
    );
  });

  it('writes every value that fits at its exact width and reads it back', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4 }).chain((b) => fc.tuple(fc.constant(b), fc.integer({ min: 0, max: 256 ** b - 1 }))), ([b, v]) => {
        const compact = intToHexStr(v, b, false);
        expect(compact).toHaveLength(2 * b);
        expect(intToHexStr(v, b, true)).toBe(compact.match(/../g)!.join(' '));
        // Multiplying by 256 keeps four-byte values positive; a 32-bit shift would turn 0xffffffff
        // into −1.
        expect(hexStrToArray(compact).reduce((acc, x) => acc * 256 + x, 0)).toBe(v);
      }),
    );
  });

  it('bit texts agree with the byte list', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 })), (bytes) => {
        const bits = hexStrToBinary(arrayToHexStr(bytes), true);
        // Splitting an empty text gives one empty piece, which parseInt reads as NaN, so the empty
        // list needs its own case.
        const back = bits === '' ? [] : bits.split(' ').map((b) => parseInt(b, 2));
        expect(back).toEqual(hexStrToArray(arrayToHexStr(bytes)));
        expect(bits.replace(/ /g, '')).toHaveLength(bytes.length * 8);
      }),
    );
  });
});

describe('text conversions', () => {
  it('encodes UTF-8', () => {
    expect(encodeUtf8('中文')).toEqual([228, 184, 173, 230, 150, 135]);
    expect(encodeUtf8('')).toEqual([]);
  });

  it('round-trips any text through UTF-8', () => {
    // Whole graphemes keep lone surrogates out of the input; those are encoded as U+FFFD and could
    // not come back unchanged.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(new TextDecoder().decode(Uint8Array.from(encodeUtf8(s)))).toBe(s);
      }),
    );
  });

  // Codes below 16 need their leading zero, as in "0d0a" for the line end, since hex2a reads fixed
  // pairs.
  it('writes and reads character codes', () => {
    expect(toAscII('ABC')).toBe('414243');
    expect(toAscII('AT+REQ_ABILITY?\r\n')).toBe('41542b5245515f4142494c4954593f0d0a');
    expect(toAscII('${AREA}')).toBe('247b415245417d');
    expect(hex2a('414243')).toBe('ABC');
    expect(hex2a(toAscII('{"a":1}'))).toBe('{"a":1}');
    expect(asc2Str([79, 75, 13, 10])).toBe('OK\r\n');
    expect(asc2Str([])).toBe('');
  });

  it('decodes Base64 and turns a bad text into an empty list with a log line', () => {
    expect(base64ToArray('GgM=')).toEqual([26, 3]);
    expect(base64ToArray('/w==')).toEqual([255]);
    expect(base64ToArray('')).toEqual([]);
    // Capture starts after the valid texts, so the count of three covers just the refused ones: a
    // foreign character, a single leftover digit and a value that is no string.
    const logs = captureLogs();
    try {
      expect(base64ToArray('**not base64**')).toEqual([]);
      expect(base64ToArray('A')).toEqual([]);
      expect(base64ToArray(null as unknown as string)).toEqual([]);
      expect(logs.records.length).toBe(3);
    } finally {
      // In `finally`, so a failed expectation still ends the capture.
      logs.stop();
    }
  });

  it('round-trips bytes through Base64', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(base64ToArray(Buffer.from(bytes).toString('base64'))).toEqual(Array.from(bytes));
      }),
    );
  });
});

describe('text tests', () => {
  it('contains a part or any of a list', () => {
    expect(contains('运行中', '运行')).toBe(true);
    expect(contains('洗涤完成', ['暂停', '完成'])).toBe(true);
    expect(contains('洗涤完成', [])).toBe(false);
    expect(contains('Abc', 'abc')).toBe(false);
  });

  it('gives the first key of a record', () => {
    expect(getObjectKey({ softener: 'on' })).toBe('softener');
    expect(getObjectKey({ b: 1, a: 2 })).toBe('b');
    expect(getObjectKey({})).toBeUndefined();
  });

  it.each([
    ['13812345678', true], ['23812345678', false], ['1381234567', false], ['138123456789', false], ['1381234567a', false], ['', false],
  ])('checkTel(%j) = %j', (t, ok) => {
    expect(checkTel(t)).toBe(ok);
  });

  it.each([
    ['abc123', true], ['ABC1', true], ['123456', false], ['abcdef', false], ['中文1', false], ['', false],
  ])('checkPassword(%j) = %j', (t, ok) => {
    expect(checkPassword(t)).toBe(ok);
  });

  it.each([
    ['13812345678', '138****5678'], ['1381234567', '1381234567'], ['1381234567a', '1381234567a'], ['', ''], [undefined, ''],
  ])('hideTel(%j) = %j', (t, out) => {
    expect(hideTel(t)).toBe(out);
  });

  // "é" is U+00E9, not above 0xFF, and counts 1 although UTF-8 needs two bytes for it; this length
  // is not the size of encodeUtf8's result.
  it('counts byte length and finds CJK ideographs', () => {
    expect(getByteLen('ab中文')).toBe(6);
    expect(getByteLen('é')).toBe(1);
    expect(getByteLen('')).toBe(0);
    expect(funcChina('abc中')).toBe(true);
    expect(funcChina('abc')).toBeUndefined();
  });

  // "special" is true when a forbidden-style character is present, the reverse of a validity
  // check. "number" accepts an empty text because each part of its pattern is optional.
  // "constructor" must give false: the own-property check keeps names inherited from
  // Object.prototype from being taken for rules.
  it.each([
    ['special', 'a b', true], ['special', 'name_1', true], ['special', 'a!', true], ['special', 'x\\y', true],
    ['special', 'a-b+c`d', false], ['special', '名字，好', false], ['special', 'abc123', false],
    ['number', '', true], ['number', '-1.5', true], ['number', '1.2.3', false],
    ['int', '0', true], ['int', '-12', true], ['int', '012', false],
    ['url', 'https://a.example.com/x', true], ['url', 'ftp://a.com', false], ['url', 'http://A.com', false],
    ['email', 'A.b+c@mail.example.CN', true], ['email', 'a@b', false],
    ['idcard', '123456789012345', true], ['idcard', '12345678901234567X', true], ['idcard', '1234567890123456', false],
    ['money', '12.34', true], ['money', '12.345', false], ['year', '1999', true], ['year', '2100', false],
    ['input', '名字 abc《》', true], ['input', 'a|b', false], ['input', '', false],
    ['cn', '中a', true], ['username', 'a中', false],
    ['phone', '(010)12345678', true], ['phone', '010-1234567-12', true], ['phone', '0123', false],
    ['mobile', '1381234567890', true], ['mobile', '138123456', false],
    ['date', '2024/3-05', true], ['minDate', '2024/3/05', false], ['time', '2024-3-5 23:05:9', true], ['time', '2024-3-5 24:00:00', false],
    ['nosuchrule', 'x', false], ['constructor', 'x', false],
  ])('chkType(%j) of %j is %j', (name, text, ok) => {
    expect(chkType(text, name)).toBe(ok);
  });
});

describe('list helpers', () => {
  it('inserts in place', () => {
    const l = [1, 2, 3];
    insert(l, 1, 9);
    expect(l).toEqual([1, 9, 2, 3]);
    insert(l, 10, 7);
    expect(l).toEqual([1, 9, 2, 3, 7]);
  });

  // Identity matters as well as content: −1 returns the same list, while 5 joins slice(0, 5) with
  // an empty tail and so makes an equal but separate copy.
  it('deletes into a new list', () => {
    const l = [1, 2, 3];
    expect(del(l, 1)).toEqual([1, 3]);
    expect(l).toEqual([1, 2, 3]);
    expect(del(l, -1)).toBe(l);
    const past = del(l, 5);
    expect(past).toEqual(l);
    expect(past).not.toBe(l);
  });
});

describe('Base64 through the table', () => {
  // what the web's own decoder gives: the bytes, or nothing for a text it refuses
  const viaAtob = (text: string): number[] | undefined => {
    // `atob` throws on a text it refuses; turning that into undefined makes its answer comparable
    // with decodeBase64, and keeps a refusal distinct from an empty result.
    try {
      return Array.from(atob(text), (c) => c.charCodeAt(0));
    } catch {
      return undefined;
    }
  };
  // texts near Base64: its digits, "=", blanks of both kinds and a few strangers, in any order
  const nearBase64 = fc.string({ unit: fc.constantFrom(...'AQgw+/9z='.split(''), ' ', '\n', '\t', '\u000b', '\u00a0', '\u3000', '-', '*', 'é'), maxLength: 24 });

  it('accepts and refuses exactly what atob does, with the same bytes', () => {
    // Two sources are mixed because random near-Base64 is often refused, while encoded byte arrays
    // are sure to exercise the accepting path.
    fc.assert(
      fc.property(fc.oneof(nearBase64, fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('base64'))), (text) => {
        expect(decodeBase64(text)).toEqual(viaAtob(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('with any blank, reads as atob after every \\s blank is removed', () => {
    fc.assert(
      fc.property(nearBase64, (text) => {
        // The blanks are removed before the reference call, since `atob` itself refuses a vertical
        // tab or a Unicode space.
        expect(decodeBase64(text, true)).toEqual(viaAtob(text.replace(/\s+/g, '')));
      }),
      { numRuns: 3000 },
    );
  });

  // "QQ" carries 12 bits: 16 · 64 + 16 = 1040, shifted right by 4 gives 65, and the last four bits
  // are dropped. "QQ=" fails because two digits and one "=" make three, "Q===" at its third "=",
  // and "QQ==QQ==" at the digit after the padding.
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QQ', [65]],
    ['QQ=', undefined],
    ['QUI=', [65, 66]],
    ['Q===', undefined],
    ['QQ==QQ==', undefined],
    ['A', undefined],
    [' Q Q = = ', [65]],
  ])('decodeBase64(%j) = %j', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(bytes);
  });
});
