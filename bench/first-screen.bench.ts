// The first screen as a person sees it: the time from navigation to the first frame painted after
// the screen is shown with its content (a frame callback after the framework makes the page
// visible and its first slide is there), in headless Chromium with the CPU slowed down 4x (median
// of several runs), and every script and WebAssembly byte fetched before that moment (gzip sizes
// of the built files). In the same runs, round by round, its floor: a lean Ionic Vue tabs build of
// the same package versions (bench/leanTabs), measured alike to its first tab painted.
//
// Goals (printed with the figures): at most 130 KiB gzip of JavaScript, no WebAssembly, and the
// paint within 1.1x of the lean tabs build's (the median of the rounds' ratios).
//
// It also checks what the first screen loads: the bench fails when an appliance's code (its
// screens and services, its protocol table) or the chunk of a second screen is among the files
// fetched before the first screen is painted. The app is built fresh into dist/ for every run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { findChromium, freePort, NO_CHROMIUM } from '../e2e/browser';
import { isWrapperModule, vueWrapperModules } from '../scripts/vueWrapperModules';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The screen of the navigation root once the framework has made it visible. */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
/** That screen with its content: the welcome screen's first slide (the first screen of a new start). */
const SHOWN_CONTENT = `${SHOWN_PAGE} .welcome-slide`;
/** The lean tabs build's first tab once visible, with its text. */
const LEAN_CONTENT = '.ion-page[data-page="tab1"]:not(.ion-page-invisible) .lean-text';
const GOAL_KIB = 130;
const GOAL_RATIO = 1.1;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

// Which source modules went into which built file, to name what the first screen loads, and how
// much of each file each folder of the app and each package makes up.
const chunkModules = new Map<string, string[]>();
const chunkParts = new Map<string, Map<string, number>>();
/** The folder of an app file (src/link), or the package of a dependency (@noble/ciphers). */
function partOf(module: string): string {
  const p = module.split('/');
  if (p[0] === 'node_modules') return p[1]!.startsWith('@') ? `${p[1]}/${p[2]}` : p[1]!;
  if (p[0] === 'src') return p.length > 2 ? `${p[0]}/${p[1]}` : module;
  return module.replace(/^\0/, '');
}
const recordChunks: Plugin = {
  name: 'bench-chunk-modules',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk') continue;
      chunkModules.set(`/${file.fileName}`, [...new Set(file.moduleIds.map((id) => relative(root, id.split('?')[0]!)))]);
      const parts = new Map<string, number>();
      for (const [id, m] of Object.entries(file.modules)) {
        const part = partOf(id.startsWith('\0') ? id : relative(root, id.split('?')[0]!));
        parts.set(part, (parts.get(part) ?? 0) + m.renderedLength);
      }
      chunkParts.set(`/${file.fileName}`, parts);
    }
  },
};
await build({ root, logLevel: 'warn', plugins: [recordChunks] });

// the floor: the lean tabs app, built alike (same bundler, target and the same treatment of the
// framework's component modules as the app's build) into a folder of its own
const leanRoot = join(root, 'bench', 'leanTabs');
const leanOut = mkdtempSync(join(tmpdir(), 'lean-tabs-'));
await build({
  root: leanRoot,
  configFile: false,
  logLevel: 'warn',
  plugins: [vue(), vueWrapperModules()],
  build: {
    outDir: leanOut,
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !isWrapperModule(id) } },
  },
});

/**
 * What the start-up itself runs from the appliances' folders: their module registrations, the
 * receive dispatch's analyser of unknown frames, which the washer module registers, and the
 * alarm ignore list, which opening any device empties (the alarm check itself loads with the
 * first check).
 */
const START_UP_PARTS = [
  /Module\.ts$/,
  /^src\/components\/washer\/UnSupportedService\.ts$/,
  /^src\/components\/common\/DeviceErrorService\.ts$/,
];

/** Why a file must not load before the first screen: an appliance's own code or its protocol table. */
function forbidden(modules: string[]): string | undefined {
  const appliance = modules.filter(
    (m) => /^src\/prd\/protocol\//.test(m) || (/^src\/components\//.test(m) && !START_UP_PARTS.some((p) => p.test(m))),
  );
  return appliance.length ? `appliance code (${appliance.join(', ')})` : undefined;
}
const screensOf = (modules: string[]) => modules.filter((m) => m.startsWith('src/') && m.endsWith('.vue') && m !== 'src/App.vue');

const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
const port = await freePort();
const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
const base = `http://127.0.0.1:${port}/`;
const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
const leanPort = await freePort();
const leanServer = await preview({ root: leanRoot, configFile: false, logLevel: 'error', build: { outDir: leanOut }, preview: { host: '127.0.0.1', port: leanPort, strictPort: true, open: false } });
const leanBase = `http://127.0.0.1:${leanPort}/`;

const serverData = JSON.stringify({
  INFO_CLOUD_URL: cloud.infoUrl,
  CONTROL_CLOUD_URL: cloud.controlAddress,
  INFO_CLOUD_URL_MODULE: cloud.infoUrl,
  CONTROL_CLOUD_URL_MODULE: cloud.controlAddress,
});

interface Run {
  ms: number;
  /** Paths of the scripts and WebAssembly files fetched before the first frame, in order. */
  files: string[];
}

/** Marks the first frame after `sel` is in the page, from the start of the navigation (a text: the script runner's helpers would not exist in the page). */
const paintWatch = (sel: string) => `(() => {
    const sel = ${JSON.stringify(sel)};
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && document.querySelector(sel)) {
        window.__shownAt = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => { window.__firstScreenAt = performance.now(); });
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();`;

/** The time to the painted frame and the scripts fetched before it, once the page opened at `at` shows `sel`. */
async function measure(page: import('playwright-core').Page, at: string): Promise<Run> {
  await page.goto(at);
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => {
    const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      ms: at,
      files: entries.filter((e) => e.startTime <= at && /\.(m?js|wasm)(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
    };
  });
}

/** One start of the lean tabs build. */
async function onceLean(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(paintWatch(LEAN_CONTENT));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const run = await measure(page, leanBase);
  await context.close();
  return run;
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(paintWatch(SHOWN_CONTENT));
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate((sd) => {
    localStorage.clear();
    localStorage.setItem('serverData', sd);
  }, serverData);
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log(m.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { ms, files } = await measure(page, base);
  await context.close();
  // the start page's own module script is not a resource entry of its own
  const entry = [...chunkModules.keys()].find((f) => chunkModules.get(f)!.includes('src/main.ts'));
  return { ms, files: [...new Set([...(entry ? [entry] : []), ...files])] };
}

const sizeIn = (folder: string) => (path: string) => {
  const body = readFileSync(join(folder, decodeURIComponent(path)));
  return { raw: body.length, gz: gzipSync(body, { level: 9 }).length };
};
const sizeOf = sizeIn(join(root, 'dist'));
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
const kib = (n: number) => (n / 1024).toFixed(1);

let failed = false;
try {
  // warm-up: the servers' and the disk's caches
  await once();
  await onceLean();
  // round by round, the app and its floor in turn: a ratio within one round is not moved by a
  // load of the machine that changes between rounds
  const runs: Run[] = [];
  const leanRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await once());
    leanRuns.push(await onceLean());
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = mid(times);
  const leanMedian = mid(leanRuns.map((r) => r.ms));
  const ratio = mid(runs.map((r, i) => r.ms / leanRuns[i]!.ms));
  // every file any run fetched before its first frame
  const files = [...new Set(runs.flatMap((r) => r.files))];
  const scripts = files.filter((f) => !f.endsWith('.wasm'));
  const wasm = files.filter((f) => f.endsWith('.wasm'));
  const total = (list: string[]) => list.map(sizeOf).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });
  const js = total(scripts);
  const wa = total(wasm);
  console.log(`first screen scripts: ${scripts.length} files, ${kib(js.raw)} KiB, gzip ${kib(js.gz)} KiB`);
  console.log(`first screen WebAssembly: ${wasm.length} files, ${kib(wa.raw)} KiB, gzip ${kib(wa.gz)} KiB`);
  const problems: string[] = [];
  const screens: string[] = [];
  for (const f of files) {
    const modules = chunkModules.get(f) ?? [];
    const s = sizeOf(f);
    const own = modules.filter((m) => m.startsWith('src/'));
    const what = own.length ? own.slice(0, 3).join(', ') + (own.length > 3 ? `, … (${own.length} of the app's files)` : '') : modules.slice(0, 2).join(', ');
    console.log(`  ${f.padEnd(44)} gzip ${kib(s.gz).padStart(6)} KiB  ${what}`);
    const why = forbidden(modules);
    if (why) problems.push(`${f}: ${why}`);
    for (const m of screensOf(modules)) if (!screens.includes(m)) screens.push(m);
  }
  // what makes up the start script, the biggest parts first (minified sizes before gzip)
  const entryFile = files.find((f) => chunkModules.get(f)?.includes('src/main.ts'));
  const parts = [...(entryFile ? chunkParts.get(entryFile) ?? [] : [])].sort((a, b) => b[1] - a[1]);
  console.log(`  start script by part: ${parts.slice(0, 16).map(([p, n]) => `${p} ${kib(n)}`).join(', ')} KiB`);
  // the first screen's own page is the one screen allowed
  if (screens.length > 1) problems.push(`more than the first screen's page: ${screens.join(', ')}`);
  console.log(
    `navigation to the first frame of the first screen (CPU ${CPU_SLOWDOWN}x slower): median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
  );
  const leanFiles = [...new Set(leanRuns.flatMap((r) => r.files))].filter((f) => !f.endsWith('.wasm'));
  const leanJs = leanFiles.map(sizeIn(leanOut)).reduce((a, x) => ({ raw: a.raw + x.raw, gz: a.gz + x.gz }), { raw: 0, gz: 0 });
  console.log(`floor, the lean Ionic Vue tabs build: ${leanFiles.length} script files, gzip ${kib(leanJs.gz)} KiB; first tab painted: median ${leanMedian.toFixed(0)} ms`);
  console.log(`goal: at most ${GOAL_KIB} KiB gzip of JavaScript before the first frame: ${kib(js.gz)} KiB (${(js.gz / leanJs.gz).toFixed(2)}x the floor's), ${verdict(js.gz <= GOAL_KIB * 1024)}`);
  console.log(`goal: no WebAssembly before the first frame: ${wasm.length} files, ${verdict(wasm.length === 0)}`);
  console.log(`goal: the first screen's content painted within ${GOAL_RATIO}x of the floor's: ${ratio.toFixed(2)}x (median of the ${RUNS} rounds' ratios), ${verdict(ratio <= GOAL_RATIO)}`);
  if (problems.length) {
    failed = true;
    console.log('FAILED: the first screen loads what it does not need:');
    for (const p of problems) console.log(`  ${p}`);
  } else {
    console.log('check passed: no appliance code and no other screen before the first screen');
  }
} finally {
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await new Promise<void>((r) => leanServer.httpServer.close(() => r()));
  rmSync(leanOut, { recursive: true, force: true });
  await cloud.stop();
}
process.exit(failed ? 1 : 0);
