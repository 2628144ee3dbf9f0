// Cost of the helpers on the receive path and in description building: decoding a Base64 status
// payload into bytes, compact hex and a spaced bit text; filling and computing a formula; the
// deep merge and deep copy of a description-sized tree.
import { performance } from 'node:perf_hooks';
import { arrayToHexStr, base64ToArray, hexStrToBinary } from '../src/app/bytes';
import { deepExtend, evil, Template } from '../src/app/template';

function time(label: string, runs: number, fn: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(1000, runs); i++) fn(i); // warm-up
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < runs; i++) if (fn(i) !== undefined) sink++;
  const ms = performance.now() - t0;
  console.log(`${label}: ${((ms * 1000) / runs).toFixed(2)} µs per call (${runs} calls, ${sink ? 'ok' : '-'})`);
}

for (const size of [64, 512]) {
  const payload = Buffer.from(Array.from({ length: size }, (_v, i) => (i * 37) & 0xff)).toString('base64');
  time(`status payload of ${size} bytes: Base64 to bytes, hex and bit text`, 20_000, () => {
    const bytes = base64ToArray(payload);
    const hex = arrayToHexStr(bytes);
    return hexStrToBinary(hex, true);
  });
}

time('formula "<%=value%>*2+100" filled and computed', 200_000, (i) => evil(Template('<%=value%>*2+100', { value: (i % 60) - 20 })));
time('formula "(<%=value%>+3)*2/4-50" filled and computed', 200_000, (i) => evil(Template('(<%=value%>+3)*2/4-50', { value: i % 200 })));

// A description-like tree: 40 status fields with value lists, 30 commands, 20 programmes.
const field = (n: number) => ({ name: `f${n}`, bits: [n, n + 3], values: Array.from({ length: 8 }, (_v, k) => ({ value: k, text: `值${k}`, color: '#fff' })) });
const description = {
  status: Array.from({ length: 40 }, (_v, n) => field(n)),
  commands: Object.fromEntries(Array.from({ length: 30 }, (_v, n) => [`cmd${n}`, { entry: '1a 03', value_bytes: 1, duration: 3000 }])),
  programs: Array.from({ length: 20 }, (_v, n) => ({ id: n, params: [{ key: 'temp', range: [20, 90], step: 10 }, { key: 'spin', vols: [400, 800, 1200] }] })),
};
const size = JSON.stringify(description).length;
time(`deep copy of a ${(size / 1024).toFixed(0)} KiB description`, 5_000, () => deepExtend(description));
time(`deep merge of that description into a copy of itself`, 5_000, () => deepExtend(description, deepExtend(description)));
