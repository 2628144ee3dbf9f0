// The first screen: the gzip size of the JavaScript it loads, and the time from navigation to the
// first screen shown in headless Chromium with the CPU slowed down 4x (median of several runs).
// Uses the build in dist/ (built first when absent).
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { findChromium, freePort, NO_CHROMIUM, SHOWN_SCREEN } from '../e2e/browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);
}

const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
const port = await freePort();
const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
const base = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });

const serverData = JSON.stringify({
  INFO_CLOUD_URL: cloud.infoUrl,
  CONTROL_CLOUD_URL: cloud.controlAddress,
  INFO_CLOUD_URL_MODULE: cloud.infoUrl,
  CONTROL_CLOUD_URL_MODULE: cloud.controlAddress,
});

interface Run {
  ms: number;
  scripts: string[];
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Marks the moment the first screen is shown, measured from the start of the navigation.
  // (a text, not a function: the script runner's helpers would not exist in the page)
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(`${SHOWN_SCREEN}:not(.ion-page-invisible)`)};
    const observer = new MutationObserver(() => {
      if (window.__firstScreenAt === undefined && document.querySelector(sel)) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();`);
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate((sd) => {
    localStorage.clear();
    localStorage.setItem('serverData', sd);
  }, serverData);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log(m.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, {
    timeout: 60000,
  });
  const { ms, before } = await page.evaluate(() => {
    const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      ms: at,
      before: entries.filter((e) => e.startTime <= at && /\.m?js(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
    };
  });
  await context.close();
  // the start page's own module script comes first; then those fetched before the screen showed
  return { ms, scripts: [...new Set([...scripts.slice(0, 1), ...before])] };
}

try {
  await once(); // warm-up: the server's and the disk's caches
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const scripts = runs[0].scripts;
  let raw = 0;
  let gz = 0;
  for (const p of scripts) {
    const file = join(root, 'dist', decodeURIComponent(p));
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  console.log(`first screen scripts: ${scripts.length} files, ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);
  for (const p of scripts) console.log(`  ${p}`);
  console.log(
    `navigation to first screen (CPU ${CPU_SLOWDOWN}x slower): median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
  );
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await cloud.stop();
}
