// The rice cooker on each state report of the current cooker: the 5-byte status payload through
// the command engine's receive path (analyser and registry), then the root's decision (the link
// gate, the routing by `cooker_state`, the alarm titles of both flag groups) and the running
// page's refresh (timeline, "结束", the cached programme); and the parameter page's groups built
// on an entry. Goal: under 100 µs per report.
//
// Then in headless Chromium against the development cloud: the slide boxes the picture strip
// makes, per function page made (goal 1), over 20 reports while it is shown (goal 0), and for the
// next visit.
import { performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appModules } from './appModules';
import { startBrowserBench } from './browserBench';
import type * as LoggerModule from '@/app/logger';
import type * as TestingModule from '@/link/testing';
import type * as KitTestingModule from '@/components/common/testing';
import type * as GateModule from '@/components/common/linkGate';
import type * as RouteModule from '@/components/ricecooker/routeRicecooker';
import type * as ViewModule from '@/components/ricecooker/ricecookerView';
import type * as FixtureModule from '../devcloud/appliances/fixtures/ricecooker';
import type * as PackerModule from '../devcloud/appliances/packer';
import type * as LoaderModule from '@/prd/ProtocolLoader';

const vite = await appModules();
const load = vite.load;
/**
 * The `import type` lines above vanish at run time, so the real modules come from these `load`
 * calls. The generic only names a type for the path string beside it; nothing ties the two
 * together, so they must be changed as a pair.
 */
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { linkGate } = await load<typeof GateModule>('/src/components/common/linkGate.ts');
const { routeRicecooker, ricecookerAlarms, cookerText } = await load<typeof RouteModule>('/src/components/ricecooker/routeRicecooker.ts');
const { timelineFlags, showsEnd, cachedProgramme, parameterGroups, shownProgramme } = await load<typeof ViewModule>('/src/components/ricecooker/ricecookerView.ts');
const { RICECOOKER_DESCRIPTION, RICECOOKER_STATUS_FIELDS } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/ricecooker.ts');
const { packLayout } = await load<typeof PackerModule>('/devcloud/appliances/packer.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

// a cooker cooking programme 1 with one flag of each group raised
const PAYLOAD = [...packLayout(RICECOOKER_STATUS_FIELDS, { cooker_state: 2, funcs: 1, 'arcode_1.dry_burn': 1, 'arcode_2.overheat': 1 })];
const description = describedAs(RICECOOKER_DESCRIPTION, 5);
const { registry } = testRegistry();
const engine = receivingEngine(registry);
// The subscription passes `engine.onLine` to the routing and drops a report unless the gate
// answers 'ok', so engine and device are both put online before the first report.
engine.onLine = true;
const device = deviceWith(registry, description, 'D1', { onLine: true });
registry.currentControlPrdDevice = device;
let routed = 0;
let titles = 0;
// The whole decision runs inside `receiveHandler`: the check after the first report reads `titles`
// with no await between. That is why timing `receiveHandler` alone covers this callback too.
registry.onChangeStat(null, [device], (_e, d) => {
  // A gated report leaves before `routed++`, so the count check after the timing catches a run
  // that skipped the work.
  if (linkGate(engine, d) !== 'ok') return;
  routeRicecooker(d, 'ricecooker.cooker.run', engine.onLine);
  const alarms = ricecookerAlarms(d);
  if (alarms.kind === 'titles') titles = alarms.titles.length;
  timelineFlags(cookerText(d));
  showsEnd(d);
  cachedProgramme(d);
  routed++;
}, '[RicecookerBench]');
/**
 * Built once, so the base64 encoding stays outside the timed loops. The identity must match the
 * 'D1' given to the device.
 */
const message = { type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } };
engine.receiveHandler(message);
// One report is checked before any timing: one flag raised in each group must give two titles.
if (titles !== 2 || cookerText(device) !== '运行中') throw new Error(`unexpected state ${String(cookerText(device))}, ${titles} alarms`);
// Warm-up, so that the samples measure code the JIT has already optimised.
for (let i = 0; i < 3000; i++) engine.receiveHandler(message);
const samples: number[] = [];
for (let r = 0; r < 60; r++) {
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) engine.receiveHandler(message);
  // Milliseconds for a batch of 500 become microseconds per report: a batch of 20 ms gives 20 *
  // 1000 / 500 = 40 µs. Each sample is therefore a batch mean, and the p90 below is over batches,
  // not single reports.
  samples.push(((performance.now() - t0) * 1000) / 500);
}
// The comparator is needed because the default sort compares numbers as strings.
samples.sort((a, b) => a - b);
// One checked report, 3000 for warm-up and 60 * 500 timed make 33001; changing any of these loops
// means changing this sum.
if (routed !== 3001 + 60 * 500) throw new Error(`routed ${routed} reports`);
console.log(`${PAYLOAD.length}-byte report, state of ${Object.keys(device.stat!.value!).length} keys`);
// With 60 sorted samples, index 30 is the upper of the two middle ones and index 54 has 90% of
// them below it. The goal is only printed; a slow result does not change the exit code.
console.log(`rice cooker report (analyser, registry, gate, route, alarms, run page refresh)   median ${samples[30]!.toFixed(2)} µs (p90 ${samples[54]!.toFixed(2)}; goal < 100 µs)`);
const entry: number[] = [];
for (let r = 0; r < 40; r++) {
  const t0 = performance.now();
  // The lookup by `shownProgramme` is timed together with the grouping.
  for (let i = 0; i < 500; i++) parameterGroups(shownProgramme(device, '1').entry);
  entry.push(((performance.now() - t0) * 1000) / 500);
}
entry.sort((a, b) => a - b);
console.log(`parameter page groups on an entry   median ${entry[20]!.toFixed(2)} µs (goal < 100 µs)`);
await vite.close();

// ---- slide boxes in Chromium ----
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = 'dev-token-10003-4d8a51';
const COOKER = { deviceId: '20051', identity: 'a4c138000511' };
/**
 * Ionic keeps pages that were left in the DOM under `ion-page-hidden`, so without this filter a
 * locator could match a cached page.
 */
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const bench = await startBrowserBench(root);
const { cloud, base, browser } = bench;
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
const page = await context.newPage();
// localStorage belongs to an origin, so a document of the app's origin must be open before
// seeding. A JSON file provides that without starting the app, which then finds the values on its
// first load.
await page.goto(`${base}app/i18n/zh_CN.json`);
// The function is serialised and runs in the page, where this script's variables do not exist; the
// addresses and token have to be passed as its argument.
await page.evaluate(
  ({ info, control, token }) => {
    localStorage.clear();
    localStorage.setItem('serverData', JSON.stringify({ INFO_CLOUD_URL: info, CONTROL_CLOUD_URL: control, INFO_CLOUD_URL_MODULE: info, CONTROL_CLOUD_URL_MODULE: control }));
    localStorage.setItem('authorization', token);
    localStorage.setItem('user', JSON.stringify({ userId: '10003', mobile: '13800000003', nickName: '家电体验用户', userAuthorization: token }));
    localStorage.setItem('lastLoginTime', String(Date.now()));
    localStorage.setItem('userAgreement', 'true');
    localStorage.setItem('permissionLocation', 'true');
  },
  { info: cloud.infoUrl, control: cloud.controlAddress, token: TOKEN },
);
const post = async (path: string, body: unknown) => {
  await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
};
/**
 * A box without the attribute counts as 0.
 */
const made = async () => Number((await page.locator(`${SHOWN} .rc-slides`).getAttribute('data-made')) ?? 0);
async function openCooker(first: boolean): Promise<void> {
  // The first visit loads the app by address. Later ones navigate inside the running app, so a
  // page it kept can be shown again and the count carries on.
  if (first) await page.goto(`${base}#/tabs/DeviceHome`);
  else await page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  const row = page.locator(`${SHOWN} .home-row[data-device="${COOKER.deviceId}"][data-online="yes"] .home-row-body`);
  await row.waitFor({ timeout: 20000 });
  // Polls up to 150 times, 100 ms apart, until the cloud has recorded this payload sent to the
  // cooker. Running out of tries raises no error, and the visit goes on.
  for (let i = 0; i < 150; i++) {
    const sends = (await (await fetch(`${cloud.infoUrl}_test/control/sends`)).json()) as { data: Array<{ target: string; payload: string }> };
    if (sends.data.some((s) => s.target.toLowerCase() === COOKER.identity && s.payload === '1a03')) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  await row.click();
  // Waiting for `data-made` itself, not just the page, keeps `made` from reading before the count
  // is written.
  await page.locator(`${SHOWN}[data-state="ricecooker.cooker.func"] .rc-slides[data-made]`).waitFor({ timeout: 10000 });
}
await openCooker(true);
const first = await made();
for (let i = 0; i < 20; i++) {
  // Alternating 0 and 1 makes each post differ from the one before. The last, at i = 19, leaves
  // the state at 1 for the next visit.
  await post('_test/appliances/values', { identity: COOKER.identity, values: { cooker_state: i % 2 === 0 ? 0 : 1 } });
  await page.waitForTimeout(50);
}
// Gives the last reports time to reach the page, so that a late box is still counted against them.
await page.waitForTimeout(500);
const afterReports = await made();
await openCooker(false);
const second = await made();
console.log(`slide boxes: ${first} for the first function page (goal 1), ${afterReports - first} more over 20 reports (goal 0), ${second - afterReports} for the next visit (1 when its page is made again, 0 when the page is kept)`);
await context.close();
await bench.stop();
// Counts of 1, 1, then 1 or 2 pass; 1, 2, 2 fails because a report made a box, and 1, 1, 3 because
// the next visit made two. Browser and cloud are stopped first, since `process.exit` does not wait
// for pending work.
if (first !== 1 || afterReports !== first || second - afterReports > 1) process.exit(1);
