// Cost of the dryer's and the water heater's work on each state report of a shown screen: the
// whole receive side (Base64 to bytes, the status analyser, the registry's subscribers) with the
// appliance's root on it (the de-duplication key, the route decision, the flags, the alarm check
// answered at once), on the status payloads the development cloud's virtual appliances send, two
// of them taking turns so no report is a repeat. Then the dryer's parameter list refreshed as its
// parameter screen does on each report, for a 10-parameter programme with 6 extra functions and
// 10 constraint rules. The budget: the whole per-report work of a shown screen under 1 ms.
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
  const { dryerBench } = await import('../src/components/dryer/testing');
  const { heaterBench } = await import('../src/components/heater/testing');
  const { DryerMainCtrl } = await import('../src/components/dryer/DryerMainCtrl');
  const { HeaterMainCtrl } = await import('../src/components/heater/HeaterMainCtrl');
  const { reportKey } = await import('../src/components/common/applianceRoot');
  const { DRYER_DESCRIPTION } = await import('../devcloud/appliances/fixtures/dryer');
  LogConfig.useSinks();
  await loadProtocolTables();

  /** A root of the kind over the bench's registry, subscribed as its top bar would subscribe it. */
  function rooted(bench: { registry: Rec; device: Rec }, state: string, make: (ctx: never) => { updateView(d?: never): Promise<void> }, commands: string) {
    const t = createTestScreen(state);
    t.registry
      .provide('MachineService', bench.registry as never)
      .provide('TopBarService', { setParam: () => undefined } as never)
      .provide('DeviceErrorService', { checkError: async () => false } as never)
      .provide('CrmUsersService', { goState: async () => undefined } as never)
      .provide('SoundService', { play: () => undefined } as never)
      .provide(commands as never, { sendPowerOff: () => undefined, promptTurnoff: () => undefined } as never);
    const root = t.make({ state: state.split('.')[0]!, create: (ctx) => make(ctx as never) }).ctrl;
    let handled = 0;
    bench.registry.onChangeStat(null, [bench.device], (_e: unknown, d: never) => {
      handled++;
      void root.updateView(d);
    }, '[Bench]');
    return { handled: () => handled };
  }

  const flush = () => new Promise((r) => setImmediate(r));

  /** µs per report through the receive side and the root, reports taking turns between two payloads. */
  async function perReport(report: (i: number) => void, handled: () => number): Promise<{ median: number; p90: number }> {
    for (let i = 0; i < 2000; i++) report(i);
    await flush();
    const before = handled();
    const samples: number[] = [];
    for (let r = 0; r < 40; r++) {
      const t0 = performance.now();
      for (let i = 0; i < 250; i++) report(i);
      await flush();
      samples.push(((performance.now() - t0) * 1000) / 250);
    }
    if (handled() - before !== 40 * 250) throw new Error(`the root heard ${handled() - before} reports of ${40 * 250}`);
    return median(samples);
  }

  // ---- the dryer, drying ----
  const dryer = dryerBench();
  dryer.press('power.on', 'run.run');
  dryer.dryer.tick(3);
  const dryPayloads = [[...dryer.dryer.status()]];
  dryer.dryer.tick(1);
  dryPayloads.push([...dryer.dryer.status()]);
  const dryRoot = rooted(dryer, 'dryer.dryerRunning', (ctx) => new DryerMainCtrl(ctx), 'DryerCommandService');
  const dryerText = dryer.device.stat.value.state?.description;
  if (dryerText !== '烘干运行') throw new Error(`unexpected dryer state ${String(dryerText)}`);
  const dryerFields = Object.keys(dryer.device.stat.value).length;
  const dryerKey = reportKey(dryer.device)!.length;
  const dry = await perReport((i) => dryer.report(dryPayloads[i % 2]!), dryRoot.handled);

  // ---- the heater, heating ----
  const heater = heaterBench();
  heater.press('power.on');
  heater.heater.tick(1);
  const heatPayloads = [[...heater.heater.status()]];
  heater.heater.tick(1);
  heatPayloads.push([...heater.heater.status()]);
  const heatRoot = rooted(heater, 'heater.func', (ctx) => new HeaterMainCtrl(ctx), 'HeaterCommandService');
  const heaterFields = Object.keys(heater.device.stat.value).length;
  const heaterKey = reportKey(heater.device)!.length;
  const heat = await perReport((i) => heater.report(heatPayloads[i % 2]!), heatRoot.handled);

  // ---- the parameter list of a 10-parameter programme with 6 extra functions and 10 rules ----
  const extras = ['mute', 'childlock', 'fresh', 'ion_sterilization', 'accelerate', 'electrical_door'];
  const more: Rec = {};
  for (let i = 5; i <= 10; i++) {
    more[`setting_${i}`] = {
      title: `设置${i}`,
      order: i,
      type: 'list',
      value: 1,
      ...(i % 2 === 0 ? { can_change_on_state: [5] } : { can_change_on_running: true }),
      vols: [1, 2, 3, 4, 5].map((v) => ({ value: v, text: String(v) })),
    };
  }
  const big = structuredClone(DRYER_DESCRIPTION) as Rec;
  for (const f of Object.values(big.vols.funcs) as Rec[]) {
    f.extend_func = extras;
    Object.assign(f.parameters, more);
    // reported as changed, so their rules run
    f.parameters.dry_type.value = 2;
  }
  big.vols.constraint = {
    dry_type: { '3': { limit: [{ time_drying: [30, 40] }, 'setting_5'] } },
    time_drying: { change: { limit: ['wrinkle_antisepsis'] } },
    wrinkle_antisepsis: { change: { limit: ['accelerate'] } },
    setting_6: { '1': { limit: ['setting_7'] } },
    setting_8: { change: { limit: [{ setting_9: [4, 5] }] } },
    fresh: { '1': { limit: ['time_drying'] }, '0': { limit: [{ setting_10: [5] }] } },
    mute: { change: { limit: ['setting_6'] } },
    childlock: { '1': { limit: ['electrical_door'] } },
    accelerate: { '0': { limit: [{ dry_type: [4] }] } },
    ion_sterilization: { change: { limit: ['setting_8', 'setting_10'] } },
  };
  const listed = dryerBench(big);
  listed.press('power.on', 'run.run');
  listed.set({ 'extra_func_2.fresh': 1, 'extra_func_2.mute': 1 });
  const order = big.vols.extend_func_order as string[];
  const refresh = () => {
    const extend = listed.device.stat.value.extend_func as Rec;
    for (const k of Object.keys(extend)) extend[k].prohibit = false;
    const params = listed.utils.getParamListFromState();
    const list = order.filter((k) => extend[k]).map((k) => extend[k]);
    listed.utils.extendFuncConstraint(list, params);
    return params.length * 10 + list.length;
  };
  if (refresh() !== 10 * 10 + 6) throw new Error(`the programme lists ${refresh()}`);
  const listSamples: number[] = [];
  for (let i = 0; i < 2000; i++) refresh();
  for (let r = 0; r < 40; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 250; i++) refresh();
    listSamples.push(((performance.now() - t0) * 1000) / 250);
  }
  const list = median(listSamples);

  const line = (what: string, m: { median: number; p90: number }) => console.log(`${what.padEnd(58)} median ${m.median.toFixed(1)} µs (p90 ${m.p90.toFixed(1)})`);
  console.log(`dryer state of ${dryerFields} keys (report key ${dryerKey} characters), heater state of ${heaterFields} keys (report key ${heaterKey} characters)`);
  line('dryer report: analyser, registry, root (key, route, check)', dry);
  line('heater report: analyser, registry, root (key, route, check)', heat);
  line('dryer parameter list: 10 parameters, 6 extras, 10 rules', list);
  const worst = Math.max(dry.p90, heat.p90) + list.p90;
  console.log(`shown dryer parameter screen per report (report + list, p90) ${worst.toFixed(1)} µs; budget < 1000 µs: ${worst < 1000 ? 'kept' : 'EXCEEDED'}`);
}
