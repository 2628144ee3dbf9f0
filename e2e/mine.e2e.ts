// The mine tab and what it leads to, walked as a user would against the development cloud: the
// sign-in offer, the unread badge and the inbox with its hostile messages, do-not-disturb,
// sign-out, the nickname, cancellation, the factory screen and the server address screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { TAP_RESET_MS } from '../src/tabs/mineRules';
import { SHOWN_SCREEN } from './browser';

/**
 * Typed view of the object the page exposes on its window. Its calls are made inside page.evaluate
 * callbacks, which run in the browser, so only serialisable results come back to the test.
 */
type Hook = {
  go(n: string): Promise<void>;
  raiseBackButton(): void;
  opened(): string[];
  settingsOpened(): string[];
  push(): Promise<{ calls(): Array<{ vendor: string; op: string; args: unknown[] }> }>;
};
declare const window: Window & { __appTest: Hook; __pwned?: string };

/**
 * These values must agree with each other and with the development cloud: the tests seed the inbox
 * by userId, look for nickName on the mine tab, and compare the stored token and the cloud's own
 * records against them.
 */
const ACCOUNT = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };

/**
 * Builds the localStorage entries of a signed-in session, all as strings. It is a function so that
 * lastLoginTime is the current time on each call. allowPush is true here, which is why the
 * do-not-disturb toggle starts unchecked.
 */
function signedIn(): Record<string, string> {
  return {
    authorization: ACCOUNT.token,
    user: JSON.stringify({ userId: ACCOUNT.userId, mobile: ACCOUNT.mobile, userName: ACCOUNT.mobile, nickName: ACCOUNT.nickName, userAuthorization: ACCOUNT.token, allowPush: true }),
    lastLoginTime: String(Date.now()),
    userAgreement: 'true',
  };
}

/**
 * Without a body this is a GET, with one a JSON POST. The path is appended straight to infoUrl, so
 * it is written without a leading slash. Callers get only the data field of the reply.
 */
async function cloud<T>(kit: TestKit, path: string, body?: unknown): Promise<T> {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, init);
  return ((await r.json()) as { data: T }).data;
}

/** Waits for the state's screen, its transition and any overlay over it to end. */
async function at(app: AppPage, state: string): Promise<void> {
  await app.waitForState(state);
  // The null fills the slot for the page function's argument. Without it the options object would
  // be taken as that argument and the 8 second limit would not apply.
  await app.page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)') && !document.querySelector('.ion-page.ion-page-invisible'), null, {
    timeout: 8000,
  });
  await app.page.waitForTimeout(150);
}
/**
 * A locator is looked up again on each use, so one kept in a variable follows whatever screen is
 * shown at that moment. The tests rely on this when they go on using it after leaving a screen and
 * coming back.
 */
const screen = (page: Page) => page.locator(SHOWN_SCREEN);
/**
 * The search is limited to the shown screen because several screens reuse the same action names,
 * and a click fails when its locator matches more than one element.
 */
const tap = (page: Page, what: string) => screen(page).locator(`[data-action="${what}"]`).click();

async function toast(page: Page, text: string): Promise<void> {
  // Compares the toast element's message property exactly, not its rendered text. The text is
  // passed in as an argument because the function runs in the page and cannot see variables of the
  // test.
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as unknown as { message: string }).message === t), text, {
    timeout: 8000,
  });
}

/** Answers the shown action sheet with the button of that text. */
async function sheet(page: Page, button: string): Promise<void> {
  const b = page.locator('ion-action-sheet button', { hasText: button });
  await b.waitFor({ state: 'visible' });
  // A button counts as visible while its sheet may still be sliding in, so the click is held back
  // briefly.
  await page.waitForTimeout(300);
  await b.click();
  // Waiting until the sheet has left the DOM keeps it from covering the next tap, and from being
  // mistaken for a second sheet opened straight after, as the sign-out test does.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Filters the cloud's request log as it stands at the moment of the call and does not wait. Call
 * it after something on screen has shown that the request was dealt with.
 */
const requestsTo = (kit: TestKit, path: string) => kit.cloud.state.requests.filter((r) => r.path.includes(path));

async function mineTab(kit: TestKit, storage: Record<string, string> = signedIn()): Promise<AppPage> {
  const app = await kit.open({ storage, hash: '/tabs/AccountHome' });
  await at(app, 'tabs.AccountHome');
  return app;
}

test('mine: signed out, the tab offers sign-in and shows no message icon', async (kit) => {
  // Only the agreement is stored, with no token and no user, so the app starts signed out.
  const app = await mineTab(kit, { userAgreement: 'true' });
  const s = screen(app.page);
  await s.getByText('未登陆').waitFor();
  await s.getByText('请先注册/登陆').waitFor();
  // count() answers at once without waiting, so the two texts above must have appeared first;
  // otherwise zero could just mean that the tab was not drawn yet.
  assert.equal(await s.locator('[data-action="message"]').count(), 0);
  await s.getByText('当前版本').waitFor();
  await tap(app.page, 'profile');
  await at(app, 'account.LoginByPassword');
  await app.page.evaluate(() => window.__appTest.go('tabs.AccountHome'));
  await at(app, 'tabs.AccountHome');
  await tap(app.page, 'account');
  await at(app, 'account.LoginByPassword');
});

test('mine: 150 unread show "99+"; the inbox lists them, a message opens sanitised and shows read after going back', async (kit) => {
  // The messages are put in the cloud before the app opens, so that the first load of the mine tab
  // already finds them.
  await cloud(kit, '_test/accounts/inbox', { userId: ACCOUNT.userId, count: 150, unread: 150 });
  const app = await mineTab(kit);
  const page = app.page;
  await screen(page).getByText(ACCOUNT.nickName).waitFor();
  const badge = screen(page).locator('[data-test="badge"]');
  await badge.waitFor();
  assert.equal(await badge.textContent(), '99+');

  await tap(page, 'message');
  await at(app, 'tabs.Message');
  const s = screen(page);
  await s.locator('.top-bar-title', { hasText: '消息' }).waitFor();
  await s.getByText('99+条消息未读').waitFor();
  // nth counts from zero, so 149 is the last of the 150 rows. It is awaited as attached, not
  // visible, because it need not be within view.
  await s.locator('.inbox-item').nth(149).waitFor({ state: 'attached' });
  assert.equal(await s.locator('.inbox-item').count(), 150);
  assert.equal(await s.locator('.inbox-item .inbox-time span').first().textContent(), '2026-12-01 12:00');
  assert.equal(await s.locator('[data-test="dot"]').count(), 150);
  assert.equal(await s.locator('.inbox-item').first().locator('.inbox-title').textContent(), '洗涤完成提醒');

  // the banner opens the phone's notification settings
  await tap(page, 'settings');
  assert.deepEqual(await page.evaluate(() => window.__appTest.settingsOpened()), ['notification_id']);

  // the message with a script: shown without it, and nothing of it ran
  await s.locator('.inbox-item').first().click();
  await at(app, 'tabs.MessageContent');
  // Defined once and used again for the messages in the loop below, where it resolves to the
  // content screen open at that time.
  const content = screen(page).locator('[data-test="content"]');
  await content.getByText('洗涤完成提醒').waitFor();
  assert.equal(await content.locator('script').count(), 0);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  await page.evaluate(() => window.__appTest.raiseBackButton());
  await at(app, 'tabs.Message');
  // 149 unread are still above 99
  await s.getByText('99+条消息未读').waitFor();
  // The comparison with null is strict on purpose: while no row exists the optional chain gives
  // undefined, so the wait goes on until there is a first row and it has no dot.
  await page.waitForFunction((sel) => document.querySelector(`${sel} .inbox-item`)?.querySelector('[data-test="dot"]') === null, SHOWN_SCREEN);

  // the handlers and the script link are gone; the web link opens in the in-app browser
  for (const n of [1, 2]) {
    // Rows 1 and 2 follow row 0, which was opened above. After the loop three of the 150 have been
    // opened.
    await s.locator('.inbox-item').nth(n).click();
    await at(app, 'tabs.MessageContent');
    await content.locator('p').first().waitFor();
    const html = await content.innerHTML();
    assert.doesNotMatch(html, /onclick|onerror|javascript:|<script/i);
    // Tapping the paragraph would fire a click handler that had survived, and the __pwned check
    // below would then see its mark.
    await content.locator('p').first().click();
    if (n === 2) {
      // the script link keeps its text and loses its address: a tap on it runs nothing
      await content.getByText('查看详情').click({ timeout: 5000 });
      await content.getByText('活动页面').click();
    }
    assert.equal(await page.evaluate(() => window.__pwned), undefined);
    await screen(page).locator('.top-bar-back').click();
    await at(app, 'tabs.Message');
  }
  // Comparing the whole list also proves that the tap on the script link opened nothing: the only
  // entry comes from the web link.
  assert.deepEqual(await page.evaluate(() => window.__appTest.opened()), ['https://example.com/activity']);
  for (const other of app.context.pages()) if (other !== page) await other.close();
  await page.bringToFront();

  // "全部已读": the dots and the count clear at once
  await tap(page, 'allRead');
  await s.getByText('0条消息未读').waitFor();
  assert.equal(await s.locator('[data-test="dot"]').count(), 0);
  assert.equal(await s.locator('.inbox-all-done').count(), 1);
  assert.equal(requestsTo(kit, 'push/setAllRead').length, 1);
});

test('mine: do-not-disturb on posts AllowPush false and is still on after a revisit', async (kit) => {
  const app = await mineTab(kit);
  await tap(app.page, 'message');
  await at(app, 'tabs.Message');
  const toggle = screen(app.page).locator('ion-toggle[data-test="quiet"]');
  // The toggle means the opposite of the stored flag: allowPush true is unchecked, allowPush false
  // is checked. The state is read from the ion-toggle element's own checked property.
  assert.equal(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked), false);
  await toggle.click();
  // Waits for the stored user to change before the cloud is asked, since the click returns before
  // the app has finished handling it.
  await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('user') ?? '{}').allowPush === false);
  const push = await cloud<{ allowPush: Record<string, boolean> }>(kit, '_test/accounts/push');
  // The whole map is compared, so a change recorded for another account would fail as well.
  assert.deepEqual(push.allowPush, { [ACCOUNT.userId]: false });
  assert.equal(requestsTo(kit, 'users/AllowPush')[0]!.body, 'enablePush=false');
  await screen(app.page).locator('.top-bar-back').click();
  await at(app, 'tabs.AccountHome');
  await tap(app.page, 'message');
  await at(app, 'tabs.Message');
  assert.equal(await screen(app.page).locator('ion-toggle[data-test="quiet"]').evaluate((el) => (el as unknown as { checked: boolean }).checked), true);
});

test('mine: sign-out from the account settings posts, clears the session, opens sign-in and drops the alias', async (kit) => {
  const app = await mineTab(kit);
  // The same row led to the sign-in screen when signed out; with a session it opens the account
  // settings.
  await tap(app.page, 'profile');
  await at(app, 'account.AccountSet');
  const s = screen(app.page);
  await s.locator('.account-title', { hasText: '我的账户' }).waitFor();
  assert.equal(await s.locator('input[name="mobile"]').inputValue(), ACCOUNT.mobile);
  await s.getByText('更改密码').waitFor();
  await tap(app.page, 'logout');
  await sheet(app.page, '取消');
  // Declining the sheet must post nothing. Together with the count of 1 after confirming, this
  // shows that the single request came from the confirmation.
  assert.equal(requestsTo(kit, 'users/Logout').length, 0);
  await tap(app.page, 'logout');
  await app.page.locator('ion-action-sheet').getByText('确定要退出吗？').waitFor();
  await sheet(app.page, '确定');
  await at(app, 'account.LoginByPassword');
  assert.equal(requestsTo(kit, 'users/Logout').length, 1);
  // getItem gives null only when the key is gone, so an entry merely emptied would not pass.
  assert.equal(await app.page.evaluate(() => localStorage.getItem('authorization')), null);
  assert.equal(await app.page.evaluate(() => localStorage.getItem('user')), null);
  // calls() is run inside the page because a function cannot be returned through evaluate; only
  // the resulting array crosses over.
  const calls = await app.page.evaluate(async () => (await window.__appTest.push()).calls());
  // Any one of the three operation names is enough, and the recorded calls are printed when none
  // is found.
  assert.ok(
    calls.some((c) => /alias/i.test(c.op) && /^(deleteAlias|unSetAlias|unBindAlias)$/.test(c.op)),
    `no alias dropped: ${JSON.stringify(calls)}`,
  );
  // signed out now: the settings screen offers sign-in and hides the password row
  await app.page.evaluate(() => window.__appTest.go('account.AccountSet'));
  await at(app, 'account.AccountSet');
  await screen(app.page).getByText('点击登录').waitFor();
  assert.equal(await screen(app.page).getByText('更改密码').count(), 0);
});

test('mine: a nickname of 7 Chinese characters is refused, "Exists" is told, success returns to the mine tab', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/account/ChangeNickname' });
  await at(app, 'account.ChangeNickname');
  const name = screen(app.page).locator('input[name="nickName"]');
  // Seven characters are one over the six that the toast allows. The zero count below shows that
  // the app refused the name itself, before asking the cloud.
  await name.fill('七个汉字的昵称');
  await tap(app.page, 'save');
  await toast(app.page, '请输入正确的昵称(最长6个汉字或12个字母)！');
  assert.equal(requestsTo(kit, 'ChangeNickName').length, 0);
  // Four characters are within the limit, so this name does reach the cloud, and the refusal is
  // about the duplicate, not the length. The screen stays open for another try.
  await name.fill('第二用户');
  await tap(app.page, 'save');
  await toast(app.page, '昵称重复，请重新填写昵称！');
  assert.equal(await app.shownState(), 'account.ChangeNickname');
  await name.fill('小明-1');
  await tap(app.page, 'save');
  await toast(app.page, '修改昵称成功！');
  await at(app, 'tabs.AccountHome');
  await screen(app.page).getByText('小明-1').waitFor();
});

test('mine: cancellation posts its request and opens the sign-in screen; the session stays', async (kit) => {
  const app = await mineTab(kit);
  await tap(app.page, 'account');
  await at(app, 'account.AccountSet');
  await tap(app.page, 'logOff');
  await at(app, 'account.LogOff');
  const s = screen(app.page);
  await s.getByText('申请注销玛贝顿账号').waitFor();
  await s.locator('[data-link="remind"]').click();
  await at(app, 'account.LogOffRemind');
  await screen(app.page).getByText('《重要提醒》').first().waitFor();
  // Closing the reminder returns to the cancellation screen. Both that screen and the account
  // settings have an action called logOff, so the wait for the state between the taps decides
  // which one is pressed.
  await tap(app.page, 'close');
  await at(app, 'account.LogOff');
  await tap(app.page, 'logOff');
  await app.page.locator('ion-action-sheet').getByText('确定要注销账号吗？').waitFor();
  await sheet(app.page, '确定');
  await toast(app.page, '注销申请已提交，我们将在2个工作日内处理');
  await at(app, 'account.LoginByPassword');
  const push = await cloud<{ logOffRequests: string[] }>(kit, '_test/accounts/push');
  assert.deepEqual(push.logOffRequests, [ACCOUNT.userId]);
  // Unlike sign-out, which removes this entry, the cancellation leaves the token in place even
  // though the sign-in screen is shown.
  assert.equal(await app.page.evaluate(() => localStorage.getItem('authorization')), ACCOUNT.token);
});

test('mine: six quick taps on the version row open the factory screen; five do not', async (kit) => {
  const app = await mineTab(kit);
  const row = screen(app.page).locator('[data-action="version"]');
  for (let i = 0; i < 5; i++) await row.click();
  // the run of taps is over once its reset has passed; the five did not open
  await app.page.waitForTimeout(TAP_RESET_MS + 200);
  assert.equal(await app.shownState(), 'tabs.AccountHome');
  for (let i = 0; i < 6; i++) await row.click({ delay: 0 });
  await toast(app.page, '进入工厂调试模式');
  await at(app, 'maintenance.MaintenanceList');
  await screen(app.page).getByText('工厂调试模式').waitFor();
  assert.equal(await screen(app.page).locator('[data-address="INFO_CLOUD_URL"]').textContent(), kit.cloud.infoUrl);
});

test('mine: the server screen keeps an invalid control address out; a valid information address is used next and survives a reload', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/maintenance/MaintenanceList' });
  await at(app, 'maintenance.MaintenanceList');
  await tap(app.page, 'resetServer');
  await at(app, 'account.ResetServer');
  const s = screen(app.page);
  await s.getByText('服务器查看与设置').waitFor();
  // Reads the stored addresses afresh on every call, so each assertion sees the state at that
  // point. A missing entry gives an empty object, and the comparison then fails on undefined.
  const stored = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('serverData') ?? '{}') as Record<string, string>);
  const control = s.locator('input[name="CONTROL_CLOUD_URL"]');
  assert.equal(await control.inputValue(), kit.cloud.controlAddress);
  await control.fill('evil.example.com');
  // Leaving the field is what triggers the check. The rejected text is marked invalid and the
  // address stored before remains.
  await control.blur();
  await s.locator('[data-invalid="CONTROL_CLOUD_URL"]').waitFor();
  assert.equal((await stored()).CONTROL_CLOUD_URL, kit.cloud.controlAddress);

  // typed key by key: nothing is put in force until the field is left
  const info = s.locator('input[name="INFO_CLOUD_URL"]');
  const next = kit.cloud.infoUrl.replace('127.0.0.1', 'localhost');
  await info.fill('');
  await info.pressSequentially(next, { delay: 5 });
  assert.equal((await stored()).INFO_CLOUD_URL, kit.cloud.infoUrl);
  await info.blur();
  await s.locator('[data-invalid="INFO_CLOUD_URL"]').waitFor({ state: 'detached' });
  assert.equal((await stored()).INFO_CLOUD_URL, next);
  assert.equal((await stored()).CONTROL_CLOUD_URL, kit.cloud.controlAddress);

  // the factory screen shows the addresses in force
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await at(app, 'maintenance.MaintenanceList');
  assert.equal(await screen(app.page).locator('[data-address="CONTROL_CLOUD_URL"]').textContent(), kit.cloud.controlAddress);
  assert.equal(await screen(app.page).locator('[data-address="INFO_CLOUD_URL"]').textContent(), next);

  // the cloud requests the page made, once every one of them has been answered
  const isCloud = (u: string) => u.includes('/api/') || u.includes('/rest/');
  const asked: string[] = [];
  let answered = 0;
  // The listeners must be in place before the navigation below, or its first requests would be
  // missed. Failed requests count as answered as well, since waiting for a success that never
  // comes would end in the timeout.
  app.page.on('request', (r) => isCloud(r.url()) && asked.push(r.url()));
  app.page.on('requestfinished', (r) => isCloud(r.url()) && answered++);
  app.page.on('requestfailed', (r) => isCloud(r.url()) && answered++);
  // Polls until at least one request was made and all have ended: with 3 asked and 2 answered it
  // keeps waiting. Requiring one matters because every() is true for an empty list. It returns a
  // copy, as the array is emptied later for the second round.
  const cloudAnswered = async () => {
    const end = Date.now() + 8000;
    while (asked.length === 0 || answered < asked.length) {
      if (Date.now() > end) throw new Error(`timed out waiting for the cloud requests: ${answered} of ${asked.length} answered`);
      await app.page.waitForTimeout(50);
    }
    return [...asked];
  };
  await app.page.evaluate(() => window.__appTest.go('tabs.AccountHome'));
  await at(app, 'tabs.AccountHome');
  const cloudAsked = await cloudAnswered();
  assert.ok(cloudAsked.every((u) => u.startsWith(next)), JSON.stringify(cloudAsked));

  // Emptied in place because the listeners hold this same array. Both counters are reset together,
  // before the reload, so that only requests from the restarted app are counted.
  asked.length = 0;
  answered = 0;
  await app.page.reload();
  await at(app, 'tabs.AccountHome');
  const afterReload = await cloudAnswered();
  // A reload keeps localStorage, so this shows that starting up again did not put the former
  // address back.
  assert.equal((await stored()).INFO_CLOUD_URL, next);
  assert.ok(afterReload.every((u) => u.startsWith(next)), JSON.stringify(afterReload));
});

test('mine: the about list opens its screens and the agreements in the in-app browser; the back key opens the device home', async (kit) => {
  // The language entry comes after the spread so that it is added to the normal session, which has
  // none of its own.
  const app = await mineTab(kit, { ...signedIn(), language: JSON.stringify({ text: 'Klingon', value: 'tlh' }) });
  const page = app.page;
  // a stored language that is neither of the two: the row names the language in force
  assert.equal(await screen(page).locator('[data-test="language"]').textContent(), '中文');
  await tap(page, 'about');
  await at(app, 'tabs.AboutUs.AboutUsList');
  const s = screen(page);
  await s.locator('.top-bar-title', { hasText: '关于我们' }).waitFor();
  for (const text of ['关于玛贝顿', '意见反馈', '关注二维码', '用户协议', '隐私条款']) await s.getByText(text).waitFor();
  await tap(page, 'userAgreement');
  await tap(page, 'privacyPolicy');
  // The list is compared in order, agreement first and privacy policy second, matching the two
  // taps. infoUrl already ends in a slash, so the path is joined without one.
  assert.deepEqual(await page.evaluate(() => window.__appTest.opened()), [
    `${kit.cloud.infoUrl}download/UserAgreement-V1.html`,
    `${kit.cloud.infoUrl}download/PrivacyAgreement-V1.html`,
  ]);
  // the browser build opens them in tabs of their own, which would leave the app in the background
  for (const other of app.context.pages()) if (other !== page) await other.close();
  await page.bringToFront();
  await tap(page, 'feedback');
  await at(app, 'app.feedback');
  await page.evaluate(() => window.__appTest.raiseBackButton());
  await at(app, 'tabs.AboutUs.AboutUsList');
  await screen(page).locator('.top-bar-back').click();
  await at(app, 'tabs.AccountHome');
  await tap(page, 'repair');
  await at(app, 'tabs.DeviceRepair');
  await page.evaluate(() => window.__appTest.raiseBackButton());
  await at(app, 'tabs.AccountHome');
  // A short pause separates the two back presses: the first leaves the repair screen for the mine
  // tab, and the second has to be handled by the mine tab itself.
  await page.waitForTimeout(200);
  await page.evaluate(() => window.__appTest.raiseBackButton());
  await at(app, 'tabs.DeviceHome');
});

test('mine: after the device home found a newer version, the version row shows "New"', async (kit) => {
  // The prepared reply must be set before the app opens on the device home, where the version is
  // looked up. mustUpdate is false, so the update offer can be declined.
  await cloud(kit, '_test/catalogue/version', { reply: { success: true, data: { mustUpdate: false, hasNewVersion: true }, version: '9.9.9' } });
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceHome' });
  await at(app, 'tabs.DeviceHome');
  // The update offer covers the screen, so it is dismissed before the tab bar is used. The mine
  // tab is then reached by a tap, not a fresh start, so what the device home found is still known.
  await sheet(app.page, '取消');
  await screen(app.page).locator('.tab[data-tab="tabs.AccountHome"]').click();
  await at(app, 'tabs.AccountHome');
  await screen(app.page).locator('[data-test="new"]', { hasText: 'New' }).waitFor();
});
