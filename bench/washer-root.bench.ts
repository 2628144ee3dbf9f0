// The washer root's own work on each state report of the current washer: the de-duplication key
// (the whole state as JSON text and the device id), the route table by the reported state text
// and the alarm decision, on the state the command engine makes of a real 27-byte drum-washer
// status payload. The goal is under 0.2 ms per report.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as TableModule from '@/prd/protocol/ProtocolWasherVa';
import type * as TestingModule from '@/link/testing';
import type * as RouteModule from '@/components/washer/washerRoute';
import type * as RootModule from '@/components/common/applianceRoot';
import type * as AlarmModule from '@/components/common/alarm';
import type * as DescriptionModule from '@/components/washer/testing';
import type * as FixtureModule from '../devcloud/appliances/fixtures/washerVa';
import type * as LoaderModule from '@/prd/ProtocolLoader';

const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
await load<typeof TableModule>('/src/prd/protocol/ProtocolWasherVa.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { washerRoute } = await load<typeof RouteModule>('/src/components/washer/washerRoute.ts');
const { reportKey } = await load<typeof RootModule>('/src/components/common/applianceRoot.ts');
const { decideAlarm } = await load<typeof AlarmModule>('/src/components/common/alarm.ts');
const { washerDescription } = await load<typeof DescriptionModule>('/src/components/washer/testing.ts');
const { WASHER_VA_DESCRIPTION } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/washerVa.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

// a running wash, as the virtual washer reports it: switched on, started, two minutes in
const { createWasherVa } = await load<typeof import('../devcloud/appliances/washerVa')>('/devcloud/appliances/washerVa.ts');
const washer = createWasherVa({ identity: 'D1', emit: () => undefined, minuteMs: 0, subCategoryId: 1 });
washer.apply([{ key: 'power.on', value: [] }, { key: 'run.run', value: [] }]);
washer.tick(2);
const PAYLOAD = [...washer.status()];
washer.stop();
const description = washerDescription(WASHER_VA_DESCRIPTION);
const { registry } = testRegistry();
const engine = receivingEngine(registry);
const device = deviceWith(registry, description, 'D1', { onLine: true });
engine.receiveHandler({ type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } });
const text = device.stat?.value?.state?.description;
const route = washerRoute(device, 'washer.wash.run');
if (text !== '洗涤运行' || route.kind !== 'route' || route.target !== 'washer.wash.run') throw new Error(`unexpected state ${String(text)}`);
const keyLength = reportKey(device)!.length;

let last = '';
const perReport = () => {
  const key = reportKey(device) ?? '';
  if (key === last) return;
  last = '';
  washerRoute(device, 'washer.wash.run');
  decideAlarm(device, () => false, false);
};
for (let i = 0; i < 3000; i++) perReport();
const samples: number[] = [];
for (let r = 0; r < 60; r++) {
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) perReport();
  samples.push(((performance.now() - t0) * 1000) / 500);
}
samples.sort((a, b) => a - b);
console.log(`state of ${Object.keys(device.stat!.value!).length} keys, report key ${keyLength} characters`);
console.log(`root per report (key, route, alarm)   median ${samples[30]!.toFixed(2)} µs (p90 ${samples[54]!.toFixed(2)}; goal < 200 µs)`);
await vite.close();
