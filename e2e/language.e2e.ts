// The language in use at start-up: stored record, browser language, missing keys.
import assert from 'node:assert/strict';
import { test, type AppPage } from './api';

/**
 * Types only the two hook calls these tests use. The casts to it are unchecked, so a renamed hook
 * method fails in the page, not in the compiler.
 */
interface AppTest {
  language(): string;
  t(key: string): string;
}

/**
 * Polls inside the page. The optional chaining covers the time before the app has set its hook:
 * the result is then undefined, which equals no language, so polling goes on until the 10 s limit.
 */
async function waitForLanguage(app: AppPage, lang: string): Promise<void> {
  await app.page.waitForFunction(
    (l) => (window as unknown as { __appTest?: AppTest }).__appTest?.language() === l,
    lang,
    { timeout: 10000 },
  );
}

/**
 * Has no guard for a missing hook, so call it only after waiting for the language or for a log
 * line of the app.
 */
const t = (app: AppPage, key: string) => app.page.evaluate((k) => (window as unknown as { __appTest: AppTest }).__appTest.t(k), key);

test('a stored language record wins over the browser language', async (kit) => {
  // The browser locale and the record disagree on purpose: English can then come only from the
  // record.
  const app = await kit.open({ locale: 'zh-CN', storage: { language: JSON.stringify({ text: 'English', value: 'en-US' }) } });
  await waitForLanguage(app, 'en-US');
  assert.equal(await t(app, 'toast_onemore_exit'), 'Press again to exit');
  // the record stays as it was stored
  assert.equal(await app.page.evaluate(() => localStorage.getItem('language')), JSON.stringify({ text: 'English', value: 'en-US' }));
});

test('an English browser gets the English catalogue; a key it lacks shows as the key', async (kit) => {
  const app = await kit.open({ locale: 'en-US' });
  await waitForLanguage(app, 'en-US');
  await app.waitForLog('language en-US in use');
  assert.deepEqual(JSON.parse((await app.page.evaluate(() => localStorage.getItem('language'))) ?? 'null'), { text: 'English', value: 'en-US' });
  assert.equal(await t(app, 'toast_onemore_exit'), 'Press again to exit');
  assert.equal(await t(app, 'toast_module_network_error'), 'toast_module_network_error');
});

test('a Chinese browser stores 中文 and shows the Chinese catalogue', async (kit) => {
  const app = await kit.open({ locale: 'zh-CN' });
  await waitForLanguage(app, 'zh-CN');
  // A language in use does not prove that the record is written, so the record gets its own wait
  // before it is read.
  await app.page.waitForFunction(() => localStorage.getItem('language') !== null);
  assert.deepEqual(JSON.parse((await app.page.evaluate(() => localStorage.getItem('language'))) ?? 'null'), { text: '中文', value: 'zh-CN' });
  assert.equal(await t(app, 'toast_onemore_exit'), '再点一次退出');
});

test('a browser language without a catalogue keeps Chinese and is asked for again', async (kit) => {
  const app = await kit.open({ locale: 'fr-FR' });
  // Waits for the failed load instead of a language; before that line, Chinese text would not show
  // that the fallback had held.
  await app.waitForLog('catalogue fr-FR could not be loaded');
  assert.equal(await t(app, 'toast_onemore_exit'), '再点一次退出');
  // The two fields part here: `text` names the Chinese that is shown, while `value` keeps the
  // browser's fr-FR.
  assert.deepEqual(JSON.parse((await app.page.evaluate(() => localStorage.getItem('language'))) ?? 'null'), { text: '中文', value: 'fr-FR' });
});
