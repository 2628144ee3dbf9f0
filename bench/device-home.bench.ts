// The device home with many appliances, in headless Chromium with the CPU slowed down 4x, against
// an account of the development cloud holding N bound virtual washers (N = 200 unless
// BENCH_DEVICES says otherwise):
// - ms from the page's start, and from the device home shown, to every row painted;
// - while 20 of the appliances report each second: the p95 from a received status frame to the
//   next painted frame, the rows that worked out their view again per report (goal: 1), and the
//   page's script time per report (goal: at most 1 ms).
// The app is built fresh into dist/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printProfile, seededPage, startBrowserBench, startProfile } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICES = Number(process.env.BENCH_DEVICES ?? 200);
const REPORTERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CPU_SLOWDOWN = 4;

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

try {
  const seed = await post<{ userId: string; mobile: string; nickName: string; token: string; identities: string[] }>('_test/appliances/seed', { count: DEVICES });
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
  const profiling = process.env.BENCH_PROFILE === '1';
  const loadLines: string[] = [];
  const t0 = Date.now();
  page.on('console', (m) => m.text().includes('TIMING') && console.log(m.text()));
  if (profiling) {
    page.on('console', (m) => loadLines.push(`${String(Date.now() - t0).padStart(6)} ${m.text().replace(/\s+/g, ' ').slice(0, 90)}`));
    await startProfile(cdp);
  }
  await page.goto(`${base}#/tabs/DeviceHome`);
  if (profiling) {
    // the start-up up to the device home shown, apart from what follows it
    await page.waitForSelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-invisible)', { timeout: 60000 });
    await printProfile(cdp, 'page start to the device home shown');
    await startProfile(cdp);
  }
  // (a text, so the bundler's helpers never reach the page)
  const painted = (await page.evaluate(`new Promise((done) => {
    let shown = NaN;
    const look = () => {
      const home = document.querySelector('.ion-page[data-state="tabs.DeviceHome"]:not(.ion-page-invisible)');
      if (home && Number.isNaN(shown)) shown = performance.now();
      if (home) {
        const n = home.querySelectorAll('.home-row').length;
        const w = (window.__rowCounts ??= []);
        if (w.length === 0 || w[w.length - 1][1] !== n) w.push([Math.round(performance.now()), n]);
      }
      if (home && home.querySelectorAll('.home-row').length >= ${DEVICES}) {
        requestAnimationFrame(() => setTimeout(() => done({ all: performance.now(), shown }), 0));
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  })`)) as { all: number; shown: number };
  console.log(JSON.stringify(await page.evaluate(`performance.getEntriesByType('resource').filter(e => e.startTime > 1000 && e.startTime < 8000).map(e => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.split('/').slice(-2).join('/').slice(0, 60)])`)));
  console.log(`${DEVICES} bound appliances, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(`page start to every row painted: ${painted.all.toFixed(0)} ms (device home shown at ${painted.shown.toFixed(0)} ms, rows ${(painted.all - painted.shown).toFixed(0)} ms later)`);
  if (profiling) {
    await printProfile(cdp, 'device home shown to every row painted');
    console.log(`  rows in the page over time: ${JSON.stringify(await page.evaluate('window.__rowCounts'))}`);
    console.log(`  console lines while loading: ${loadLines.length}; the first and last of each kind:`);
    const kinds = new Map<string, string[]>();
    for (const l of loadLines) {
      const kind = l.slice(7, 47);
      kinds.set(kind, [...(kinds.get(kind) ?? []).slice(0, 1), l]);
    }
    for (const [, ls] of kinds) for (const l of ls) console.log(`   ${l}`);
  }

  // the start-up's queries, second load and their answers settle: no frame for 3 s
  for (let quiet = 0, last = -1; quiet < 3; ) {
    await page.waitForTimeout(1000);
    const n = (await page.evaluate('window.__frameWatch.frames')) as number;
    quiet = n === last ? quiet + 1 : 0;
    last = n;
  }
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
  };
  const state = () => page.evaluate(async () => {
    const w = (window as unknown as { __frameWatch: { frames: number; delays: number[] } }).__frameWatch;
    const renders = await (window as unknown as { __appTest: { rowRenders(): Promise<number> } }).__appTest.rowRenders();
    return { frames: w.frames, delays: w.delays.length, renders };
  });
  const before = await state();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  if (profiling) await startProfile(cdp);
  const script0 = await metric();
  let next = 0;
  for (let s = 0; s < SECONDS; s++) {
    const batch = Array.from({ length: REPORTERS }, (_, i) => seed.identities[(next + i) % seed.identities.length]!);
    next += REPORTERS;
    const t = Date.now();
    await post('_test/appliances/report', { identities: batch });
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - t))));
  }
  await page.waitForTimeout(1000);
  const scriptMs = (await metric()) - script0;
  if (profiling) await printProfile(cdp, 'while reporting');
  const after = await state();
  console.log(`console lines while reporting: ${lines.length}`);
  if (process.env.BENCH_PROFILE === '1') for (const l of [...new Set(lines.map((l) => l.slice(0, 60)))].slice(0, 10)) console.log('   ', l);
  // idle script over as long a window (timers, the leave watch), told apart from the reports' cost
  const idle0 = await metric();
  await page.waitForTimeout((SECONDS + 1) * 1000);
  const idleMs = (await metric()) - idle0;
  const delays = (await page.evaluate(() => (window as unknown as { __frameWatch: { delays: number[] } }).__frameWatch.delays)).slice(before.delays);
  const frames = after.frames - before.frames;
  console.log(`${REPORTERS} appliances reporting each second for ${SECONDS} s: ${frames} status frames received`);
  console.log(`status frame to the next painted frame: p50 ${pct(delays, 50).toFixed(1)} ms, p95 ${pct(delays, 95).toFixed(1)} ms`);
  console.log(`rows re-rendered per report: ${((after.renders - before.renders) / Math.max(1, frames)).toFixed(2)}`);
  console.log(
    `page script per report: ${((scriptMs - idleMs) / Math.max(1, frames)).toFixed(2)} ms net of idle, ${(scriptMs / Math.max(1, frames)).toFixed(2)} ms gross (script while reporting ${scriptMs.toFixed(0)} ms, idle over as long ${idleMs.toFixed(0)} ms)`,
  );
  await context.close();
} finally {
  await stop();
}
