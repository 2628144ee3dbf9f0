/*
 * Checks hex_md5 against fixed digests and, on random strings, against the MD5 of Node's crypto
 * module.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { hex_md5 } from './md5';

describe('hex_md5', () => {
  it.each([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
    ['message digest', 'F96B697D7CB7938D525A2F31AAF161D0'],
  ])('digests %j', (text, digest) => {
    expect(hex_md5(text)).toBe(digest);
  });

  it('takes the low 8 bits of each character', () => {
    // "中" is U+4E2D, whose low byte is 0x2D ("-")
    expect(hex_md5('中')).toBe(hex_md5('-'));
    // The binary unit draws from all code points, so some characters take two UTF-16 units;
    // s.length counts units, and each unit gives one byte.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (s) => {
        const bytes = Buffer.alloc(s.length);
        for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i) & 0xff;
        expect(hex_md5(s)).toBe(createHash('md5').update(bytes).digest('hex').toUpperCase());
      }),
    );
  });
});
