// The rice cooker in Chromium against the development cloud's virtual rice cooker: opened from
// the device home onto its function page, a programme tile, its parameter groups and a choice,
// the start with its question and the compound frame that carries the tapped programme and the
// choice, the running page through the finish (its popup) to keeping warm, the alarm flags of
// both groups in one dialog whose "启动" clears them, an appointment report, the end of cooking
// and the power tile; the side menu; a second appliance in between leaves the next visit fresh.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { SHOWN_SCREEN } from './browser';
import { askedByHome, cloud, sent, sheetChoose, sheetText, shown, signedIn, until } from './washer.e2e';

const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
const COOKER = { deviceId: '20051', identity: 'a4c138000511', name: '电饭煲' };
const HEATER = { deviceId: '20006', identity: 'a4c1380000e5' };
const P = {
  func: 'ricecooker.cooker.func',
  parameter: 'ricecooker.cooker.parameter',
  run: 'ricecooker.cooker.run',
  endin: 'ricecooker.cooker.endin',
  service: 'ricecooker.service.index',
};

type Hook = { notifications(): Array<{ id: number; title: string; text: string }> };
declare const window: Window & { __appTest: Hook };

async function openDevice(kit: TestKit, device: { deviceId: string }, prefix: RegExp, app?: AppPage): Promise<AppPage> {
  const page = app ?? (await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome' }));
  await page.waitForState('tabs.DeviceHome');
  const row = shown(page.page).locator(`.home-row[data-device="${device.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await page.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await page.page.waitForTimeout(300);
  await askedByHome(kit, device.deviceId);
  await row.locator('.home-row-body').click();
  await page.page.waitForFunction(([sel, re]) => new RegExp(re).test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), [SHOWN_SCREEN, prefix.source] as const, { timeout: 10000 });
  return page;
}

/** Waits until the page of that state is the only one shown (its entry has run). */
async function settled(app: AppPage, state: string, timeout = 10000): Promise<void> {
  await app.page.waitForFunction(
    (name) => {
      const shownPages = [...document.querySelectorAll('.ion-page[data-state]:not(.ion-page-hidden)')];
      return shownPages.length === 1 && shownPages[0]!.getAttribute('data-state') === name && !shownPages[0]!.classList.contains('ion-page-invisible');
    },
    state,
    { timeout },
  );
}

const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]`);
const values = (kit: TestKit, v: Record<string, number>) => cloud(kit, '_test/appliances/values', { identity: COOKER.identity, values: v });
const tick = (kit: TestKit, minutes: number) => cloud(kit, '_test/appliances/tick', { identity: COOKER.identity, minutes });
const cookerSends = (kit: TestKit) => sent(kit, COOKER.identity);
async function sentSince(kit: TestKit, before: number): Promise<string[]> {
  return (await cookerSends(kit)).slice(before);
}

test('rice cooker: a tile, a choice, the start carries both; cooking, the finish popup, keeping warm, the end and the power tile', async (kit) => {
  const app = await openDevice(kit, COOKER, /^ricecooker\./);
  await settled(app, P.func);
  const func = pageOf(app, P.func);
  await func.locator('.module-header-name', { hasText: COOKER.name }).waitFor();
  assert.equal(await func.locator('.rc-slide').count(), 3);
  // the hidden programme has no tile; the others by their order
  assert.deepEqual(await func.locator('.rc-func .rc-tile-label').allTextContents(), ['精煮饭', '快煮饭', '煮粥', '蒸煮', '煲汤']);
  assert.equal(await func.locator('.rc-power').getAttribute('data-picture-name'), 'power');
  await func.locator('.rc-func[data-func="1"]').click();
  await settled(app, P.parameter);
  const param = pageOf(app, P.parameter);
  await param.locator('.rc-status', { hasText: '待机中' }).waitFor();
  await param.locator('.rc-group-row', { hasText: '点击选择米种' }).click();
  await param.locator('.rc-choice[data-choice="thai_rice"]').click();
  await param.locator('.rc-group[data-param="taste"] .rc-group-row').click();
  await param.locator('.rc-choice[data-choice="hard"]').click();
  // one choice marked over all groups; the title shows the last one
  assert.equal(await param.locator('.rc-choice-marked').count(), 1);
  await param.locator('.rc-head-title', { hasText: '精煮饭偏硬' }).waitFor();
  const before = (await cookerSends(kit)).length;
  await param.locator('.rc-confirm').click();
  assert.match(await sheetText(app.page), /确认启动电饭煲？/);
  await sheetChoose(app.page, '确定');
  // 9a 01, the tapped programme, both choices, run set
  await until('the start frame', async () => (await sentSince(kit, before)).includes('9a011c01011c02031c03031a02'));
  await settled(app, P.run);
  const run = pageOf(app, P.run);
  await run.locator('[data-testid="rc-status"]', { hasText: '运行中' }).waitFor();
  await run.locator('[data-testid="rc-programme"]', { hasText: '精煮饭' }).waitFor();
  assert.deepEqual(await run.locator('.rc-point').evaluateAll((els) => els.map((e) => e.getAttribute('data-filled'))), ['yes', 'no', 'no']);
  // the cooker finishes: the popup, which closes by itself; then it keeps warm
  await tick(kit, 30);
  const popup = app.page.locator('[data-testid="rc-finished-popup"]');
  await popup.waitFor({ timeout: 8000 });
  assert.match(await popup.innerText(), /精煮饭已完成，进入保温状态。/);
  await run.locator('.rc-point[data-point="done"][data-filled="yes"]').waitFor();
  await popup.waitFor({ state: 'detached', timeout: 6000 });
  await tick(kit, 1);
  await run.locator('.rc-point[data-point="warm"][data-filled="yes"]').waitFor({ timeout: 8000 });
  await run.locator('[data-testid="rc-status"]', { hasText: '保温中' }).waitFor();
  // "结束": the question, power off, back to the function page with the off picture
  const beforeEnd = (await cookerSends(kit)).length;
  await run.locator('.rc-end').click();
  assert.match(await sheetText(app.page), /确定结束吗？/);
  await sheetChoose(app.page, '确定');
  await until('the power-off', async () => (await sentSince(kit, beforeEnd)).includes('1a00'));
  await settled(app, P.func);
  await func.locator('.rc-power[data-picture-name="power2"]').waitFor({ timeout: 8000 });
  // off: the power tile switches on without a question
  await func.locator('.rc-power').click();
  await until('the power-on', async () => (await sentSince(kit, beforeEnd)).includes('1a01'));
  await func.locator('.rc-power[data-picture-name="power"]').waitFor({ timeout: 8000 });
  assert.equal(await app.page.locator('ion-action-sheet').count(), 0);
});

test('rice cooker: a flag of each group raises one dialog with both titles; "启动" sends run set with its text for 7 s; an appointment opens its page', async (kit) => {
  const app = await openDevice(kit, COOKER, /^ricecooker\./);
  await settled(app, P.func);
  const before = (await cookerSends(kit)).length;
  await values(kit, { 'arcode_1.dry_burn': 1, 'arcode_2.overheat': 1 });
  const dialog = app.page.locator('.own-alarm');
  await dialog.waitFor({ timeout: 8000 });
  assert.equal(await app.page.locator('.own-alarm').count(), 1);
  const text = await dialog.innerText();
  assert.match(text, /您好，电饭煲检测到异常：/);
  assert.match(text, /干烧报警、\s*温度过高、/);
  assert.match(text, /欢迎致电玛贝顿售后热线:/);
  const notice = await app.page.evaluate(() => window.__appTest.notifications().find((n) => n.id === 104));
  assert.deepEqual([notice?.title, notice?.text], ['电饭煲通知', '电饭煲报警了，快去看看吧！']);
  await dialog.locator('.alarm-button', { hasText: '启动' }).click();
  await until('run set', async () => (await sentSince(kit, before)).includes('1a02'));
  const overlay = app.page.locator('ion-loading', { hasText: '正在清除报警，请稍候' });
  await overlay.waitFor({ timeout: 3000 });
  await app.page.waitForTimeout(4000);
  assert.equal(await overlay.isVisible(), true, 'the clearing text still shows after 4 s');
  await overlay.waitFor({ state: 'hidden', timeout: 6000 });
  assert.equal(await dialog.isVisible(), false);
  // an appointment reported: the appointment page, from whichever page is shown
  await values(kit, { cooker_state: 5 });
  await settled(app, P.endin);
  const endin = pageOf(app, P.endin);
  await endin.locator('[data-testid="rc-status"]', { hasText: '预约中' }).waitFor();
  await endin.getByText('完成时间：').waitFor();
  // standby again: the appointment page stays (only the offline pages give way to the function page)
  await values(kit, { cooker_state: 1 });
  await endin.locator('[data-testid="rc-status"]', { hasText: '待机中' }).waitFor({ timeout: 8000 });
  assert.equal(await app.page.locator(SHOWN_SCREEN).getAttribute('data-state'), P.endin);
});

test('rice cooker: the side menu opens from "more" and a swipe, leads to the service page and the device home; a second appliance after it, then the cooker again', async (kit) => {
  const app = await openDevice(kit, COOKER, /^ricecooker\./);
  await settled(app, P.func);
  const func = pageOf(app, P.func);
  const menu = func.locator('ion-menu');
  // a swipe to the left opens the menu, one to the right closes it
  const swipe = async (from: number, to: number) => {
    await app.page.mouse.move(from, 600);
    await app.page.mouse.down();
    await app.page.mouse.move(to, 600, { steps: 12 });
    await app.page.mouse.up();
  };
  await swipe(330, 90);
  await menu.locator('.rc-menu-entry', { hasText: '服务中心' }).waitFor({ state: 'visible', timeout: 5000 });
  await app.page.waitForTimeout(400);
  await swipe(200, 380);
  await menu.locator('.rc-menu-entry').first().waitFor({ state: 'hidden', timeout: 5000 });
  await func.locator('.module-header-more').click();
  await menu.locator('.rc-menu-entry', { hasText: '服务中心' }).waitFor({ state: 'visible', timeout: 5000 });
  // an entry without a page only closes the menu
  await menu.locator('.rc-menu-entry', { hasText: '饭煲百科' }).click();
  await menu.locator('.rc-menu-entry').first().waitFor({ state: 'hidden', timeout: 5000 });
  assert.equal(await app.page.locator(SHOWN_SCREEN).getAttribute('data-state'), P.func);
  await func.locator('.module-header-more').click();
  await menu.locator('.rc-menu-entry', { hasText: '服务中心' }).click();
  await settled(app, P.service);
  await pageOf(app, P.service).getByText('在线报修').waitFor();
  // an "off" report leaves the service page shown
  await values(kit, { cooker_state: 0 });
  await app.page.waitForTimeout(500);
  assert.equal(await app.page.locator(SHOWN_SCREEN).getAttribute('data-state'), P.service);
  await values(kit, { cooker_state: 1 });
  const service = pageOf(app, P.service);
  await service.locator('.module-header-more').click();
  await service.locator('ion-menu .rc-menu-entry', { hasText: '设备切换' }).click();
  await app.waitForState('tabs.DeviceHome', 8000);
  // another appliance, then the cooker again: its function page, nothing marked
  await openDevice(kit, HEATER, /^heater\./, app);
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  await openDevice(kit, COOKER, /^ricecooker\./, app);
  await settled(app, P.func);
  assert.equal(await func.locator('.rc-tile-marked').count(), 0);
  await func.locator('.module-header-name', { hasText: COOKER.name }).waitFor();
});
