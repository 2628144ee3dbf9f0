// The oven root on each state report of the current oven: the 51-byte status payload of a
// running oven through the command engine's receive path (analyser and registry), then the
// root's decision: the link gate, the route table by the reported state text and the alarm
// decision. The goal is under 0.2 ms per report.
//
// Then ten visits of the oven's screens (the frame made, a page entered, the module left for the
// device home): the top bar's live leave watches, the registry's subscriptions and the engine's
// link watchers during the tenth visit must equal those during the first, and none may be left
// after the last leave.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as TestingModule from '@/link/testing';
import type * as ScreenTestingModule from '@/app/screen/testing';
import type * as TopBarModule from '@/app/screen/TopBarService';
import type * as GateModule from '@/components/common/linkGate';
import type * as AlarmModule from '@/components/common/alarm';
import type * as KitTestingModule from '@/components/common/testing';
import type * as RouteModule from '@/components/steamOven/routeOven';
import type * as FrameModule from '@/components/steamOven/steamOvenFrame';
import type * as LoaderModule from '@/prd/ProtocolLoader';
import type * as FixtureModule from '../devcloud/appliances/fixtures/oven';
import type * as OvenModule from '../devcloud/appliances/oven';

const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { linkGate } = await load<typeof GateModule>('/src/components/common/linkGate.ts');
const { decideAlarm } = await load<typeof AlarmModule>('/src/components/common/alarm.ts');
const { describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { routeOven } = await load<typeof RouteModule>('/src/components/steamOven/routeOven.ts');
const { OVEN_DESCRIPTION } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/oven.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

// a running oven, as the virtual oven reports it: on, function 2 chosen, started, ten minutes in
const { createOven } = await load<typeof OvenModule>('/devcloud/appliances/oven.ts');
const oven = createOven({ identity: 'D1', emit: () => undefined, minuteMs: 0, subCategoryId: 15 });
oven.apply([{ key: 'power.on', value: [] }, { key: 'select_func.set', value: [2] }, { key: 'run.run', value: [] }]);
oven.tick(10);
const PAYLOAD = [...oven.status()];
oven.stop();
if (PAYLOAD.length !== 51) throw new Error(`the payload has ${PAYLOAD.length} bytes`);

const description = describedAs(OVEN_DESCRIPTION, 15);
const { registry } = testRegistry();
const engine = receivingEngine(registry);
engine.onLine = true;
const device = deviceWith(registry, description, 'D1', { onLine: true });
registry.currentControlPrdDevice = device;
let routed = 0;
let last: string | undefined;
registry.onChangeStat(null, [device], (_e, d) => {
  if (linkGate(engine, d) !== 'ok') return;
  const route = routeOven(d, 'steamoven.SteamOvenFuncRunning', last, engine.onLine);
  if (route.kind === 'state') last = route.description;
  decideAlarm(d, () => false, false);
  routed++;
}, '[OvenBench]');
const message = { type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } };
engine.receiveHandler(message);
const route = routeOven(device, 'steamoven.tabs.SteamOvenFuncIndex', undefined);
if (last !== '运行中' || route.kind !== 'state' || route.target !== 'steamoven.SteamOvenFuncRunning') throw new Error(`unexpected state ${String(last)}`);

for (let i = 0; i < 3000; i++) engine.receiveHandler(message);
const samples: number[] = [];
for (let r = 0; r < 60; r++) {
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) engine.receiveHandler(message);
  samples.push(((performance.now() - t0) * 1000) / 500);
}
samples.sort((a, b) => a - b);
if (routed !== 3001 + 60 * 500) throw new Error(`routed ${routed} reports`);
console.log(`51-byte report, state of ${Object.keys(device.stat!.value!).length} keys`);
console.log(`oven report (analyser, registry, gate, route, alarm)   median ${samples[30]!.toFixed(2)} µs (p90 ${samples[54]!.toFixed(2)}; goal < 200 µs)`);

// ---- ten visits ----
const { createTestScreen } = await load<typeof ScreenTestingModule>('/src/app/screen/testing.ts');
const { createTopBarService } = await load<typeof TopBarModule>('/src/app/screen/TopBarService.ts');
const { steamOvenFrame } = await load<typeof FrameModule>('/src/components/steamOven/steamOvenFrame.ts');
const t = createTestScreen('tabs.DeviceHome');
t.registry
  .provide('MachineService', registry)
  .provide('CommandService', engine)
  .provide('CrmUsersService', { goState: async () => undefined, goTabsDeviceHome: async () => undefined } as never)
  .provide('DeviceErrorService', { checkError: async () => false, clearIgnore: () => undefined } as never)
  .provide('SoundService', { play: () => undefined } as never)
  .provide('SteamOvenCommandService', { sendPowerOff: () => undefined, promptTurnoff: () => undefined } as never);
t.registry.register('TopBarService', (s) => createTopBarService(s));
const topBar = t.registry.get('TopBarService');
const frames = t.registry.get('ModuleScopes');
const linkWatchers = () => (engine as unknown as { linkWatchers: Set<unknown> }).linkWatchers.size;
const counts = () => ({ watches: topBar.ticker.size, subscriptions: registry.thisOnReceive.size, linkWatchers: linkWatchers() });

function visit(): ReturnType<typeof counts> {
  t.nav.to('steamoven.tabs.SteamOvenFuncIndex');
  frames.obtain(steamOvenFrame);
  t.views.announce('enter', 'steamoven.tabs.SteamOvenFuncIndex');
  const during = counts();
  t.nav.to('tabs.DeviceHome');
  topBar.ticker.tick();
  return during;
}
const first = visit();
let tenth = first;
for (let i = 2; i <= 10; i++) tenth = visit();
const after = counts();
console.log(`during visit 1: ${JSON.stringify(first)}; during visit 10: ${JSON.stringify(tenth)}; after the last leave: ${JSON.stringify(after)}`);
const same = JSON.stringify(first) === JSON.stringify(tenth);
// the bench's own subscription stays; the top bar's polls and the root's watchers do not
const released = after.watches === 0 && after.subscriptions === 1 && after.linkWatchers === 0;
await vite.close();
if (!same || !released) {
  console.error('the oven root keeps top-bar polls, subscriptions or link watchers across visits');
  process.exit(1);
}
