// The tab shell: tabs highlight by state and navigate in one history; the after-sales screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './api';
import { SHOWN_SCREEN } from './browser';

type Hook = { dialled(): string[]; go(n: string): Promise<void>; raiseBackButton(): void };
declare const window: Window & { __appTest: Hook };

/** Waits until the shown screen highlights the tab of that state. */
const highlighted = (page: Page, state: string) =>
  page.waitForFunction(
    ([sel, s]) => document.querySelector(`${sel} .tab-selected`)?.getAttribute('data-tab') === s,
    [SHOWN_SCREEN, state] as const,
    { timeout: 5000 },
  );
const tapTab = (page: Page, state: string) => page.locator(`${SHOWN_SCREEN} .tab[data-tab="${state}"]`).click();

test('tabs: the tabs highlight by state and a tap opens its state', async (kit) => {
  const app = await kit.open({ hash: '/tabs/DeviceRepair' });
  await app.waitForState('tabs.DeviceRepair');
  await highlighted(app.page, 'tabs.AccountHome');
  assert.equal(await app.page.locator(`${SHOWN_SCREEN} .tab`).count(), 3);
  await tapTab(app.page, 'tabs.NewsHome');
  await app.waitForState('tabs.NewsHome');
  await highlighted(app.page, 'tabs.NewsHome');
  await tapTab(app.page, 'tabs.DeviceHome');
  await app.waitForState('tabs.DeviceHome');
  await highlighted(app.page, 'tabs.DeviceHome');
  await app.page.evaluate(() => window.__appTest.go('tabs.MessageContent'));
  await app.page.evaluate(() => window.__appTest.go('tabs.Message'));
  await app.waitForState('tabs.Message');
  await highlighted(app.page, 'tabs.AccountHome');
  // one history: back returns to the device home, whatever the tab
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.waitForState('tabs.DeviceHome');
  await highlighted(app.page, 'tabs.DeviceHome');
});

test('tabs: the after-sales screen shows its texts under its top bar and dials the number as a tel: link', async (kit) => {
  const app = await kit.open({ hash: '/tabs/NewsHome' });
  await app.waitForState('tabs.NewsHome');
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceRepair'));
  await app.waitForState('tabs.DeviceRepair');
  const screen = app.page.locator(SHOWN_SCREEN);
  await screen.locator('.top-bar-title', { hasText: '售后维修' }).waitFor();
  assert.equal(await screen.locator('.top-bar-power').count(), 0);
  assert.equal(await screen.locator('.top-bar-option').evaluate((el) => getComputedStyle(el).visibility), 'hidden');
  await screen.getByText('打开微信关注玛贝顿家电公众号>品质服务>报装报修').waitFor();
  const tel = screen.locator('a.repair-tel');
  assert.equal(await tel.textContent(), '售后电话：400-800-0000');
  assert.equal(await tel.getAttribute('href'), 'tel:4008000000');
  await tel.click();
  assert.deepEqual(await app.page.evaluate(() => window.__appTest.dialled()), ['tel:4008000000']);
  // the top bar's back arrow goes one step back
  await screen.locator('.top-bar-back').click();
  await app.waitForState('tabs.NewsHome');
  // and the page's hardware back action was released on leaving
  await app.page.waitForTimeout(250);
  await app.page.evaluate(() => window.__appTest.raiseBackButton());
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), 'tabs.NewsHome');
});
