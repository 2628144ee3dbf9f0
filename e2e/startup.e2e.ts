// Start-up in the browser: first screen, stored entries, language and server addresses.
import assert from 'node:assert/strict';
import { test } from './api';

for (const [label, isOpenAd, state] of [
  ['absent', undefined, 'app.index_welcome'],
  ['"false"', 'false', 'app.index_welcome'],
  ['"true"', 'true', 'tabs.DeviceHome'],
] as const) {
  test(`first screen with isOpenAd ${label} is ${state}`, async (kit) => {
    const app = await kit.open({ storage: isOpenAd === undefined ? {} : { isOpenAd } });
    await app.waitForState(state);
  });
}

test('a path that names no state opens the default route', async (kit) => {
  const app = await kit.open({ hash: '/no/such/state' });
  await app.waitForState('app.index_welcome');
});

test('the version key holds 2.1.10 after a start, whatever was there', async (kit) => {
  const app = await kit.open({ storage: { version: '1.0.0' } });
  await app.waitForState('app.index_welcome');
  assert.equal(await app.page.evaluate(() => localStorage.getItem('version')), '2.1.10');
});
