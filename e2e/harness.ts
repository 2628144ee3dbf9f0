/**
 * The browser-test harness: builds the app when no build is there, starts the development cloud
 * and a static server of dist/ on free ports, drives Debian's Chromium through playwright-core
 * (phone viewport 390×844, locale zh-CN), runs every registered test in order and prints a
 * closing line "N passed, N failed". Exits non-zero when a test failed or no browser was found.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { makeKit, registeredTests, type Harness } from './api';
import { findChromium, freePort, NO_CHROMIUM } from './browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM);
    return 1;
  }
  if (!existsSync(join(root, 'dist', 'index.html')) || process.env.E2E_BUILD === '1') {
    const b = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) return 1;
  }
  for (const f of readdirSync(join(root, 'e2e')).filter((n) => n.endsWith('.e2e.ts')).sort()) {
    await import(pathToFileURL(join(root, 'e2e', f)).href);
  }
  const tests = registeredTests().filter((t) => filters.length === 0 || filters.some((w) => t.name.includes(w)));

  const cloud = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
    });
    const harness: Harness = { browser, cloud, baseUrl };
    const artifacts = join(root, 'e2e', 'artifacts');
    // A test that fails is run once more on a fresh cloud: a busy machine can starve one run of a
    // timing the test waits for. Both outcomes are printed, so a retried pass stays visible.
    const retried: string[] = [];
    for (const t of tests) {
      for (let attempt = 1; attempt <= 2; attempt++) {
        const kit = makeKit(harness);
        const started = Date.now();
        let ok = false;
        try {
          await t.fn(kit);
          ok = true;
          passed++;
          console.log(`ok   ${t.name} (${Date.now() - started} ms)${attempt > 1 ? ' on the second run' : ''}`);
          if (attempt > 1) retried.push(t.name);
        } catch (err) {
          const last = attempt === 2;
          if (last) failed++;
          console.log(`${last ? 'FAIL' : 'fail (runs again)'} ${t.name}\n     ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
          mkdirSync(artifacts, { recursive: true });
          await kit.shot(join(artifacts, `${t.name.replace(/[^A-Za-z0-9_-]+/g, '_')}${last ? '' : '.first-run'}.png`));
        } finally {
          await kit.closeAll();
          await fetch(`${cloud.infoUrl}_test/reset`, { method: 'POST' }).catch(() => undefined);
        }
        if (ok) break;
      }
    }
    if (retried.length > 0) console.log(`passed on the second run: ${retried.join('; ')}`);
  } finally {
    await browser?.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await cloud.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || tests.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
