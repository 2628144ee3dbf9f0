// The provisioning run against the development cloud's virtual modules: each phone system from
// "搜索设备" to the new appliance online on the device home, the failure roads and the stop button.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { choosePrepare, cloud, deviceHome, phone, screen, signedIn, toast } from './onboard.e2e';

type Hook = {
  go(n: string): Promise<void>;
  raiseBackButton(): void;
  phone(platform: string, manufacturer?: string): unknown;
  virtualPhone(patch?: Record<string, unknown>): Promise<{ joined: string | null }>;
};
/**
 * zelSmartLink holds the callbacks through which the phone component reports to the app, by name.
 * The stop test calls one directly to imitate an event that comes too late.
 */
declare const window: Window & { __appTest: Hook; zelSmartLink: Record<string, (r: unknown) => void> };

const HOME = { ssid: 'ZelHome-2.4G', password: 'home-2g4-pass' };

/**
 * One entry for each provisioning run the cloud has seen, oldest first, so at(-1) is the latest.
 * The tests meet the outcomes bound, not online and stopped.
 */
type AirRun = { runId: string; channel: string; events: string[]; outcome?: string; deviceId?: string; stopped: boolean; done: boolean };
const runs = (kit: TestKit) => cloud<AirRun[]>(kit, '_test/air/runs');

/**
 * Polls every 100 ms. The check comes before the deadline test, so it runs at least once, and a
 * check that throws ends the wait at once. The time is Node's own, so a page clock moved by a test
 * does not affect it.
 */
async function until(what: string, check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Preparation with the home network's password typed, on the given phone. */
async function ready(kit: TestKit, platform: string, maker: string, patch: Record<string, unknown> = {}, password = HOME.password): Promise<AppPage> {
  const app = await deviceHome(kit);
  // The phone is set before choosePrepare, because the choice of a model already decides by
  // platform and network which screen follows.
  await app.page.evaluate(([p, m]) => window.__appTest.phone(p, m), [platform, maker] as const);
  await phone(app, patch);
  await choosePrepare(app);
  await app.waitForState('device.WifiConfigPrepare');
  const p = screen(app.page, 'device.WifiConfigPrepare');
  // The password is typed only after the app has filled in the network name, so the form is
  // complete when the search starts.
  await app.page.waitForFunction(() => document.querySelector<HTMLInputElement>('.ion-page[data-state="device.WifiConfigPrepare"] .wifi-name')?.value === 'ZelHome-2.4G');
  await p.locator('.wifi-password').fill(password);
  return app;
}

/**
 * Only presses the button. Which run screen opens depends on the phone, so the caller waits for
 * it.
 */
const search = (app: AppPage) => screen(app.page, 'device.WifiConfigPrepare').locator('.search-machine').click();

/** The device home shows the new device online; a tap opens its entry screen. */
async function newDeviceOnline(kit: TestKit, app: AppPage): Promise<void> {
  await app.waitForState('tabs.DeviceHome');
  // Read after the device home has opened, when the run has ended and has its deviceId. That id
  // picks the row, so other devices already bound to the account cannot satisfy the test.
  const bound = (await runs(kit)).at(-1)!;
  assert.equal(bound.outcome, 'bound');
  const row = app.page.locator(`.home-row[data-device="${bound.deviceId}"]:visible`).first();
  await row.waitFor({ timeout: 10000 });
  // The row can appear before the appliance reports in, so its state is polled: the attribute must
  // say yes and the offline label must be gone, both in the same pass.
  await until('the new device online', async () => (await row.getAttribute('data-online')) === 'yes' && (await row.locator('.home-row-offline').count()) === 0);
  await row.locator('.home-row-body').click();
  // This is the dryer's entry screen, so the helper fits only runs that started from the dryer
  // model choosePrepare takes by default.
  await app.waitForState('dryer.dryerFuncIndex');
}

test('onboard run: iOS binds a dryer, announces it, reloads the device home with it online and sends the phone home', async (kit) => {
  const app = await ready(kit, 'iOS', 'Apple');
  const started = Date.now();
  await search(app);
  await app.waitForState('device.WifiConfigRunningIOS');
  const s = screen(app.page, 'device.WifiConfigRunningIOS');
  await s.locator('.top-bar-title', { hasText: '设备配网' }).waitFor();
  await s.locator('.config-ssid', { hasText: 'ZelHome-2.4G' }).waitFor();
  // One dot for each character: the 13 characters of the home password give 13 dots, and the
  // password itself is not in the page text.
  assert.equal(await s.locator('.config-pwd').textContent(), '•'.repeat(HOME.password.length));
  await s.getByText('正在进行设备配网').waitFor();
  await s.locator('.soft-prompt').getByText('如果弹出是否加入“ZEL_AP”，请选择“加入”；').waitFor();
  await app.page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.ion-page[data-state="device.WifiConfigRunningIOS"] .run-pic');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await toast(app.page, '配置成功，正在跳转...');
  await newDeviceOnline(kit, app);
  // A measurement for the log only; no limit is asserted on it.
  console.log(`     onboarding wall time, "搜索设备" to the new appliance online: ${Date.now() - started} ms (module steps 200 ms)`);
  // Called without a patch, virtualPhone changes nothing and just returns the current state.
  const v = await app.page.evaluate(() => window.__appTest.virtualPhone());
  assert.equal(v.joined, 'ZelHome-2.4G');
  assert.ok(!app.logs.some((l) => l.includes(HOME.password)), 'the password reached the console');
  const sent = await cloud<Array<{ path: string; body: string; query: string }>>(kit, '_test/requests');
  // The whole request log is searched, with path, query and body, so the password may not have
  // reached the cloud in any of them.
  assert.ok(!JSON.stringify(sent).includes(HOME.password));
});

test('onboard run: Android 30 through Bluetooth, and through the hotspot joined in the settings sheet', async (kit) => {
  // Bluetooth is switched on here, so the run can use that channel. The second half leaves it out
  // and also turns it off on the module.
  const ble = await ready(kit, 'android', 'OPPO', { targetSdkVersion: 30, bluetoothOn: true });
  await search(ble);
  await ble.waitForState('device.WifiConfigRunning30');
  await screen(ble.page, 'device.WifiConfigRunning30').getByText('搜索设备 : ZEL_BLE_01').waitFor();
  await toast(ble.page, '配置成功，正在跳转...');
  // bound: every row carries its check mark and its text on one line, whatever its marker
  const rows = await screen(ble.page, 'device.WifiConfigRunning30')
    .locator('.step[data-row]')
    .evaluateAll((lis) => lis.map((li) => ({ marker: li.getAttribute('data-marker'), text: li.textContent?.trim(), box: (li.querySelector('.step-text') ?? li).getBoundingClientRect() })));
  // A height under 30 px means that the text did not wrap, and 100 px of width that it was not
  // squeezed beside the marker. Rows without a step-text element are measured whole.
  for (const r of rows) assert.ok(r.box.width >= 100 && r.box.height < 30, `step text box ${JSON.stringify(r)}`);
  assert.deepEqual(rows.map((r) => [r.marker, r.text]), [['check', '✓1. 搜索设备 : ZEL_BLE_01'], ['check', '✓2. 设备通过蓝牙连接'], ['check', '✓3. 设备添加']]);
  await newDeviceOnline(kit, ble);
  assert.equal((await runs(kit)).at(-1)!.channel, 'bluetooth');
  // Both halves share one cloud. Closing the first app keeps it from taking part in the second
  // run.
  await ble.context.close();

  // Set before the phone starts searching: a module without Bluetooth leaves only its hotspot
  // ZEL_AP to connect through.
  await cloud(kit, '_test/air/module', { ble: false });
  const ap = await ready(kit, 'android', 'HUAWEI', { targetSdkVersion: 31 });
  await search(ap);
  await ap.waitForState('device.WifiConfigRunning30');
  const s = screen(ap.page, 'device.WifiConfigRunning30');
  await s.locator('.soft-prompt').getByText('如果弹出“当前WLAN不可上网”，请选择“使用”').waitFor();
  // As long as the channel is open the row reads just 设备连接. It names the hotspot only after the
  // phone has joined ZEL_AP in the settings sheet.
  await s.locator('.step-hotspot').getByText('2. 设备连接').waitFor();
  await s.getByText('搜索设备 : ZEL_AP').waitFor();
  await s.locator('.go-zel-ap').click();
  await ap.page.locator('.settings-sheet[data-page="wifi"] .sheet-network[data-ssid="ZEL_AP"]').click();
  await ap.page.locator('.settings-sheet .sheet-close').click();
  await s.getByText('2. 设备通过热点连接').waitFor();
  await toast(ap.page, '配置成功，正在跳转...');
  await newDeviceOnline(kit, ap);
  // the phone went back to the home network
  assert.equal((await ap.page.evaluate(() => window.__appTest.virtualPhone())).joined, 'ZelHome-2.4G');
});

test('onboard run: Android 28 with a wrong password runs out the countdown to the failure screen, whose "重试" returns to preparation', async (kit) => {
  const app = await ready(kit, 'android', 'OPPO', { targetSdkVersion: 28 }, 'not-the-password');
  // Installed after preparation, so loading ran on real time, and before the search, so that the
  // countdown's timers belong to this clock and runFor can move them.
  await app.page.clock.install();
  await search(app);
  await app.waitForState('device.WifiConfigRunning28');
  const s = screen(app.page, 'device.WifiConfigRunning28');
  // The pattern is anchored at both ends so that only the full 200 seconds match, which shows that
  // the countdown starts at its top value.
  await s.locator('.countdown', { hasText: /^200 s$/ }).waitFor();
  await app.page.clock.runFor(5000);
  await s.locator('.step-check[data-row], .step-check').first().waitFor();
  // With the 5 seconds above this makes 205, past the end of the 200 second countdown, without the
  // test waiting that long.
  await app.page.clock.runFor(200_000);
  await toast(app.page, '绑定超时，如果绑定失败，请尝试重新绑定');
  await toast(app.page, '配置失败，请检查网络和密码是否正确重新尝试');
  // The jump follows the toast after a delay on the page's clock, so that clock has to be moved on
  // once more.
  await app.page.clock.runFor(1500);
  await app.waitForState('device.WifiConfigErr');
  assert.ok(!app.page.url().includes('not-the-password'));
  const e = screen(app.page, 'device.WifiConfigErr');
  await e.getByText('确保在手机端输入的WIFI密码是正确的').waitFor();
  await e.locator('.retry').click();
  await app.waitForState('device.WifiConfigPrepare');
  // The cloud's record agrees with the screen: with the wrong password the module never came
  // online.
  assert.equal((await runs(kit)).at(-1)!.outcome, 'not online');
});

test('onboard run: an error event shows its message and no jump; back at step 0 returns to preparation', async (kit) => {
  // The module is told to fail before the app opens, so the error is already in place when the run
  // reaches it.
  await cloud(kit, '_test/air/module', { behaviour: 'error', msg: '模块与路由器握手失败' });
  const app = await ready(kit, 'android', 'OPPO', { targetSdkVersion: 29 });
  await search(app);
  await app.waitForState('device.WifiConfigRunning28');
  const s = screen(app.page, 'device.WifiConfigRunning28');
  await s.getByText('配置出现错误：').waitFor();
  await s.locator('.run-error-msg', { hasText: '模块与路由器握手失败' }).waitFor();
  assert.equal(await s.locator('.countdown').count(), 0);
  // Neither countdown nor stop button is left: the error has ended the run. That is also why the
  // back button leaves the screen here, while during a run it only shows a toast.
  assert.equal(await s.locator('.ap-stop').count(), 0);
  // Nothing signals a jump that does not happen, so the test gives it 1.5 seconds and then looks
  // at the state.
  await app.page.waitForTimeout(1500);
  assert.equal(await app.shownState(), 'device.WifiConfigRunning28');
  await s.locator('.top-bar-back').click();
  await app.waitForState('device.WifiConfigPrepare');
});

test('onboard run: back during a run toasts and stays; "停止配置" returns to preparation and a late bind changes nothing', async (kit) => {
  // Steps of 60 seconds hold the run in its first step, so it cannot finish by itself while back
  // and stop are tried.
  await cloud(kit, '_test/air/module', { stepMs: 60_000 });
  const app = await ready(kit, 'android', 'OPPO', { targetSdkVersion: 29 });
  await search(app);
  await app.waitForState('device.WifiConfigRunning28');
  const s = screen(app.page, 'device.WifiConfigRunning28');
  await s.locator('.step-spinner').first().waitFor();
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await toast(app.page, '当前处于一键配置模式，稍候将自动跳回设备选择界面');
  assert.equal(await app.shownState(), 'device.WifiConfigRunning28');
  await s.locator('.ap-stop').click();
  // the component raises a bind of that run after all
  await app.page.evaluate(() =>
    window.zelSmartLink.bindSuccessHook({ data: { crmUserDevices: { deviceId: '59999', prdDevices: { deviceId: '59999', prdModels: { modelId: 'dev-model-dryer-1' } } } } }),
  );
  await app.waitForState('device.WifiConfigPrepare');
  await app.page.waitForTimeout(1500);
  assert.equal(await app.shownState(), 'device.WifiConfigPrepare');
  assert.equal(await app.page.locator('ion-toast').filter({ hasText: '配置成功' }).count(), 0);
  const last = (await runs(kit)).at(-1)!;
  // Pressing stop also ended the run in the cloud; it did not merely close the screen.
  assert.equal(last.outcome, 'stopped');
});

test('onboard run: a run screen opened by its address alone (no password beside it) starts nothing and opens the preparation', async (kit) => {
  // The model is in storage and the network name in the address, so the password is the one thing
  // the run screen lacks.
  const app = await kit.open({
    storage: { ...signedIn(), model: JSON.stringify({ modelId: 'dev-model-dryer-1', model: 'GDZ90-H1', subCategoryId: 14, brandId: 1, pairing: 1, imgUrl: 'upload/prd/dryer_h1.svg' }) },
    hash: '/device/WifiConfigRunning30/ZelHome-2.4G',
  });
  await app.waitForState('device.WifiConfigPrepare');
  // Counts all runs, so it relies on the cloud having none when the test begins.
  assert.equal((await runs(kit)).length, 0);
});
