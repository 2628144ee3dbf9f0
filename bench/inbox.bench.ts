// The push-message inbox with a full page of 500 messages (the cloud holds 600), in headless
// Chromium with the CPU slowed down 4x: the time from the tap that opens the inbox to the frame
// painted after all 500 rows are in the page, and the frame times while the list is scrolled
// from top to bottom at 40 px per frame (p50 and p95). Median of several runs; the app is built
// fresh into dist/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededPage, startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ROWS = 500;
const USER = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };

const { cloud, base, browser, stop } = await startBrowserBench(root);

/** In the page: from the tap to the frame after every row of the inbox is in the page. */
const tapToRows = `new Promise((done) => {
  const sel = '.ion-page[data-state="tabs.Message"]:not(.ion-page-invisible):not(.ion-page-hidden) .inbox-item';
  const t0 = performance.now();
  const seen = () => {
    if (document.querySelectorAll(sel).length < ${ROWS}) return false;
    requestAnimationFrame(() => done(performance.now() - t0));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  window.__appTest.go('tabs.Message');
})`;

/** In the page: frame times while the list scrolls to its end, 40 px a frame. */
const scrollFrames = `(async () => {
  const content = document.querySelector('.ion-page[data-state="tabs.Message"]:not(.ion-page-hidden) ion-content');
  const el = await content.getScrollElement();
  el.scrollTop = 0;
  const frames = [];
  return new Promise((done) => {
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done({ frames: frames.slice(1), height: el.scrollHeight });
      el.scrollTop += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const median = (xs: number[]) => pct(xs, 0.5);

async function once(): Promise<{ render: number; p50: number; p95: number; frames: number; height: number }> {
  const { context, page } = await seededPage(browser, base, cloud);
  await page.evaluate((u) => {
    localStorage.setItem('authorization', u.token);
    localStorage.setItem('user', JSON.stringify({ userId: u.userId, mobile: u.mobile, userName: u.mobile, nickName: u.nickName, userAuthorization: u.token }));
    localStorage.setItem('lastLoginTime', String(Date.now()));
    localStorage.setItem('userAgreement', 'true');
  }, USER);
  await page.goto(`${base}#/tabs/AccountHome`);
  await page.waitForSelector('.ion-page[data-state="tabs.AccountHome"]:not(.ion-page-invisible)', { timeout: 60000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const render = (await page.evaluate(tapToRows)) as number;
  await page.waitForTimeout(800);
  const s = (await page.evaluate(scrollFrames)) as { frames: number[]; height: number };
  await context.close();
  return { render, p50: median(s.frames), p95: pct(s.frames, 0.95), frames: s.frames.length, height: s.height };
}

try {
  await fetch(`${cloud.infoUrl}_test/accounts/inbox`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: USER.userId, count: ROWS + 100, unread: 150 }),
  });
  await once(); // warm-up
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
  console.log(`inbox of ${ROWS} messages, tap to all rows painted (CPU ${CPU_SLOWDOWN}x slower): ${fmt(runs.map((r) => r.render))} over ${RUNS} runs`);
  console.log(`scrolling it to the end (${runs[0]!.height} px, ${runs[0]!.frames} frames): frame p50 ${fmt(runs.map((r) => r.p50))}`);
  console.log(`scrolling it to the end: frame p95 ${fmt(runs.map((r) => r.p95))}`);
} finally {
  await stop();
}
