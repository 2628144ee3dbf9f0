// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screensMoving, screensSettled } from './NavigationService';

describe('screen changes at rest', () => {
  it('knows a screen change under way by the pages coming in or moving, and waits for it to end', async () => {
    document.body.innerHTML = '<ion-router-outlet><div class="ion-page"></div><div class="ion-page ion-page-hidden"></div></ion-router-outlet>';
    expect(screensMoving(document)).toBe(false);
    const page = document.querySelector('.ion-page') as HTMLElement;
    page.classList.add('ion-page-invisible');
    expect(screensMoving(document)).toBe(true);
    page.classList.remove('ion-page-invisible');
    // The invisible class is gone by now, so the inline `pointer-events` alone has to mark the
    // page as moving.
    page.style.setProperty('pointer-events', 'none');
    expect(screensMoving(document)).toBe(true);
    let settled = false;
    const waiting = screensSettled(document).then(() => (settled = true));
    // Forty milliseconds of real time give a wait that ends too early the chance to set `settled`
    // before the check.
    await new Promise((r) => setTimeout(r, 40));
    expect(settled).toBe(false);
    page.style.removeProperty('pointer-events');
    await waiting;
    expect(settled).toBe(true);
  });

  it('waits for nothing without an outlet', async () => {
    // This page has the class that counts as moving above, but no `ion-router-outlet` around it,
    // so the wait must end.
    document.body.innerHTML = '<p class="ion-page ion-page-invisible"></p>';
    await screensSettled(document);
  });
});
