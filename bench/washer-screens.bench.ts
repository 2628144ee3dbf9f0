// The washer screens in headless Chromium with the CPU slowed down 4x, against the development
// cloud's virtual washer: the time from a status report's frame reaching the page to the
// parameter screen rebuilt and painted (immediate protocol), and from a turbidity upload's frame
// to the run screen's curve redrawn with 180 points (p50 and p95 of each).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const SAMPLES = Number(process.env.BENCH_RUNS ?? 40);
const IDENTITY = 'a4c1380000a1';
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';

const { cloud, base, browser, stop } = await startBrowserBench(root);

async function post<T = unknown>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!;

/**
 * Watches `selector` in the page; the returned function waits for its next change after a frame
 * of that type reached the socket and gives the ms from that frame to the first paint after it.
 */
async function watchChange(page: Page, selector: string, attribute: string | null, frameType: number): Promise<() => Promise<number>> {
  await page.evaluate(
    ({ selector, attribute, frameType }) => {
      const w = window as unknown as { __frames: Array<{ t: number; frameType: number }>; __change?: Promise<number> };
      const el = document.querySelector(selector);
      const seen = w.__frames.length;
      w.__change = new Promise<number>((done, fail) => {
        if (!el) return fail(new Error(`no ${selector}`));
        const observer = new MutationObserver(() => {
          // a change before the frame arrived is not this frame's
          const arrived = w.__frames.slice(seen).filter((f) => f.frameType === frameType).pop();
          if (!arrived) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now() - arrived.t));
        });
        observer.observe(el, attribute ? { attributes: true, attributeFilter: [attribute] } : { subtree: true, characterData: true, childList: true });
        setTimeout(() => fail(new Error(`no change of ${selector}`)), 8000);
      });
    },
    { selector, attribute, frameType },
  );
  return () => page.evaluate(() => (window as unknown as { __change: Promise<number> }).__change);
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // every frame the control cloud sends is stamped when it reaches the page
  // (a text script: the page runs it as written, with no helpers of this file's compiler)
  await context.addInitScript(`
    window.__frames = [];
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(url, protocols);
        this.addEventListener('message', (e) => {
          const m = /"frameType":(\\d+)/.exec(String(e.data));
          if (m) window.__frames.push({ t: performance.now(), frameType: Number(m[1]) });
        });
      }
    };
  `);
  const page = await context.newPage();
  const token = 'dev-token-10001-6f1c2a';
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate(
    ({ info, control, token }) => {
      localStorage.clear();
      localStorage.setItem('serverData', JSON.stringify({ INFO_CLOUD_URL: info, CONTROL_CLOUD_URL: control, INFO_CLOUD_URL_MODULE: info, CONTROL_CLOUD_URL_MODULE: control }));
      localStorage.setItem('authorization', token);
      localStorage.setItem('user', JSON.stringify({ userId: '10001', mobile: '13800000001', nickName: '体验用户', userAuthorization: token }));
      localStorage.setItem('lastLoginTime', String(Date.now()));
      localStorage.setItem('userAgreement', 'true');
      // a returning user, as in the device-home bench: the position was asked before, the
      // weather comes by the stored city, so no location question covers the device home
      localStorage.setItem('permissionLocation', 'false');
      localStorage.setItem('locationCity', '上海');
    },
    { info: cloud.infoUrl, control: cloud.controlAddress, token },
  );
  await page.goto(`${base}#/tabs/DeviceHome`);
  await page.locator(`${SHOWN} .home-row[data-device="20001"][data-online="yes"] .home-row-body`).click({ timeout: 20000 });
  await page.locator(`${SHOWN}[data-state="washer.wash.func"] .washer-body[data-greyed="yes"]`).waitFor({ timeout: 10000 });
  await page.locator(`${SHOWN} .top-bar-power`).click();
  await page.locator(`${SHOWN} .washer-body[data-greyed="no"]`).waitFor({ timeout: 10000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // the parameter screen, rebuilt on each report that changes the remaining time
  await page.locator(`${SHOWN} .func-tile[data-func="1"]`).click();
  await page.locator(`${SHOWN}[data-state="washer.wash.parameter"] .param-row`).first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  const status = Buffer.from(((await post<{ status: string }>('_test/appliances/alarm', { identity: IDENTITY, arcode: 0 })).status), 'hex');
  const rebuild: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const bytes = Buffer.from(status);
    bytes[1] = (bytes[1]! & 0xc0) | (10 + (i % 20));
    const changed = await watchChange(page, `${SHOWN} .param-total`, null, 2);
    await post('_test/control/frame', { identity: IDENTITY, frameType: 2, payload: bytes.toString('hex') });
    rebuild.push(await changed());
  }

  // the run screen of a sensing programme, its curve filled to 180 points
  await page.locator(`${SHOWN} .top-bar-back`).click();
  await page.locator(`${SHOWN}[data-state="washer.wash.func"] .func-tile[data-func="75"]`).click();
  await page.locator(`${SHOWN}[data-state="washer.wash.parameter"] .param-title`, { hasText: '智慧洗' }).waitFor({ timeout: 10000 });
  await page.locator(`${SHOWN} .param-start`).click();
  await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: '确定' }).click();
  const chart = `${SHOWN}[data-state="washer.wash.run"] .turbidity-chart`;
  await page.locator(chart).waitFor({ timeout: 15000 });
  const upload = (i: number) => {
    const v = 20 + ((i * 7) % 100);
    return post('_test/appliances/upload', { identity: IDENTITY, hex: Buffer.from([3, 0, 0, 1, v >> 8, v & 0xff, i >> 8, i & 0xff, 0x10, 0]).toString('hex') });
  };
  let index = 1;
  for (; index <= 180; index++) await upload(index);
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-points') === '180', chart, { timeout: 30000 });
  const redraw: number[] = [];
  for (let i = 0; i < SAMPLES; i++, index++) {
    const changed = await watchChange(page, `${chart} .turbidity-line`, 'd', 0x90);
    await upload(index);
    redraw.push(await changed());
  }
  const points = await page.locator(chart).getAttribute('data-points');
  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${SAMPLES} samples each`);
  console.log(`parameter screen, report frame to rebuilt paint   p50 ${pct(rebuild, 50).toFixed(1)} ms  p95 ${pct(rebuild, 95).toFixed(1)} ms`);
  console.log(`turbidity upload frame to redrawn curve (${points} points)  p50 ${pct(redraw, 50).toFixed(1)} ms  p95 ${pct(redraw, 95).toFixed(1)} ms`);
  await context.close();
} finally {
  await stop();
}
