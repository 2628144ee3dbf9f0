// The washer-dryer's route latency in headless Chromium with the CPU slowed down 4x, against the
// development cloud's virtual washer-dryer: from the moment the page receives the status frame
// of a state change the machine pushed (started on its own panel, stopped again) to the frame
// painted after the screen it routes to is shown: the washing drum's programmes to its run
// screen, and back. Median of 7 runs each after a warm-up; the budget is 300 ms.
import { signedIn } from '../e2e/washer.e2e';
import { seededPage, startBrowserBench } from './browserBench';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 300;
const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
const DEVICE = { deviceId: '20005', identity: 'a4c1380000d4' };
const FUNC = 'washerdryer.wash.washerfunc';
const RUN = 'washerdryer.wash.washerrun';

// Every WebSocket of the page notes when a status frame arrives (before the app's own listener).
const FRAME_WATCH = `(() => {
  const Native = WebSocket;
  const w = (window.__frameWatch = { arrivals: [] });
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        if (typeof ev.data === 'string' && ev.data.indexOf('"op":"frame"') >= 0) w.arrivals.push(performance.now());
      });
    }
  };
})();`;

/** In the page: waits until the state's page is shown, then the next frame; answers the paint's time. */
const shownAt = (state: string) => `new Promise((done) => {
  const sel = '.ion-page[data-state="${state}"]:not(.ion-page-invisible):not(.ion-page-hidden)';
  const seen = () => {
    if (!document.querySelector(sel)) return false;
    requestAnimationFrame(() => done(performance.now()));
    return true;
  };
  if (seen()) return;
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})`;

const { cloud, base, browser, stop } = await startBrowserBench(new URL('..', import.meta.url).pathname);

async function post(path: string, body: unknown): Promise<void> {
  const r = await fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const j = (await r.json()) as { success?: boolean; msg?: string };
  if (j.success === false) throw new Error(`${path}: ${j.msg}`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  const { context, page } = await seededPage(browser, base, cloud);
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    localStorage.setItem('permissionLocation', 'false');
  }, signedIn(APPLIANCES));
  await context.addInitScript(FRAME_WATCH);
  await post('_test/appliances/press', { identity: DEVICE.identity, command: 'wash_power.on' });
  await page.goto(`${base}#/tabs/DeviceHome`);
  const row = page.locator(`.ion-page[data-state="tabs.DeviceHome"] .home-row[data-device="${DEVICE.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 60000 });
  await page.waitForTimeout(2000); // the device home's queries and deferred work settle
  await row.locator('.home-row-body').click();
  await page.evaluate(shownAt(FUNC));
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  /** One pushed change: its frame's arrival to the routed screen painted, in ms. */
  const once = async (command: string, target: string): Promise<number> => {
    await page.evaluate(() => ((window as unknown as { __frameWatch: { arrivals: number[] } }).__frameWatch.arrivals = []));
    const painted = page.evaluate(shownAt(target)) as Promise<number>;
    await post('_test/appliances/press', { identity: DEVICE.identity, command });
    const at = await painted;
    const arrivals = await page.evaluate(() => (window as unknown as { __frameWatch: { arrivals: number[] } }).__frameWatch.arrivals);
    if (arrivals.length === 0) throw new Error(`no frame arrived before ${target}`);
    await page.waitForTimeout(600); // the transition and the leave watch settle
    return at - arrivals[0]!;
  };

  // warm-up: the run screen's code is fetched and its controller made
  await once('wash_run.run', RUN);
  await once('run.stop', FUNC);
  const toRun: number[] = [];
  const toFunc: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    toRun.push(await once('wash_run.run', RUN));
    toFunc.push(await once('run.stop', FUNC));
  }
  const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  console.log(`washer-dryer route latency, pushed state change to the routed screen painted (CPU ${CPU_SLOWDOWN}x slower), ${RUNS} runs each:`);
  console.log(`  "洗涤运行" → run screen:        ${fmt(toRun)}`);
  console.log(`  "待机中" → programme screen:    ${fmt(toFunc)}`);
  const worst = Math.max(median(toRun), median(toFunc));
  console.log(`  budget < ${BUDGET_MS} ms (median): ${worst < BUDGET_MS ? 'kept' : 'EXCEEDED'}`);
  await context.close();
} finally {
  await stop();
}
