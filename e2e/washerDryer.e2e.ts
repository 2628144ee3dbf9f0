// The washer-dryer in Chromium against the development cloud's virtual washer-dryer: opened from
// the device home on its washing drum, routed by the drum's reports, a programme and its
// settings sent, a start with a deferred switch, the turbidity curve, pause and resume, the
// finish; the drying drum's tab and power key, its programme, start, pause, resume and finish; a
// per-drum alarm; the model without programmes.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { askedByHome, cloud, reportAgain, sent, sheetChoose, sheetText, shown, signedIn, until } from './washer.e2e';
import { SHOWN_SCREEN } from './browser';

const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
export const WASHER_DRYER = { deviceId: '20005', identity: 'a4c1380000d4', name: '洗烘双桶' };
/** The second model: it keeps no programme on the machine. */
const PLAIN = { deviceId: '20016', identity: 'a4c13800017e', name: '阳台洗烘机' };

type Hook = { notifications(): Array<{ id: number; title: string; text: string }>; go(n: string): Promise<void> };
declare const window: Window & { __appTest: Hook };

/** The page of that state (a page being left may still be shown beside it for a moment). */
const pageOf = (app: AppPage, state: string) => app.page.locator(`.ion-page[data-state="${state}"]`);

async function press(kit: TestKit, command: string, identity = WASHER_DRYER.identity): Promise<void> {
  await cloud(kit, '_test/appliances/press', { identity, command });
}

/** Signs in, opens the device home and taps the washer-dryer's row; resolves on its first screen. */
async function openWasherDryer(kit: TestKit, device = WASHER_DRYER, app?: AppPage): Promise<AppPage> {
  const page = app ?? (await kit.open({ storage: signedIn(APPLIANCES), hash: '/tabs/DeviceHome' }));
  await page.waitForState('tabs.DeviceHome');
  const row = shown(page.page).locator(`.home-row[data-device="${device.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await page.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await page.page.waitForTimeout(300);
  await askedByHome(kit, device.deviceId);
  await row.locator('.home-row-body').click();
  await page.page.waitForFunction((sel) => /^washerdryer\./.test(document.querySelector(sel)?.getAttribute('data-state') ?? ''), SHOWN_SCREEN, { timeout: 10000 });
  return page;
}

const notices = (app: AppPage) => app.page.evaluate(() => window.__appTest.notifications());

test('washer-dryer: the washing drum opens selected and routes by its own state; a programme, a deferred softener and the start go out as the drum takes them', async (kit) => {
  // the washing drum washes already: opening the appliance lands on its run screen
  await press(kit, 'wash_power.on');
  await press(kit, 'wash_run.run');
  const app = await openWasherDryer(kit);
  await app.waitForState('washerdryer.wash.washerrun');
  let screen = pageOf(app, 'washerdryer.wash.washerrun');
  await screen.locator('.top-bar-title', { hasText: WASHER_DRYER.name }).waitFor();
  await screen.locator('.wd-tab-washer.active', { hasText: '下筒洗衣' }).waitFor();
  await screen.locator('.run-state', { hasText: '洗涤运行' }).waitFor();
  // "暂停" after its question sends "1a 82"; "继续" sends "1a 83"
  await screen.locator('.run-pause').click();
  assert.match(await sheetText(app.page), /您要暂停洗衣吗？/);
  await sheetChoose(app.page, '确定');
  await until('the pause', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a82'));
  await press(kit, 'wash_run.pause');
  await screen.locator('.run-resume').click();
  await until('the resume', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a83'));
  // switched off on the machine: back to the programme screen, greyed
  await press(kit, 'wash_power.off');
  await app.waitForState('washerdryer.wash.washerfunc');
  screen = pageOf(app, 'washerdryer.wash.washerfunc');
  await screen.locator('.washerdryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // the power key there acts on the washing drum: on at once
  await screen.locator('.top-bar-power').click();
  await until('the washing drum on', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a80'));
  await screen.locator('.washerdryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  // a programme tap sends "1c 80 0d" and the parameter screen follows
  await screen.locator('.wd-tile[data-func="13"]').click();
  await until('the programme', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1c800d'));
  await app.waitForState('washerdryer.wash.washerparameter');
  screen = pageOf(app, 'washerdryer.wash.washerparameter');
  await screen.locator('.param-title', { hasText: '棉麻洗' }).waitFor();
  await screen.locator('.param-description', { hasText: '适用于棉麻类衣物' }).waitFor();
  await screen.locator('.param-row[data-param="speed"] .param-row-value', { hasText: '1000转' }).waitFor();
  // the tabs show on the programme and run screens only
  assert.equal(await screen.locator('.wd-tabs').count(), 0);
  // a deferred softener switch: nothing now, then "启动" sends one frame after the question
  const before = (await sent(kit, WASHER_DRYER.identity)).length;
  await screen.locator('.param-extra[data-extra="softener"]').click();
  await screen.locator('.param-extra.on[data-extra="softener"]').waitFor();
  assert.equal((await sent(kit, WASHER_DRYER.identity)).length, before);
  await screen.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确认没有宠物和儿童在洗衣机内/);
  await sheetChoose(app.page, '确定');
  await until('the start with the softener', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a831a84'));
  await app.waitForState('washerdryer.wash.washerrun');
  screen = pageOf(app, 'washerdryer.wash.washerrun');
  await screen.locator('.run-state', { hasText: '洗涤运行' }).waitFor();
  await screen.locator('.run-programme', { hasText: '棉麻洗' }).waitFor();
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-run.png' });
});

test('washer-dryer: "智慧洗" draws its turbidity uploads and a higher group starts the curve again; the finish shows its notification once, the energy rows and the notes', async (kit) => {
  await press(kit, 'wash_power.on');
  const app = await openWasherDryer(kit);
  await app.waitForState('washerdryer.wash.washerfunc');
  let screen = pageOf(app, 'washerdryer.wash.washerfunc');
  await screen.locator('.wd-tile[data-func="20"]').click();
  await app.waitForState('washerdryer.wash.washerparameter');
  screen = pageOf(app, 'washerdryer.wash.washerparameter');
  await screen.locator('.param-title', { hasText: '智慧洗' }).waitFor({ timeout: 8000 });
  await screen.locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('washerdryer.wash.washerrun', 10000);
  screen = pageOf(app, 'washerdryer.wash.washerrun');
  const chart = screen.locator('.turbidity-chart');
  await chart.waitFor({ timeout: 8000 });
  await screen.getByText('预估时长').waitFor();
  // one upload a minute while washing
  for (let i = 0; i < 3; i++) await cloud(kit, '_test/appliances/tick', { identity: WASHER_DRYER.identity, minutes: 1 });
  await until('three points', async () => Number(await chart.getAttribute('data-points')) === 3);
  const d = (await screen.locator('.turbidity-line').getAttribute('d')) ?? '';
  assert.match(d, /^M35 \d+/);
  // the line joins every point from the first on
  assert.equal(d.split('L').length, 3, d);
  // a higher group starts the curve over with its own point
  await cloud(kit, '_test/appliances/upload', { identity: WASHER_DRYER.identity, hex: '0300000200320009' + '1000' });
  await until('the curve started again', async () => Number(await chart.getAttribute('data-points')) === 1);
  // a lower group adds nothing
  await cloud(kit, '_test/appliances/upload', { identity: WASHER_DRYER.identity, hex: '030000010028000a1000' });
  await reportAgain(app, kit, WASHER_DRYER.identity);
  assert.equal(Number(await chart.getAttribute('data-points')), 1);
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-curve.png' });
  // the wash runs out: the finish screen, its notification once, the energy report asked for and shown
  await cloud(kit, '_test/appliances/tick', { identity: WASHER_DRYER.identity, minutes: 30 });
  await app.waitForState('washerdryer.wash.washerfinish', 10000);
  screen = pageOf(app, 'washerdryer.wash.washerfinish');
  await until('the energy query', async () => (await sent(kit, WASHER_DRYER.identity)).includes('030400'));
  await screen.locator('.finish-wash', { hasText: '洗涤增加' }).waitFor({ timeout: 8000 });
  await screen.locator('.finish-wash', { hasText: '5分' }).waitFor();
  await screen.locator('.finish-rinse', { hasText: '漂洗节省' }).waitFor();
  await screen.locator('.finish-rinse', { hasText: '1次' }).waitFor();
  await screen.getByText('机器自动运行排残水或防皱，请勿立即关机').waitFor();
  await screen.getByText('所有任务结束，自动关机').waitFor();
  const finished = (await notices(app)).filter((n) => n.id === 103);
  assert.deepEqual(finished.map((n) => [n.title, n.text]), [['洗衣结束通知', `${WASHER_DRYER.name}的衣服已经洗好咯，快去收衣服吧！`]]);
  const postedAt = (await app.page.evaluate(() => (window.__appTest.notifications() as Array<{ id: number; postedAt?: number }>).find((n) => n.id === 103)?.postedAt)) ?? 0;
  // more reports while it stays finished raise nothing more
  await reportAgain(app, kit, WASHER_DRYER.identity);
  await reportAgain(app, kit, WASHER_DRYER.identity);
  assert.equal((await app.page.evaluate(() => (window.__appTest.notifications() as Array<{ id: number; postedAt?: number }>).find((n) => n.id === 103)?.postedAt)) ?? 0, postedAt);
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-finish.png' });
});

test('washer-dryer: the "上筒烘干" tab opens the drying drum while it is off, whose power key acts on that drum; a drum\'s alarm shows the dialog and its power-off switches that drum off', async (kit) => {
  await press(kit, 'wash_power.on');
  const app = await openWasherDryer(kit);
  await app.waitForState('washerdryer.wash.washerfunc');
  let screen = pageOf(app, 'washerdryer.wash.washerfunc');
  await screen.locator('.washerdryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await screen.locator('.wd-tab-dryer', { hasText: '上筒烘干' }).click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  screen = pageOf(app, 'washerdryer.wash.dryerfunc');
  await screen.locator('.wd-tab-dryer.active').waitFor();
  await screen.locator('.washerdryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // the drying programmes by their order, with no bottom bar
  assert.deepEqual(await screen.locator('.func-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-func'))), ['2', '1', '3']);
  assert.equal(await screen.locator('[data-test="func-bar"]').count(), 0);
  // the power key switches the drying drum on, without a question
  await screen.locator('.top-bar-power').click();
  await until('the drying drum on', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a00'));
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await screen.locator('.washerdryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  // on, the drum reports its programme: its tile is marked
  await screen.locator('.func-tile.selected[data-func="1"]').waitFor({ timeout: 8000 });
  // started on the machine: the drying drum's run page
  await press(kit, 'dryer_run.run');
  await app.waitForState('washerdryer.wash.dryerrun');
  screen = pageOf(app, 'washerdryer.wash.dryerrun');
  await screen.locator('.run-state', { hasText: '烘干运行' }).waitFor();
  await screen.locator('.run-programme', { hasText: '标准烘' }).waitFor();
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-dryer.png' });
  // the washing drum reports an alarm while the drying drum is shown: the dialog, and its
  // power-off switches the washing drum off
  await cloud(kit, '_test/appliances/alarm', { identity: WASHER_DRYER.identity, field: 'wash_arcode', arcode: 2 });
  const dialog = app.page.locator('.alarm-box');
  await dialog.waitFor({ timeout: 8000 });
  assert.match((await dialog.locator('.alarm-content').first().textContent()) ?? '', /E12/);
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-alarm.png' });
  // an alarm that cannot be cleared offers the power-off
  await cloud(kit, '_test/appliances/alarm', { identity: WASHER_DRYER.identity, field: 'wash_arcode', arcode: 5 });
  await dialog.locator('.alarm-power').waitFor({ timeout: 8000 });
  assert.match((await dialog.locator('.alarm-content').first().textContent()) ?? '', /U81/);
  await dialog.locator('.alarm-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await until('the washing drum off', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a81'));
  assert.ok(!(await sent(kit, WASHER_DRYER.identity)).includes('1a01'), 'the drying drum stays on');
  // the alarm clears: the dialog goes
  await cloud(kit, '_test/appliances/alarm', { identity: WASHER_DRYER.identity, field: 'wash_arcode', arcode: 0 });
  await dialog.waitFor({ state: 'detached', timeout: 8000 }).catch(async () => assert.equal(await app.page.locator('.alarm-box:visible').count(), 0));
});

test('washer-dryer: a second model after the first keeps no programme on the machine, so its programme screen shows no tiles', async (kit) => {
  const app = await openWasherDryer(kit);
  await app.waitForState('washerdryer.wash.washerfunc');
  await pageOf(app, 'washerdryer.wash.washerfunc').locator('.wd-tile[data-func="13"]').waitFor({ timeout: 8000 });
  await app.page.evaluate(() => window.__appTest.go('tabs.DeviceHome'));
  await openWasherDryer(kit, PLAIN, app);
  await app.waitForState('washerdryer.wash.washerfunc');
  const screen = pageOf(app, 'washerdryer.wash.washerfunc');
  await screen.locator('.top-bar-title', { hasText: PLAIN.name }).waitFor({ timeout: 8000 });
  await screen.locator('.washerdryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await until('the second washing drum on', async () => (await sent(kit, PLAIN.identity)).includes('1a80'));
  await screen.locator('.washerdryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  assert.equal(await screen.locator('.wd-tile').count(), 0);
});

test('washer-dryer: each drum screen has an address of its own; one opened without a washer-dryer (a reload, a typed address) leads to the device home', async (kit) => {
  const app = await kit.open({ storage: signedIn(APPLIANCES), hash: '/washerdryer/wash/dryer/run' });
  await app.waitForState('tabs.DeviceHome', 15000);
  await openWasherDryer(kit, WASHER_DRYER, app);
  await app.waitForState('washerdryer.wash.washerfunc');
  assert.match(app.page.url(), /#\/washerdryer\/wash\/washer\/func/);
  await pageOf(app, 'washerdryer.wash.washerfunc').locator('.wd-tab-dryer').click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  assert.match(app.page.url(), /#\/washerdryer\/wash\/dryer\/func/);
  // back in the history: the washing drum's programmes, selected again
  await app.page.goBack();
  await app.waitForState('washerdryer.wash.washerfunc');
  await pageOf(app, 'washerdryer.wash.washerfunc').locator('.wd-tab-washer.active').waitFor();
});

test('washer-dryer: the drying drum\'s road: a programme, a deferred extra function riding on the start, pause and resume, the finish with the ironing tip, an appointment\'s finish time', async (kit) => {
  await press(kit, 'dryer_power.on');
  const app = await openWasherDryer(kit);
  await app.waitForState('washerdryer.wash.washerfunc');
  await pageOf(app, 'washerdryer.wash.washerfunc').locator('.wd-tab-dryer').click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  let screen = pageOf(app, 'washerdryer.wash.dryerfunc');
  await screen.locator('.washerdryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  // a programme tap sends "1c 01 02"; the parameter screen follows the drum's answer
  await screen.locator('.func-tile[data-func="2"]').click();
  await until('the programme', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1c0102'));
  await app.waitForState('washerdryer.wash.dryerparameter');
  screen = pageOf(app, 'washerdryer.wash.dryerparameter');
  await screen.locator('.param-title', { hasText: '快速烘' }).waitFor({ timeout: 8000 });
  await screen.locator('.param-total', { hasText: '00时30分' }).waitFor();
  await screen.locator('.param-row[data-param="dry_type"] .param-row-value', { hasText: '晾晒' }).waitFor();
  await screen.locator('.param-favorite').waitFor();
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-dryer-parameter.png' });
  // the model says nothing of when extra functions go: the degerming waits for the next frame
  const before = (await sent(kit, WASHER_DRYER.identity)).length;
  await screen.locator('.param-extra[data-extra="dryer_degerming"]').click();
  await screen.locator('.param-extra.on[data-extra="dryer_degerming"]').waitFor();
  await app.page.waitForTimeout(300);
  assert.equal((await sent(kit, WASHER_DRYER.identity)).length, before);
  // "启动" asks the dryer's question; one frame carries the start and the degerming
  await cloud(kit, '_test/appliances/values', { identity: WASHER_DRYER.identity, values: { dry_type: 1 } });
  await screen.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确保按说明书安全使用干衣机/);
  await sheetChoose(app.page, '确定');
  await until('the start with the degerming', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a041a05'));
  await app.waitForState('washerdryer.wash.dryerrun', 10000);
  screen = pageOf(app, 'washerdryer.wash.dryerrun');
  await screen.locator('.run-state', { hasText: '烘干运行' }).waitFor({ timeout: 8000 });
  await screen.locator('.run-programme', { hasText: '快速烘' }).waitFor();
  assert.equal(await screen.locator('.run-cancel').count(), 0);
  await screen.locator('.wd-tab-dryer.active').waitFor();
  // "暂停" after its question sends "1a 02"; "继续" sends "1a 04"
  await screen.locator('.run-pause').click();
  assert.match(await sheetText(app.page), /您要暂停烘干吗？/);
  await sheetChoose(app.page, '确定');
  await until('the pause', async () => (await sent(kit, WASHER_DRYER.identity)).includes('1a02'));
  await screen.locator('.run-state', { hasText: '烘干暂停' }).waitFor({ timeout: 8000 });
  const resumes = (await sent(kit, WASHER_DRYER.identity)).filter((p) => p === '1a04').length;
  await screen.locator('.run-resume').click();
  await until('the resume', async () => (await sent(kit, WASHER_DRYER.identity)).filter((p) => p === '1a04').length === resumes + 1);
  await screen.locator('.run-state', { hasText: '烘干运行' }).waitFor({ timeout: 8000 });
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-dryer-run.png' });
  // dried out: the finish with the ironing tip, its notification once
  await cloud(kit, '_test/appliances/tick', { identity: WASHER_DRYER.identity, minutes: 30 });
  await app.waitForState('washerdryer.wash.dryerfinish', 10000);
  screen = pageOf(app, 'washerdryer.wash.dryerfinish');
  await screen.getByText('烘干完成').waitFor({ timeout: 8000 });
  await screen.getByText('微干熨烫已完成，请取出熨烫').waitFor();
  const finished = (await notices(app)).filter((n) => n.id === 103);
  assert.deepEqual(finished.map((n) => n.title), ['干衣结束通知']);
  await app.page.screenshot({ path: 'e2e/artifacts/washerdryer-dryer-finish.png' });
  // an appointment reported for tomorrow 07:30: the run screen shows when it ends
  await cloud(kit, '_test/appliances/values', {
    identity: WASHER_DRYER.identity,
    values: { dryer_state: 4, dryer_appointment_hours: 7, dryer_appointment_minutes: 30, dryer_appointment_istomorrow: 1 },
  });
  await app.waitForState('washerdryer.wash.dryerrun', 10000);
  screen = pageOf(app, 'washerdryer.wash.dryerrun');
  await screen.locator('.run-finish-time', { hasText: '完成时间：[明天] 07:30' }).waitFor({ timeout: 8000 });
  assert.equal(await screen.locator('.run-pause').count(), 0);
  assert.equal(await screen.locator('.run-resume').count(), 0);
});
