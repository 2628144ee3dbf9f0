// Worst cases of cutting a 1 KiB status payload: the hostile layouts the layout check refuses
// (what it costs to refuse them), and the costliest shapes it accepts, each on a payload that
// makes the expression work hardest (all zero bytes, where nothing after the runs fits).
import { performance } from 'node:perf_hooks';
import { DataHandleUtils } from '../src/link/DataHandleUtils';
import { LogConfig } from '../src/app/logger';

LogConfig.useSinks();
const utils = new DataHandleUtils(() => undefined);
const zeros = { hexValue: '00'.repeat(1024) };
const mixed = { hexValue: '5a'.repeat(1024) };

function worst(label: string, layout: string, message: { hexValue: string }): void {
  let slowest = 0;
  let result: unknown;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    result = utils.base642Object(message, layout);
    slowest = Math.max(slowest, performance.now() - t0);
  }
  const outcome = result === false ? 'refused or dropped' : Object.keys(result as object).length ? 'cut' : 'no match';
  console.log(`${label}: slowest of 5 ${slowest.toFixed(2)} ms (${outcome})`);
}

const d = String.raw`\d{8}`;
worst(String.raw`refused: nested repetition (?<a>([\d ]+)+)x`, String.raw`(?<a>([\d ]+)+)x`, mixed);
worst('refused: three runs', String.raw`(?<a>[\d ]*)(?<b>[\d ]*)(?<c>[\d ]*)1`, zeros);
worst('accepted: one middle run, anchored, failing after it', `^(?<a>${d}) (?<r>[\\d ]*?)(?<b>${d}) 00000001`, zeros);
worst('accepted: one middle run, anchored by the check (upload light form)', `(?<a>${d}) (?<r>[\\d ]*)(?<b>${d}) (?<c>${d})`, zeros);
worst('accepted: a middle and an end run, anchored, with "$"', `^(?<a>${d}) (?<r>[\\d ]*?)(?<b>${d}) 00000001 (?<e>[\\d ]*)$`, zeros);
worst('accepted: an end run, not anchored, literal bits before it', `(?<a>${d}) 00000001 (?<e>[\\d ]*)`, zeros);
const tails = (n: number) => Array.from({ length: n }, (_, i) => `(?<t${i}> ${d})?`).join('');
worst('refused: 16 optional tails and "$", not anchored', `(?<a>${d})${tails(16)}$`, zeros);
worst('accepted: 16 optional tails and "$", anchored', `^(?<a>${d})${tails(16)}$`, zeros);
worst('accepted: 8 optional tails and "$", not anchored', `(?<a>${d})${tails(8)}$`, zeros);
worst('accepted: 450 fixed bytes ending in a literal, not anchored', Array.from({ length: 450 }, () => d).join(' ') + ' 1', zeros);
