/**
 * The run of the browser tests, apart from the browser: each test runs once, and a failed one
 * once more (on a fresh cloud, which `after` gives it); the outcome names every test that passed
 * only on its second run, since each of those is a race to find, not a pass.
 */

export interface RunnableTest<K> {
  name: string;
  fn: (kit: K) => Promise<void>;
}

export interface RunHooks<K> {
  /** A fresh kit for one run of a test. */
  kit(): K;
  /** After each run, passed or not (close the pages, reset the cloud). */
  after(kit: K): Promise<void>;
  /** A run failed: `last` when it was the second one (keep a screenshot, say). */
  failed?(kit: K, name: string, last: boolean): Promise<void>;
  log(line: string): void;
}

export interface RunOutcome {
  passed: number;
  failed: number;
  /** Tests that failed once and then passed, in the order they ran. */
  retried: string[];
}

export async function runTests<K>(tests: ReadonlyArray<RunnableTest<K>>, hooks: RunHooks<K>): Promise<RunOutcome> {
  const outcome: RunOutcome = { passed: 0, failed: 0, retried: [] };
  for (const t of tests) {
    for (let attempt = 1; attempt <= 2; attempt++) {
      const kit = hooks.kit();
      const started = Date.now();
      let ok = false;
      try {
        await t.fn(kit);
        ok = true;
        outcome.passed++;
        if (attempt > 1) outcome.retried.push(t.name);
        hooks.log(`ok   ${t.name} (${Date.now() - started} ms)${attempt > 1 ? ' on the second run' : ''}`);
      } catch (err) {
        const last = attempt === 2;
        if (last) outcome.failed++;
        hooks.log(`${last ? 'FAIL' : 'fail (runs again)'} ${t.name}\n     ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        try {
          await hooks.failed?.(kit, t.name, last);
        } catch {
          /* a screenshot that cannot be taken changes no outcome */
        }
      } finally {
        await hooks.after(kit);
      }
      if (ok) break;
    }
  }
  return outcome;
}

/**
 * The closing lines: the counts, then "retried: " and every test that passed only on its second
 * run (or "none").
 */
export function summary(outcome: RunOutcome): string {
  const retried = outcome.retried.length > 0 ? outcome.retried.join('; ') : 'none';
  return `${outcome.passed} passed, ${outcome.failed} failed\nretried: ${retried}`;
}
