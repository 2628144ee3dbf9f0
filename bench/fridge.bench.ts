// The fridge on each state report: the status payload through the command engine's receive path
// (analyser and registry), then what the fridge's root and main page do with it: the root's route
// (link gate, grey, power icon), the alarm list over its bound alarm flags, and the main page's
// `reload` of 4 compartments, 8 modes and 4 extend functions. The budget is 0.2 ms per report.
//
// Then the main page in headless Chromium with the CPU slowed down 4x against the development
// cloud's virtual fridge: the time from a tap on "完成" of the refrigerator compartment's dialog
// to the reported temperature on screen (median of 7; budget 300 ms).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import { startBrowserBench } from './browserBench';
import type * as LoggerModule from '@/app/logger';
import type * as TestingModule from '@/link/testing';
import type * as KitTestingModule from '@/components/common/testing';
import type * as OwnAlarmModule from '@/components/common/ownAlarm';
import type * as RouteModule from '@/components/refrigerator/fridgeRoute';
import type * as ViewModule from '@/components/refrigerator/fridgeView';
import type * as LoaderModule from '@/prd/ProtocolLoader';
import type * as FixtureModule from '../devcloud/appliances/fixtures/fridge';
import type * as FridgeModule from '../devcloud/appliances/fridge';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = await appModules();
const load = vite.load;
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
const { deviceWith, receivingEngine, testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { describedAs } = await load<typeof KitTestingModule>('/src/components/common/testing.ts');
const { boundAlarms } = await load<typeof OwnAlarmModule>('/src/components/common/ownAlarm.ts');
const { alarmPass, fridgeRoute } = await load<typeof RouteModule>('/src/components/refrigerator/fridgeRoute.ts');
const { emptyView, fridgeParts, reload } = await load<typeof ViewModule>('/src/components/refrigerator/fridgeView.ts');
const { FRIDGE_DESCRIPTION } = await load<typeof FixtureModule>('/devcloud/appliances/fixtures/fridge.ts');
const { createFridge } = await load<typeof FridgeModule>('/devcloud/appliances/fridge.ts');
LogConfig.useSinks();
await (await load<typeof LoaderModule>('/src/prd/ProtocolLoader.ts')).loadProtocolTables();

// F1 with a second freezer (4 compartments) and 8 modes
const cloudDescription = structuredClone(FRIDGE_DESCRIPTION) as typeof FRIDGE_DESCRIPTION & { vols: Record<string, unknown> };
// The fourth compartment goes into the clone, so the imported fixture stays as it was. Its formula
// turns a raw 64 into 64 / 2 - 50 = -18 ℃, inside the range of -24 to -16.
(cloudDescription.vols.cabinets as Record<string, unknown>)['3'] = { location: 3, title: '冷冻室', bind: 'f_temperature', caculate: '<%=value%>/2-50', min: -24, max: -16, step: 1 };
const modes = cloudDescription.vols.funcs as Array<Record<string, unknown>>;
// The added modes get the values 5 to 8 of smart_mode, in the order of the titles.
for (const [i, title] of ['节能', 'Vantix', '速冻速冷', '速冻+冷'].entries()) modes.push({ title, text: 5 + i, bind: 'smart_mode', cls: 'smart' });
const description = describedAs(cloudDescription, 2);
const parts = fridgeParts(description);
// The result line further down prints these counts as fixed text, so a changed fixture has to stop
// the bench here.
if (parts.compartments.length !== 4 || parts.modes.length !== 8 || parts.extendFuncs.length !== 4) throw new Error('the bench fridge is not 4 / 8 / 4');

// the virtual fridge's report: 3 / 0 / -18 ℃, quick freeze on, two alarms raised
const fridge = createFridge({ identity: 'D1', emit: () => undefined, minuteMs: 0, subCategoryId: 2 });
fridge.setValues({ mode: 1, quick_freeze_mode: 1, quick_freeze_time: 12, 'alarm.door': 1, 'alarm.fan': 1, childlock: 1 });
/**
 * The bytes are copied once and the virtual fridge is stopped, so the same report is replayed
 * throughout and no device work falls into the timing.
 */
const PAYLOAD = [...fridge.status()];
fridge.stop();

const { registry } = testRegistry();
const engine = receivingEngine(registry);
// fridgeRoute is handed both the engine and the device, so both are marked online before the first
// report.
engine.onLine = true;
const device = deviceWith(registry, description, 'D1', { onLine: true });
registry.currentControlPrdDevice = device;
/**
 * The view and the announced alarms carry over from one report to the next, as on an open page:
 * each handler run starts from what the previous one left.
 */
let view = emptyView(parts);
let announced: string[] = [];
let handled = 0;
// The handler runs the page's work in order: the route decision first, then the alarm pass if that
// decision asks for alarms, then the reload of the view.
registry.onChangeStat(null, [device], (_e, d) => {
  const decision = fridgeRoute(d, 'refrigerator.fridge.func', engine);
  if (decision.alarms) announced = alarmPass(announced, boundAlarms(d.prdModels?.deviceDescriptionObj?.vols?.arcode, d).map((a) => a.bind)).announced;
  view = reload(view, parts, d);
  // Counted last, so a report adds to the total once all of its work is done.
  handled++;
}, '[FridgeBench]');
const message = { type: 'receive', data: { header: { frameType: 2, identity: 'D1', type: 0 }, content: Buffer.from(PAYLOAD).toString('base64') } };
engine.receiveHandler(message);
// One report is checked before any timing: 3 ℃ in the first compartment, quick freeze on and both
// raised alarms announced. Otherwise the loops could time a path that drops the message early.
if (view.compartments[0]!.shown !== 3 || !view.quickFreezeOn || announced.length !== 2) throw new Error('the bench report did not come through');

for (let i = 0; i < 3000; i++) engine.receiveHandler(message);
const samples: number[] = [];
for (let r = 0; r < 60; r++) {
  const t0 = performance.now();
  for (let i = 0; i < 500; i++) engine.receiveHandler(message);
  // Milliseconds times 1000 over 500 reports gives µs per report: a sample of 10 ms is 20 µs.
  samples.push(((performance.now() - t0) * 1000) / 500);
}
samples.sort((a, b) => a - b);
// One checked report, 3,000 for warm-up and 30,000 timed make 33,001. Fewer would mean that
// repeats of the same payload were skipped and the median covers less than the full work. As
// nothing is awaited in between, this also shows that the handler runs within receiveHandler.
if (handled !== 3001 + 60 * 500) throw new Error(`handled ${handled} reports`);
console.log(`${PAYLOAD.length}-byte report; 4 compartments, 8 modes, 4 extend functions, 5 alarm entries`);
// Of 60 sorted samples, index 30 is the upper of the two middle ones and index 54 stands for the
// 90th percentile.
console.log(`fridge report (analyser, registry, route, alarm list, reload)   median ${samples[30]!.toFixed(2)} µs (p90 ${samples[54]!.toFixed(2)}; budget < 200 µs)`);
await vite.close();

// ---- the main page in Chromium ----
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const bench = await startBrowserBench(root);
try {
  const { cloud, base, browser } = bench;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const token = 'dev-token-10003-4d8a51';
  // A static file of the app's origin gives access to its localStorage without starting the app,
  // so the login is in place when the app first loads.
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
  await page.goto(`${base}#/tabs/DeviceHome`);
  const row = page.locator(`${SHOWN} .home-row[data-device="20008"][data-online="yes"] .home-row-body`);
  await row.waitFor({ timeout: 20000 });
  // a row shows online while its description still loads; the device home asks the fridge once it is there
  const asked = async () => {
    const r = await fetch(`${cloud.infoUrl}_test/control/sends`);
    const list = ((await r.json()) as { data: Array<{ target: string; payload: string }> }).data;
    // The cloud's record of sent commands is searched for this fridge's address, compared in lower
    // case, together with the payload of the query.
    return list.some((x) => x.target.toLowerCase() === 'a4c138000107' && x.payload === '1a03');
  };
  // Asks every 100 ms and gives up after about 15 seconds. Opening the row earlier could reach a
  // device whose description is not there yet.
  for (let i = 0; !(await asked()); i++) {
    if (i > 150) throw new Error('the device home never asked the fridge');
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await row.click();
  const column = page.locator(`${SHOWN}[data-state="refrigerator.fridge.func"] [data-test="fridge-cabinet"][data-location="1"]`);
  // The starting value must be on screen first; the first run then changes 3 ℃ to 5 ℃.
  await column.locator('[data-test="fridge-temp"]', { hasText: '3℃' }).waitFor({ timeout: 15000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The targets alternate 5, 4, 5 and so on, so each run asks for a temperature that is not yet
    // shown. A repeated target would already be in the column and leave no change to time.
    const target = i % 2 === 0 ? 5 : 4;
    await column.click();
    const wheel = page.locator('ion-modal [data-testid="fridge-dialog"] .param-wheel');
    await wheel.waitFor({ timeout: 10000 });
    // The wheel can be in the document before it has a height, and setting scrollTop on an element
    // without layout has no effect.
    await page.waitForFunction(() => (document.querySelector('ion-modal [data-testid="fridge-dialog"] .param-wheel') as HTMLElement | null)?.clientHeight, undefined, { timeout: 10000 });
    // The row is looked up by its exact text, so the bench does not depend on where the wheel's
    // range begins. Its number is returned for the wait that follows.
    const row = await page.evaluate((t) => {
      const w = document.querySelector('ion-modal [data-testid="fridge-dialog"] .param-wheel') as HTMLElement;
      const found = [...w.querySelectorAll('.wheel-row[data-row]')].find((r) => r.textContent?.trim() === `${t}℃`) as HTMLElement;
      w.dispatchEvent(new Event('touchstart'));
      // A row is taken as 40 px high, so row 3 is reached at 120 px. The touch events around it
      // present the jump to the wheel as a finger's scroll.
      w.scrollTop = Number(found.dataset.row) * 40;
      w.dispatchEvent(new Event('touchend'));
      return Number(found.dataset.row);
    }, target);
    // The wheel has to mark the new row as selected before the dialog is confirmed, or the tap
    // could send the earlier value.
    await page.locator(`ion-modal .wheel-row.wheel-selected[data-row="${row}"]`).waitFor({ timeout: 10000 });
    // from the tap on "完成" to the first paint that shows the reported temperature
    await page.evaluate((t) => {
      const w = window as unknown as { __shown: Promise<number> };
      const el = document.querySelector('.ion-page[data-state="refrigerator.fridge.func"] [data-test="fridge-cabinet"][data-location="1"]')!;
      const done = document.querySelector('ion-modal [data-testid="fridge-dialog-done"]') as HTMLElement;
      // The promise is parked on window and this evaluate returns without waiting for it; a second
      // evaluate below collects the time.
      w.__shown = new Promise<number>((resolve, reject) => {
        let t0 = 0;
        const observer = new MutationObserver(() => {
          if (el.textContent?.includes(`${t}℃`)) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        // Character data is watched as well, because a new temperature may be written into the
        // existing text node without any element being added.
        observer.observe(el, { subtree: true, characterData: true, childList: true });
        setTimeout(() => reject(new Error('the temperature did not come')), 10000);
        // The clock starts directly before the click, and the observer is already in place, so the
        // click's own handlers count and a fast report cannot be missed.
        t0 = performance.now();
        done.click();
      });
    }, target);
    times.push(await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown));
    // The old dialog must have left the document, since the next run finds its wheel by the same
    // selector.
    await page.locator('ion-modal [data-testid="fridge-dialog"]').waitFor({ state: 'detached', timeout: 10000 });
    // A loading overlay that stays longer than the timeout is tolerated: the time has already been
    // taken, so the run goes on.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
  }
  times.sort((a, b) => a - b);
  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs`);
  // With seven sorted times, index 3 is the median and the last one the maximum.
  console.log(`"完成" to the reported temperature on the main page   median ${times[Math.floor(RUNS / 2)]!.toFixed(1)} ms (max ${times[RUNS - 1]!.toFixed(1)}; budget 300 ms)`);
  await context.close();
} finally {
  // Runs after a failed wait too, so the servers and the browser do not outlive the bench.
  await bench.stop();
}
