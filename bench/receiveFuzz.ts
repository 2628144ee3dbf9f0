/**
 * Fuzzing of the whole receive side: messages enter where the control cloud's text arrives in
 * the web socket component, and go on through the socket service, the command engine, the
 * analysers, the registry and the subscriptions, as in the app. The devices are the virtual
 * appliances' models, with descriptions built as the app builds them, plus two records that
 * share identities in tricky ways (a second MAC address under one device id, and a device
 * without MAC address whose id is another device's MAC address).
 *
 * The frames are the virtual appliances' own (status reports after random commands, uploads),
 * hand-made notices, JSON, linkage and firmware frames, and mutations of all of these (bits
 * flipped, cut, extended, other frame types, other or unknown identities, broken headers, broken
 * Base64, text that is not a frame). After each message the harness checks that no exception
 * escaped, that no subscription was called for another device and no other device's record
 * changed, and that the state shares no object with any description.
 *
 * Used by `src/link/receive.fuzz.test.ts` (a few thousand frames) and `fuzz.bench.ts` (100,000).
 */
import { performance } from 'node:perf_hooks';
import { LogConfig, type LogRecord } from '@/app/logger';
import { installSocketWeb, type WebSocketLike } from '@/plugins/socket/web';
import type { CommandService } from '@/link/CommandService';
import type { MachineService } from '@/link/MachineService';
import type { SocketService } from '@/link/SocketService';
import { wireLink } from '@/link/linkWiring';
import type { RegisteredDevice } from '@/link/types';
import { APPLIANCE_DEVICES, APPLIANCE_MODELS, applianceModel } from '../devcloud/appliances/models';
import { describeModel } from '../devcloud/appliances/testing';
import type { DeviceFrame } from '../devcloud/control/server';

const USER = { userId: 'fuzz-user', userAuthorization: 'fuzz-token' };
const HOST = '127.0.0.1';
const PORT = '8912';

/** A small, fast, seeded generator, so a failing run can be repeated. */
function generator(seed: number) {
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof generator>;

/** The web socket component's link, seen from the cloud's side: the harness writes its messages. */
class FuzzSocket implements WebSocketLike {
  static last: FuzzSocket | undefined;
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor() {
    FuzzSocket.last = this;
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    const op = (JSON.parse(data) as { op?: string }).op;
    if (op === 'login') queueMicrotask(() => this.onmessage?.({ data: '{"op":"login_ok"}' }));
    if (op === 'send') {
      const seq = (JSON.parse(data) as { seq: number }).seq;
      queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ op: 'ack', seq }) }));
    }
  }
  close(): void {
    this.readyState = 3;
  }
}

export interface FuzzFrame {
  frameType: unknown;
  identity: unknown;
  type?: unknown;
  /** Base64 text, or anything else a broken cloud might send. */
  content: unknown;
  /** The whole message text instead of a frame made from the fields above. */
  raw?: string;
  what: string;
}

export interface FuzzCounts {
  frames: number;
  /** Exceptions that came out of the component's message handler. */
  escaped: number;
  /** Exceptions caught at a boundary (a listener, the socket service, the engine) with an error line. */
  caught: number;
  machineState: number;
  userState: number;
  dropped: number;
  subscriberCalls: number;
  /** A subscription called for another device than its own, or with another record than the frame's. */
  wrongDevice: number;
  /** Another device's record changed by a frame. */
  otherChanged: number;
  /** A state object reachable from a description. */
  sharedWithDescription: number;
  toasts: number;
  slowestMs: number;
  slowestFrame: string;
  totalMs: number;
  /** The first few faults, described. */
  faults: string[];
}

interface Snapshot {
  stat: unknown;
  keys: string;
  rawValue: unknown;
  zelMessage: unknown;
  bleConn: unknown;
  extra: string;
  onLine: unknown;
}

function snapshot(d: RegisteredDevice): Snapshot {
  return {
    stat: d.stat.value,
    keys: Object.keys(d.stat)
      .map((k) => k + ':' + (typeof (d.stat as Record<string, unknown>)[k] === 'object' ? 'o' : String((d.stat as Record<string, unknown>)[k])))
      .join(','),
    rawValue: d.rawValue,
    zelMessage: d.zelMessage,
    bleConn: d.bleConn,
    extra: d.extra ? Object.keys(d.extra).join(',') + JSON.stringify(Object.values(d.extra)).length : '',
    onLine: d.onLine,
  };
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return a.stat === b.stat && a.keys === b.keys && a.rawValue === b.rawValue && a.zelMessage === b.zelMessage && a.bleConn === b.bleConn && a.extra === b.extra && a.onLine === b.onLine;
}

/** Every object reachable from a value, down to `depth` levels. */
function objectsOf(value: unknown, into: Set<object>, depth = 12): void {
  if (!value || typeof value !== 'object' || into.has(value) || depth < 0) return;
  into.add(value);
  for (const v of Object.values(value)) objectsOf(v, into, depth - 1);
}

function sharesWith(value: unknown, objects: Set<object>, seen = new Set<object>(), depth = 10): boolean {
  if (!value || typeof value !== 'object' || seen.has(value) || depth < 0) return false;
  if (objects.has(value)) return true;
  seen.add(value);
  for (const v of Object.values(value)) if (sharesWith(v, objects, seen, depth - 1)) return true;
  return false;
}

const b64 = (bytes: ArrayLike<number>) => Buffer.from(Uint8Array.from(bytes as ArrayLike<number>)).toString('base64');
const ascii = (text: string) => [...Buffer.from(text, 'utf8')];

export interface FuzzHarness {
  devices: RegisteredDevice[];
  /** Real frames: each device's own and hand-made ones. */
  corpus: FuzzFrame[];
  run(frames: number, seed?: number): FuzzCounts;
  stop(): Promise<void>;
}

/** Sets up the link, signs in, registers the devices and collects their frames. */
export async function createFuzzHarness(seed = 1): Promise<FuzzHarness> {
  const rng = generator(seed);
  const records: LogRecord[] = [];
  const restoreSinks = LogConfig.useSinks((r) => {
    if (r.level === 'error') records.push(r);
  });
  installSocketWeb({ WebSocket: FuzzSocket, pingIntervalMs: 0, ackTimeoutMs: 0 });
  const { services, ui } = wireLink(USER, { CONTROL_CLOUD_URL: `${HOST}:${PORT}` });
  const registry = services.get('MachineService') as MachineService;
  const engine = services.get('CommandService') as CommandService;
  const socketService = services.get('SocketService') as SocketService;

  // Devices: one per virtual appliance model, and two records that share identities.
  const descriptions = new Map<string, ReturnType<typeof describeModel>>();
  for (const m of APPLIANCE_MODELS) descriptions.set(m.modelId, describeModel(m.deviceDescription, m.subCategoryId));
  const rows = APPLIANCE_DEVICES.map((d) => ({ ...d }));
  const washer = rows.find((d) => d.macAddr && applianceModel(d.modelId)?.subCategoryId === 1)!;
  const topLoader = rows.find((d) => d.macAddr && d !== washer)!;
  rows.push({ ...washer, macAddr: 'a4c1380009ff', deviceName: '同ID洗衣机' }); // one device id, another MAC
  rows.push({ ...rows.find((d) => !d.macAddr)!, deviceId: topLoader.macAddr, deviceName: 'ID为MAC的设备' }); // id equal to a MAC
  const descriptionObjects = new Set<object>();
  const devices: RegisteredDevice[] = [];
  const appliances: Array<{ device: RegisteredDevice; frames: DeviceFrame[]; poke: () => void }> = [];
  for (const row of rows) {
    const model = applianceModel(row.modelId)!;
    const description = descriptions.get(row.modelId)!;
    objectsOf(description, descriptionObjects);
    const device = registry.addPrdDevice({
      ...row,
      prdModels: { modelId: row.modelId, subCategoryId: model.subCategoryId, deviceDescription: '', deviceDescriptionObj: description },
    });
    devices.push(device);
    const frames: DeviceFrame[] = [];
    const appliance = model.create({ identity: device.identity, emit: (f) => frames.push(f) });
    // Random commands of the model's own table, with random value bytes, make the status move.
    const commands: string[] = [];
    type Entry = { command?: string; value_bytes?: number };
    const table = (description.vols as { command?: Record<string, Record<string, Entry>> }).command ?? {};
    for (const group of Object.values(table)) {
      if (!group || typeof group !== 'object') continue;
      const variants: Entry[] = typeof (group as Entry).command === 'string' ? [group as Entry] : Object.values(group);
      for (const v of variants) {
        if (!v || typeof v !== 'object' || typeof v.command !== 'string') continue;
        const width = Number(v.value_bytes) > 1 ? Number(v.value_bytes) : 1;
        commands.push(v.command.replace(/\s+/g, '') + (commands.length % 2 ? '' : '00'.repeat(width)));
      }
    }
    const poke = () => {
      const cmd = rng.pick(commands.length ? commands : ['1a00']);
      const bytes = Buffer.from(cmd, 'hex');
      for (let i = 2; i < bytes.length; i++) bytes[i] = rng.int(256);
      try {
        appliance.onCommand(0x01, Uint8Array.from(bytes));
        if (rng.chance(0.3)) appliance.tick(rng.int(5) + 1);
      } catch {
        /* a command the virtual appliance cannot take */
      }
      if (rng.chance(0.2)) appliance.report(rng.chance(0.5));
    };
    appliance.onCommand(0x01, Uint8Array.from(Buffer.from('1a00', 'hex'))); // power on
    appliance.report(true);
    appliances.push({ device, frames, poke });
  }
  registry.setCurrentPrdDevice(devices[0]!);

  // Sign in over the component, as the app does.
  await engine.initSocket();
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
  if (!(await engine.isConnected())) throw new Error('the fuzz link did not log in');

  // Subscriptions: one per device, "*" and one that follows the current device.
  let subscriberCalls = 0;
  let wrongDevice = 0;
  let expected: RegisteredDevice | undefined;
  const faults: string[] = [];
  const fault = (text: string) => {
    if (faults.length < 10) faults.push(text);
  };
  for (const device of devices) {
    registry.onChangeStat({}, [device], (_e, reported) => {
      subscriberCalls++;
      if (reported !== device || reported !== expected) {
        wrongDevice++;
        fault(`subscription of ${device.identity}/${device.deviceId} called with ${reported.identity}/${reported.deviceId}`);
      }
    }, '[Fuzz]');
  }
  registry.onChangeStat({}, ['*'], (_e, reported) => {
    subscriberCalls++;
    if (reported !== expected) {
      wrongDevice++;
      fault(`"*" called with ${reported.identity} for a frame of ${expected?.identity}`);
    }
  }, '[FuzzAll]');
  registry.onChangeStat({ onDispose() {} }, undefined, (_e, reported) => {
    subscriberCalls++;
    if (reported !== registry.currentControlPrdDevice || reported !== expected) {
      wrongDevice++;
      fault(`follow-current called with ${reported.identity}`);
    }
  }, '[FuzzCurrent]');
  let results = { machineState: 0, userState: 0, dropped: 0 };
  socketService.receiveHandler = (ev) => {
    const r = engine.receiveHandler(ev);
    if (!r) results.dropped++;
    else if (r.type === 'machine_state') results.machineState++;
    else results.userState++;
    return r;
  };

  // The corpus: the appliances' frames, then hand-made ones of the other kinds.
  const corpus: FuzzFrame[] = [];
  const add = (device: RegisteredDevice, frameType: number, bytes: ArrayLike<number>, what: string, type = 0) =>
    corpus.push({ frameType, identity: device.identity, type, content: b64(bytes), what });
  for (const a of appliances) {
    for (let i = 0; i < 30; i++) a.poke();
    for (const f of a.frames) add(a.device, f.frameType, f.payload, 'appliance frame', f.type ?? 0);
    add(a.device, 0x02, [0x46], 'offline notice');
    add(a.device, 0x02, a.frames[0]?.payload ?? [1], 'heartbeat', 0x48);
    add(a.device, 0x24, ascii(JSON.stringify({ food: [{ id: 1, name: '蒸鱼' }], linkage: { peer: a.device.deviceId } })), 'JSON state');
    add(a.device, 0x24, ascii('{"__proto__":{"polluted":1},"a":{"constructor":{"b":1}}}'), 'JSON with unsafe keys');
    add(a.device, 0x2a, ascii('RT+SET_BL_M_CONNECT=OK\r\n'), 'linkage reply');
    add(a.device, 0x2e, ascii('AT+BLE_STATUS=MASTER+CONNECTED+PEER01\r\n'), 'AT reply');
    add(a.device, 0x19, [0x52, 1, 2, 3, 4, 5], 'module version');
    add(a.device, 0x5f, [2, 1, 3, 0, 0, 0], 'board report');
    add(a.device, 0x90, [0x01, 0x01, 0x00], 'upload wash finish');
    add(a.device, 0x90, [0x02, 0x05, 0x01, 0xff, 0x00, 0x00], 'upload light');
    add(a.device, 0x23, [1, 2], 'JSON command frame');
  }
  corpus.push({ frameType: 0x01, identity: USER.userId, type: 0, content: b64([0x47]), what: 're-login notice' });
  corpus.push({ frameType: 0x02, identity: 'cloud', type: 0, content: b64([0x47]), what: 'lone 0x47 status' });
  corpus.push({ frameType: 0x01, identity: devices[0]!.identity, type: 0, content: b64([0x51]), what: 'unbind notice' });

  const identities = [...devices.map((d) => d.identity), ...devices.map((d) => d.deviceId), 'unknown', '', 'A4C13800013A'];
  const frameTypes = [0x00, 0x01, 0x02, 0x19, 0x23, 0x24, 0x27, 0x2a, 0x2e, 0x5f, 0x90, -112, -1, 255, 256, 3.5, 'x', null];

  function mutate(base: FuzzFrame): FuzzFrame {
    const f: FuzzFrame = { ...base };
    const bytes = typeof f.content === 'string' ? [...Buffer.from(f.content, 'base64')] : [];
    switch (rng.int(12)) {
      case 0:
      case 1: {
        const n = 1 + rng.int(4);
        for (let i = 0; i < n && bytes.length; i++) bytes[rng.int(bytes.length)] ^= 1 << rng.int(8);
        f.content = b64(bytes);
        f.what += ', bits flipped';
        break;
      }
      case 2:
        f.content = b64(bytes.slice(0, rng.int(bytes.length + 1)));
        f.what += ', cut';
        break;
      case 3:
        f.content = b64([...bytes, ...Array.from({ length: 1 + rng.int(40) }, () => rng.int(256))]);
        f.what += ', extended';
        break;
      case 4:
        f.content = b64(Array.from({ length: rng.int(64) }, () => rng.int(256)));
        f.what += ', random bytes';
        break;
      case 5:
        f.frameType = rng.pick(frameTypes);
        f.what += `, frame type ${String(f.frameType)}`;
        break;
      case 6:
        f.identity = rng.pick(identities);
        f.what += `, identity ${String(f.identity)}`;
        break;
      case 7:
        f.type = rng.pick([0, 0x46, 0x48, -1, 'x', null, undefined]);
        f.what += `, message type ${String(f.type)}`;
        break;
      case 8:
        f.content = rng.pick(['@@@', '=', 'A', 'AAAA====', null, 42, b64(new Array(2000).fill(rng.int(256))), 'A'.repeat(70000)]);
        f.what += ', broken content';
        break;
      case 9:
        f.raw = rng.pick([
          '{"op":"frame"}',
          '{"op":"frame","header":null,"content":"AQ=="}',
          `{"op":"frame","header":{"frameType":2,"identity":${JSON.stringify(f.identity)}},"content":"AQ=="}`,
          '{"op":"frame","header":{"frameType":2,"identity":{"x":1},"type":0},"content":"AQ=="}',
          'not json',
          '[]',
          '{"op":"ack","seq":999999}',
          `{"op":"frame","header":{"frameType":2,"identity":${JSON.stringify(String(f.identity))},"type":0,"__proto__":{"x":1}},"content":"AQ=="}`,
        ]);
        f.what += ', broken message';
        break;
      case 10:
        // A mutated frame of one device under another device's identity.
        f.identity = rng.pick(devices).identity;
        f.content = b64(bytes.map((b) => (rng.chance(0.1) ? rng.int(256) : b)));
        f.what += ', other device';
        break;
      default:
        f.content = b64(bytes.map((b) => (rng.chance(0.05) ? rng.int(256) : b)));
        f.what += ', bytes changed';
    }
    return f;
  }

  function describeFrame(f: FuzzFrame): string {
    if (f.raw !== undefined) return `${f.what}: ${f.raw.slice(0, 120)}`;
    const hex = typeof f.content === 'string' && f.content.length < 4096 ? Buffer.from(f.content, 'base64').toString('hex') : typeof f.content;
    return `${f.what}: type ${String(f.frameType)}, identity ${String(f.identity)}, payload ${String(hex).slice(0, 120)}`;
  }

  function run(frames: number, runSeed = seed): FuzzCounts {
    const r = generator(runSeed);
    rng.next = r.next;
    rng.int = r.int;
    rng.pick = r.pick;
    rng.chance = r.chance;
    records.length = 0;
    results = { machineState: 0, userState: 0, dropped: 0 };
    subscriberCalls = 0;
    wrongDevice = 0;
    faults.length = 0;
    const toastsBefore = ui.toasts.length;
    const counts: FuzzCounts = {
      frames: 0,
      escaped: 0,
      caught: 0,
      machineState: 0,
      userState: 0,
      dropped: 0,
      subscriberCalls: 0,
      wrongDevice: 0,
      otherChanged: 0,
      sharedWithDescription: 0,
      toasts: 0,
      slowestMs: 0,
      slowestFrame: '',
      totalMs: 0,
      faults,
    };
    const ws = FuzzSocket.last!;
    for (let i = 0; i < frames; i++) {
      if (i % 500 === 0) {
        // Fresh real frames now and then, and another current device.
        for (const a of appliances) {
          const before = a.frames.length;
          a.poke();
          for (const f of a.frames.slice(before)) add(a.device, f.frameType, f.payload, 'appliance frame', f.type ?? 0);
          if (a.frames.length > 200) a.frames.splice(0, a.frames.length - 200);
        }
        if (corpus.length > 4000) corpus.splice(0, corpus.length - 4000);
        registry.setCurrentPrdDevice(rng.pick(devices));
      }
      const base = rng.pick(corpus);
      const frame = rng.chance(0.7) ? mutate(base) : base;
      const text =
        frame.raw ?? JSON.stringify({ op: 'frame', header: { frameType: frame.frameType, identity: frame.identity, type: frame.type }, content: frame.content });
      expected = typeof frame.identity === 'string' ? registry.getPrdDevice(frame.identity) : undefined;
      const before = devices.map(snapshot);
      const caughtBefore = records.length;
      const t0 = performance.now();
      try {
        ws.onmessage?.({ data: text });
      } catch (err) {
        counts.escaped++;
        fault(`escaped (${err instanceof Error ? err.message : String(err)}): ${describeFrame(frame)}`);
      }
      const ms = performance.now() - t0;
      counts.frames++;
      counts.totalMs += ms;
      if (ms > counts.slowestMs) {
        counts.slowestMs = ms;
        counts.slowestFrame = describeFrame(frame);
      }
      for (const rec of records.slice(caughtBefore)) {
        if (/a listener failed|receive handler failed|处理失败/.test(rec.text)) {
          counts.caught++;
          fault(`caught: ${rec.text.slice(0, 160)} (${describeFrame(frame)})`);
        }
      }
      if (records.length > 1000) records.length = 0;
      devices.forEach((d, k) => {
        if (d === expected || sameSnapshot(before[k]!, snapshot(d))) return;
        counts.otherChanged++;
        fault(`${d.identity}/${d.deviceId} changed by ${describeFrame(frame)}`);
      });
      if (expected && sharesWith(expected.stat.value, descriptionObjects)) {
        counts.sharedWithDescription++;
        fault(`state of ${expected.identity} shares an object with a description after ${describeFrame(frame)}`);
      }
    }
    counts.machineState = results.machineState;
    counts.userState = results.userState;
    counts.dropped = counts.frames - results.machineState - results.userState;
    counts.subscriberCalls = subscriberCalls;
    counts.wrongDevice = wrongDevice;
    counts.toasts = ui.toasts.length - toastsBefore;
    return counts;
  }

  return {
    devices,
    corpus,
    run,
    async stop() {
      await engine.stopConnect();
      restoreSinks();
    },
  };
}
