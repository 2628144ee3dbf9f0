// Shared by the browser tests and the benchmarks: finding Chromium and a free local port.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Chromium from CHROMIUM_PATH, else from PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return undefined;
}

export const NO_CHROMIUM =
  "error: Chromium is needed: install Debian's 'chromium' (scripts/ensure-browser.sh does, as root) or set CHROMIUM_PATH";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Selector of the screen shown now (each screen carries its state name). */
export const SHOWN_SCREEN = '.ion-page[data-state]:not(.ion-page-hidden)';
