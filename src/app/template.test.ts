/*
 * Pins down how formulas are filled by `Template` and computed by `evil`, how `getProperty` reads
 * paths and how `deepExtend` merges records. The formula cases chain the first two from text to
 * number, and generated expressions compare `evil` with JavaScript's arithmetic. The path and
 * merge cases centre on who owns the result, the depth limit of copies, frozen records and keys
 * that name a prototype.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { deepExtend, evil, getProperty, Template } from './template';
import { freezeDescription } from '@/prd/mergeDescription';

describe('Template and evil', () => {
  it.each([
    ['<%=value%>*2+100', 3, 106],
    ['<%=value%>*2+100', -18, 64],
    ['<%=value%>/2-50', 106, 3],
    ['<%=value%>/2-50', 107, 3.5],
    ['<%=value%>', 3.5, 3.5],
    ['100-<%=value%>', -5, 105],
  ])('%j with value %d computes %d', (formula, value, out) => {
    // With -18, `<%=value%>*2+100` becomes `-18*2+100`, which is 64. With -5 the last formula
    // becomes `100--5`, so two minus signs in a row must read as a subtraction and a sign.
    expect(evil(Template(formula, { value }))).toBe(out);
  });

  it('fills several placeholders and paths, and text values unchanged', () => {
    const param = { value: 2, additional_value: { x: 10 }, duration_value: '30' };
    expect(Template('<%=value%>*<%=duration_value%>+<%=additional_value.x%>', param)).toBe('2*30+10');
    expect(Template('a<%=list[1]%>b', { list: [5, 6] })).toBe('a6b');
    // `null` fills in as the word `undefined`, which `evil` refuses, so such a formula ends
    // without a result and not with a wrong number.
    expect(Template('<%=on%>/<%=off%>', { on: true, off: null })).toBe('true/undefined');
  });

  it.each([
    ['a missing value', '<%=value%>*2', {}],
    ['a record value', '<%=value%>*2', { value: { a: 1 } }],
    ['a list value', '<%=value%>*2', { value: [1] }],
    ['an empty path', '<%=%>*2', { value: 1 }],
    ['a division by zero', '<%=value%>/0', { value: 1 }],
    ['a word', '<%=value%>*Math.PI', { value: 1 }],
  ])('%s gives no value', (_name, formula, data) => {
    expect(evil(Template(formula, data))).toBeUndefined();
  });

  it('does not scan filled-in text for placeholders again', () => {
    // Were the filled-in `<%=b%>` scanned again, this would compute 1+1; it stays as text, which
    // is no arithmetic.
    expect(evil(Template('<%=a%>+1', { a: '<%=b%>', b: 1 }))).toBeUndefined();
    // The inserted `<%=b` must not pair with the end mark of the placeholder that follows it.
    expect(Template('<%=a%>+<%=b%>', { a: '<%=b', b: 1 })).toBe('<%=b+1');
  });

  it('gives the raw value of an object placeholder', () => {
    const data = { cmd: { bytes: [1, 2] } };
    // The form without the equals sign gives the member itself and drops the text around it.
    const got = Template('x<%=n%> <%cmd%> rest', { ...data, n: 1 });
    expect(got).toEqual({ bytes: [1, 2] });
    expect(got).not.toBe(data.cmd);
  });

  it.each([
    ['1+2*3', 7], ['(1+2)*3', 9], ['10-4-3', 3], ['8/4/2', 1], ['-(2+3)', -5], ['+3', 3], ['- -3', 3],
    [' 1 +\t2 ', 3], ['2*-3', -6], ['0.1+0.2', 0.1 + 0.2], ['1/3', 1 / 3], ['0/5', 0],
  ])('evil(%j) = %d', (text, out) => {
    // 10-4-3 and 8/4/2 fix the grouping from the left; from the right they would give 9 and 4.
    expect(evil(text)).toBe(out);
  });

  it.each([
    [''], ['   '], ['1+'], ['(1'], ['1)'], ['()'], ['1 2'], ['5.'], ['.5'], ['1e3'], ['0x10'], ['1%2'], ['1**2'],
    ['2/(1-1)'], ['0/0'], ['alert(1)'], ['constructor'], ['1;2'], ['1,2'], ['NaN'], ['Infinity'], ['(('.repeat(500) + '1' + '))'.repeat(500)],
  ])('evil(%j) gives no value', (text) => {
    // Number forms are narrower than JavaScript's: no `5.`, `.5`, exponent or hex. The last text
    // is well formed, a 1 inside 1000 pairs of parentheses, yet must give no value and not
    // overflow the stack.
    expect(evil(text)).toBeUndefined();
  });

  it('gives no value for what is not a text', () => {
    expect(evil(undefined)).toBeUndefined();
    expect(evil(5)).toBeUndefined();
    expect(evil({ toString: () => '1+1' })).toBeUndefined();
  });

  // Arithmetic texts built from a random tree, printed with only the parentheses that precedence
  // needs (plus some extra), compute what JavaScript computes for the same operations.
  type Node = { n: number } | { neg: Node } | { op: '+' | '-' | '*' | '/'; l: Node; r: Node; paren: boolean };
  // Binding strength: 1 for plus and minus, 2 for times and divide, 3 for numbers and negations,
  // which are printed as operands without parentheses.
  const prec = (node: Node) => ('op' in node ? (node.op === '+' || node.op === '-' ? 1 : 2) : 3);
  // The reference result comes from the tree and not from the printed text, so it does not depend
  // on any parsing.
  const value = (node: Node): number => {
    if ('n' in node) return node.n;
    if ('neg' in node) return -value(node.neg);
    const l = value(node.l);
    const r = value(node.r);
    return node.op === '+' ? l + r : node.op === '-' ? l - r : node.op === '*' ? l * r : l / r;
  };
  // The whole tree is searched because a zero divisor can vanish from the final number: 1/(1/0) is
  // 0 in JavaScript, but `evil` must give no value.
  const hasZeroDivision = (node: Node): boolean =>
    'op' in node ? (node.op === '/' && value(node.r) === 0) || hasZeroDivision(node.l) || hasZeroDivision(node.r) : 'neg' in node ? hasZeroDivision(node.neg) : false;
  const print = (node: Node): string => {
    if ('n' in node) return String(node.n);
    // A negated operation needs parentheses: `-(2 + 3)` is -5, while `-2 + 3` is 1.
    if ('neg' in node) return '-' + ('op' in node.neg ? `(${print(node.neg)})` : print(node.neg));
    const wrap = (child: Node, need: boolean) => (need ? `(${print(child)})` : print(child));
    const p = prec(node);
    // The right child is wrapped at equal strength too, since 10 - (4 - 3) is 9 but reads as 3
    // without parentheses. The left child needs them only when it binds more weakly.
    const text = `${wrap(node.l, prec(node.l) < p)} ${node.op} ${wrap(node.r, prec(node.r) <= p)}`;
    return node.paren ? `(${text})` : text;
  };
  // No number is negative, as signs come from `neg` nodes. The smallest above zero is 0.01, which
  // `String` prints without an exponent, a form `evil` refuses.
  const numArb = fc.oneof(fc.integer({ min: 0, max: 1000 }), fc.integer({ min: 0, max: 9999 }).map((n) => n / 100));
  // `tie` lets a tree contain itself. Cross-shrinking falls back to the first choice, so the plain
  // number has to stay first.
  const { tree } = fc.letrec<{ tree: Node }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      numArb.map((n) => ({ n })),
      tie('tree').map((t) => ({ neg: t })),
      fc.record({ op: fc.constantFrom('+', '-', '*', '/'), l: tie('tree'), r: tie('tree'), paren: fc.boolean() }) as fc.Arbitrary<Node>,
    ),
  }));

  it('computes arithmetic as JavaScript does', () => {
    fc.assert(
      fc.property(tree, (t) => {
        const expected = value(t);
        const got = evil(print(t));
        // The match is exact, and `toBe` tells 0 from -0, so a negated zero must come out as -0.
        if (hasZeroDivision(t) || !Number.isFinite(expected)) expect(got).toBeUndefined();
        else expect(got).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('gives no value for any text holding a foreign token, and runs nothing', () => {
    const probe = { touched: false };
    // Placed on the global object so that a text that did run as code would find it and leave a
    // trace.
    (globalThis as Record<string, unknown>).__evilProbe = probe;
    try {
      // Each sample holds at least one character outside digits, operators, parentheses, dot and
      // the four plain blanks. The no-break space is listed because it looks like a blank but is
      // not one of those.
      const foreign = fc.oneof(
        fc.constantFrom('__evilProbe.touched=true', 'x', 'Math', 'this', '[]', '{}', '"1"', '=', '!', '%', '&', '?', ':', ';', ',', 'e', '`', '\\', '\u00a0'),
        fc.string({ minLength: 1 }).filter((s) => /[^0-9+\-*/(). \t\n\r]/.test(s)),
      );
      fc.assert(
        fc.property(tree, foreign, fc.nat(), (t, bad, at) => {
          const text = print(t);
          // The remainder by length plus one also allows the places before the first and after the
          // last character.
          const i = at % (text.length + 1);
          expect(evil(text.slice(0, i) + bad + text.slice(i))).toBeUndefined();
        }),
      );
      expect(probe.touched).toBe(false);
    } finally {
      delete (globalThis as Record<string, unknown>).__evilProbe;
    }
  });
});

describe('getProperty', () => {
  it('reads paths and list positions, and hands back copies', () => {
    const tree = { extra_func_1: { accelerate: { value: 1 } }, list: [{ a: 1 }, { a: 2 }], n: 0 };
    expect(getProperty(tree, 'extra_func_1.accelerate.value')).toBe(1);
    expect(getProperty(tree, 'list[1].a')).toBe(2);
    expect(getProperty(tree, 'n')).toBe(0);
    const got = getProperty(tree, 'extra_func_1') as { accelerate: { value: number } };
    expect(got).toEqual(tree.extra_func_1);
    got.accelerate.value = 9;
    expect(tree.extra_func_1.accelerate.value).toBe(1);
  });

  it.each([
    ['a.b', { a: 5 }, 5],
    ['a.b.c', { a: 'text' }, 'text'],
    ['x.y', { a: 1 }, undefined],
    ['a', { a: null }, undefined],
    ['[0]', { '[0]': 7 }, 7],
    ['a[3]', { a: [1] }, undefined],
    ['a[0]', { a: 5 }, undefined],
  ])('getProperty(%j) of %j is %j', (path, tree, out) => {
    // A path that meets a plain value early gives that value, so `a.b` of `{ a: 5 }` is 5. A list
    // position is stricter: `a[0]` of the same record gives nothing.
    expect(getProperty(tree, path)).toBe(out);
  });

  it('reads own members only', () => {
    const tree = Object.create({ inherited: 1 }) as Record<string, unknown>;
    expect(getProperty(tree, 'inherited')).toBeUndefined();
    // A plain object inherits these names from its prototype, so a lookup without an own-member
    // check would find them.
    expect(getProperty({}, 'constructor')).toBeUndefined();
    expect(getProperty({}, '__proto__')).toBeUndefined();
    expect(getProperty({ a: {} }, 'a.constructor.prototype')).toBeUndefined();
    expect(getProperty({}, 'toString')).toBeUndefined();
  });

  it('does not reach records below the copy depth', () => {
    // Nests `n` records under `c`, with `{ v: 1 }` at the bottom.
    const chain = (n: number): Record<string, unknown> => (n === 0 ? { v: 1 } : { c: chain(n - 1) });
    const tree = chain(9);
    expect(getProperty(tree, 'c.c.c.c.c.c.c')).toEqual({ c: {} }); // level 7, holding an empty level 8
    expect(getProperty(tree, 'c.c.c.c.c.c.c.c')).toEqual({});
    expect(getProperty(tree, 'c.c.c.c.c.c.c.c.c')).toBeUndefined();
    // The 3 lies eight steps down, but the record holding it is at level 7, so it is still copied.
    expect(getProperty({ a: { b: { c: { d: { e: { f: { g: { h: 3 } } } } } } } }, 'a.b.c.d.e.f.g.h')).toBe(3);
  });
});

describe('deepExtend', () => {
  it('never writes into a frozen member: a built description is replaced by a merged copy, or left as it is when it is the source\'s own', () => {
    const shared = freezeDescription({ vols: { command: { power: { on: { command: '1a 00' } } }, list: [1, 2] } });
    // a record that holds the shared description takes a newer one as a merged copy of its own
    const device = { prdModels: { deviceDescriptionObj: shared } };
    deepExtend({ prdModels: { deviceDescriptionObj: { vols: { command: { power: { off: { command: '1a 01' } } }, list: [9] } } } }, device);
    const mine = device.prdModels.deviceDescriptionObj;
    expect(mine).not.toBe(shared);
    // Lists merge by position: `[9]` over `[1, 2]` gives `[9, 2]`.
    expect(mine).toEqual({ vols: { command: { power: { on: { command: '1a 00' }, off: { command: '1a 01' } } }, list: [9, 2] } });
    expect(shared).toEqual({ vols: { command: { power: { on: { command: '1a 00' } } }, list: [1, 2] } });
    // merged into a record that shares it already, the description stays that one object
    const row = { prdModels: { deviceDescriptionObj: shared, model: 'A' } };
    // Source and destination hold the same frozen object, so it must be kept and not copied, or
    // the sharing would be lost.
    deepExtend({ prdModels: { deviceDescriptionObj: shared, model: 'B' } }, row);
    expect(row.prdModels).toEqual({ deviceDescriptionObj: shared, model: 'B' });
    expect(row.prdModels.deviceDescriptionObj).toBe(shared);
    // a copy of a frozen tree is a tree of its own that can change
    const copy = deepExtend(shared, {}) as { vols: { list: number[] } };
    // A push on a frozen list throws, so this line also shows that the copy is not frozen.
    copy.vols.list.push(3);
    expect(shared.vols.list).toEqual([1, 2]);
  });

  it('merges lists by position', () => {
    expect(deepExtend({ l: [9] }, { l: [1, 2, 3] })).toEqual({ l: [9, 2, 3] });
    expect(deepExtend([9], [1, 2, 3])).toEqual([9, 2, 3]);
    expect(deepExtend({ l: [1] }, { l: { a: 1 } })).toEqual({ l: [1] });
  });

  it('merges records into a member that holds something, else into a new record', () => {
    // A record does not replace a filled plain value: 5 and `'x'` stay, while the empty values in
    // the loop make way for a new record.
    expect(deepExtend({ a: { b: 1 } }, { a: 5 })).toEqual({ a: 5 });
    expect(deepExtend({ a: { b: 1 } }, { a: 'x' })).toEqual({ a: 'x' });
    for (const empty of [false, 0, '', null, undefined]) {
      expect(deepExtend({ a: { b: 1 } }, { a: empty })).toEqual({ a: { b: 1 } });
    }
    const inner = { c: 2 };
    const dest = { a: inner, keep: 1 };
    expect(deepExtend({ a: { b: 1 } }, dest)).toBe(dest);
    expect(dest).toEqual({ a: { b: 1, c: 2 }, keep: 1 });
    // Nested records are merged in place, so other holders of `inner` see the new `b`.
    expect(dest.a).toBe(inner);
  });

  it('lets the source win for plain values and shares other objects', () => {
    const date = new Date(0);
    const fn = () => 1;
    // `b: null` overwrites 3, as null counts as a value; `c` survives because the source lacks
    // that key.
    const out = deepExtend({ a: 1, b: null, d: date, f: fn, t: true }, { a: 2, b: 3, c: 4 } as Record<string, unknown>);
    expect(out).toEqual({ a: 1, b: null, c: 4, d: date, f: fn, t: true });
    expect(out.d).toBe(date);
  });

  it('makes a deep copy without a destination', () => {
    const src = { a: { b: [1, { c: 2 }] } };
    const copy = deepExtend(src);
    expect(copy).toEqual(src);
    expect(copy.a).not.toBe(src.a);
    expect((copy.a as { b: unknown[] }).b[1]).not.toBe(src.a.b[1]);
  });

  it('copies seven levels of a nine-level chain and leaves level 8 empty', () => {
    // `v` marks the level: 9 at level 1 and 3 at level 7. After seven steps `node` is the record
    // with `v` 2, whose `c` has been left empty.
    const chain = (n: number): Record<string, unknown> => (n === 0 ? { leaf: 1 } : { c: chain(n - 1), v: n });
    const copy = deepExtend(chain(9)) as Record<string, unknown>;
    let node = copy;
    for (let level = 1; level <= 7; level++) {
      expect(node.v).toBe(10 - level);
      node = node.c as Record<string, unknown>;
    }
    expect(node).toEqual({ c: {}, v: 2 });
  });

  it('returns the destination unchanged for an absent source and stops on cycles', () => {
    const dest = { a: 1 };
    expect(deepExtend(undefined, dest)).toBe(dest);
    expect(deepExtend(null, dest)).toEqual({ a: 1 });
    const cyclic: Record<string, unknown> = { x: 1 };
    cyclic.self = cyclic;
    expect(() => deepExtend(cyclic)).not.toThrow();
  });

  it('changes no prototype, whatever keys the source holds', () => {
    // `JSON.parse` makes `__proto__` an own member; in an object literal the same key would set
    // the prototype instead.
    const hostile = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 2}}, "a": {"__proto__": {"polluted": 3}}}');
    const out = deepExtend(hostile, {}) as Record<string, unknown>;
    deepExtend(hostile);
    // A fresh object is read because a change to `Object.prototype` would show on it too, not just
    // on `out`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(out.a)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['a']);
  });

  it('copies own members only', () => {
    const src = Object.create({ inherited: 1 }) as Record<string, unknown>;
    src.own = 2;
    expect(deepExtend(src)).toEqual({ own: 2 });
  });

  it('stops at the depth limit it is given', () => {
    const src = { a: { b: { c: 1 } }, x: 1 };
    // The last two arguments are the starting depth and the limit. From 0 to 2, `a` and `b` are
    // made but the content of `b` is not copied; starting at the limit copies nothing.
    expect(deepExtend(src, {}, 0, 2)).toEqual({ a: { b: {} }, x: 1 });
    expect(deepExtend(src, { keep: true }, 2, 2)).toEqual({ keep: true });
  });
});
