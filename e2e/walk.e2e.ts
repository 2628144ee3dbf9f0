// What a new user meets on the washer roads, walked in Chromium against the development cloud:
// the cloud-wash screen following reports, favourites that keep their time, titles and back
// through the washer's screens, a language switch on the parameter screen, the value dialog's
// wheel, a reload on a washer screen and the turbidity curve of a sensing programme.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './api';
import { openWasher, shown } from './washer.e2e';

/** The page of that state (during a transition two pages show). */
const at = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]`);

test('walk: the cloud-wash screen greys while the washer is off and brightens with the report that it is on', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  const screen = shown(app.page);
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.func-cloud').click();
  await app.waitForState('washer.wash.cloudwash');
  const cloudWash = at(app.page, 'washer.wash.cloudwash');
  await cloudWash.locator('.washer-body[data-greyed="yes"]').waitFor();
  await cloudWash.locator('.top-bar-power').click();
  await cloudWash.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  assert.ok(!app.logs.some((l) => l.includes('no services provided')), app.logs.filter((l) => l.includes('no services')).join('\n'));
});
