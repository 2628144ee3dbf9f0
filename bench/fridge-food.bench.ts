// The fridge's food management. First the days left of a stored food (`countDate`) per row,
// over 300 rows of each production-date form (the maker's local date text, the partner's ms);
// budget 5 µs per row.
//
// Then the management page in headless Chromium with the CPU slowed down 4x against the
// development cloud: the ms per tile from the food list's reply to the frame that paints its 300
// tiles (pictures load lazily; median of 7; budget 2 ms per tile), and the access requests the
// food cloud gets for ten food operations from a phone without a token (budget 1).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import { printProfile, startBrowserBench, startProfile } from './browserBench';
import type * as FoodModule from '@/components/refrigerator/foodCloud';
import type * as DatesModule from '@/app/dates';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = await appModules();
/**
 * The app modules are imported above as types alone, which leave no code at run time. The
 * functions themselves come in through vite.load.
 */
const { countDate, DAY_MS } = await vite.load<typeof FoodModule>('/src/components/refrigerator/foodCloud.ts');
const { formatDate } = await vite.load<typeof DatesModule>('/src/app/dates.ts');

const now = Date.now();
/**
 * Ages run through a cycle of nine, from 0.3 to 8.3 days before now; i = 10 gives 1.3 days. The
 * fraction keeps an age off an exact multiple of DAY_MS.
 */
const made = (i: number) => now - ((i % 9) + 0.3) * DAY_MS;
/**
 * Both forms use the same ages and shelf lives of 5 to 11 days, so their figures differ by the
 * date form. Row 8 is 8.3 days old with a shelf life of 6, so foods past their date are timed too.
 */
const forms = {
  maker: Array.from({ length: 300 }, (_, i) => ({ dateOfProduct: formatDate(new Date(made(i)), 'yyyy-MM-dd hh:mm:ss'), shelfLife: 5 + (i % 7) })),
  partner: Array.from({ length: 300 }, (_, i) => ({ dateOfProduct: made(i), shelfLife: 5 + (i % 7) })),
};
for (const [name, rows] of Object.entries(forms)) {
  // Adding up the results keeps the calls from being dropped as unused work, and line for line
  // gives the check after the timing something to test.
  let sink = 0;
  // 60,000 untimed calls let the engine optimise countDate before the first sample.
  for (let k = 0; k < 200; k++) for (const r of rows) sink += countDate(r.dateOfProduct, r.shelfLife, now) ?? 0;
  const samples: number[] = [];
  for (let k = 0; k < 60; k++) {
    const t0 = performance.now();
    for (let j = 0; j < 20; j++) for (const r of rows) sink += countDate(r.dateOfProduct, r.shelfLife, now) ?? 0;
    // Milliseconds times 1000 over 6,000 calls gives µs per row: a sample of 3 ms is 0.5 µs.
    samples.push(((performance.now() - t0) * 1000) / (20 * rows.length));
  }
  samples.sort((a, b) => a - b);
  // A null result was counted as 0 and passes here; a single NaN or infinite result spoils the sum
  // and stops the bench.
  if (!Number.isFinite(sink)) throw new Error('no days counted');
  console.log(`countDate, ${name} form, 300 rows   median ${samples[30]!.toFixed(3)} µs per row (p90 ${samples[54]!.toFixed(3)}; budget < 5 µs)`);
}
await vite.close();

// ---- the management page in Chromium ----
const CPU_SLOWDOWN = 4;
const RUNS = 7;
/**
 * Ionic keeps earlier pages in the document and hides them, so selectors have to start from the
 * page that is not hidden.
 */
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const F1 = { deviceId: '20008', mac: 'a4c138000107' };
const bench = await startBrowserBench(root);
try {
  const { cloud, base, browser } = bench;
  // Every call returns the food cloud's count of access requests. With an empty body it serves
  // below as a plain reading of that count.
  const control = async (body: unknown) => {
    const r = await fetch(`${cloud.infoUrl}_test/fridge/food`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return ((await r.json()) as { data: { accessAsked: number } }).data;
  };
  // The foods go into compartment 2, while the page opens on compartment 1, so the 300 tiles are
  // first built inside a measured run.
  await control({ seed: { deviceId: F1.deviceId, location: 2, count: 300, form: 'maker', madeDaysAgo: 3 } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const token = 'dev-token-10003-4d8a51';
  // localStorage belongs to an origin, so a plain JSON file of the app's origin is opened first.
  // The login can then be stored before the app starts and reads it.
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
  const row = page.locator(`${SHOWN} .home-row[data-device="${F1.deviceId}"][data-online="yes"] .home-row-body`);
  await row.waitFor({ timeout: 20000 });
  // A click during a page transition could miss, so the entering page must have become visible
  // first.
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await row.click();
  await page.locator(`${SHOWN}[data-state="refrigerator.fridge.func"] [data-test="fridge-food"]:visible`).first().click();
  const manage = page.locator(`${SHOWN}[data-state="refrigerator.food.all"]`);
  await manage.locator('[data-test="food-tab"][data-location="1"][aria-selected="true"]').waitFor({ timeout: 15000 });
  const accessBefore = (await control({})).accessAsked;

  const cdp = await context.newCDPSession(page);
  // Throttling starts here, so login and navigation run at full speed and their timeouts need not
  // allow for it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const profiled = process.env.BENCH_PROFILE === '1';
  if (profiled) await startProfile(cdp);
  const perTile: number[] = [];
  const inDomPerTile: number[] = [];
  let operations = 1; // the page's first list
  for (let i = 0; i < RUNS; i++) {
    // away to an empty compartment, then back to the 300 foods
    await manage.locator('[data-test="food-tab"][data-location="4"]').click();
    operations++;
    // The old tiles must be gone before the next step, or the observer would count them towards
    // the 300 and stop too early.
    await page.waitForFunction(() => document.querySelectorAll('.ion-page[data-state="refrigerator.food.all"]:not(.ion-page-hidden) [data-test="food-stored"]').length === 0, undefined, { timeout: 20000 });
    const [ms, inDom] = await page.evaluate(() => {
      // Without this, the search for getFoodList below would find the entry of an earlier list
      // request and measure from its reply.
      performance.clearResourceTimings();
      const shown = '.ion-page[data-state="refrigerator.food.all"]:not(.ion-page-hidden)';
      const list = document.querySelector(`${shown} [data-testid="food-list"]`)!;
      const tab = document.querySelector(`${shown} [data-test="food-tab"][data-location="2"]`) as HTMLElement;
      return new Promise<[number, number]>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (list.querySelectorAll('[data-test="food-stored"]').length < 300) return;
          observer.disconnect();
          const dom = performance.now();
          // The frame callback runs before the paint; the zero timeout inside it runs afterwards,
          // so the end time takes in layout and painting.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // responseEnd and performance.now() count from the same time origin, so they can be
              // subtracted directly. Request and network time stay out of the figure.
              const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('getFoodList')) as PerformanceResourceTiming | undefined;
              if (!reply) reject(new Error('no list reply seen'));
              else resolve([performance.now() - reply.responseEnd, dom - reply.responseEnd]);
            }, 0),
          );
        });
        observer.observe(list, { childList: true, subtree: true });
        // This timer is never cleared, but rejecting a promise that has already resolved does
        // nothing.
        setTimeout(() => reject(new Error('the 300 tiles did not come')), 30000);
        tab.click();
      });
    });
    operations++;
    perTile.push(ms / 300);
    inDomPerTile.push(inDom / 300);
  }
  if (profiled) await printProfile(cdp, 'the food list');
  perTile.sort((a, b) => a - b);
  inDomPerTile.sort((a, b) => a - b);
  const accessAfter = (await control({})).accessAsked;
  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs, 300 foods, ${RUNS * 2 + 1} list requests`);
  console.log(`the food list's reply to its 300 tiles painted   median ${perTile[Math.floor(RUNS / 2)]!.toFixed(3)} ms per tile (max ${perTile[RUNS - 1]!.toFixed(3)}; budget 2 ms)`);
  console.log(`  of which the reply read and the tiles made, until they are in the page   median ${inDomPerTile[Math.floor(RUNS / 2)]!.toFixed(3)} ms per tile`);
  // The whole count is divided, including what the first list asked for, which is why operations
  // starts at 1. Seven runs make 15 operations: one request is 0.67 per ten, two would be 1.33.
  const perTen = (accessAfter / operations) * 10;
  console.log(`access requests: ${accessAfter} for ${operations} food operations (${accessBefore} by the first), ${perTen.toFixed(2)} per ten (budget 1)`);
  await context.close();
} finally {
  await bench.stop();
}
