// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { afterFirstScreen, armFirstScreenSignal } from './firstScreen';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('the first-screen signal', () => {
  // Has to run before the other tests: the promise is module state, and arming replaces it for
  // whatever runs later.
  it('counts as come until the start script arms it', async () => {
    let come = false;
    void afterFirstScreen().then(() => (come = true));
    await tick();
    expect(come).toBe(true);
  });

  it('fires after the first screen is visible and its frame has passed, not while it is hidden', async () => {
    document.body.innerHTML = '<ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
    // The limit of 10 seconds lies far beyond this test, so only the class change below can fire
    // the signal.
    armFirstScreenSignal(document, 'ion-router-outlet > .ion-page:not(.ion-page-invisible)', 10_000);
    let come = false;
    void afterFirstScreen().then(() => (come = true));
    await tick(30);
    expect(come).toBe(false);
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    // Leaves room for the observer, the frame callback and the task after it.
    await tick(60);
    expect(come).toBe(true);
  });

  it('lets the waiting work go on when no screen shows within the limit', async () => {
    document.body.innerHTML = '';
    const fired = armFirstScreenSignal(document, '.never', 40);
    let come = false;
    void fired.then(() => (come = true));
    await tick(10);
    expect(come).toBe(false);
    // 110 ms in all: the 40 ms limit passes, then the frame and its task still have to run.
    await tick(100);
    expect(come).toBe(true);
  });
});
