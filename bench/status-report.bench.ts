// Cost of one status report on the whole receive side: `receiveHandler` of the command engine
// from the socket's event (the payload as Base64 text) to the subscriber called: Base64 to bytes
// and hex, the frame type, the device looked up, the 27-byte drum-washer payload cut into its ~60
// fields, merged with the value lists and the programme's switches, the state replaced, the
// subscriptions called. In the same process and the same rounds runs the floor: a decoder written
// by hand for that one layout (bench/washerFloor.ts), producing the same state with the same
// copies. Then the cost per report with 200 and 1000 subscribed devices, and of a 512-byte payload
// cut by the same 27-byte layout. Goals, printed: at most 2x the floor, and at most 1 µs more per
// report with 200 or 1000 subscribed devices.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as TableModule from '@/prd/protocol/ProtocolWasherVa';
import type * as TestingModule from '@/link/testing';
import type { DeviceDescription } from '@/link/types';
import type * as FloorModule from './washerFloor';
import type { FloorDevice } from './washerFloor';

// The app's modules (and the floor, so both are loaded alike) through Vite, with the build-time
// constants the app is built with.
const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { ProtocolWasherVa } = await load<typeof TableModule>('/src/prd/protocol/ProtocolWasherVa.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { floorDescription, floorReceive } = await load<typeof FloorModule>('/bench/washerFloor.ts');

LogConfig.useSinks();

const PAYLOAD = '01 9e e7 0d 0f 4a 28 78 93 00 02 1e 00 05 8a 09 10 4d 22 02 13 5e 2d 02 1e 14 45'
  .split(' ')
  .map((h) => parseInt(h, 16));
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

const description = floorDescription(ProtocolWasherVa) as DeviceDescription;
const event = (content: string) => ({ type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content } });

/** The command engine over a registry holding `devices` devices, each with one subscription; the report goes to the first. */
function appPath(devices: number) {
  const { registry } = testRegistry();
  const engine = receivingEngine(registry);
  let calls = 0;
  const first = deviceWith(registry, description, 'D1');
  registry.onChangeStat({}, [first], () => calls++, '[Bench]');
  for (let i = 1; i < devices; i++) {
    const other = deviceWith(registry, description, `D${i + 1}`);
    registry.onChangeStat({}, [other], () => calls++, `[Bench${i}]`);
  }
  return {
    run: (content: string) => engine.receiveHandler(event(content)),
    calls: () => calls,
    fields: () => Object.keys((first.stat as { value: object }).value).length,
  };
}

function floorPath() {
  let calls = 0;
  const device: FloorDevice = { prdModels: { deviceDescriptionObj: description as Record<string, unknown> }, stat: { value: {} } };
  return { run: (content: string) => floorReceive(event(content), device, () => calls++), calls: () => calls, fields: () => Object.keys(device.stat.value).length };
}

const ROUNDS = 200;
const BATCH = 200;
const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];

/**
 * Medians of several paths measured round by round, each round running every path once in turn;
 * with them, the median over the rounds of each path's time against the first path's in that
 * round (a ratio taken within one round is not moved by a load that changes between rounds).
 */
function medians(paths: Array<() => unknown>): number[] & { ratios: number[] } {
  for (const p of paths) for (let i = 0; i < 3000; i++) p();
  const samples = paths.map(() => [] as number[]);
  for (let r = 0; r < ROUNDS; r++) {
    paths.forEach((p, k) => {
      const t0 = performance.now();
      for (let i = 0; i < BATCH; i++) p();
      samples[k].push(((performance.now() - t0) * 1000) / BATCH);
    });
  }
  const out = samples.map(median) as number[] & { ratios: number[] };
  out.ratios = samples.map((s) => median(s.map((v, r) => v / samples[0][r])));
  return out;
}

const content27 = base64(PAYLOAD);
const app = appPath(1);
const floor = floorPath();
const measured = medians([() => app.run(content27), () => floor.run(content27)]);
const [appUs, floorUs] = measured;
if (app.calls() === 0 || floor.calls() === 0 || app.fields() < 40 || floor.fields() !== app.fields()) {
  throw new Error(`the report did not reach the subscriber (${app.fields()} / ${floor.fields()} fields)`);
}
console.log(`payload ${PAYLOAD.length} bytes, ${app.fields()} keys in the state`);
console.log(`receive side, Base64 event to subscriber   median ${appUs.toFixed(2)} µs per report`);
console.log(`hand-written decoder of that layout (floor) median ${floorUs.toFixed(2)} µs per report`);
const ratio = 1 / measured.ratios[1];
console.log(`receive side / floor: ${ratio.toFixed(2)}x (median of the ${ROUNDS} rounds' ratios; of the medians ${(appUs / floorUs).toFixed(2)}x)`);

const with200 = appPath(200);
const with1000 = appPath(1000);
const [one, two, thousand] = medians([() => app.run(content27), () => with200.run(content27), () => with1000.run(content27)]);
console.log(`subscribed devices 1: ${one.toFixed(2)} µs, 200: ${two.toFixed(2)} µs (+${(two - one).toFixed(2)}), 1000: ${thousand.toFixed(2)} µs (+${(thousand - one).toFixed(2)}) per report`);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log(`goal: receive side at most 2x the hand-written floor: ${ratio.toFixed(2)}x, ${verdict(ratio <= 2)}`);
console.log(`goal: 200 and 1000 subscribed devices add at most 1 µs per report: +${(two - one).toFixed(2)} and +${(thousand - one).toFixed(2)} µs, ${verdict(two - one <= 1 && thousand - one <= 1)}`);

const long = PAYLOAD.concat(Array.from({ length: 512 - PAYLOAD.length }, (_, i) => (i * 37) & 0xff));
const content512 = base64(long);
const [short, big] = medians([() => app.run(content27), () => app.run(content512)]);
console.log(`payload of 27 bytes ${short.toFixed(2)} µs, of 512 bytes ${big.toFixed(2)} µs per report (same 27-byte layout)`);

await vite.close();
