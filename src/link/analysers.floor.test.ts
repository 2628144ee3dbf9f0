// The status analyser against a decoder written by hand for the drum washer's layout (it lives
// with the benchmarks as their floor): on random payloads both give the same state, from the
// bytes (by fixed places), from the hex text (by the expression) and through the whole receive
// side from a Base64 event.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { deepExtend } from '@/app/template';
import { ProtocolWasherVa } from '@/prd/protocol/ProtocolWasherVa';
import { floorDescription, floorState } from '../../bench/washerFloor';
import { CommonStateService } from './CommonStateService';
import { copyAt } from './decoding';
import { deviceWith, receivingEngine, testRegistry } from './testing';
import type { DeviceDescription, zelSocketMessage } from './types';

/**
 * A 27-byte report. The tests below rely on two places in it: index 2 carries the wash state in
 * its low five bits, and index 3 the programme, here 0x0d, which is 13.
 */
const BASE = [0x01, 0x9e, 0xe7, 0x0d, 0x0f, 0x4a, 0x28, 0x78, 0x93, 0x00, 0x02, 0x1e, 0x00, 0x05, 0x8a, 0x09, 0x10, 0x4d, 0x22, 0x02, 0x13, 0x5e, 0x2d, 0x02, 0x1e, 0x14, 0x45];

const byte = fc.integer({ min: 0, max: 255 });
/** Payloads around a real report: any length up to 32, random bytes, often the programme 13 and drying values. */
const payload = fc
  .record({
    length: fc.integer({ min: 0, max: 32 }),
    bytes: fc.array(byte, { minLength: 32, maxLength: 32 }),
    real: fc.boolean(),
    programme13: fc.boolean(),
    washState: fc.option(fc.integer({ min: 0, max: 31 })),
  })
  .map(({ length, bytes, real, programme13, washState }) => {
    // concat builds a new array, so the edits below never reach BASE. A length above 27 runs on
    // into the random bytes, and a shorter one cuts the report off.
    const b = real ? BASE.concat(bytes).slice(0, length) : bytes.slice(0, length);
    // The length check matters: writing index 3 of an empty array would stretch it to four entries
    // with holes, and short payloads would no longer be tested.
    if (programme13 && b.length > 3) b[3] = 13;
    // The mask 0xe0 keeps the top three bits and replaces the low five, so 0xe7 with state 3
    // becomes 0xe3.
    if (washState !== null && b.length > 2) b[2] = (b[2] & 0xe0) | washState;
    return b;
  });

const description = floorDescription(ProtocolWasherVa) as DeviceDescription;

/**
 * Runs one payload through the status analyser on a new device. The state object is compared by
 * identity, so undefined means that the analyser did not put a new one in place.
 */
function analysed(bytes: number[], how: 'bytes' | 'hex') {
  const { registry } = testRegistry();
  const device = deviceWith(registry, description);
  const before = device.stat.value;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  // For 'hex' the rawValue key is left out altogether, so the analyser has to work from the hex
  // text.
  const msg: zelSocketMessage = { header: { frameType: 2, identity: 'D1', type: 0 }, hexValue: hex, ...(how === 'bytes' ? { rawValue: bytes } : {}) };
  new CommonStateService(() => new RecordingUi()).analysis(msg, device);
  return device.stat.value === before ? undefined : device.stat.value;
}

describe('the status analyser and the hand-written decoder of the drum washer', () => {
  it('give the same state on random payloads, by fixed places and by the expression', () => {
    fc.assert(
      fc.property(payload, (bytes) => {
        // a payload with the offline byte alone is a notice, not a report
        fc.pre(!(bytes.length === 1 && bytes[0] === 0x46));
        // One expected value serves both paths. If it is undefined, neither path may replace the
        // state.
        const floor = floorState(bytes, description);
        expect(analysed(bytes, 'bytes')).toEqual(floor);
        expect(analysed(bytes, 'hex')).toEqual(floor);
      }),
      { numRuns: 400 },
    );
  });

  it('give the same state through the whole receive side, from the Base64 event to the subscriber', () => {
    const { registry } = testRegistry();
    const device = deviceWith(registry, description);
    const seen: unknown[] = [];
    registry.onChangeStat({}, [device], (_ev, d) => seen.push(d.stat?.value), '[Floor]');
    const engine = receivingEngine(registry);
    fc.assert(
      fc.property(payload, (bytes) => {
        // Payloads under 19 bytes are discarded here, since this test expects a notification for
        // each payload it sends.
        fc.pre(bytes.length >= 19);
        // Registry, device and engine live on through all runs, so the list is emptied in place;
        // the subscriber holds the same array.
        seen.length = 0;
        engine.receiveHandler({ type: 'receive', data: { header: { frameType: 0, identity: 'D1', type: 0 }, content: Buffer.from(bytes).toString('base64') } });
        // Comparing the whole list also proves that one event notifies the subscriber exactly
        // once.
        expect(seen).toEqual([floorState(bytes, description)]);
        expect(device.rawValue).toEqual(bytes);
      }),
      { numRuns: 150 },
    );
  });
});

describe('what a report needs, worked out once per description', () => {
  it('a rebuilt description gets its own value lists and switches, the old one keeps its own', () => {
    const bytes = BASE.slice();
    bytes[3] = 13;
    // Sets wash state 3, the entry whose text is changed in the rebuilt description below.
    bytes[2] = (bytes[2] & 0xe0) | 3;
    const rebuilt = deepExtend(description) as DeviceDescription;
    const vols = rebuilt.vols as Record<string, any>;
    vols.wash_state1['3'] = { value: 3, description: '暂停中' };
    vols.extend_func.mute = { ...vols.extend_func.mute, title: '静音模式', note: { shown: true } };
    vols.command.mute = { set: { command: '1a 06', prohibit_title: '静音', duplicate_open: '已静音' } };
    // One service handles both descriptions, so anything it remembers about the first could show
    // up in results for the second.
    const service = new CommonStateService(() => undefined);
    const stateOf = (d: DeviceDescription) => {
      const { registry } = testRegistry();
      const device = deviceWith(registry, d);
      service.analysis({ header: { frameType: 2, identity: 'D1', type: 0 }, rawValue: bytes, hexValue: '' }, device);
      return device.stat.value as Record<string, any>;
    };
    const first = stateOf(description);
    const second = stateOf(rebuilt);
    // Going back to the first description after the second shows that the newer one has not
    // displaced or altered what belongs to the older.
    const again = stateOf(description);
    expect([first.wash_state1.description, second.wash_state1.description, again.wash_state1.description]).toEqual(['安全检查暂停', '暂停中', '安全检查暂停']);
    // The rebuilt mute command has a set entry and nothing else, and the switch then carries
    // prohibitClose along with the two texts from that entry.
    expect(second.extend_func.mute).toMatchObject({ title: '静音模式', note: { shown: true }, prohibitClose: true, prohibit_title: '静音', duplicate_open: '已静音' });
    expect(again.extend_func.mute.title).toBe('静音');
    expect(again.extend_func.mute).not.toHaveProperty('prohibitClose');
    // every report gets its own copies: nothing in the state is the description's own object
    expect(second.extend_func.mute.note).not.toBe(vols.extend_func.mute.note);
    // Changes the state, not the description. The next report must still show true, which fails if
    // note is shared between them.
    second.extend_func.mute.note.shown = false;
    expect(stateOf(rebuilt).extend_func.mute.note).toEqual({ shown: true });
  });
});

describe('the copy of description content', () => {
  // Random nested values, with scalars as the leaves. Keys such as __proto__ and constructor are
  // mixed in on purpose, because a copy that assigns them carelessly would differ from the merge.
  const tree = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null)),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('__proto__', 'constructor', 'prototype', 'value')), tie('node'), { maxKeys: 3 }),
    ),
  })).node;

  it('is the deep merge into a fresh record or list, at every depth', () => {
    fc.assert(
      fc.property(tree, fc.integer({ min: 0, max: 9 }), (value, depth) => {
        // The merge target has to match the value, a list for a list and a record for a record.
        // Scalars and null are expected back unchanged.
        const expected = Array.isArray(value) ? deepExtend(value, [], depth) : value !== null && typeof value === 'object' ? deepExtend(value, {}, depth) : value;
        const copy = copyAt(value, depth);
        expect(copy).toEqual(expected);
        // Holds at depth 0 too: the outermost container is always a new one.
        if (value !== null && typeof value === 'object') expect(copy).not.toBe(value);
      }),
      { numRuns: 1500 },
    );
  });
});
