// Firmware updates in Chromium against the development cloud: the module update offered from the
// appliance's settings screen, its progress and the return with the new version; the untouched
// offer closing by itself; a board report with a two-byte identity and a board update.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { askedByHome, cloud, sent, sheetChoose, sheetText, shown, signedIn, until, WASHER } from './washer.e2e';

/**
 * Records the loading overlay's texts inside the page and compares them with the commands the
 * cloud saw sent. The overlay changes faster than a test can poll, so `recordOverlays` installs an
 * observer that collects each new text in `window.__overlays`, and `overlays` reads that list
 * back. The order matters: offers are set in the cloud first, then the settings screen is opened,
 * and the observer has to run before the link is tapped.
 */
declare const window: Window & { __overlays?: string[] };

/** Records every text the loading overlay shows from now on. */
async function recordOverlays(page: Page): Promise<void> {
  // as text, so the page runs exactly this
  await page.evaluate(`(() => {
    const seen = (window.__overlays = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-loading .loading-content')) {
        const t = (el.textContent || '').trim();
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * Before `recordOverlays` has run the page has no such list, and an empty one is returned.
 */
const overlays = (page: Page) => page.evaluate(() => window.__overlays ?? []);

async function openSettings(kit: TestKit): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const row = shown(app.page).locator(`.home-row[data-device="${WASHER.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  // The row can look online before a tap on it works, so the tap waits until the device home has
  // asked the washer.
  await askedByHome(kit, WASHER.deviceId);
  await row.locator('.home-row-body').click();
  // the washer's screens load with their first opening, which takes a while on a busy machine
  await app.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-state') === 'washer.wash.func', SHOWN_SCREEN, { timeout: 25000 });
  await shown(app.page).locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  // Waits for the reported version to reach the row, so the callers tap the link beside it with
  // the present version known to the screen.
  await until('the firmware version', async () => ((await shown(app.page).locator('[data-row="firmware"] .value').textContent()) ?? '').includes('5203'));
  return app;
}

test('firmware: "[查询新版本]" offers the module update, "确定" sends "1b 00", the overlays follow it and the appliance comes back with the new version', async (kit) => {
  await cloud(kit, '_test/firmware/offers', { supplier: 3, version: 6 });
  const app = await openSettings(kit);
  await recordOverlays(app.page);
  await shown(app.page).locator('[data-row="firmware"] .link').click();
  assert.match(await sheetText(app.page), /机器端有新的程序可以升级，是否升级？/);
  await sheetChoose(app.page, '确定');
  await until('the upgrade command', async () => (await sent(kit)).includes('1b00'));
  // A plain timeout would not tell where the update stopped, so the error is rebuilt with the
  // overlays seen so far and the last 30 matching log lines.
  await until('the new version', async () => (await overlays(app.page)).some((t) => t.startsWith('模块当前版本,')), 20000).catch(async (err) => {
    const lines = app.logs.filter((l) => /帧类型:0x19|模块|升级/.test(l)).slice(-30);
    throw new Error(`${(err as Error).message}; overlays: ${(await overlays(app.page)).join(' | ')}\n${lines.join('\n')}`);
  });
  const seen = await overlays(app.page);
  // Gives the first position of a text, or -1 if it never showed. As the download is checked to be
  // at 0 or later, each following "greater than" proves both presence and order: a missing install
  // text would give -1 and fail.
  const at = (text: string) => seen.findIndex((t) => t.includes(text));
  assert.ok(at('模块升级,固件下载中 (0%),请等待...') >= 0, seen.join(' | '));
  assert.ok(at('模块升级,固件安装中') > at('固件下载中'), seen.join(' | '));
  assert.ok(at('模块升级成功，请等待机器正在重新联网...') > at('固件安装中'), seen.join(' | '));
  assert.equal(seen.at(-1), '模块当前版本,520304060100');
  // it is the newest now
  await shown(app.page).locator('[data-row="firmware"] .link').click();
  await app.page.locator('ion-toast', { hasText: '固件已经是最新版本了' }).waitFor({ timeout: 8000 });
});

test('firmware: an offer nobody answers closes after 20 s and sends nothing', async (kit) => {
  await cloud(kit, '_test/firmware/offers', { supplier: 3, version: 6 });
  const app = await openSettings(kit);
  await shown(app.page).locator('[data-row="firmware"] .link').click();
  assert.match(await sheetText(app.page), /机器端有新的程序可以升级/);
  // The sheet must still be open after 18 s and gone within 5 s more, which brackets the 20 s
  // limit without depending on the exact moment.
  await app.page.waitForTimeout(18000);
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 1);
  await app.page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 });
  // Checked after the sheet has gone, so a command sent by the closing itself would be caught too.
  assert.ok(!(await sent(kit)).includes('1b00'));
});

test('firmware: a board report with a two-byte display identity shows its versions and a board update runs to "机器固件升级完成"', async (kit) => {
  await cloud(kit, '_test/firmware/appliance', { identity: WASHER.identity, displayId: 'aa01', ctrlId: '' });
  await cloud(kit, '_test/firmware/offers', { deviceId: WASHER.deviceId, control: true, display: true });
  const app = await openSettings(kit);
  await recordOverlays(app.page);
  const screen = shown(app.page);
  await screen.locator('[data-row="firmware"] .link').click();
  assert.match(await sheetText(app.page), /控制板有新的程序可以升级，是否升级？/);
  await screen.locator('[data-row="ctrl"]', { hasText: '42' }).waitFor({ timeout: 8000 });
  await screen.locator('[data-row="display"]', { hasText: '21' }).waitFor();
  // The identity goes out as a decimal number made of both bytes: `aa01` is 0xaa01, that is 170 ×
  // 256 + 1 = 43521. Reading only one byte would give 170 or 1. The same request must not carry a
  // control identity at all.
  const asked = (await cloud<Array<{ path: string; query?: string }>>(kit, '_test/requests')).filter((r) => r.path.includes('appGetBoardNewVersion'));
  assert.ok(asked.some((r) => (r.query ?? '').includes('displayIdentity=43521') && !(r.query ?? '').includes('controlIdentity')), JSON.stringify(asked));
  await sheetChoose(app.page, '确定');
  await until('the board upgrade command', async () => (await sent(kit)).includes('0302'));
  await until('the end of the board update', async () => (await overlays(app.page)).includes('机器固件升级完成'), 10000);
  // Only the presence of the 10% and 50% steps is checked here, not their order.
  const seen = await overlays(app.page);
  assert.ok(seen.includes('机器固件升级中,(10%),请等待...') && seen.includes('机器固件升级中,(50%),请等待...'), seen.join(' | '));
});
