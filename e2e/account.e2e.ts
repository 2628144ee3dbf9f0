// The sign-in screens walked as a user would, against the development cloud: password sign-in,
// refusals, the agreement box, SMS sign-in through the captcha slider, registration, reset,
// WeChat with and without a bound identity, the back key with the keyboard shown, agreements.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';

/**
 * Only the members these tests call are listed. The calls run inside the page through `evaluate`,
 * so arguments and results have to survive serialisation, and the compiler checks nothing against
 * the object the app really exposes.
 */
type Hook = {
  raiseBackButton(): void;
  go(n: string): Promise<void>;
  keyboard(what: string): void;
  keyboardHides(): number;
  wechat(code: string | null): Promise<boolean>;
  wechatRequests(): Promise<Array<{ scope: string; state: string }>>;
  opened(): string[];
};
declare const window: Window & { __appTest: Hook };

const FIXTURE = { mobile: '13800000001', password: 'demo1234', token: 'dev-token-10001-6f1c2a' };

/** The state each open app is expected to show (set by `at`). */
const shown = new WeakMap<AppPage, string>();
/** Waits for the state's screen, its transition and any overlay over it to end. */
async function at(app: AppPage, state: string): Promise<void> {
  // The wait comes before the record: if the screen never shows, this throws and `shown` keeps the
  // earlier state.
  await app.waitForState(state);
  shown.set(app, state);
  // The `null` fills the argument slot of `waitForFunction`; without it the options object would
  // be passed to the function and the timeout ignored.
  await app.page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)') && !document.querySelector('.ion-page.ion-page-invisible'), null, {
    timeout: 5000,
  });
  await app.page.waitForTimeout(150);
}
/**
 * Built anew on each call from the state `at` recorded last, so every helper below needs `at` to
 * have run after a change of screen. Otherwise the selector names the screen just left and the
 * action times out. Matching the state as well as the shown screen keeps equally named fields,
 * such as `mobile`, of other screens out.
 */
const screen = (app: AppPage) => app.page.locator(`${SHOWN_SCREEN}[data-state="${shown.get(app) ?? ''}"]`);
const field = (app: AppPage, name: string) => screen(app).locator(`input[name="${name}"]`);
const tap = (app: AppPage, what: string) => screen(app).locator(`[data-action="${what}"]`).click();
const link = (app: AppPage, what: string) => screen(app).locator(`[data-link="${what}"]`).click();

/** Marks every toast shown now as seen, so that `toast` counts only the toasts raised after it. */
const markToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('ion-toast').forEach((el) => el.setAttribute('data-seen', '')));

/**
 * Waits for a toast with exactly this text among those raised since the last count (or mark);
 * returns how many such toasts are shown, then marks every toast shown as seen. A toast of an
 * earlier step that is still fading out is never counted again.
 */
async function toast(page: Page, text: string): Promise<number> {
  // Runs inside the page, so it can't close over variables here and gets the text as its argument.
  // It compares the element's `message` property, for the whole text and not a part of it.
  const fresh = (t: string) => [...document.querySelectorAll('ion-toast:not([data-seen])')].filter((el) => (el as unknown as { message: string }).message === t).length;
  await page.waitForFunction(fresh, text, { timeout: 8000 });
  // Leaves time for a duplicate to appear. Two toasts for one tap then give 2, and the callers'
  // comparison with 1 fails.
  await page.waitForTimeout(300);
  const n = await page.evaluate(fresh, text);
  // This marks toasts with other texts too. When one step raises two different toasts, a later
  // call may no longer find the second.
  await markToasts(page);
  return n;
}

const stored = (app: AppPage, key: string) => app.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Counts over the whole request list of the cloud by a part of the path. A test that expects
 * exactly 1 therefore needs a list without such requests from before.
 */
const requestsTo = (kit: TestKit, path: string) => kit.cloud.state.requests.filter((r) => r.path.includes(path)).length;

/**
 * Starts directly at the sign-in route instead of the app's default one, and returns with `at`
 * already done, so `field`, `tap` and `link` work at once.
 */
async function signInScreen(kit: TestKit): Promise<AppPage> {
  const app = await kit.open({ hash: '/account/LoginByPassword' });
  await at(app, 'account.LoginByPassword');
  await screen(app).getByText('欢迎登录玛贝顿家电').waitFor();
  return app;
}

/**
 * Returns right after the tap without waiting for an answer; the caller follows with `at` for
 * success or `toast` for a refusal. With `agree` false the box is left as it is, not unticked.
 */
async function signIn(app: AppPage, mobile: string, password: string, agree = true) {
  await field(app, 'userName').fill(mobile);
  await field(app, 'userPwd').fill(password);
  if (agree && !(await field(app, 'agree').isChecked())) await field(app, 'agree').check();
  await tap(app, 'login');
}

/** Taps the get-code button, solves the slider and reads the code the cloud sent. */
async function getCode(kit: TestKit, app: AppPage, mobile: string, action: string): Promise<string> {
  // Marking first makes the count below cover only toasts raised by this request for a code.
  await markToasts(app.page);
  await screen(app).locator('#index_button').click();
  // Looked up on the whole page, because the popup is not inside the screen element that `screen`
  // selects.
  const handle = app.page.locator('ion-modal.captcha-popup [data-captcha="handle"]');
  await handle.waitFor({ state: 'visible' });
  // The position is measured only once, so the popup must have stopped moving; a box read during
  // its opening would put the mouse beside the handle.
  await app.page.waitForTimeout(400);
  const box = (await handle.boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  // Drags in 16 moves of 20 px, from 20 to 320 px right of the handle's centre at constant height,
  // so the slider sees a series of moves before the release and not a single jump.
  for (let dx = 20; dx <= 320; dx += 20) await app.page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2);
  await app.page.mouse.up();
  assert.equal(await toast(app.page, '验证码已发送'), 1);
  // Waits until the popup has left the document, so that it can't catch the taps the caller makes
  // next.
  await app.page.locator('ion-modal.captcha-popup').waitFor({ state: 'detached', timeout: 5000 });
  // Asked from the test process, not from the page. Number and action together choose the message,
  // so the action has to match the screen: LOGIN, REGISTER, FIND_PASS or BIND_WECHAT.
  const reply = await fetch(`${kit.cloud.infoUrl}_test/accounts/sms/last?mobile=${mobile}&action=${action}`).then((r) => r.json());
  assert.match(reply.data, /^\d{6}$/);
  // the button counts down and takes no taps
  await screen(app).locator('#index_button:disabled').waitFor({ timeout: 3000 });
  return reply.data as string;
}

test('account: a fixture account signs in with its password and lands on the device home with the session stored', async (kit) => {
  const app = await signInScreen(kit);
  await signIn(app, FIXTURE.mobile, FIXTURE.password);
  await at(app, 'tabs.DeviceHome');
  assert.equal(await stored(app, 'authorization'), FIXTURE.token);
  // A missing entry becomes `Number(null)`, which is 0, and text that is no number becomes NaN;
  // both fail the comparison. Only a time in milliseconds from the last minute or later passes.
  assert.ok(Number(await stored(app, 'lastLoginTime')) > Date.now() - 60_000);
  assert.equal(requestsTo(kit, 'loginPassword'), 1);
});

// The button is tapped four times and one request reaches the cloud: the first tap stops at the
// agreement box, the second is sent and refused, and the last two stop at the number check.
test('account: a wrong password shows the cloud message once; an unticked agreement sends nothing', async (kit) => {
  const app = await signInScreen(kit);
  // Relies on the box being unticked when the screen opens, since `signIn` never clears it.
  await signIn(app, FIXTURE.mobile, 'wrong999', false);
  assert.equal(await toast(app.page, '请先同意用户协议和隐私条款'), 1);
  assert.equal(requestsTo(kit, 'loginPassword'), 0);
  await field(app, 'agree').check();
  await tap(app, 'login');
  assert.equal(await toast(app.page, '用户名或密码错误'), 1);
  assert.equal(await app.shownState(), 'account.LoginByPassword');
  // The refusal leaves the typed password in its field.
  assert.equal(await field(app, 'userPwd').inputValue(), 'wrong999');
  assert.equal(await stored(app, 'authorization'), null);
  // a number with blanks is refused on the screen
  await field(app, 'userName').fill('138 0000 0001');
  await tap(app, 'login');
  assert.equal(await toast(app.page, '请输入正确的手机号！'), 1);
  // far too long inputs are capped by the fields, and the number is still refused
  await field(app, 'userName').fill('1'.repeat(50));
  await field(app, 'userPwd').fill('p'.repeat(80));
  assert.equal(await field(app, 'userName').inputValue(), '1'.repeat(20));
  assert.equal(await field(app, 'userPwd').inputValue(), 'p'.repeat(32));
  await tap(app, 'login');
  assert.equal(await toast(app.page, '请输入正确的手机号！'), 1);
  assert.equal(requestsTo(kit, 'loginPassword'), 1);
});

test('account: SMS sign-in through the captcha slider with the code the cloud sent', async (kit) => {
  const app = await signInScreen(kit);
  await link(app, 'sms');
  await at(app, 'account.LoginBySmscode');
  // The field opens only after a code was requested. `getCode` must therefore come before the
  // `fill` below, which waits for an enabled field.
  assert.ok(await field(app, 'code').isDisabled());
  await field(app, 'mobile').fill(FIXTURE.mobile);
  const code = await getCode(kit, app, FIXTURE.mobile, 'LOGIN');
  await field(app, 'code').fill(code);
  await tap(app, 'login');
  await at(app, 'tabs.DeviceHome');
  // The same token as after the password sign-in, so both ways lead to the same account.
  assert.equal(await stored(app, 'authorization'), FIXTURE.token);
});

test('account: a new number registers, resets its password, then signs in with the new one', async (kit) => {
  // Needs a cloud that has no account for this number yet, since the test registers it.
  const mobile = '13900000077';
  const app = await signInScreen(kit);
  await link(app, 'register');
  await at(app, 'account.RegisterBySmscode');
  await field(app, 'mobile').fill(mobile);
  await field(app, 'password').fill('first123');
  await field(app, 'password2').fill('first123');
  let code = await getCode(kit, app, mobile, 'REGISTER');
  await field(app, 'code').fill(code);
  await tap(app, 'register');
  // The code is already filled in when this refusal comes, and the second tap below succeeds with
  // the same one, so the refused attempt must not use it up.
  assert.equal(await toast(app.page, '请阅读并同意用户协议和隐私条款'), 1);
  await field(app, 'agree').check();
  await tap(app, 'register');
  await at(app, 'tabs.DeviceHome');
  const firstToken = await stored(app, 'authorization');
  assert.match(firstToken ?? '', /^dev-token-/);
  assert.match((await stored(app, 'userId')) ?? '', /^\d+$/);

  // Goes to the reset screen by state name while the new account is still signed in, so no
  // sign-out step is involved.
  await app.page.evaluate(() => window.__appTest.go('account.FindPassword'));
  await at(app, 'account.FindPassword');
  await field(app, 'mobile').fill(mobile);
  await field(app, 'password').fill('second456');
  await field(app, 'password2').fill('second456');
  code = await getCode(kit, app, mobile, 'FIND_PASS');
  await field(app, 'code').fill(code);
  await tap(app, 'save');
  assert.equal(await toast(app.page, '密码已重置'), 1);
  await at(app, 'tabs.DeviceHome');

  await app.page.evaluate(() => window.__appTest.go('account.LoginByPassword'));
  await at(app, 'account.LoginByPassword');
  // The old password is tried first: its refusal shows that the reset replaced it rather than
  // adding a second valid one.
  await signIn(app, mobile, 'first123');
  assert.equal(await toast(app.page, '用户名或密码错误'), 1);
  await signIn(app, mobile, 'second456');
  await at(app, 'tabs.DeviceHome');
});

test('account: WeChat with a bound code signs in; an unknown one binds a number through the binding screen', async (kit) => {
  // Tells the cloud which identity a WeChat code stands for. Both values go into the form body
  // unescaped, so they have to stay plain letters and digits.
  const register = (code: string, openId: string) =>
    fetch(`${kit.cloud.infoUrl}_test/accounts/wechat`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `code=${code}&openId=${openId}` });
  await register('wxcodebound', 'wxopen10001bound');
  await register('wxcodenew', 'wxopenunbound01');

  const app = await signInScreen(kit);
  await field(app, 'agree').check();
  await tap(app, 'wechat');
  // The answer may be given only after the app has asked, and the tap returns before that. The
  // list grows over the test, which is why the second round waits for a length of 2.
  await app.page.waitForFunction(() => window.__appTest.wechatRequests().then((r) => r.length === 1));
  const [asked] = await app.page.evaluate(() => window.__appTest.wechatRequests());
  assert.equal(asked!.scope, 'snsapi_userinfo');
  assert.match(asked!.state, /^_\d{13}$/);
  await app.page.evaluate(() => window.__appTest.wechat('wxcodebound'));
  await at(app, 'tabs.DeviceHome');
  assert.equal(await stored(app, 'authorization'), FIXTURE.token);

  await app.page.evaluate(() => window.__appTest.go('account.LoginByPassword'));
  await at(app, 'account.LoginByPassword');
  await tap(app, 'wechat');
  await app.page.waitForFunction(() => window.__appTest.wechatRequests().then((r) => r.length === 2));
  await app.page.evaluate(() => window.__appTest.wechat('wxcodenew'));
  assert.equal(await toast(app.page, '该微信尚未绑定手机号'), 1);
  await at(app, 'account.AccountBind');
  await screen(app).getByText('微信登录').waitFor();
  // the identity never appears in the address
  assert.ok(!app.page.url().includes('wxopen'), app.page.url());
  // A different number from the fixture account, so the token checked at the end also shows that
  // the session belongs to the number just bound and is not left over from the first sign-in.
  await field(app, 'mobile').fill('13800000002');
  const code = await getCode(kit, app, '13800000002', 'BIND_WECHAT');
  await field(app, 'code').fill(code);
  await tap(app, 'bind');
  assert.equal(await toast(app.page, '绑定成功'), 1);
  await at(app, 'tabs.DeviceHome');
  assert.equal(await stored(app, 'authorization'), 'dev-token-10002-9b3e7d');

  // the binding screen opened without an identity goes to the sign-in screen
  await app.page.evaluate(() => window.__appTest.go('account.AccountBind'));
  await at(app, 'account.LoginByPassword');
});

test('account: the back key with the keyboard shown only hides it; the user agreement opens in the in-app browser', async (kit) => {
  const app = await signInScreen(kit);
  await app.page.evaluate(() => window.__appTest.keyboard('show'));
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.page.waitForFunction(() => window.__appTest.keyboardHides() === 1);
  // Gives a wrong navigation time to happen before the check that the screen stayed.
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), 'account.LoginByPassword');
  // No `keyboard` call comes between the two presses, so hiding the keyboard must itself end the
  // state in which the back key is caught. This second press then goes through to leaving the app.
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.waitForLog('leaving the app');

  await link(app, 'user-agreement');
  const url = `${kit.cloud.infoUrl}download/UserAgreement-V1.html`;
  await app.page.waitForFunction((u) => window.__appTest.opened().includes(u), url);
  // Fetches the same address from the test process, because the recorded call shows only what was
  // asked for, not that a document is there.
  const page = await fetch(url);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /用户协议/);
  await link(app, 'privacy-policy');
  await app.page.waitForFunction(() => window.__appTest.opened().some((u) => u.endsWith('download/PrivacyAgreement-V1.html')));
});
