// Cost of the washer's programme model on the paths a screen runs again and again: the duration
// texts of a 40-programme list, one pick applied to the send cache, the parameter list rebuilt
// from one status report, and one compound command built and handed to the engine.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { RegisteredDevice } from '../src/link/types';
import type { DeviceDescription } from '../src/prd/description';
import type { WasherUtils as WasherUtilsType, ParamScreen } from '../src/components/washer/WasherUtils';
import type { Rec } from '../src/components/common/description';

// The parameter kit reads build constants the bundler fills in, so this file runs itself through
// Vite's module loader with the test configuration.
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

async function measureAll(): Promise<void> {
  const { LogConfig } = await import('../src/app/logger');
  const { loadProtocolTables } = await import('../src/prd/ProtocolLoader');
  const { RecordingUi } = await import('../src/app/ui');
  const { ScrollService } = await import('../src/components/common/ScrollService');
  const { testRegistry } = await import('../src/link/testing');
  const { WasherUtils, functionAddDuration } = await import('../src/components/washer/WasherUtils');
  const { washerBench, washerDescription } = await import('../src/components/washer/testing');
  const { WASHER_DEFERRED_DESCRIPTION } = await import('../devcloud/appliances/fixtures/washerDeferred');
  const { WASHER_VA_DESCRIPTION } = await import('../devcloud/appliances/fixtures/washerVa');

  LogConfig.useSinks();
  await loadProtocolTables();

  /** Median µs per call over 60 batches, after a warm-up. */
  function median(run: () => unknown, batch = 200): { median: number; p90: number } {
    for (let i = 0; i < 2000; i++) run();
    const samples: number[] = [];
    for (let r = 0; r < 60; r++) {
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) run();
      samples.push(((performance.now() - t0) * 1000) / batch);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[30]!, p90: samples[54]! };
  }

  function print(label: string, r: { median: number; p90: number }): void {
    console.log(`${label.padEnd(44)} median ${r.median.toFixed(2)} µs (p90 ${r.p90.toFixed(2)})`);
  }

  function utilsOver(description: DeviceDescription): { utils: WasherUtilsType; device: RegisteredDevice } {
    const { registry } = testRegistry();
    const device = registry.addPrdDevice({ deviceId: 'B1', onLine: true, prdModels: { deviceDescriptionObj: description } }) as RegisteredDevice;
    registry.currentControlPrdDevice = device;
    const ui = new RecordingUi();
    const utils = new WasherUtils({
      current: () => device,
      t: (k) => k,
      ui: () => ui,
      notifications: () => undefined,
      scroll: () => new ScrollService({ toast: () => undefined, currentDevice: () => device }),
    });
    return { utils, device };
  }

  // 40 programmes of 11 parameters each, four of them with formulas.
  const deferred = washerDescription(WASHER_DEFERRED_DESCRIPTION);
  const base = deferred.vols!.funcs!['1']!;
  const forty: Rec = {};
  for (let n = 1; n <= 40; n++) forty[String(n)] = { ...structuredClone(base), value: n, order: 41 - n, title: `程序${n}` };
  const list = functionAddDuration(forty);
  if (list.length !== 40 || list[0]!.duration !== '00时31分') throw new Error('unexpected programme list');
  print('functionAddDuration, 40 programmes', median(() => functionAddDuration(forty), 20));

  // One pick on the deferred protocol: a copy of the programme, the rules, the fixing rule.
  {
    const { utils, device } = utilsOver(deferred);
    device.stat.value = { state: { value: 1, description: '待机中' } };
    device.statCache.sync();
    const screen: ParamScreen = {
      selectFunc: utils.paramFromDeviceDescription('1'),
      parameter: {},
      parameters: utils.calcParameters(),
      selectFuncIndex: '1',
      self_program: { enable: false, wash_duration: false, rinse_times: false, spin_duration: false },
      setExtendFunc: () => undefined,
    };
    const cache = (device.statCache.value.funcs as Rec).parameters;
    let flip = false;
    print(
      'reCalcParams per pick (with a fixing rule)',
      median(() => {
        flip = !flip;
        screen.parameter = { ...cache.wash_temprature, index: 'wash_temprature' };
        screen.selectFunc = utils.reCalcParams(screen, false, cache.wash_temprature.vols[flip ? 4 : 3]);
      }),
    );
  }

  // The parameter list of the immediate protocol from one report's state.
  {
    const immediate = washerDescription(WASHER_VA_DESCRIPTION);
    const { utils, device } = utilsOver(immediate);
    const programme = structuredClone(immediate.vols!.funcs!['1']!);
    device.stat.value = {
      state: { value: 1, description: '待机中' },
      funcs: { ...programme, value: 1 },
      temp: { value: 40 },
      speed: { value: 120 },
      wash_left_minute: { value: 15 },
      rinse_left_times: { value: 2 },
      spin_left_minute: { value: 6 },
    };
    if (utils.getParamListFromState().length !== 5) throw new Error('unexpected parameter list');
    print('getParamListFromState per report', median(() => utils.getParamListFromState()));
  }

  // One compound command built from the send cache and handed to the engine.
  {
    const b = washerBench(deferred, {}, () => '00 00');
    b.device.statCache.value.funcs = structuredClone(base);
    let sent = 0;
    print(
      'commandGroup per build (to the engine)',
      median(() => {
        b.service.commandGroup(b.device.statCache.value.funcs, false, false);
        if (b.link.sent.length > 1000) {
          sent += b.link.sent.length;
          b.link.sent.length = 0;
        }
      }),
    );
    sent += b.link.sent.length;
    console.log(`  last payload ${b.link.payloads.at(-1)} (${sent} sent)`);
  }
}
