// The tumble dryer and the water heater in Chromium against the development cloud: opened from
// the device home, routed by their reports, switched on from the top bar; the dryer run to its
// finish (with the sound once), the heater's temperature taps, limit and alarm.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { cloud, sent, sheetChoose, sheetText, shown, signedIn, until } from './washer.e2e';

export const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
/** The dryer has no MAC address: it travels under its device id. */
export const DRYER = { deviceId: '20012', identity: '20012', name: '干衣机' };
/** A second dryer model without a name of its own. */
const DRYER_T2 = { deviceId: '20014', identity: 'a4c13800015c', model: 'GDZ80-T2' };
const HEATER = { deviceId: '20006', identity: 'a4c1380000e5', name: '电热水器' };

declare const window: Window & { __plays?: string[] };

/** Signs in, opens the device home and taps the device's row; resolves on its first screen. */
export async function openDevice(kit: TestKit, device: { deviceId: string; identity: string }, prefix: RegExp, app?: AppPage): Promise<AppPage> {
  const { deviceId, identity } = device;
  const page = app ?? (await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome' }));
  await page.waitForState('tabs.DeviceHome');
  const row = shown(page.page).locator(`.home-row[data-device="${deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await page.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await page.page.waitForTimeout(300);
  // A row shows online while its model's description still loads (a tap then waits for it); the
  // device home asks the device ("1a 03") once the description is there.
  await until('the device home to ask the device', async () => (await sent(kit, identity)).includes('1a03'), 15000);
  await row.locator('.home-row-body').click();
  await page.page.waitForFunction(([sel, re]) => new RegExp(re).test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), [SHOWN_SCREEN, prefix.source] as const, { timeout: 10000 });
  return page;
}

/** Counts the sounds the page plays (the web view's audio element), from now on. */
export async function countSounds(app: AppPage): Promise<void> {
  // a text, so the test runner's helpers for named functions stay out of the page
  await app.page.evaluate(`(() => {
    window.__plays = [];
    HTMLMediaElement.prototype.play = function () {
      window.__plays.push(this.src);
      return Promise.resolve();
    };
  })()`);
}

/** The page of that state (a page being left may still be shown beside it for a moment). */
export const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]`);

const plays = (app: AppPage) => app.page.evaluate(() => window.__plays ?? []);

test('dryer: opened while off shows the greyed grid; the power key sends "1a 00" without a sheet; a start runs to the finish with one sound', async (kit) => {
  const app = await openDevice(kit, DRYER, /^dryer\./);
  await app.waitForState('dryer.dryerFuncIndex');
  await countSounds(app);
  let screen = shown(app.page);
  await screen.locator('.top-bar-title', { hasText: DRYER.name }).waitFor();
  await screen.locator('.dryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.func-tile', { hasText: '混合烘' }).waitFor();
  // the hidden programme stays out of the grid
  assert.equal(await screen.locator('.func-tile', { hasText: '售后检测' }).count(), 0);
  await screen.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await sent(kit, DRYER.identity)).includes('1a00'));
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await screen.locator('.dryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  // the first full report marks the programme the dryer reports
  await screen.locator('.func-tile.selected', { hasText: '混合烘' }).waitFor();
  // started on the dryer itself: the root routes to the running page
  await cloud(kit, '_test/appliances/press', { identity: DRYER.identity, command: 'run.run' });
  await app.waitForState('dryer.dryerRunning');
  screen = pageOf(app, 'dryer.dryerRunning');
  await screen.locator('.run-state', { hasText: '烘干运行' }).waitFor();
  await cloud(kit, '_test/appliances/tick', { identity: DRYER.identity, minutes: 15 });
  await screen.locator('.run-remain', { hasText: '00:45' }).waitFor({ timeout: 8000 });
  assert.deepEqual(await plays(app), []);
  // the clock runs out: the finish page, and the finish sound once
  await cloud(kit, '_test/appliances/tick', { identity: DRYER.identity, minutes: 60 });
  await app.waitForState('dryer.dryerFinish');
  screen = pageOf(app, 'dryer.dryerFinish');
  await screen.locator('.finish-title', { hasText: '烘干完成' }).waitFor();
  await until('the finish sound', async () => (await plays(app)).length === 1);
  assert.match((await plays(app))[0]!, /finish[-.\w]*\.wav$/);
  // a second finished report (the mute switched on meanwhile) plays nothing more
  await cloud(kit, '_test/appliances/values', { identity: DRYER.identity, values: { 'extra_func_2.mute': 1 } });
  await cloud(kit, '_test/appliances/report', { identities: [DRYER.identity] });
  await app.page.waitForTimeout(800);
  assert.equal((await plays(app)).length, 1);
  // the power key of a finished dryer asks before it switches off
  await screen.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the power-off command', async () => (await sent(kit, DRYER.identity)).includes('1a01'));
  await app.waitForState('dryer.dryerFuncIndex');
  screen = pageOf(app, 'dryer.dryerFuncIndex');
  await screen.locator('.dryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // a second dryer after the first: no name of its own, so the title is its model's
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  await openDevice(kit, DRYER_T2, /^dryer\./, app);
  await app.waitForState('dryer.dryerFuncIndex');
  screen = pageOf(app, 'dryer.dryerFuncIndex');
  await screen.locator('.top-bar-title', { hasText: DRYER_T2.model }).waitFor();
  await screen.locator('.dryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await until('the second dryer powered on', async () => (await sent(kit, DRYER_T2.identity)).includes('1a00'));
  await screen.locator('.func-tile.selected', { hasText: '混合烘' }).waitFor({ timeout: 8000 });
  // this model has no favourites, one-key start or knob light: an empty bottom bar
  assert.equal(await screen.locator('[data-test="func-bar"] button').count(), 0);
});

test('heater: power on shows the water temperature and level; three taps on "+" send three rising targets; at the limit the toast says why; an alarm offers power-off', async (kit) => {
  const app = await openDevice(kit, HEATER, /^heater\./);
  await app.waitForState('heater.func');
  const screen = pageOf(app, 'heater.func');
  await screen.locator('.top-bar-title', { hasText: HEATER.name }).waitFor();
  await screen.locator('.heater-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('[data-test="heater-off"]', { hasText: '关机中' }).waitFor();
  // its model names the off state "关机": the power key still switches it on, without a sheet
  await screen.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await sent(kit, HEATER.identity)).includes('1a00'));
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await screen.locator('.heater-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await screen.locator('[data-test="heater-current"]', { hasText: '25℃' }).waitFor();
  await screen.locator('[data-test="heater-level"]', { hasText: '剩余热水：3档' }).waitFor();
  await screen.locator('[data-test="heater-run"]', { hasText: '加热中' }).waitFor();
  await screen.locator('[data-test="heater-target"]', { hasText: '60℃' }).waitFor();
  await screen.getByText('温度调节').waitFor();
  const plus = screen.locator('[data-test="heater-plus"]');
  for (let i = 0; i < 3; i++) await plus.click();
  await until('three rising targets', async () => (await sent(kit, HEATER.identity)).filter((p) => p.startsWith('1c01')).length === 3);
  assert.deepEqual((await sent(kit, HEATER.identity)).filter((p) => p.startsWith('1c01')), ['1c013d', '1c013e', '1c013f']);
  await screen.locator('[data-test="heater-target"]', { hasText: '63℃' }).waitFor({ timeout: 8000 });
  // at the model's highest target nothing goes out and the toast says why
  await cloud(kit, '_test/appliances/values', { identity: HEATER.identity, values: { set_temperature: 75 } });
  await screen.locator('[data-test="heater-target"]', { hasText: '75℃' }).waitFor({ timeout: 8000 });
  await plus.click();
  await app.page.locator('ion-toast', { hasText: '已是最高温度75℃' }).waitFor({ timeout: 5000 });
  assert.equal((await sent(kit, HEATER.identity)).filter((p) => p.startsWith('1c01')).length, 3);
  // an alarm: the dialog, and its power-off switches the heater off
  await cloud(kit, '_test/appliances/alarm', { identity: HEATER.identity, arcode: 1 });
  const dialog = app.page.locator('.alarm-box');
  await dialog.waitFor({ timeout: 8000 });
  assert.match((await dialog.locator('.alarm-content').first().textContent()) ?? '', /E1 干烧保护/);
  await dialog.locator('.alarm-power').click();
  await until('the power-off command', async () => (await sent(kit, HEATER.identity)).includes('1a01'));
  await screen.locator('[data-test="heater-off"]').waitFor({ timeout: 8000 });
  await screen.locator('.heater-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
});
