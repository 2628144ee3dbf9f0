import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildLayout, type LayoutField } from '@/prd/layout';
import { regReceive } from '@/prd/ProtocolLoader';
import { PROTOCOL_TABLES } from '@/prd/protocol';
import { deepExtend } from '@/app/template';
import { RecordingUi } from '@/app/ui';
import { CommonStateService } from './CommonStateService';
import { compileNamed } from './DataHandleUtils';
import { deviceWith, testRegistry } from './testing';
import { bytesToHex, compileFixedPlan, matchPlanInto, namedRegexMatch } from './decoding';
import type { DeviceDescription, ParsedObject } from './types';

/** Every named expression found in a tree. */
function expressions(tree: unknown, out = new Set<string>()): Set<string> {
  if (typeof tree === 'string') {
    if (tree.includes('(?<')) out.add(tree);
  } else if (tree && typeof tree === 'object') {
    for (const v of Object.values(tree)) expressions(v, out);
  }
  return out;
}

const byteGroup = (n: number) => Array.from({ length: n }, () => '\\d{8}').join(' ');

const TABLE_LAYOUTS = [...expressions(Object.values(PROTOCOL_TABLES))];
const COMMON_LAYOUTS = [...expressions(regReceive)];

type Outcome = { result: ParsedObject | false; json: string } | { thrown: string };

function outcome(run: () => ParsedObject | false): Outcome {
  try {
    const result = run();
    // JSON keeps the order of the keys, which the cells must share too.
    return { result, json: JSON.stringify(result) };
  } catch (err) {
    return { thrown: (err as Error).name };
  }
}

/** Both readings of one payload: through the expression over the bit text, and through the plan. */
function both(reg: string, names: readonly string[], bytes: number[]): [Outcome, Outcome] {
  const plan = compileFixedPlan(reg)!;
  const byExpression = outcome(() => namedRegexMatch(bytesToHex(bytes), new RegExp(reg), names, true));
  const byPlan = outcome(() => {
    const out: ParsedObject = {};
    return matchPlanInto(out, bytes, plan, names) === false ? false : out;
  });
  return [byExpression, byPlan];
}

const byteValue = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constant(0),
  fc.integer({ min: 0x20, max: 0x7e }),
  // values a byte list may carry beyond one byte read as their low eight bits
  fc.constantFrom(256, -1, 0x1ff),
);
const payloadFor = (maxBytes: number) => fc.array(byteValue, { maxLength: maxBytes });

/**
 * A random plain expression from the elements the plan knows: a bit-text skeleton of a few
 * bytes (perhaps ending inside a byte) and of optional tail bytes, sometimes put out of step
 * with the bit text by a digit too many or too few, written with random groups around random
 * stretches and random splits of the digit runs.
 */
function render(types: string, rnd: () => number, depth = 0): string {
  if (types.length > 1 && depth < 4 && rnd() % 5 < 2) {
    const cut = 1 + (rnd() % (types.length - 1));
    return wrap(render(types.slice(0, cut), rnd, depth + 1), rnd) + wrap(render(types.slice(cut), rnd, depth + 1), rnd);
  }
  let out = '';
  for (let i = 0; i < types.length; ) {
    if (types[i] === ' ') {
      out += ' ';
      i++;
      continue;
    }
    let j = i;
    while (j < types.length && types[j] === 'd') j++;
    for (let k = j - i; k > 0; ) {
      const take = 1 + (rnd() % k);
      out += take === 1 ? '\\d' : `\\d{${take}}`;
      k -= take;
    }
    i = j;
  }
  return out;
}

function wrap(text: string, rnd: () => number): string {
  const r = rnd() % 10;
  if (r < 3) return `(${text})`;
  if (r === 3) return `(?:${text})`;
  if (r === 4) return `(${text})?`;
  return text;
}

const bytesOf = (n: number, lead: boolean) => Array.from({ length: n }, (_, i) => (i > 0 || lead ? ' ' : '') + 'dddddddd').join('');

function mistune(types: string, rnd: () => number): string {
  const at = rnd() % (types.length + 1);
  return rnd() % 2 ? types.slice(0, at) + 'd' + types.slice(at) : types.slice(0, at) + types.slice(at + 1);
}

const freeExpression = fc
  .record({
    seed: fc.integer({ min: 1, max: 2 ** 30 }),
    anchored: fc.boolean(),
    headBytes: fc.integer({ min: 0, max: 5 }),
    partial: fc.integer({ min: 0, max: 8 }),
    tails: fc.array(fc.tuple(fc.integer({ min: 1, max: 2 }), fc.boolean()), { maxLength: 3 }),
    mistuned: fc.integer({ min: 0, max: 9 }),
  })
  .map(({ seed, anchored, headBytes, partial, tails, mistuned }) => {
    let state = seed;
    const rnd = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
    let head = bytesOf(headBytes, false);
    if (partial > 0) head += (head ? ' ' : '') + 'd'.repeat(partial);
    const tailTypes = tails.map(([n]) => bytesOf(n, true));
    if (mistuned === 0 && head) head = mistune(head, rnd);
    if (mistuned === 1 && tailTypes.length) tailTypes[0] = mistune(tailTypes[0], rnd);
    const text =
      (anchored ? '^' : '') +
      render(head, rnd) +
      tailTypes.map((t, i) => `(${tails[i][1] ? '' : '?:'}${render(t, rnd)})?`).join('');
    return text;
  });

const NAMES = ['a', 'b', 'colors', 'extra_func_1.mute', 'extra_func_1.wifi', 'x.y.z', 'a'];

/** A field list as the layout builder takes it; lists it refuses are left out. */
const field: fc.Arbitrary<LayoutField> = fc.oneof(
  fc.constantFrom('f1', 'f2', 'colors'),
  fc.tuple(fc.constantFrom('g1', 'grp.m1', 'grp.m2'), fc.integer({ min: 1, max: 40 })).map(([n, b]) => [n, b] as const),
  fc.integer({ min: 1, max: 9 }),
  fc.constantFrom<LayoutField>({ tail: 't1' }, { tail: 't2', bits: 16 }, { tail: 'w', fields: [1, ['w.a', 3], 4] }, { tail: null, fields: [['n.a', 5], 3] }),
);
const builtLayout = fc.array(field, { minLength: 1, maxLength: 14 }).chain((fields) => {
  try {
    return fc.constant(buildLayout(fields));
  } catch {
    return fc.constant(buildLayout(['f1']));
  }
});

describe('reading a layout straight from the bytes', () => {
  it('knows every layout of the protocol tables but the run of any number of bytes', () => {
    expect(TABLE_LAYOUTS.length).toBeGreaterThan(10);
    for (const text of TABLE_LAYOUTS) {
      expect(compileNamed(text)!.plan !== null, text).toBe(!text.includes('[\\d ]*'));
    }
  });

  it.each([
    ['literal digits', '000000(\\d)(\\d)'],
    ['an end anchor', '(\\d{8})$'],
    ['a class', '([\\d ]*)'],
    ['a lazy tail', '(\\d{8})( \\d{8})??'],
    ['a mandatory byte after a tail', '(\\d{8})( \\d{8})? (\\d{8})'],
    ['a mandatory group after a tail', '(\\d{8})( \\d{8})?( \\d{8})'],
    ['a tail inside a tail', '(\\d{8})( \\d{8}( \\d{8})?)?'],
    ['a tail of part of a byte', '(\\d{8})( \\d{4})?'],
    ['a blank where the bit text has a digit', '(\\d{4}) (\\d{4})'],
    ['a counted group', '(\\d{8} ){2}'],
    ['a lookahead', '(?=\\d)(\\d{8})'],
  ])('leaves a layout with %s to the expression', (_what, reg) => {
    expect(compileFixedPlan(reg)).toBeNull();
  });

  it.each([
    ['empty groups in the head and in a tail', '()(\\d{8})(\\d{0})( ()\\d{8}(\\d{0}))?', ['e1', 'a', 'e2', 't', 'e3', 'e4']],
    ['a group of a blank alone', '(\\d{8})( )(\\d{8})', ['a', 'blank', 'b']],
    ['groups that begin or end on a blank', '(\\d{8} )(\\d{4})(\\d{4} )(\\d{8})', ['a', 'b', 'c', 'd']],
    ['colours, a MAC address and text', `(${byteGroup(11)}) (${byteGroup(6)}) (${byteGroup(24)})`, ['mac', 'colors', 'label']],
    ['a group without a name', '(\\d{8}) (\\d{8})( \\d{8})?', ['a']],
  ])('gives the same cells as the expression for %s', (_what, reg, names) => {
    expect(compileFixedPlan(reg)).not.toBeNull();
    const payloads = [[], [1], [1, 2], [1, 2, 3], [0x35, 0x43, 0x3a, 0x43, 0x46, 0x37, 0x46, 0x30, 0x41, 0x31, 0x42, ...new Array(40).fill(0)]];
    for (const bytes of payloads) {
      const [a, b] = both(reg, names, bytes);
      expect(b).toStrictEqual(a);
    }
  });

  it('gives the same cells as the expression for every table layout and random payloads', () => {
    const layouts = [...TABLE_LAYOUTS, ...COMMON_LAYOUTS].map((t) => compileNamed(t)!).filter((l) => l.plan);
    fc.assert(
      fc.property(fc.constantFrom(...layouts), payloadFor(64), (layout, bytes) => {
        const [a, b] = both(layout.reg.source, layout.regName, bytes);
        expect(b).toStrictEqual(a);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the same cells as the expression for built and free-form layouts, names missing or repeated', () => {
    const expression = fc.oneof(
      builtLayout.map((text) => {
        const { reg, regName } = compileNamed(text)!;
        return { reg: reg.source, names: regName };
      }),
      fc.tuple(freeExpression, fc.shuffledSubarray(NAMES)).map(([reg, names]) => ({ reg, names })),
    );
    fc.assert(
      fc.property(expression, payloadFor(40), ({ reg, names }, bytes) => {
        fc.pre(compileFixedPlan(reg) !== null);
        const [a, b] = both(reg, names, bytes);
        expect(b).toStrictEqual(a);
      }),
      { numRuns: 4000 },
    );
  });

  it('leaves the status analyser with the same state, whether it reads the bytes or the hex text', () => {
    const tables = [...new Set(Object.values(PROTOCOL_TABLES))].map((t) => deepExtend(t, {}) as DeviceDescription);
    for (const d of tables) {
      // value lists for the members of bit groups too
      const names = new CommonStateService(() => undefined).parseReg(d).regName ?? [];
      for (const n of names) {
        const member = n.split('.')[1];
        if (member && d.vols && !d.vols[member]) d.vols[member] = { '0': { description: '关' }, '1': { description: '开', value: 'on' } };
      }
      // a programme that offers switches, with a drying choice, where the table has switches
      if (d.vols?.extend_func) {
        const offered = Object.keys(d.vols.extend_func);
        const programme = { title: 'P', extend_func: [...offered.slice(0, 4), { [offered[4] ?? 'x']: 'on' }], parameters: { dry_type: { index: 'dry_type', vols: [{ value: '01 1e', text: 'T' }] } } };
        d.vols.funcs = Object.fromEntries(Array.from({ length: 16 }, (_, i) => [String(i), programme]));
        d.vols.wash_funcs = d.vols.dryer_funcs = d.vols.funcs;
        d.vols.extend_func_change_on_state = Object.fromEntries(offered.map((k, i) => [k, [1, 3, i]]));
      }
    }
    const ui = new RecordingUi();
    const service = new CommonStateService(() => ui);
    let decoded = 0;
    const planned = tables.filter((d) => service.layoutOf(d)?.plan);
    expect(planned.length).toBeGreaterThan(5);
    // A payload about as long as the table's layout, with small values that its value lists
    // know and zero bytes that end its texts.
    const reportFor = (ds: DeviceDescription[]) =>
      fc.constantFrom(...ds.keys()).chain((t) => {
        const need = Math.ceil((service.layoutOf(ds[t])!.plan!.head + 1) / 9);
        const value = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 15 }), fc.constant(0));
        return fc.tuple(fc.constant(t), fc.array(value, { minLength: Math.max(0, need - 2), maxLength: need + 6 }));
      });
    fc.assert(
      fc.property(reportFor(planned), ([t, bytes]) => {
        const { registry } = testRegistry();
        const byBytes = deviceWith(registry, planned[t], 'A');
        const byHex = deviceWith(registry, planned[t], 'B');
        const header = { frameType: 0x02, identity: 'A', type: 0 };
        const a = outcome(() => (service.analysis({ header, rawValue: bytes }, byBytes) ? byBytes.stat.value : false));
        const b = outcome(() => (service.analysis({ header, hexValue: bytesToHex(bytes) }, byHex) ? byHex.stat.value : false));
        expect(a).toStrictEqual(b);
        if (Object.keys(byBytes.stat.value).length > 0) decoded++;
        expect(byBytes.onLine).toBe(byHex.onLine);
        expect(byBytes.statCache.value).toStrictEqual(byHex.statCache.value);
      }),
      { numRuns: 2000 },
    );
    expect(decoded).toBeGreaterThan(500);
  });
});
