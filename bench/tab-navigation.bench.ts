// Tab-to-tab navigation as a person sees it: from the tap on a tab to the first frame painted with
// the new tab's page shown, and to the end of its fade, in headless Chromium with the CPU slowed down 4x. The taps go round
// news → devices → mine (after-sales page's tab) and back, after every page has been opened once.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_RUNS ?? 10);
const CPU_SLOWDOWN = 4;

const { cloud, base, browser, stop } = await startBrowserBench(root);

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}app/i18n/zh_CN.json`);
  await page.evaluate((sd) => {
    localStorage.clear();
    localStorage.setItem('serverData', sd);
  }, JSON.stringify({ INFO_CLOUD_URL: cloud.infoUrl, CONTROL_CLOUD_URL: cloud.controlAddress, INFO_CLOUD_URL_MODULE: cloud.infoUrl, CONTROL_CLOUD_URL_MODULE: cloud.controlAddress }));
  await page.goto(`${base}#/tabs/NewsHome`);
  await page.waitForSelector('.ion-page[data-state="tabs.NewsHome"]:not(.ion-page-hidden)');
  // a tap, then frames until the target page is shown and not hidden or invisible; the time of
  // the frame after that one
  // (a text, not a function: the script runner's helpers would not exist in the page)
  await page.evaluate(`window.__tapTab = (state) => new Promise((resolve) => {
    const shown = '.ion-page[data-state]:not(.ion-page-hidden):not(.ion-page-invisible)';
    const button = [...document.querySelectorAll(shown + ' .tab')].find((b) => b.getAttribute('data-tab') === state);
    const t0 = performance.now();
    button.click();
    let first;
    const look = () => {
      const el = document.querySelector('.ion-page[data-state="' + state + '"]:not(.ion-page-hidden):not(.ion-page-invisible)');
      if (el && first === undefined) first = performance.now() - t0;
      if (el && getComputedStyle(el).opacity === '1') requestAnimationFrame(() => resolve([first, performance.now() - t0]));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const order = ['tabs.DeviceHome', 'tabs.AccountHome', 'tabs.NewsHome'];
  const tap = (state: string) => page.evaluate(`window.__tapTab(${JSON.stringify(state)})`) as Promise<[number, number]>;
  for (const s of order) await tap(s); // every page once (its chunk loaded, its controller made)
  const shown: number[] = [];
  const faded: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const s of order) {
      const [a, b] = await tap(s);
      shown.push(a);
      faded.push(b);
    }
  }
  const line = (what: string, xs: number[]) => {
    xs.sort((a, b) => a - b);
    console.log(`${what}: median ${xs[Math.floor(xs.length / 2)].toFixed(0)} ms over ${xs.length} taps (min ${xs[0].toFixed(0)}, max ${xs[xs.length - 1].toFixed(0)})`);
  };
  line(`tab to tab, tap to the first frame of the new page (CPU ${CPU_SLOWDOWN}x slower)`, shown);
  line(`tab to tab, tap to the new page painted whole, after the 200 ms fade (CPU ${CPU_SLOWDOWN}x slower)`, faded);
  await context.close();
} finally {
  await stop();
}
