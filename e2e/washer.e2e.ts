// The washer in Chromium against the development cloud: opened from the device home, routed by
// its reported state, the top bar's power key, the offline screen, alarms and the common screens.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { BRIGHTNESS_DEBOUNCE_MS } from '../src/components/common/device/knobLight';
import { SHOWN_SCREEN } from './browser';
import { touchDown } from './touch';

/**
 * The default account of these helpers. Its token serves twice: signedIn stores it for the app,
 * and infoCall sends it as the Authorization header when a test acts as the owner without a page.
 */
export const OWNER = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };
/**
 * The identity must stay in lower case: sent() lowers each recorded target and compares it with
 * this text as it stands, so a capital letter here would match nothing.
 */
export const WASHER = { deviceId: '20001', identity: 'a4c1380000a1', name: '滚筒洗衣机' };

/**
 * The part of the app's test hook that these tests call. It lives on the page's window, so it can
 * be reached just from callbacks run by page.evaluate, and values from the test have to be passed
 * in as arguments.
 */
type Hook = {
  setCurrentDevice(d: Record<string, unknown>): void;
  notifications(): Array<{ id: number; title: string; text: string; postedAt: number }>;
  raiseBackButton(): void;
  go(n: string): Promise<void>;
  stateReports(identity: string): number;
};
declare const window: Window & { __appTest: Hook };

/**
 * Builds the stored entries that let the app start signed in. Values are strings, so the user
 * record is nested JSON, and the token appears both by itself and inside that record. The login
 * time is taken at the call, so build the entries right before opening the app.
 */
export function signedIn(account = OWNER): Record<string, string> {
  return {
    authorization: account.token,
    user: JSON.stringify({ userId: account.userId, mobile: account.mobile, nickName: account.nickName, userAuthorization: account.token }),
    lastLoginTime: String(Date.now()),
    userAgreement: 'true',
  };
}

/**
 * Without a body this is a GET, with one a JSON POST. The result is the reply's data field. Just
 * an explicit success of false throws; a reply without that field passes. Paths are appended
 * directly to infoUrl, which is why callers write them without a leading slash.
 */
export async function cloud<T = unknown>(kit: TestKit, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const j = (await r.json()) as { success?: boolean; data: T; msg?: string };
  if (j.success === false) throw new Error(`${path}: ${j.msg}`);
  return j.data;
}

/** The hex payloads the app sent to the appliance so far. */
export async function sent(kit: TestKit, identity = WASHER.identity): Promise<string[]> {
  // Reads the whole record again on each call, so counts and searches cover everything sent so
  // far, not just what followed the latest step.
  const list = await cloud<Array<{ target: string; payload: string; frameType: number }>>(kit, '_test/control/sends');
  return list.filter((s) => s.target.toLowerCase() === identity).map((s) => s.payload);
}

/**
 * Polls about every 100 ms. The check runs at least once, and the deadline is looked at after a
 * failed check, so a slow check can overrun the timeout. An error thrown by the check itself ends
 * the wait at once.
 */
export async function until(what: string, check: () => Promise<boolean>, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Gives a locator, which Playwright resolves anew at each use. A constant made from it therefore
 * follows the app to whichever screen is shown next and isn't tied to the one present when it was
 * made.
 */
export const shown = (page: Page) => page.locator(SHOWN_SCREEN);

/** Waits until one screen is shown and its entering transition has ended. */
export async function settled(page: Page): Promise<void> {
  // Exactly one match is required, so the wait goes on while no screen or two screens match, and
  // also while some page still carries Ionic's invisible class.
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1 && !document.querySelector('.ion-page.ion-page-invisible'), SHOWN_SCREEN, { timeout: 8000 });
}

/**
 * Waits until the device home has asked the device ("1a 03"). A row shows online while its
 * model's description still loads, and a tap on it then opens nothing; the query goes out once
 * the description is there, so a tap after it opens the device.
 */
export async function askedByHome(kit: TestKit, deviceId: string): Promise<void> {
  // The fallback to the device id serves devices without a macAddr. The result is lowered because
  // sent() compares against lower-case targets.
  const fixture = kit.cloud.state.devices.find((d) => d.deviceId === deviceId);
  const identity = (fixture?.macAddr || deviceId).toLowerCase();
  // This tests for a payload equal to 1a03, not one that begins with it. An earlier query in the
  // same record would satisfy it too.
  await until('the device home to ask the device', async () => (await sent(kit, identity)).includes('1a03'), 15000);
}

/** Signs in by stored session, opens the device home and taps the washer's row. */
export async function openWasher(kit: TestKit, deviceId = WASHER.deviceId, account = OWNER, online = true): Promise<AppPage> {
  // The steps are ordered: the row must be there, the entering transition over and the device
  // asked before the tap, or the tap may open nothing. Pass online as false for a device that need
  // not show as online, since the row's locator otherwise insists on it.
  const app = await kit.open({ storage: signedIn(account), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const row = shown(app.page).locator(`.home-row[data-device="${deviceId}"]${online ? '[data-online="yes"]' : ''}`);
  await row.waitFor({ timeout: 15000 });
  // the device home's entering transition takes no taps
  await app.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await app.page.waitForTimeout(300);
  await askedByHome(kit, deviceId);
  await row.locator('.home-row-body').click();
  // Either family of screens ends the wait, because a washer without a state lands on
  // common.DeviceOffline. Callers then wait for the exact state they expect. While no screen is
  // shown the empty string fails the pattern and polling continues.
  await app.page.waitForFunction((sel) => /^(washer|common)\./.test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), SHOWN_SCREEN, { timeout: 10000 });
  return app;
}

/** The text of the confirmation sheet shown now. */
export async function sheetText(page: Page): Promise<string> {
  // Sheets that Ionic keeps in the page but hides are left out, so the text comes from the visible
  // one. It includes the button labels, which is why callers match a pattern and don't compare for
  // equality.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor({ timeout: 5000 });
  return (await sheet.textContent()) ?? '';
}

/** Chooses a button of the sheet shown now. */
export async function sheetChoose(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: text }).click();
  // Waiting for the sheet to go keeps a following sheetText from reading the one that is just
  // closing.
  await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 });
}

/** Has the appliance report its state once more and waits until the app has taken that report. */
export async function reportAgain(app: AppPage, kit: TestKit, identity = WASHER.identity): Promise<void> {
  // The count is taken before the report is requested. Taken afterwards, it could already include
  // that report, and the wait for a higher number would time out.
  const before = await app.page.evaluate((id) => window.__appTest.stateReports(id), identity);
  await cloud(kit, '_test/appliances/report', { identities: [identity] });
  await until('the report to reach the app', async () => (await app.page.evaluate((id) => window.__appTest.stateReports(id), identity)) > before);
}

test('washer: opened from the device home, it lands on the screen its reported state routes to; power off greys the frame', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  const screen = shown(app.page);
  await screen.locator('.top-bar-title', { hasText: WASHER.name }).waitFor();
  // the washer reports off: the frame is greyed; the power key switches it on without asking
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // Switching on takes effect without a sheet, while the same key pressed on a running washer
  // brings up the confirmation, so the greyed state must have changed before the second press.
  await screen.locator('.top-bar-power').click();
  await screen.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the power-off command', async () => (await sent(kit)).some((p) => p.startsWith('1a01')));
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
});

/** Switches the washer on from its top bar (it starts off) and waits for the frame to brighten. */
export async function powerOn(app: AppPage): Promise<void> {
  const screen = shown(app.page);
  // Waiting for the grey frame first makes sure the key is pressed on a washer that is off. On a
  // running one the press would open the confirmation sheet, so calling this twice in a row times
  // out here.
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await screen.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
}

test('washer: a silenced washer without a state opens the device-offline screen and returns once it reports', async (kit) => {
  // Silenced before the app opens, so that no state arrives that would route the app to a washer
  // screen.
  await cloud(kit, '_test/appliances/silence', { identity: WASHER.identity, silent: true });
  const app = await openWasher(kit, WASHER.deviceId, OWNER, false);
  await app.waitForState('common.DeviceOffline');
  const screen = shown(app.page);
  await screen.getByText('设备处于离线状态').waitFor();
  await screen.getByText('检查设备的电源是否插好').waitFor();
  await screen.locator('.top-bar-title', { hasText: '设备离线' }).waitFor();
  // "返回" leads to the device home
  await screen.locator('.offline-button').click();
  await app.waitForState('tabs.DeviceHome');
  // The app is already open, so the row is tapped directly. The locator does not ask for an online
  // row, as the washer is still silent.
  await shown(app.page).locator(`.home-row[data-device="${WASHER.deviceId}"] .home-row-body`).click();
  await app.waitForState('common.DeviceOffline');
  // Sound is restored first and a report requested second. The app then has to leave the offline
  // screen by itself, with no further tap.
  await cloud(kit, '_test/appliances/silence', { identity: WASHER.identity, silent: false });
  await cloud(kit, '_test/appliances/report', { identities: [WASHER.identity] });
  await app.waitForState('washer.wash.func');
});

test('washer: alarms show the dialog with numbered hints; a recoverable one hides for good, another offers power-off', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await cloud(kit, '_test/appliances/alarm', { identity: WASHER.identity, arcode: 1 });
  const dialog = app.page.locator('.alarm-box');
  await dialog.waitFor({ timeout: 8000 });
  assert.equal(await dialog.locator('.alarm-title').textContent(), '异常通知');
  assert.match((await dialog.locator('.alarm-content').first().textContent()) ?? '', /E11/);
  assert.ok((await dialog.locator('.alarm-checking').textContent())?.includes('水龙头是否打开'));
  await dialog.locator('.alarm-button', { hasText: '知道了' }).click();
  // The dialog must be gone before the next report, or the count of zero below could not tell a
  // dialog that stayed hidden from one still closing.
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  // the same alarm again (another report) stays hidden
  await reportAgain(app, kit);
  assert.equal(await app.page.locator('.alarm-box').count(), 0);
  // Gives the posting time of notification 104, or 0 when there is none. Both alarms use the same
  // id, so a second raising shows as a later time and not as another entry.
  const alarmNotice = () => app.page.evaluate(() => window.__appTest.notifications().find((n) => n.id === 104)?.postedAt ?? 0);
  const first = await alarmNotice();
  assert.ok(first > 0, 'the alarm raised notification 104');
  // A different code from the one dismissed above, so the dialog has to come back even though
  // alarm 1 stays hidden.
  await cloud(kit, '_test/appliances/alarm', { identity: WASHER.identity, arcode: 5 });
  await dialog.waitFor({ timeout: 8000 });
  const second = await alarmNotice();
  assert.ok(second > first, 'the new alarm raised it again');
  // a repeated report of the same alarm raises nothing more
  await reportAgain(app, kit);
  // An equal time proves that the repeated report did not post the notification again. It can be
  // read at once because reportAgain returns after the app has counted the report.
  assert.equal(await alarmNotice(), second);
  await dialog.locator('.alarm-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the forced power-off', async () => (await sent(kit)).some((p) => p.startsWith('1a01')));
});

test('washer: the settings screen shows the appliance\'s replies, renames and sets the area; six taps open the console', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await shown(app.page).locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  const screen = shown(app.page);
  await screen.locator('[data-row="name"]', { hasText: WASHER.name }).waitFor();
  await screen.locator('[data-row="brand"]', { hasText: '玛贝顿' }).waitFor();
  await screen.locator('[data-row="mac"]', { hasText: WASHER.identity }).waitFor();
  await screen.locator('[data-row="number"]', { hasText: WASHER.deviceId }).waitFor();
  // the module's version comes from its JSON reply
  await until('the firmware version', async () => ((await screen.locator('[data-row="firmware"] .value').textContent()) ?? '').trim().length > 14);
  // Pressed once the version has arrived; the ctrl and display rows are awaited after it.
  await screen.locator('[data-row="firmware"] .link').click();
  await screen.locator('[data-row="ctrl"]').waitFor({ timeout: 8000 });
  await screen.locator('[data-row="display"]').waitFor();
  // the area
  await screen.locator('[data-row="area"] .link').click();
  // Asks the cloud's test control what the appliance holds, so the check covers the whole way to
  // the device and not merely the text on the screen.
  await until('the area to reach the appliance', async () => (await cloud<{ area: string | null }>(kit, `_test/appliances/area?identity=${WASHER.identity}`)).area === '广东省佛山市');
  await app.page.locator('ion-toast', { hasText: '设置成功' }).waitFor({ timeout: 5000 });
  // renaming
  await screen.locator('[data-row="name"]').click();
  const input = app.page.locator('ion-alert input');
  await input.fill('阳台滚筒');
  await app.page.locator('ion-alert button', { hasText: '保存' }).click();
  await screen.locator('[data-row="name"]', { hasText: '阳台滚筒' }).waitFor({ timeout: 8000 });
  // six quick taps on the model row
  const model = screen.locator('[data-row="model"]');
  // The clicks follow each other without any wait between them, each holding the button for 10 ms,
  // so that they count as one quick series.
  for (let i = 0; i < 6; i++) await model.click({ delay: 10 });
  await app.waitForState('common.DeviceDebug');
  const debug = shown(app.page);
  await debug.locator('.top-bar-title', { hasText: '设备调试' }).waitFor();
  await debug.locator('.debug-send').click();
  // Both lines must be present in the same reading of the log: the query that was sent, written in
  // capitals, and a received line with hex digits in lower case.
  await until('the sent and received lines', async () => {
    const log = await debug.locator('.debug-log').inputValue();
    return /\[发\]-1A03 /.test(log) && /\[收\]-02 [0-9a-f]+ /.test(log);
  });
  await debug.locator('.debug-clear').click();
  assert.equal(await debug.locator('.debug-log').inputValue(), '');
});

/**
 * The second account, which is not the washer's main user. Its userId finds its row in the owner's
 * list, and its nickname is expected in that row's text.
 */
const FRIEND = { userId: '10002', mobile: '13800000002', nickName: '第二用户', token: 'dev-token-10002-9b3e7d' };

/**
 * Calls the cloud as a given account. GET puts the fields in the query, POST in a form body.
 * Unlike cloud(), it returns the whole reply and does not throw when success is false, so the
 * caller has to check.
 */
async function infoCall(kit: TestKit, token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const q = new URLSearchParams(fields).toString();
  const r = await fetch(`${kit.cloud.infoUrl}${path}${method === 'GET' ? `?${q}` : ''}`, {
    method,
    headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? q : undefined,
  });
  return (await r.json()) as { success: boolean; msg?: string; data: { url?: string } };
}

/** The second account takes the owner's share of the washer. */
async function friendTakesShare(kit: TestKit): Promise<void> {
  const url = String((await infoCall(kit, OWNER.token, 'GET', 'api/v2/prd/device/app/getQrCode/', { deviceId: WASHER.deviceId })).data.url);
  // Cuts the address at its question mark and reads one parameter: from "...?verifycode=abc" the
  // token is "abc". URLSearchParams ignores the leading question mark.
  const token = new URLSearchParams(url.slice(url.indexOf('?'))).get('verifycode')!;
  const r = await infoCall(kit, FRIEND.token, 'POST', 'api/v2/crm/userdevices/AddForShare', { deviceId: WASHER.deviceId, token });
  assert.equal(r.success, true, r.msg);
}

test('washer: the owner shares with a QR code and unbinds the second user; that user is told he cannot share', async (kit) => {
  // Done before the owner's app opens, so the second user is already in the list when the share
  // screen loads.
  await friendTakesShare(kit);
  const owner = await openWasher(kit);
  await owner.waitForState('washer.wash.func');
  await owner.page.evaluate(() => window.__appTest.go('common.ShareControl'));
  await owner.waitForState('common.ShareControl');
  const screen = shown(owner.page);
  const qr = screen.locator('.share-qr');
  await qr.waitFor({ timeout: 8000 });
  assert.match((await qr.getAttribute('src')) ?? '', /^data:image\/png;base64,/);
  await screen.getByText('二维码有效时间（20分钟）').waitFor();
  assert.match((await screen.locator('.share-user', { hasText: '[自己]' }).textContent()) ?? '', /主用户/);
  const friendRow = screen.locator(`.share-user[data-user="${FRIEND.userId}"]`);
  assert.match((await friendRow.textContent()) ?? '', /第二用户.*用户/);
  await friendRow.click();
  await owner.page.locator('ion-alert', { hasText: '你确定要解绑该用户吗？' }).waitFor();
  await owner.page.locator('ion-alert button', { hasText: '确认' }).click();
  await owner.page.locator('ion-toast', { hasText: '解绑操作成功' }).waitFor({ timeout: 5000 });
  // The row must disappear before the device is shared again, since the second share would put the
  // same user back.
  await friendRow.waitFor({ state: 'detached', timeout: 5000 });
  // shared again, the second account sees no code and the refusal
  await friendTakesShare(kit);
  const friend = await kit.open({ storage: signedIn(FRIEND), hash: '/tabs/DeviceHome' });
  await friend.waitForState('tabs.DeviceHome');
  // The friend opens no row, so the current device is set by hand before going to the share
  // screen. Its userId is the owner's, which differs from the signed-in account. WASHER is passed
  // as an argument because the callback runs in the page.
  await friend.page.evaluate(
    (w) => window.__appTest.setCurrentDevice({ deviceId: w.deviceId, macAddr: w.identity, deviceName: w.name, userId: '10001', prdModels: { model: 'XQG100-D1' } }),
    WASHER,
  );
  await friend.page.evaluate(() => window.__appTest.go('common.ShareControl'));
  await friend.waitForState('common.ShareControl');
  await shown(friend.page).getByText('您不是主用户，不能分享此设备。请联系主用户进行分享操作。').waitFor();
  // Checked after the refusal text has appeared. Earlier, a count of zero might just mean that the
  // screen was not drawn yet.
  assert.equal(await shown(friend.page).locator('.share-qr').count(), 0);
});

test('washer: the light editor lists its phases, a hue drag sends one colour command on release, brightness once, restore', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await shown(app.page).locator('.func-bar-light').click();
  await app.waitForState('common.adjustLightList');
  const list = shown(app.page);
  await list.getByText('旋钮光可以自定义：颜色、旋转、呼吸、亮度、开关').waitFor();
  await list.locator('.light-phase[data-phase="wash"]').click();
  await until('the light query', async () => (await sent(kit)).includes('02060007'));
  await app.waitForState('common.adjustLight');
  const editor = shown(app.page);
  // the appliance's light upload selects key colour 0 and places the handle
  await editor.locator('.knob-key.selected[data-key="0"]').waitFor({ timeout: 8000 });
  await app.page.waitForTimeout(500);
  // Counts over the whole record, so the figures below are totals since the test began, not the
  // number added by the latest step.
  const count = async (prefix: string) => (await sent(kit)).filter((p) => p.startsWith(prefix)).length;
  // a drag along the hue track, released: one colour command for the 12 LEDs of phase 7
  const box = (await editor.locator('.hue-track').boundingBox())!;
  const finger = await touchDown(app.page, box.x + 10, box.y + box.height / 2);
  await finger.move(0, 10, 16, box.width * 0.5);
  // Has to be checked while the finger is still down, since lifting it is what sends the command.
  assert.equal(await count('0200000c07'), 0, 'nothing sent while dragging');
  await finger.end();
  await until('the colour command', async () => (await count('0200000c07')) === 1);
  const colours = (await sent(kit)).find((p) => p.startsWith('0200000c07'))!;
  // Lengths are in hex digits: the prefix has 10, and each of the 12 LEDs adds 6, which is three
  // bytes, giving 82. The 0c in the prefix is that 12 in hex, and the 07 is the phase.
  assert.equal(colours.length, 10 + 12 * 6, colours);
  // three brightness changes within a second send one command, with the last value
  const range = editor.locator('ion-range .range-knob-handle, ion-range');
  // The selector can match both the range and its inner handle, so the first is taken. Without
  // focus the arrow keys would not reach it.
  await range.first().focus();
  for (let i = 0; i < 3; i++) await app.page.keyboard.press('ArrowRight');
  // Waits for at least one and leaves the exact number for later. Asking for exactly one here
  // would succeed on the first command and miss a second sent shortly after.
  await until('the brightness command', async () => (await count('02010007')) >= 1);
  // and nothing more once the editor's wait after the last change has passed again
  await app.page.waitForTimeout(BRIGHTNESS_DEBOUNCE_MS + 200);
  assert.equal(await count('02010007'), 1);
  // restore
  await editor.locator('.light-restore').click();
  await until('the restore command', async () => (await count('02050007')) === 1);
  // the common screens' power key asks and switches the appliance off
  await editor.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  // The total is still one at the end of the test, so switching on at the start must not have sent
  // a payload with this prefix.
  await until('the power-off command', async () => (await count('1a01')) === 1);
});
