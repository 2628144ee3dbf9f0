// Cost of the washer-dryer's work on each state report: the root's routing pass (no report is
// dropped as a repeat; the drum rules, the power flag, the finish test and the alarm decision of
// the selected drum, or of the other one), alone and with the whole receive side before it
// (Base64 to bytes, the status analyser of the 40-byte report, the registry's subscribers), on
// the status payloads the development cloud's virtual washer-dryer sends while it washes, two of
// them taking turns. Then the washing drum's parameter screen rebuilt as it is on each report
// (parameter list, change marks, constraint rules, state locks, extra functions in their order),
// and the drying drum's parameter screen the same way.
// The budget: the parameter screen's per-report work under 1 ms.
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
  const { decideAlarm } = await import('../src/components/common/alarm');
  const { washerDryerBench, washerDryerScreen } = await import('../src/components/washerdryer/testing');
  const { WasherDryerMainCtrl } = await import('../src/components/washerdryer/WasherDryerMainCtrl');
  const { WasherDryerWasherParameterCtrl } = await import('../src/components/washerdryer/WasherDryerWasherParameterCtrl');
  const { WasherDryerUtils } = await import('../src/components/washerdryer/WasherDryerUtils');
  const { WASHER_DRYER_PAGES } = await import('../src/components/washerdryer/washerDryerRoute');
  LogConfig.useSinks();
  await loadProtocolTables();

  const flush = () => new Promise((r) => setImmediate(r));
  // the parameter screens publish their lists on a zero-delay timer, which may come after an immediate
  const published = () => new Promise((r) => setTimeout(r, 10));

  // ---- the root on a washing drum that washes ----
  const bench = washerDryerBench();
  bench.press('wash_power.on', 'dryer_power.on', 'wash_run.run');
  bench.machine.tick(1);
  const payloads = [[...bench.machine.status()]];
  bench.machine.tick(1);
  payloads.push([...bench.machine.status()]);
  const t = createTestScreen(WASHER_DRYER_PAGES.washerrun);
  let checks = 0;
  t.registry
    .provide('MachineService', bench.registry as never)
    .provide('TopBarService', { setParam: () => undefined } as never)
    .provide('DeviceErrorService', {
      // the check's own decision, answered at once
      checkError: async (_s: unknown, _shutdown: unknown, _ignore: unknown, source: never) => {
        checks++;
        return decideAlarm(bench.registry.currentControlPrdDevice, () => false, false, source).kind === 'show';
      },
    } as never)
    .provide('CrmUsersService', { goState: async () => undefined } as never)
    .provide('SoundService', { play: () => undefined } as never)
    .provide('WasherDryerCommandService', bench.service as never)
    .provide('WasherDryerUtils', new WasherDryerUtils({ current: () => bench.registry.currentControlPrdDevice, t: (k) => k, ui: () => bench.ui, notifications: () => undefined, scroll: () => ({ confirmVol: () => false }) }) as never);
  const root = t.make({ state: 'washerdryer', create: (ctx) => new WasherDryerMainCtrl(ctx) }).ctrl;
  t.views.announce('enter', WASHER_DRYER_PAGES.washerrun);
  await flush();
  const text = bench.device.stat.value.wash_state?.description;
  if (text !== '洗涤运行') throw new Error(`unexpected washing state ${String(text)}`);
  const fields = Object.keys(bench.device.stat.value).length;

  const sample = async (run: () => Promise<unknown> | void, rounds = 40, per = 250) => {
    for (let i = 0; i < 2000; i++) await run();
    const samples: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const t0 = performance.now();
      for (let i = 0; i < per; i++) await run();
      await flush();
      samples.push(((performance.now() - t0) * 1000) / per);
    }
    return median(samples);
  };

  // the same report again and again: each is routed in full
  const before = checks;
  const rootOnly = await sample(() => root.updateView(bench.device));
  if (checks - before < 40 * 250) throw new Error(`the root checked ${checks - before} reports`);

  let handled = 0;
  bench.registry.onChangeStat(null, [bench.device], (_e, d) => {
    handled++;
    void root.updateView(d);
  }, '[Bench]');
  let i = 0;
  const receiveBefore = handled;
  const whole = await sample(() => bench.report(payloads[i++ % 2]!));
  if (handled - receiveBefore < 40 * 250) throw new Error(`the root heard ${handled - receiveBefore} reports`);

  // ---- the washing drum's parameter screen, rebuilt per report ----
  const s = washerDryerScreen();
  s.press('wash_power.on', 'dryer_power.on');
  s.set({ temp: 60, wash_degerming: 1 });
  s.to(WASHER_DRYER_PAGES.washerparameter, { param: '13', from: WASHER_DRYER_PAGES.washerfunc });
  const ctrl = s.t.make({ state: WASHER_DRYER_PAGES.washerparameter, create: (ctx) => new WasherDryerWasherParameterCtrl(ctx) }).ctrl;
  ctrl.beforeEnter();
  ctrl.afterEnter();
  await published();
  const rows = (ctrl.page.parameters as Rec[]).length;
  const extras = (ctrl.page.extendFunc as Rec[]).length;
  if (rows !== 5 || extras !== 5) throw new Error(`the parameter screen shows ${rows} rows and ${extras} extra functions`);
  const rebuild = await sample(() => {
    ctrl.updateExtendValue();
    ctrl.updateParams();
  });
  const shownPayloads = [[...s.machine.status()]];
  s.set({ temp: 40 });
  shownPayloads.push([...s.machine.status()]);
  let j = 0;
  const rebuildAndReport = await sample(() => s.report(shownPayloads[j++ % 2]!));

  // ---- the drying drum's parameter screen, rebuilt per report ----
  const { WasherDryerDryerParameterCtrl } = await import('../src/components/washerdryer/dryingDrumScreens');
  const sd = washerDryerScreen();
  sd.press('wash_power.on', 'dryer_power.on');
  sd.set({ dryer_degerming: 1 });
  sd.to(WASHER_DRYER_PAGES.dryerparameter, { param: '1', from: WASHER_DRYER_PAGES.dryerfunc });
  const dctrl = sd.t.make({ state: WASHER_DRYER_PAGES.dryerparameter, create: (ctx) => new WasherDryerDryerParameterCtrl(ctx) }).ctrl;
  dctrl.beforeEnter();
  dctrl.afterEnter();
  await published();
  const drows = (dctrl.page.parameters as Rec[]).length;
  const dextras = (dctrl.page.extendFunc as Rec[]).length;
  if (drows !== 5 || dextras !== 2) throw new Error(`the drying parameter screen shows ${drows} rows and ${dextras} extra functions`);
  const drebuild = await sample(() => {
    dctrl.updateExtendValue();
    dctrl.updateParams();
  });
  const dryPayloads = [[...sd.machine.status()]];
  sd.set({ dry_type: 2 });
  dryPayloads.push([...sd.machine.status()]);
  let k = 0;
  const drebuildAndReport = await sample(() => sd.report(dryPayloads[k++ % 2]!));

  const line = (what: string, m: { median: number; p90: number }) => console.log(`${what.padEnd(66)} median ${m.median.toFixed(1)} µs (p90 ${m.p90.toFixed(1)})`);
  console.log(`washer-dryer state of ${fields} keys, washing drum "洗涤运行"`);
  line('root per report (drum rules, flags, finish test, alarm decision)', rootOnly);
  line('report through the receive side and the root', whole);
  line(`washing parameter screen rebuild (${rows} rows, ${extras} extras, 2 rules)`, rebuild);
  line('report through the receive side to the shown parameter screen', rebuildAndReport);
  const worst = rebuildAndReport.p90 + rootOnly.p90;
  console.log(`shown washing parameter screen per report (receive, screen, root; p90) ${worst.toFixed(1)} µs; budget < 1000 µs: ${worst < 1000 ? 'kept' : 'EXCEEDED'}`);
  line(`drying parameter screen rebuild (${drows} rows, ${dextras} extras, 1 rule)`, drebuild);
  line('report through the receive side to the shown drying parameter screen', drebuildAndReport);
  const dworst = drebuildAndReport.p90 + rootOnly.p90;
  console.log(`shown drying parameter screen per report (receive, screen, root; p90) ${dworst.toFixed(1)} µs; budget < 1000 µs: ${dworst < 1000 ? 'kept' : 'EXCEEDED'}`);
}
