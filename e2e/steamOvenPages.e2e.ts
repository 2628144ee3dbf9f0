// The oven's main road in Chromium against the development cloud's virtual ovens: the function
// grid, the parameter page with the kit's value dialogs, the start, the running page (ring,
// remaining and end time, pause, continue, cancel), the preheat and its finished page, an
// appointment for tomorrow, the food probe, the finished page and a creation saved from the
// parameter page; the second model counts its seconds on the running page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { openDevice } from './dryerHeater.e2e';
import { cloud, sent, sheetChoose, sheetText, until } from './washer.e2e';

const OVEN = { deviceId: '20007', identity: 'a4c1380000f6', name: '蒸汽烤箱' };
/** The second model (QXB7302KP): its running page counts the seconds. */
const OVEN_B = { deviceId: '20031', identity: 'a4c13800031f', name: '微波烤箱' };
/**
 * The states these tests pass through. The same names serve `waitForState` and the `data-state`
 * attribute that `page` looks for.
 */
const P = {
  grid: 'steamoven.tabs.SteamOvenFuncIndex',
  parameter: 'steamoven.SteamOvenFuncParameter',
  running: 'steamoven.SteamOvenFuncRunning',
  preheat: 'steamoven.SteamOvenFuncPreheatFinish',
  finish: 'steamoven.SteamOvenFuncFinish',
};

/** The page of that state while it is the one shown. */
const page = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);
/**
 * The payloads sent to one oven, as hex without blanks. Tests note the length of this list before
 * an action and use it as the starting index for `sentSince`.
 */
const ovenSent = (kit: TestKit, identity = OVEN.identity) => sent(kit, identity);
/**
 * Changes values of the virtual oven from the cloud's side, as if they had changed at the
 * appliance; `probe_access: 1` plugs the probe in.
 */
const values = (kit: TestKit, v: Record<string, number>, identity = OVEN.identity) => cloud(kit, '_test/appliances/values', { identity, values: v });
/**
 * Moves the virtual oven's time on, so 30 minutes of cooking pass without waiting for them.
 */
const tick = (kit: TestKit, minutes: number, identity = OVEN.identity) => cloud(kit, '_test/appliances/tick', { identity, minutes });

/** Waits until a payload (hex without blanks) has been sent since `from` sends. */
async function sentSince(kit: TestKit, from: number, payload: string, identity = OVEN.identity): Promise<void> {
  // Cutting the list at `from` keeps an earlier send of the same payload from ending the wait:
  // "1a02", for one, goes out for the start and again for continuing.
  await until(`the command ${payload}`, async () => (await ovenSent(kit, identity)).slice(from).includes(payload)).catch(async (err: unknown) => {
    // The bare timeout would not tell whether nothing went out or something else did, so the
    // payloads sent since are added to the message.
    throw new Error(`${String(err)}; sent since: ${(await ovenSent(kit, identity)).slice(from).join(' | ')}`);
  });
}

/**
 * Gives the text of the first toast in the document. While there is no toast, or it has no text
 * yet, the function returns an empty string, which is falsy and keeps `waitForFunction` polling.
 * An earlier toast has to be gone before a later one can be read.
 */
const toast = (p: Page) =>
  p.waitForFunction(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '', undefined, { timeout: 5000 }).then((h) => h.jsonValue() as Promise<string>);

/** Opens the oven on its grid and switches it on. */
async function openOn(kit: TestKit, oven = OVEN): Promise<AppPage> {
  const app = await openDevice(kit, oven, /^steamoven\./);
  await app.waitForState(P.grid);
  const grid = page(app, P.grid);
  // The power key works both ways, so the tap waits until the grid shows the oven as off. The
  // bright grid afterwards tells that the oven is on and the tiles can be used.
  await grid.locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await grid.locator('.top-bar-power').click();
  await grid.locator('.steamoven-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  return app;
}

/** Taps a function's tile and waits for the parameter page of that function. */
async function chooseFunction(app: AppPage, kit: TestKit, value: number, title: string, identity = OVEN.identity): Promise<void> {
  // Counted before the tap, so that the function number awaited below must come from this tap.
  const before = (await ovenSent(kit, identity)).length;
  const tile = page(app, P.grid).locator(`.oven-func[data-func="${value}"]`);
  // the slide box moves the tile's slide into view first
  await tile.scrollIntoViewIfNeeded();
  const slide = await tile.evaluate((el) => el.closest('.swiper-slide')?.getAttribute('data-slide'));
  const bullets = page(app, P.grid).locator('.swiper-pagination-bullet');
  // `data-slide` counts from 1 and the bullets from 0: a tile on slide 3 needs bullet 2. A tile
  // outside a slide, or a grid with a single bullet, needs no turning.
  if (slide && (await bullets.count()) > 1) await bullets.nth(Number(slide) - 1).click();
  await tile.click();
  // The function number follows "1c02" as two hex digits, so 2 gives "1c0202" and 7 gives
  // "1c0207"; the padding supplies the leading zero.
  await sentSince(kit, before, `1c02${value.toString(16).padStart(2, '0')}`, identity);
  await app.waitForState(P.parameter);
  // The state is the same for every function, so the heading is what tells that the page belongs
  // to the chosen one.
  await page(app, P.parameter).locator('.oven-param-heading', { hasText: title }).waitFor();
}

/**
 * A row that the page leaves out has a count of 0, which is how the probe test checks for hidden
 * rows.
 */
const row = (app: AppPage, key: string) => page(app, P.parameter).locator(`.oven-param-row[data-param="${key}"]`);
const dialog = (app: AppPage) => app.page.locator('[data-testid="param-dialog"]');

/** Moves the dialog's slider to `target` with the keys, as a keyboard user would. */
async function slideTo(p: Page, target: number): Promise<void> {
  // Drops everything but the digits, so a text such as "180℃" reads as 180 and one without digits
  // as 0. A minus sign would be lost too, so targets must be 0 or more.
  const shownValue = async () => Number((await p.locator('[data-testid=slider-value]').innerText()).replace(/[^\d]/g, '') || 0);
  // Key presses go to the focused element, and the slider's knob sits in its shadow root, so it is
  // looked up and focused there.
  await p.locator('[data-testid=slider]').evaluate((el) => (el.shadowRoot!.querySelector('.range-knob-handle') as HTMLElement).focus());
  // The value is read again before each press, so the slider's step need not be known. A target
  // that lies between two steps would make the knob go back and forth until the 400 rounds are
  // used up and the error is thrown.
  for (let i = 0; i < 400; i++) {
    const v = await shownValue();
    if (v === target) return;
    await p.keyboard.press(v < target ? 'ArrowRight' : 'ArrowLeft');
  }
  throw new Error(`the slider did not reach ${target}`);
}

/** Turns a wheel of the dialog ("hour", "minute", "day") to the row that reads `label`. */
async function wheelTo(p: Page, kind: string, label: string): Promise<void> {
  // The attribute continues after the kind, hence the match on its beginning. Just one wheel of a
  // kind may be present, since `evaluate` and `boundingBox` refuse a locator that matches several
  // elements.
  const wheel = p.locator(`[data-wheel^="dialog-parameter-${kind}-"]`);
  // the dialog puts its wheels on the current value first
  await wheel.locator('.wheel-selected').first().waitFor({ timeout: 5000 });
  await p.waitForTimeout(200);
  const { top, rowTop } = await wheel.evaluate((el, text) => {
    const rows = [...el.querySelectorAll('.wheel-row[data-row]')];
    // the row nearest to the one in the band
    const current = el.scrollTop / 40;
    // -1 means that no row has matched yet. A label may stand on several rows: with row 24 in the
    // band and the label on rows 0 and 30, row 30 wins by 6 rows to 24. On a tie the earlier row
    // stays.
    let best = -1;
    for (const r of rows) {
      if (r.textContent?.trim() !== text) continue;
      const i = Number(r.getAttribute('data-row'));
      if (best < 0 || Math.abs(i - current) < Math.abs(best - current)) best = i;
    }
    // Rows are 40 pixels high, so row 45 is reached at a scroll position of 1800. Without a match
    // the result is -40, which the check below turns into an error.
    return { top: el.scrollTop, rowTop: best * 40 };
  }, label);
  if (rowTop < 0) throw new Error(`no row ${label}`);
  const box = (await wheel.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the wheel
  // before turning.
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  if (rowTop !== top) await p.mouse.wheel(0, rowTop - top);
  // `mouse.wheel` does not wait for the scrolling to end, so the position is polled; less than 2
  // pixels off counts as arrived.
  await p.waitForFunction(
    ([sel, want]) => {
      const el = document.querySelector(sel as string);
      return !!el && Math.abs(el.scrollTop - (want as number)) < 2;
    },
    [`[data-wheel^="dialog-parameter-${kind}-"]`, rowTop] as const,
    { timeout: 5000 },
  );
  // the wheel settles and reports its row
  await p.waitForTimeout(400);
}

/**
 * Confirming does not promise that the dialog closes: a refused time leaves it open, so callers
 * wait for its end themselves.
 */
const confirm = (p: Page) => p.locator('[data-testid="param-confirm"]').click();

test('oven: a tile sends its number and the parameter page follows; 200 ℃ and 45 minutes go out at once; a refused time keeps the dialog; "开始烹饪" asks, runs, and pause, continue and cancel lead back to the grid', async (kit) => {
  const app = await openOn(kit);
  const grid = page(app, P.grid);
  // nine functions on three slides; the hidden one on none
  assert.equal(await grid.locator('.oven-slide').count(), 3);
  assert.equal(await grid.locator('.oven-func').count(), 9);
  assert.equal(await grid.locator('.oven-func', { hasText: '自清洁' }).count(), 0);
  await chooseFunction(app, kit, 2, '热风烤');
  const params = page(app, P.parameter);
  await row(app, 'set_cooking_temperature').locator('.oven-param-value', { hasText: '180℃' }).waitFor();
  let before = (await ovenSent(kit)).length;
  await row(app, 'set_cooking_temperature').click();
  await dialog(app).waitFor();
  await slideTo(app.page, 200);
  await confirm(app.page);
  // 200 is c8 in hex. The value goes out when the dialog is confirmed, well before the cooking is
  // started.
  await sentSince(kit, before, '1c0400c8');
  await dialog(app).waitFor({ state: 'detached', timeout: 5000 });
  await row(app, 'set_cooking_temperature').locator('.oven-param-value', { hasText: '200℃' }).waitFor({ timeout: 8000 });

  // 3 h 45 min is more than the 180 minutes: refused, the dialog stays with its wheels
  await row(app, 'set_cooking_time').click();
  await dialog(app).waitFor();
  await wheelTo(app.page, 'minute', '45 分钟');
  await wheelTo(app.page, 'hour', '3 小时');
  before = (await ovenSent(kit)).length;
  await confirm(app.page);
  assert.equal(await toast(app.page), '时间不能超出03小时00分钟');
  // Something that should not happen cannot be waited for, so half a second is given for a closing
  // dialog or a stray command to show up before the two checks.
  await app.page.waitForTimeout(500);
  assert.equal(await dialog(app).count(), 1);
  assert.equal((await ovenSent(kit)).length, before);
  // Only the hour is turned back. The minute wheel must still stand on 45 after the refusal, and
  // the payload below, with 2d for 45, proves that it does.
  await wheelTo(app.page, 'hour', '0 小时');
  await confirm(app.page);
  await sentSince(kit, before, '1c03002d00');
  await dialog(app).waitFor({ state: 'detached', timeout: 5000 });
  await row(app, 'set_cooking_time').locator('.oven-param-value', { hasText: '00时45分' }).waitFor({ timeout: 8000 });

  // the start asks for safety first
  before = (await ovenSent(kit)).length;
  await params.locator('.oven-footer-run').click();
  assert.match(await sheetText(app.page), /启动前请确保按说明书安全使用烤箱/);
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a02');
  await app.waitForState(P.running);
  const running = page(app, P.running);
  await running.locator('.oven-clock-left', { hasText: '00时45分' }).waitFor();
  await running.locator('.oven-run-end', { hasText: /结束时间: \d\d:\d\d/ }).waitFor();
  // the oven's clock moves: the time goes down, the ring fills
  await tick(kit, 15);
  await running.locator('.oven-clock-left', { hasText: '00时30分' }).waitFor({ timeout: 8000 });
  const right = await running.locator('[data-half="right"]').evaluate((el) => (el as HTMLElement).style.transform);
  // 15 of 45 minutes are a third of the circle, 120 of 360 degrees, which leaves the right half 60
  // degrees short of its 180.
  assert.equal(right, 'rotate(-60deg)');

  before = (await ovenSent(kit)).length;
  await running.locator('.oven-run-toggle', { hasText: '暂停烹饪' }).click();
  assert.match(await sheetText(app.page), /您要暂停烹饪吗？/);
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a04');
  await running.locator('.oven-run-toggle', { hasText: '继续烹饪' }).waitFor({ timeout: 8000 });
  // Continuing sends the same "1a02" as the start did, so without a new count the start's payload
  // would satisfy the wait.
  before = (await ovenSent(kit)).length;
  // No sheet is answered after this tap: continuing goes out at once, while pausing and cancelling
  // ask first.
  await running.locator('.oven-run-toggle').click();
  await sentSince(kit, before, '1a02');
  // The toggle keeps its class and changes its text, so the text is what shows that the oven is
  // cooking again and can be paused.
  await running.locator('.oven-run-toggle', { hasText: '暂停烹饪' }).waitFor({ timeout: 8000 });
  // pause again to reach "取消烹饪"
  await running.locator('.oven-run-toggle').click();
  await sheetChoose(app.page, '确定');
  await running.locator('.oven-run-cancel', { hasText: '取消烹饪' }).waitFor({ timeout: 8000 });
  before = (await ovenSent(kit)).length;
  await running.locator('.oven-run-cancel').click();
  assert.match(await sheetText(app.page), /确认取消？/);
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a05');
  await app.waitForState(P.grid, 10000);
});

test('oven: with a preheat temperature the start warns of the preheat; the preheat-finished page continues with "1a 02"; at the finish "加时烹饪" and "结束烹饪" go out and the grid follows', async (kit) => {
  const app = await openOn(kit);
  await chooseFunction(app, kit, 2, '热风烤');
  let before = (await ovenSent(kit)).length;
  await row(app, 'preheat_temp').click();
  await dialog(app).waitFor();
  await slideTo(app.page, 180);
  await confirm(app.page);
  await sentSince(kit, before, '1c0c00b4');
  // The row has to show 180℃ before the appointment is tried, since it is the set preheat
  // temperature that blocks it; an earlier tap could still open the dialog.
  await row(app, 'preheat_temp').locator('.oven-param-value', { hasText: '180℃' }).waitFor({ timeout: 8000 });
  // a preheat temperature blocks the appointment
  await row(app, 'appointment_time').click();
  assert.equal(await toast(app.page), '不能设置预约完成时间');
  assert.equal(await dialog(app).count(), 0);
  before = (await ovenSent(kit)).length;
  await page(app, P.parameter).locator('.oven-footer-run').click();
  assert.match(await sheetText(app.page), /预热过程请勿放置食物/);
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a02');
  await app.waitForState(P.running);
  const running = page(app, P.running);
  await running.locator('.oven-run-state', { hasText: '预热' }).waitFor();
  await running.locator('.oven-run-preheatTemp', { hasText: '预热温度: 180°C' }).waitFor();
  await running.locator('.oven-run-cancelPreheat', { hasText: '取消预热' }).waitFor();
  // Three minutes are enough for the virtual oven to finish preheating, and the app changes to the
  // preheat-finished page without a tap.
  await tick(kit, 3);
  await app.waitForState(P.preheat, 10000);
  const preheat = page(app, P.preheat);
  await preheat.locator('.oven-run-state', { hasText: '预热完成' }).waitFor();
  await preheat.getByText('已预热到: 180°C').waitFor();
  before = (await ovenSent(kit)).length;
  await preheat.locator('.oven-preheat-action', { hasText: '继续烹饪' }).click();
  await sentSince(kit, before, '1a02');
  // By now the command has gone out, so a count of 0 shows that continuing after the preheat asks
  // nothing, unlike the start.
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await app.waitForState(P.running, 10000);
  // The cooking time was left as the function came with it, and 30 minutes bring it to its end.
  await tick(kit, 30);
  await app.waitForState(P.finish, 10000);
  const finish = page(app, P.finish);
  for (const text of ['加时烹饪', '收藏', '结束烹饪']) await finish.locator('button', { hasText: text }).waitFor();
  before = (await ovenSent(kit)).length;
  await finish.locator('.oven-finish-overtime').click();
  await sentSince(kit, before, '1a0e');
  await app.waitForState(P.running, 10000);
  // The overtime is over within 5 minutes, which brings up the finished page a second time.
  await tick(kit, 5);
  await app.waitForState(P.finish, 10000);
  before = (await ovenSent(kit)).length;
  await page(app, P.finish).locator('.oven-finish-end').click();
  await sentSince(kit, before, '1a01');
  await app.waitForState(P.grid, 10000);
  // "1a01" switches the oven off, so the grid has to come back greyed and not merely come back.
  await page(app, P.grid).locator('.steamoven-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
});

test('oven: an appointment for tomorrow 07:30 with the clock fixed sends "1c 09 07 5e 00"; the ring shows "明天" and "07:30" with only "取消预约"', async (kit) => {
  const app = await openOn(kit);
  // Months count from 0, so this is 1 March 2026, 20:00. With the date held there, 07:30 has
  // passed for the day and the result does not depend on when the test runs. Timers keep running,
  // so the app's waits still end.
  await app.page.clock.setFixedTime(new Date(2026, 2, 1, 20, 0, 0));
  await chooseFunction(app, kit, 1, '纯蒸');
  let before = (await ovenSent(kit)).length;
  await row(app, 'appointment_time').click();
  await dialog(app).waitFor();
  // The labels differ between dialogs, "7 时" here and "0 小时" for a cooking time, and `wheelTo`
  // compares the whole trimmed text.
  await wheelTo(app.page, 'day', '明天');
  await wheelTo(app.page, 'hour', '7 时');
  await wheelTo(app.page, 'minute', '30 分');
  await confirm(app.page);
  await sentSince(kit, before, '1c09075e00');
  await row(app, 'appointment_time').locator('.oven-param-value', { hasText: '明天 07:30' }).waitFor({ timeout: 8000 });
  before = (await ovenSent(kit)).length;
  await page(app, P.parameter).locator('.oven-footer-run').click();
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a02');
  await app.waitForState(P.running, 10000);
  const running = page(app, P.running);
  await running.locator('.oven-clock-date', { hasText: '明天' }).waitFor();
  await running.locator('.oven-clock-end', { hasText: '07:30' }).waitFor();
  await running.locator('.oven-clock-state', { hasText: '预约' }).waitFor();
  // `allInnerTexts` takes what is there without waiting, so it comes after the waits for the
  // ring's texts. Comparing the full list also rules out a pause button beside the cancel button.
  assert.deepEqual(await running.locator('.oven-footer button').allInnerTexts(), ['取消预约']);
  before = (await ovenSent(kit)).length;
  await running.locator('.oven-run-cancelAppointment').click();
  assert.match(await sheetText(app.page), /确认取消？/);
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a05');
  await app.waitForState(P.grid, 10000);
});

test('oven: with the food probe plugged in the parameter page hides its rows and offers only "开始烹饪", and one-key start is refused', async (kit) => {
  const app = await openOn(kit);
  await chooseFunction(app, kit, 2, '热风烤');
  const params = page(app, P.parameter);
  // Seeing this row first gives the later count of 0 its meaning: the row was taken away, not
  // merely still to come.
  await row(app, 'set_cooking_time').waitFor();
  await values(kit, { probe_access: 1 });
  // `count` does not wait, so the probe's own row is awaited as the sign that the page has taken
  // in the change.
  await row(app, 'set_probe_temperature').waitFor({ timeout: 8000 });
  for (const key of ['set_cooking_time', 'appointment_time', 'preheat_temp', 'preheat_type']) assert.equal(await row(app, key).count(), 0, key);
  assert.deepEqual(await params.locator('.oven-footer button').allInnerTexts(), ['开始烹饪']);
  await params.locator('.top-bar-back').click();
  await app.waitForState(P.grid);
  const before = (await ovenSent(kit)).length;
  await page(app, P.grid).locator('.oven-start-first').click();
  // This notice is a loading overlay and not a toast, so `toast` would not find it.
  const overlay = app.page.locator('ion-loading:not(.overlay-hidden)', { hasText: '已接入探针，不能一键启动' });
  await overlay.waitFor({ timeout: 5000 });
  // it goes by itself after 3000 ms
  await overlay.waitFor({ state: 'detached', timeout: 6000 });
  // Checked once the notice has gone, which gives a start command sent by mistake those seconds to
  // turn up.
  assert.equal((await ovenSent(kit)).length, before);
});

test('oven: "收藏" saves the settings under a name of 7 CJK characters and refuses 8', async (kit) => {
  const app = await openOn(kit);
  await chooseFunction(app, kit, 2, '热风烤');
  await page(app, P.parameter).locator('.oven-footer-fav').click();
  const popup = app.page.locator('ion-alert:not(.overlay-hidden)');
  await popup.getByText('设置收藏名称').waitFor();
  const input = popup.locator('input');
  // This name has 8 characters and the one below 7, so the two lie on either side of the limit.
  // The refusal leaves the popup open, and `fill` replaces the text in the same input.
  await input.fill('我的八个字的菜谱');
  await popup.locator('button', { hasText: '保存' }).click();
  assert.equal(await toast(app.page), '请输入正确的菜谱名称！');
  await input.fill('我的热风烤鸡翅');
  await popup.locator('button', { hasText: '保存' }).click();
  await popup.waitFor({ state: 'detached', timeout: 8000 });
  // a creation: stored with the programme favourites of the oven, with the function and the set values
  const saved = await cloud<Array<{ deviceId: string; title: string; settings: string }>>(kit, '_test/favorites');
  // Looked up by its title, so other stored favourites do not disturb the check.
  const creation = saved.find((r) => r.title === '我的热风烤鸡翅');
  assert.ok(creation, 'the creation is stored');
  assert.equal(creation.deviceId, OVEN.deviceId);
  // The settings are stored as JSON text inside the record and need parsing of their own.
  const settings = JSON.parse(creation.settings) as { func: number; params: Array<{ index: string; title: string }> };
  assert.equal(settings.func, 2);
  // the probe, preheat and appointment rows are never saved
  assert.deepEqual(
    settings.params.map((p) => p.index),
    ['set_cooking_temperature', 'set_cooking_time'],
  );
});

test('oven: the second model counts the seconds on its running page between reports', async (kit) => {
  const app = await openOn(kit, OVEN_B);
  await chooseFunction(app, kit, 7, '微波加热', OVEN_B.identity);
  await row(app, 'set_cooking_time').locator('.oven-param-value', { hasText: '00时02分30秒' }).waitFor();
  const before = (await ovenSent(kit, OVEN_B.identity)).length;
  await page(app, P.parameter).locator('.oven-footer-run').click();
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a02', OVEN_B.identity);
  await app.waitForState(P.running, 10000);
  const clock = page(app, P.running).locator('.oven-clock-left');
  await clock.waitFor();
  const first = await clock.innerText();
  // Counting may have begun before the text is read, so 02分30秒 and a value just under two minutes
  // both pass.
  assert.match(first, /^00时0[12]分\d\d秒$/);
  // No `tick` is asked for here, so the new text has to come with passing time. A clock missing
  // from the page counts as unchanged and does not end the wait.
  await app.page.waitForFunction(([sel, was]) => (document.querySelector(sel as string)?.textContent?.trim() ?? was) !== was, [`${SHOWN_SCREEN} .oven-clock-left`, first] as const, { timeout: 4000 });
});

test('oven: on a slow phone a finish reported while the running page is still coming in is the page shown, and "结束烹饪" goes out', async (kit) => {
  const app = await openOn(kit);
  await chooseFunction(app, kit, 2, '热风烤');
  let before = (await ovenSent(kit)).length;
  await page(app, P.parameter).locator('.oven-footer-run').click();
  await sheetChoose(app.page, '确定');
  await sentSince(kit, before, '1a02');
  await app.waitForState(P.running, 10000);
  await tick(kit, 30);
  await app.waitForState(P.finish, 10000);
  // from here on every change of page waits a while before it starts moving
  await app.page.evaluate(() => {
    // Replaces the outlet's `commit` with one that waits 400 ms and then calls the original with
    // the same arguments and result. `bind` keeps the outlet as its `this`. The patch comes after
    // the first finish, so the steps up to there ran at normal speed.
    const outlet = document.querySelector('ion-router-outlet') as unknown as { commit: (...a: unknown[]) => Promise<boolean> };
    const commit = outlet.commit.bind(outlet);
    outlet.commit = async (...a: unknown[]) => {
      await new Promise((r) => setTimeout(r, 400));
      return commit(...a);
    };
  });
  before = (await ovenSent(kit)).length;
  await page(app, P.finish).locator('.oven-finish-overtime').click();
  await sentSince(kit, before, '1a0e');
  // the running page has begun to come in, and the oven finishes
  await app.page.locator(`.ion-page.ion-page-invisible[data-state="${P.running}"]`).waitFor({ state: 'attached' });
  // Sent while the running page is attached but still invisible, so the finish falls into the
  // middle of that page change.
  await tick(kit, 5);
  // once no page is moving, the finished page is the one on screen
  await until('the pages at rest', async () => (await app.page.locator('.ion-page.ion-page-invisible, .ion-page[style*="pointer-events"]').count()) === 0, 5000);
  // `page` leaves out hidden pages, so a running page that came in late and stayed on screen would
  // be counted here.
  assert.equal(await page(app, P.running).count(), 0);
  assert.equal(await page(app, P.finish).count(), 1);
  const finish = page(app, P.finish);
  await finish.locator('.oven-run-state', { hasText: '完成' }).waitFor();
  before = (await ovenSent(kit)).length;
  // Tapping the button and waiting for its command shows that the finished page also takes input
  // and is not just drawn.
  await finish.locator('.oven-finish-end').click();
  await sentSince(kit, before, '1a01');
  await app.waitForState(P.grid, 10000);
});
