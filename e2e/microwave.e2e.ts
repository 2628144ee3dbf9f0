// The microwave in Chromium against the virtual microwave: opened from the device home, a
// programme of each page kind chosen, started with the door open and then shut, run, paused,
// continued, cancelled and finished; the page's own countdown with the delay function off and on;
// the power page's levels; an alarm the description does not know; the cookbook in the in-app
// browser; a second microwave after the first.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { openDevice } from './dryerHeater.e2e';
import { cloud, sent, until } from './washer.e2e';

const MW = { deviceId: '20041', identity: 'a4c138000441', name: '微波炉' };
const MW2 = { deviceId: '20042', identity: 'a4c138000452', name: '客厅微波炉' };

const FUNC = 'microwave.control.func';
const RUN = 'microwave.control.run';
const FINISH = 'microwave.control.finish';

type Hook = {
  go(n: string): Promise<void>;
  stateReports(identity: string): Promise<number>;
  opened(): string[];
  browserLoads(url: string): boolean;
  browserCloses(): number;
};
declare const window: Window & { __appTest: Hook };

/** The shown page of that state (a page left earlier may stay in the stack, hidden). */
const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

const compact = (hex: string) => hex.replace(/ /g, '');

/** The compound frames (starts) sent to the microwave so far. */
const starts = async (kit: TestKit, identity = MW.identity) => (await sent(kit, identity)).filter((p) => p.startsWith('9a01'));

/** What the app sent but the state queries. */
const controls = (payloads: string[]) => payloads.filter((p) => p !== '1a03');

const reports = (app: AppPage, identity: string) => app.page.evaluate((id) => window.__appTest.stateReports(id), identity);

/** The microwave takes these status values; resolves once its report has reached the app. */
async function setValues(kit: TestKit, app: AppPage, identity: string, values: Record<string, number>): Promise<void> {
  const before = await reports(app, identity);
  await cloud(kit, '_test/appliances/values', { identity, values });
  await until('the report of the new values', async () => (await reports(app, identity)) > before);
}

/** Opens the microwave from the device home; resolves on its function page once it has reported. */
async function openMicrowave(kit: TestKit, device = MW, app?: AppPage): Promise<AppPage> {
  const page = await openDevice(kit, device, /^microwave\./, app);
  await page.waitForState(FUNC);
  const func = pageOf(page, FUNC);
  await func.locator('.module-header-name', { hasText: device.name }).waitFor();
  // the slides show their titles once a report with the state has come
  await func.locator('.mw-slide-title', { hasText: '蜜汁莲藕' }).waitFor({ timeout: 8000 });
  return page;
}

/** Taps the programme tile of that kind; resolves on its page. */
async function choose(app: AppPage, en: string, state: string): Promise<Locator> {
  await pageOf(app, FUNC).locator(`.mw-tile[data-en="${en}"]`).click();
  await app.waitForState(state);
  const page = pageOf(app, state);
  await page.locator('.mw-section-heading').first().waitFor();
  return page;
}

/** "启动" of the footer, then "启动" of the start prompt; resolves with the prompt. */
async function start(app: AppPage, page: Locator): Promise<Locator> {
  await page.locator('[data-testid="mw-start"]').click();
  const prompt = app.page.locator('[data-prompt="start"]');
  await prompt.waitFor({ timeout: 5000 });
  await prompt.locator('.mw-prompt-button', { hasText: '启动' }).click();
  return prompt;
}

/** Sets the time page's minute and second wheels to those rows. */
async function turnWheels(app: AppPage, state: string, minuteRow: number, secondRow: number): Promise<void> {
  // the wheels of this entry (the page names its wheels once it is entered)
  await pageOf(app, state).locator('.param-wheel[data-wheel^="microwave-minute-"]:not([data-wheel="microwave-minute-0"])').waitFor({ timeout: 5000 });
  await app.page.evaluate(
    ([sel, rows]) => {
      const wheels = [...document.querySelectorAll(`${sel} .param-wheel`)] as HTMLElement[];
      if (wheels.length !== 2) throw new Error(`${wheels.length} wheels`);
      wheels.forEach((wheel, i) => {
        wheel.dispatchEvent(new Event('touchstart'));
        wheel.scrollTop = rows[i]! * 40;
        wheel.dispatchEvent(new Event('touchend'));
      });
    },
    [`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`, [minuteRow, secondRow]] as const,
  );
}

const toast = (app: AppPage, text: string) => app.page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 5000 });

/** The run page once it shows that remaining time. */
async function runPage(app: AppPage, time: string): Promise<Locator> {
  await app.waitForState(RUN, 8000);
  const page = pageOf(app, RUN);
  await page.locator('[data-testid="mw-clock"]', { hasText: time }).waitFor({ timeout: 8000 });
  return page;
}

/** Pause, then continue, on the run page: each goes out alone and the footer follows the report. */
async function pauseAndContinue(kit: TestKit, run: Locator, identity = MW.identity): Promise<void> {
  const before = (await sent(kit, identity)).length;
  await run.locator('.mw-run-pause').click();
  await run.locator('.mw-run-state', { hasText: '暂停中' }).waitFor({ timeout: 8000 });
  await run.locator('.mw-run-resume').click();
  await run.locator('.mw-run-state', { hasText: '运行中' }).waitFor({ timeout: 8000 });
  await run.locator('.mw-run-pause').waitFor();
  assert.deepEqual(controls((await sent(kit, identity)).slice(before)), ['1a04', '1a02']);
}

/** "取消" and "确认" of the cancel prompt: the cancel goes out and the next report opens the function page. */
async function cancel(kit: TestKit, app: AppPage, run: Locator, identity = MW.identity): Promise<void> {
  await run.locator('.mw-run-cancel').click();
  const prompt = app.page.locator('[data-prompt="cancel"]');
  await prompt.getByText('是否结束当前制作?').waitFor({ timeout: 5000 });
  const before = (await sent(kit, identity)).length;
  await prompt.locator('.mw-prompt-button', { hasText: '确认' }).click();
  await until('the cancel', async () => controls((await sent(kit, identity)).slice(before)).join() === '1a05');
  await app.waitForState(FUNC, 8000);
  await pageOf(app, FUNC).locator('.mw-slide-title', { hasText: '蜜汁莲藕' }).waitFor({ timeout: 8000 });
}

/** The clock runs the programme out: the finish page; "确认" sends `run` `verifyfinish` alone, and standby opens the function page. */
async function finish(kit: TestKit, app: AppPage, identity = MW.identity): Promise<void> {
  await cloud(kit, '_test/appliances/tick', { identity, minutes: 60 });
  await app.waitForState(FINISH, 8000);
  const page = pageOf(app, FINISH);
  await page.getByText('已完成').waitFor();
  const before = (await sent(kit, identity)).length;
  await page.locator('.mw-finish-confirm').click();
  await app.waitForState(FUNC, 8000);
  await app.page.waitForTimeout(300);
  assert.deepEqual(controls((await sent(kit, identity)).slice(before)), ['1a06']);
}

test('microwave: 解冻 500 g, the door open keeps the prompt, shut one compound frame; the run page counts at once, pauses, continues and cancels', async (kit) => {
  const app = await openMicrowave(kit);
  await setValues(kit, app, MW.identity, { door: 1 });
  const page = await choose(app, 'soft_thaw', 'microwave.control.setweight');
  await page.getByText('食材重量设定').waitFor();
  await page.locator('.mw-choice[data-choice="500"]').click();
  await page.locator('.mw-choice-selected', { hasText: '500g' }).waitFor();
  const prompt = await start(app, page);
  await prompt.getByText('启动前请确认已经放好食物。').waitFor();
  await toast(app, '请关闭微波炉门后再启动！');
  await app.page.waitForTimeout(300);
  assert.equal(await prompt.isVisible(), true, 'the prompt stays open');
  assert.deepEqual(await starts(kit), []);
  // the door shut: one compound frame, the run page
  await setValues(kit, app, MW.identity, { door: 0 });
  await prompt.locator('.mw-prompt-button', { hasText: '启动' }).click();
  await until('the start', async () => (await starts(kit)).length > 0);
  assert.deepEqual(await starts(kit), [compact('9a 01 1c 01 00 00 00 08 1c 02 32 1a 02')]);
  // the virtual microwave runs 500 g for 5 minutes; its delay function is off, so the page counts at once
  const run = await runPage(app, '5分:0秒');
  await run.locator('[data-testid="mw-run-line"]', { hasText: '解冻 500g' }).waitFor();
  await run.locator('[data-testid="mw-clock"]', { hasText: '4分:59秒' }).waitFor({ timeout: 2500 });
  await pauseAndContinue(kit, run);
  await cancel(kit, app, run);
  assert.equal((await starts(kit)).length, 1);
});

test('microwave: 快速启动 5:30 counts 5分:29秒 a second later; with the delay function on only after six seconds; it runs to the finish', async (kit) => {
  const app = await openMicrowave(kit);
  let page = await choose(app, 'quick_start', 'microwave.control.settime');
  await page.getByText('制作时间').waitFor();
  await page.locator('[data-testid="mw-time"]', { hasText: '0:0' }).waitFor();
  // minute row 5, second row 3 (0, 10, 20, 30, …)
  await turnWheels(app, 'microwave.control.settime', 5, 3);
  await page.locator('[data-testid="mw-time"]', { hasText: '5:30' }).waitFor({ timeout: 5000 });
  await start(app, page);
  await until('the start', async () => (await starts(kit)).length > 0);
  // the time page always runs at code 06
  assert.deepEqual(await starts(kit), [compact('9a 01 1c 01 00 00 00 01 1c 03 06 1c 04 00 05 1e 1a 02')]);
  let run = await runPage(app, '5分:30秒');
  await run.locator('[data-testid="mw-run-line"]', { hasText: '快速启动 800w' }).waitFor();
  await run.locator('[data-testid="mw-clock"]', { hasText: '5分:29秒' }).waitFor({ timeout: 2500 });
  await cancel(kit, app, run);
  // the delay function on from the function page's list
  const row = pageOf(app, FUNC).locator('.mw-extend-row[data-extend="delay"]');
  const sentBefore = (await sent(kit, MW.identity)).length;
  await row.locator('.mw-switch').click();
  await until('the delay on', async () => controls((await sent(kit, MW.identity)).slice(sentBefore)).join() === '1a07');
  await row.locator('.mw-switch-on').waitFor({ timeout: 8000 });
  page = await choose(app, 'quick_start', 'microwave.control.settime');
  await turnWheels(app, 'microwave.control.settime', 5, 3);
  await page.locator('[data-testid="mw-time"]', { hasText: '5:30' }).waitFor({ timeout: 5000 });
  // the extend icons of the programme page show the delay on
  await page.locator('.mw-extend-icon.mw-extend-on[data-extend="delay"]').waitFor();
  await start(app, page);
  run = await runPage(app, '5分:30秒');
  const seen = Date.now();
  await app.page.waitForTimeout(4000);
  assert.match(await run.locator('[data-testid="mw-clock"]').innerText(), /5分:30秒/, 'no count during the start delay');
  await run.locator('[data-testid="mw-clock"]', { hasText: '5分:29秒' }).waitFor({ timeout: 6000 });
  assert.ok(Date.now() - seen >= 5000, 'the count began after the start delay');
  // a report's time wins over the local count
  await cloud(kit, '_test/appliances/tick', { identity: MW.identity, minutes: 2 });
  await run.locator('[data-testid="mw-clock"]', { hasText: '3分:30秒' }).waitFor({ timeout: 8000 });
  await finish(kit, app);
});

test('microwave: the smart menus, cleaning and power pages start, run, pause, continue, cancel and finish; 700 W sends 05, 1000 W nothing', async (kit) => {
  const app = await openMicrowave(kit);
  // smart menu "米粥": it reports no time until its water boils
  let page = await choose(app, 'capacity', 'microwave.control.capacity');
  await page.getByText('智能菜单').waitFor();
  await page.locator('.mw-menu[data-choice="21"]', { hasText: '米粥' }).click();
  await start(app, page);
  await app.waitForState(RUN, 8000);
  let run = pageOf(app, RUN);
  await run.locator('[data-testid="mw-smart"]', { hasText: '智能烹饪中' }).waitFor({ timeout: 8000 });
  assert.equal((await starts(kit)).at(-1), compact('9a 01 1c 01 00 00 00 15 1a 02'));
  await pauseAndContinue(kit, run);
  await cloud(kit, '_test/appliances/tick', { identity: MW.identity, minutes: 1 });
  await run.locator('[data-testid="mw-clock"]', { hasText: '20分:0秒' }).waitFor({ timeout: 8000 });
  await cancel(kit, app, run);
  await choose(app, 'capacity', 'microwave.control.capacity').then((p) => (page = p));
  await start(app, page);
  await app.waitForState(RUN, 8000);
  await finish(kit, app);

  // cleaning: started without a change, menu 44; the prompt without the grill warning
  page = await choose(app, 'health', 'microwave.control.health');
  await page.getByText('功能选择').waitFor();
  await page.locator('.mw-choice-selected', { hasText: '清洁' }).waitFor();
  const prompt = await start(app, page);
  await until('the cleaning start', async () => (await starts(kit)).at(-1) === compact('9a 01 1c 01 00 00 00 2c 1a 02'));
  run = await runPage(app, '8分:0秒');
  await run.locator('[data-testid="mw-run-line"]', { hasText: '清洁' }).waitFor();
  await prompt.waitFor({ state: 'hidden' });
  await pauseAndContinue(kit, run);
  await cancel(kit, app, run);
  page = await choose(app, 'health', 'microwave.control.health');
  await page.locator('.mw-choice', { hasText: '杀菌' }).click();
  await start(app, page);
  await until('the sterilising start', async () => (await starts(kit)).at(-1) === compact('9a 01 1c 01 00 00 00 2b 1a 02'));
  await runPage(app, '5分:0秒');
  await finish(kit, app);

  // the power page: 1000 W has no code, so nothing goes out and the toast says why; 700 W sends 05
  page = await choose(app, 'microwave_power', 'microwave.control.microwavepower');
  await page.getByText('制作功率设定').waitFor();
  await turnWheels(app, 'microwave.control.microwavepower', 2, 0);
  await page.locator('[data-testid="mw-time"]', { hasText: '2:0' }).waitFor({ timeout: 5000 });
  await page.locator('.mw-choice[data-choice="1000"]').click();
  const before = (await starts(kit)).length;
  const powerPrompt = await start(app, page);
  await toast(app, '微波炉不支持该功率，请选择其他功率');
  await app.page.waitForTimeout(300);
  assert.equal((await starts(kit)).length, before);
  await powerPrompt.waitFor({ state: 'hidden' });
  await page.locator('.mw-choice[data-choice="700"]').click();
  await start(app, page);
  await until('the 700 W start', async () => (await starts(kit)).length > before);
  assert.equal((await starts(kit)).at(-1), compact('9a 01 1c 01 00 00 00 0a 1c 03 05 1c 04 00 02 00 1a 02'));
  run = await runPage(app, '2分:0秒');
  await run.locator('[data-testid="mw-run-line"]', { hasText: '微波火力 700w' }).waitFor();
  await pauseAndContinue(kit, run);
  await cancel(kit, app, run);
  page = await choose(app, 'microwave_power', 'microwave.control.microwavepower');
  await turnWheels(app, 'microwave.control.microwavepower', 1, 0);
  await page.locator('[data-testid="mw-time"]', { hasText: '1:0' }).waitFor({ timeout: 5000 });
  await start(app, page);
  await runPage(app, '1分:0秒');
  await finish(kit, app);
});

test('microwave: an alarm the description lacks shows the default text after the greeting; the cookbook closes at ".../mobile/close"; a second microwave after the first', async (kit) => {
  const app = await openMicrowave(kit);
  await cloud(kit, '_test/appliances/alarm', { identity: MW.identity, arcode: 9 });
  const dialog = app.page.locator('.own-alarm');
  await dialog.waitFor({ timeout: 8000 });
  await dialog.locator('.alarm-title', { hasText: '异常通知' }).waitFor();
  const greeting = await dialog.locator('.own-alarm-greeting').innerText();
  assert.match(greeting, /^您好，微波炉检测到异常：\s*统一故障，请联系售后检查微波炉！/);
  await dialog.locator('.alarm-welcome', { hasText: '欢迎致电玛贝顿售后热线:' }).waitFor();
  // "我知道了" hides it; the next report that still carries it shows it again
  await dialog.locator('.alarm-button', { hasText: '我知道了' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 5000 });
  await cloud(kit, '_test/appliances/report', { identities: [MW.identity] });
  await dialog.waitFor({ timeout: 8000 });
  // alarm 3 means none: the dialog hides
  await cloud(kit, '_test/appliances/alarm', { identity: MW.identity, arcode: 3 });
  await dialog.waitFor({ state: 'hidden', timeout: 8000 });

  // the cookbook: the in-app browser at the set address, closed when it starts loading ".../mobile/close"
  const tab = app.context.waitForEvent('page');
  await pageOf(app, FUNC).locator('[data-testid="mw-cookbook"]').first().click();
  await until('the cookbook opened', async () => (await app.page.evaluate(() => window.__appTest.opened())).length > 0);
  // the web layer's tab of the cookbook (a phone shows it over the app): closed, so the app is in front again
  await (await tab).close();
  await app.page.bringToFront();
  const opened = await app.page.evaluate(() => window.__appTest.opened());
  assert.equal(opened.length, 1);
  assert.match(opened[0]!, /^https?:\/\/[^/]+\/h5\/microwaveCook\/www\/index\.html$/);
  assert.equal(await app.page.evaluate((u) => window.__appTest.browserLoads(u), opened[0]!.replace('index.html', 'detail.html')), true);
  assert.equal(await app.page.evaluate(() => window.__appTest.browserCloses()), 0);
  await app.page.evaluate((u) => window.__appTest.browserLoads(u), opened[0]!.replace('index.html', 'mobile/close'));
  await until('the cookbook closed', async () => (await app.page.evaluate(() => window.__appTest.browserCloses())) === 1);

  // a second microwave: its own name, its own frames
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceHome'));
  await openMicrowave(kit, MW2, app);
  const page = await choose(app, 'health', 'microwave.control.health');
  await start(app, page);
  await until('the second microwave started', async () => (await starts(kit, MW2.identity)).length === 1);
  assert.deepEqual(await starts(kit, MW2.identity), [compact('9a 01 1c 01 00 00 00 2c 1a 02')]);
  assert.deepEqual(await starts(kit, MW.identity), []);
  const run = await runPage(app, '8分:0秒');
  await run.locator('.module-header-name', { hasText: MW2.name }).waitFor();
  // the header's back arrow on the run page opens the function page
  await run.locator('.module-header-back').click();
  await app.waitForState(FUNC, 5000);
  // the running panel of the slides leads back to the run page
  await pageOf(app, FUNC).locator('[data-testid="mw-running"]').first().click();
  await app.waitForState(RUN, 5000);
  await cancel(kit, app, pageOf(app, RUN), MW2.identity);
});
