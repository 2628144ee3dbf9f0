// The phone a browser page stands in for: Android by default, another one through the test hook.
import assert from 'node:assert/strict';
import { test } from './api';

type Phone = { platform: string; manufacturer: string };
declare const window: Window & { __appTest: { phone(platform: string, manufacturer?: string): Phone } };

test('the browser page stands in for an Android phone until the test hook picks an iPhone', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  assert.deepEqual(await app.page.evaluate(() => window.__appTest.phone('Android')), { platform: 'Android', manufacturer: 'Google' });
  assert.deepEqual(await app.page.evaluate(() => window.__appTest.phone('iOS', 'Apple')), { platform: 'iOS', manufacturer: 'Apple' });
});
