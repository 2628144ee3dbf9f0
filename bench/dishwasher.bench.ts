// The dishwasher's root and rules.
//
// Reports: the status payload of a washing dishwasher through the command engine's receive path
// (analyser, registry) into the dishwasher's root and the root's pass on it (link gate, routing by
// the state text, the alarm check's call; its dialog is stubbed to "no alarm shown"), one pass per
// report. Rules: `calcParamValues` over a description of ten parameters and the running page's
// `refresh` fields (`runFields` and the ring). The goal of each is under 0.2 ms.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as LoaderModule from '@/prd/ProtocolLoader';
import type * as ScreenTestingModule from '@/app/screen/testing';
import type * as TopBarModule from '@/app/screen/TopBarService';
import type * as KitTestingModule from '@/components/common/testing';
import type * as RootModule from '@/components/dishwasher/DishwasherMainCtrl';
import type * as CommandsModule from '@/components/dishwasher/DishwasherCommandService';
import type * as RulesModule from '@/components/dishwasher/dishwasherRules';
import type * as RunModule from '@/components/dishwasher/DishwasherRunCtrl';
import type * as PackerModule from '../devcloud/appliances/packer';
import type * as FixtureModule from '../devcloud/appliances/fixtures/dishwasher';

/**
 * The imports from the app above are types only and vanish at run time; the code itself comes
 * through this one Vite server, so the modules share their instances, such as the protocol tables
 * loaded below.
 */
const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { createTestScreen } = await load<typeof ScreenTestingModule>('/src/app/screen/testing.ts');
const { createTopBarService } = await load<typeof TopBarModule>('/src/app/screen/TopBarService.ts');
const { applianceBench, describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { DishwasherMainCtrl } = await load<typeof RootModule>('/src/components/dishwasher/DishwasherMainCtrl.ts');
const { DishwasherCommandService } = await load<typeof CommandsModule>('/src/components/dishwasher/DishwasherCommandService.ts');
const { calcParamValues, runFields } = await load<typeof RulesModule>('/src/components/dishwasher/dishwasherRules.ts');
const { ringOf } = await load<typeof RunModule>('/src/components/dishwasher/DishwasherRunCtrl.ts');
const { packLayout } = await load<typeof PackerModule>('/devcloud/appliances/packer.ts');
const { DISHWASHER_DESCRIPTION, DISHWASHER_STATUS_FIELDS, DISHWASHER_STATES } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/dishwasher.ts');
LogConfig.useSinks();
// Awaited at this point so that the tables are in place before the description is built and the
// first report is analysed.
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

const RUN = 'dishwasher.run';
const description = describedAs(DISHWASHER_DESCRIPTION, 11);
/**
 * Supplies the registry, engine, device and UI that the services below share. The report enters
 * through its engine, and the root is then run on its device.
 */
const b = applianceBench(description, { deviceName: '洗碗机' });
const t = createTestScreen(RUN);
t.registry
  .provide('MachineService', b.registry)
  .provide('CommandService', b.engine)
  .provide('DishwasherCommandService', new DishwasherCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui, t: (k) => k }))
  .provide('DeviceErrorService', { closeDialog: () => undefined, checkError: async () => false } as never)
  .provide('CrmUsersService', {
    // Moves only when the target differs from the current state. The screen starts on the running
    // page, so a washing report that routes there again causes no navigation, and the repeated
    // passes measure the same work.
    goState: async (name: string) => {
      if (name !== t.nav.currentName) t.nav.to(name);
    },
    goTabsDeviceHome: async () => undefined,
  } as never);
t.registry.register('TopBarService', (s) => createTopBarService(s));

/**
 * The status carries a state as its index in DISHWASHER_STATES. A text missing from that list
 * would give -1; the check after the first report catches a state that does not read back as
 * expected.
 */
const S = (text: string) => DISHWASHER_STATES.indexOf(text as never);
const WASHING = { state: S('运行中'), funcs: 1, left_hours: 2, left_minutes: 10, set_hours: 3, set_minutes: 0, set_longterm_storage: 24, wash_temp: 3, 'extra_func_1.dry': 1 };
const PAYLOAD = [...packLayout(DISHWASHER_STATUS_FIELDS, WASHING)];
/**
 * Made only after the services are provided and registered, since the controller gets its context
 * from this test screen.
 */
const { ctrl: root } = t.make({ state: 'dishwasher', create: (c) => new DishwasherMainCtrl(c) });
const identity = String(b.device.macAddr);
/**
 * The identity is the bench device's own address, so that the engine can match the report to it.
 * One message object serves every report, which keeps packing and base64 encoding out of the
 * timing.
 */
const message = { type: 'receive', data: { header: { frameType: 2, identity, type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } };
async function oneReport(): Promise<void> {
  b.engine.receiveHandler(message);
  await root.reports.updateView(b.device, RUN);
}
// One report runs before any timing: it fills the device's state, which the check below and the
// later rule measurements read, and a broken receive path stops the bench instead of yielding a
// fast but empty figure.
await oneReport();
if ((b.device.stat?.value as Record<string, { description?: string }>).state?.description !== '运行中') throw new Error('the report was not read');

/** Median and p90 of µs per call over 60 rounds of `n` calls. */
async function measure(n: number, fn: () => unknown): Promise<[number, number]> {
  // Five rounds' worth of untimed calls let the engine compile the hot code first.
  for (let i = 0; i < n * 5; i++) await fn();
  const samples: number[] = [];
  for (let round = 0; round < 60; round++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await fn();
    // Milliseconds for the round become microseconds per call: 500 calls in 50 ms give 50 * 1000 /
    // 500 = 100 µs. The await on each call is included, also for functions that return no promise.
    samples.push(((performance.now() - t0) * 1000) / n);
  }
  samples.sort((x, y) => x - y);
  // Of 60 sorted samples, index 30 is the upper of the two middle ones, and index 54 has 54
  // samples, or 90 %, below it.
  return [samples[30]!, samples[54]!];
}

const [reportMedian, reportP90] = await measure(500, oneReport);

// ten parameters: the fixture's six and four more of each kind
const params = { ...(description.vols as Record<string, unknown>).extend_params as Record<string, unknown> };
// The additions go into a shallow copy, so the fixture's description keeps its six parameters for
// the refresh measurement further down.
params.p7 = { title: '七', type: 'list', vols: [{ value: 1 }, { value: 2 }] };
params.p8 = { title: '存储时间', type: 'range', min: 0, max: 9 };
params.p9 = { title: '九', type: 'range-duration', unit: '分' };
params.p10 = { title: '十', type: 'list', vols: [{ value: 1 }, { value: 2 }, { value: 3 }] };
const ten = { ...description, vols: { ...(description.vols as object), extend_params: params } };
const cells = b.device.stat!.value as Record<string, unknown>;
// Guards the row count the printed label promises, should the fixture gain or lose a parameter.
if (Object.keys(calcParamValues(ten, cells)).length !== 10) throw new Error('not ten rows');
const [paramMedian, paramP90] = await measure(2000, () => calcParamValues(ten, cells));
/**
 * Taken once, so every call works from the same moment and clock reads stay out of the figure.
 */
const now = new Date();
const [refreshMedian, refreshP90] = await measure(2000, () => ringOf(runFields(cells, description, now)));

const f = (n: number) => n.toFixed(2);
console.log(`${PAYLOAD.length}-byte report, state of ${Object.keys(cells).length} keys`);
console.log(`dishwasher report (analyser, registry, root pass: gate, route, alarm call)   median ${f(reportMedian)} µs (p90 ${f(reportP90)}; goal < 200 µs)`);
console.log(`calcParamValues, 10 parameters                                             median ${f(paramMedian)} µs (p90 ${f(paramP90)}; goal < 200 µs)`);
console.log(`refresh fields and ring of the running page                                median ${f(refreshMedian)} µs (p90 ${f(refreshP90)}; goal < 200 µs)`);
// The Vite server is closed last, as left open it could keep the process from ending.
await vite.close();
