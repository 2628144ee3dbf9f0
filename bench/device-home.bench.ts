// The device home with many appliances, in headless Chromium with the CPU slowed down 4x, against
// an account of the development cloud holding N bound virtual washers of one model (N = 200 unless
// BENCH_DEVICES says otherwise, and N = 1000 unless BENCH_DEVICES_LARGE does), each in a page of
// its own:
// - ms from the page's start, and from the device home shown, to every row painted;
// - the page's JavaScript heap once the list has settled, after a garbage collection, against
//   the same page with no device: the heap each device adds, at N and at the large N;
// - at N, while 20 of the appliances report each second: the p95 from a received status frame
//   to the next painted frame, the rows that worked out their view again per report, and the
//   page's script time per report.
// Goals, printed with the figures: every row painted within 1.0 s of the home shown (at N), at
// most 0.6 ms of script per report, at most 20 KiB of heap per device at both sizes, and a heap
// per device at the large N no bigger than at N (growth linear or better; 10 % of slack for the
// collector's noise).
// BENCH_PROFILE=1 prints where the page's time went (and builds without minifying).
// The app is built fresh into dist/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { printProfile, seededPage, startBrowserBench, startProfile } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const LARGE = Number(process.env.BENCH_DEVICES_LARGE ?? 1000);
const REPORTERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CPU_SLOWDOWN = 4;
const GOAL_ROWS_MS = 1000;
const GOAL_SCRIPT_MS = 0.6;
const GOAL_HEAP_KIB = 20;
const profiling = process.env.BENCH_PROFILE === '1';

const { cloud, base, browser, stop } = await startBrowserBench(root);

async function post<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}

// Every WebSocket of the page notes when a received status frame arrives (before the app's own
// listener) and when the next frame after it has been painted.
const FRAME_WATCH = `(() => {
  const Native = WebSocket;
  const w = (window.__frameWatch = { frames: 0, delays: [] });
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data !== 'string' || ev.data.indexOf('"op":"frame"') < 0) return;
        w.frames++;
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => w.delays.push(performance.now() - t0), 0));
      });
    }
  };
})();`;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? NaN;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

interface Home {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
  identities: string[];
  /** ms from the page's start to every row painted, and to the home shown. */
  all: number;
  shown: number;
}

/** A fresh account with `devices` washers, its device home opened and every row painted. */
async function openHome(devices: number): Promise<Home> {
  const seed = await post<{ userId: string; mobile: string; nickName: string; token: string; identities: string[] }>('_test/appliances/seed', { count: devices });
  const { context, page } = await seededPage(browser, base, cloud);
  await page.evaluate((s) => {
    localStorage.setItem('authorization', s.token);
    localStorage.setItem('user', JSON.stringify({ userId: s.userId, userName: s.mobile, nickName: s.nickName, userAuthorization: s.token }));
    localStorage.setItem('lastLoginTime', String(Date.now()));
    localStorage.setItem('userAgreement', 'true');
    // a returning user: the position was asked before, the weather comes by the stored city
    localStorage.setItem('permissionLocation', 'false');
    localStorage.setItem('locationCity', '上海');
  }, seed);
  await context.addInitScript(FRAME_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (profiling) await startProfile(cdp);
  await page.goto(`${base}#/tabs/DeviceHome`);
  if (profiling) {
    // the start-up up to the device home shown, apart from what follows it
    await page.waitForSelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-invisible)', { timeout: 60000 });
    await printProfile(cdp, `${devices} devices, page start to the device home shown`);
    await startProfile(cdp);
  }
  // (a text, so the bundler's helpers never reach the page)
  const painted = (await page.evaluate(`new Promise((done) => {
    let shown = NaN;
    const look = () => {
      const home = document.querySelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-invisible)');
      if (home && Number.isNaN(shown)) shown = performance.now();
      const ready = ${devices} > 0 ? home && home.querySelectorAll('.home-row').length >= ${devices} : home && home.querySelector('.home-empty');
      if (ready) {
        requestAnimationFrame(() => setTimeout(() => done({ all: performance.now(), shown }), 0));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  })`)) as { all: number; shown: number };
  if (profiling) await printProfile(cdp, `${devices} devices, device home shown to every row painted`);
  return { page, cdp, identities: seed.identities, close: () => context.close(), ...painted };
}

/** Until the start-up's queries, its second load and their answers settle: no frame for 3 s. */
async function settle(page: Page): Promise<void> {
  for (let quiet = 0, last = -1; quiet < 3; ) {
    await page.waitForTimeout(1000);
    const n = (await page.evaluate('window.__frameWatch.frames')) as number;
    quiet = n === last ? quiet + 1 : 0;
    last = n;
  }
}

/** The page's JavaScript heap in use after a full collection, in bytes (the lowest of three). */
async function heap(cdp: CDPSession): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    least = Math.min(least, usedSize);
  }
  return least;
}

/** While 20 appliances report each second: frames, delays, re-renders and script per report. */
async function reporting(home: Home): Promise<{ frames: number; delays: number[]; renders: number; perReport: number; gross: number; scriptMs: number; idleMs: number }> {
  const { page, cdp } = home;
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
  };
  const state = () =>
    page.evaluate(async () => {
      const w = (window as unknown as { __frameWatch: { frames: number; delays: number[] } }).__frameWatch;
      const renders = await (window as unknown as { __appTest: { rowRenders(): Promise<number> } }).__appTest.rowRenders();
      return { frames: w.frames, delays: w.delays.length, renders };
    });
  const before = await state();
  if (profiling) await startProfile(cdp);
  const script0 = await metric();
  let next = 0;
  for (let s = 0; s < SECONDS; s++) {
    const batch = Array.from({ length: REPORTERS }, (_, i) => home.identities[(next + i) % home.identities.length]!);
    next += REPORTERS;
    const t = Date.now();
    await post('_test/appliances/report', { identities: batch });
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - t))));
  }
  await page.waitForTimeout(1000);
  const scriptMs = (await metric()) - script0;
  if (profiling) await printProfile(cdp, 'while reporting');
  const after = await state();
  // idle script over as long a window (timers, the leave watch), told apart from the reports' cost
  const idle0 = await metric();
  await page.waitForTimeout((SECONDS + 1) * 1000);
  const idleMs = (await metric()) - idle0;
  const delays = (await page.evaluate(() => (window as unknown as { __frameWatch: { delays: number[] } }).__frameWatch.delays)).slice(before.delays);
  const frames = after.frames - before.frames;
  return {
    frames,
    delays,
    renders: (after.renders - before.renders) / Math.max(1, frames),
    perReport: (scriptMs - idleMs) / Math.max(1, frames),
    gross: scriptMs / Math.max(1, frames),
    scriptMs,
    idleMs,
  };
}

try {
  console.log(`CPU ${CPU_SLOWDOWN}x slower; bound washers of one model`);
  // the same page without a device: what the heap holds whatever the list
  const empty = await openHome(0);
  await settle(empty.page);
  const heap0 = await heap(empty.cdp);
  await empty.close();

  const home = await openHome(DEVICES);
  const rowsMs = home.all - home.shown;
  console.log(`${DEVICES} appliances: page start to every row painted ${home.all.toFixed(0)} ms (device home shown at ${home.shown.toFixed(0)} ms, rows ${rowsMs.toFixed(0)} ms later)`);
  await settle(home.page);
  const heapN = await heap(home.cdp);
  const perDevice = (heapN - heap0) / DEVICES / 1024;
  const r = await reporting(home);
  await home.close();
  console.log(`${REPORTERS} appliances reporting each second for ${SECONDS} s: ${r.frames} status frames received`);
  console.log(`status frame to the next painted frame: p50 ${pct(r.delays, 50).toFixed(1)} ms, p95 ${pct(r.delays, 95).toFixed(1)} ms`);
  console.log(`rows re-rendered per report: ${r.renders.toFixed(2)}`);
  console.log(
    `page script per report: ${r.perReport.toFixed(2)} ms net of idle, ${r.gross.toFixed(2)} ms gross (script while reporting ${r.scriptMs.toFixed(0)} ms, idle over as long ${r.idleMs.toFixed(0)} ms)`,
  );

  const large = await openHome(LARGE);
  console.log(`${LARGE} appliances: page start to every row painted ${large.all.toFixed(0)} ms (device home shown at ${large.shown.toFixed(0)} ms, rows ${(large.all - large.shown).toFixed(0)} ms later)`);
  await settle(large.page);
  const heapL = await heap(large.cdp);
  await large.close();
  const perDeviceL = (heapL - heap0) / LARGE / 1024;
  console.log(
    `JS heap after a collection: ${(heap0 / 1048576).toFixed(1)} MiB with no device, ${(heapN / 1048576).toFixed(1)} MiB with ${DEVICES}, ${(heapL / 1048576).toFixed(1)} MiB with ${LARGE}`,
  );
  console.log(`goal: every row painted within ${GOAL_ROWS_MS} ms of the home shown (${DEVICES} appliances): ${rowsMs.toFixed(0)} ms, ${verdict(rowsMs <= GOAL_ROWS_MS)}`);
  console.log(`goal: page script per report at most ${GOAL_SCRIPT_MS} ms: ${r.perReport.toFixed(2)} ms, ${verdict(r.perReport <= GOAL_SCRIPT_MS)}`);
  console.log(`goal: JS heap at most ${GOAL_HEAP_KIB} KiB per device: ${perDevice.toFixed(1)} KiB at ${DEVICES}, ${perDeviceL.toFixed(1)} KiB at ${LARGE}, ${verdict(perDevice <= GOAL_HEAP_KIB && perDeviceL <= GOAL_HEAP_KIB)}`);
  console.log(
    `goal: heap growth from ${DEVICES} to ${LARGE} devices linear or better: ${((heapL - heap0) / Math.max(1, heapN - heap0)).toFixed(2)}x for ${(LARGE / DEVICES).toFixed(0)}x the devices, ${verdict(perDeviceL <= perDevice * 1.1)}`,
  );
} finally {
  await stop();
}
