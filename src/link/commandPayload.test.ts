import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildCompound, findObjInList, isHexPayload, serializeQueue, valueBytes, type CommandGroup, type CompoundInput } from './commandPayload';

const fridgeTemp = { command: '1c 01', duration: 3000, caculate: '<%=value%>*2+100' };
const setFunc = { command: '1c 01', duration: 1000 };

describe('value bytes of a single command', () => {
  it.each([
    ['formula over 3', fridgeTemp, 3, ' 6a'],
    ['formula over -18', { ...fridgeTemp, command: '1c 03' }, -18, ' 40'],
    ['number 15', setFunc, 15, ' 0f'],
    ['text "0f"', setFunc, '0f', ' 0f'],
    ['two-byte text', { command: '1c 15', value_bytes: 2 }, '00 5a', ' 00 5a'],
    ['zero is a byte', setFunc, 0, ' 00'],
    ['empty text writes nothing and skips the formula', fridgeTemp, '', ''],
    ['absent value', fridgeTemp, undefined, ''],
    ['null value', fridgeTemp, null, ''],
    ['list skips empty texts', setFunc, [1, '', 2], ' 01 02'],
    ['record in key order', setFunc, { a: 1, b: 'ff' }, ' 01 ff'],
    ['single digit text', setFunc, '5', ' 05'],
    ['three-byte clear', { command: '1c 15', value_bytes: 3 }, '00 00 00', ' 00 00 00'],
    ['wide number fits value_bytes', { command: '1c 15', value_bytes: 2 }, 300, ' 01 2c'],
  ])('%s', (_name, entry, value, expected) => {
    expect(valueBytes(entry, value)).toEqual({ ok: true, text: expected });
  });

  it.each([
    ['number wider than one byte', setFunc, 256],
    ['wider than value_bytes', { command: '1c 15', value_bytes: 2 }, 65536],
    ['fraction', setFunc, 1.5],
    ['negative', setFunc, -1],
    ['formula result not whole', fridgeTemp, 0.25],
    ['formula over a text that is not a number', fridgeTemp, 'x'],
    ['not hex', setFunc, 'zz'],
    ['odd digits', setFunc, '123'],
    ['formula with foreign tokens', { command: '1c 01', caculate: 'alert(1)+<%=value%>' }, 1],
  ])('refuses %s', (_name, entry, value) => {
    expect(valueBytes(entry, value).ok).toBe(false);
  });

  it('never yields a payload that is not hex bytes', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: -1000, max: 70000 }), fc.string(), fc.double()), (v) => {
        const r = valueBytes({ command: '1c 01', value_bytes: 2 }, v);
        if (r.ok && r.text) expect(isHexPayload(('1c 01' + r.text).trim())).toBe(true);
      }),
    );
  });
});

describe('queue of deferred settings', () => {
  it('serialises entries, additional values and list values', () => {
    const q = [
      { command: 'a', command_state: { command: '1c 03' }, value: [0, 5, 30] },
      { command: 'b', command_state: { command: '1a 04', additional_value: 2 } },
      { command: 'c', command_state: { command: '1a 14' }, value: 7 },
    ];
    expect(serializeQueue(q)).toEqual({ ok: true, text: '1c 03 00 05 1e 1a 04 02 1a 14' });
    expect(serializeQueue([])).toEqual({ ok: true, text: '' });
  });
});

describe('findObjInList', () => {
  const list = [
    { value: 1, additional_value: 0, tag: 'a' },
    { value: 1, additional_value: 3, tag: 'b' },
    { value: 2, inner: { v: 9 }, tag: 'c' },
  ];
  it.each([
    ['absent second value matches 0', 1, 'additional_value', undefined, 'a'],
    ['exact second value', 1, 'additional_value', 3, 'b'],
    ['false matches 0', 1, 'additional_value', false, 'a'],
    ['strict first comparison', '1', 'additional_value', undefined, undefined],
  ])('%s', (_n, value, attr2, value2, tag) => {
    expect(findObjInList<{ tag: string }>(list, 'value', value, attr2, value2)?.tag).toBe(tag);
  });

  it('reads one dotted level and skips items without the first member', () => {
    const skipped: unknown[] = [];
    expect(findObjInList<{ tag: string }>(list, 'inner.v', 9, 'x', undefined, (i) => skipped.push(i))?.tag).toBe('c');
    expect(skipped).toHaveLength(2);
  });
});

describe('compound payload', () => {
  const commands: Record<string, CommandGroup> = {
    set_func: { set: { command: '1c 01' } },
    speed: { set: { command: '1c 06' } },
    soil: { set: { command: '1c 0c' } },
    end_in: { set: { command: '1c 15' } },
    dry_type: { set: { command: '1c 20' } },
    childlock: { on: { command: '1a 04' }, off: { command: '1a 05' } },
  };
  const base = (over: Partial<CompoundInput> = {}): CompoundInput => ({
    commands,
    copy: { funcs: { value: 5 }, speed: { value: 8 }, soil: { value: 2 }, childlock: { value: 1 }, dry_type: { value: 1 }, devicecode: { value: 3 } },
    reported: { funcs: { value: 5 }, speed: { value: 4 }, soil: { value: 1 }, childlock: { value: 0 }, dry_type: { value: 1 }, devicecode: { value: 3 } },
    commandType: 'diff',
    queued: '',
    closing: '1a 0f',
    ...over,
  });

  it.each<[string, Partial<CompoundInput>, string]>([
    ['the washer example', {}, '9a 01 1c 01 05 1c 06 08 1c 0c 02 1a 0f'],
    [
      'diff with nothing changed',
      { reported: { funcs: { value: 5 }, speed: { value: 8 }, soil: { value: 2 }, childlock: { value: 1 }, dry_type: { value: 1 } } },
      '9a 01 1c 01 05 1a 0f',
    ],
    ['queued settings before the closing command', { queued: '1a 04' }, '9a 01 1c 01 05 1c 06 08 1c 0c 02 1a 04 1a 0f'],
    ['"05" and 5 differ', { copy: { funcs: { value: 5 }, speed: { value: '04' } } }, '9a 01 1c 01 05 1c 06 04 1a 0f'],
    ['end_in 0 left out in diff', { copy: { funcs: { value: 5 }, end_in: { value: 0 } } }, '9a 01 1c 01 05 1a 0f'],
    ['end_in 0 sent in all', { commandType: 'all', copy: { funcs: { value: 5 }, end_in: { value: 0 } } }, '9a 01 1c 01 05 1c 15 00 1a 0f'],
    ['dry_type 0 sent though unchanged', { copy: { funcs: { value: 5 }, dry_type: { value: 0 } }, reported: { dry_type: { value: 0 } } }, '9a 01 1c 01 05 1c 20 00 1a 0f'],
    [
      'no set_func: header then the fields',
      { commands: { speed: { set: { command: '1c 06' } } }, copy: { speed: { value: 8 } } },
      '9a 01 1c 06 08 1a 0f',
    ],
    [
      'additional byte from the choice list (0 matches absent)',
      { copy: { funcs: { value: 5 }, soil: { value: 2, vols: [{ value: 2, additional_value: 0 }] } } },
      '9a 01 1c 01 05 1c 0c 02 00 1a 0f',
    ],
    ['disabled cells are left out', { copy: { funcs: { value: 5 }, speed: { value: 9, disable: true } } }, '9a 01 1c 01 05 1a 0f'],
  ])('%s', (_n, over, payload) => {
    expect(buildCompound(base(over)).payload).toBe(payload);
  });

  it('reports a chosen field without a value and leaves it out', () => {
    const r = buildCompound(base({ copy: { funcs: { value: 5 }, speed: { value: null } } }));
    expect(r.payload).toBe('9a 01 1c 01 05 1a 0f');
    expect(r.errors).toContain('参数异常');
  });

  it.each<[string, Partial<CompoundInput>]>([
    ['no funcs cell while set_func exists', { copy: { speed: { value: 1 } } }],
    ['no closing command', { closing: '  ' }],
    ['funcs not a byte', { copy: { funcs: { value: 300 } } }],
    ['funcs a clock text', { copy: { funcs: { value: '12:30' } } }],
    ['a chosen setting that is not a byte', { copy: { funcs: { value: 5 }, speed: { value: 300 } } }],
    ['a chosen setting that is not hex', { copy: { funcs: { value: 5 }, speed: { value: 'fast' } } }],
    ['an additional value that is not a byte', { copy: { funcs: { value: 5 }, soil: { value: 2, additional_value: 1.5, vols: [{ value: 2, additional_value: 1.5 }] } } }],
  ])('builds nothing with %s', (_n, over) => {
    expect(buildCompound(base(over)).payload).toBeUndefined();
  });
});
