// The oven's parameter and running pages.
//
// In node: the work of one report on the parameter page (the report read, the reported
// function's 8-record list with its probe and page rules, the values from the state) and on the
// running page (`calcCountDown`), in µs per report; the goal is under 0.5 ms each.
//
// In headless Chromium with the CPU slowed down 4x, against the development cloud's second oven
// (the model that counts seconds): what one tick of the running page's local countdown renders,
// by the page's regions. The budget is the time texts and the ring's two halves, nothing else
// (no row list, no information block, no buttons).
import { performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as ParamUtilsModule from '@/components/common/ParamUtils';
import type * as KitTestingModule from '@/components/common/testing';
import type * as LinkTestingModule from '@/link/testing';
import type * as ParamsModule from '@/components/steamOven/ovenParams';
import type * as ReportModule from '@/components/steamOven/ovenReport';
import type * as RunningModule from '@/components/steamOven/ovenRunning';
import type * as LoaderModule from '@/prd/ProtocolLoader';
import type * as FixtureModule from '../devcloud/appliances/fixtures/oven';
import type * as OvenModule from '../devcloud/appliances/oven';

/**
 * The `import type` lines load nothing at run time: they only give `load` its result types. The
 * app's and the cloud's modules used in the node part are evaluated through this loader.
 */
const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();
const { calcParamShowText } = await load<typeof ParamUtilsModule>('/src/components/common/ParamUtils.ts');
const { describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof LinkTestingModule>('/src/link/testing.ts');
const { applyPageRules, paramListFromState } = await load<typeof ParamsModule>('/src/components/steamOven/ovenParams.ts');
const { readOven } = await load<typeof ReportModule>('/src/components/steamOven/ovenReport.ts');
const { calcCountDown } = await load<typeof RunningModule>('/src/components/steamOven/ovenRunning.ts');
const { OVEN_DESCRIPTION } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/oven.ts');
const { createOven } = await load<typeof OvenModule>('/devcloud/appliances/oven.ts');

// a running oven on "顶部+底部加热" (8 parameters), ten minutes in, as the virtual oven reports it
const oven = createOven({ identity: 'D1', emit: () => undefined, minuteMs: 0, subCategoryId: 15 });
oven.apply([{ key: 'power.on', value: [] }, { key: 'select_func.set', value: [3] }, { key: 'run.run', value: [] }]);
// With `minuteMs` at 0 the ten minutes are advanced by hand, so the report does not depend on how
// long the setup takes.
oven.tick(10);
/**
 * The status is copied into a plain array while the oven still runs, before `stop`, and this one
 * payload feeds the whole node part.
 */
const PAYLOAD = [...oven.status()];
oven.stop();
const { registry } = testRegistry();
const engine = receivingEngine(registry);
const device = deviceWith(registry, describedAs(OVEN_DESCRIPTION, 15), 'D1', { onLine: true });
// The identity has to be the same `D1` the device was registered under, and the engine has to
// share its registry, for the report to end up in `device.stat`. Receiving happens once, here, so
// its cost is not part of the timings below.
engine.receiveHandler({ type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } });
const stat = device.stat!;

/**
 * Builds a fresh list on every call, because the page rules and the show texts are applied to the
 * list itself and their return values are not used. The length is returned so the check below can
 * tell that a real list was built.
 */
function parameterReport(): number {
  const report = readOven(stat);
  const list = paramListFromState(report);
  applyPageRules(list, report);
  calcParamShowText(list, stat);
  return list.length;
}
/**
 * Carries the time shown by the previous call into the next one, as successive reports on an open
 * page would. The first call starts from 0:00:00.
 */
let before = { parameters: [] as never[], hours: 0, minutes: 0, seconds: 0 };
function runningReport(): number {
  const c = calcCountDown(readOven(stat), new Date(), before, true);
  before = { parameters: [], hours: c.hours, minutes: c.minutes, seconds: c.seconds };
  return c.left;
}

/**
 * Both functions run once before they are timed, so a payload that was not read stops the bench
 * instead of giving a fast but meaningless figure.
 */
const records = parameterReport();
if (records !== 8) throw new Error(`the list has ${records} records`);
// `left` is in seconds: after the ten minutes ticked above, 15 minutes remain, so 15 * 60 = 900 is
// expected.
if (runningReport() !== 15 * 60) throw new Error('the oven is not 15 minutes from its end');

/**
 * Calls `fn` 3000 times untimed to warm it up, then times 60 rounds of 500 calls. A round of 5 ms
 * gives 5 * 1000 / 500 = 10 µs per call. After sorting, index 30 is the median and index 54 (60 *
 * 0.9) the p90; both describe round averages, so a single slow call is spread over its 500.
 */
function measure(fn: () => unknown): { median: number; p90: number } {
  for (let i = 0; i < 3000; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < 60; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) fn();
    samples.push(((performance.now() - t0) * 1000) / 500);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[30]!, p90: samples[54]! };
}
const list = measure(parameterReport);
const countdown = measure(runningReport);
// The goals are only printed: a slower median does not change the exit code.
console.log(`parameter page, one report (read, ${records}-record list, rules, values)   median ${list.median.toFixed(1)} µs (p90 ${list.p90.toFixed(1)}; goal < 500 µs)`);
console.log(`running page, calcCountDown per report                               median ${countdown.median.toFixed(2)} µs (p90 ${countdown.p90.toFixed(2)}; goal < 500 µs)`);
await vite.close();

// ---- one tick of the running page, in Chromium ----
// the oven's own clock stands still, so only the page's count moves the time
process.env.DEVCLOUD_MINUTE_MS = '0';
/**
 * Imported here and not at the top, since static imports are evaluated before the file's body and
 * would run before `DEVCLOUD_MINUTE_MS` is set.
 */
const { startBrowserBench } = await import('./browserBench');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const TICKS = Number(process.env.BENCH_TICKS ?? 8);
const IDENTITY = 'a4c13800031f';
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden, so selectors start from the
 * page that is not hidden.
 */
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const { cloud, base, browser, stop } = await startBrowserBench(root);

async function post(path: string, body: unknown): Promise<void> {
  await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Set instead of exiting inside the `try`, because `process.exit` there would skip the `finally`
 * and leave `stop` uncalled.
 */
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const token = 'dev-token-10003-4d8a51';
  // localStorage belongs to an origin, so a page of the app's origin must be open before it can be
  // filled. A JSON file serves, as it starts none of the app's code.
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate(
    ({ info, control, token }) => {
      localStorage.clear();
      localStorage.setItem('serverData', JSON.stringify({ INFO_CLOUD_URL: info, CONTROL_CLOUD_URL: control, INFO_CLOUD_URL_MODULE: info, CONTROL_CLOUD_URL_MODULE: control }));
      localStorage.setItem('authorization', token);
      localStorage.setItem('user', JSON.stringify({ userId: '10003', mobile: '13800000003', nickName: '家电体验用户', userAuthorization: token }));
      localStorage.setItem('lastLoginTime', String(Date.now()));
      localStorage.setItem('userAgreement', 'true');
      localStorage.setItem('permissionLocation', 'false');
      localStorage.setItem('locationCity', '上海');
    },
    { info: cloud.infoUrl, control: cloud.controlAddress, token },
  );
  // the oven runs "顶部+底部加热" for 25 minutes before the page is opened
  await post('_test/appliances/press', { identity: IDENTITY, command: 'power.on' });
  await post('_test/appliances/values', { identity: IDENTITY, values: { funcs: 3, set_cooking_temperature: 200, set_minutes: 25 } });
  await post('_test/appliances/press', { identity: IDENTITY, command: 'run.run' });
  await page.goto(`${base}#/tabs/DeviceHome`);
  await page.locator(`${SHOWN} .home-row[data-device="20031"][data-online="yes"] .home-row-body`).click({ timeout: 20000 });
  await page.locator(`${SHOWN}[data-state="steamoven.SteamOvenFuncRunning"] .oven-clock-left`).waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  // The slowdown starts only now, so loading and navigation run at full speed within their
  // timeouts.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // (a text script: the page runs it as written, with no helpers of this file's compiler)
  const regions = (await page.evaluate(`new Promise((done) => {
    const root = document.querySelector('${SHOWN}[data-state="steamoven.SteamOvenFuncRunning"]');
    const perTick = [];
    let current;
    const regionOf = (node) => {
      const el = node instanceof Element ? node : node.parentElement;
      if (!el) return 'other';
      if (el.closest('[data-half]')) return 'ring';
      if (el.closest('[data-region="clock"]')) return 'clock';
      if (el.closest('.oven-run-info')) return 'info';
      if (el.closest('.oven-footer')) return 'buttons';
      return 'other';
    };
    const observer = new MutationObserver((records) => {
      // each change of the shown time starts the next tick's record
      if (records.some((r) => regionOf(r.target) === 'clock')) {
        current = {};
        perTick.push(current);
      }
      for (const r of records) {
        const region = regionOf(r.target);
        if (current) current[region] = (current[region] || 0) + 1;
      }
      if (perTick.length > ${TICKS}) {
        observer.disconnect();
        done(perTick.slice(1, ${TICKS} + 1));
      }
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  })`)) as Array<Record<string, number>>;
  // The observer stops once more than `TICKS` records exist and drops the first, which may have
  // begun mid-tick. With 8 it stops at the ninth and returns 8.
  const sum: Record<string, number> = {};
  for (const tick of regions) for (const [k, n] of Object.entries(tick)) sum[k] = (sum[k] ?? 0) + n;
  // Averages over all ticks, including those where a region did not change: 12 ring changes in 8
  // ticks give 1.5.
  const per = Object.fromEntries(Object.entries(sum).map(([k, n]) => [k, Number((n / regions.length).toFixed(2))]));
  console.log(`running page, one tick of the local count (${regions.length} ticks, CPU ${CPU_SLOWDOWN}x): DOM changes by region ${JSON.stringify(per)} (budget: clock and ring only)`);
  // A region has a key only if it changed at least once, so one change of the information block in
  // the whole run is enough to fail.
  const outside = Object.keys(sum).filter((k) => k !== 'clock' && k !== 'ring');
  if (outside.length > 0) {
    console.error(`a tick changed more than the time and the ring: ${outside.join(', ')}`);
    failed = true;
  }
} finally {
  await stop();
}
if (failed) process.exit(1);
