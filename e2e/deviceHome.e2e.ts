// The device home as a user meets it: the privacy modal, the greeting, the bound devices with
// their pictures, names and online state, opening an appliance, the signed-out home, the session
// check's retry, the must-update modal and an opened push notification.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestKit } from './api';
import { LEAVE_TICK_MS } from '../src/app/screen/TopBarService';
import { SHOWN_SCREEN } from './browser';
import { cloud, until } from './homeKit';

const HOME = { userId: '10004', mobile: '13800000004', nickName: '首页用户', token: 'dev-token-10004-7e2b90' };
const WASHER = { deviceId: '20021', mac: 'a4c138000211' };

function session(lastLogin = Date.now(), token = HOME.token, agreed = true): Record<string, string> {
  return {
    authorization: token,
    user: JSON.stringify({ userId: HOME.userId, userName: HOME.mobile, nickName: HOME.nickName, userAuthorization: token }),
    lastLoginTime: String(lastLogin),
    ...(agreed ? { userAgreement: 'true' } : {}),
  };
}



/** The device home's page (the shown one; an appliance page may stand beside it while it slides). */
const screen = (page: Page, state = 'tabs.DeviceHome') => page.locator(`${SHOWN_SCREEN}[data-state="${state}"]`);
const rows = (page: Page) => screen(page).locator('.home-row');
const row = (page: Page, deviceId: string) => screen(page).locator(`.home-row[data-device="${deviceId}"]`);
const greeting = (page: Page) => screen(page).locator('.home-greeting').textContent();
const loggedIn = (kit: TestKit) => cloud<{ loggedIn: number }>(kit, '_test/control/sessions').then((s) => s.loggedIn);
const toasts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
/** Queries ("1a 03") the control cloud took for a device. */
const queries = async (kit: TestKit, mac: string) =>
  (await cloud<Array<{ target: string; payload: string }>>(kit, '_test/control/sends')).filter((s) => s.target.toLowerCase() === mac && s.payload.startsWith('1a03')).length;

test('device home: first start asks for the privacy terms, then greets and lists every bound device', async (kit) => {
  await cloud(kit, '_test/catalogue/refs', { enabled: true });
  const app = await kit.open({ storage: session(Date.now(), HOME.token, false), hash: '/tabs/DeviceHome', privacyAgreed: false });
  await app.waitForState('tabs.DeviceHome');
  const modal = app.page.locator('.privacy-box');
  await modal.waitFor();
  await modal.getByText('用户协议及隐私政策').waitFor();
  // not accepted yet: no session check, the signed-out greeting and no list
  assert.equal(await greeting(app.page), '您好！请登录');
  await modal.locator('.privacy-policy').click();
  assert.ok((await app.page.evaluate(() => (window as any).__appTest.opened()) as string[]).some((url) => url.endsWith('download/PrivacyAgreement-V1.html')));
  await modal.locator('.privacy-agree').click();
  await modal.waitFor({ state: 'detached' });
  assert.equal(await app.page.evaluate(() => localStorage.getItem('userAgreement')), 'true');
  // the next pull-to-refresh (here: the next entry) checks the session
  await app.page.evaluate(() => (window as any).__appTest.go('tabs.NewsHome'));
  await app.waitForState('tabs.NewsHome');
  // the user stays on the news a moment: the page life cycle notices a leave at its next tick,
  // and a leave and return between two ticks is no new entry
  await app.page.waitForTimeout(3 * LEAVE_TICK_MS);
  await app.page.evaluate(() => (window as any).__appTest.go('tabs.DeviceHome'));
  await app.waitForState('tabs.DeviceHome');
  await until('the greeting', async () => (await greeting(app.page)) === '您好！138****0004');
  await until('four rows', async () => (await rows(app.page).count()) === 4);
  assert.deepEqual(await rows(app.page).locator('.home-row-name').allTextContents(), ['阳台洗衣机', '滚筒洗衣机', '厨房微波炉', '浴室热水器']);
  // the second washer's model came as a back-reference to the first row's: same picture, model, labels
  const second = row(app.page, '20022');
  assert.equal(await second.locator('.home-row-model').textContent(), await row(app.page, '20021').locator('.home-row-model').textContent());
  assert.deepEqual((await second.locator('.home-row-label').allTextContents())[0], '玛贝顿');
  // the picture is the background of its box: the address it names loads
  await until('the washer pictures to load', () =>
    second.locator('.home-row-picture').evaluate((box: HTMLElement) => {
      const url = /url\("(.+)"\)/.exec(getComputedStyle(box).backgroundImage)?.[1];
      if (!url) return false;
      const img = new Image();
      img.src = url;
      return img.decode().then(
        () => img.naturalWidth > 0,
        () => false,
      );
    }),
  );
  // the heater's model has no description anywhere: its row stays, with a toast
  await until('the description toast', async () => (await toasts(app.page)).includes('浴室热水器设备信息异常'));
  // each usable device was registered and queried
  await until('the washer query', async () => (await queries(kit, WASHER.mac)) >= 1);
});

test('device home: a silent appliance and one that never answers are marked offline', async (kit) => {
  await cloud(kit, '_test/appliances/silence', { identity: WASHER.mac, silent: true });
  const app = await kit.open({ storage: session(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  await until('four rows', async () => (await rows(app.page).count()) === 4);
  // online until the 6 s answer wait has passed
  assert.equal(await row(app.page, WASHER.deviceId).getAttribute('data-online'), 'yes');
  await until('the silent washer to be offline', async () => (await row(app.page, WASHER.deviceId).getAttribute('data-online')) === 'no', 12000);
  await until('the microwave to be offline', async () => (await row(app.page, '20023').getAttribute('data-online')) === 'no', 12000);
  assert.equal(await row(app.page, '20022').getAttribute('data-online'), 'yes');
});

test('device home: a tap on the washer queries it under the overlay and opens its entry screen', async (kit) => {
  const app = await kit.open({ storage: session(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  // one link: the previous test's page has gone from the control cloud
  await until('the link', async () => (await loggedIn(kit)) === 1);
  await until('the washer row', async () => (await row(app.page, WASHER.deviceId).count()) === 1);
  const before = await queries(kit, WASHER.mac);
  // the overlay may come and go quickly: note every loading text shown
  await app.page.evaluate(() => {
    const seen: string[] = ((window as any).__loadings = []);
    new MutationObserver(() => {
      for (const l of document.querySelectorAll('ion-loading')) seen.push(l.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await row(app.page, WASHER.deviceId).locator('.home-row-body').click();
  await until('the opening overlay', () => app.page.evaluate(() => ((window as any).__loadings as string[]).some((t) => t.includes('正在加载设备信息，请稍候'))), 5000);
  await app.waitForState('washer.wash.func', 20000);
  await until('the opening query', async () => (await queries(kit, WASHER.mac)) > before);
  assert.match(await screen(app.page, 'washer.wash.func').textContent() ?? '', /阳台洗衣机/);
  // back on the device home the list is still there
  await screen(app.page, 'washer.wash.func').getByText('返回').first().click();
  await app.waitForState('tabs.DeviceHome');
  await until('four rows', async () => (await rows(app.page).count()) === 4);
});

test('device home: a washer tapped before its description has come opens once it comes; a row without one tells so', async (kit) => {
  // the cloud holds its model replies: the rows show (online) while their descriptions are on the way
  await cloud(kit, '_test/catalogue/models/hold', { held: true });
  const app = await kit.open({ storage: session(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const washer = row(app.page, WASHER.deviceId);
  await washer.locator('.home-row-body').waitFor();
  await until('the description look-up', async () => (await cloud<{ waiting: number }>(kit, '_test/catalogue/models/hold')).waiting > 0);
  assert.equal(await washer.getAttribute('data-online'), 'yes');
  assert.equal(await queries(kit, WASHER.mac), 0);
  // tapped as soon as it shows, before the description's overlay covers the list (the tap is
  // given to the row itself: by now the overlay is up): the opening overlay waits with the user
  await washer.locator('.home-row-body').dispatchEvent('click');
  await app.page.locator('ion-loading', { hasText: '正在加载设备信息，请稍候' }).waitFor({ timeout: 5000 });
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator(SHOWN_SCREEN).getAttribute('data-state'), 'tabs.DeviceHome');
  await cloud(kit, '_test/catalogue/models/hold', { held: false });
  await app.waitForState('washer.wash.func', 20000);
  assert.match((await screen(app.page, 'washer.wash.func').textContent()) ?? '', /阳台洗衣机/);
  await screen(app.page, 'washer.wash.func').getByText('返回').first().click();
  await app.waitForState('tabs.DeviceHome');
  // the heater's model has no description: its tap tells so and opens nothing
  await until('the description toast', async () => (await toasts(app.page)).includes('浴室热水器设备信息异常'));
  await until('the toasts to go', async () => (await toasts(app.page)).length === 0, 8000);
  await row(app.page, '20024').locator('.home-row-body').click();
  await until('the tap\'s toast', async () => (await toasts(app.page)).includes('浴室热水器设备信息异常'));
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator(SHOWN_SCREEN).getAttribute('data-state'), 'tabs.DeviceHome');
});

test('device home: a 41-day-old session and a revoked token both give the signed-out home with the link stopped', async (kit) => {
  for (const storage of [session(Date.now() - 41 * 24 * 3600 * 1000), session(Date.now(), 'revoked-token-x')]) {
    const app = await kit.open({ storage, hash: '/tabs/DeviceHome' });
    await app.waitForState('tabs.DeviceHome');
    await screen(app.page).locator('.home-empty').waitFor();
    assert.equal(await greeting(app.page), '您好！请登录');
    assert.match((await screen(app.page).locator('.home-empty').textContent()) ?? '', /点击右上角\s*\+\s*添加设备/);
    assert.equal(await rows(app.page).count(), 0);
    assert.equal(await app.page.evaluate(() => localStorage.getItem('authorization')), null);
    // the empty list shows once the session check has ended, with the link stopped: none came up
    assert.equal(await loggedIn(kit), 0);
    // a tap on the greeting opens the sign-in screen
    await screen(app.page).locator('.home-greeting').click();
    await app.waitForState('account.LoginByPassword');
    await app.context.close();
  }
});

test('device home: a session check that cannot reach the cloud is tried again 5 s later and then loads', async (kit) => {
  await cloud(kit, '_test/accounts/fail', { path: 'api/v2/crm/users/checkAuthorization', times: 1 });
  const app = await kit.open({ storage: session(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  await app.waitForLog('the session check could not reach the cloud');
  const failedAt = Date.now();
  assert.equal(await greeting(app.page), '您好！请登录');
  await until('the greeting', async () => (await greeting(app.page)) === '您好！138****0004', 9000);
  assert.ok(Date.now() - failedAt > 3500, 'the retry waited its 5 s');
  await until('four rows', async () => (await rows(app.page).count()) === 4);
});

test('device home: a must-update reply shows its modal', async (kit) => {
  await cloud(kit, '_test/catalogue/version', { reply: { success: true, msg: '', data: { mustUpdate: true, hasNewVersion: true }, version: '9.0.0' } });
  const app = await kit.open({ storage: session(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const modal = app.page.locator('.must-update-box');
  await modal.waitFor();
  assert.equal(await modal.locator('.must-update-text').textContent(), '有新的更新，APP须升级才能使用。是否现在升级？');
  assert.deepEqual(await modal.locator('button').allTextContents(), ['退出App', '升级App']);
  assert.equal(await app.page.evaluate(() => (window as any).__appTest.flags().isDialogOpen), true);
});

test('device home: an opened push notification opens its device once the list shows', async (kit) => {
  const note = encodeURIComponent(JSON.stringify({ type: 'machine', data: { deviceId: WASHER.deviceId } }));
  const app = await kit.open({ storage: session(), hash: `/tabs/DeviceHome/notification/${note}` });
  await app.waitForState('washer.wash.func', 20000);
  assert.match(await screen(app.page, 'washer.wash.func').textContent() ?? '', /阳台洗衣机/);
});
