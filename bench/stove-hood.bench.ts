// Cost of the range hood's and the gas stove's work on each state report of their shown page:
// the whole receive side (Base64 to bytes, the status analyser, the registry's subscribers), the
// hood's root pass (the de-duplication key and the route decision) and each page's refresh (what
// its template reads: the hood's pictures, toggles, delay and speed buttons; the stove's values),
// on the status payloads the development cloud's virtual appliances send, two taking turns so no
// report is a repeat. The budget: under 100 µs per report for each.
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
  await measureAll();
}

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function median(samples: number[]): { median: number; p90: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p90: s[Math.floor(s.length * 0.9)]! };
}

async function measureAll(): Promise<void> {
  const { LogConfig } = await import('../src/app/logger');
  const { loadProtocolTables } = await import('../src/prd/ProtocolLoader');
  const { createTestScreen } = await import('../src/app/screen/testing');
  const { hoodBench } = await import('../src/components/ventilator/testing');
  const { stoveBench } = await import('../src/components/stove/testing');
  const { VentilatorRootCtrl } = await import('../src/components/ventilator/VentilatorRootCtrl');
  const { VentilatorFuncCtrl } = await import('../src/components/ventilator/VentilatorFuncCtrl');
  const { StoveFuncCtrl } = await import('../src/components/stove/StoveFuncCtrl');
  LogConfig.useSinks();
  await loadProtocolTables();

  const flush = () => new Promise((r) => setImmediate(r));

  /** µs per report: the receive side, the subscribers and the page's refresh after each report. */
  async function perReport(report: (i: number) => void, refresh: () => number): Promise<{ median: number; p90: number }> {
    let sink = 0;
    const one = (i: number) => {
      report(i);
      sink += refresh();
    };
    for (let i = 0; i < 2000; i++) one(i);
    await flush();
    const samples: number[] = [];
    for (let r = 0; r < 40; r++) {
      const t0 = performance.now();
      for (let i = 0; i < 250; i++) one(i);
      await flush();
      samples.push(((performance.now() - t0) * 1000) / 250);
    }
    if (sink === 0) throw new Error('the page showed nothing');
    return median(samples);
  }

  function screen(state: string, registry: Rec, engine?: Rec) {
    const t = createTestScreen(state);
    t.registry
      .provide('MachineService', registry as never)
      .provide('TopBarService', { setParam: () => undefined } as never)
      .provide('CrmUsersService', { goState: async () => undefined, goTabsDeviceHome: async () => undefined } as never);
    if (engine) t.registry.provide('CommandService', engine as never);
    return t;
  }

  // ---- the hood, on, its fans at two speeds taking turns ----
  const hood = hoodBench();
  hood.hood.press('power.on');
  hood.hood.setValues({ left_speed: 1, 'extra_func_1.light': 1 });
  const hoodPayloads = [[...hood.hood.status()]];
  hood.hood.setValues({ left_speed: 3 });
  hoodPayloads.push([...hood.hood.status()]);
  const ht = screen('ventilator.func', hood.registry, hood.engine);
  ht.registry.provide('VentilatorCommandService', hood.service as never);
  const root = ht.make({ state: 'ventilator', create: (ctx) => new VentilatorRootCtrl(ctx) }).ctrl;
  const page = ht.make({ state: 'ventilator.func', create: (ctx) => new VentilatorFuncCtrl(ctx) }).ctrl;
  const hoodRefresh = () => {
    const v = page.view();
    return v.pictures.length + v.toggles.length + v.speeds.length + (v.delay.shown ? 1 : 0);
  };
  let rooted = 0;
  hood.registry.onChangeStat(null, [hood.device], (_e, d) => {
    rooted++;
    void root.reports.updateView(d);
  }, '[Bench]');
  const hoodCost = await perReport((i) => hood.report(hoodPayloads[i % 2]!), hoodRefresh);
  if (rooted < 10000) throw new Error(`the hood's root heard ${rooted} reports`);

  // ---- the stove, a burner timer running down ----
  const stove = stoveBench();
  const stovePayloads = [[...stove.stove.status()]];
  stove.stove.tick(1);
  stovePayloads.push([...stove.stove.status()]);
  const st = screen('stove.func', stove.registry);
  const stovePage = st.make({ state: 'stove.func', create: (ctx) => new StoveFuncCtrl(ctx) }).ctrl;
  stovePage.beforeEnter();
  const stoveRefresh = () => {
    const v = stovePage.view();
    return v.left.heat.length + v.right.heat.length + v.wifi.length;
  };
  const stoveCost = await perReport((i) => stove.report(stovePayloads[i % 2]!), stoveRefresh);

  const line = (what: string, m: { median: number; p90: number }) => console.log(`${what.padEnd(62)} median ${m.median.toFixed(1)} µs (p90 ${m.p90.toFixed(1)})`);
  line('hood report: analyser, registry, root pass, control page refresh', hoodCost);
  line('stove report: analyser, registry, page refresh', stoveCost);
  const worst = Math.max(hoodCost.p90, stoveCost.p90);
  console.log(`per report (p90, worst of the two) ${worst.toFixed(1)} µs; budget < 100 µs: ${worst < 100 ? 'kept' : 'EXCEEDED'}`);
}
