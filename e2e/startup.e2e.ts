// Start-up in the browser: first screen, stored entries, language and server addresses.
import assert from 'node:assert/strict';
import { test } from './api';

// The flag is stored as text, so "false" is a non-empty string that a plain truth test would take
// for yes; the middle row guards against that.
for (const [label, isOpenAd, state] of [
  ['absent', undefined, 'app.index_welcome'],
  ['"false"', 'false', 'app.index_welcome'],
  ['"true"', 'true', 'tabs.DeviceHome'],
] as const) {
  test(`first screen with isOpenAd ${label} is ${state}`, async (kit) => {
    // For the absent case the storage object stays empty, so the key is left out instead of being
    // passed with an undefined value.
    const app = await kit.open({ storage: isOpenAd === undefined ? {} : { isOpenAd } });
    await app.waitForState(state);
  });
}

test('a path that names no state opens the default route', async (kit) => {
  const app = await kit.open({ hash: '/no/such/state' });
  await app.waitForState('app.index_welcome');
});

test('the version key holds 2.1.10 after a start, whatever was there', async (kit) => {
  // An older version is put in storage first, so the check fails if a start kept what it found.
  const app = await kit.open({ storage: { version: '1.0.0' } });
  await app.waitForState('app.index_welcome');
  assert.equal(await app.page.evaluate(() => localStorage.getItem('version')), '2.1.10');
});

test('serverData with one empty address keeps that address compiled in', async (kit) => {
  // One address is emptied and the other keeps the kit's value, so the two log lines show that
  // each is decided by itself: port 8911 for the information cloud, the kit's address for the
  // control cloud.
  const stored = { ...kit.serverData(), INFO_CLOUD_URL: '' };
  const app = await kit.open({ serverData: stored });
  const info = await app.waitForLog('[信息服务]');
  const control = await app.waitForLog('[控制服务]');
  assert.ok(info.includes('http://127.0.0.1:8911/'), info);
  assert.ok(control.includes(kit.cloud.controlAddress), control);
});

test('a stored serverData that is not a JSON object is ignored', async (kit) => {
  // The stored text parses as JSON, but to a string, so catching parse errors alone would not be
  // enough to reject it.
  const app = await kit.open({ storage: { serverData: '"http://10.1.1.1/"' }, serverData: false });
  const info = await app.waitForLog('[信息服务]');
  assert.ok(info.includes('http://127.0.0.1:8911/'), info);
  await app.waitForState('app.index_welcome');
});

test('Escape and the back-button hook go one screen back', async (kit) => {
  // from the device home: the welcome screen would open it by itself after 3 s
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  // `go` returns a promise and `evaluate` waits for it, so an error while navigating fails the
  // test here.
  const go = (name: string) => app.page.evaluate((n) => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go(n), name);
  // the framework starts listening to the hardware back button in its first idle moment, which
  // a busy machine may not have reached by now
  await app.page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r())));
  await go('app.about');
  await app.waitForState('app.about');
  await app.page.keyboard.press('Escape');
  // Being back on the device home before the next `go` gives the hook the same starting point as
  // Escape.
  await app.waitForState('tabs.DeviceHome');
  await go('app.feedback');
  await app.waitForState('app.feedback');
  await app.page.evaluate(() => (window as unknown as { __appTest: { raiseBackButton(): void } }).__appTest.raiseBackButton());
  await app.waitForState('tabs.DeviceHome');
});

test('on the device home the first back press warns and the screen stays', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  // the framework starts listening to the hardware back button in its first idle moment
  await app.page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r())));
  await app.page.evaluate(() => (window as unknown as { __appTest: { raiseBackButton(): void } }).__appTest.raiseBackButton());
  await app.page.waitForSelector('ion-toast:not(.overlay-hidden)', { state: 'visible', timeout: 5000 });
  // The toast keeps its message in its shadow root, which `document.querySelector` does not reach
  // into.
  const text = await app.page.evaluate(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent);
  assert.equal(text, '再点一次退出');
  // Read after the toast has appeared, when the press has been handled, so a screen change it
  // caused is not missed by looking too early.
  assert.equal(await app.shownState(), 'tabs.DeviceHome');
});
