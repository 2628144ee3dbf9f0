/**
 * The moment the first screen has been painted, for work that the first screen does not need
 * (the local database's engine, the device link's code): it starts right after that moment, so
 * its bytes and its compile time never delay what the user sees first.
 *
 * Until the start script arms it, the moment counts as come already, so services made outside the
 * app (tests, benchmarks, node tools) never wait.
 */

let painted: Promise<void> = Promise.resolve();

/** Work that waits for the first screen: resolves right after its first frame has been painted. */
export function afterFirstScreen(): Promise<void> {
  return painted;
}

/** The longest wait: a start that shows no screen in this time lets the waiting work go on. */
export const FIRST_SCREEN_LIMIT_MS = 4000;

/**
 * Arms the signal in the page: it fires once the first screen (`selector`) is in the document and
 * no longer hidden, after the frame that shows it has been painted (a frame callback, then a task
 * after it), or after `limitMs` at the latest.
 */
export function armFirstScreenSignal(root: Document, selector: string, limitMs = FIRST_SCREEN_LIMIT_MS): Promise<void> {
  painted = new Promise<void>((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      // the frame callback runs before that frame's paint; the task after it runs after the paint
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const observer = new MutationObserver(() => {
      if (root.querySelector(selector)) finish();
    });
    const timer = setTimeout(finish, limitMs);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return painted;
}

/** The longest wait for an idle moment. */
export const IDLE_LIMIT_MS = 2000;

/**
 * Resolves in the page's next idle moment (at the latest after `limitMs`), after the idle work
 * that the framework queued when the first screen was built (its hardware back button, tap and
 * focus handling); outside a page, or where there is no idle callback, after a task.
 */
export function whenIdle(limitMs = IDLE_LIMIT_MS): Promise<void> {
  const g = globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown };
  return new Promise((resolve) => {
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}
