// Cost of one status report, from the received bytes to the subscriber's call: a 27-byte drum
// washer payload cut into its ~60 fields, merged with the value lists and the programme's
// switches, copied into the state and handed to one subscriber. Printed side by side: with the
// layout compiled once per description (as the app runs) and compiled again for every frame
// (which also cuts over the bit text, as a layout without fixed places does).
import { performance } from 'node:perf_hooks';
import { arrayToHexStr } from '../src/app/bytes';
import { LogConfig } from '../src/app/logger';
import { deepExtend } from '../src/app/template';
import { ProtocolWasherVa } from '../src/prd/protocol/ProtocolWasherVa';
import { CommonStateService } from '../src/link/CommonStateService';
import { compilePlain, type CompiledLayout } from '../src/link/DataHandleUtils';
import { bytesToHex, matchPlanInto, namedRegexMatch } from '../src/link/decoding';
import { deviceWith, testRegistry } from '../src/link/testing';
import type { DeviceDescription, zelSocketMessage } from '../src/link/types';

LogConfig.useSinks();

const PAYLOAD = '01 9e e7 0d 0f 4a 28 78 93 00 02 1e 00 05 8a 09 10 4d 22 02 13 5e 2d 02 1e 14 45'
  .split(' ')
  .map((h) => parseInt(h, 16));

const description = deepExtend(ProtocolWasherVa, {}) as DeviceDescription;
Object.assign(description.vols!, {
  funcs: {
    '13': {
      title: '棉麻',
      extend_func: ['mute', 'softener', 'accelerate', 'childlock', { degerming: 'on' }],
      parameters: { dry_type: { index: 'dry_type', vols: [{ value: '02 2e', text: '标准' }] } },
    },
  },
  extend_func_change_on_state: { mute: [1, 3, 7], softener: [1], accelerate: [1, 7], childlock: [1, 3, 7] },
});

/** The same analyser, but with the layout split and compiled again for every frame. */
class CompiledPerFrame extends CommonStateService {
  override layoutOf(d: DeviceDescription): CompiledLayout | null {
    const split = this.parseReg(d);
    return split.reg === undefined ? null : { reg: new RegExp(split.reg), regName: split.regName ?? [] };
  }
}

function measure(service: CommonStateService, label: string): number {
  const { registry } = testRegistry();
  const device = deviceWith(registry, description);
  let calls = 0;
  registry.onChangeStat({}, [device], () => calls++, '[Bench]');
  const report = (): void => {
    const bytes = PAYLOAD.slice();
    const msg: zelSocketMessage = { header: { frameType: 2, identity: 'D1', type: 0 }, rawValue: bytes, hexValue: arrayToHexStr(bytes) };
    if (service.analysis(msg, device)) registry.callStateSubscribers(device);
  };
  for (let i = 0; i < 2000; i++) report();
  const batch = 200;
  const samples: number[] = [];
  for (let r = 0; r < 60; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) report();
    samples.push(((performance.now() - t0) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  const median = samples[samples.length >> 1];
  const fields = Object.keys(device.stat.value).length;
  if (calls === 0 || fields < 40) throw new Error('the report did not reach the subscriber');
  console.log(`${label.padEnd(34)} median ${median.toFixed(2)} µs per report (p10 ${samples[6].toFixed(2)}, p90 ${samples[54].toFixed(2)})`);
  return median;
}

const fieldCount = (() => {
  const split = new CommonStateService(() => undefined).parseReg(description);
  return compilePlain(split.reg!, split.regName!)!.regName.length;
})();
console.log(`payload ${PAYLOAD.length} bytes, layout of ${fieldCount} named fields`);
const cached = measure(new CommonStateService(() => undefined), 'layout compiled once per model');
const perFrame = measure(new CompiledPerFrame(() => undefined), 'layout compiled for every frame');
console.log(`compiling once is ${(perFrame / cached).toFixed(1)}x faster`);

// Share of the cut alone (one cell per group) in the cached figure: read straight from the bytes
// by the layout's fixed places, and, for comparison, matched over the bit text.
{
  const split = new CommonStateService(() => undefined).parseReg(description);
  const layout = compilePlain(split.reg!, split.regName!)!;
  const hex = bytesToHex(PAYLOAD);
  const median = (run: () => unknown): number => {
    for (let i = 0; i < 2000; i++) run();
    const samples: number[] = [];
    for (let r = 0; r < 60; r++) {
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) run();
      samples.push(((performance.now() - t0) * 1000) / 200);
    }
    samples.sort((a, b) => a - b);
    return samples[30];
  };
  if (layout.plan) {
    const plan = layout.plan;
    const byPlan = median(() => matchPlanInto({}, PAYLOAD, plan, layout.regName));
    console.log(`${'of which the cut into cells'.padEnd(34)} median ${byPlan.toFixed(2)} µs`);
  }
  const byExpression = median(() => namedRegexMatch(hex, layout.reg, layout.regName, true));
  console.log(`${'the same cut over the bit text'.padEnd(34)} median ${byExpression.toFixed(2)} µs`);
}
