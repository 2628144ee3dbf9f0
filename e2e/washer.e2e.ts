// The washer in Chromium against the development cloud: opened from the device home, routed by
// its reported state, the top bar's power key, the offline screen, alarms and the common screens.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';

export const OWNER = { userId: '10001', mobile: '13800000001', nickName: '体验用户', token: 'dev-token-10001-6f1c2a' };
export const WASHER = { deviceId: '20001', identity: 'a4c1380000a1', name: '滚筒洗衣机' };

type Hook = { notifications(): Array<{ id: number; title: string; text: string }>; raiseBackButton(): void; go(n: string): Promise<void> };
declare const window: Window & { __appTest: Hook };

export function signedIn(account = OWNER): Record<string, string> {
  return {
    authorization: account.token,
    user: JSON.stringify({ userId: account.userId, mobile: account.mobile, nickName: account.nickName, userAuthorization: account.token }),
    lastLoginTime: String(Date.now()),
    userAgreement: 'true',
  };
}

export async function cloud<T = unknown>(kit: TestKit, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const j = (await r.json()) as { success?: boolean; data: T; msg?: string };
  if (j.success === false) throw new Error(`${path}: ${j.msg}`);
  return j.data;
}

/** The hex payloads the app sent to the appliance so far. */
export async function sent(kit: TestKit, identity = WASHER.identity): Promise<string[]> {
  const list = await cloud<Array<{ target: string; payload: string; frameType: number }>>(kit, '_test/control/sends');
  return list.filter((s) => s.target.toLowerCase() === identity).map((s) => s.payload);
}

export async function until(what: string, check: () => Promise<boolean>, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const shown = (page: Page) => page.locator(SHOWN_SCREEN);

/** Signs in by stored session, opens the device home and taps the washer's row. */
export async function openWasher(kit: TestKit, deviceId = WASHER.deviceId, account = OWNER): Promise<AppPage> {
  const app = await kit.open({ storage: signedIn(account), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  const row = shown(app.page).locator(`.home-row[data-device="${deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await row.locator('ion-item').click();
  await app.page.waitForFunction((sel) => /^(washer|common)\./.test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), SHOWN_SCREEN, { timeout: 10000 });
  return app;
}

/** The text of the confirmation sheet shown now. */
export async function sheetText(page: Page): Promise<string> {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor({ timeout: 5000 });
  return (await sheet.textContent()) ?? '';
}

/** Chooses a button of the sheet shown now. */
export async function sheetChoose(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: text }).click();
  await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

test('washer: opened from the device home, it lands on the screen its reported state routes to; power off greys the frame', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  const screen = shown(app.page);
  await screen.locator('.top-bar-title', { hasText: WASHER.name }).waitFor();
  // the washer reports off: the frame is greyed; the power key switches it on without asking
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await screen.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the power-off command', async () => (await sent(kit)).some((p) => p.startsWith('1a01')));
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
});
