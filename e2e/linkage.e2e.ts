// Appliance linkage in Chromium against the development cloud: unpairing the fixture's washer
// and dryer, pairing them again (both AT commands go out and the scene is listed), an offline
// appliance refused, and a slave's FAIL.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { cloud, sent, shown, signedIn, until, WASHER } from './washer.e2e';

/**
 * Page rows and route parameters go by `deviceId`, the cloud's test calls by `identity`; keep to
 * the right one even though both are equal here.
 */
const DRYER = { deviceId: '20002', identity: '20002' };
/**
 * Commands are compared as lowercase hex of the whole text, line ending included: "AT+" gives
 * 41542b and the closing CR LF gives 0d0a. An entry with other bytes around it would not match.
 */
const MASTER_START = Buffer.from('AT+SET_BL_M_CONNECT\r\n').toString('hex');
const SLAVE_START = Buffer.from('AT+SET_BL_S_CONNECT\r\n').toString('hex');
const DELETE = Buffer.from('AT+SET_BL_DEL_CONNECT\r\n').toString('hex');

type Hook = { session(): { goState(n: string, p?: Record<string, unknown>): Promise<void> } };
/**
 * Narrows `window` for this module's types alone, so the callbacks run in the page need no casts.
 */
declare const window: Window & { __appTest: Hook };

/** Signed in on the device home with both appliances listed (online unless told). */
async function home(kit: TestKit, dryerOnline = true): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  await shown(app.page).locator(`.home-row[data-device="${WASHER.deviceId}"][data-online="yes"]`).waitFor({ timeout: 15000 });
  // Waiting for the expected online flag, not just the row, keeps a test from pairing before the
  // app knows the dryer's state.
  await shown(app.page).locator(`.home-row[data-device="${DRYER.deviceId}"][data-online="${dryerOnline ? 'yes' : 'no'}"]`).waitFor({ timeout: 15000 });
  return app;
}

/**
 * The callback runs in the page and cannot see this scope, so name and parameters travel as one
 * tuple argument.
 */
const go = (page: Page, name: string, params?: Record<string, unknown>) => page.evaluate(([n, p]) => window.__appTest.session().goState(n as string, p as Record<string, unknown> | undefined), [name, params] as const);
const links = (kit: TestKit) => cloud<Array<{ master: string; slave: string }>>(kit, '_test/firmware/links');
/**
 * `first()` matters when two matching toasts overlap: a strict locator would throw on both.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor({ timeout: 8000 });

async function pairingScreen(app: AppPage): Promise<void> {
  await go(app.page, 'prd.PrdConnAdd');
  await app.waitForState('prd.PrdConnAdd');
  await shown(app.page).getByText('联动设置').first().waitFor();
}

test('linkage: unpairing the linked washer and dryer removes the pair; pairing them again sends both commands and lists the scene', async (kit) => {
  const app = await home(kit);
  // The fixture starts with one pair; without it the wait for zero links below would pass at once
  // and prove nothing.
  assert.equal((await links(kit)).length, 1);
  await go(app.page, 'prd.PrdConnEdit', { masterDeviceId: WASHER.deviceId, slaveDeviceId: DRYER.deviceId });
  await app.waitForState('prd.PrdConnEdit');
  await shown(app.page).locator('.conn-unpair', { hasText: '取消配对' }).click();
  await until('the delete command', async () => (await sent(kit)).includes(DELETE));
  await until('the pair to go', async () => (await links(kit)).length === 0);
  // Unpairing leads back to the device home by itself. Going on before that could let the late
  // navigation replace the pairing screen opened next.
  await app.waitForState('tabs.DeviceHome', 10000);

  await pairingScreen(app);
  const s = shown(app.page);
  await s.getByText('洗烘联动').waitFor({ timeout: 8000 });
  await s.locator(`[data-slave="${DRYER.deviceId}"] .conn-pair`).click();
  // Each appliance has its own list of payloads: the master command is looked for in the default
  // one, the slave command under the dryer's identity.
  await until('both pairing commands', async () => (await sent(kit)).includes(MASTER_START) && (await sent(kit, DRYER.identity)).includes(SLAVE_START));
  // Commands sent do not yet mean a pair; the link must also show up in the cloud's record.
  await until('the pair recorded', async () => (await links(kit)).length === 1);
  await app.waitForState('tabs.DeviceHome', 15000);
  const r = await fetch(`${kit.cloud.infoUrl}api/v2/prd/device/conns/getLists?page=1&rows=12`, { headers: { Authorization: signedIn().authorization! } });
  const scenes = ((await r.json()) as { data: { d: { Table: { rows: Array<{ masterDeviceId: string; slaveDeviceId: string }> } } } }).data.d.Table.rows;
  // Comparing the full list checks the roles, washer as master and dryer as slave, and also that
  // no second scene is listed.
  assert.deepEqual(scenes.map((x) => [x.masterDeviceId, x.slaveDeviceId]), [[WASHER.deviceId, DRYER.deviceId]]);
});

test('linkage: an offline appliance refuses pairing with its text and nothing is sent', async (kit) => {
  // Removes the fixture's pair first. The empty object makes this a POST, as `cloud` sends a GET
  // when the body is undefined.
  await cloud(kit, '_test/firmware/links/clear', {});
  // Silenced before the app opens, so that the device home lists the dryer as offline, which
  // `home(kit, false)` waits for.
  await cloud(kit, '_test/appliances/silence', { identity: DRYER.identity, silent: true });
  const app = await home(kit, false);
  await pairingScreen(app);
  await shown(app.page).locator(`[data-slave="${DRYER.deviceId}"] .conn-pair`).click();
  await toast(app.page, '设备至少一台不在线，无法配对。');
  // Checked after the toast, when the app has already answered the tap; earlier, an empty list
  // could just mean that it was not done.
  assert.ok(!(await sent(kit)).includes(MASTER_START));
});

test('linkage: a slave that answers FAIL shows the failure and no pair is recorded', async (kit) => {
  await cloud(kit, '_test/firmware/links/clear', {});
  // The dryer stays online here, so pairing gets past the refusal of the test above and the
  // failure comes from the slave's answer.
  await cloud(kit, '_test/firmware/appliance', { identity: DRYER.identity, linkFails: true });
  const app = await home(kit);
  await pairingScreen(app);
  await shown(app.page).locator(`[data-slave="${DRYER.deviceId}"] .conn-pair`).click();
  await toast(app.page, '洗烘配对失败');
  assert.equal((await links(kit)).length, 0);
  // A successful pairing moves to the device home by itself. The pause gives such a move time to
  // happen, so the state check below can catch it.
  await app.page.waitForTimeout(1000);
  assert.equal(await app.shownState(), 'prd.PrdConnAdd');
});
