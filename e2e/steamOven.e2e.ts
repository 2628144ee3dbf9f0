// The steam oven in Chromium against the development cloud's virtual oven: opened from the device
// home onto the function grid, routed by its reports (the finished page with one sound, off back
// to the greyed grid), the power key, a lost control-cloud link and "重试", an offline notice,
// and the alarms; a second appliance opened in between leaves the oven's next visit fresh.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { askedByHome, cloud, reportAgain, sent, sheetChoose, sheetText, shown, signedIn, until } from './washer.e2e';

export const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
export const OVEN = { deviceId: '20007', identity: 'a4c1380000f6', name: '蒸汽烤箱' };
export const HEATER = { deviceId: '20006', identity: 'a4c1380000e5' };
const GRID = 'steamoven.tabs.SteamOvenFuncIndex';

type Hook = { soundPlays(): number };
declare const window: Window & { __appTest: Hook };

/** Opens the device home (signed in as the appliance account) and taps the device's row. */
export async function openDevice(kit: TestKit, device: { deviceId: string; identity: string }, prefix: RegExp, app?: AppPage): Promise<AppPage> {
  const page = app ?? (await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome' }));
  await page.waitForState('tabs.DeviceHome');
  const row = shown(page.page).locator(`.home-row[data-device="${device.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await page.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await page.page.waitForTimeout(300);
  await askedByHome(kit, device.deviceId);
  await row.locator('.home-row-body').click();
  await page.page.waitForFunction(([sel, re]) => new RegExp(re).test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), [SHOWN_SCREEN, prefix.source] as const, { timeout: 10000 });
  return page;
}

/**
 * Waits until the page of that state is the only one shown: its entering transition has ended,
 * so it has entered (and subscribed to the reports) and the page it replaced is hidden.
 */
export async function settled(app: AppPage, state: string, timeout = 10000): Promise<void> {
  await app.page.waitForFunction(
    (name) => {
      const shownPages = [...document.querySelectorAll('.ion-page[data-state]:not(.ion-page-hidden)')];
      return shownPages.length === 1 && shownPages[0]!.getAttribute('data-state') === name && !shownPages[0]!.classList.contains('ion-page-invisible');
    },
    state,
    { timeout },
  );
}

/** The page of that state (a page being left may still be shown beside it for a moment). */
export const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]`);

export const openOven = (kit: TestKit, app?: AppPage) => openDevice(kit, OVEN, /^steamoven\./, app);
export const values = (kit: TestKit, v: Record<string, number>) => cloud(kit, '_test/appliances/values', { identity: OVEN.identity, values: v });
export const ovenSends = async (kit: TestKit) => sent(kit, OVEN.identity);
const plays = (app: AppPage) => app.page.evaluate(() => window.__appTest.soundPlays());

/** Switches the oven on from the top bar of the grid (it starts off) and waits for the grid to brighten. */
export async function powerOn(app: AppPage, kit: TestKit): Promise<void> {
  const grid = pageOf(app, GRID);
  await grid.locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await grid.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await ovenSends(kit)).includes('1a00'));
  await grid.locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
}

test('oven: opened from the device home it shows the grid, greyed while off; power on without a sheet, off after "确定关闭机器吗？"', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  const grid = pageOf(app, GRID);
  await grid.locator('.top-bar-title', { hasText: OVEN.name }).waitFor();
  await grid.locator('.oven-tab-func.active').waitFor();
  await grid.locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await grid.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await ovenSends(kit)).includes('1a00'));
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await grid.locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await grid.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the power-off command', async () => (await ovenSends(kit)).includes('1a01'));
  await grid.locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // the tab bar opens the other tab pages and marks their tab
  await grid.locator('.oven-tab-cookbook').click();
  await settled(app, 'steamoven.tabs.SteamOvenRecipeIndex');
  await pageOf(app, 'steamoven.tabs.SteamOvenRecipeIndex').locator('.oven-tab-cookbook.active').waitFor();
  await pageOf(app, 'steamoven.tabs.SteamOvenRecipeIndex').locator('.oven-tab-creativity').click();
  await settled(app, 'steamoven.tabs.SteamOvenCreativityIndex');
  await pageOf(app, 'steamoven.tabs.SteamOvenCreativityIndex').locator('.oven-tab-creativity.active').waitFor();
});

test('oven: "完成" reported twice shows the finished page with one sound; "关机中" leads back to the greyed grid', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  await powerOn(app, kit);
  const before = await plays(app);
  await values(kit, { steamoven_state: 5 });
  await settled(app, 'steamoven.SteamOvenFuncFinish');
  await reportAgain(app, kit, OVEN.identity);
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), 'steamoven.SteamOvenFuncFinish');
  assert.equal((await plays(app)) - before, 1);
  await values(kit, { steamoven_state: 0 });
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  assert.equal((await plays(app)) - before, 1);
});

test('oven: a lost control-cloud link shows the cannot-connect page; "重试" reconnects and leads back to the grid', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  // the cloud drops every session and takes no new one for now
  await cloud(kit, '_test/control/outage', { down: true });
  await settled(app, 'steamoven.tabs.cantconnect');
  const page = pageOf(app, 'steamoven.tabs.cantconnect');
  for (const text of ['无法查询到机器状态', '如需使用，您可以尝试以下操作：', '检查手机连网是否正常。', '检查机器是否断电或者断网。']) await page.getByText(text).waitFor();
  await page.locator('.steamoven-body[data-greyed="yes"]').waitFor();
  assert.equal(await app.page.evaluate(() => (window as unknown as { __appTest: { flags(): { offline: boolean } } }).__appTest.flags().offline), true);
  await cloud(kit, '_test/control/outage', { down: false });
  await page.locator('.offline-button', { hasText: '重试' }).click();
  await settled(app, GRID, 20000);
});

test('oven: an offline notice opens the common offline page, and the next report returns to the grid', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  await cloud(kit, '_test/control/frame', { identity: OVEN.identity, frameType: 2, payload: '46' });
  await settled(app, 'common.DeviceOffline');
  await pageOf(app, 'common.DeviceOffline').getByText('设备处于离线状态').waitFor();
  await cloud(kit, '_test/appliances/report', { identities: [OVEN.identity] });
  await settled(app, GRID);
  // a new visit: the root routes again on the oven's reports
  await values(kit, { steamoven_state: 1 });
  await pageOf(app, GRID).locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
});

test('oven: alarm 13 offers "知道了" and holds the page; alarm 1 offers "关机", which sends "1a 01" without a sheet', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  await powerOn(app, kit);
  await values(kit, { arcode: 13, steamoven_state: 3 });
  const dialog = app.page.locator('.alarm-box');
  await dialog.getByText('水盒请加水').waitFor({ timeout: 8000 });
  // the report that raised the alarm does not navigate
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), GRID);
  await dialog.locator('.alarm-button', { hasText: '知道了' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await values(kit, { arcode: 0 });
  await settled(app, 'steamoven.SteamOvenFuncRunning');
  await values(kit, { arcode: 1 });
  await dialog.getByText('E-1').waitFor({ timeout: 8000 });
  const before = (await ovenSends(kit)).filter((p) => p === '1a01').length;
  await dialog.locator('.alarm-button', { hasText: '关机' }).click();
  await until('the power-off command', async () => (await ovenSends(kit)).filter((p) => p === '1a01').length > before);
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await settled(app, GRID);
});

test('oven: after another appliance the oven opens afresh on its grid', async (kit) => {
  const app = await openOven(kit);
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.top-bar-back').click();
  await settled(app, 'tabs.DeviceHome');
  await openDevice(kit, HEATER, /^heater\./, app);
  await app.page.locator('.ion-page[data-state^="heater."]:not(.ion-page-hidden) .top-bar-back').click();
  await settled(app, 'tabs.DeviceHome');
  await values(kit, { steamoven_state: 1 });
  await openOven(kit, app);
  await settled(app, GRID);
  await pageOf(app, GRID).locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await pageOf(app, GRID).locator('.top-bar-title', { hasText: OVEN.name }).waitFor();
});
