// The dryer's screens in headless Chromium with the CPU slowed down 4x, against the development
// cloud's virtual dryer. The parameter screen's rebuild per report, for a programme of 10
// parameters, 6 extra functions and 10 constraint rules: from the moment a report reaches the
// app's subscribers (the root's pass, the screen's refresh, its publication on the next turn,
// the render) to the rebuilt page laid out, p50 and p95 against a budget of one frame (16.7 ms);
// and, for context, from the report's frame at the socket to the paint after it. Then the
// favourites list of 200 rows: from the tap on "收藏" to the painted list, and the longest
// main-thread task meanwhile.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { DRYER_RUNNING_DESCRIPTION } from '../devcloud/appliances/fixtures/dryer';
import { startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const SAMPLES = Number(process.env.BENCH_RUNS ?? 40);
const FRAME_MS = 1000 / 60;
const DEVICE = { deviceId: '20015', identity: 'a4c13800016d' };
const TOKEN = 'dev-token-10003-4d8a51';
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// The benchmark's dryer: the third model's programmes with six more parameters (10 in all) and
// ten constraint rules, laid into its description before the development cloud builds its
// catalogue from it (this process only).
{
  const vols = DRYER_RUNNING_DESCRIPTION.vols as Rec;
  for (const f of Object.values(vols.funcs) as Rec[]) {
    for (let i = 5; i <= 10; i++) {
      f.parameters[`setting_${i}`] = {
        title: `设置${i}`,
        order: i,
        type: 'list',
        value: 1,
        ...(i % 2 === 0 ? { can_change_on_state: [5] } : { can_change_on_running: true }),
        vols: [1, 2, 3, 4, 5].map((v) => ({ value: v, text: String(v) })),
      };
    }
  }
  vols.constraint = {
    dry_type: { '3': { limit: [{ time_drying: [30, 40] }, 'setting_5'] } },
    time_drying: { change: { limit: ['wrinkle_antisepsis'] } },
    wrinkle_antisepsis: { change: { limit: ['accelerate'] } },
    setting_6: { '1': { limit: ['setting_7'] } },
    setting_8: { change: { limit: [{ setting_9: [4, 5] }] } },
    fresh: { '1': { limit: ['time_drying'] }, '0': { limit: [{ setting_10: [5] }] } },
    mute: { change: { limit: ['setting_6'] } },
    childlock: { '1': { limit: ['electrical_door'] } },
    accelerate: { '0': { limit: [{ dry_type: [4] }] } },
    ion_sterilization: { change: { limit: ['setting_8', 'setting_10'] } },
  };
}

const { cloud, base, browser, stop } = await startBrowserBench(root);

async function post<T = unknown>(path: string, body: unknown): Promise<T> {
  const r = await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!;

/**
 * Waits for the next change of `selector` after a status frame reached the socket: ms from that
 * frame to the paint after it, and from the moment the report reached the app's subscribers (the
 * screens' own work and the render) to that paint.
 */
async function watchChange(page: Page, selector: string, identity: string): Promise<() => Promise<{ frame: number; screen: number }>> {
  await page.evaluate(
    ({ selector, identity }) => {
      const w = window as unknown as {
        __frames: Array<{ t: number; frameType: number }>;
        __change?: Promise<{ frame: number; screen: number }>;
        __appTest: { lastReportAt(id: string): number | undefined };
      };
      const el = document.querySelector(selector);
      const seen = w.__frames.length;
      w.__change = new Promise((done, fail) => {
        if (!el) return fail(new Error(`no ${selector}`));
        const observer = new MutationObserver(() => {
          const arrived = w.__frames.slice(seen).filter((f) => f.frameType === 2).pop();
          if (!arrived) return;
          observer.disconnect();
          // the rebuilt page laid out: style and layout forced now, before the next frame paints it
          void document.body.offsetHeight;
          const laidOut = performance.now();
          requestAnimationFrame(() => {
            done({ frame: performance.now() - arrived.t, screen: laidOut - (w.__appTest.lastReportAt(identity) ?? arrived.t) });
          });
        });
        observer.observe(el, { subtree: true, characterData: true, childList: true });
        setTimeout(() => fail(new Error(`no change of ${selector}`)), 8000);
      });
    },
    { selector, identity },
  );
  return () => page.evaluate(() => (window as unknown as { __change: Promise<{ frame: number; screen: number }> }).__change);
}

try {
  await post('_test/favorites/seed', {
    deviceId: DEVICE.deviceId,
    rows: Array.from({ length: 200 }, (_v, i) => ({
      title: `收藏${i + 1}`,
      duration: '01时00分',
      settings: JSON.stringify({ func: 1 + (i % 4), params: [{ index: 'dry_type', value: 3 }], extendFunc: [{ single_command: 'fresh', value: 'on' }] }),
    })),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // every frame the control cloud sends is stamped when it reaches the page; long tasks are kept
  // (a text script: the page runs it as written, with no helpers of this file's compiler)
  await context.addInitScript(`
    window.__frames = [];
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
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
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate(
    ({ info, control, token }) => {
      localStorage.clear();
      localStorage.setItem('serverData', JSON.stringify({ INFO_CLOUD_URL: info, CONTROL_CLOUD_URL: control, INFO_CLOUD_URL_MODULE: info, CONTROL_CLOUD_URL_MODULE: control }));
      localStorage.setItem('authorization', token);
      localStorage.setItem('user', JSON.stringify({ userId: '10003', mobile: '13800000003', nickName: '家电体验用户', userAuthorization: token }));
      localStorage.setItem('lastLoginTime', String(Date.now()));
      localStorage.setItem('userAgreement', 'true');
      localStorage.setItem('permissionLocation', 'true');
    },
    { info: cloud.infoUrl, control: cloud.controlAddress, token: TOKEN },
  );
  await page.goto(`${base}#/tabs/DeviceHome`);
  // the report watch of the browser hooks first, so it hears each report before the screens
  await page.waitForFunction(() => !!(window as unknown as { __appTest?: unknown }).__appTest);
  await page.evaluate((id) => (window as unknown as { __appTest: { stateReports(id: string): Promise<number> } }).__appTest.stateReports(id), DEVICE.identity);
  const row = page.locator(`${SHOWN} .home-row[data-device="${DEVICE.deviceId}"][data-online="yes"] .home-row-body`);
  await row.waitFor({ timeout: 20000 });
  // the device home asks each device once its description is there; a tap before opens nothing
  for (let i = 0; i < 150; i++) {
    const sends = await (await fetch(`${cloud.infoUrl}_test/control/sends`)).json() as { data: Array<{ target: string; payload: string }> };
    if (sends.data.some((s) => s.target.toLowerCase() === DEVICE.identity && s.payload === '1a03')) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  await row.click();
  await page.locator(`${SHOWN}[data-state="dryer.dryerFuncIndex"] .dryer-body[data-greyed="yes"]`).waitFor({ timeout: 10000 });
  await page.locator(`${SHOWN} .top-bar-power`).click();
  await page.locator(`${SHOWN} .dryer-body[data-greyed="no"]`).waitFor({ timeout: 10000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // the parameter screen of a 10-parameter programme, rebuilt on each report that changes the remaining time
  await page.locator(`${SHOWN} .func-tile[data-func="1"]`).click();
  await page.locator(`${SHOWN}[data-state="dryer.dryerParameter"] .param-row[data-param="setting_10"]`).waitFor({ timeout: 15000 });
  const rows = await page.locator(`${SHOWN} .param-row`).count();
  const extras = await page.locator(`${SHOWN} .param-extra`).count();
  await page.waitForTimeout(500);
  const status = Buffer.from((await post<{ status: string }>('_test/appliances/alarm', { identity: DEVICE.identity, arcode: 0 })).status, 'hex');
  const rebuild: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const bytes = Buffer.from(status);
    bytes[1] = (bytes[1]! & 0xc0) | (10 + (i % 20));
    const changed = await watchChange(page, `${SHOWN} .param-total`, DEVICE.identity);
    await post('_test/control/frame', { identity: DEVICE.identity, frameType: 2, payload: bytes.toString('hex') });
    const took = await changed();
    rebuild.push(took.screen);
    whole.push(took.frame);
  }

  // the favourites: 200 rows from the tap to the painted list
  await page.locator(`${SHOWN} .top-bar-back`).click();
  await page.locator(`${SHOWN}[data-state="dryer.dryerFuncIndex"] .func-bar-favorite`).waitFor({ timeout: 10000 });
  await page.waitForTimeout(1000);
  const started = await page.evaluate(() => performance.now());
  await page.locator(`${SHOWN} .func-bar-favorite`).click();
  // (a text script: a named function of this file would need its compiler's helpers in the page)
  const painted = (await page.evaluate(`new Promise((done, fail) => {
    const check = () => {
      const list = document.querySelector('.ion-page[data-state="dryer.dryerFavorite"]:not(.ion-page-hidden)');
      if (list && list.querySelectorAll('.fav-row').length === 200) requestAnimationFrame(() => done(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
    setTimeout(() => fail(new Error('no list of 200 rows')), 20000);
  })`)) as number;
  await page.waitForTimeout(300);
  const tasks = await page.evaluate((from) => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks.filter((t) => t.start + t.duration >= from), started);
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);

  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${SAMPLES} samples`);
  console.log(`parameter screen (${rows} parameters, ${extras} extra functions, 10 rules)`);
  console.log(`  report handed to the screens to the rebuilt page laid out  p50 ${pct(rebuild, 50).toFixed(1)} ms  p95 ${pct(rebuild, 95).toFixed(1)} ms; budget one frame (${FRAME_MS.toFixed(1)} ms): ${pct(rebuild, 95) <= FRAME_MS ? 'kept' : 'EXCEEDED'}`);
  console.log(`  report frame at the socket to the paint after it           p50 ${pct(whole, 50).toFixed(1)} ms  p95 ${pct(whole, 95).toFixed(1)} ms (with the link's deciphering and analysis)`);
  console.log(`favourites, 200 rows: tap to painted list ${(painted - started).toFixed(0)} ms; longest main-thread task ${tasks.length ? `${longest.toFixed(0)} ms (${tasks.length} over 50 ms)` : 'under 50 ms (none reported)'}`);
  await context.close();
} finally {
  await stop();
}
