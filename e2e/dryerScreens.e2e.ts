// The tumble dryer's screens in Chromium against the virtual dryer: a programme tile, the
// parameter screen (drying time, appointment, extra functions), the start, the running screen's
// pause and resume, the finish with its ironing tip; favourites saved, listed, replayed and
// deleted; changes while drying on the model that allows them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { touchDown } from './touch';
import { APPLIANCES, DRYER, openDevice } from './dryerHeater.e2e';
import { cloud, sent, sheetChoose, sheetText, signedIn, until } from './washer.e2e';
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

/** Holds a finger still on the row for longer than a long press. */
async function longPress(app: AppPage, row: ReturnType<Page['locator']>): Promise<void> {
  await row.waitFor();
  await app.page.waitForTimeout(500);
  const box = (await row.boundingBox())!;
  const finger = await touchDown(app.page, box.x + 20, box.y + box.height / 2);
  await app.page.waitForTimeout(800);
  await finger.end();
}

test('dryer screens: favourites are saved (seven characters, not eight), listed, replayed and deleted; a gone programme shows greyed, unreadable settings do not show', async (kit) => {
  // two favourites the screen cannot replay: a programme the model no longer has, settings that are no JSON
  await cloud(kit, '_test/favorites/seed', {
    deviceId: DRYER.deviceId,
    rows: [
      { title: '旧程序', duration: '01时00分', settings: JSON.stringify({ func: 7, params: [], extendFunc: [] }) },
      { title: '坏数据', duration: '00时10分', settings: '{not json' },
    ],
  });
  const app = await openOn(kit);
  await pageOf(app, 'dryer.dryerFuncIndex').locator('.func-tile[data-func="3"]').click();
  await app.waitForState('dryer.dryerParameter', 6000);
  let param = pageOf(app, 'dryer.dryerParameter');
  await param.locator('.param-title', { hasText: '家纺' }).waitFor({ timeout: 8000 });
  await param.locator('.param-extra[data-extra="accelerate"]').click();
  await param.locator('.param-extra.on[data-extra="accelerate"]').waitFor({ timeout: 8000 });
  // eight Chinese characters are refused, seven are saved
  await param.locator('.param-favorite').click();
  const popup = app.page.locator('ion-alert:not(.overlay-hidden)');
  await popup.getByText('设置收藏名称').waitFor();
  await popup.locator('input').fill('八个汉字的收藏名称');
  await popup.locator('button', { hasText: '保存' }).click();
  await toast(app.page, '请输入正确的名称！');
  await popup.locator('input').fill('七个汉字的收藏');
  await popup.locator('button', { hasText: '保存' }).click();
  await popup.waitFor({ state: 'detached', timeout: 8000 });
  const stored = await cloud<Array<{ title: string; settings: string }>>(kit, '_test/favorites');
  const mine = stored.find((f) => f.title === '七个汉字的收藏')!;
  assert.equal(JSON.parse(mine.settings).func, '3');
  // the list: newest first, the gone programme greyed, the unreadable one left out
  await param.locator('.top-bar-back').click();
  await app.waitForState('dryer.dryerFuncIndex');
  await pageOf(app, 'dryer.dryerFuncIndex').locator('.func-bar-favorite').click();
  await app.waitForState('dryer.dryerFavorite');
  let list = pageOf(app, 'dryer.dryerFavorite');
  await list.locator('.fav-row').first().waitFor({ timeout: 8000 });
  assert.deepEqual(await list.locator('.fav-title').allTextContents(), ['七个汉字的收藏', '旧程序']);
  await list.locator('.fav-row.fav-gone', { hasText: '旧程序' }).waitFor();
  // a tap on the gone one says so and sends nothing
  let before = (await sent(kit, DRYER.identity)).length;
  await list.locator('.fav-row', { hasText: '旧程序' }).click();
  await toast(app.page, '该收藏的程序已不可用');
  assert.equal(await app.shownState(), 'dryer.dryerFavorite');
  assert.deepEqual(await sentSince(kit, before), []);
  // replay: one compound frame (programme 3, its settings, the extra functions replayed from a
  // favourite: deodorising and ions off, accelerate on), then the parameter screen without "收藏"
  await list.locator('.fav-row', { hasText: '七个汉字的收藏' }).click();
  await app.waitForState('dryer.dryerParameter');
  await until('the replay', async () => (await sentSince(kit, before)).some((p) => p.startsWith('9a01')));
  const replay = (await sentSince(kit, before)).find((p) => p.startsWith('9a01'))!;
  assert.equal(replay, compact('9a 01 1c 01 03 1c 02 04 1c 03 00 5a 1c 04 00 1a 0e 1a 0c 1a 10'));
  param = pageOf(app, 'dryer.dryerParameter');
  await param.locator('.param-title', { hasText: '家纺' }).waitFor({ timeout: 8000 });
  assert.equal(await param.locator('.param-favorite').count(), 0);
  // back leads to the favourites; a long press deletes down to the gone one
  await param.locator('.top-bar-back').click();
  await app.waitForState('dryer.dryerFavorite');
  list = pageOf(app, 'dryer.dryerFavorite');
  await longPress(app, list.locator('.fav-row', { hasText: '七个汉字的收藏' }));
  assert.match(await sheetText(app.page), /确定要删除该收藏吗？/);
  await sheetChoose(app.page, '确定删除');
  await until('the row to go', async () => (await list.locator('.fav-row').count()) === 1);
  await longPress(app, list.locator('.fav-row', { hasText: '旧程序' }));
  await sheetChoose(app.page, '确定删除');
  await list.getByText('您还没有收藏程序').waitFor({ timeout: 8000 });
});

test('dryer screens: the model that changes settings while drying: "修改参数", a drying time sent while running, the door that may not be closed; the appointed run shows its finish time', async (kit) => {
  const app = await openOn(kit, DRYER_R3);
  let screen = pageOf(app, 'dryer.dryerFuncIndex');
  await screen.locator('.top-bar-title', { hasText: DRYER_R3.name }).waitFor();
  // favourites only: no one-key start, no knob light
  assert.deepEqual(await screen.locator('[data-test="func-bar"] button').allTextContents(), ['收藏']);
  await screen.locator('.func-tile[data-func="1"]').click();
  await app.waitForState('dryer.dryerParameter', 6000);
  const param = pageOf(app, 'dryer.dryerParameter');
  await param.locator('.param-title', { hasText: '混合烘' }).waitFor({ timeout: 8000 });
  // an appointment for tomorrow 07:30, then start: "预约中" with its finish time, "取消" and no "暂停";
  // the phone's clock at 20:00, so tomorrow 07:30 lies within the appointment's reach at any hour of the run
  const today = new Date();
  await app.page.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 20, 0, 0));
  await param.locator('.param-row[data-param="appointment_clock"]').click();
  await pickClock(app.page, '明天', 7, 30);
  await until('the appointment', async () => (await sent(kit, DRYER_R3.identity)).includes('1c18075e'));
  await param.locator('.param-row[data-param="appointment_clock"] .param-row-value', { hasText: '[明天]07时30分' }).waitFor({ timeout: 8000 });
  await param.locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('dryer.dryerRunning', 10000);
  let run = pageOf(app, 'dryer.dryerRunning');
  await run.locator('.run-state', { hasText: '预约中' }).waitFor({ timeout: 8000 });
  await run.locator('.run-finish-time', { hasText: '完成时间：[明天] 07:30' }).waitFor();
  await run.locator('.run-cancel').waitFor();
  assert.equal(await run.locator('.run-pause').count(), 0);
  // cancel: back in standby, the programme grid
  await run.locator('.run-cancel').click();
  assert.match(await sheetText(app.page), /确认取消？/);
  await sheetChoose(app.page, '确定');
  await app.waitForState('dryer.dryerFuncIndex', 10000);
  // started on the dryer's own panel without an appointment: drying, with "修改参数"
  await cloud(kit, '_test/appliances/press', { identity: DRYER_R3.identity, command: 'run.run' });
  await app.waitForState('dryer.dryerRunning', 10000);
  run = pageOf(app, 'dryer.dryerRunning');
  await run.locator('.run-state', { hasText: '烘干运行' }).waitFor({ timeout: 8000 });
  await run.locator('.run-modify', { hasText: '修改参数' }).click();
  const card = app.page.locator('[data-testid="running-list"] .run-card[data-index="time_drying"]');
  await card.waitFor({ timeout: 5000 });
  await card.click();
  let before = (await sent(kit, DRYER_R3.identity)).length;
  await pickInDialog(app.page, '90');
  await until('the drying time', async () => (await sentSince(kit, before, DRYER_R3.identity)).includes('1c03005a'));
  // the electric door: "关" is refused by its name, "开" opens it, "开" again says it is open
  const door = app.page.locator('[data-testid="running-list"] .run-extend-row[data-extend="electrical_door"]');
  await door.locator('button', { hasText: '关' }).click();
  await toast(app.page, '无法设置关门');
  await door.locator('button', { hasText: '开' }).click();
  await until('the door command', async () => (await sentSince(kit, before, DRYER_R3.identity)).includes('1a35'));
  // the dryer opens its door only while the drum stands still; opened on its panel, "开" says so
  await cloud(kit, '_test/appliances/values', { identity: DRYER_R3.identity, values: { 'extra_func_1.electrical_door': 1 } });
  await until('the door reported open', async () => (await app.page.locator('.run-extend-row[data-extend="electrical_door"] .run-extend-selected', { hasText: '开' }).count()) === 1);
  await door.locator('button', { hasText: '开' }).click();
  await toast(app.page, '门盖已打开');
  before = (await sent(kit, DRYER_R3.identity)).length;
  await app.page.waitForTimeout(300);
  assert.deepEqual(await sentSince(kit, before, DRYER_R3.identity), []);
  await app.page.locator('[data-testid="running-close"]').click();
  // a second dryer after the first: the first dryer's grid, with its own bottom bar
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  await openDevice(kit, DRYER, /^dryer\./, app);
  await app.waitForState('dryer.dryerFuncIndex');
  screen = pageOf(app, 'dryer.dryerFuncIndex');
  await screen.locator('.top-bar-title', { hasText: new RegExp(`^${DRYER.name}$`) }).waitFor();
  assert.deepEqual(await screen.locator('[data-test="func-bar"] button').allTextContents(), ['收藏', '一键启动', '灯光']);
  // its power key and tiles act on the first dryer alone; its parameter screen shows the first dryer's programme
  before = (await sent(kit, DRYER.identity)).length;
  const otherBefore = (await sent(kit, DRYER_R3.identity)).length;
  await screen.locator('.top-bar-power').click();
  await until('the power-on command', async () => (await sentSince(kit, before)).includes('1a00'));
  await screen.locator('.func-tile.selected').waitFor({ timeout: 8000 });
  await screen.locator('.func-tile[data-func="4"]').click();
  await until('the programme command', async () => (await sentSince(kit, before)).includes('1c0104'));
  await app.waitForState('dryer.dryerParameter', 6000);
  await pageOf(app, 'dryer.dryerParameter').locator('.param-title', { hasText: '衬衫' }).waitFor({ timeout: 8000 });
  await pageOf(app, 'dryer.dryerParameter').locator('.top-bar-title', { hasText: new RegExp(`^${DRYER.name}$`) }).waitFor();
  assert.deepEqual(await sentSince(kit, otherBefore, DRYER_R3.identity), []);
});

test('dryer screens: a dryer address opened without a dryer (a reload, a typed address) leads to the device home', async (kit) => {
  const app = await kit.open({ storage: signedIn(APPLIANCES), hash: '/dryer/dryerParameter/4/dryer.dryerFuncIndex' });
  await app.waitForState('tabs.DeviceHome', 15000);
});
