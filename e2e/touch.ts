// Real touch input through the DevTools protocol, shared by the browser tests and the benchmarks.
import type { CDPSession, Page } from 'playwright-core';

export interface TouchDrag {
  /** Finger moves by dy (and dx) in equal steps, ending held still at the last point (no fling). */
  move(dy: number, steps: number, stepMs?: number, dx?: number): Promise<void>;
  /** Lifts the finger. */
  end(): Promise<void>;
}

/** Puts a finger down at (x, y); the drag moves it vertically by steps of equal size. */
export async function touchDown(page: Page, x: number, y: number, cdp?: CDPSession): Promise<TouchDrag> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  let cy = y;
  let cx = x;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy }] });
  return {
    async move(dy, steps, stepMs = 16, dx = 0) {
      for (let i = 0; i < steps; i++) {
        cy += dy / steps;
        cx += dx / steps;
        await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx, y: cy }] });
        if (stepMs) await page.waitForTimeout(stepMs);
      }
    },
    async end() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** The centre of an element in the viewport. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
