// The sign-in screen: the size of the account chunk (every account page and controller, loaded
// with the first account screen) and of every file a first visit fetches, and the time from a tap
// on the device home to the sign-in screen's first frame painted, in headless Chromium with the
// CPU slowed down 4x: the first visit (code fetched and the cached screen made) and a return to
// it (the cached screen shown again). Median of several runs; the app is built fresh into dist/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { findChromium, freePort, NO_CHROMIUM } from '../e2e/browser';
import { builtSize, chunkRecorder, kib, seededPage } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const SIGN_IN = 'account.LoginByPassword';

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const { plugin, chunkModules } = chunkRecorder(root);
await build({ root, logLevel: 'warn', plugins: [plugin] });
const sizeOf = (path: string) => builtSize(root, path);

const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
const port = await freePort();
const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });

/** In the page: the tap's time to the first frame after the state's page is made visible. */
const tapToPaint = (state: string) => `new Promise((done) => {
  const sel = '.ion-page[data-state="${state}"]:not(.ion-page-invisible):not(.ion-page-hidden)';
  const t0 = performance.now();
  const seen = () => {
    if (!document.querySelector(sel)) return false;
    requestAnimationFrame(() => done({ ms: performance.now() - t0, t0 }));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  const button = document.createElement('button');
  button.onclick = () => window.__appTest.go('${state}');
  document.body.appendChild(button);
  button.click();
  button.remove();
})`;

interface Run {
  first: number;
  again: number;
  files: string[];
}

async function once(): Promise<Run> {
  const { context, page } = await seededPage(browser, base, cloud);
  await page.goto(`${base}#/tabs/DeviceHome`);
  await page.waitForSelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-invisible)', { timeout: 60000 });
  await page.waitForTimeout(1500); // the start-up's deferred work settles
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const first = (await page.evaluate(tapToPaint(SIGN_IN))) as { ms: number; t0: number };
  const files = await page.evaluate(
    (t0) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t0 && /\.m?js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname),
    first.t0,
  );
  await page.waitForTimeout(1200); // the screen's 500 ms preparing overlay ends
  await page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  await page.waitForSelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-hidden):not(.ion-page-invisible)');
  await page.waitForTimeout(800);
  const again = (await page.evaluate(tapToPaint(SIGN_IN))) as { ms: number };
  await context.close();
  return { first: first.ms, again: again.ms, files };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
try {
  for (const [f, mods] of chunkModules) {
    const account = mods.filter((m) => m.startsWith('src/crm/account/'));
    if (account.length === 0) continue;
    if (mods.includes('src/main.ts')) {
      // the states table is all the first screen carries of the account screens
      console.log(`first screen's code holds of the account screens: ${account.join(', ')}`);
      continue;
    }
    const s = sizeOf(f);
    console.log(`account chunk ${f}: ${kib(s.raw)} KiB, gzip ${kib(s.gz)} KiB (${mods.filter((m) => m.startsWith('src/')).length} of the app's files)`);
  }
  await once(); // warm-up
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const files = [...new Set(runs.flatMap((r) => r.files))];
  const total = files.map(sizeOf).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });
  console.log(`fetched by the first visit: ${files.length} files, ${kib(total.raw)} KiB, gzip ${kib(total.gz)} KiB`);
  for (const f of files) {
    const own = (chunkModules.get(f) ?? []).filter((m) => m.startsWith('src/'));
    console.log(`  ${f.padEnd(44)} gzip ${kib(sizeOf(f).gz).padStart(6)} KiB  ${own.slice(0, 3).join(', ')}${own.length > 3 ? ', …' : ''}`);
  }
  const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  console.log(`tap to the sign-in screen painted, first visit (CPU ${CPU_SLOWDOWN}x slower): ${fmt(runs.map((r) => r.first))} over ${RUNS} runs`);
  console.log(`tap to the sign-in screen painted, return to the cached screen: ${fmt(runs.map((r) => r.again))}`);
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await cloud.stop();
}
