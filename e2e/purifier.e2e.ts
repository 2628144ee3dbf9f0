// The air purifier and the smart outlet in Chromium against their virtual appliances: the PM
// bands and header colours, power, fan speed and child lock, the weather asked once per run,
// the filter prompt, the filter page and its reset, the alarms in one dialog, the offline and
// cannot-connect pages; the outlet's switch both ways and its offline page.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { APPLIANCES, openDevice } from './dryerHeater.e2e';
import { cloud, sent, sheetChoose, sheetText, signedIn, until } from './washer.e2e';

/**
 * Drives two purifiers and two outlets through the real pages while posting values, reports,
 * control frames and outages to the development cloud under `_test/`. A test changes an
 * appliance's state there, waits for the page to show it, then taps and looks for the resulting
 * command among those recorded for that identity. The recorded list is treated as growing, so a
 * count taken before the tap marks where the new commands begin. Waits on page text or classes
 * come before the instant checks, because `count()` and the list comparisons do not wait.
 */
const PURIFIER = { deviceId: '20046', identity: 'a4c138000461', name: '空气净化器' };
const PURIFIER_2 = { deviceId: '20047', identity: 'a4c138000472', name: '卧室净化器' };
const OUTLET = { deviceId: '20048', identity: 'a4c138000483', name: '智能插座' };
const OUTLET_2 = { deviceId: '20049', identity: 'a4c138000494', name: '书房插座' };

/**
 * Ionic keeps pages that were left in the DOM with `ion-page-hidden`, so the selector excludes
 * them. Without that, text or buttons of a covered page could satisfy a wait or make a locator
 * ambiguous.
 */
const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
const main = (app: AppPage) => pageOf(app, 'purifier.purifier.func');
/**
 * Returns the wait itself, so the caller has to await it; a toast that does not appear within 5 s
 * rejects and fails the test.
 */
const toast = (app: AppPage, text: string) => app.page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 5000 });

async function values(kit: TestKit, identity: string, v: Record<string, number>): Promise<void> {
  await cloud(kit, '_test/appliances/values', { identity, values: v });
}

/**
 * Returns decoded queries, since the city name travels percent-encoded and the test matches it as
 * 北京. The result covers the cloud's whole request list, not the part since some moment, which is
 * what lets a final length of 1 prove that no second request was made.
 */
async function weatherAsked(kit: TestKit): Promise<string[]> {
  const requests = await cloud<Array<{ path: string; query: string }>>(kit, '_test/requests');
  return requests.filter((r) => r.path.includes('WetherArea')).map((r) => decodeURIComponent(r.query));
}

/**
 * `from` is the length of the command list read before the action. With 5 commands recorded
 * earlier, `slice(5)` leaves what came later, so an older identical command cannot pass for the
 * new one.
 */
async function sentSince(kit: TestKit, identity: string, from: number): Promise<string[]> {
  return (await sent(kit, identity)).slice(from);
}

/**
 * Given an `app`, the visit continues in that running app, which the second-purifier and
 * fake-clock steps depend on.
 */
async function openPurifier(kit: TestKit, device = PURIFIER, app?: AppPage): Promise<AppPage> {
  const page = await openDevice(kit, device, /^purifier\./, app);
  await page.waitForState('purifier.purifier.func');
  return page;
}

const header = (app: AppPage) => main(app).locator('.module-header');

test('purifier: bands and header colours by the PM value, the speed tile, power off and on, the child lock while off, the weather once per run; a second purifier after the first', async (kit) => {
  const app = await openPurifier(kit);
  await toast(app, '获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。');
  // Waits for exactly one request rather than at least one, so a duplicate arriving before the
  // first look fails here too.
  await until('the weather request', async () => (await weatherAsked(kit)).length === 1);
  assert.match((await weatherAsked(kit))[0]!, /area=北京/);
  await header(app).locator('.module-header-name', { hasText: PURIFIER.name }).waitFor();
  // PM 35, 150 and 250: band texts, header classes and colours
  for (const [pm, text, cls, colour] of [
    [35, '正常范围', 'header-normal', 'rgb(19, 171, 144)'],
    [150, '中度污染', 'header-middle', 'rgb(214, 106, 35)'],
    [250, '重度污染', 'header-heavy', 'rgb(196, 0, 0)'],
  ] as const) {
    // The PM value is split into a high and a low byte: 250 gives `pm_h` 0 and `pm_l` 250. The
    // three samples stay below 256, so the high byte is 0 throughout.
    await values(kit, PURIFIER.identity, { pm_h: Math.floor(pm / 256), pm_l: pm % 256 });
    // The number is awaited before the band text and class, so those are checked against the new
    // report rather than the previous one.
    await main(app).locator('.pf-pm', { hasText: String(pm) }).waitFor({ timeout: 8000 });
    await main(app).locator('.pf-quality-text', { hasText: text }).waitFor();
    await main(app).locator(`.module-header.${cls}`).waitFor();
    assert.equal(await header(app).evaluate((h) => getComputedStyle(h).backgroundColor), colour);
  }
  // the weather the first reply stored shows from the next report on
  await main(app).locator('.pf-city', { hasText: '北京' }).waitFor();
  // This has to follow the loop: the value changes in it bring the later reports that make the
  // stored weather appear.
  await main(app).locator('.pf-outdoor', { hasText: '空气良 68' }).waitFor();
  // the tile of 12: speed set with "0c"
  let before = (await sent(kit, PURIFIER.identity)).length;
  // The command ends with the speed as two hex digits: 12 becomes `0c` in `1c010c`, and 9 on the
  // second purifier becomes `09` in `1c0109`.
  await main(app).locator('.pf-tile[data-speed="12"]').click();
  await until('the speed command', async () => (await sentSince(kit, PURIFIER.identity, before)).includes('1c010c'));
  await main(app).locator('.pf-tile.pf-tile-on[data-speed="12"]').waitFor({ timeout: 8000 });
  await main(app).locator('.pf-speed-title', { hasText: '高速' }).waitFor();
  // power off: grey header, "开机检测", dark tiles; the child lock only says to switch on
  await main(app).locator('.pf-power').click();
  // `before` still dates from ahead of the speed command. That is harmless, as the check looks for
  // `1a01` anywhere in the newer commands.
  await until('the power-off command', async () => (await sentSince(kit, PURIFIER.identity, before)).includes('1a01'));
  await main(app).locator('.module-header[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await main(app).locator('.pf-quality-text', { hasText: '开机检测' }).waitFor();
  await main(app).locator('.pf-pm', { hasText: '--' }).waitFor();
  // `count()` reads the page at once, so it relies on the waits above having seen the switched-off
  // state already.
  assert.equal(await main(app).locator('.pf-tile.pf-tile-on').count(), 0);
  before = (await sent(kit, PURIFIER.identity)).length;
  await main(app).locator('.pf-childlock').click();
  await toast(app, '关机中，请先开机。');
  // The absence of a command cannot be awaited, so a fixed 300 ms gives a wrongly sent one time to
  // reach the cloud before the list is compared with an empty one.
  await app.page.waitForTimeout(300);
  assert.deepEqual(await sentSince(kit, PURIFIER.identity, before), []);
  // power on again
  await main(app).locator('.pf-power').click();
  await until('the power-on command', async () => (await sentSince(kit, PURIFIER.identity, before)).includes('1a00'));
  // The header returns to `header-heavy` because the PM value is still the 250 left by the last
  // round of the loop.
  await main(app).locator('.module-header[data-greyed="no"].header-heavy').waitFor({ timeout: 8000 });
  // the name opens the device home; the second purifier asks no weather again and acts on itself
  await header(app).locator('.module-header-title').click();
  await app.waitForState('tabs.DeviceHome');
  await openPurifier(kit, PURIFIER_2, app);
  await header(app).locator('.module-header-name', { hasText: PURIFIER_2.name }).waitFor({ timeout: 8000 });
  // The first purifier stands at PM 250, so the normal band here shows that the page took the
  // second one's values and kept nothing of the first.
  await main(app).locator('.pf-quality-text', { hasText: '正常范围' }).waitFor({ timeout: 8000 });
  await main(app).locator('.module-header.header-normal').waitFor();
  before = (await sent(kit, PURIFIER_2.identity)).length;
  // Counted before the tap, so that the empty comparison below proves the speed command did not go
  // to the first purifier as well.
  const first = (await sent(kit, PURIFIER.identity)).length;
  await main(app).locator('.pf-tile[data-speed="9"]').click();
  await until('the second purifier\'s speed', async () => (await sentSince(kit, PURIFIER_2.identity, before)).includes('1c0109'));
  assert.deepEqual(await sentSince(kit, PURIFIER.identity, first), []);
  // The list is counted from the start of the test, so 1 means that opening the second purifier
  // added no request.
  assert.equal((await weatherAsked(kit)).length, 1);
});

test('purifier: filter 48 h asks on entry after a report, "立即更换" and "复位"; "推迟一小时" asks again an hour later, and not after a reset', async (kit) => {
  await values(kit, PURIFIER.identity, { strainer_lifetime_h: 0, strainer_lifetime_l: 48 });
  // The page clock is installed through `beforeStart` so that the app's timers can later be moved
  // on by an hour without waiting for it.
  const app = await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome', beforeStart: (page) => page.clock.install() });
  await openPurifier(kit, PURIFIER, app);
  // The percentage is consistent with a full life of 2000 h: 48 / 2000 = 2.4 %. The reset values 7
  // and 208 further down give 7 × 256 + 208 = 2000, shown as 100.0.
  await main(app).locator('.pf-filter-percent', { hasText: '2.4' }).waitFor({ timeout: 8000 });
  // the very first entry came before any report: no prompt; the filter page offers the reset
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await cloud(kit, '_test/appliances/report', { identities: [PURIFIER.identity] });
  // Leaves the report time to reach the page; the next entry asks only if a report has come in
  // before it.
  await app.page.waitForTimeout(300);
  await main(app).locator('.pf-filter').click();
  await app.waitForState('purifier.purifier.strainer');
  const strainer = pageOf(app, 'purifier.purifier.strainer');
  await strainer.getByText('更换完成后点击复位按钮').waitFor();
  // back (1000 ms later): the main page is entered after a report, so it asks
  await strainer.locator('.module-header-back').click();
  await app.waitForState('purifier.purifier.func');
  assert.match(await sheetText(app.page), /滤网还有48小时使用寿命，是否更换/);
  await sheetChoose(app.page, '立即更换');
  await app.waitForState('purifier.purifier.strainer');
  // Read after the prompt has led to the filter page, so the `1a06` found below belongs to the tap
  // on the reset button.
  const before = (await sent(kit, PURIFIER.identity)).length;
  await pageOf(app, 'purifier.purifier.strainer').locator('.pf-reset').click();
  await until('the reset', async () => (await sentSince(kit, PURIFIER.identity, before)).includes('1a06'));
  await pageOf(app, 'purifier.purifier.strainer').getByText('滤网很干净，无需更换').waitFor({ timeout: 8000 });
  await pageOf(app, 'purifier.purifier.strainer').locator('.module-header-back').click();
  await app.waitForState('purifier.purifier.func');
  await main(app).locator('.pf-filter-percent', { hasText: '100.0' }).waitFor({ timeout: 8000 });
  // The page has just been entered again with reports already received, so the missing sheet is
  // due to the restored filter life and not to a first entry.
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  // 48 h again: postponed, asked again an hour later
  await values(kit, PURIFIER.identity, { strainer_lifetime_h: 0, strainer_lifetime_l: 48 });
  await main(app).locator('.pf-filter-percent', { hasText: '2.4' }).waitFor({ timeout: 8000 });
  // The prompt belongs to entering the main page, so the low value alone is not enough here: the
  // test goes to the filter page and back to raise it.
  await main(app).locator('.pf-filter').click();
  await app.waitForState('purifier.purifier.strainer');
  await pageOf(app, 'purifier.purifier.strainer').locator('.module-header-back').click();
  await app.waitForState('purifier.purifier.func');
  await sheetText(app.page);
  await sheetChoose(app.page, '推迟一小时');
  // Jumps five seconds past the hour so the postponed question is due. It comes up without the
  // page being left and entered again.
  await app.page.clock.fastForward('01:00:05');
  assert.match(await sheetText(app.page), /滤网还有48小时使用寿命，是否更换/);
  // postponed again, then the filter is reset on the purifier: no ask an hour later
  await sheetChoose(app.page, '推迟一小时');
  await values(kit, PURIFIER.identity, { strainer_lifetime_h: 7, strainer_lifetime_l: 208 });
  // The page must have taken in the new filter life before the clock jumps, otherwise the
  // postponed question would still be judged on 48 h.
  await main(app).locator('.pf-filter-percent', { hasText: '100.0' }).waitFor({ timeout: 8000 });
  await app.page.clock.fastForward('01:00:05');
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
});

test('purifier: two alarms in one report give one dialog with two numbered items, markup sanitised; offline and cannot-connect pages and back', async (kit) => {
  const app = await openPurifier(kit);
  await main(app).locator('.pf-quality-text', { hasText: '正常范围' }).waitFor({ timeout: 8000 });
  // Both flags go in one call so that they arrive in one report; two calls could raise them
  // separately and the item count of 2 would not hold.
  await values(kit, PURIFIER.identity, { fan_fault: 1, filter_blocked: 1 });
  const dialog = app.page.locator('.own-alarm');
  await dialog.waitFor({ timeout: 8000 });
  assert.equal(await dialog.locator('.own-alarm-item').count(), 2);
  assert.deepEqual(await dialog.locator('.own-alarm-item').allTextContents(), ['风机故障，请联系售后', '滤网堵塞']);
  await dialog.locator('.own-alarm-name', { hasText: PURIFIER.name }).waitFor();
  await dialog.getByText('我知道了').click();
  await dialog.waitFor({ state: 'hidden', timeout: 5000 });
  // an alarm already shown is not shown again in this stay; a new one is, its markup sanitised
  await values(kit, PURIFIER.identity, { fan_fault: 0 });
  // The fan flag was cleared and is raised again together with a new one. Only the sensor text is
  // expected, so clearing a flag does not make its alarm count as new within the stay.
  await values(kit, PURIFIER.identity, { fan_fault: 1, sensor_fault: 1 });
  await dialog.waitFor({ timeout: 8000 });
  assert.deepEqual(await dialog.locator('.own-alarm-item').allTextContents(), ['传感器异常']);
  // Reads a marker on `window` after the alarm has been rendered; it stays undefined as long as
  // nothing in the page has set it.
  assert.equal(await app.page.evaluate(() => (window as unknown as { __alarmScript?: number }).__alarmScript), undefined);
  await dialog.getByText('我知道了').click();
  // offline: the offline page, greyed; online again: the main page
  await cloud(kit, '_test/control/frame', { identity: PURIFIER.identity, frameType: 2, payload: '46' });
  await app.waitForState('purifier.purifier.offline');
  await pageOf(app, 'purifier.purifier.offline').getByText('空气净化器处于离线状态').waitFor();
  await pageOf(app, 'purifier.purifier.offline').getByText('如果网络检查没有问题，请尝试给气净化器重新配网联网。').waitFor();
  await pageOf(app, 'purifier.purifier.offline').locator('.module-header[data-greyed="yes"]').waitFor();
  await cloud(kit, '_test/appliances/report', { identities: [PURIFIER.identity] });
  await app.waitForState('purifier.purifier.func');
  // the control cloud goes down: the cannot-connect page; it comes back: the main page
  await cloud(kit, '_test/control/outage', { down: true });
  await app.waitForState('purifier.purifier.cantconnect', 15000);
  await pageOf(app, 'purifier.purifier.cantconnect').getByText('无法连接到服务器').waitFor();
  await cloud(kit, '_test/control/outage', { down: false });
  await app.waitForState('purifier.purifier.func', 30000);
});

const outletPage = (app: AppPage) => pageOf(app, 'outlet.func');

test('outlet: the switch both ways with its labels; offline and back; a second outlet after the first', async (kit) => {
  const app = await openDevice(kit, OUTLET, /^outlet\./);
  await app.waitForState('outlet.func');
  await outletPage(app).locator('.outlet-label', { hasText: '插座电源已开启' }).waitFor({ timeout: 8000 });
  // One count serves both taps: the outlet starts switched on, so the first tap gives `1a01` and
  // the second `1a00`, and the two checks look for different commands.
  let before = (await sent(kit, OUTLET.identity)).length;
  await outletPage(app).locator('.outlet-toggle').click();
  await until('the power-off command', async () => (await sentSince(kit, OUTLET.identity, before)).includes('1a01'));
  await outletPage(app).locator('.outlet-label', { hasText: '插座电源已关闭' }).waitFor({ timeout: 8000 });
  await outletPage(app).locator('.outlet-picture[data-off="yes"]').waitFor();
  await outletPage(app).locator('.outlet-toggle').click();
  await until('the power-on command', async () => (await sentSince(kit, OUTLET.identity, before)).includes('1a00'));
  await outletPage(app).locator('.outlet-label', { hasText: '插座电源已开启' }).waitFor({ timeout: 8000 });
  // offline: the offline page; online again: the switch page
  await cloud(kit, '_test/control/frame', { identity: OUTLET.identity, frameType: 2, payload: '46' });
  await app.waitForState('outlet.offline');
  await pageOf(app, 'outlet.offline').getByText('设备处于离线状态').waitFor();
  await pageOf(app, 'outlet.offline').getByText('检查智能插座的电源是否插好；').waitFor();
  await cloud(kit, '_test/appliances/report', { identities: [OUTLET.identity] });
  await app.waitForState('outlet.func');
  await outletPage(app).locator('.outlet-label', { hasText: '插座电源已开启' }).waitFor({ timeout: 8000 });
  // the second outlet, switched off on the first's stay: its own state and commands
  await values(kit, OUTLET_2.identity, { state1: 0 });
  await outletPage(app).locator('.module-header-title').click();
  await app.waitForState('tabs.DeviceHome');
  await openDevice(kit, OUTLET_2, /^outlet\./, app);
  await app.waitForState('outlet.func');
  await outletPage(app).locator('.module-header-name', { hasText: OUTLET_2.name }).waitFor({ timeout: 8000 });
  // The first outlet was left on, so the "off" label can only come from the second outlet's own
  // state.
  await outletPage(app).locator('.outlet-label', { hasText: '插座电源已关闭' }).waitFor({ timeout: 8000 });
  before = (await sent(kit, OUTLET_2.identity)).length;
  const first = (await sent(kit, OUTLET.identity)).length;
  // The second outlet is off, so this tap has to send the power-on command `1a00`; a toggle still
  // working from the first outlet's state would send `1a01`.
  await outletPage(app).locator('.outlet-toggle').click();
  await until('the second outlet on', async () => (await sentSince(kit, OUTLET_2.identity, before)).includes('1a00'));
  assert.deepEqual(await sentSince(kit, OUTLET.identity, first), []);
});
