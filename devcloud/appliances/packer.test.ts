/*
 * Checks that packLayout and the app's own layout decoding are inverses of each other. For each
 * field list, random values are packed into bytes, written as hex and cut again by the text that
 * buildLayout makes from the same list. Every named field must come back as it went in. A last
 * case covers values that do not fit, which have to throw instead of being cut short.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildLayout, type LayoutField } from '../../src/prd/layout';
import { WASHER_VA_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolWasherVa';
import { WASHER_DRYER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolWasherDryerVa';
import { DRYER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolDryer';
import { HEATER_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolHeater';
import { OVEN_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolOven';
import { STOVE_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolStove';
import { VENTILATOR_STATUS_FIELDS } from '../../src/prd/protocol/ProtocolVentilator';
import { UPLOAD_FIELDS } from '../../src/prd/protocol/shared';
import { decode, values } from '../../src/prd/protocol/testing';
import { FRIDGE_STATUS_FIELDS } from './fixtures/fridge';
import { WASHER_WA_STATUS_FIELDS } from './fixtures/washerWa';
import { packLayout, toHex } from './packer';

/** Every named field with its width; wrappers are left to their members. */
function widths(fields: readonly LayoutField[], out: Array<[string, number]> = []): Array<[string, number]> {
  // Bare numbers, fixed bits and runs match no branch, so they get no random value. A tail with
  // its own fields yields those members instead of its own name, in the same order of checks as
  // the packer's write.
  for (const f of fields) {
    if (typeof f === 'string') out.push([f, 8]);
    else if (Array.isArray(f)) out.push([f[0] as string, f[1] as number]);
    else if (typeof f === 'object' && 'tail' in f) {
      if (f.fields) widths(f.fields, out);
      else if (f.tail) out.push([f.tail, f.bits ?? 8]);
    }
  }
  return out;
}

const LAYOUTS: Array<[string, readonly LayoutField[]]> = [
  ['drum washer', WASHER_VA_STATUS_FIELDS],
  ['washer-dryer', WASHER_DRYER_STATUS_FIELDS],
  ['dryer', DRYER_STATUS_FIELDS],
  ['water heater', HEATER_STATUS_FIELDS],
  ['oven', OVEN_STATUS_FIELDS],
  ['stove', STOVE_STATUS_FIELDS],
  ['range hood', VENTILATOR_STATUS_FIELDS],
  ['fridge model', FRIDGE_STATUS_FIELDS],
  ['top-loading model', WASHER_WA_STATUS_FIELDS],
  ...Object.entries(UPLOAD_FIELDS).filter(([k]) => k !== 'light'),
];

describe('packing by a layout and cutting by it agree', () => {
  it.each(LAYOUTS)('%s', (_name, fields) => {
    const named = widths(fields);
    const text = buildLayout(fields);
    // Fields of 192 bits or more are tested as text: eight characters of at most three UTF-8 bytes
    // each make 24 bytes, so every generated text fits. Narrower fields take whole numbers up to
    // their largest value, such as 255 for 8 bits.
    const arbitraries = Object.fromEntries(
      named.map(([name, w]) => [name, w >= 24 * 8 ? fc.string({ unit: fc.constantFrom('蒸', '鱼', 'a', '1', '烤'), maxLength: 8 }) : fc.nat({ max: 2 ** w - 1 })]),
    );
    fc.assert(
      fc.property(fc.record(arbitraries), (v) => {
        // No length is passed, so optional tails are written too and every collected name has a
        // cell to compare.
        const packed = packLayout(fields, v as Record<string, number | string>);
        const got = values(decode(text, toHex(packed)));
        for (const [name] of named) {
          const want = v[name];
          // an empty text decodes to no cell
          if (want === '') expect(got[name] ?? '').toBe('');
          else expect(got[name]).toBe(want);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('refuses a value wider than its field and a text longer than its bytes', () => {
    expect(() => packLayout(['a'], { a: 256 })).toThrow(RangeError);
    // Three bits hold 0 to 7, so 8 is one too many. The bare 5 adds five padding bits, which
    // completes the byte.
    expect(() => packLayout([['a', 3], 5], { a: 8 })).toThrow(RangeError);
    // The two characters take six bytes in UTF-8, but 16 bits hold two.
    expect(() => packLayout([['menu', 16]], { menu: '蒸鱼' })).toThrow(RangeError);
  });
});
