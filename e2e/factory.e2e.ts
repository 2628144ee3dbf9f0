// The factory module update in Chromium against the development cloud and the virtual phone:
// from six taps on the mine tab's version row to the module's verdict; leaving mid-way.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { cloud, phone, screen, signedIn, toast } from './onboard.e2e';

const PREFIX = 'ZEK_FACOTA_AILINK-8710BN_V1.';
/**
 * Version 0x37 is 55 in decimal, written with three digits as `055`. The cloud call and the
 * version field use the hex form, the hotspot's name the decimal one, so a change of version has
 * to touch both.
 */
const AP = `${PREFIX}055`;
const HOME = [
  { ssid: 'ZelHome-2.4G', band: '2.4G' },
  { ssid: 'ZelHome-5G', band: '5G' },
];

/** The module waits in factory OTA mode with version 0x37; its hotspot is in the phone's range. */
async function factoryModule(kit: TestKit, app: AppPage, verdict = true): Promise<void> {
  const made = await cloud<{ hotspot: string }>(kit, '_test/firmware/factory', { prefix: PREFIX, version: '37', verdict });
  // The cloud builds the name from prefix and version. A mismatch stops the test here instead of
  // as a timeout on the process screen, where the phone would be offering a hotspot under another
  // name.
  assert.equal(made.hotspot, AP);
  await phone(app, { networks: [...HOME, { ssid: AP, band: '2.4G', offline: true }] });
}

/** From the mine tab to the process screen of the first firmware row of "爱联". */
async function toProcess(kit: TestKit, present = '37'): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/AccountHome' });
  await app.waitForState('tabs.AccountHome');
  await screen(app.page).locator('[data-action="version"]').waitFor();
  const row = screen(app.page).locator('[data-action="version"]');
  for (let i = 0; i < 6; i++) await row.click({ delay: 0 });
  await toast(app.page, '进入工厂调试模式');
  await app.waitForState('maintenance.MaintenanceList');
  await screen(app.page).locator('[data-action="forceOta"]').click();
  await app.waitForState('maintenance.OtaSupplier');
  await screen(app.page).getByText('forceOTA-选择供方').waitFor();
  await screen(app.page).locator('[data-supplier="15"]').click();
  await app.waitForState('maintenance.OtaVersion');
  const s = screen(app.page);
  await s.locator('.ota-version[data-version="ff"]').waitFor({ timeout: 8000 });
  await s.getByText('模块版本: 0x38').waitFor();
  assert.equal(await s.locator('input[name="currentVersion"]').inputValue(), '37');
  if (present !== '37') await s.locator('input[name="currentVersion"]').fill(present);
  // Has to come before the tap on version 38: the process screen that tap opens looks for the
  // hotspot, so module and network list must already be in place.
  await factoryModule(kit, app);
  await s.locator('.ota-version[data-version="38"]').click();
  return app;
}

const line = (app: AppPage, n: number) => screen(app.page, 'maintenance.OtaProcess').locator(`[data-line="${n}"]`);

async function walk(app: AppPage): Promise<void> {
  await app.waitForState('maintenance.OtaProcess');
  const s = screen(app.page, 'maintenance.OtaProcess');
  await s.getByText('forceOTA-升级过程').waitFor();
  await s.getByText('目标版本: 0x38').waitFor();
  await line(app, 4).getByText(AP).waitFor({ timeout: 10000 });
  // the phone joins the hotspot; the staff set the fixed address
  await s.locator('[data-field="ssid"]', { hasText: AP }).waitFor({ timeout: 8000 });
  await line(app, 6).waitFor({ timeout: 8000 });
  await phone(app, { ip: '192.168.43.193' });
}

test('factory: six taps on the version row lead to the forced update, which ends with "模块升级成功，请返回重新配网"', async (kit) => {
  const app = await toProcess(kit);
  await walk(app);
  await line(app, 9).getByText('模块升级成功，请返回重新配网').waitFor({ timeout: 10000 });
  await line(app, 10).waitFor();
  const reports = await cloud<Array<{ ssid: string; took: boolean }>>(kit, '_test/firmware/factory');
  assert.deepEqual(reports.map((r) => [r.ssid, r.took]), [[AP, true]]);
});

test('factory: with the module\'s verdict false the result stays a failure', async (kit) => {
  const app = await toProcess(kit);
  // Replaces the registration with verdict true that `toProcess` made. This is in time because the
  // verdict comes only after `walk` has set the phone's address.
  await cloud(kit, '_test/firmware/factory', { prefix: PREFIX, version: '37', verdict: false });
  await walk(app);
  await line(app, 9).getByText('模块升级失败').waitFor({ timeout: 10000 });
  await line(app, 10).waitFor();
  // Compares the whole line, number included, so a success text added to the failure would also
  // fail the test.
  assert.equal(await line(app, 9).textContent(), '9. 模块升级失败');
});

test('factory: a present version that is not one or two hex digits is refused', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/maintenance/MaintenanceList' });
  await app.waitForState('maintenance.MaintenanceList');
  await screen(app.page).locator('[data-action="forceOta"]').click();
  await screen(app.page).locator('[data-supplier="15"]').click();
  await app.waitForState('maintenance.OtaVersion');
  const s = screen(app.page);
  // Empty, too long, and the right length but not hex: each breaks a different part of the
  // one-or-two-hex-digits rule.
  for (const bad of ['', '123', 'zz']) {
    await s.locator('input[name="currentVersion"]').fill(bad);
    await s.locator('.ota-version[data-version="38"]').click();
    await toast(app.page, '当前版本值不正确');
    assert.equal(await app.shownState(), 'maintenance.OtaVersion');
  }
});

test('factory: leaving the process screen while it waits for Wi-Fi stops the flow; the phone never joins the hotspot', async (kit) => {
  const app = await toProcess(kit);
  await app.waitForState('maintenance.OtaProcess');
  await phone(app, { wifiOn: false });
  await line(app, 3).waitFor({ timeout: 8000 });
  await app.page.waitForTimeout(2500);
  await screen(app.page, 'maintenance.OtaProcess').locator('.top-bar-back').click();
  await app.waitForState('maintenance.OtaVersion');
  // Wi-Fi returns with the hotspot still in range, so a flow that had survived the way back could
  // now go on and join it; the five seconds give it time to show.
  await phone(app, { wifiOn: true });
  await app.page.waitForTimeout(5000);
  const state = (await phone(app, {})) as { joined: string | null };
  assert.equal(state.joined, 'ZelHome-2.4G');
  const asked = (await app.page.evaluate(() => (window as unknown as { __appTest: { smartLink(): Promise<{ calls: Record<string, number> }> } }).__appTest.smartLink())) as { calls: Record<string, number> };
  // A call never made has no entry in the counts, hence the fallback to 0.
  assert.equal(asked.calls.changeToWifi ?? 0, 0);
  assert.ok((asked.calls.stopForceOta ?? 0) >= 1);
});
