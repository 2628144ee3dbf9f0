/**
 * The browser-test harness: builds the app when no build is there, starts the development cloud
 * and a static server of dist/ on free ports, drives Debian's Chromium through playwright-core
 * (phone viewport 390×844, locale zh-CN), runs every registered test in order (a failed one
 * once more, see runner.ts) and prints the closing lines "N passed, N failed" and "retried: …"
 * (the tests that passed only on their second run, or "none"). Exits non-zero when a test failed
 * or no browser was found.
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
import { runTests, summary, type RunOutcome } from './runner';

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
  let outcome: RunOutcome | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
    });
    const harness: Harness = { browser, cloud, baseUrl };
    const artifacts = join(root, 'e2e', 'artifacts');
    // A test that fails is run once more on a fresh cloud; one that passes only then is named in
    // the closing summary, as a race to find.
    outcome = await runTests(tests, {
      kit: () => makeKit(harness),
      async failed(kit, name, last) {
        mkdirSync(artifacts, { recursive: true });
        await kit.shot(join(artifacts, `${name.replace(/[^A-Za-z0-9_-]+/g, '_')}${last ? '' : '.first-run'}.png`));
      },
      async after(kit) {
        await kit.closeAll();
        await fetch(`${cloud.infoUrl}_test/reset`, { method: 'POST' }).catch(() => undefined);
      },
      log: (line) => console.log(line),
    });
  } finally {
    await browser?.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await cloud.stop();
  }
  if (!outcome) return 1;
  console.log(summary(outcome));
  return outcome.failed > 0 || tests.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
