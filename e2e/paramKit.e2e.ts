// The parameter kit on its test page: real touch drags on the wheels, the slider, the value
// dialog's flag, the running list and the favourite popup against the development cloud.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestKit } from './api';
import { centreOf, touchDown } from './touch';
import { ACCOUNTS, DEVICES } from '../devcloud/fixtures';

/**
 * What the test page exposes: the parameter page's state, a record of what it handed back, and
 * functions that open each popup.
 */
type Kit = {
  page: { time: number; parameter?: Record<string, unknown> };
  /**
   * picked gets one entry for each confirmed dialog: the encoded value, or false when the pick was
   * refused. Its length therefore tells a test that a confirm has been dealt with.
   */
  record: { picked: Array<false | { value: string }>; closed: number };
  openValue(p: unknown, o?: unknown): void;
  openList(p: unknown[], o?: unknown): void;
  openFavorite(p: unknown[], name: string, duration: string, o?: unknown): void;
  flags(): { isDialogOpen: boolean };
};
declare const window: Window & { __paramKit: Kit; __appTest: { go(n: string): Promise<void>; phone(p: string): unknown } };

const account = ACCOUNTS[0]!;
/**
 * The favourite is saved under this device, so it has to be one that belongs to the signed-in
 * account.
 */
const device = DEVICES.find((d) => d.userId === account.userId)!;

/**
 * Only the favourite test signs in, because it saves to the cloud; the others work on the page
 * alone.
 */
async function openKit(kit: TestKit, signedIn = false) {
  const app = await kit.open({ storage: signedIn ? { authorization: account.token, user: JSON.stringify({ userId: account.userId }) } : {} });
  // The app must have settled on its welcome screen first, or its own start could replace the
  // screen that go opens.
  await app.waitForState('app.index_welcome');
  await app.page.evaluate(() => window.__appTest.go('common.paramKit'));
  await app.waitForState('common.paramKit');
  // The state can be reached before the page has set up its kit, and a call made in between would
  // fail on undefined.
  await app.page.waitForFunction(() => !!window.__paramKit);
  return app;
}

/**
 * The stamp is part of each wheel's data-wheel name, so a test reads it after opening a dialog and
 * builds its selectors from it.
 */
const stamp = (page: Page) => page.evaluate(() => window.__paramKit.page.time);
const selected = (page: Page, key: string) => page.evaluate((k) => window.__paramKit.page.parameter?.[k] as number | undefined, key);
const scrollTopOf = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)!.scrollTop, sel);
/**
 * The message sits in the toast's shadow root. An empty string counts as not ready, so the wait
 * lasts until there is text, which the handle then gives back as a plain string.
 */
const toastText = (page: Page) =>
  page.waitForFunction(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '', undefined, { timeout: 5000 }).then((h) => h.jsonValue() as Promise<string>);

async function tapConfirm(page: Page) {
  await page.locator('[data-testid=param-confirm]').tap();
}

// The wheel has rows of 40 px. Minutes 0 to 59 are on rows 5 to 64, with repeated rows on both
// sides so that it seems endless. Row 65 shows minute 0 again, and a wheel left there moves to its
// twin 60 rows up, row 5.
test('a drag on the minute wheel released on a padding row jumps to its twin, and the pick is encoded', async (kit) => {
  const app = await openKit(kit);
  const { page } = app;
  // 1 h 58 min: the minute wheel starts on row 63 (minute 58)
  await page.evaluate(() =>
    window.__paramKit.openValue({ index: 'wash_time', title: '洗涤时间', type: 'range-duration', unit: '分', min: 0, max: 600, value: 118 }),
  );
  const wheel = `[data-wheel="dialog-parameter-minute-${await stamp(page)}"]`;
  // 118 minutes are 1 h 58 min, and minute 58 is on row 58 + 5 = 63, at 63 * 40 = 2520 px.
  await page.waitForFunction((s) => document.querySelector(s)?.scrollTop === 63 * 40, wheel, { timeout: 5000 });
  assert.equal(await selected(page, 'selectedIndexMinute'), 63);
  // finger up by about four rows, held still, then lifted: lands in the bottom padding
  const at = await centreOf(page, wheel);
  const finger = await touchDown(page, at.x, at.y + 60);
  // 170 px are 4.25 rows, so the wheel goes from row 63 to about row 67, which shows minute 2.
  await finger.move(-170, 17);
  // Holding still before the lift takes the momentum out, so the landing row depends on the
  // distance alone.
  await page.waitForTimeout(150);
  const duringDrag = await selected(page, 'selectedIndexMinute');
  // While the finger is down the wheel may rest on a padding row; the jump to the twin comes only
  // after the release.
  assert.ok(duringDrag !== undefined && duringDrag >= 65, `dragged to row ${duringDrag}`);
  await finger.end();
  // Selection and scroll position must agree on the same real row. Checking only one could pass
  // halfway through the jump.
  await page.waitForFunction(
    ([s]) => {
      const row = (window.__paramKit.page.parameter?.selectedIndexMinute as number) ?? -1;
      return row >= 5 && row < 65 && document.querySelector(s as string)!.scrollTop === row * 40;
    },
    [wheel],
    { timeout: 5000 },
  );
  const landed = (await selected(page, 'selectedIndexMinute'))!;
  const minute = landed - 5;
  // Row 67 has its twin at row 7, minute 2. The range 0 to 4 leaves room for a drag that ends a
  // row or two off.
  assert.ok(minute >= 0 && minute <= 4, `minute ${minute} on row ${landed}`);
  assert.equal(await scrollTopOf(page, wheel), landed * 40);
  await tapConfirm(page);
  await page.waitForFunction(() => window.__paramKit.record.picked.length === 1);
  const picked = await page.evaluate(() => window.__paramKit.record.picked[0]);
  // Hour, minute and second, two digits each. The hour is still 01, as turning the minutes past 59
  // does not carry into the hour wheel. The literal 0 before the minute holds because it is at
  // most 4.
  assert.deepEqual(picked && picked.value, `01 0${minute} 00`);
  await page.waitForFunction(() => !window.__paramKit.flags().isDialogOpen);
});

test('a duration above max is refused with its text, nothing is sent and the dialog closes', async (kit) => {
  const app = await openKit(kit);
  const { page } = app;
  // 1 h 40 min at max 100: one minute more is refused
  await page.evaluate(() => window.__paramKit.openValue({ index: 'wash_time', title: '洗涤时间', type: 'range-duration', unit: '分', min: 10, max: 100, value: 100 }));
  const wheel = `[data-wheel="dialog-parameter-minute-${await stamp(page)}"]`;
  // 100 minutes are 1 h 40 min, and minute 40 is on row 45.
  await page.waitForFunction((s) => document.querySelector(s)?.scrollTop === 45 * 40, wheel, { timeout: 5000 });
  const at = await centreOf(page, wheel);
  const finger = await touchDown(page, at.x, at.y);
  // 55 px are about one and a third rows, enough to leave row 45. Any later minute of this hour is
  // above the maximum.
  await finger.move(-55, 8);
  await page.waitForTimeout(150);
  await finger.end();
  await page.waitForFunction(() => (window.__paramKit.page.parameter?.selectedIndexMinute as number) > 45, undefined, { timeout: 5000 });
  await tapConfirm(page);
  // The limit in the text is max itself, 100 minutes, written as hours and minutes.
  assert.equal(await toastText(page), '时间不能超出01小时40分钟');
  await page.waitForFunction(() => window.__paramKit.record.picked.length === 1);
  // A refused pick is reported as well, as false and not by silence, so the caller learns that
  // there is nothing to send.
  assert.equal(await page.evaluate(() => window.__paramKit.record.picked[0]), false);
  // a confirmed pick closes the dialog, refused or not
  await page.locator('[data-testid=param-dialog]').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await page.evaluate(() => window.__paramKit.flags().isDialogOpen), false);
});

test('a closable slider taken below min shows 关 and sends 0', async (kit) => {
  const app = await openKit(kit);
  const { page } = app;
  await page.evaluate(() =>
    window.__paramKit.openValue({ index: 'temp', title: '温度', type: 'range', unit: '℃', min: 30, max: 90, value: 40, canBeClose: true }),
  );
  await page.locator('[data-testid=slider-value]').waitFor({ state: 'visible' });
  assert.equal(await page.locator('[data-testid=slider-value]').innerText(), '40℃');
  // With canBeClose the left end of the slider stands for off, so its label is 关 and not the
  // minimum of 30.
  assert.equal(await page.locator('[data-testid=slider-min]').innerText(), '关');
  // the finger goes down on the knob and slides past the left end
  const knob = await page.evaluate(() => {
    // The knob is inside the slider's shadow root, so its centre is measured in the page and
    // handed to the touch helper as coordinates.
    const r = document.querySelector('[data-testid=slider]')!.shadowRoot!.querySelector('.range-knob-handle')!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  const finger = await touchDown(page, knob.x, knob.y);
  // No vertical travel; the sideways travel of minus knob.x brings the finger to the left edge of
  // the window, beyond the slider's end.
  await finger.move(0, Math.ceil(knob.x / 10), 16, -knob.x);
  await finger.end();
  await page.waitForFunction(() => document.querySelector('[data-testid=slider-value]')?.textContent?.trim() === '关', undefined, { timeout: 5000 });
  await page.waitForTimeout(400);
  await tapConfirm(page);
  await page.waitForFunction(() => window.__paramKit.record.picked.length === 1);
  // Off is sent as 0 in one byte, so as 00. It lies below min but is not refused, and errMsg stays
  // empty.
  assert.deepEqual(await page.evaluate(() => window.__paramKit.record.picked[0]), { command: { value_bytes: 1 }, value: '00', errMsg: '' });
});

test('hiding the value dialog clears isDialogOpen; a clock card of the running list opens it preselected', async (kit) => {
  const app = await openKit(kit);
  const { page } = app;
  // The device reports an appointment for tomorrow at 08:05, spread over four separate cells.
  const tomorrowAt = { appointment_hours: { value: 8 }, appointment_minutes: { value: 5 }, appointment_seconds: { value: 0 }, appointment_istomorrow: { value: 1 } };
  await page.evaluate(
    (cells) =>
      window.__paramKit.openList(
        [
          { index: 'appointment_time', title: '预约完成时间', type: 'range-time', unit: '分', max: 1440, order: 1, can_change_on_running: true },
          { index: 'spin', title: '脱水', order: 2, can_change_on_running: true, value: 8, unit: '转', vols: [{ value: 8, text: '800' }, { value: 10, text: '1000' }] },
          { index: 'hidden', title: '隐藏', hide: true, can_change_on_running: true },
          { index: 'fixed', title: '固定' },
        ],
        { device: { deviceId: '20001', stat: { value: { ...cells, spin: { value: 8 } } } } },
      ),
    tomorrowAt,
  );
  await page.locator('[data-testid=running-list]').waitFor({ state: 'visible' });
  // Two of the four parameters become cards: hidden is marked hide, and fixed lacks
  // can_change_on_running. The two left stand in the sequence of their order values.
  assert.deepEqual(await page.locator('.run-card[data-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-index'))), ['appointment_time', 'spin']);
  assert.equal(await page.evaluate(() => window.__paramKit.flags().isDialogOpen), true);
  await page.locator('.run-card[data-index=appointment_time]').tap();
  const t = await stamp(page);
  // Tomorrow is row 1 of the day wheel, which has no padding rows, so 40 px. Hour 8 is on row 8 +
  // 5 = 13 and minute 5 on row 5 + 5 = 10.
  await page.waitForFunction(
    (time) =>
      document.querySelector(`[data-wheel="dialog-parameter-day-${time}"]`)?.scrollTop === 40 &&
      document.querySelector(`[data-wheel="dialog-parameter-hour-${time}"]`)?.scrollTop === 13 * 40 &&
      document.querySelector(`[data-wheel="dialog-parameter-minute-${time}"]`)?.scrollTop === 10 * 40,
    t,
    { timeout: 5000 },
  );
  assert.equal(await page.locator('.param-dialog-close-appointment').innerText(), '关闭预约');
  await page.locator('[data-testid=param-cancel]').tap();
  // The flag is checked after a cancel here; the first two tests check it after a confirm.
  await page.waitForFunction(() => !window.__paramKit.flags().isDialogOpen, undefined, { timeout: 5000 });
  await page.locator('[data-testid=param-dialog]').waitFor({ state: 'detached' });
});

test('the favourite popup moves up over the keyboard and saves a 15-byte name to the cloud', async (kit) => {
  const app = await openKit(kit, true);
  const { page } = app;
  await page.evaluate((deviceId) => window.__paramKit.openFavorite([{ index: 'spin', value: 8 }], '标准洗', '01:05', { device: { deviceId } }), device.deviceId);
  const popup = 'ion-alert.popup-keyboard-show';
  await page.locator(`${popup} input`).waitFor({ state: 'visible' });
  assert.equal(await page.locator(`${popup} input`).inputValue(), '标准洗');
  // Reads the inline style that the popup's keyboard handler sets. Events dispatched by script run
  // their listeners before dispatchEvent returns, so the margin can be read straight after.
  const margin = () => page.evaluate((s) => (document.querySelector(`${s} .alert-wrapper`) as HTMLElement).style.marginTop, popup);
  await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardshow')));
  // the browser stands in for an Android phone: the popup lifts by 220 px
  assert.equal(await margin(), '-220px');
  await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardhide')));
  assert.equal(await margin(), '0px');
  // any other phone: 320 px
  await page.evaluate(() => window.__appTest.phone('iOS'));
  await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardshow')));
  assert.equal(await margin(), '-320px');
  await page.evaluate(() => window.dispatchEvent(new Event('native.keyboardhide')));
  assert.equal(await margin(), '0px');
  // 7 Chinese characters and one letter: 15 bytes
  await page.locator(`${popup} input`).fill('我的快速洗衣程a');
  await page.locator(`${popup} button`, { hasText: '保存' }).tap();
  assert.equal(await toastText(page), '收藏成功');
  await page.locator(popup).waitFor({ state: 'detached', timeout: 5000 });
  const stored = (await (await fetch(`${kit.cloud.infoUrl}_test/favorites`)).json()) as { data: Array<{ title: string; deviceId: string; settings: string }> };
  // Comparing the whole list also proves that exactly one favourite was stored.
  assert.deepEqual(
    stored.data.map((f) => [f.title, f.deviceId]),
    [['我的快速洗衣程a', device.deviceId]],
  );
  // settings is stored as JSON text, so it is parsed before comparing. The parameters come back as
  // they were given, and func is added on the way.
  assert.deepEqual(JSON.parse(stored.data[0]!.settings), { params: [{ index: 'spin', value: 8 }], func: 1 });
});
