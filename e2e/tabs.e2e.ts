// The tab shell: tabs highlight by state and navigate in one history; the after-sales screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './api';
import { SHOWN_SCREEN } from './browser';

/**
 * These are types alone: callbacks given to page.evaluate run in the browser, and this lets the
 * compiler check what they call there. Tests that need the link calls use LinkHook further down
 * instead.
 */
type Hook = { dialled(): string[]; go(n: string, params?: Record<string, unknown>): Promise<void>; raiseBackButton(): void };
declare const window: Window & { __appTest: Hook };

/** Waits until the shown screen highlights the tab of that state. */
const highlighted = (page: Page, state: string) =>
  page.waitForFunction(
    ([sel, s]) => document.querySelector(`${sel} .tab-selected`)?.getAttribute('data-tab') === s,
    [SHOWN_SCREEN, state] as const,
    { timeout: 5000 },
  );
/**
 * The shown-screen prefix matters when another screen with a tab bar is still in the DOM:
 * Playwright refuses to click a locator that matches two elements.
 */
const tapTab = (page: Page, state: string) => page.locator(`${SHOWN_SCREEN} .tab[data-tab="${state}"]`).click();

test('tabs: the tabs highlight by state and a tap opens its state', async (kit) => {
  const app = await kit.open({ hash: '/tabs/DeviceRepair' });
  await app.waitForState('tabs.DeviceRepair');
  await highlighted(app.page, 'tabs.AccountHome');
  // count() reads the DOM once without waiting, so it relies on the highlight check above having
  // seen the tab bar rendered.
  assert.equal(await app.page.locator(`${SHOWN_SCREEN} .tab`).count(), 3);
  await tapTab(app.page, 'tabs.NewsHome');
  await app.waitForState('tabs.NewsHome');
  await highlighted(app.page, 'tabs.NewsHome');
  await tapTab(app.page, 'tabs.DeviceHome');
  await app.waitForState('tabs.DeviceHome');
  await highlighted(app.page, 'tabs.DeviceHome');
  // A state need not share its name with the tab it highlights: MessageContent belongs to the
  // NewsHome tab, Message and DeviceRepair to the AccountHome tab.
  await app.page.evaluate(() => window.__appTest.go('tabs.MessageContent', { id: '7' }));
  await app.waitForState('tabs.MessageContent');
  await highlighted(app.page, 'tabs.NewsHome');
  await app.page.evaluate(() => window.__appTest.go('tabs.Message'));
  await app.waitForState('tabs.Message');
  await highlighted(app.page, 'tabs.AccountHome');
  // one history: back goes one step whatever the tab, down to the device home
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  // The last steps were DeviceHome, MessageContent, Message, so the first back press gives
  // MessageContent and the second DeviceHome. The highlight has to follow although no tab was
  // tapped.
  await app.waitForState('tabs.MessageContent');
  await highlighted(app.page, 'tabs.NewsHome');
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.waitForState('tabs.DeviceHome');
  await highlighted(app.page, 'tabs.DeviceHome');
  await tapTab(app.page, 'tabs.AccountHome');
  await app.waitForState('tabs.AccountHome');
  await highlighted(app.page, 'tabs.AccountHome');
});

test('tabs: a back press on the device home with the privacy modal open warns and leaves the modal open', async (kit) => {
  const app = await kit.open({ privacyAgreed: false, hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const modal = app.page.locator('ion-modal.agreement-privacy-modal');
  // The press must come after the modal is visible; raised earlier, it would test the device home
  // without anything over it.
  await modal.waitFor({ state: 'visible', timeout: 8000 });
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  // any toast on the page may be another one (the start-up's own notices): look for this one among them
  await app.page.waitForFunction(
    () => [...document.querySelectorAll('ion-toast')].some((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent === '再点一次退出'),
    undefined,
    { timeout: 5000 },
  );
  // The toast alone does not show that the modal survived. The pause gives a wrongly started
  // dismissal or navigation time to show before both are checked.
  await app.page.waitForTimeout(300);
  assert.ok(await modal.isVisible(), 'the privacy modal is still open');
  assert.equal(await app.shownState(), 'tabs.DeviceHome');
});

test('tabs: the after-sales screen shows its texts under its top bar and dials the number as a tel: link', async (kit) => {
  const app = await kit.open({ hash: '/tabs/NewsHome' });
  await app.waitForState('tabs.NewsHome');
  // Going there from NewsHome, instead of opening the screen by its hash, gives the back arrow a
  // history step to return to.
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceRepair'));
  await app.waitForState('tabs.DeviceRepair');
  const screen = app.page.locator(SHOWN_SCREEN);
  await screen.locator('.top-bar-title', { hasText: '售后维修' }).waitFor();
  assert.equal(await screen.locator('.top-bar-power').count(), 0);
  // Computed visibility is read because the option element stays in the DOM; a count of zero, as
  // for the power icon, would not hold here.
  assert.equal(await screen.locator('.top-bar-option').evaluate((el) => getComputedStyle(el).visibility), 'hidden');
  await screen.getByText('打开微信关注玛贝顿家电公众号>品质服务>报装报修').waitFor();
  const tel = screen.locator('a.repair-tel');
  assert.equal(await tel.textContent(), '售后电话：400-800-0000');
  assert.equal(await tel.getAttribute('href'), 'tel:4008000000');
  await tel.click();
  // The hook's record of dialled links stands in for a real call. Comparing the whole list also
  // proves that one click dials once.
  assert.deepEqual(await app.page.evaluate(() => window.__appTest.dialled()), ['tel:4008000000']);
  // the top bar's back arrow goes one step back
  await screen.locator('.top-bar-back').click();
  await app.waitForState('tabs.NewsHome');
  // and the page's hardware back action was released on leaving
  await app.page.waitForTimeout(250);
  // NewsHome is where this history began. A back action still held by the screen just left would
  // answer this press, so the state has to stay the same.
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  // No event marks that nothing happened, so a fixed pause comes before the state is read.
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), 'tabs.NewsHome');
});

/**
 * The window declared above knows just Hook, so callbacks that use these members cast it to
 * LinkWindow first.
 */
type LinkHook = Hook & {
  startLink(): Promise<void>;
  setCurrentDevice(d: Record<string, unknown>): void;
  socketRetries(t: { retryDelayMs?: number; retryMaxDelayMs?: number; maxRetries?: number }): Promise<void>;
};
type LinkWindow = Window & { __appTest: LinkHook };

const ACCOUNT = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };
/**
 * The userId equals ACCOUNT's, which makes this a device of the signed-in user. Tests address its
 * frames by macAddr and find its row in the list by deviceId.
 */
const WASHER = { deviceId: '20001', macAddr: 'a4c1380000a1', deviceName: '滚筒洗衣机', userId: '10001', accessKey: 'k7Qm2xT9pL4vW8zR', accessIv: 'v3Nh6sJ1cF5bY0dE' };

/**
 * Storage entries that let a test start signed in without going through the sign-in screen. The
 * token is held twice, as authorization and inside user, so a test that changes it must change
 * both. The values are strings because web storage holds nothing else, and lastLoginTime is taken
 * anew at each call.
 */
function signedIn(): Record<string, string> {
  return {
    authorization: ACCOUNT.token,
    user: JSON.stringify({ userId: ACCOUNT.userId, mobile: ACCOUNT.mobile, nickName: ACCOUNT.nickName, userAuthorization: ACCOUNT.token }),
    lastLoginTime: String(Date.now()),
  };
}

/**
 * Sends a GET when body is undefined and a JSON POST otherwise, then unwraps the data field of the
 * reply. T is the caller's claim and is not checked at run time. A failed request or a reply that
 * is not JSON rejects.
 */
async function cloud<T>(kit: { cloud: { infoUrl: string } }, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await r.json()) as { data: T }).data;
}

/**
 * Polls about every 100 ms. The check runs before the deadline is looked at, so it runs at least
 * once and a condition that already holds returns without a pause. A check that rejects ends the
 * wait at once, so callers whose probe may fail early catch the error themselves.
 */
async function until(what: string, check: () => Promise<boolean>, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Counts sessions on the cloud's side, independent of what the app believes. The tests compare it
 * with exactly 1 or 0, so they need a cloud without sessions from elsewhere.
 */
const loggedIn = (kit: { cloud: { infoUrl: string } }) => cloud<{ loggedIn: number }>(kit, '_test/control/sessions').then((s) => s.loggedIn);

test('tabs: a re-login notice from the control cloud signs the user out', async (kit) => {
  const first = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceRepair' });
  await first.waitForState('tabs.DeviceRepair');
  await first.page.evaluate(() => (window as unknown as LinkWindow).__appTest.startLink());
  // The first phone must hold a session before the second signs in, or there would be nobody to
  // notify.
  await until('the first link', async () => (await loggedIn(kit)) === 1);
  await cloud(kit, '_test/control/relogin-notice', { enabled: true });
  // the same account signs in on another phone
  const second = await kit.open({ storage: signedIn(), hash: '/tabs/NewsHome' });
  await second.waitForState('tabs.NewsHome');
  await second.page.evaluate(() => (window as unknown as LinkWindow).__appTest.startLink());
  // getItem gives null once the key is removed, so this waits for the stored token itself to go,
  // not for a change on screen.
  await until('the first phone to sign out', async () => (await first.page.evaluate(() => localStorage.getItem('authorization'))) === null);
  assert.equal(await first.page.evaluate(() => localStorage.getItem('user')), null);
  // its control session is gone (the logout revokes the token, which ends the account's links)
  await until('the first link to end', async () => (await loggedIn(kit)) === 0);
  // the sign-in screen opens once the sign-out has stopped the link: from then on nothing links
  await first.waitForState('account.LoginByPassword');
  // The wait above is satisfied by a single moment at 0. Reading the count again after the sign-in
  // screen has opened catches a phone that dropped its link and then linked again.
  assert.equal(await loggedIn(kit), 0, 'the signed-out phone does not link again');
  const requests = await cloud<Array<{ path: string }>>(kit, '_test/requests');
  assert.ok(requests.some((r) => /logout/i.test(r.path)), 'the logout was posted');
});

test('tabs: an unbind notice away from the device home toasts and opens the device home to reload', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceRepair' });
  await app.waitForState('tabs.DeviceRepair');
  // The washer is passed as an argument because the callback is serialised into the page and
  // cannot see this module's constants. The device is set after startLink has been awaited.
  await app.page.evaluate(async (washer) => {
    const hook = (window as unknown as LinkWindow).__appTest;
    await hook.startLink();
    hook.setCurrentDevice(washer);
  }, WASHER);
  // an empty notice (which means nothing to the app) is delivered once the link targets the washer
  await until('the link to target the washer', async () => {
    // A rejected request is turned into delivered: 0, so the poll goes on until the link is ready
    // instead of failing the test on its first attempt.
    const r = await cloud<{ delivered: number }>(kit, '_test/control/frame', { identity: WASHER.macAddr, frameType: 1, type: 0, payload: '' }).catch(() => ({ delivered: 0 }));
    return r.delivered === 1;
  });
  await cloud(kit, '_test/control/frame', { identity: WASHER.macAddr, frameType: 1, type: 0, payload: '51' });
  await app.page.waitForSelector('ion-toast:not(.overlay-hidden)', { timeout: 5000 });
  // The message sits in the toast's shadow root, which document.querySelector does not search, so
  // the root is entered explicitly.
  const text = await app.page.evaluate(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent);
  assert.equal(text, '您有设备被解绑');
  await app.waitForState('tabs.DeviceHome');
  // The state name alone would not tell a plain visit from a reload. The address must also carry
  // the state that was left, tabs.DeviceRepair, and the reLoad marker.
  assert.match(app.page.url(), /\/tabs\/DeviceHome\/tabs\.DeviceRepair\/reLoad$/);
  await highlighted(app.page, 'tabs.DeviceHome');
});

/**
 * Counts the list requests in the cloud's request log. Opening the device home already asks for
 * the list, so callers compare with an earlier count and not with zero.
 */
const listRequests = async (kit: { cloud: { infoUrl: string } }) =>
  (await cloud<Array<{ path: string }>>(kit, '_test/requests')).filter((r) => r.path.includes('getBindDevice')).length;

test('tabs: an unbind notice on the device home toasts and loads the list again 1500 ms later', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const row = app.page.locator(`${SHOWN_SCREEN} .home-row[data-device="${WASHER.deviceId}"]`);
  await row.waitFor({ timeout: 8000 });
  // the device home targets its devices on the link: wait for the washer's frames to reach it
  await until('the link to target the washer', async () => {
    const r = await cloud<{ delivered: number }>(kit, '_test/control/frame', { identity: WASHER.macAddr, frameType: 1, type: 0, payload: '' }).catch(() => ({ delivered: 0 }));
    return r.delivered === 1;
  });
  // Taken after the washer's row has appeared, so the first load is already counted and cannot
  // pass for the reload.
  const before = await listRequests(kit);
  await cloud(kit, '_test/control/frame', { identity: WASHER.macAddr, frameType: 1, type: 0, payload: '51' });
  await app.page.waitForSelector('ion-toast:not(.overlay-hidden)', { timeout: 5000 });
  const text = await app.page.evaluate(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent);
  assert.equal(text, '您有设备被解绑');
  // This check is bound to time: the toast has to appear and be read within the 1500 ms, so slow
  // steps added before it would make it fail.
  assert.equal(await listRequests(kit), before, 'no reload before 1500 ms');
  // The 5000 ms limit leaves about 3.5 s of slack beyond the expected delay.
  await until('the list to be asked for again', async () => (await listRequests(kit)) > before, 5000);
  assert.equal(await app.shownState(), 'tabs.DeviceHome');
  await row.waitFor();
});

test('tabs: the tab bar is 65 px high on Android and 75 px on an iPhone', async (kit) => {
  for (const [phone, height] of [['Android', 65], ['iOS', 75]] as const) {
    // Each phone gets a freshly opened app, and the phone kind is set on the welcome screen,
    // before the tab bar is first shown.
    const app = await kit.open();
    await app.waitForState('app.index_welcome');
    await app.page.evaluate((p) => (window as unknown as { __appTest: { phone(p: string): unknown } }).__appTest.phone(p), phone);
    await app.page.evaluate(() => window.__appTest.go('tabs.NewsHome'));
    await app.waitForState('tabs.NewsHome');
    const h = await app.page.locator(`${SHOWN_SCREEN} .tab-bar`).evaluate((el) => el.getBoundingClientRect().height);
    assert.equal(h, height, `${phone}: ${h}px`);
  }
});

test('tabs: the footer banner shows while the control cloud refuses the link', async (kit) => {
  // Later keys win over the spread, so both copies of the token are replaced while lastLoginTime
  // stays valid. The app looks signed in, yet the cloud refuses its link.
  const storage = { ...signedIn(), authorization: 'revoked-token', user: JSON.stringify({ userId: ACCOUNT.userId, userAuthorization: 'revoked-token' }) };
  const app = await kit.open({ storage, hash: '/tabs/DeviceRepair' });
  await app.waitForState('tabs.DeviceRepair');
  // Without a link attempt there is no banner, which ties the one awaited below to the refusal.
  assert.equal(await app.page.locator(`${SHOWN_SCREEN} .tabs-banner`).count(), 0);
  // void drops the promise, so evaluate returns at once and does not wait for a link that the
  // cloud refuses.
  await app.page.evaluate(() => void (window as unknown as LinkWindow).__appTest.startLink());
  const banner = app.page.locator(`${SHOWN_SCREEN} .tabs-banner`);
  await banner.waitFor({ timeout: 8000 });
  assert.equal(await banner.textContent(), '无法连接服务器,正在尝试重连。');
  // 64 px above the bottom edge
  const gap = await banner.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
  assert.equal(gap, 64);
});

test('tabs: the control cloud down for longer than the component\'s retries: the banner shows meanwhile, and the app links again on its own within a minute', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceRepair' });
  await app.waitForState('tabs.DeviceRepair');
  // the component gives up after two quick retries instead of after some three minutes
  await app.page.evaluate(async () => {
    const hook = (window as unknown as LinkWindow).__appTest;
    // The limits are set before the link starts, so they already apply when the outage comes. With
    // two retries and delays of 200 and 400 ms the component gives up quickly.
    await hook.socketRetries({ retryDelayMs: 200, retryMaxDelayMs: 400, maxRetries: 2 });
    await hook.startLink();
  });
  await until('the link', async () => (await loggedIn(kit)) === 1);
  const banner = app.page.locator(`${SHOWN_SCREEN} .tabs-banner`);
  assert.equal(await banner.count(), 0);
  await cloud(kit, '_test/control/outage', { down: true });
  // the component has spent its retries
  await banner.filter({ hasText: '重连失败,可尝试重新登录app。' }).waitFor({ timeout: 10000 });
  await cloud(kit, '_test/control/outage', { down: false });
  const back = Date.now();
  // The wait allows 65 s, more than the 60 s asserted next, so a link that returns slightly late
  // fails with its measured time instead of a plain timeout.
  await until('the link to come back', async () => (await loggedIn(kit)) === 1, 65000);
  assert.ok(Date.now() - back < 60000, `back after ${Date.now() - back} ms`);
  await banner.waitFor({ state: 'detached', timeout: 5000 });
  // Waiting for detached also succeeds at once when no such modal was ever opened.
  await app.page.locator('ion-modal.socket-connect-notice').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await app.shownState(), 'tabs.DeviceRepair');
});
