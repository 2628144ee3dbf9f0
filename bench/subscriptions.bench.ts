// Cost of the registry's subscriber pass per status report as more devices are subscribed: one
// device reports, while 1, 200 or 1000 other devices each hold one subscription (as the device
// home and open waits do), beside one "*" subscription and one that follows the current device.
// Printed: the pass alone, and what the other devices add over the single-device case.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as TestingModule from '@/link/testing';

// the app's modules through Vite, with the build-time constants the app is built with
const vite = await appModules();
const { LogConfig } = await vite.load<typeof LoggerModule>('/src/app/logger.ts');
const { testRegistry } = await vite.load<typeof TestingModule>('/src/link/testing.ts');

LogConfig.useSinks();

function measure(devices: number): number {
  const { registry } = testRegistry();
  const reporting = registry.addPrdDevice({ deviceId: 'R', macAddr: 'AA:00' });
  let calls = 0;
  const cb = () => calls++;
  registry.onChangeStat({}, [reporting], cb, '[Bench]');
  registry.onChangeStat({}, ['*'], cb, '[BenchAll]');
  registry.onChangeStat({ onDispose() {} }, undefined, cb, '[BenchCurrent]');
  registry.setCurrentPrdDevice(reporting);
  for (let i = 1; i < devices; i++) {
    const d = registry.addPrdDevice({ deviceId: 'D' + i, macAddr: 'BB:' + i });
    registry.onChangeStat({}, [d], cb, '[BenchOther]');
  }
  const run = () => registry.callStateSubscribers(reporting);
  for (let i = 0; i < 3000; i++) run();
  const batch = 500;
  const samples: number[] = [];
  for (let r = 0; r < 60; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) run();
    samples.push(((performance.now() - t0) * 1000) / batch);
  }
  if (calls === 0) throw new Error('no subscriber was called');
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1]!;
}

const base = measure(1);
console.log(`${'1 subscribed device'.padEnd(26)} median ${base.toFixed(3)} µs per report`);
for (const n of [200, 1000]) {
  const m = measure(n);
  console.log(`${`${n} subscribed devices`.padEnd(26)} median ${m.toFixed(3)} µs per report (adds ${(m - base).toFixed(3)} µs)`);
}

await vite.close();
