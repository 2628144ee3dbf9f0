// Push registration in Chromium: a confirmed session starts the phone maker's push service (the
// web push layer stands in for every vendor); a tapped appliance notification opens the device
// home, a custom message shows its box, and a token reaches the cloud.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ACCOUNTS } from '../devcloud/fixtures';
import { test, type TestKit } from './api';

/**
 * Runs the app in a page posing as a given phone and drives its push layer through
 * `window.__appTest`. These hooks set when the registration id arrives, list the calls made to the
 * vendors, and inject a tapped notification or a custom message. Most tests sign in first, wait
 * with `asked` until the expected vendor call is on the list, and then inject or check the
 * outcome. That wait matters because the push service hears taps only once it has started.
 */
type PushHooks = {
  registrationIdAfter(ms: number): void;
  calls(): Array<{ vendor: string; op: string; args: unknown[] }>;
  openNotification(alert: string): Promise<void>;
  customMessage(text: string): Promise<void>;
};
type Hook = {
  phone(platform: string, manufacturer?: string): unknown;
  session(): { checkLastLogin(): Promise<{ err: unknown; lastLogin: unknown }> };
  push(): Promise<PushHooks>;
};
declare const window: Window & { __appTest: Hook };

const alice = ACCOUNTS[0]!;

/** Opens the app as that phone with a stored session, and confirms the session as the device home does. */
async function signedIn(kit: TestKit, platform: string, manufacturer: string) {
  const app = await kit.open({ storage: { authorization: alice.token, lastLoginTime: String(Date.now()) } });
  await app.waitForState('app.index_welcome');
  // The phone and the registration delay are set before the session check, because the confirmed
  // session starts the push service, which picks its vendor by the maker. Values go in as
  // arguments, since a function run in the page cannot see variables of the test.
  await app.page.evaluate(async ([p, m]) => {
    window.__appTest.phone(p, m);
    (await window.__appTest.push()).registrationIdAfter(0);
  }, [platform, manufacturer] as const);
  const check = await app.page.evaluate(() => window.__appTest.session().checkLastLogin());
  assert.equal(check.err, null);
  // A missing error is not enough: without a last login the session would not count as confirmed.
  assert.ok(check.lastLogin, 'the session is confirmed');
  return app;
}

/** Waits until the push layer was asked `op` of `vendor`. */
async function asked(page: Page, vendor: string, op: string, timeout = 12000) {
  // The default 12 s leaves room for the registration id, which comes only at the first 5 s poll.
  const until = Date.now() + timeout;
  for (;;) {
    const calls = await page.evaluate(async () => (await window.__appTest.push()).calls());
    // The list keeps earlier calls, so one made before this wait began counts as well. The
    // deadline is tested after the look, which guarantees at least one look.
    if (calls.some((c) => c.vendor === vendor && c.op === op)) return;
    if (Date.now() > until) throw new Error(`the push layer was not asked ${vendor}.${op}; it was asked ${JSON.stringify(calls)}`);
    await page.waitForTimeout(200);
  }
}

test('push: a tapped appliance notification opens the device home from "notification"', async (kit) => {
  const app = await signedIn(kit, 'ios', 'Apple');
  // the alias is the user id; the registration id arrives at the first 5 s poll
  await asked(app.page, 'jpush', 'setAlias');
  await asked(app.page, 'jpush', 'setApplicationIconBadgeNumber');
  const calls = await app.page.evaluate(async () => (await window.__appTest.push()).calls());
  // Compares the whole argument list, so an extra field or a different sequence number fails too.
  assert.deepEqual(calls.find((c) => c.op === 'setAlias')?.args, [{ sequence: 1, alias: alice.userId }]);
  const alert = JSON.stringify({ type: 'machine', data: { deviceId: '20001' } });
  await app.page.evaluate(async (a) => (await window.__appTest.push()).openNotification(a), alert);
  await app.waitForState('tabs.DeviceHome');
  const address = decodeURIComponent(await app.page.evaluate(() => location.hash));
  assert.ok(address.startsWith('#/tabs/DeviceHome/notification/'), address);
  // The notification's JSON travels in the address as a route parameter, hence the decoding before
  // it is compared with the original string.
  assert.ok(address.endsWith(alert), address);
});

test('push: a notification tapped while the device home is shown opens its device', async (kit) => {
  const app = await kit.open({
    storage: {
      authorization: alice.token,
      user: JSON.stringify({ userId: alice.userId, userName: alice.mobile, userAuthorization: alice.token }),
      lastLoginTime: String(Date.now()),
    },
    hash: '/tabs/DeviceHome',
  });
  await app.waitForState('tabs.DeviceHome');
  // Here the app starts on the device home with a stored user, so the delay is set once that page
  // is up, still ahead of the first poll.
  await app.page.evaluate(async () => (await window.__appTest.push()).registrationIdAfter(0));
  const row = app.page.locator('.ion-page[data-state="tabs.DeviceHome"] .home-row[data-device="20001"]');
  // The tapped device must be in the loaded list before the notification names it.
  await row.waitFor({ timeout: 15000 });
  // the push service hears taps once it has started (its registration id comes at the first 5 s poll)
  await asked(app.page, 'jpush', 'setDebugMode');
  const alert = JSON.stringify({ type: 'machine', data: { deviceId: '20001' } });
  await app.page.evaluate(async (a) => (await window.__appTest.push()).openNotification(a), alert);
  await app.waitForState('washer.wash.func', 20000);
  await app.page.locator('.ion-page[data-state="washer.wash.func"]').getByText('滚筒洗衣机').first().waitFor();
});

test('push: a custom message of type 2 shows its box with the text as text, and the close control hides it', async (kit) => {
  const app = await signedIn(kit, 'android', 'samsung');
  await asked(app.page, 'jpush', 'setDebugMode');
  // The type 1 message goes first and should show nothing; the later count of one box confirms
  // that it left none behind.
  await app.page.evaluate(async () => (await window.__appTest.push()).customMessage(JSON.stringify({ type: 1, message: '不显示' })));
  const text = '<b>滤网</b>该更换了';
  await app.page.evaluate(async (t) => (await window.__appTest.push()).customMessage(JSON.stringify({ type: 2, message: t })), text);
  const box = await app.page.waitForSelector('[data-test="jpush-message"]', { state: 'visible', timeout: 5000 });
  // `textContent` equals the string with its `<b>` only if the tags were shown as characters;
  // parsed as markup they would be missing from it.
  assert.equal(await box.$eval('.jpush-message__text', (el) => el.textContent), text);
  assert.equal(await app.page.locator('[data-test="jpush-message"]').count(), 1);
  await app.page.click('[data-test="jpush-message-close"]');
  await app.page.waitForSelector('[data-test="jpush-message"]', { state: 'detached', timeout: 5000 });
});

test('push: on a Huawei phone the push token reaches the cloud with the maker', async (kit) => {
  const app = await signedIn(kit, 'android', 'Huawei');
  await asked(app.page, 'hms', 'getToken');
  let tokens: Array<{ userId: string; manufacturer: string; token: string }> = [];
  // Asking for the token precedes its upload, so the cloud is polled up to 50 times, 100 ms apart:
  // about 5 s plus the requests. If nothing arrives, the length check below fails.
  for (let i = 0; i < 50 && tokens.length === 0; i++) {
    const res = await fetch(`${kit.cloud.infoUrl}_test/accounts/push`);
    tokens = ((await res.json()) as { data: { tokens: typeof tokens } }).data.tokens;
    if (tokens.length === 0) await app.page.waitForTimeout(100);
  }
  assert.equal(tokens.length, 1);
  assert.equal(tokens[0]!.userId, alice.userId);
  assert.equal(tokens[0]!.manufacturer, 'Huawei');
  // Only the prefix is compared, which ties the token to the web layer's `hms` vendor without
  // fixing the rest.
  assert.match(tokens[0]!.token, /^web-hms-token-/);
});
