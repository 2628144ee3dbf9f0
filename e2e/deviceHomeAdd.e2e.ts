// The device home's add-ons as a user meets them: accepting a share through the scanner, a
// label code that opens provisioning, a colour-screen bind, a gallery picture decoded by the
// cloud, deleting a row, the weather with and without the position, the city search, and the
// scene tab.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { test, type AppPage, type OpenOptions, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { cloud, until } from './homeKit';
import { touchDown } from './touch';

/**
 * OWNER supplies the share code for device 20001 and owns the linkage on the scene tab, FRIEND
 * accepts that share, and HOME has the four-row list that the scan, bind, swipe and weather tests
 * start from.
 */
const OWNER = { userId: '10001', mobile: '13800000001', token: 'dev-token-10001-6f1c2a' };
const FRIEND = { userId: '10002', mobile: '13800000002', token: 'dev-token-10002-9b3e7d' };
const HOME = { userId: '10004', mobile: '13800000004', token: 'dev-token-10004-7e2b90' };

/**
 * Builds the stored entries of a signed-in user who has accepted the terms. The token goes in
 * twice, alone and inside the user JSON, and both must agree. The login time is the moment of the
 * call, so the session is fresh. As extra is spread last, it can add entries or replace the ones
 * above.
 */
function session(who: { userId: string; mobile: string; token: string }, extra: Record<string, string> = {}): Record<string, string> {
  return {
    authorization: who.token,
    user: JSON.stringify({ userId: who.userId, userName: who.mobile, userAuthorization: who.token }),
    lastLoginTime: String(Date.now()),
    userAgreement: 'true',
    ...extra,
  };
}
/** The position was asked once before and refused: the weather comes by the stored city. */
const LOCATED_BEFORE = { permissionLocation: 'false', locationCity: '上海' };



/**
 * Limited to the shown screen, so a page of the same app that stands hidden beside it is not
 * matched. The locator is looked up anew at each use, which lets the polls below see rows come and
 * go.
 */
const home = (page: Page) => page.locator(`${SHOWN_SCREEN}[data-state="tabs.DeviceHome"]`);
const row = (page: Page, deviceId: string) => home(page).locator(`.home-row[data-device="${deviceId}"]`);
/**
 * Each toast keeps its message in its shadow root, which textContent on the host would miss. A
 * toast that has not rendered yet counts as an empty string instead of throwing.
 */
const toasts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));

/**
 * Resolves when the home is shown, which may be before its list has loaded, so tests that depend
 * on rows wait for them separately. The fields of more are spread last and win over the storage
 * and hash given here.
 */
async function openHome(kit: TestKit, storage: Record<string, string>, more: Partial<OpenOptions> = {}): Promise<AppPage> {
  const app = await kit.open({ storage, hash: '/tabs/DeviceHome', ...more });
  await app.waitForState('tabs.DeviceHome');
  return app;
}

/** "+" then "扫一扫" then one button of the sheet "选 取 二 维 码". */
async function scanBy(page: Page, button: '相 机' | '从相册选取'): Promise<void> {
  // The "+" belongs to the home, but the popover and the action sheet are looked up on the whole
  // page, because overlays are not inside the screen's element.
  await home(page).locator('.home-add').click();
  await page.locator('ion-popover .scan-tmpl-scan').click();
  await page.locator('ion-action-sheet button', { hasText: button }).click();
}

/** Scans a text with the camera, through the scanner's test hook. */
async function scanText(page: Page, text: string): Promise<void> {
  await scanBy(page, '相 机');
  await until('the scanner', () => page.evaluate(() => (window as any).__appTest.scanOpen() as boolean));
  // The text is handed over as an argument because the function runs in the browser and cannot see
  // this scope. It may go in only after scanOpen() has turned true.
  await page.evaluate((t) => (window as any).__appTest.scan({ text: t }), text);
}

test('device home add: the second account accepts the owner\'s share code and sees the washer appear', async (kit) => {
  const { url } = await cloud<{ url: string }>(kit, 'api/v2/prd/device/app/getQrCode/?deviceId=20001', undefined, OWNER.token);
  const app = await openHome(kit, session(FRIEND, LOCATED_BEFORE));
  // The friend's own washer proves that the list has loaded. Without this wait, the zero count on
  // the next line would also hold for a list still empty.
  await until('the friend\'s own washer', async () => (await row(app.page, '20003').count()) === 1);
  assert.equal(await row(app.page, '20001').count(), 0);
  // the overlay may come and go quickly: note every loading text shown
  await app.page.evaluate(() => {
    // The same array is held by the observer and by window.__loadings, so a later evaluate can
    // read what was noted. It has to be installed before the scan. A text may be noted several
    // times, which does no harm to a check with some().
    const seen: string[] = ((window as any).__loadings = []);
    new MutationObserver(() => {
      for (const l of document.querySelectorAll('ion-loading')) seen.push(l.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await scanText(app.page, `${kit.cloud.infoUrl}${url}`);
  // Reads the noted texts and not the live overlay, so it passes even when the overlay has already
  // gone.
  await until('the sharing overlay', () => app.page.evaluate(() => ((window as any).__loadings as string[]).some((t) => t.includes('正在配置分享的机器...'))), 5000);
  await until('the shared washer', async () => (await row(app.page, '20001').count()) === 1);
  assert.equal(await row(app.page, '20001').locator('.home-row-name').textContent(), '滚筒洗衣机');
});

test('device home add: a pairing-1 label code opens the provisioning preparation with the model stored', async (kit) => {
  const app = await openHome(kit, session(HOME, LOCATED_BEFORE));
  await scanText(app.page, `${kit.cloud.infoUrl}d/?m=scanwasher1`);
  await app.waitForState('device.WifiConfigPrepare');
  // With no stored model the fallback '{}' makes modelId undefined, so the test fails at the
  // comparison below and not with an error on reading a property of null.
  const model = JSON.parse((await app.page.evaluate(() => localStorage.getItem('model'))) ?? '{}') as { modelId?: string; pairing?: number };
  assert.equal(model.modelId, 'scanwasher1');
  assert.equal(model.pairing, 1);
});

test('device home add: a colour-screen code opens the bind dialog with sanitised instructions, closed once the cloud bound the device', async (kit) => {
  const app = await openHome(kit, session(HOME, LOCATED_BEFORE));
  await until('the rows', async () => (await home(app.page).locator('.home-row').count()) === 4);
  await scanText(app.page, `${kit.cloud.infoUrl}d/?m=scanoven2#a4c1380003c0`);
  const dialog = app.page.locator('.bind-dialog-sheet');
  await dialog.waitFor();
  assert.equal(await dialog.locator('.bind-dialog-title').textContent(), '配网操作提示');
  // The instructions must be in the dialog before the next check: an empty dialog would also
  // contain no script and no onerror attribute.
  await dialog.locator('.bind-dialog-text', { hasText: '在彩屏上打开' }).waitFor();
  assert.equal(await dialog.locator('script, [onerror]').count(), 0);
  // Looks at the effect as well as the markup: the window property is still undefined after the
  // instructions were rendered.
  assert.equal(await app.page.evaluate(() => (window as any).__onekeyRan), undefined);
  // the next list poll finds the bound device and the dialog goes
  await dialog.waitFor({ state: 'detached', timeout: 15000 });
  // The row is found by its text, as the test does not know the new device's id. Exactly one match
  // is asked for, so a device listed twice would fail too.
  await until('the bound oven', async () => (await home(app.page).locator('.home-row', { hasText: 'ZQB60-C2' }).count()) === 1);
  assert.equal(await app.page.evaluate(() => (window as any).__appTest.flags().isDialogOpen), false);
});

test('device home add: the back key closes the open bind dialog instead of the double-press exit', async (kit) => {
  const app = await openHome(kit, session(HOME, LOCATED_BEFORE));
  await until('the rows', async () => (await home(app.page).locator('.home-row').count()) === 4);
  await scanText(app.page, `${kit.cloud.infoUrl}d/?m=scanoven2#a4c1380003c1`);
  const dialog = app.page.locator('.bind-dialog-sheet');
  await dialog.waitFor();
  await app.page.evaluate(() => (window as any).__appTest.raiseBackButton());
  // The limit is 3 s, against the 15 s the test above grants the list poll, which leaves less time
  // for a finished bind to be what closed the dialog.
  await dialog.waitFor({ state: 'detached', timeout: 3000 });
  // the press that closed the dialog showed no exit warning, and the home stays
  assert.ok(!(await toasts(app.page)).includes('再点一次退出'), JSON.stringify(await toasts(app.page)));
  assert.equal(await app.shownState(), 'tabs.DeviceHome');
  assert.equal(await app.page.evaluate(() => (window as any).__appTest.flags().isDialogOpen), false);
  // with the dialog closed, the back key is the double-press exit again
  await app.page.evaluate(() => (window as any).__appTest.raiseBackButton());
  // One press is enough here: the first of the pair brings the warning, and the second is never
  // raised.
  await until('the exit warning', async () => (await toasts(app.page)).includes('再点一次退出'), 5000);
});

test('device home add: a gallery picture is decoded by the cloud', async (kit) => {
  const dir = mkdtempSync(join(tmpdir(), 'qr-'));
  const file = join(dir, 'label.png');
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  writeFileSync(file, png);
  // The cloud is told beforehand which text belongs to these bytes. The same buffer is written to
  // the file and registered here, so the picked picture and the registered one agree.
  await cloud(kit, '_test/qrcodes', { base64: png.toString('base64'), text: `${kit.cloud.infoUrl}d/?m=scanwasher1` });
  const app = await openHome(kit, session(HOME, LOCATED_BEFORE));
  // Starts listening before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would block, since the tap would never happen.
  const chooser = app.page.waitForEvent('filechooser');
  await scanBy(app.page, '从相册选取');
  await (await chooser).setFiles(file);
  await app.waitForState('device.WifiConfigPrepare');
  assert.ok((await toasts(app.page)).includes('二维码识别成功'));
});

test('device home add: a row swiped to the left is deleted after the confirmation', async (kit) => {
  const app = await openHome(kit, session(HOME, LOCATED_BEFORE));
  await until('the rows', async () => (await home(app.page).locator('.home-row').count()) === 4);
  const target = row(app.page, '20023');
  const box = (await target.boundingBox())!;
  // open: the delete button is what a finger on it touches, no longer the row's body
  const opened = () =>
    target.evaluate((el) => {
      // The point tested is the centre of the delete button: a left edge of 300 and a width of 80
      // give x = 340.
      const b = el.querySelector('.home-row-delete')!.getBoundingClientRect();
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      // The separate null test matters: with nothing at the point, hit?.closest() gives undefined,
      // which is not null and would pass the middle condition.
      return (el as HTMLElement).dataset.open === 'yes' && hit?.closest('.home-row-delete') !== null && hit !== null;
    });
  // Up to three swipes, each made only if the row is still closed, so an open row is not swiped
  // again.
  for (let attempt = 0; attempt < 3 && !(await opened()); attempt++) {
    // The finger lands 40 px inside the right edge at half height: a row at x = 0 that is 390 wide
    // is touched at x = 350.
    const finger = await touchDown(app.page, box.x + box.width - 40, box.y + box.height / 2);
    await finger.move(0, 20, 20, -160);
    await finger.end();
    await app.page.waitForTimeout(600);
  }
  // The loop can end after its third swipe without success, so the result is checked once more
  // before the delete button is used.
  assert.ok(await opened(), 'the row slid open');
  await target.locator('.home-row-delete').click();
  await app.page.locator('ion-action-sheet', { hasText: '准备解除此机器的绑定吗？' }).locator('button', { hasText: '确定' }).click();
  await until('the row to go', async () => (await target.count()) === 0);
  assert.equal(await home(app.page).locator('.home-row').count(), 3);
  // Asks the cloud itself, since a row removed from the page alone would pass the checks above.
  const left = await cloud<Array<{ deviceId: string }>>(kit, 'api/v2/crm/userdevices/getBindDevice?brandId=-1&macAddress=', undefined, HOME.token);
  assert.ok(!left.some((d) => d.deviceId === '20023'));
});

test('device home add: the weather by the position, by Beijing when the position is refused, and by a searched city', async (kit) => {
  // Runs of white space become one space. The patterns below rely on it, because their ".*" does
  // not cross a line break.
  const weather = async (page: Page) => (await home(page).locator('.home-weather').textContent())?.replace(/\s+/g, ' ').trim();
  // The session comes without LOCATED_BEFORE, so the app puts its own question about the position
  // first.
  const located = await openHome(kit, session(HOME), { locationAsked: false, geolocation: { latitude: 30.25, longitude: 120.16 } });
  await located.page.locator('ion-alert', { hasText: '“玛贝顿家电”想获取设备的定位权限' }).locator('button', { hasText: '好' }).click();
  await until('the weather of the position', async () => (await weather(located.page))?.includes('西湖') ?? false);
  assert.match((await weather(located.page)) ?? '', /西湖.*小雨 \| 洗衣指数-不适宜.*14℃/);
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was decoded.
  await until('the weather picture', () =>
    home(located.page).locator('img.home-weather-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  );
  assert.equal(await located.page.evaluate(() => localStorage.getItem('permissionLocation')), 'true');
  await located.context.close();

  // Here the app's own question is answered with yes, but the browser grants no permission, so the
  // refusal comes from the second of the two.
  const refused = await openHome(kit, session(HOME), { locationAsked: false, permissions: [] });
  await refused.page.locator('ion-alert').locator('button', { hasText: '好' }).click();
  await until('the weather of Beijing', async () => /北京.*晴 \| 洗衣指数-适宜/.test((await weather(refused.page)) ?? ''));
  assert.equal(await refused.page.evaluate(() => localStorage.getItem('permissionLocation')), 'false');
  // the city search: nothing typed is refused, a popular city is taken
  await home(refused.page).locator('.home-weather-search').click();
  const search = refused.page.locator('.search-city');
  await search.waitFor();
  // the position is asked for again first
  await refused.page.locator('ion-alert').locator('button', { hasText: '好' }).click();
  await search.locator('.search-city-query').click();
  await until('the empty-name toast', async () => (await toasts(refused.page)).includes('请输入城市名'));
  assert.equal(await search.locator('.search-city-popular').count(), 12);
  await search.locator('.search-city-popular', { hasText: '上海' }).click();
  await search.waitFor({ state: 'detached' });
  await until('the weather of Shanghai', async () => /上海.*多云/.test((await weather(refused.page)) ?? ''));
  assert.equal(await refused.page.evaluate(() => localStorage.getItem('locationCity')), '上海');
});

test('device home add: the scene tab shows the linkage with its picture after the linkage reply; signed out it is refused', async (kit) => {
  // Set before the app opens, so that the washer's first answer already carries the value expected
  // in data-conn further down.
  await cloud(kit, '_test/appliances/values', { identity: 'a4c1380000a1', values: { ble_conn_enable: 1 } });
  const app = await openHome(kit, session(OWNER, LOCATED_BEFORE));
  // the washer is registered and asked once its description is in
  await until('the washer\'s query', async () =>
    (await cloud<Array<{ target: string; payload: string }>>(kit, '_test/control/sends')).some((x) => x.target === 'a4c1380000a1' && x.payload === '1a03'),
  );
  await home(app.page).locator('.home-tab', { hasText: '联动场景' }).click();
  const card = home(app.page).locator('.home-scene[data-master="20001"]');
  await card.waitFor();
  assert.equal(await card.locator('.home-scene-name').textContent(), '洗烘联动');
  await until('the linkage reply', async () => (await card.locator('.home-scene-link').getAttribute('data-conn')) === '1');
  assert.match((await card.locator('.home-scene-link').getAttribute('src')) ?? '', /themes\/devicehome\/scene_conn_1\.png$/);
  for (const img of ['.home-scene-link', '.home-scene-master', '.home-scene-slave']) {
    await until(`${img} loaded`, () => card.locator(img).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0));
  }
  assert.equal(await home(app.page).locator('.home-scene-add').count(), 1);
  await card.locator('.home-scene-name').click();
  await app.waitForState('prd.PrdConnEdit');
  await app.context.close();

  // Only the accepted terms are stored: no privacy modal stands in the way, and there is no
  // session.
  const out = await openHome(kit, { userAgreement: 'true' });
  await home(out.page).locator('.home-tab', { hasText: '联动场景' }).click();
  await until('the refusal', async () => (await toasts(out.page)).includes('请先登陆后使用'));
  // Checked after the refusal toast, when the tap has been handled: the selection has stayed on
  // the device tab.
  assert.equal(await home(out.page).locator('.home-tab-selected').textContent().then((t) => t?.trim()), '我的设备');
});
