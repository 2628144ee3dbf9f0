// The fridges in Chromium against the development cloud: opened from the device home, their
// compartments, modes, quick freeze, drawer and variable compartment set through the pages, the
// power key, the alarm dialog, the camera photos and the offline page; a second fridge after the
// first.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { cloud, sent, sheetChoose, sheetText, shown, signedIn, until } from './washer.e2e';

/**
 * Opens a fridge from the device home, works its pages as a user would and checks both sides: the
 * hex commands the cloud received and what the page shows after the appliance's report. A test
 * usually notes how many commands were sent so far, acts, waits for the expected command and then
 * for the page to follow. That last wait matters, since the next tap depends on the state shown.
 * `openFridge`, `pageOf` and the two fridges are also used by the food tests, so changes to them
 * reach further than this suite.
 */
const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
export const F1 = { deviceId: '20008', identity: 'a4c138000107', name: '冰箱' };
export const Z1 = { deviceId: '20036', identity: 'a4c13800036f', name: '直冷冰箱' };

/**
 * Functions the app offers to tests inside the page. `stateReports` gives a running count per
 * identity, which `values` compares before and after; `dialled` lists the numbers that were
 * dialled.
 */
type Hook = { dialled(): string[]; go(n: string): Promise<void>; stateReports(identity: string): number };
declare const window: Window & { __appTest: Hook };

/** Signs in, opens the device home and taps the fridge's row; resolves on the main page. */
export async function openFridge(kit: TestKit, device: { deviceId: string; identity: string }, app?: AppPage): Promise<AppPage> {
  // With an `app` passed in, nothing is opened or navigated: the caller must already have sent it
  // to the device home, or the next wait times out.
  const page = app ?? (await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome' }));
  await page.waitForState('tabs.DeviceHome');
  const row = shown(page.page).locator(`.home-row[data-device="${device.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  // Ionic keeps an entering page invisible until its transition begins; a tap before that could
  // miss the row.
  await page.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  // A row shows online while its model's description still loads; the device home asks the
  // device ("1a 03") once the description is there, and a tap then opens it.
  await until('the device home to ask the fridge', async () => (await sent(kit, device.identity)).includes('1a03'), 15000);
  await row.locator('.home-row-body').click();
  await page.waitForState('refrigerator.fridge.func');
  return page;
}

/**
 * Matches by state alone, hidden pages included, because Ionic can keep earlier pages in the
 * document. Callers that need the visible one have to add that condition themselves.
 */
export const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]`);
/**
 * In these tests location 1 is the refrigerator compartment, 2 the freezer and 4 the variable
 * compartment.
 */
const column = (app: AppPage, location: number) => pageOf(app, 'refrigerator.fridge.func').locator(`[data-test="fridge-cabinet"][data-location="${location}"]`);
/**
 * The title is compared as a whole attribute. A text search for "速冻" would also find the "速冻速冷"
 * tile.
 */
const mode = (app: AppPage, title: string) => pageOf(app, 'refrigerator.fridge.func').locator(`[data-test="fridge-mode"][data-title="${title}"]`);

/** The commands sent to the fridge after the first `skip`. */
const sentSince = async (kit: TestKit, identity: string, skip: number) => (await sent(kit, identity)).slice(skip);

/** Waits until the appliance's next report has reached the app. */
async function values(app: AppPage, kit: TestKit, identity: string, v: Record<string, number>): Promise<void> {
  // The count is taken before the values are posted. Taken afterwards, it could already include
  // the report, and the wait would then hang until another one came.
  const before = await app.page.evaluate((id) => window.__appTest.stateReports(id), identity);
  await cloud(kit, '_test/appliances/values', { identity, values: v });
  await until('the report to reach the app', async () => (await app.page.evaluate((id) => window.__appTest.stateReports(id), identity)) > before);
}

/** The temperature dialog: waits for its wheel on the preselected row and gives that row's text. */
async function preselected(page: Page): Promise<string> {
  const wheel = page.locator('ion-modal [data-testid="fridge-dialog"] .param-wheel');
  await wheel.waitFor({ timeout: 5000 });
  // The wheel counts as settled when it has a height and its scroll position fits the selected row
  // at 40 pixels a row, so row 4 must sit at 160. Without the height check, row 0 at position 0
  // would pass before the dialog is laid out.
  await page.waitForFunction(() => {
    const w = document.querySelector('ion-modal [data-testid="fridge-dialog"] .param-wheel') as HTMLElement | null;
    const sel = w?.querySelector('.wheel-selected') as HTMLElement | null;
    return !!w && !!sel && w.clientHeight > 0 && w.scrollTop === Number(sel.dataset.row) * 40;
  });
  return (await wheel.locator('.wheel-selected').textContent())?.trim() ?? '';
}

/** Turns the dialog's wheel to the row with that text as a finger would, waits for the pick, and taps "完成". */
async function pick(page: Page, text: string): Promise<void> {
  // Lets the wheel finish its own scroll to the preselected row first, which could otherwise undo
  // the position set below.
  await preselected(page);
  const row = await page.evaluate((t) => {
    const wheel = document.querySelector('ion-modal [data-testid="fridge-dialog"] .param-wheel') as HTMLElement;
    const rows = [...wheel.querySelectorAll('.wheel-row[data-row]')] as HTMLElement[];
    // Compares the full trimmed text, so "5℃" cannot land on "-5℃". If no row fits, the error
    // lists the rows the wheel does have.
    const found = rows.find((r) => r.textContent?.trim() === t);
    if (!found) throw new Error(`no row ${t} in ${rows.map((r) => r.textContent?.trim()).join('|')}`);
    // Setting the scroll position alone involves no finger, so the touch events are sent around it
    // to mark the start and end of the gesture.
    wheel.dispatchEvent(new Event('touchstart'));
    wheel.scrollTop = Number(found.dataset.row) * 40;
    wheel.dispatchEvent(new Event('touchend'));
    return Number(found.dataset.row);
  }, text);
  // "完成" is tapped only once the wheel itself shows the new row as selected; a tap before that
  // could confirm the old one.
  await page.locator(`ion-modal [data-testid="fridge-dialog"] .wheel-row.wheel-selected[data-row="${row}"]`).waitFor({ timeout: 5000 });
  await page.locator('ion-modal [data-testid="fridge-dialog-done"]').click();
  // Every temperature dialog has the same selector, so this one must be gone before a caller opens
  // the next, or the next wait could find the closing one.
  await page.locator('ion-modal [data-testid="fridge-dialog"]').waitFor({ state: 'detached', timeout: 5000 });
}

test('fridge: 3 ℃ from the device home; "冷藏室" → 5 → "完成" sends "1c 01 6e"; "关" sends "1a 1d" and 5 then only "1a 1f"; the freezer has no "关"', async (kit) => {
  const app = await openFridge(kit, F1);
  const screen = pageOf(app, 'refrigerator.fridge.func');
  await screen.locator('.top-bar-title', { hasText: F1.name }).waitFor();
  await column(app, 1).locator('[data-test="fridge-temp"]', { hasText: '3℃' }).waitFor({ timeout: 8000 });
  await column(app, 2).getByText('-18℃').waitFor();
  await column(app, 1).click();
  assert.equal(await preselected(app.page), '3℃');
  // Counted after the page has loaded and the dialog is open, so the queries sent on the way in do
  // not appear in the exact comparison further down.
  const skip = (await sent(kit, F1.identity)).length;
  await pick(app.page, '5℃');
  // Temperatures travel as twice the degrees plus 100: 5 ℃ gives 110, which is 0x6e. The same rule
  // makes the 0x64 (100) sent later 0 ℃, and a reported 108 shows as 4 ℃.
  await until('"1c 01 6e"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c016e'));
  await column(app, 1).getByText('5℃').waitFor({ timeout: 8000 });
  // "关" switches the compartment off; the column shows "关" and its dialog preselects it
  await column(app, 1).click();
  await pick(app.page, '关');
  await until('"1a 1d"', async () => (await sentSince(kit, F1.identity, skip)).includes('1a1d'));
  await column(app, 1).locator('.fridge-off', { hasText: '关' }).waitFor({ timeout: 8000 });
  await column(app, 1).click();
  assert.equal(await preselected(app.page), '关');
  await pick(app.page, '5℃');
  await until('"1a 1f"', async () => (await sentSince(kit, F1.identity, skip)).includes('1a1f'));
  // The exact list shows that choosing 5 again after "关" only switches the compartment on: 5 was
  // already its setting, so a second `1c016e` would be wrong.
  assert.deepEqual(await sentSince(kit, F1.identity, skip), ['1c016e', '1a1d', '1a1f']);
  await column(app, 1).getByText('5℃').waitFor({ timeout: 8000 });
  // the freezer offers no "关"
  await column(app, 2).click();
  assert.equal(await preselected(app.page), '-18℃');
  const rows = await app.page.locator('ion-modal [data-testid="fridge-dialog"] .wheel-row[data-row]').allTextContents();
  // Eight rows, from -22 to -15 without a gap; comparing the whole list is what proves there is no
  // "关" among them.
  assert.deepEqual(rows.map((r) => r.trim()), ['-22℃', '-21℃', '-20℃', '-19℃', '-18℃', '-17℃', '-16℃', '-15℃']);
  await app.page.locator('ion-modal [data-testid="fridge-dialog-cancel"]').click();
  await app.page.locator('ion-modal [data-testid="fridge-dialog"]').waitFor({ state: 'detached', timeout: 5000 });
  // the power key asks first; the frame greys once the fridge reports off, on again at once
  await screen.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('"1a 01"', async () => (await sent(kit, F1.identity)).includes('1a01'));
  // the whole frame greys, the top bar included
  await app.page.locator('.ion-page.fridge-grey[data-state="refrigerator.fridge.func"][data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await until('"1a 00"', async () => (await sent(kit, F1.identity)).includes('1a00'));
  await app.page.locator('.ion-page[data-state="refrigerator.fridge.func"][data-greyed="no"]').waitFor({ timeout: 8000 });
});

test('fridge: mode taps on both models ("速冻" on sends `mode` "00"), "定时" → 12 h → "1c 04 0c", an extend function; a second fridge switches its modes one by one', async (kit) => {
  const app = await openFridge(kit, F1);
  const skip = (await sent(kit, F1.identity)).length;
  await mode(app, '速冻').locator('.fridge-mode-icon').click();
  await until('"1c 06 01"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c0601'));
  // A tap on the mode sends the opposite of what is shown, so the tile must show the mode as on
  // before it is tapped again. Otherwise the later tap could send `1c0601` twice and never
  // `1c0600`.
  await mode(app, '速冻').and(app.page.locator('[data-on="yes"]')).waitFor({ timeout: 8000 });
  // "定时" over "速冻" while it is on: 12 h
  await mode(app, '速冻').locator('[data-test="fridge-timer"]').click();
  assert.equal(await preselected(app.page), '6h');
  await pick(app.page, '12h');
  // The hours go out as a plain number, so 12 h is 0x0c.
  await until('"1c 04 0c"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c040c'));
  await pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-quickfreeze"]', { hasText: '速冻时间12h' }).waitFor({ timeout: 8000 });
  // the mode shown on goes off with 0
  await mode(app, '速冻').locator('.fridge-mode-icon').click();
  await until('"1c 06 00"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c0600'));
  await mode(app, '速冻').and(app.page.locator('[data-on="no"]')).waitFor({ timeout: 8000 });
  // an extend function
  await pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-extend"]', { hasText: '静音' }).click();
  await until('"1a 0a"', async () => (await sentSince(kit, F1.identity, skip)).includes('1a0a'));
  assert.deepEqual(await sentSince(kit, F1.identity, skip), ['1c0601', '1c040c', '1c0600', '1a0a']);
  // the second fridge: no power key, its own switches, "速冻速冷" on when both are on, no "定时"
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceHome'));
  await openFridge(kit, Z1, app);
  const screen = pageOf(app, 'refrigerator.fridge.func');
  await screen.locator('.top-bar-title', { hasText: Z1.name }).waitFor({ timeout: 8000 });
  await column(app, 4).getByText('0℃').waitFor({ timeout: 8000 });
  assert.equal(await screen.locator('.top-bar-power').count(), 0);
  // Commands are recorded per identity, so the second fridge needs its own starting count; the
  // first one's would cut its list at the wrong place.
  const z = (await sent(kit, Z1.identity)).length;
  await mode(app, '速冻').locator('.fridge-mode-icon').click();
  await until('"1a 16"', async () => (await sentSince(kit, Z1.identity, z)).includes('1a16'));
  await mode(app, '速冷').locator('.fridge-mode-icon').click();
  await until('"1a 12"', async () => (await sentSince(kit, Z1.identity, z)).includes('1a12'));
  // With both single modes on, the page shows only the combined tile as on, and "速冻" alone as off
  // although it was just switched on.
  await mode(app, '速冻速冷').and(app.page.locator('[data-on="yes"]')).waitFor({ timeout: 8000 });
  await mode(app, '速冻').and(app.page.locator('[data-on="no"]')).waitFor();
  assert.equal(await screen.locator('[data-test="fridge-timer"]').count(), 0);
  // its variable compartment has no modes: a dialog with "关"
  await column(app, 4).click();
  assert.equal(await preselected(app.page), '0℃');
  await pick(app.page, '关');
  await until('"1a 20"', async () => (await sentSince(kit, Z1.identity, z)).includes('1a20'));
});

test('fridge: two alarms → one dialog with both, a third → only it, all cleared → closed; the after-sales number dials', async (kit) => {
  const app = await openFridge(kit, F1);
  // Waits for a first temperature, so the alarms arrive as a change on a page that already has the
  // fridge's state.
  await column(app, 1).getByText('3℃').waitFor({ timeout: 8000 });
  // Both alarms go out in one report, which is why one dialog can list them together.
  await values(app, kit, F1.identity, { 'alarm.r_sensor': 1, 'alarm.door': 1 });
  const dialog = app.page.locator('.own-alarm');
  await dialog.waitFor({ timeout: 8000 });
  assert.deepEqual((await dialog.locator('.own-alarm-list li').allTextContents()).map((t) => t.trim()), ['冷藏室传感器故障', '冷藏室门未关好，请关门']);
  assert.match((await dialog.locator('.own-alarm-greeting').textContent()) ?? '', /您好，冰箱检测到异常：/);
  assert.equal(await dialog.locator('.own-alarm-list li b').count(), 1);
  await values(app, kit, F1.identity, { 'alarm.fan': 1 });
  await dialog.locator('.own-alarm-list li', { hasText: '风机故障' }).waitFor({ timeout: 8000 });
  // The two earlier alarms are still set in the appliance at this point, so a count of one proves
  // that the dialog now lists only the newly raised alarm.
  assert.equal(await dialog.locator('.own-alarm-list li').count(), 1);
  // the number dials, outside the sanitised markup
  const tel = dialog.locator('a.alarm-tel');
  assert.match((await tel.getAttribute('href')) ?? '', /^tel:\d+/);
  await tel.click();
  assert.equal((await app.page.evaluate(() => window.__appTest.dialled())).length, 1);
  // every alarm clears: the dialog closes by itself
  await values(app, kit, F1.identity, { 'alarm.r_sensor': 0, 'alarm.door': 0, 'alarm.fan': 0 });
  await dialog.waitFor({ state: 'detached', timeout: 8000 });
  // "我知道了" closes one; it stays closed while the alarm stays
  await values(app, kit, F1.identity, { 'alarm.door': 1 });
  await dialog.waitFor({ timeout: 8000 });
  await dialog.locator('.alarm-button', { hasText: '我知道了' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  // Sends a report that changes only the temperature while the door alarm is still 1. Once the
  // column shows 4℃ the page has handled it, so the count of 0 below means the dismissed dialog
  // stayed closed, not that the check ran too early.
  await values(app, kit, F1.identity, { r_temperature: 108 });
  await column(app, 1).getByText('4℃').waitFor({ timeout: 8000 });
  assert.equal(await dialog.count(), 0);
});

test('fridge: the variable compartment sends a one-temperature mode at once and 0 of -5 … 5 as "1c 02 64"; the drawer sends `v_mode`', async (kit) => {
  const app = await openFridge(kit, F1);
  await column(app, 4).getByText('0℃').waitFor({ timeout: 8000 });
  await column(app, 4).click();
  await app.waitForState('refrigerator.fridge.vcabinet');
  const v = pageOf(app, 'refrigerator.fridge.vcabinet');
  await v.locator('[data-test="vcabinet-mode"][data-title="保鲜"][data-on="yes"]').waitFor({ timeout: 8000 });
  const skip = (await sent(kit, F1.identity)).length;
  await v.locator('[data-test="vcabinet-mode"][data-title="冷冻"] button').click();
  await until('"1c 02 40"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c0240'));
  // Checked after the command has gone out: a mode with a single temperature has nothing to ask,
  // so no dialog may appear.
  assert.equal(await app.page.locator('ion-modal [data-testid="fridge-dialog"]').count(), 0);
  await v.locator('[data-test="vcabinet-mode"][data-title="冷冻"][data-on="yes"]').waitFor({ timeout: 8000 });
  // The page works out the mode from the reported temperature: with 100, which is 0 ℃, "保鲜" turns
  // on again without a tap.
  await values(app, kit, F1.identity, { v_temperature: 100 });
  await v.locator('[data-test="vcabinet-mode"][data-title="保鲜"][data-on="yes"]').waitFor({ timeout: 8000 });
  await v.locator('[data-test="vcabinet-mode"][data-title="保鲜"] button').click();
  assert.equal(await preselected(app.page), '0℃');
  // Confirms the preselected row without moving the wheel, so the 0 ℃ shown is also sent, as 100
  // or 0x64.
  await app.page.locator('ion-modal [data-testid="fridge-dialog-done"]').click();
  await until('"1c 02 64"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c0264'));
  // back to the main page, then the drawer
  await v.locator('.top-bar-back').click();
  await app.waitForState('refrigerator.fridge.func');
  const drawer = pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-drawer"]');
  await drawer.getByText('多功能抽屉').waitFor();
  await drawer.click();
  await app.waitForState('refrigerator.fridge.vmodecabinet');
  const d = pageOf(app, 'refrigerator.fridge.vmodecabinet');
  // The present drawer mode must be visible first, so that the change to "肉类" afterwards comes
  // from the tap.
  await d.locator('[data-test="drawer-mode"][data-text="果蔬"][data-on="yes"]').waitFor({ timeout: 8000 });
  await d.locator('[data-test="drawer-mode"][data-text="肉类"] button').click();
  await until('"1c 07 02"', async () => (await sentSince(kit, F1.identity, skip)).includes('1c0702'));
  await d.locator('[data-test="drawer-mode"][data-text="肉类"][data-on="yes"]').waitFor({ timeout: 8000 });
});

test('fridge: the photo strip opens the photos; an offline notice there opens the offline page, and the main page once online', async (kit) => {
  const app = await openFridge(kit, F1);
  const strip = pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-strip"]');
  await strip.waitFor({ timeout: 8000 });
  assert.equal(await strip.locator('img.fridge-tile').count(), 3);
  await strip.click();
  await app.waitForState('refrigerator.fridge.image');
  const photos = pageOf(app, 'refrigerator.fridge.image').locator('[data-test="fridge-photo"]');
  // Waiting for the third photo also protects the check on the images below, since `every` is true
  // for an empty list and would pass before any photo was there.
  await photos.nth(2).waitFor();
  assert.match((await photos.nth(0).textContent()) ?? '', /2024-06-01 08:30:00/);
  // An image that failed to load still has an element but a natural width of 0, so this tells
  // loaded photos from broken ones.
  await app.page.waitForFunction(() => [...document.querySelectorAll('[data-test="fridge-photo"] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
  // the photos' addresses never enter the app's address
  assert.doesNotMatch(app.page.url(), /camera|temp_url|svg/);
  // the fridge goes offline
  await cloud(kit, '_test/control/frame', { identity: F1.identity, frameType: 2, payload: '46' });
  await app.waitForState('refrigerator.fridge.offline');
  const offline = pageOf(app, 'refrigerator.fridge.offline');
  await offline.getByText('冰箱处于离线状态').waitFor();
  await offline.getByText('检查设备的电源是否插好').waitFor();
  assert.equal(await offline.locator('button.offline-button').count(), 0);
  // Makes the fridge report again; the app must leave the offline page on that report alone, as
  // nothing is tapped here.
  await cloud(kit, '_test/appliances/report', { identities: [F1.identity] });
  await app.waitForState('refrigerator.fridge.func');
  // a camera that has no photo: no strip on the next entry; a failed request says so
  await cloud(kit, '_test/fridge/photos', { mac: F1.identity, mode: 'nophoto' });
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceHome'));
  await openFridge(kit, F1, app);
  await column(app, 1).getByText('3℃').waitFor({ timeout: 8000 });
  // the last photos show until the reply, which has none
  await pageOf(app, 'refrigerator.fridge.func').locator('[data-test="fridge-strip"]').waitFor({ state: 'detached', timeout: 8000 });
  // Set while the main page is open and before the way back to the device home, so that the next
  // entry is the one whose request fails.
  await cloud(kit, '_test/fridge/photos', { mac: F1.identity, mode: 'fail' });
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceHome'));
  await openFridge(kit, F1, app);
  await app.page.locator('ion-toast', { hasText: 'get image error' }).waitFor({ timeout: 8000 });
  const asked = await cloud<{ asked: Record<string, number> }>(kit, '_test/fridge/photos', {});
  // One request for each entry to the main page: the first opening, the return from the offline
  // page, the entry without photos and the failed one. A fifth would mean that the photo page or a
  // report asks again.
  assert.equal(asked.asked[F1.identity], 4);
});
