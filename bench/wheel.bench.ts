// The minute wheel under a finger: a two-second touch drag on the value dialog's minute wheel
// (kit test page, headless Chromium, CPU slowed down 4x), driven through the DevTools protocol.
// Prints the p95 and largest interval between animation frames and the frames over 33 ms, per
// run and as the median of the runs. Uses the build in dist/ (built first when absent).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { findChromium, freePort, NO_CHROMIUM, SHOWN_SCREEN } from '../e2e/browser';
import { centreOf } from '../e2e/touch';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** Two seconds of touch moves at 60 a second, 8 px each, turning every half second. */
const MOVE_EVERY_MS = 1000 / 60;
const MOVES = 120;
const STEP_PX = 8;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);
}

type KitWindow = Window & {
  __paramKit: { page: { time: number }; openValue(p: unknown): void };
  __appTest: { go(n: string): Promise<void> };
};

const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
const port = await freePort();
const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });

interface Figures {
  frames: number;
  p95: number;
  max: number;
  over33: number;
  dragMs: number;
  rowsCrossed: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function once(): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate((sd) => {
    localStorage.clear();
    localStorage.setItem('serverData', sd);
  }, JSON.stringify({ INFO_CLOUD_URL: cloud.infoUrl, CONTROL_CLOUD_URL: cloud.controlAddress, INFO_CLOUD_URL_MODULE: cloud.infoUrl, CONTROL_CLOUD_URL_MODULE: cloud.controlAddress }));
  await page.goto(base);
  await page.waitForSelector(`${SHOWN_SCREEN}[data-state="app.index_welcome"]`, { state: 'visible' });
  await page.evaluate(() => (window as unknown as KitWindow).__appTest.go('common.paramKit'));
  await page.waitForFunction(() => !!(window as unknown as KitWindow).__paramKit);
  await page.evaluate(() =>
    (window as unknown as KitWindow).__paramKit.openValue({ index: 'wash_time', title: '洗涤时间', type: 'range-duration', unit: '分', min: 0, max: 600, value: 150 }),
  );
  const time = await page.evaluate(() => (window as unknown as KitWindow).__paramKit.page.time);
  const wheel = `[data-wheel="dialog-parameter-minute-${time}"]`;
  await page.waitForFunction((s) => (document.querySelector(s)?.scrollTop ?? 0) > 0, wheel);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(300);
  // (a text, not a function: the script runner's helpers would not exist in the page)
  await page.evaluate(`(() => {
    const wheel = document.querySelector(${JSON.stringify(wheel)});
    window.__frames = [];
    window.__tops = [];
    window.__framesOn = true;
    const tick = (t) => {
      if (!window.__framesOn) return;
      window.__frames.push(t);
      window.__tops.push(wheel.scrollTop);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const at = await centreOf(page, wheel);
  // one finger on the wheel, moved down and up the rows for two seconds at 60 touch events a
  // second (sent on a schedule, not paced by their round trips), then lifted without a fling
  const x = Math.round(at.x);
  let y = Math.round(at.y + 80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const started = Date.now();
  const sent: Array<Promise<unknown>> = [];
  for (let i = 0; i < MOVES; i++) {
    y += i % 60 < 30 ? -STEP_PX : STEP_PX;
    const due = started + i * MOVE_EVERY_MS;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }));
  }
  await Promise.all(sent);
  const dragMs = Date.now() - started;
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // the release: the wheel settles and, on a padding row, jumps to its twin
  await page.waitForTimeout(300);
  const { frames, tops } = (await page.evaluate('(window.__framesOn = false, { frames: window.__frames, tops: window.__tops })')) as { frames: number[]; tops: number[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: frames.length,
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    over33: gaps.filter((g) => g > 33).length,
    dragMs,
    rowsCrossed: Math.round(tops.slice(1).reduce((sum, t, i) => sum + Math.abs(t - tops[i]!), 0) / 40),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await once();
    runs.push(r);
    console.log(
      `run ${i + 1}: ${r.frames} frames, frame interval p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms, ${r.over33} frames over 33 ms (drag ${r.dragMs} ms, ${r.rowsCrossed} rows passed)`,
    );
  }
  console.log(
    `minute wheel, 2 s touch drag at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}): frame interval p95 ${median(runs.map((r) => r.p95)).toFixed(1)} ms, ` +
      `max ${median(runs.map((r) => r.max)).toFixed(1)} ms, frames over 33 ms ${median(runs.map((r) => r.over33))} (goal: p95 under 20 ms, none over 50 ms)`,
  );
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await cloud.stop();
}
