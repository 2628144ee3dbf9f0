/*
 * Sends random sequences of frames through the analysers for three devices with different layouts,
 * and checks that nothing throws and no device's state picks up another's fields. Each sample
 * builds its own registry, services and devices, then passes every frame to the analyser for its
 * type and notifies the subscribers as the result allows. The checks on state, subscribers and
 * prototypes run after the last frame of a sample, while the log capture and the count of decoded
 * reports span all samples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/app/bus';
import { captureLogs } from '@/app/logger';
import { deepExtend } from '@/app/template';
import { RecordingUi } from '@/app/ui';
import { regReceive } from '@/prd/ProtocolLoader';
import { ProtocolWasherVa } from '@/prd/protocol/ProtocolWasherVa';
import { BleConnService } from './BleConnService';
import { CommonCommandService } from './CommonCommandService';
import { CommonStateService } from './CommonStateService';
import { DataHandleUtils, compileNamed } from './DataHandleUtils';
import { JsonDataService } from './JsonDataService';
import { UploadDataService } from './UploadDataService';
import { bytesToHex } from './decoding';
import { deviceWith, testRegistry } from './testing';
import type { Analyser, DeviceDescription, RegisteredDevice, zelSocketMessage } from './types';

const WASHER_BASE = [
  0x01, 0x9e, 0xe7, 0x0d, 0x0f, 0x4a, 0x28, 0x78, 0x93, 0x00, 0x02, 0x1e, 0x00, 0x05, 0x8a, 0x09, 0x10, 0x4d, 0x22, 0x02,
  0x13, 0x5e, 0x2d, 0x02, 0x1e, 0x14, 0x45,
];

/**
 * A deep copy, because the lines below change vols and regReceive, and the imported protocol
 * object is shared by whatever else loads it.
 */
const washer = deepExtend(ProtocolWasherVa, {}) as DeviceDescription;
// Object.assign replaces funcs as a whole, leaving programme 13 as its one entry. That is the
// programme in WASHER_BASE, where index 3 is 0x0d.
Object.assign(washer.vols!, {
  funcs: { '13': { title: '棉麻', extend_func: ['mute', 'sound', 'softener', 'auto_door'] } },
  extend_func_change_on_state: { mute: [1, 7] },
});
washer.regReceive!.BLE_CONN_STATE = regReceive.BLE_CONN_STATE;

/**
 * The pattern is anchored and takes two groups of eight bits with an optional third, so it fits
 * payloads of two or three bytes. For 28 80 the bits are 00101000 10000000, which gives
 * heater_state 1 and the text 加热中.
 */
const heater: DeviceDescription = {
  regReceive: { COMMON_STATE: '^(?<heater_temp>\\d{8}) (?<heater_state>\\d)(?<heater_mode>\\d{7})(?<heater_tail> \\d{8})?$' },
  vols: { heater_state: { '0': { description: '关机中' }, '1': { description: '加热中' } } },
};

/**
 * One byte of head and 24 of text (one group plus 23 more) make 25 bytes the minimum; label_rest
 * takes whatever follows, so very long payloads match as well.
 */
const texts: DeviceDescription = {
  regReceive: { COMMON_STATE: '(?<label_head>\\d{8}) (?<label_text>\\d{8}(?: \\d{8}){23})(?<label_rest>[\\d ]*)' },
};

/** Every top-level key a device's own reports can put into its state. */
function ownKeys(description: DeviceDescription): Set<string> {
  const layout = compileNamed(description.regReceive!.COMMON_STATE as string)!;
  // A dotted name is stored as a nested field, so just the part before the first dot counts as a
  // key of the state.
  const keys = new Set(layout.regName.map((n) => n.split('.')[0]));
  // These keys are allowed for each device, whether or not its layout names them.
  for (const k of ['state', 'code', 'extend_func', 'wash_extend_func', 'dryer_extend_func']) keys.add(k);
  return keys;
}

const FRAME_TYPES = [0x01, 0x02, 0x24, 0x2a, 0x2e, 0x90] as const;

/**
 * Mixes pure noise, two- and three-byte payloads that suit the heater, damaged washer reports, one
 * very long payload and fixed special cases.
 */
const payload = fc.oneof(
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
  fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 2, maxLength: 3 }),
  fc
    .record({
      cut: fc.integer({ min: 12, max: 30 }),
      flips: fc.array(fc.tuple(fc.integer({ min: 0, max: 26 }), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
      tail: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
    })
    .map(({ cut, flips, tail }) => {
      // A cut of 28 to 30 simply gives all 27 bytes.
      const bytes = WASHER_BASE.slice(0, cut);
      // Flips beyond the cut are skipped. With a cut of 12, writing index 20 would leave holes in
      // the array, which are not bytes.
      for (const [i, v] of flips) if (i < bytes.length) bytes[i] = v;
      return bytes.concat(tail);
    }),
  fc.constant(new Array(1500).fill(0x31)),
  fc.constantFrom(
    [0x46],
    [0x47],
    [0x51],
    [...'RT+REQ_BL_CONNECT_STATUS=1+2+X\r\n'].map((c) => c.charCodeAt(0)),
    [...'{"a":1,"__proto__":{"x":1}}'].map((c) => c.charCodeAt(0)),
    [0x02, 0x05, 0x00, 0x02, 0x01, 0xff, 0x00, 0x00, 0x00, 0xff, 0x00, 0x64, 0x01, 0x00, 0x01],
  ),
);

/**
 * Status frames get most of the weight: 4/7 directly plus a sixth of the other 3/7, or 9/14 in
 * all. Without that, few samples would change a state.
 */
const frame = fc.record({
  device: fc.integer({ min: 0, max: 2 }),
  frameType: fc.oneof({ arbitrary: fc.constant(0x02), weight: 4 }, { arbitrary: fc.constantFrom(...FRAME_TYPES), weight: 3 }),
  type: fc.constantFrom(0, 0, 0, 0x46, 0x48),
  bytes: payload,
});

describe('analysers under random and mutated payloads', () => {
  it('never throw, and keep each device’s state to its own fields', () => {
    const logs = captureLogs('debug');
    let decodedReports = 0;
    try {
      fc.assert(
        fc.property(fc.array(frame, { minLength: 1, maxLength: 25 }), (frames) => {
          const { registry } = testRegistry();
          const ui = new RecordingUi();
          const dataHandle = new DataHandleUtils(() => ui);
          const bus = new EventBus();
          const analysers: Record<number, Analyser> = {};
          // One instance serves the three devices, so a layout remembered for the wrong
          // description would show up as a foreign key in the checks below.
          const state = new CommonStateService(() => ui);
          const command = new CommonCommandService({
            bus: () => bus,
            ui: () => ui,
            navigation: () => ({ currentName: 'washer.Main', go: () => undefined }),
          });
          const ble = new BleConnService(() => dataHandle);
          analysers[0x01] = (m, d) => command.analysis(m, d);
          analysers[0x02] = (m, d) => state.analysis(m, d);
          analysers[0x24] = (m, d) => new JsonDataService().analysis(m, d);
          analysers[0x2a] = analysers[0x2e] = (m, d) => ble.analysis(m, d);
          analysers[0x90] = (m, d) => new UploadDataService(() => dataHandle).analysis(m, d);
          const devices: RegisteredDevice[] = [
            deviceWith(registry, washer, 'W1'),
            deviceWith(registry, heater, 'H1', { macAddr: 'AA:BB:CC:00:11:22' }),
            deviceWith(registry, texts, 'T1'),
          ];
          const allowed = [ownKeys(washer), ownKeys(heater), ownKeys(texts)];
          const seen: string[][] = [[], [], []];
          // Each device has its own subscriber, which records the id it was given; an id of
          // another device would mean a misrouted notification.
          devices.forEach((d, i) => registry.onChangeStat({}, [d], (_e, rec) => seen[i].push(rec.deviceId!), `[Screen${i}]`));
          // Listens to all devices and throws each time. The registry has to contain the error,
          // since one that escaped callStateSubscribers would fail the sample.
          registry.onChangeStat({}, ['*'], () => {
            throw new Error('a failing subscriber');
          }, '[Failing]');

          for (const f of frames) {
            const device = devices[f.device];
            const msg: zelSocketMessage = {
              header: { frameType: f.frameType, identity: device.identity, type: f.type },
              rawValue: f.bytes,
              hexValue: bytesToHex(f.bytes),
            };
            // A decoded report puts a new object in stat.value, so comparing references is enough
            // to count it.
            const before = device.stat.value;
            const out = analysers[f.frameType](msg, device);
            // An analyser that returns undefined asks for no notification, and type 0x01 is left
            // out whatever it returns.
            if (out && f.frameType !== 0x01) registry.callStateSubscribers(out);
            if (device.stat.value !== before) decodedReports++;
          }

          devices.forEach((d, i) => {
            for (const key of Object.keys(d.stat.value)) expect(allowed[i].has(key)).toBe(true);
            expect(seen[i].every((id) => id === d.deviceId)).toBe(true);
            // Compares by reference: equal contents are fine, but two devices must not share one
            // state object.
            for (let j = 0; j < devices.length; j++) if (j !== i) expect(d.stat.value).not.toBe(devices[j].stat.value);
          });
          expect(Object.getPrototypeOf({})).toBe(Object.prototype);
          // One fixed payload is JSON with a __proto__ key holding x. Had it been merged into
          // Object.prototype, every plain object would now have x.
          expect(({} as Record<string, unknown>).x).toBeUndefined();
        }),
        { numRuns: 300 },
      );
      // Guards against an empty success: if hardly any payload were decoded, the checks above
      // would pass without testing much.
      expect(decodedReports).toBeGreaterThan(50);
      const text = logs.texts().join('\n');
      expect(text).not.toMatch(/KEY-SECRET|IV-SECRET/);
    } finally {
      // Runs even when an assertion throws, so the capture does not carry on into later tests.
      logs.stop();
    }
  });
});
