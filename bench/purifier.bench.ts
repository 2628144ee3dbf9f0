// The air purifier's work on each state report: the whole receive side (Base64 to bytes, the
// status analyser, the registry's subscribers) with the purifier's root (routing, PM value and
// colour, the bound alarm walk) and its main page's refresh (bands, filter, tiles, weather texts)
// on it, over the status payloads of the development cloud's virtual purifier, two of them taking
// turns so no report is a repeat. Budget: under 0.1 ms per report. Then the timers still pending
// after the user leaves the purifier's pages (budget 0), with a refresh, a postponed filter
// prompt and the back arrow's wait pending at the leave.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

// The kit reads build constants the bundler fills in, so this file runs itself through Vite's
// module loader with the test configuration.
if (!import.meta.env) {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: fileURLToPath(new URL('../vitest.config.ts', import.meta.url)),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    await server.ssrLoadModule(fileURLToPath(import.meta.url));
  } finally {
    await server.close();
  }
} else {
  await measure();
}

async function measure(): Promise<void> {
  const { LogConfig } = await import('../src/app/logger');
  const { createTestScreen } = await import('../src/app/screen/testing');
  const { applianceBench, describedAs } = await import('../src/components/common/testing');
  const { packLayout } = await import('../devcloud/appliances/packer');
  const { PURIFIER_DESCRIPTION, PURIFIER_STATUS_FIELDS } = await import('../devcloud/appliances/fixtures/purifier');
  const { PurifierCommandService } = await import('../src/components/purifier/PurifierCommandService');
  const { PurifierRootCtrl } = await import('../src/components/purifier/PurifierRootCtrl');
  const { loadProtocolTables } = await import('../src/prd/ProtocolLoader');
  LogConfig.useSinks();
  await loadProtocolTables();

  // every timer the screens start, and whether it is still pending; while `inline` is set, the
  // zero-delay ones (the next update pass) wait in a queue that the measurement runs itself
  const live = new Set<unknown>();
  const queue: Array<() => void> = [];
  let inline = false;
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  globalThis.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (inline && !ms) {
      const h = { queued: true };
      live.add(h);
      queue.push(() => {
        if (!live.delete(h)) return;
        fn();
      });
      return h;
    }
    const h = realSet(() => {
      live.delete(h);
      fn();
    }, ms, ...rest);
    live.add(h);
    return h;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((h: unknown) => {
    live.delete(h);
    if (!(h && typeof h === 'object' && 'queued' in h)) realClear(h as never);
  }) as typeof clearTimeout;
  const drain = () => {
    while (queue.length) queue.shift()!();
  };

  const b = applianceBench(describedAs(PURIFIER_DESCRIPTION, 4), { deviceName: '客厅净化器' });
  const t = createTestScreen('purifier.purifier.func');
  const session = new Map<string, string>([['city', '北京']]);
  t.registry
    .provide('MachineService', b.registry)
    .provide('CommandService', b.engine)
    .provide('PurifierCommandService', new PurifierCommandService({ engine: () => b.engine, current: () => b.registry.currentControlPrdDevice, ui: () => b.ui, t: (k) => k }))
    .provide('StorageService', { session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) } } as never)
    .provide('HttpService', { get: () => new Promise(() => undefined) } as never)
    .provide('CrmUsersService', { goState: async () => undefined, goBack: () => undefined, goTabsDeviceHome: async () => undefined } as never);
  const made = t.make({ state: 'purifier', create: (c) => new PurifierRootCtrl(c, { afterSellTel: '400-800-0000' }) });
  const root = made.ctrl;
  const base = { work_state: 3, speed: 6, pm_h: 0, strainer_lifetime_h: 5, strainer_lifetime_l: 220, childlock: 0 };
  const payloads = [
    [...packLayout(PURIFIER_STATUS_FIELDS, { ...base, pm_l: 35 })],
    [...packLayout(PURIFIER_STATUS_FIELDS, { ...base, pm_l: 150, speed: 9 })],
  ];
  const RUNS = 5000;
  const samples: number[] = [];
  inline = true;
  for (let i = 0; i < RUNS + 500; i++) {
    const start = performance.now();
    b.report(payloads[i % 2]!);
    // the root's and the page's passes of the next update, run now
    drain();
    const took = performance.now() - start;
    if (i >= 500) samples.push(took);
  }
  inline = false;
  const sorted = [...samples].sort((a, c) => a - c);
  const us = (ms: number) => (ms * 1000).toFixed(1);
  console.log(
    `purifier report through the receive side, the root and the main page's refresh: median ${us(sorted[Math.floor(RUNS / 2)]!)} µs, p90 ${us(sorted[Math.floor(RUNS * 0.9)]!)} µs (budget 100 µs) — band now ${root.main.view.quality}`,
  );

  // leave with work pending: a report's refresh, a postponed prompt, the back arrow's wait
  b.report(payloads[0]!);
  root.main.postpone();
  root.header.goBack();
  const before = live.size;
  made.ctx.scope.dispose();
  console.log(`timers pending after leaving the purifier: ${live.size} (${before} before the leave; budget 0)`);
  globalThis.setTimeout = realSet;
  globalThis.clearTimeout = realClear;
}
