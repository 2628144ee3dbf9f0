// The tumble dryer's screens in Chromium against the virtual dryer: a programme tile, the
// parameter screen (drying time, appointment, extra functions), the start, the running screen's
// pause and resume, the finish with its ironing tip; favourites saved, listed, replayed and
// deleted; changes while drying on the model that allows them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { touchDown } from './touch';
import { DRYER, openDevice } from './dryerHeater.e2e';
import { cloud, sent, sheetChoose, sheetText, shown, until } from './washer.e2e';
import { pickInDialog } from './washerScreens.e2e';

/** The third dryer model: its drying time and wrinkle guard may change while it dries. */
const DRYER_R3 = { deviceId: '20015', identity: 'a4c13800016d', name: '卧室干衣机' };

/** The shown page of that state (a page left earlier may stay in the stack, hidden). */
const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

const compact = (hex: string) => hex.replace(/ /g, '');

/** Payloads sent to the dryer after the first `from`. */
async function sentSince(kit: TestKit, from: number, identity = DRYER.identity): Promise<string[]> {
  return (await sent(kit, identity)).slice(from);
}

/** Opens the dryer and switches it on from the top bar; resolves on its marked programme grid. */
async function openOn(kit: TestKit, device = DRYER, app?: AppPage): Promise<AppPage> {
  const page = await openDevice(kit, device, /^dryer\./, app);
  await page.waitForState('dryer.dryerFuncIndex');
  const screen = pageOf(page, 'dryer.dryerFuncIndex');
  await screen.locator('.dryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await sent(kit, device.identity)).includes('1a00'));
  await screen.locator('.func-tile.selected').waitFor({ timeout: 8000 });
  return page;
}

/** Turns the open value dialog's wheels of a clock parameter to the day, hour and minute given, and confirms. */
async function pickClock(page: Page, day: string, hour: number, minute: number): Promise<void> {
  const dialog = page.locator('ion-modal.param-dialog-modal');
  await dialog.locator('.param-wheel').nth(2).waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  await page.evaluate(
    ([d, h, m]) => {
      const wheels = [...document.querySelectorAll('ion-modal.param-dialog-modal .param-wheel')] as HTMLElement[];
      const wanted = [String(d), `${h} 时`, `${m} 分`];
      for (let i = 0; i < 3; i++) {
        const wheel = wheels[i]!;
        const rows = [...wheel.querySelectorAll('.wheel-row[data-row]')] as HTMLElement[];
        const row = rows.find((r) => r.textContent?.trim() === wanted[i]);
        if (!row) throw new Error(`no row ${wanted[i]} in ${rows.map((r) => r.textContent?.trim()).join('|')}`);
        wheel.dispatchEvent(new Event('touchstart'));
        wheel.scrollTop = Number(row.dataset.row) * 40;
        wheel.dispatchEvent(new Event('touchend'));
      }
    },
    [day, hour, minute] as const,
  );
  await page.waitForTimeout(500);
  await dialog.locator('[data-testid="param-confirm"]').click();
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 5000 });

test('dryer screens: a tile, the parameter screen, the start, pause and resume, the finish with the ironing tip', async (kit) => {
  const app = await openOn(kit);
  let screen = pageOf(app, 'dryer.dryerFuncIndex');
  // the bottom bar of this model: all three buttons
  for (const b of ['收藏', '一键启动', '灯光']) await screen.locator('[data-test="func-bar"] button', { hasText: b }).waitFor();
  // two taps within 2 s: programme 3 then 1; only the parameter screen of programme 1 opens
  let before = (await sent(kit, DRYER.identity)).length;
  await screen.locator('.func-tile[data-func="3"]').click();
  // the sending overlay covers the grid for the command's 3 s: the second tap goes to the tile itself
  await screen.locator('.func-tile[data-func="1"]').dispatchEvent('click');
  await until('both programme commands', async () => (await sentSince(kit, before)).join(',') === '1c0103,1c0101');
  await app.waitForState('dryer.dryerParameter', 6000);
  let param = pageOf(app, 'dryer.dryerParameter');
  await param.locator('.param-title', { hasText: '混合烘' }).waitFor({ timeout: 8000 });
  await app.page.waitForTimeout(2500);
  assert.match(app.page.url(), /dryerParameter\/1\//);
  // back to the grid, which marks programme 1
  await param.locator('.top-bar-back').click();
  await app.waitForState('dryer.dryerFuncIndex');
  screen = pageOf(app, 'dryer.dryerFuncIndex');
  await screen.locator('.func-tile.selected[data-func="1"]').waitFor();
  // one tap: "1c 01 04", the parameter screen once the dryer reports the shirt programme
  before = (await sent(kit, DRYER.identity)).length;
  const tapped = Date.now();
  await screen.locator('.func-tile[data-func="4"]').click();
  await until('the programme command', async () => (await sentSince(kit, before)).includes('1c0104'));
  await app.waitForState('dryer.dryerParameter', 6000);
  assert.ok(Date.now() - tapped >= 1500, 'the parameter screen follows the 2 s check');
  param = pageOf(app, 'dryer.dryerParameter');
  await param.locator('.param-title', { hasText: '衬衫' }).waitFor({ timeout: 8000 });
  await param.locator('.param-total', { hasText: '00时40分' }).waitFor();
  await param.getByText('减少褶皱，便于熨烫').waitFor();
  await param.getByText('附加功能').waitFor();
  // drying time 30: one compound frame that puts the dry type to 0 first
  before = (await sent(kit, DRYER.identity)).length;
  await param.locator('.param-row[data-param="time_drying"]').click();
  await pickInDialog(app.page, '30');
  await until('the drying-time frame', async () => (await sentSince(kit, before)).length > 0);
  await app.page.waitForTimeout(300);
  assert.deepEqual(await sentSince(kit, before), [compact('9a 01 1c 02 00 1c 03 00 1e')]);
  await param.locator('.param-row[data-param="time_drying"] .param-row-value', { hasText: '30分钟' }).waitFor({ timeout: 8000 });
  await param.locator('.param-total', { hasText: '00时30分' }).waitFor();
  // the ironing dry type again (the frame above cleared it)
  await param.locator('.param-row[data-param="dry_type"]').click();
  await pickInDialog(app.page, '微干熨烫');
  await until('the dry-type command', async () => (await sent(kit, DRYER.identity)).includes('1c0201'));
  await param.locator('.param-row[data-param="dry_type"] .param-row-value', { hasText: '微干熨烫' }).waitFor({ timeout: 8000 });
  // an appointment tomorrow at 07:30, with the phone's clock fixed at 20:00: "1c 18 07 5e"
  const today = new Date();
  await app.page.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 20, 0, 0));
  await param.locator('.param-row[data-param="appointment_clock"]').click();
  await pickClock(app.page, '明天', 7, 30);
  await until('the appointment', async () => (await sent(kit, DRYER.identity)).includes('1c18075e'));
  await param.locator('.param-row[data-param="appointment_clock"] .param-row-value', { hasText: '[明天]07时30分' }).waitFor({ timeout: 8000 });
  // "关闭预约" in its dialog: "1c 18 00 00"
  await param.locator('.param-row[data-param="appointment_clock"]').click();
  await app.page.locator('.param-dialog-close-appointment', { hasText: '关闭预约' }).click();
  await until('the appointment closed', async () => (await sent(kit, DRYER.identity)).includes('1c180000'));
  await param.locator('.param-row[data-param="appointment_clock"] .param-row-value', { hasText: '关' }).waitFor({ timeout: 8000 });
  // deodorising on; the ion treatment of the same group then toasts and sends nothing
  await param.locator('.param-extra[data-extra="fresh"]').click();
  await until('deodorising on', async () => (await sent(kit, DRYER.identity)).includes('1a0d'));
  await param.locator('.param-extra.on[data-extra="fresh"]').waitFor({ timeout: 8000 });
  before = (await sent(kit, DRYER.identity)).length;
  await param.locator('.param-extra[data-extra="ion_sterilization"]').click();
  await toast(app.page, '清新除味 与 离子除菌 不能同时设置');
  await app.page.waitForTimeout(500);
  assert.deepEqual(await sentSince(kit, before), []);
  // start: the confirmation, "1a 0f", and the root routes to the running screen
  await param.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确保按说明书安全使用干衣机/);
  await sheetChoose(app.page, '确定');
  await until('the start', async () => (await sentSince(kit, before)).includes('1a0f'));
  await app.waitForState('dryer.dryerRunning', 10000);
  const run = pageOf(app, 'dryer.dryerRunning');
  await run.locator('.run-programme', { hasText: '衬衫' }).waitFor();
  await run.locator('.run-remain', { hasText: '00:30' }).waitFor({ timeout: 8000 });
  await run.locator('.run-state', { hasText: '烘干运行' }).waitFor();
  await run.locator('.run-drum[data-picture="themes/dryer/run/running.gif"]').waitFor();
  assert.equal(await run.locator('.run-cancel').count(), 0);
  assert.equal(await run.locator('.run-modify').count(), 0, 'this model changes nothing while drying');
  // pause asks, sends "1a 02"; paused: "取消" and "继续"; "继续" sends "1a 0f"
  before = (await sent(kit, DRYER.identity)).length;
  await run.locator('.run-pause').click();
  assert.match(await sheetText(app.page), /您要暂停烘干吗？/);
  await sheetChoose(app.page, '确定');
  await until('the pause', async () => (await sentSince(kit, before)).includes('1a02'));
  await run.locator('.run-state', { hasText: '烘干暂停' }).waitFor({ timeout: 8000 });
  await run.locator('.run-drum[data-picture="themes/dryer/run/running-pause.png"]').waitFor();
  await run.locator('.run-cancel').waitFor();
  await run.locator('.run-resume').click();
  await until('the resume', async () => (await sentSince(kit, before)).filter((p) => p === '1a0f').length === 1);
  await run.locator('.run-pause').waitFor({ timeout: 8000 });
  // the clock runs out: the finish screen with the ironing tip
  await cloud(kit, '_test/appliances/tick', { identity: DRYER.identity, minutes: 40 });
  await app.waitForState('dryer.dryerFinish', 10000);
  const finish = pageOf(app, 'dryer.dryerFinish');
  await finish.locator('.finish-title', { hasText: '烘干完成' }).waitFor();
  await finish.locator('.finish-tip', { hasText: '微干熨烫已完成，请取出熨烫' }).waitFor();
});
