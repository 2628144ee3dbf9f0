// Cached screens in Chromium against the development cloud: a user opens one appliance, then a
// second one in the same session, and each screen shows the second appliance's own things (run
// screen and its curve, settings), answers that come after the user left change nothing
// (programme tap), and a provisioning run left for the device home stops.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { askedByHome, cloud, sent, settled, shown, signedIn, until } from './washer.e2e';

type PushHooks = { openNotification(alert: string): Promise<void>; registrationIdAfter(ms: number): void; calls(): Array<{ vendor: string; op: string }> };
declare const window: Window & { __appTest: { push(): Promise<PushHooks>; phone(platform: string, manufacturer?: string): unknown } };

const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
const HOME_ACCOUNT = { userId: '10004', mobile: '13800000004', nickName: '首页用户', token: 'dev-token-10004-7e2b90' };
/** The drum washer of the appliance account: immediate protocol, turbidity curve, changes while running, area. */
const DRUM = { deviceId: '20011', identity: 'a4c13800013a', name: '滚筒洗衣机' };
/** Its top-loading washer: none of those. */
const TOP = { deviceId: '20004', identity: 'a4c1380000c3', name: '波轮洗衣机' };

async function home(kit: TestKit, account: typeof APPLIANCES): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(account), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  return app;
}

/**
 * The device home reached through the welcome screen on an Android phone whose maker has no push
 * service of its own, so JPush serves it and a tapped notification can be raised once it is ready.
 */
async function homeWithPush(kit: TestKit, account: typeof APPLIANCES): Promise<AppPage> {
  // without "isOpenAd" the app starts on its welcome screen, where the phone is set; JPush hears
  // tapped notifications once it has its registration id (then it switches its debug mode)
  const app = await kit.open({ storage: signedIn(account) });
  await app.waitForState('app.index_welcome');
  await app.page.evaluate(async () => {
    window.__appTest.phone('Android', 'Samsung');
    (await window.__appTest.push()).registrationIdAfter(0);
  });
  await app.waitForState('tabs.DeviceHome', 15000);
  await until('JPush ready', async () => (await app.page.evaluate(async () => (await window.__appTest.push()).calls())).some((c) => c.vendor === 'jpush' && c.op === 'setDebugMode'), 15000);
  return app;
}

/** Taps an appliance notification, as a user does from any screen. */
const tapNotification = (app: AppPage, deviceId: string) =>
  app.page.evaluate(async (a) => (await window.__appTest.push()).openNotification(a), JSON.stringify({ type: 'machine', data: { deviceId } }));

/** On the device home: taps the appliance's row once it is online and asked, and waits for its screens. */
async function openRow(kit: TestKit, app: AppPage, deviceId: string, prefix = 'washer.'): Promise<void> {
  await app.waitForState('tabs.DeviceHome');
  const row = shown(app.page).locator(`.home-row[data-device="${deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await askedByHome(kit, deviceId);
  await settled(app.page);
  await app.page.waitForTimeout(300);
  await row.locator('.home-row-body').click();
  await app.page.waitForFunction(
    ([sel, p]) => (document.querySelector(sel!)?.getAttribute('data-state') ?? '').startsWith(p!),
    [`.ion-page[data-state]:not(.ion-page-hidden)`, prefix] as const,
    { timeout: 25000 },
  );
}

/** The washer's programme screen switched on from the top bar. */
async function switchedOn(app: AppPage): Promise<void> {
  await app.waitForState('washer.wash.func', 15000);
  const screen = shown(app.page);
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await screen.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
}

/** From the programme screen: the programme's parameter screen, started; the run screen shows. */
async function startProgramme(app: AppPage, func: string): Promise<void> {
  await settled(app.page);
  await shown(app.page).locator(`.func-tile[data-func="${func}"]`).click();
  await app.waitForState('washer.wash.parameter', 10000);
  await settled(app.page);
  await shown(app.page).locator('.param-start').click();
  const sheet = app.page.locator('ion-action-sheet:not(.overlay-hidden)');
  if (await sheet.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await sheet.locator('button', { hasText: '确定' }).click();
  }
  await app.waitForState('washer.wash.run', 10000);
  await settled(app.page);
}

/** The top bar's back control on the screen shown. */
async function back(page: Page): Promise<void> {
  await settled(page);
  await shown(page).locator('.top-bar-back').click();
}

test('visits: "修改参数" opens the running list on a drum washer run after a top-loading washer was run first', async (kit) => {
  const app = await home(kit, APPLIANCES);
  await openRow(kit, app, TOP.deviceId);
  await switchedOn(app);
  await startProgramme(app, '1');
  assert.equal(await shown(app.page).locator('.run-modify').count(), 0);
  await back(app.page);
  await openRow(kit, app, DRUM.deviceId);
  await switchedOn(app);
  await startProgramme(app, '2');
  await shown(app.page).locator('.run-modify').click();
  await app.page.locator('[data-testid="running-list"]').waitFor({ timeout: 8000 });
  await app.page.locator('[data-testid="running-close"]').click();
  await app.page.locator('[data-testid="running-list"]').waitFor({ state: 'detached', timeout: 8000 });
});

test('visits: a second washer\'s sensing wash starts its turbidity curve empty', async (kit) => {
  const washers = [
    { deviceId: '20021', identity: 'a4c138000211' },
    { deviceId: '20022', identity: 'a4c138000222' },
  ];
  const app = await home(kit, HOME_ACCOUNT);
  const chart = () => shown(app.page).locator('.turbidity-chart');
  const points = async () => Number(await chart().getAttribute('data-points'));
  for (const [i, w] of washers.entries()) {
    await openRow(kit, app, w.deviceId);
    await switchedOn(app);
    await startProgramme(app, '75');
    await chart().waitFor({ timeout: 8000 });
    assert.equal(await points(), 0, `washer ${i + 1}: an empty curve on entry`);
    await cloud(kit, '_test/appliances/tick', { identity: w.identity, minutes: 1 });
    await until(`washer ${i + 1}: its first point`, async () => (await points()) === 1);
    for (let k = 0; k < 3; k++) await cloud(kit, '_test/appliances/tick', { identity: w.identity, minutes: 1 });
    await until(`washer ${i + 1}: its line`, async () => (await points()) >= 3);
    const d = (await shown(app.page).locator('.turbidity-line').getAttribute('d')) ?? '';
    assert.match(d, /^M35 /, d);
    await back(app.page);
  }
});

test('visits: the settings screen of a second washer shows its own rows, picture and versions, and no area row it lacks', async (kit) => {
  const app = await home(kit, APPLIANCES);
  const screen = () => shown(app.page);
  await openRow(kit, app, DRUM.deviceId);
  await app.waitForState('washer.wash.func', 15000);
  await settled(app.page);
  await screen().locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  await screen().locator('[data-row="area"]').waitFor({ timeout: 10000 });
  await screen().locator('[data-row="number"]', { hasText: DRUM.deviceId }).waitFor();
  await screen().locator('[data-row="name"]', { hasText: DRUM.name }).waitFor();
  await screen().locator('[data-row="firmware"] .link').click();
  await screen().locator('[data-row="ctrl"]').waitFor({ timeout: 10000 });
  const firstPicture = await screen().locator('.setting-picture img').getAttribute('src');
  await back(app.page);
  await app.waitForState('washer.wash.func');
  await back(app.page);
  await openRow(kit, app, TOP.deviceId);
  await app.waitForState('washer.wash.func', 15000);
  await settled(app.page);
  await screen().locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  await settled(app.page);
  await screen().locator('[data-row="number"]', { hasText: TOP.deviceId }).waitFor({ timeout: 5000 });
  await screen().locator('[data-row="name"]', { hasText: TOP.name }).waitFor();
  const secondPicture = await screen().locator('.setting-picture img').getAttribute('src');
  assert.notEqual(secondPicture, firstPicture);
  assert.notEqual(secondPicture?.split('?t=')[1], firstPicture?.split('?t=')[1], 'a fresh load of the picture');
  // its own module answered (the firmware row fills), and nothing of the first washer shows
  await until('its firmware version', async () => ((await screen().locator('[data-row="firmware"] .value').textContent()) ?? '').trim().length > '[查询新版本]'.length);
  assert.equal(await screen().locator('[data-row="area"]').count(), 0);
  assert.equal(await screen().locator('[data-row="ctrl"]').count(), 0);
  assert.equal(await screen().locator('[data-row="display"]').count(), 0);
});

test('visits: a programme tap whose answer comes after the user opened another washer from a notification opens no parameter screen', async (kit) => {
  const app = await homeWithPush(kit, APPLIANCES);
  await openRow(kit, app, DRUM.deviceId);
  await switchedOn(app);
  await settled(app.page);
  // the drum washer goes quiet: the programme command waits out its 6 s
  await cloud(kit, '_test/appliances/silence', { identity: DRUM.identity, silent: true });
  await shown(app.page).locator('.func-tile[data-func="2"]').click();
  await until('the programme command', async () => (await sent(kit, DRUM.identity)).some((p) => p.startsWith('1c0102')));
  const tapped = Date.now();
  await tapNotification(app, TOP.deviceId);
  await app.waitForState('washer.wash.func', 15000);
  await shown(app.page).locator('.top-bar-title', { hasText: TOP.name }).waitFor({ timeout: 8000 });
  await app.page.waitForTimeout(Math.max(0, 7500 - (Date.now() - tapped)));
  assert.equal(await app.shownState(), 'washer.wash.func');
  await shown(app.page).locator('.top-bar-title', { hasText: TOP.name }).waitFor();
});

test('visits: a provisioning run left for the device home stops; nothing jumps to the failure screen while the user opens two appliances', async (kit) => {
  const { choosePrepare, phone, screen } = await import('./onboard.e2e');
  const { OWNER } = await import('./washer.e2e');
  const app = await homeWithPush(kit, OWNER);
  await phone(app, { targetSdkVersion: 28 });
  await choosePrepare(app);
  await app.waitForState('device.WifiConfigPrepare');
  await app.page.waitForFunction(() => document.querySelector<HTMLInputElement>('.ion-page[data-state="device.WifiConfigPrepare"] .wifi-name')?.value === 'ZelHome-2.4G');
  // a wrong password: the module never comes online, so the run would wait out its countdown
  await screen(app.page, 'device.WifiConfigPrepare').locator('.wifi-password').fill('not-the-password');
  await screen(app.page, 'device.WifiConfigPrepare').locator('.search-machine').click();
  await app.waitForState('device.WifiConfigRunning28');
  await screen(app.page, 'device.WifiConfigRunning28').locator('.step-check').first().waitFor({ timeout: 10000 });
  // a tapped notification opens the device home and the washer from the run screen
  await tapNotification(app, '20001');
  await app.waitForState('washer.wash.func', 20000);
  type AirRun = { stopped: boolean; outcome?: string };
  await until('the run stopped', async () => (await cloud<AirRun[]>(kit, '_test/air/runs')).at(-1)?.stopped === true);
  await back(app.page);
  await openRow(kit, app, '20002', 'dryer.');
  const dryerState = await app.shownState();
  // 210 s on: the countdown a run left running reads the clock at its next tick, and its jump
  // would come 1 s after that
  await app.page.clock.install();
  await app.page.clock.runFor(210_000);
  await app.page.waitForTimeout(1500);
  await app.page.clock.runFor(3000);
  await app.page.waitForTimeout(500);
  assert.equal(await app.shownState(), dryerState);
  assert.equal(await app.page.locator('ion-toast', { hasText: '绑定超时' }).count(), 0);
  assert.equal(await app.page.locator('ion-toast', { hasText: '配置失败' }).count(), 0);
});
