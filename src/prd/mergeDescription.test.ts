/*
 * Checks how a device description is built from the cloud's text, stage by stage: splicing of
 * shared entries, the alarm merge, the size bounds, and then the whole build with the built-in
 * tables. Two properties recur: building the written text again gives the same text, and the
 * shared tables stay as they were, which is checked against clones taken before the build.
 * Splicing is also compared with a plain replacement in the text, which acts as the reference. The
 * tables are module-level objects used by many cases, so a build that changed one would also
 * disturb the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCodeConstants } from './ErrorCodeConstants';
import { buildDescription, DescriptionError, MAX_DESCRIPTION_CHARS, mergeAlarms, parseDescription } from './mergeDescription';
import { createProtocolLoader, protocolMap } from './ProtocolLoader';
import { spliceServices } from './splice';

const splice = (doc: unknown) => spliceServices(doc).result;

describe('spliceServices', () => {
  // Members count in written order and a later one of the same name wins: with the entry { a: 1 },
  // an own `a: 9` after the marker gives 9, before it gives 1. A marker takes effect when it is
  // the value of a `ref` member and names an existing object entry; otherwise it stays as ordinary
  // text beside the other members.
  it.each([
    [
      'the entry members, then the object own ones',
      { vols: { services: [{ a: 1, b: 2 }], x: { ref: '<%=services.0%>', c: 3 } } },
      { a: 1, b: 2, c: 3 },
    ],
    [
      'members before the marker stay first; a later own member overrides in place',
      { vols: { services: [{ a: 1, b: 2 }], x: { z: 0, ref: '<%=services.0%>', a: 9 } } },
      { z: 0, a: 9, b: 2 },
    ],
    [
      'an earlier own member is overridden by the entry',
      { vols: { services: [{ a: 1 }], x: { a: 9, ref: '<%=services.0%>' } } },
      { a: 1 },
    ],
    [
      'a map of services is looked up by key',
      { vols: { services: { door: { open: '1a 01' } }, x: { ref: '<%=services.door%>' } } },
      { open: '1a 01' },
    ],
    [
      'an unknown index is left alone',
      { vols: { services: [{ a: 1 }], x: { ref: '<%=services.3%>', c: 3 } } },
      { ref: '<%=services.3%>', c: 3 },
    ],
    [
      'a non-object entry injects nothing',
      { vols: { services: ['"evil":1', 5], x: { ref: '<%=services.0%>', c: 3 } } },
      { ref: '<%=services.0%>', c: 3 },
    ],
    [
      'a marker inside a text is only text',
      { vols: { services: [{ a: 1 }], x: { note: '"ref":"<%=services.0%>"' } } },
      { note: '"ref":"<%=services.0%>"' },
    ],
  ])('%s', (_label, doc, expected) => {
    expect((splice(doc) as { vols: { x: unknown } }).vols.x).toEqual(expected);
  });

  it('splices markers at any depth and inside lists, and keeps the services list', () => {
    // The list names entry 1 before entry 0, so a splice that went by position instead of by index
    // would give the wrong order.
    const doc = { vols: { services: [{ a: 1 }, { b: 2 }], funcs: { '1': { p: [{ ref: '<%=services.1%>' }, { ref: '<%=services.0%>', k: 1 }] } } } };
    const out = splice(doc) as typeof doc;
    expect(out.vols.funcs['1'].p).toEqual([{ b: 2 }, { a: 1, k: 1 }]);
    expect(out.vols.services).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('copies each entry, so two splices of one entry share nothing', () => {
    const doc = { vols: { services: [{ list: [1] }], x: { ref: '<%=services.0%>' }, y: { ref: '<%=services.0%>' } } };
    const out = splice(doc) as { vols: { x: { list: number[] }; y: { list: number[] } } };
    // Changing one result shows whether the nested list was copied too; a shallow copy would make
    // `y.list` [1, 2].
    out.vols.x.list.push(2);
    expect(out.vols.y.list).toEqual([1]);
  });

  it('returns the document itself without vols, services or markers', () => {
    // The three documents stop at different points: no `vols`, no `services`, and services that
    // nothing refers to.
    for (const doc of [{}, { vols: {} }, { vols: { services: [{ a: 1 }], x: { c: 3 } } }]) {
      expect(spliceServices(doc)).toEqual({ result: doc, replaced: 0 });
    }
  });

  it('never lets a cloud key reach a prototype', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own member, while an
    // object literal would set the prototype instead.
    const doc = JSON.parse('{"vols":{"services":[{"__proto__":{"polluted":1},"a":1}],"x":{"ref":"<%=services.0%>"}}}');
    const out = splice(doc) as { vols: { x: Record<string, unknown> } };
    expect(out.vols.x).toEqual({ a: 1 });
    // A fresh object is asked, since a write that reached `Object.prototype` would show on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

const loader = createProtocolLoader();

describe('alarm merge', () => {
  it('lays a fresh copy of the steam-oven table under the model entries, each replaced whole', () => {
    const text = JSON.stringify({ vols: { arcode: { '11': { checking: ['门'] }, '20': { content: 'E-20' } } } });
    const snapshot = structuredClone(ErrorCodeConstants['15']);
    const first = buildDescription(text, 15, loader).description;
    const arcode = first.vols!.arcode!;
    // The shared table has the numbers 0 to 14 and the model adds 20; its 11 replaces a shared
    // entry, so there are 16 keys. They are sorted as numbers because object keys are text.
    expect(Object.keys(arcode).map(Number).sort((a, b) => a - b)).toEqual([...Array(15).keys(), 20]);
    expect(arcode['11']).toEqual({ checking: ['门'] });
    expect(arcode['12']).toEqual({ content: '未安装好水盒', canRecover: true });
    // the built description is read-only, and building another leaves the shared table as it was
    expect(() => (arcode['1']!.content = 'changed')).toThrow(TypeError);
    expect(Object.isFrozen(first) && Object.isFrozen(arcode['11']!.checking)).toBe(true);
    buildDescription(JSON.stringify({}), 15, loader);
    expect(ErrorCodeConstants['15']).toEqual(snapshot);
  });

  it('gives a model without an alarm map the 15 shared entries', () => {
    const d = buildDescription('{}', 15, loader).description;
    expect(d.vols!.arcode).toEqual(ErrorCodeConstants['15']!.arcode);
    // The copy matters because the built description is frozen and the model's entries are written
    // into its alarm map; handing over the shared map would freeze and alter the table for later
    // builds.
    expect(d.vols!.arcode).not.toBe(ErrorCodeConstants['15']!.arcode);
  });

  // Without a table under the id, `mergeAlarms` returns the description as it came, own entries
  // included.
  it.each([16, 17, 19, 3])('leaves sub-category %i without a shared table', (id) => {
    const d = mergeAlarms(id, { vols: { arcode: { '1': { content: 'own' } } } });
    expect(d.vols!.arcode).toEqual({ '1': { content: 'own' } });
  });
});

/** Splicing as a replacement in the text, entry by entry: what the parsed splice must agree with. */
function spliceText(text: string): string {
  const services = (JSON.parse(text) as { vols: { services: Record<string, unknown> } }).vols.services;
  // Members come from the entries as first parsed, and keys run upwards. A marker for entry 1
  // brought in by entry 0 is therefore resolved on the next turn, while one that entry 1 brings in
  // for itself or for entry 0 stays as text.
  for (const key of Object.keys(services)) {
    // Cutting off the outer braces turns {"a":1} into "a":1, which fits where the `ref` member
    // stood. This needs entries that are objects.
    const members = JSON.stringify(services[key]).slice(1, -1);
    // The search text has no spaces, so it matches compact JSON as `JSON.stringify` writes it, not
    // an indented text.
    text = text.split(`"ref":"<%=services.${key}%>"`).join(members);
  }
  return text;
}

/** Entries each referring twice to the next one: every entry doubles what splicing puts in. */
function doubling(entries: number): string {
  // Entry i names entry i + 1 under both `a` and `b`, and the last one is the leaf. With 3 entries
  // `x` ends up holding 4 leaves, with n entries 2^(n-1).
  const services = Array.from({ length: entries }, (_, i) => (i + 1 < entries ? { a: { ref: `<%=services.${i + 1}%>` }, b: { ref: `<%=services.${i + 1}%>` } } : { leaf: 1 }));
  return JSON.stringify({ vols: { services, x: { ref: '<%=services.0%>' } } });
}

describe('splice bounds', () => {
  // The second row fixes where following stops: entry 1 is put in once, and its markers for itself
  // and for entry 0 stay as they are. The third shows that markers within the services list are
  // resolved as well.
  it.each([
    ['a chain of entries', { vols: { services: [{ a: { ref: '<%=services.1%>' }, z: 1 }, { b: { ref: '<%=services.2%>' } }, { c: 3 }], x: { ref: '<%=services.0%>', own: 1 } } }],
    ['an entry naming itself and an earlier one', { vols: { services: [{ p: 1 }, { q: { ref: '<%=services.1%>' }, r: { ref: '<%=services.0%>' } }], x: { ref: '<%=services.1%>' } } }],
    ['markers inside the services list', { vols: { services: [{ a: { ref: '<%=services.1%>' } }, { b: 2 }], x: [{ ref: '<%=services.0%>' }] } }],
    ['a small doubling', JSON.parse(doubling(6))],
  ])('agrees with the replacement in the text for %s', (_label, doc) => {
    expect(spliceServices(doc).result).toEqual(JSON.parse(spliceText(JSON.stringify(doc))));
  });

  it('refuses a short text whose entries keep doubling, quickly and storing nothing', () => {
    const text = doubling(40);
    // Fully spliced, 40 entries would put 2^39 leaves under `x`, so the refusal has to come while
    // splicing and not from measuring a finished result.
    expect(text.length).toBeLessThan(3000);
    expect(() => parseDescription(text)).toThrow('设备描述文件过大');
    expect(() => buildDescription(text, 15, loader)).toThrow(DescriptionError);
  });

  // Splicing may bring a text to 32 times its length, capped by the overall bound: 500 characters
  // may become 16,000, and 600 may become 19,200 where the cap is higher.
  it('lets a text grow up to its allowance', () => {
    // 8 entries doubling grow some 500 characters to about 8,000 (16 times), within the allowance;
    // 10 entries grow 600 to 32,000 (52 times), past it
    const out = parseDescription(doubling(8));
    // The lower limit proves that the entries really were put in, not just that nothing was
    // thrown.
    expect(JSON.stringify(out).length).toBeGreaterThan(7000);
    expect(() => parseDescription(doubling(10))).toThrow('设备描述文件过大');
  });

  it('refuses a text past the bound, and a build whose merged text would pass it', () => {
    const big = JSON.stringify({ vols: { pad: 'x'.repeat(MAX_DESCRIPTION_CHARS) } });
    expect(() => parseDescription(big)).toThrow('设备描述文件过大');
    // The JSON around the padding takes 19 characters, so this text is 81 short of the bound and
    // still parses.
    const near = JSON.stringify({ vols: { pad: 'x'.repeat(MAX_DESCRIPTION_CHARS - 100) } });
    expect(() => parseDescription(near)).not.toThrow();
    // The text is measured again after the tables are merged in, and what sub-category 1 adds is
    // more than the 81 characters left.
    expect(() => buildDescription(near, 1, createProtocolLoader())).toThrow('设备描述文件过大');
  });
});

describe('buildDescription', () => {
  // A missing text fails like an empty one. Valid JSON with a list at the top fails like broken
  // JSON, because the top level must be a record.
  it.each([
    ['an empty text', '', '设备描述文件为空'],
    ['no text', undefined, '设备描述文件为空'],
    ['a text that is not JSON', '{"vols":', '描述文件解析失败'],
    ['JSON that is not an object', '[1,2]', '描述文件解析失败'],
  ])('fails on %s', (_label, text, message) => {
    // Two calls are needed because one `toThrow` checks either the class or the message.
    expect(() => buildDescription(text, 15, loader)).toThrow(DescriptionError);
    expect(() => buildDescription(text, 15, loader)).toThrow(message);
  });

  it('writes the merged object as compact JSON, and building that again gives the same text', () => {
    // The input is indented, so compact output shows that the text was written anew and not passed
    // through.
    const text = JSON.stringify({ vols: { services: [{ a: 1 }], funcs: { '1': { ref: '<%=services.0%>', t: 'x' } }, arcode: { '3': { content: 'own' } } } }, null, 2);
    const once = buildDescription(text, 15, loader);
    expect(once.text).toBe(JSON.stringify(once.description));
    expect(once.description.vols!.funcs).toEqual({ '1': { a: 1, t: 'x' } });
    // The written text has no marker left in `funcs` and already holds the merged alarms, so the
    // second build puts the same entries over the same shared ones.
    expect(buildDescription(once.text, 15, loader).text).toBe(once.text);
  });

  it('drops members that would give a record of the description a prototype, so a rebuild from the text agrees', () => {
    const text = '{"vols":{"command":{"__proto__":{"fake_cmd":{"command":"1a 99"}}},"funcs":{"\\u0063onstructor":{"t":"x"},"1":{"t":"y"}}}}';
    const once = buildDescription(text, 15, loader);
    const vols = once.description.vols as Record<string, Record<string, unknown>>;
    expect(Object.getPrototypeOf(vols.command)).toBe(Object.prototype);
    // Were `__proto__` applied, this lookup would find an inherited `fake_cmd` that
    // `JSON.stringify` leaves out, and a rebuild from the text would differ from the first build.
    expect(vols.command!.fake_cmd).toBeUndefined();
    expect(vols.funcs).toEqual({ '1': { t: 'y' } });
    expect(buildDescription(once.text, 15, loader).description).toEqual(once.description);
  });
});

describe('building with the built-in tables', () => {
  const real = createProtocolLoader();
  // The ids come from the table's own keys, so a sub-category added to `protocolMap` is covered
  // without a change here.
  const ids = Object.keys(protocolMap).map(Number);

  it.each(ids)('sub-category %i: a second build gives the same text and the tables stay as they were', (id) => {
    // The whole map is cloned, not just the entry for `id`, so a write into another sub-category's
    // table is noticed too.
    const tablesBefore = structuredClone(protocolMap);
    const alarmsBefore = structuredClone(ErrorCodeConstants);
    const cloud = JSON.stringify({
      vols: { command: { query_ability: { command: 'ff', value_bytes: 2 } }, list: ['m'], arcode: { '99': { content: 'own' } } },
      regReceive: { COMMON_STATE: 'model' },
      send: { weather: true },
    });
    const once = buildDescription(cloud, id, real);
    expect(buildDescription(once.text, id, real).text).toBe(once.text);
    // Precedence differs by part: the model's COMMON_STATE gives way to another value, while its
    // own alarm 99 is kept whole.
    expect(once.description.regReceive!.COMMON_STATE).not.toBe('model');
    expect(once.description.vols!.arcode!['99']).toEqual({ content: 'own' });
    expect(protocolMap).toEqual(tablesBefore);
    expect(ErrorCodeConstants).toEqual(alarmsBefore);
  });

  // In these rows the model gives `command`, or a group within it, as something other than a
  // record; the table's commands must come through regardless.
  it.each([
    ['no command map', { command: null }],
    ['a text for the command map', { command: 'x' }],
    ['a list for the command map', { command: [{ command: '1a 00' }] }],
    ['a null command group', { command: { light: null } }],
    ['a text command group', { command: { light: 'x', power: false } }],
  ])('a range hood with %s keeps the table commands, and a second build gives the same text', (_label, vols) => {
    const once = buildDescription(JSON.stringify({ vols }), 12, real);
    const command = once.description.vols!.command as Record<string, Record<string, unknown>>;
    expect(command.light!.off).toEqual({ command: '1a 06', duration: 2000 });
    expect(command.light!.brightness).toEqual({ command: '02 01 00', frameType: 0x90 });
    expect(command.power!.on).toEqual({ command: '1a 00', duration: 2000 });
    expect(buildDescription(once.text, 12, real).text).toBe(once.text);
  });

  it('lets the drum washer table text for number 34 win over the shared table', () => {
    const d = buildDescription('{}', 1, real).description;
    // The protocol table is laid under the description before the alarms are merged, so its entry
    // for 34 already counts as the description's own and replaces the shared one.
    expect(d.vols!.arcode!['34']!.content).toBe('洗涤剂不足');
    expect(d.vols!.arcode!['44']).toBeUndefined();
    // Number 80 comes through from the shared table unchanged, so the protocol table's alarm texts
    // add to the shared ones and do not displace them all.
    expect(d.vols!.arcode!['80']).toEqual(ErrorCodeConstants['1']!.arcode['80']);
  });
});
