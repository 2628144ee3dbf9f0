// What the browser benchmarks share: the record of which source files went into which built
// file, the gzip size of a built file, and a phone-sized page with the stored server addresses of
// this run's development cloud.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import type { DevCloud } from '../devcloud/index';

/** A build plugin that records the source modules of every built chunk, by its served path. */
export function chunkRecorder(root: string): { plugin: Plugin; chunkModules: Map<string, string[]> } {
  const chunkModules = new Map<string, string[]>();
  const plugin: Plugin = {
    name: 'bench-chunk-modules',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') chunkModules.set(`/${file.fileName}`, [...new Set(file.moduleIds.map((id) => relative(root, id.split('?')[0]!)))]);
      }
    },
  };
  return { plugin, chunkModules };
}

/** Raw and gzip sizes of a built file, by its served path. */
export function builtSize(root: string, path: string): { raw: number; gz: number } {
  const body = readFileSync(join(root, 'dist', decodeURIComponent(path)));
  return { raw: body.length, gz: gzipSync(body, { level: 9 }).length };
}

export const kib = (n: number) => (n / 1024).toFixed(1);

/** A phone-sized page whose storage holds only the cloud's addresses; not yet at the app. */
export async function seededPage(browser: Browser, base: string, cloud: DevCloud): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const serverData = JSON.stringify({
    INFO_CLOUD_URL: cloud.infoUrl,
    CONTROL_CLOUD_URL: cloud.controlAddress,
    INFO_CLOUD_URL_MODULE: cloud.infoUrl,
    CONTROL_CLOUD_URL_MODULE: cloud.controlAddress,
  });
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate((sd) => {
    localStorage.clear();
    localStorage.setItem('serverData', sd);
  }, serverData);
  return { context, page };
}

/**
 * Builds the app into dist/, starts the development cloud, serves the build and launches
 * headless Chromium; `stop` ends all three. Exits with a message when there is no Chromium.
 */
export async function startBrowserBench(root: string): Promise<{ cloud: DevCloud; base: string; browser: Browser; stop(): Promise<void> }> {
  const [{ chromium }, { build, preview }, { startDevCloud }, { findChromium, freePort, NO_CHROMIUM }] = await Promise.all([
    import('playwright-core'),
    import('vite'),
    import('../devcloud/index'),
    import('../e2e/browser'),
  ]);
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM);
    process.exit(1);
  }
  // a profiled run (BENCH_PROFILE=1) keeps the functions' names
  await build({ root, logLevel: 'warn', ...(process.env.BENCH_PROFILE === '1' ? { build: { minify: false } } : {}) });
  const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
  const port = await freePort();
  const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  return {
    cloud,
    base: `http://127.0.0.1:${port}/`,
    browser,
    async stop() {
      await browser.close();
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await cloud.stop();
    },
  };
}

/** Starts the page's sampling profiler (for BENCH_PROFILE=1 runs). */
export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler and prints the functions that took the most time of their own. */
export async function printProfile(cdp: CDPSession, title: string, top = 25): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] };
  };
  const own = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file = f.url.split('/').pop() || f.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log(`  ${title}: time by file: ${[...byFile].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([f, ms]) => `${f} ${ms.toFixed(0)}`).join(', ')} ms`);
  console.log(`  ${title}: the functions with the most time of their own`);
  for (const [k, ms] of [...own].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
}
