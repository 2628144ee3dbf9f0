// The microwave's root and run page.
//
// Reports: the status payload of a running microwave through the command engine's receive path
// (analyser, registry) into the microwave's root, and the root's pass on it (link gate, routing
// by the state text, the send-cache check, the alarm check), one pass per report (the worst case:
// the root defers its work to the next update and handles several reports in one pass). The goal
// is under 100 µs per report.
//
// Run page: ten entries of the run page (each entry left before the next) with the delay function
// on, then the six seconds of the start delay, on real timers: the live countdown and start-delay
// timers (goal: at most one of each), and what each tick of the countdown redraws: the time text
// (which reads only the clock record) and the rest of the panel (the page's other bindings). The
// goal is the time text once per tick and nothing else. After the leave no timer may be left.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
// the same Vue the app's modules import (they take it from node_modules, as this does)
import { effect, stop } from 'vue';
import type * as LoggerModule from '@/app/logger';
import type * as LoaderModule from '@/prd/ProtocolLoader';
import type * as ScreenTestingModule from '@/app/screen/testing';
import type * as KitTestingModule from '@/components/common/testing';
import type * as RootModule from '@/components/microwave/MicrowaveRootCtrl';
import type * as RunModule from '@/components/microwave/MicrowaveRunCtrl';
import type * as CommandsModule from '@/components/microwave/MicrowaveCommandService';
import type * as ViewModule from '@/components/microwave/microwaveView';
import type * as PackerModule from '../devcloud/appliances/packer';
import type * as FixtureModule from '../devcloud/appliances/fixtures/microwave';

const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { createTestScreen } = await load<typeof ScreenTestingModule>('/src/app/screen/testing.ts');
const { applianceBench, describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { MicrowaveRootCtrl } = await load<typeof RootModule>('/src/components/microwave/MicrowaveRootCtrl.ts');
const { MicrowaveRunCtrl } = await load<typeof RunModule>('/src/components/microwave/MicrowaveRunCtrl.ts');
const { MicrowaveCommandService } = await load<typeof CommandsModule>('/src/components/microwave/MicrowaveCommandService.ts');
const { clockText } = await load<typeof ViewModule>('/src/components/microwave/microwaveView.ts');
const { packLayout } = await load<typeof PackerModule>('/devcloud/appliances/packer.ts');
const { MICROWAVE_DESCRIPTION, MICROWAVE_STATUS_FIELDS } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/microwave.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

const RUN = 'microwave.control.run';
const description = describedAs(MICROWAVE_DESCRIPTION, 3);

/** A microwave over the real engine and registry, and the microwave's screens over a test screen shown on `shown`. */
function bench(shown: string) {
  const b = applianceBench(description, { deviceName: '微波炉' });
  const t = createTestScreen(shown);
  t.registry
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('MicrowaveCommandService', new MicrowaveCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice }))
    .provide('CrmUsersService', {
      goState: async (name: string) => {
        if (name !== t.nav.currentName) t.nav.to(name);
      },
      goBack: () => undefined,
      goTabsDeviceHome: async () => undefined,
    } as never);
  return { ...b, t };
}

// ---- reports through the root ----
// soft_thaw, 500 g, 800 W, 4 min 30 s left, the delay function on
const RUNNING = { machine_state: 2, menus: 8, weight: 50, strength_powerful: 6, left_minute: 4, left_second: 30, delay: 1 };
const PAYLOAD = [...packLayout(MICROWAVE_STATUS_FIELDS, RUNNING)];
const r = bench(RUN);
const { ctrl: root } = r.t.make({ state: 'microwave', create: (c) => new MicrowaveRootCtrl(c, { afterSellTel: '400-800-0000' }) });
const identity = String(r.device.macAddr);
const message = { type: 'receive', data: { header: { frameType: 2, identity, type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } };
r.engine.receiveHandler(message);
await root.reports.updateView(r.device, RUN);
if ((r.device.stat?.value as Record<string, { description?: string }>).machine_state?.description !== '运行中') throw new Error('the report was not read');
const passesBefore = root.reports.passes;
async function oneReport(): Promise<void> {
  r.engine.receiveHandler(message);
  await root.reports.updateView(r.device, RUN);
}
for (let i = 0; i < 3000; i++) await oneReport();
const samples: number[] = [];
for (let round = 0; round < 60; round++) {
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) await oneReport();
  samples.push(((performance.now() - t0) * 1000) / 500);
}
samples.sort((a, b) => a - b);
if (root.reports.passes - passesBefore !== 3000 + 60 * 500) throw new Error(`${root.reports.passes - passesBefore} passes`);
console.log(`${PAYLOAD.length}-byte report, state of ${Object.keys(r.device.stat!.value!).length} keys`);
console.log(`microwave report (analyser, registry, root pass: gate, route, cache, alarm)   median ${samples[30]!.toFixed(2)} µs (p90 ${samples[54]!.toFixed(2)}; goal < 100 µs)`);

// ---- the run page's timers over ten entries ----
const liveIntervals = new Set<unknown>();
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;
const realClearTimeout = globalThis.clearTimeout;
let counting = false;
globalThis.setInterval = ((fn: () => void, ms?: number) => {
  const h = realSetInterval(fn, ms);
  if (counting) liveIntervals.add(h);
  return h;
}) as typeof setInterval;
// the page's timers are cleared through either
globalThis.clearInterval = ((h?: Parameters<typeof clearInterval>[0]) => {
  liveIntervals.delete(h);
  realClearInterval(h);
}) as typeof clearInterval;
globalThis.clearTimeout = ((h?: Parameters<typeof clearTimeout>[0]) => {
  liveIntervals.delete(h);
  realClearTimeout(h);
}) as typeof clearTimeout;

const p = bench(RUN);
p.report([...packLayout(MICROWAVE_STATUS_FIELDS, { ...RUNNING, left_minute: 30, left_second: 0 })]);
const { ctrl: run } = p.t.make({ state: RUN, create: (c) => new MicrowaveRunCtrl(c, false) });
counting = true;
for (let i = 0; i < 10; i++) {
  if (i > 0) run.leave();
  run.beforeEnter();
  run.afterEnter();
}
const entered = { live: liveIntervals.size, ...run.running };
await new Promise((res) => setTimeout(res, 6300));
const counting6s = { live: liveIntervals.size, ...run.running };
let panelRuns = -1;
let clockRuns = -1;
const panel = effect(() => {
  // what the page binds beside the time text
  JSON.stringify(run.panel);
  void run.greyed;
  panelRuns++;
});
const clock = effect(() => {
  clockText(run.clock.left);
  clockRuns++;
});
const shownBefore = clockText(run.clock.left);
await new Promise((res) => setTimeout(res, 3050));
const shownAfter = clockText(run.clock.left);
stop(panel);
stop(clock);
run.leave();
const left = liveIntervals.size;
counting = false;
globalThis.setInterval = realSetInterval;
globalThis.clearInterval = realClearInterval;
globalThis.clearTimeout = realClearTimeout;

console.log(`after ten entries: ${entered.live} live interval(s), countdown ${entered.countdown ? 'on' : 'off'}, start delay ${entered.delay ? 'on' : 'off'} (goal: one start delay, no countdown yet)`);
console.log(`6 s later: ${counting6s.live} live interval(s), countdown ${counting6s.countdown ? 'on' : 'off'}, start delay ${counting6s.delay ? 'on' : 'off'} (goal: one countdown, no start delay)`);
console.log(`3 ticks (${shownBefore} → ${shownAfter}): time text redrawn ${clockRuns}×, the rest of the panel ${panelRuns}× (goal: the time text once per tick, nothing else)`);
console.log(`after the leave: ${left} live interval(s) (goal 0)`);
await vite.close();
const ok =
  entered.live === 1 && entered.delay && !entered.countdown && counting6s.live === 1 && counting6s.countdown && !counting6s.delay && clockRuns === 3 && panelRuns === 0 && left === 0;
if (!ok) {
  console.error('the run page keeps more timers than one of each, or a tick redraws more than its time text');
  process.exit(1);
}
