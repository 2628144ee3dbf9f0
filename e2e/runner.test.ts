/*
 * Drives the runner with made-up tests and hooks, so no browser is needed. The tests and the
 * `after` hook write into one shared list, which puts runs and clean-ups in a single order that
 * can be compared at once. The outcome, its summary and the log lines are then checked against
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { runTests, summary } from './runner';

describe('browser-test runner', () => {
  it('runs a failed test once more and names every test that passed only on its second run in the summary', async () => {
    const runs: string[] = [];
    const lines: string[] = [];
    // Each counter is 0 on a test's first run, which rejects, and 1 on its second, which passes.
    let flaky = 0;
    let racy = 0;
    const outcome = await runTests<number>(
      [
        { name: 'steady', fn: async () => void runs.push('steady') },
        { name: 'flaky', fn: async () => (runs.push('flaky'), flaky++ === 0 ? Promise.reject(new Error('late')) : undefined) },
        { name: 'broken', fn: async () => (runs.push('broken'), Promise.reject(new Error('always'))) },
        { name: 'racy', fn: async () => (runs.push('racy'), racy++ === 0 ? Promise.reject(new Error('late')) : undefined) },
      ],
      { kit: () => runs.length, after: async () => void runs.push('after'), log: (l) => lines.push(l) },
    );
    // A failed run is cleaned up before its second run starts, and "steady", having passed, gets
    // no second run.
    expect(runs).toEqual(['steady', 'after', 'flaky', 'after', 'flaky', 'after', 'broken', 'after', 'broken', 'after', 'racy', 'after', 'racy', 'after']);
    expect(outcome).toEqual({ passed: 3, failed: 1, retried: ['flaky', 'racy'] });
    expect(summary(outcome)).toBe('3 passed, 1 failed\nretried: flaky; racy');
    expect(lines.filter((l) => l.startsWith('ok '))).toEqual([
      expect.stringMatching(/^ok {3}steady \(\d+ ms\)$/),
      expect.stringMatching(/^ok {3}flaky \(\d+ ms\) on the second run$/),
      expect.stringMatching(/^ok {3}racy \(\d+ ms\) on the second run$/),
    ]);
  });

  it('says "retried: none" when every pass was a first run', async () => {
    const outcome = await runTests<void>([{ name: 'steady', fn: async () => undefined }], { kit: () => undefined, after: async () => undefined, log: () => undefined });
    expect(summary(outcome)).toBe('1 passed, 0 failed\nretried: none');
  });
});
