// Drawing a knowledge article list of 5000 rows in headless Chromium with the CPU slowed down 4x:
// the time from opening the list to the first frame painted with the list in place (all 5000 rows
// counted in its height, those in view drawn), and the part of it after the cloud's answer had
// arrived (median of several runs). The app is built first.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BIG_KM_TYPE } from '../devcloud/contentFixtures';
import { SHOWN_SCREEN } from '../e2e/browser';
import { seededPage, startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ROWS = 5000;

const { cloud, base, browser, stop } = await startBrowserBench(root);

async function once(n: number): Promise<{ total: number; render: number }> {
  const { context, page } = await seededPage(browser, base, cloud);
  await page.evaluate(() => localStorage.setItem('isOpenAd', 'true'));
  await page.goto(base);
  await page.waitForSelector(`${SHOWN_SCREEN}[data-state="tabs.DeviceHome"]`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // (a text, not a function: the script runner's helpers would not exist in the page)
  const sel = `${SHOWN_SCREEN}[data-state="km.KmFridgeList"] .km-articles`;
  const result = (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const check = () => {
      const list = document.querySelector(${JSON.stringify(sel)});
      // every row counted in the list's height, the rows in view drawn
      if (list && list.getBoundingClientRect().height >= ${ROWS * 49} && list.querySelector('[data-article]')) {
        requestAnimationFrame(() => {
          const t1 = performance.now();
          const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('kmContents')).pop();
          resolve({ total: t1 - t0, render: t1 - (reply ? reply.responseEnd : t0) });
        });
        return;
      }
      setTimeout(check, 5);
    };
    location.hash = ${JSON.stringify(`#/km/KmFridgeList/${BIG_KM_TYPE}/bench${n}`)};
    check();
  })`)) as { total: number; render: number };
  await context.close();
  return result;
}

try {
  await once(0); // warm-up
  const runs = [];
  for (let i = 1; i <= RUNS; i++) runs.push(await once(i));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`knowledge list of ${ROWS} articles (CPU ${CPU_SLOWDOWN}x slower), median over ${RUNS} runs:`);
  console.log(`  opening the list to its first frame with the list in place: ${median(runs.map((r) => r.total)).toFixed(0)} ms`);
  console.log(`  of which after the cloud's answer arrived (drawing): ${median(runs.map((r) => r.render)).toFixed(0)} ms`);
} finally {
  await stop();
}
