// The oven's recipe screens. In headless Chromium with the CPU slowed down 4x, against the
// development cloud: the ms from the recipe list's reply reaching the page to the 100 cards of a
// category painted (pictures load as they scroll near), median of 10 (budget 2 ms per card); and the requests
// of a recipe by name (`getInfoByName`) from the tap on a card through 20 reports on its content
// page (budget 1). In node: the µs per row to read 200 creation rows of a list reply (budget 20).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { cpus, loadavg } from 'node:os';
import { startBrowserBench } from './browserBench';
import { appModules } from './appModules';
import type * as FavoritesModule from '@/components/common/favoriteRecords';
import type * as CreationsModule from '@/components/steamOven/SteamOvenCreativityIndexCtrl';
import type * as LoggerModule from '@/app/logger';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const OVEN = { deviceId: '20007', identity: 'a4c1380000f6' };
const TOKEN = 'dev-token-10003-4d8a51';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// ---- creation rows, in node ----
{
  const vite = await appModules();
  const { LogConfig } = await vite.load<typeof LoggerModule>('/src/app/logger.ts');
  LogConfig.useSinks();
  const { readFavorites } = await vite.load<typeof FavoritesModule>('/src/components/common/favoriteRecords.ts');
  const { creationTiles } = await vite.load<typeof CreationsModule>('/src/components/steamOven/SteamOvenCreativityIndexCtrl.ts');
  const funcs = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [String(n), { title: `功能${n}`, value: n, en: ['normal_steam', 'hotwind', 'hotwind_steam', 'keep_warm', 'descaling'][n - 1] }]));
  const params = [
    { index: 'set_cooking_temperature', title: '温度', value: 190, unit: '℃', min: 50, max: 230 },
    { index: 'set_cooking_time', title: '烹饪时长', set_hours: 0, set_minutes: 30, set_seconds: 0, unit: '分钟' },
    { index: 'set_steam_fire', title: '蒸汽', value: 2 },
  ];
  const rows = Array.from({ length: 200 }, (_, i) => ({ favId: String(1000 - i), title: `创意${i}`, duration: '00时30分', settings: JSON.stringify({ func: (i % 6) + 1, params }) }));
  const reply = { success: true, data: { rows } };
  const read = () => creationTiles(readFavorites(reply, funcs, 200));
  if (read().length !== 200) throw new Error('not every row was read');
  for (let i = 0; i < 200; i++) read();
  const per: number[] = [];
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 20; i++) read();
    per.push(((performance.now() - t0) * 1000) / (20 * 200));
  }
  console.log(`creation rows read (settings parsed, function found, tile made), 200 rows   median ${median(per).toFixed(2)} µs per row (budget 20 µs)`);
  await vite.close();
}

// ---- the recipe screens, in Chromium ----
const { cloud, base, browser, stop } = await startBrowserBench(root);
const post = (path: string, body: unknown) => fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const byNameRequests = () => cloud.state.requests.filter((r) => r.path.includes('getInfoByName')).length;

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // each reply of the recipe list is stamped when it reaches the page
  await context.addInitScript(`
    window.__listReplies = [];
    const nativeFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await nativeFetch(input, init);
      if (String(input).includes('getRecipeItemList')) window.__listReplies.push(performance.now());
      return res;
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
  const row = page.locator(`${SHOWN} .home-row[data-device="${OVEN.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 20000 });
  // the row is tapped once the device home has asked the oven (its description is there)
  for (let i = 0; i < 100; i++) {
    const sends = ((await (await fetch(`${cloud.infoUrl}_test/control/sends`)).json()) as { data: Array<{ target: string; payload: string }> }).data;
    if (sends.some((s) => s.target.toLowerCase() === OVEN.identity && s.payload === '1a03')) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  await row.locator('.home-row-body').click();
  await page.locator(`${SHOWN}[data-state="steamoven.tabs.SteamOvenFuncIndex"] .steamoven-body[data-greyed="yes"]`).waitFor({ timeout: 10000 });
  await page.locator(`${SHOWN} .top-bar-power`).click();
  await page.locator(`${SHOWN} .steamoven-body[data-greyed="no"]`).waitFor({ timeout: 10000 });
  await page.locator(`${SHOWN} .oven-tab-cookbook`).click();
  const index = `${SHOWN}[data-state="steamoven.tabs.SteamOvenRecipeIndex"]`;
  await page.locator(`${index} .recipe-card`).nth(99).waitFor({ timeout: 10000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.locator(`${index} .recipe-category[data-category="2"]`).click();
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .recipe-card`).length === 1, index, { timeout: 10000 });
    await page.waitForTimeout(300);
    // the meat category's 100 cards: from its reply to the paint after the last card is there
    // (a text script: the page runs it as written, with no helpers of this file's compiler)
    const painted = page.evaluate(`new Promise((done, fail) => {
      const sel = ${JSON.stringify(index)};
      const seen = window.__listReplies.length;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(sel + ' .recipe-card').length !== 100 || window.__listReplies.length === seen) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__listReplies[window.__listReplies.length - 1]), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => fail(new Error('no 100 cards')), 10000);
    })`) as Promise<number>;
    await page.locator(`${index} .recipe-category[data-category="1"]`).click();
    samples.push(await painted);
  }
  const cards = await page.locator(`${index} .recipe-card`).count();
  // the recipe pictures the page fetched so far (a card's picture loads once it scrolls near)
  const loadedPictures = await page.evaluate(() => new Set(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/upload/recipes/'))).size);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // the content page: one request by name, then 20 reports answered from the cache
  const before = byNameRequests();
  await page.locator(`${index} .recipe-card`).first().click();
  await page.locator(`${SHOWN}[data-state="steamoven.SteamOvenRecipeContent"] .recipe-content[data-recipe]:not([data-recipe=""])`).waitFor({ timeout: 10000 });
  await page.waitForTimeout(3000);
  for (let i = 0; i < 20; i++) {
    await post('_test/appliances/values', { identity: OVEN.identity, values: { set_cooking_temperature: 150 + i } });
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  const shownState = await page.locator(SHOWN).getAttribute('data-state');
  const requests = byNameRequests() - before;

  console.log(`CPU slowed down ${CPU_SLOWDOWN}x, ${RUNS} runs`);
  console.log(`recipe list reply to ${cards} cards painted (pictures as they scroll near, ${loadedPictures} fetched)   median ${median(samples).toFixed(1)} ms = ${(median(samples) / cards).toFixed(2)} ms per card (budget 2 ms per card); fastest ${Math.min(...samples).toFixed(1)} ms`);
  // a busy machine lengthens the median: the machine's load is printed beside it
  console.log(`load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`);
  console.log(`getInfoByName requests from the card through 20 reports on the content page (${shownState})   ${requests} (budget 1)`);
  await context.close();
  if (requests > 1 || shownState !== 'steamoven.SteamOvenRecipeContent') process.exitCode = 1;
} finally {
  await stop();
}
