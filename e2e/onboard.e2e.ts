// Adding an appliance: the category and model lists, the preparation and permission screens over
// the virtual phone, the run screens and binding against the development cloud.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';

/**
 * The part of window.__appTest that these tests call. It only informs the type checker: nothing
 * compares it with the object the page really holds, so a renamed hook shows up as a failing
 * evaluate and not as a type error.
 */
type Hook = {
  go(n: string): Promise<void>;
  raiseBackButton(): void;
  phone(platform: string, manufacturer?: string): unknown;
  virtualPhone(patch?: Record<string, unknown>): Promise<Record<string, unknown>>;
  smartLink(): Promise<{ calls: Record<string, number>; maxOutstanding: number }>;
  settingsOpened(): string[];
};
/**
 * Callbacks given to evaluate and waitForFunction are type-checked here but run in the browser
 * page, where this window exists. They travel there as text, so values from Node reach them only
 * as arguments.
 */
declare const window: Window & { __appTest: Hook };

export const ACCOUNT = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };

/**
 * The token goes in twice, as authorization and inside the user JSON, and both copies come from
 * ACCOUNT so that they agree. Values are text, hence 'true' and String(Date.now()). extra is
 * spread last, so a caller's key replaces the default of the same name.
 */
export function signedIn(extra: Record<string, string> = {}): Record<string, string> {
  return {
    authorization: ACCOUNT.token,
    user: JSON.stringify({ userId: ACCOUNT.userId, mobile: ACCOUNT.mobile, nickName: ACCOUNT.nickName, userAuthorization: ACCOUNT.token }),
    lastLoginTime: String(Date.now()),
    isOpenAd: 'true',
    userAgreement: 'true',
    permissionLocation: 'true',
    ...extra,
  };
}

/**
 * A locator is looked up again at each use. Without a state it therefore follows whichever screen
 * is shown at that moment; with a state it stays on that screen's page even after the app has
 * moved on.
 */
export const screen = (page: Page, state?: string) => page.locator(state ? `.ion-page[data-state="${state}"]` : SHOWN_SCREEN);
/**
 * Waits for attached and not for visible, so a toast still sliding in counts. first() is needed
 * because two toasts with the same text would otherwise make the wait fail as ambiguous.
 */
export const toast = (page: Page, text: string, timeout = 8000) => page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached', timeout });
export const phone = (app: AppPage, patch: Record<string, unknown>) => app.page.evaluate((p) => window.__appTest.virtualPhone(p), patch);

/**
 * The path is appended as it is, so it carries no leading slash. Leaving out body gives a GET; any
 * other value, null included, is posted as JSON. Only the data member of the answer is returned,
 * and T is the caller's word for its shape.
 */
export async function cloud<T>(kit: TestKit, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}

/** The device home with the privacy agreement accepted. */
export async function deviceHome(kit: TestKit, storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(storage), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const agree = app.page.locator('.privacy-agree, button:has-text("同意")').first();
  // isVisible answers at once instead of waiting, so a start without the agreement costs no
  // timeout. A lookup that throws counts as not shown.
  if (await agree.isVisible().catch(() => false)) await agree.click();
  // the session is confirmed once the bound devices show
  await screen(app.page).locator('.home-list').waitFor({ timeout: 10000 });
  return app;
}

test('onboard: "+" opens the categories, the model list switches brands, searches and pages to "没有更多了"', async (kit) => {
  const app = await deviceHome(kit);
  await screen(app.page).locator('.home-add').click();
  await app.page.locator('ion-popover .scan-tmpl-add').click();
  await app.waitForState('prd.PrdSubCategoryList');
  const s = screen(app.page);
  await s.locator('.top-bar-title', { hasText: '选择品类' }).waitFor();
  await s.getByText('部分彩屏机型必须使用“扫一扫”绑定设备。').waitFor();
  assert.ok((await s.locator('.category').count()) >= 10);
  // each category draws its own picture where it has one, the common one otherwise
  const shown = await s.locator('.category').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-sub') ?? '', r.querySelector('img')!.src]));
  // Gives the SVG text behind an image address. An ordinary address is fetched through the page's
  // own request context; a data address carries the drawing itself, either in base64 or
  // percent-encoded.
  const picture = async (src: string) => {
    if (!src.startsWith('data:')) return (await app.page.request.get(src)).text();
    // Split at the first comma only, since the drawing after it can contain commas of its own.
    const [head, body] = [src.slice(0, src.indexOf(',')), src.slice(src.indexOf(',') + 1)];
    return head.endsWith(';base64') ? Buffer.from(body, 'base64').toString('utf8') : decodeURIComponent(body);
  };
  // Makes two spellings of one drawing equal before they are compared: either kind of quote
  // becomes a single quote, and blanks between elements and at both ends go.
  const svg = (text: string) => text.replace(/["']/g, "'").replace(/>\s+</g, '><').trim();
  const iconFile = (name: string) => `src/themes/index/categoryIcon/${name}.svg`;
  for (const [sub, src] of shown) {
    // The path is relative, so the tests must be started from the project root. From elsewhere no
    // icon would be found, and reading the default one would throw.
    const own = existsSync(iconFile(sub)) ? iconFile(sub) : iconFile('default');
    assert.equal(svg(await picture(src)), svg(readFileSync(own, 'utf8')), `icon of category ${sub}`);
  }
  await s.locator('.category', { hasText: '波轮洗衣机' }).click();
  await app.waitForState('prd.PrdModelsList');
  // Tied to the state name, unlike s, so that rows of the category screen cannot match while the
  // two screens change places.
  const list = app.page.locator('.ion-page[data-state="prd.PrdModelsList"]');
  await list.locator('.top-bar-title', { hasText: '选择机型' }).waitFor();
  await list.locator('.model').first().waitFor();
  // colour-screen rows first, the pairing-4 model never listed, 100 rows on the first page
  assert.equal(await list.locator('.model').first().locator('.model-name').textContent(), 'XQB90-C1');
  assert.equal(await list.locator('.model', { hasText: 'XQB80-P4' }).count(), 0);
  // The withheld XQB80-P4 row still takes one of the 100 places on the page, which leaves 99.
  assert.equal(await list.locator('.model').count(), 99);
  // the thumbnails load from the cloud
  await app.page.waitForFunction((sel) => {
    // The second row is used because the first, XQB90-C1, has a picture that never loads. complete
    // also turns true for a failed image, so only a natural width above 0 proves that it arrived.
    const img = document.querySelector<HTMLImageElement>(`${sel} .model:nth-child(2) .model-thumb`);
    return !!img && img.complete && img.naturalWidth > 0;
  }, SHOWN_SCREEN);
  // scrolling to the end replaces the page with the next one, the last page says so
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await list.locator('.model', { hasText: 'XQB80-T130' }).waitFor({ timeout: 8000 });
  assert.equal(await list.locator('.model').count(), 33);
  // T001 was on the first page, so its absence shows that the rows were replaced. Had the page
  // been appended, the count above would be 99 + 33 = 132.
  assert.equal(await list.locator('.model', { hasText: 'XQB80-T001' }).count(), 0);
  await list.getByText('没有更多了').waitFor();
  // another brand
  await list.locator('.brand', { hasText: '托维' }).click();
  await list.locator('.model', { hasText: 'XQB70-B3' }).waitFor();
  assert.equal(await list.locator('.model').count(), 1);
  // search within the first brand
  await list.locator('.brand', { hasText: '玛贝顿' }).click();
  // T001 is a first-page row: waiting for it makes sure the brand has started again from its first
  // page before the search is typed.
  await list.locator('.model', { hasText: 'XQB80-T001' }).waitFor();
  await list.locator('.search-input').fill('T12');
  await list.locator('.search-icon').click();
  await list.locator('.model', { hasText: 'XQB80-T120' }).waitFor();
  // T12 matches T120 to T129, which is 10 rows. T012 does not contain it, and neither does T130.
  assert.equal(await list.locator('.model').count(), 10);
  const sent = await cloud<Array<{ path: string; body: string }>>(kit, '_test/requests');
  // The log holds every list request of this test, so the last one belongs to the search. Its body
  // is form-encoded, which is why URLSearchParams reads it.
  const last = new URLSearchParams(sent.filter((r) => r.path.includes('GetListsApp_V2')).at(-1)!.body);
  assert.equal(last.get('rows'), '500');
  assert.equal(last.get('modelName'), 'T12');
  // a colour-screen model: its toast, the list stays
  await list.locator('.search-input').fill('');
  // The search left only T12 rows. A detour to another brand and back loads the list with the box
  // empty, which brings XQB90-C1 into it again.
  await list.locator('.brand', { hasText: '芬罗' }).click();
  await list.locator('.brand', { hasText: '玛贝顿' }).click();
  await list.locator('.model', { hasText: 'XQB90-C1' }).click();
  await toast(app.page, '请使用“扫一扫”扫描彩屏上的二维码进行配对');
  assert.equal(await app.shownState(), 'prd.PrdModelsList');
  // The tapped model is stored although the app stays on the list. The 'null' fallback lets a
  // missing entry parse, and the test then fails on reading modelId.
  const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('model') ?? 'null'));
  assert.equal(stored.modelId, 'dev-model-tl-color');
});

test('onboard: a model row without a thumbnail, or whose thumbnail cannot load, shows no broken picture', async (kit) => {
  const app = await deviceHome(kit);
  await app.page.evaluate(() => window.__appTest.go('prd.PrdSubCategoryList'));
  await app.waitForState('prd.PrdSubCategoryList');
  await screen(app.page).locator('.category', { hasText: '微波炉' }).click();
  await app.waitForState('prd.PrdModelsList');
  const row = screen(app.page).locator('.model', { hasText: 'M1-20L' });
  await row.waitFor();
  // no picture with an empty address (the web view would draw a broken picture), its place kept
  assert.equal(await row.locator('img.model-thumb').count(), 0);
  // The same class without an img is a placeholder that stays 48 px wide, so the text of this row
  // lines up with rows that have a picture.
  assert.equal(await row.locator('.model-thumb').evaluate((el) => el.getBoundingClientRect().width), 48);
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.waitForState('prd.PrdSubCategoryList');
  await screen(app.page).locator('.category', { hasText: '波轮洗衣机' }).click();
  await app.waitForState('prd.PrdModelsList');
  // the colour-screen row's own address does not answer: its picture is hidden, not broken
  const color = screen(app.page).locator('.model', { hasText: 'XQB90-C1' }).locator('img.model-thumb');
  // Waits for attached, because an image that ends up hidden may never count as visible.
  await color.waitFor({ state: 'attached' });
  await app.page.waitForFunction(
    (sel) => document.querySelector<HTMLImageElement>(`${sel} .model:first-child img.model-thumb`)?.style.visibility === 'hidden',
    SHOWN_SCREEN,
    { timeout: 8000 },
  );
});

/** A one-key model chosen from the dryer list; the preparation screen shown. */
export async function choosePrepare(app: AppPage, model = 'GDZ90-H1'): Promise<void> {
  await app.page.evaluate(() => window.__appTest.go('prd.PrdSubCategoryList'));
  await app.waitForState('prd.PrdSubCategoryList');
  await screen(app.page).locator('.category', { hasText: '干衣机' }).click();
  await app.waitForState('prd.PrdModelsList');
  // There is no wait after this click, since the next screen depends on the phone: a 2.4 GHz
  // network leads to WifiConfigPrepare, a 5 GHz one to WifiConfigPermission. Each caller waits for
  // the one it expects.
  await screen(app.page).locator('.model', { hasText: model }).click();
}

test('onboard: Android on a 5 GHz network reaches the permission screen; joining 2.4 GHz returns to preparation once; the password stays out of the address', async (kit) => {
  const app = await deviceHome(kit);
  await app.page.evaluate(() => window.__appTest.phone('android', 'OPPO'));
  // Being joined to the 5 GHz network is the one condition made to fail, so exactly one row may be
  // marked as failed below.
  await phone(app, { joined: 'ZelHome-5G', targetSdkVersion: 30 });
  await choosePrepare(app);
  await app.waitForState('device.WifiConfigPermission');
  const s = screen(app.page);
  await s.locator('.top-bar-title', { hasText: '检查权限' }).waitFor();
  await s.locator('.permission-fail[data-row="Wifi是否2.4G频段"]').waitFor();
  assert.equal(await s.locator('.permission-fail').count(), 1);
  await s.locator('.permission-row[data-row="Wifi是否2.4G频段"]').click();
  await app.page.locator('.settings-sheet[data-page="wifi"] .sheet-network[data-ssid="ZelHome-2.4G"]').click();
  // The row turns to passed while the settings sheet is still open; the screen is left only after
  // the sheet has been closed.
  await s.locator('.permission-pass[data-row="Wifi是否2.4G频段"]').waitFor();
  assert.equal(await s.locator('.permission-fail').count(), 0);
  await app.page.locator('.settings-sheet .sheet-close').click();
  await app.waitForState('device.WifiConfigPrepare');
  const p = screen(app.page);
  await p.locator('.top-bar-title', { hasText: 'WIFI配网' }).waitFor();
  await p.getByText('长按“WiFi”键3秒').waitFor();
  // The app fills the name in from the joined network. An input's value is a property and not
  // text, so a text locator could not see it.
  await app.page.waitForFunction((sel) => document.querySelector<HTMLInputElement>(`${sel} .wifi-name`)?.value === 'ZelHome-2.4G', SHOWN_SCREEN);
  // back on the preparation screen only once
  await app.page.waitForTimeout(2500);
  assert.equal(await app.shownState(), 'device.WifiConfigPrepare');
  await p.locator('.wifi-password').fill('secret-Home-24');
  await p.locator('.search-machine').click();
  await app.waitForState('device.WifiConfigRunning30');
  const url = app.page.url();
  assert.ok(!url.includes('secret-Home-24'), url);
  assert.ok(url.includes('ZelHome-2.4G'), url);
  const historyText = await app.page.evaluate(() => JSON.stringify(history.state));
  // The router may keep parameters in the history entry, so that is searched as well as the
  // address.
  assert.ok(!historyText.includes('secret-Home-24'));
  assert.ok(!app.logs.some((l) => l.includes('secret-Home-24')), 'the password reached the console');
});

// Levels 28 and 29 run on the WifiConfigRunning28 screen, 30 and 31 on WifiConfigRunning30. The
// iOS case also has level 30 and still gets its own screen, so the platform is decided before the
// level.
test('onboard: the run screen follows the system and the target level', async (kit) => {
  for (const [platform, level, state, ssid] of [
    ['android', 29, 'device.WifiConfigRunning28', 'Zel/Home #1?%'],
    ['android', 31, 'device.WifiConfigRunning30', 'ZelHome-2.4G'],
    ['iOS', 30, 'device.WifiConfigRunningIOS', 'ZelHome-2.4G'],
  ] as const) {
    const app = await deviceHome(kit);
    await app.page.evaluate((p) => window.__appTest.phone(p, p === 'iOS' ? 'Apple' : 'OPPO'), platform);
    // The only network is a 2.4 GHz one and the phone is joined to it, so the permission screen is
    // skipped and preparation opens directly.
    await phone(app, { targetSdkVersion: level, networks: [{ ssid, band: '2.4G' }], joined: ssid });
    await choosePrepare(app);
    await app.waitForState('device.WifiConfigPrepare');
    await app.page.waitForFunction(([sel, n]) => document.querySelector<HTMLInputElement>(`${sel} .wifi-name`)?.value === n, [SHOWN_SCREEN, ssid] as const);
    await screen(app.page, 'device.WifiConfigPrepare').locator('.search-machine').click();
    await app.waitForState(state);
    // a name with "/", "#", "?" and "%" travels encoded in the address and shows as it is
    await screen(app.page, state).locator('.config-ssid', { hasText: ssid }).waitFor();
    // Each case opens an app of its own, so the previous one is closed before the next phone is
    // set up.
    await app.context.close();
  }
});

test('onboard: iOS with a Chinese network name shows the sheet, whose button leads to the device home', async (kit) => {
  const app = await deviceHome(kit);
  await app.page.evaluate(() => window.__appTest.phone('iOS', 'Apple'));
  await phone(app, { networks: [{ ssid: '我家WiFi', band: '2.4G' }], joined: '我家WiFi' });
  await choosePrepare(app);
  await app.waitForState('device.WifiConfigPrepare');
  const sheet = app.page.locator('ion-action-sheet').filter({ hasText: 'WIFI名称中最好不要包含汉字，可能会影响配网！' }).first();
  await sheet.waitFor();
  await sheet.getByText('知道了。').click();
  // The toast is awaited before the state, because it goes away by itself while the device home
  // stays.
  await toast(app.page, 'IOS系统下WIFI名称包含汉字无法配网！');
  await app.waitForState('tabs.DeviceHome');
});
