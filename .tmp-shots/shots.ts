/*
 * Walks the built app through a dryer's screens in headless Chromium and saves a numbered
 * screenshot at each stop, once per language. A development cloud, a preview server and the
 * browser are started once and shared by both passes through the kit. Each pass resets the cloud,
 * seeds favourites, opens the app signed in and goes from the device home to the finish page, each
 * step relying on the screen the step before left open. Test calls to the cloud play the
 * appliance's part: a press starts the run and ticks move its time on.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { makeKit } from '../e2e/api';
import { findChromium, freePort } from '../e2e/browser';
import { signedIn, cloud, sent, until, sheetChoose } from '../e2e/washer.e2e';
import { APPLIANCES } from '../e2e/dryerHeater.e2e';

const root = '/work/wt/d37';
async function main() {
  const cloudDev = await startDevCloud({ infoPort: 0, controlPort: 0, testControl: true });
  const port = await freePort();
  // Preview serves an existing build and does not make one, so the app must be built beforehand.
  // With strictPort a taken port is an error; otherwise the server could move to another port and
  // baseUrl would point at nothing.
  const server = await preview({ root, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
  const kit = makeKit({ browser, cloud: cloudDev, baseUrl: `http://127.0.0.1:${port}/` });
  for (const lang of ['zh-CN', 'en-US']) {
    // Both languages use the same cloud, so without the reset the second pass would start from the
    // favourites and the finished run of the first.
    await fetch(`${cloudDev.infoUrl}_test/reset`, { method: 'POST' });
    await cloud(kit, '_test/favorites/seed', { deviceId: '20015', rows: [
      { title: '我的家纺', duration: '01时30分', settings: JSON.stringify({ func: 3, params: [], extendFunc: [] }) },
      { title: '旧程序', duration: '01时00分', settings: JSON.stringify({ func: 7, params: [], extendFunc: [] }) } ] });
    const storage = { ...signedIn(APPLIANCES), language: JSON.stringify({ text: lang, value: lang }) };
    const app = await kit.open({ storage, hash: '/tabs/DeviceHome', locale: lang });
    const p = app.page;
    // The fixed wait lets transitions settle before the picture. The language leads the file name,
    // as in zh-CN-1-grid-off.png, so the passes do not overwrite each other.
    const shot = async (n: string) => { await p.waitForTimeout(900); await p.screenshot({ path: `/tmp/d37shots/${lang}-${n}.png` }); };
    await app.waitForState('tabs.DeviceHome');
    const row = p.locator('.ion-page[data-state]:not(.ion-page-hidden) .home-row[data-device="20015"][data-online="yes"]');
    await row.waitFor({ timeout: 15000 });
    await p.waitForTimeout(1500);
    await until('ask', async () => (await sent(kit, 'a4c13800016d')).includes('1a03'), 15000);
    await row.locator('ion-item').click();
    await app.waitForState('dryer.dryerFuncIndex');
    await p.waitForTimeout(1000);
    await shot('1-grid-off');
    await p.locator('.ion-page[data-state="dryer.dryerFuncIndex"] .top-bar-power').click();
    await p.waitForTimeout(1500);
    await shot('2-grid');
    await p.locator('.ion-page[data-state="dryer.dryerFuncIndex"] .func-tile[data-func="4"]').click();
    await app.waitForState('dryer.dryerParameter', 8000);
    await shot('3-parameter');
    await p.locator('.ion-page[data-state="dryer.dryerParameter"]:not(.ion-page-hidden) .param-row[data-param="appointment_clock"]').click();
    await shot('4-appointment-dialog');
    await p.locator('[data-testid="param-cancel"]').click();
    await p.waitForTimeout(500);
    await p.locator('.ion-page[data-state="dryer.dryerParameter"]:not(.ion-page-hidden) .top-bar-back').click();
    await app.waitForState('dryer.dryerFuncIndex');
    await p.waitForTimeout(700);
    await p.locator('.ion-page[data-state="dryer.dryerFuncIndex"]:not(.ion-page-hidden) .func-bar-favorite').click();
    await app.waitForState('dryer.dryerFavorite');
    await shot('5-favorites');
    await cloud(kit, '_test/appliances/press', { identity: 'a4c13800016d', command: 'run.run' });
    await app.waitForState('dryer.dryerRunning', 10000);
    await shot('6-running');
    await p.locator('.ion-page[data-state="dryer.dryerRunning"] .run-modify').click();
    await shot('7-running-list');
    await p.locator('[data-testid="running-close"]').click();
    await p.locator('.ion-page[data-state="dryer.dryerRunning"] .run-pause').click();
    // The Chinese label is tried first; on the en-US pass that attempt has to fail before OK is
    // chosen.
    await sheetChoose(p, '确定').catch(() => sheetChoose(p, 'OK'));
    await p.waitForTimeout(1500);
    await shot('8-paused');
    await cloud(kit, '_test/appliances/tick', { identity: 'a4c13800016d', minutes: 200 });
    await p.locator('.ion-page[data-state="dryer.dryerRunning"] .run-resume').click();
    // If the finish page has not come within 10 s, the appliance is moved on another 200 minutes,
    // now after the resume, and given 10 s more. A second failure rejects main.
    await app.waitForState('dryer.dryerFinish', 10000).catch(async () => { await cloud(kit, '_test/appliances/tick', { identity: 'a4c13800016d', minutes: 200 }); await app.waitForState('dryer.dryerFinish', 10000); });
    await shot('9-finish');
    await kit.closeAll();
  }
  await browser.close();
  // The browser is closed first because close calls back only once the open connections have
  // ended.
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await cloudDev.stop();
}
// The explicit exit ends the process even when an error skipped the closing steps above, and gives
// the caller a non-zero code.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
