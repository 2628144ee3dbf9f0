// The main road of the app on a virtual washer: sign in, open the washer from the device home,
// choose a programme, pick a setting, start, watch it run and finish.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { touchDown } from './touch';
import { askedByHome, cloud, openWasher, powerOn, sent, settled, sheetChoose, sheetText, shown, until, WASHER } from './washer.e2e';

/**
 * The time of posting is kept beside the id because the main road test compares it before and
 * after a repeated report to tell one notice from a second one under the same id.
 */
type Hook = { notifications(): Array<{ id: number; title: string; text: string; postedAt: number }> };
declare const window: Window & { __appTest: Hook };

/**
 * Moves the virtual appliance's clock on by the given minutes. The page learns of the change
 * through a report, so callers follow a tick with a wait on the screen instead of reading it at
 * once.
 */
const tick = (kit: TestKit, minutes = 1, identity = WASHER.identity) => cloud(kit, '_test/appliances/tick', { identity, minutes });

/**
 * Goes through the real password form instead of a stored session, so the sign-in itself is part
 * of the main road. It resolves once the washer's programme screen is up, and the washer may still
 * be switched off then, so the caller switches it on.
 */
async function signInAndOpen(kit: TestKit): Promise<AppPage> {
  const app = await kit.open({ hash: '/account/LoginByPassword', storage: { userAgreement: 'true' } });
  await app.waitForState('account.LoginByPassword');
  const screen = shown(app.page);
  await screen.locator('input[name="userName"]').fill('13800000001');
  await screen.locator('input[name="userPwd"]').fill('demo1234');
  const agree = screen.locator('input[name="agree"]');
  if (!(await agree.isChecked())) await agree.check();
  await screen.locator('[data-action="login"]').click();
  await app.waitForState('tabs.DeviceHome');
  // The online mark is part of the selector, so waiting for this row also waits until the device
  // home knows that the washer is online.
  const row = shown(app.page).locator(`.home-row[data-device="${WASHER.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  // the device home's entering transition takes no taps
  await app.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await app.page.waitForTimeout(300);
  await askedByHome(kit, WASHER.deviceId);
  await row.locator('.home-row-body').click();
  await app.waitForState('washer.wash.func');
  return app;
}

/** Turns the open value dialog's list wheel to the row with that text, as a finger would, and confirms. */
export async function pickInDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-modal.param-dialog-modal');
  await dialog.locator('.param-wheel').first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  // The function runs inside the browser and sees none of the test's variables, so the text is
  // handed over as the argument t. It works on the first wheel of the dialog only.
  await page.evaluate((t) => {
    const wheel = document.querySelector('ion-modal.param-dialog-modal .param-wheel') as HTMLElement;
    const rows = [...wheel.querySelectorAll('.wheel-row[data-row]')] as HTMLElement[];
    // The first row that begins with the text wins, so a unit may follow the number, and "2小时"
    // does not hit "12小时". A text that also begins an earlier row would pick that row, so pass
    // enough of it to be unique.
    const row = rows.find((r) => r.textContent?.trim().startsWith(t));
    if (!row) throw new Error(`no row ${t} in ${rows.map((r) => r.textContent?.trim()).join('|')}`);
    wheel.dispatchEvent(new Event('touchstart'));
    // A row is taken to be 40 pixels high, so row 3 sits at scrollTop 120. If the wheel's row
    // height changes, this factor has to change with it, or another value gets picked.
    wheel.scrollTop = Number(row.dataset.row) * 40;
    wheel.dispatchEvent(new Event('touchend'));
  }, text);
  // The scroll event of the jump comes only after the script above has ended. Confirming without
  // this pause could take the value that stood in the wheel before.
  await page.waitForTimeout(400);
  await dialog.locator('[data-testid="param-confirm"]').click();
}

// Each step is checked on two sides: the log of commands that reached the virtual washer, and the
// screen that follows its report. A command is compared by its beginning, since further frames may
// ride behind it.
test('washer screens: the main road from sign-in to the finish screen on the immediate washer', async (kit) => {
  const app = await signInAndOpen(kit);
  await powerOn(app);
  let screen = shown(app.page);
  // a programme tile sends its set command, then the parameter screen shows the reported programme
  await screen.locator('.func-tile[data-func="3"]').click();
  // The last byte is the programme number of the tapped tile: data-func 3 goes out as 03.
  await until('the programme command', async () => (await sent(kit)).some((p) => p.startsWith('1c0103')));
  await app.waitForState('washer.wash.parameter');
  screen = shown(app.page);
  await screen.locator('.param-title', { hasText: '快洗' }).waitFor({ timeout: 8000 });
  await screen.locator('.param-row[data-param="wash_temprature"]').waitFor();
  // a temperature pick sends its command
  await screen.locator('.param-row[data-param="wash_temprature"]').click();
  await pickInDialog(app.page, '40');
  // The value travels as one hexadecimal byte: 40 degrees is 28.
  await until('the temperature command', async () => (await sent(kit)).some((p) => p.startsWith('1c0528')));
  // The check before this one proves the sending only. This wait proves that the picked value came
  // back to the row.
  await screen.locator('.param-row[data-param="wash_temprature"]', { hasText: '40' }).waitFor({ timeout: 8000 });
  // start, after the confirmation
  await screen.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确认没有宠物和儿童在洗衣机内/);
  await sheetChoose(app.page, '确定');
  await app.waitForState('washer.wash.run', 10000);
  screen = shown(app.page);
  const remain = screen.locator('.run-remain');
  await remain.waitFor();
  // Read before the clock moves, as the mark to compare with. The later wait asks only for a
  // different text, not for a certain number of minutes.
  const first = (await remain.textContent()) ?? '';
  assert.match(first, /^\d\d:\d\d$/);
  // this model cancels while appointed too, so "取消" shows in every state
  await screen.locator('.run-cancel', { hasText: '取消' }).waitFor();
  // the appliance's clock lowers the remaining time and moves the phase
  await tick(kit, 1);
  await until('the remaining time to fall', async () => ((await remain.textContent()) ?? '') !== first);
  await screen.locator('.run-phase', { hasText: '洗涤中...' }).waitFor({ timeout: 5000 });
  // pause asks and shows "继续"; resume
  await screen.locator('.run-pause').click();
  assert.match(await sheetText(app.page), /暂停/);
  await sheetChoose(app.page, '确定');
  // The button changes once the washer is shown as paused, so this wait has to come before the tap
  // that resumes.
  await screen.locator('.run-resume').waitFor({ timeout: 8000 });
  await screen.locator('.run-resume').click();
  await screen.locator('.run-pause').waitFor({ timeout: 8000 });
  // the spin may change while running: the running list, the value dialog, one single command
  await screen.locator('.run-modify').click();
  const card = app.page.locator('[data-testid="running-list"] .run-card[data-index="spin_duration"]');
  await card.waitFor({ timeout: 5000 });
  await card.click();
  await pickInDialog(app.page, '8');
  // The spin time is the last byte, so the 8 picked in the dialog ends the frame as 08.
  await until('the spin command', async () => (await sent(kit)).some((p) => p.startsWith('1c0408')));
  await app.page.locator('[data-testid="running-close"]').click();
  // to the end: the finish screen, the energy rows after the saving report, notification 103 once
  await tick(kit, 60);
  await app.waitForState('washer.wash.finish', 10000);
  screen = shown(app.page);
  await screen.getByText('洗衣完成').first().waitFor();
  await screen.getByText('机器自动运行排残水或防皱，请勿立即关机').waitFor();
  // The energy rows arrive after the finish screen itself, so this waits for the first row before
  // the next two lines read the texts without waiting.
  await screen.locator('.finish-wash', { hasText: '洗涤增加' }).waitFor({ timeout: 8000 });
  assert.match((await screen.locator('.finish-wash').textContent()) ?? '', /2分/);
  assert.match((await screen.locator('.finish-rinse').textContent()) ?? '', /漂洗节省.*1次/);
  const notice = await app.page.evaluate(() => window.__appTest.notifications().filter((n) => n.id === 103));
  assert.equal(notice.length, 1);
  assert.equal(notice[0]!.text, `${WASHER.name}的衣服已经洗好咯，快去收衣服吧！`);
  const at = notice[0]!.postedAt;
  // Makes the finished washer report once more, with nothing changed, which is the case where a
  // second notice could be raised.
  await cloud(kit, '_test/appliances/report', { identities: [WASHER.identity] });
  // Nothing visible happens when no notice is raised, so there is no condition to wait for and a
  // fixed time has to do.
  await app.page.waitForTimeout(600);
  // Comparing the posting time also catches a notice that replaced the first one under the same
  // id, which a count of one would miss.
  assert.equal(await app.page.evaluate(() => window.__appTest.notifications().find((n) => n.id === 103)?.postedAt), at, 'raised once per finished run');
});


/** Opens the washer (signed in by stored session), switches it on and opens a programme's parameter screen. */
async function toParameters(kit: TestKit, func: string): Promise<AppPage> {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  // The washer has to be on before the tile is tapped. The title of the programme is not awaited
  // here, so callers wait for it themselves before they touch the settings.
  await powerOn(app);
  await shown(app.page).locator(`.func-tile[data-func="${func}"]`).click();
  await app.waitForState('washer.wash.parameter');
  return app;
}

// The same settings are saved under two names, which gives the list an order to check and the
// deletion two rounds. The child lock is switched on before saving so that its absence from the
// replay means something.
test('washer screens: favourites are saved, listed, replayed without the child lock and deleted down to the empty text', async (kit) => {
  const app = await toParameters(kit, '5');
  let screen = shown(app.page);
  await screen.locator('.param-title', { hasText: '羊毛洗' }).waitFor({ timeout: 8000 });
  // the child lock on: it rides behind the next command (a temperature pick), then save
  await screen.locator('.param-extra[data-extra="childlock"]').click();
  await screen.locator('.param-extra.on[data-extra="childlock"]').waitFor({ timeout: 8000 });
  await screen.locator('.param-row[data-param="wash_temprature"]').click();
  await pickInDialog(app.page, '40');
  // One log entry has to satisfy both ends: it opens with the temperature, 28 for 40 degrees, and
  // closes with the child lock. Two separate commands would not pass.
  await until('the child lock', async () => (await sent(kit)).some((p) => p.startsWith('1c0528') && p.endsWith('1a04')));
  for (const name of ['我的羊毛', '第二个']) {
    await screen.locator('.param-favorite').click();
    const popup = app.page.locator('ion-alert:not(.overlay-hidden)');
    await popup.locator('input').fill(name);
    await popup.locator('button', { hasText: '保存' }).click();
    // The popup is found by not being hidden, so it has to be gone before the next round, or the
    // selector could meet the old one.
    await popup.waitFor({ state: 'detached', timeout: 8000 });
  }
  // the list, newest first
  await screen.locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  await shown(app.page).locator('.func-bar-favorite').click();
  await app.waitForState('washer.wash.favorite');
  screen = shown(app.page);
  await screen.locator('.fav-row').first().waitFor({ timeout: 8000 });
  assert.deepEqual(await screen.locator('.fav-title').allTextContents(), ['第二个', '我的羊毛']);
  // replay: one compound command without the child lock, then the parameter screen without "收藏"
  const before = (await sent(kit)).length;
  await screen.locator('.fav-row').first().click();
  await app.waitForState('washer.wash.parameter');
  await until('the replay', async () => (await sent(kit)).length > before);
  const replay = (await sent(kit)).slice(before).find((p) => p.startsWith('9a01'));
  assert.ok(replay, 'a compound command');
  // The compound opens with 9a01, and the programme comes first inside it: 05 is the number given
  // to toParameters at the start.
  assert.ok(replay.startsWith('9a011c0105'), replay);
  // The child lock went out as 1a04 earlier in this test. The pattern refuses 1a05 as well, so
  // neither of the two codes may ride in the replay.
  assert.ok(!/1a0[45]/.test(replay), `no child lock in ${replay}`);
  await settled(app.page);
  await shown(app.page).locator('.param-title', { hasText: '羊毛洗' }).waitFor({ timeout: 8000 });
  // Counting does not wait, so it follows the wait for the title. On a screen not yet drawn the
  // count would be zero for the wrong reason.
  assert.equal(await shown(app.page).locator('.param-favorite').count(), 0);
  // long press deletes, down to the empty text
  await shown(app.page).locator('.top-bar-back').click();
  await app.waitForState('washer.wash.favorite');
  // Counts down with the rows: the first round expects one row left, the second none, and only
  // then can the empty text show.
  for (let left = 2; left > 0; left--) {
    const row = shown(app.page).locator('.fav-row').first();
    await row.waitFor();
    // the page's entering transition takes no touches
    await app.page.waitForTimeout(500);
    // Measured after the pause, because a box taken while the page still slides in would give
    // coordinates the row has already left. The row is visible by then, so the box is not null.
    const box = (await row.boundingBox())!;
    // a finger held still on the row
    const finger = await touchDown(app.page, box.x + 20, box.y + box.height / 2);
    // The finger has to stay down long enough to count as a long press. A shorter hold could act
    // as a tap, which replays the favourite.
    await app.page.waitForTimeout(800);
    await finger.end();
    assert.match(await sheetText(app.page), /确定要删除该收藏吗？/);
    await sheetChoose(app.page, '确定删除');
    await until('the row to go', async () => (await shown(app.page).locator('.fav-row').count()) === left - 1);
  }
  await shown(app.page).getByText('您还没有收藏程序').waitFor();
});

test('washer screens: a cloud programme is sent as one command and the parameter screen follows 3 s later', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await shown(app.page).locator('.func-cloud').click();
  await app.waitForState('washer.wash.cloudwash');
  await shown(app.page).locator('.cloud-tile[data-func="8"]').click();
  // Taken after the tap has returned, so the measured gap comes out a little shorter than the real
  // delay. The limit below is therefore 2500 ms and not the full 3000.
  const at = Date.now();
  await until('the cloud programme', async () => (await sent(kit)).some((p) => p.startsWith('9a011c0108')));
  // The timeout bounds the delay from above, as the assertion after it does from below.
  await app.waitForState('washer.wash.parameter', 6000);
  assert.ok(Date.now() - at >= 2500, 'the parameter screen follows after 3 s');
  await shown(app.page).locator('.param-title', { hasText: '羽绒洗' }).waitFor({ timeout: 8000 });
});

// The clock drives the curve: each minute of washing can bring an upload, and the chart tells its
// number of points in an attribute, which spares the test from counting them in the path.
test('washer screens: a sensing programme draws its turbidity uploads; a drum-cleaning upload shows its sheet once', async (kit) => {
  const app = await toParameters(kit, '75');
  await shown(app.page).locator('.param-title', { hasText: '智慧洗' }).waitFor({ timeout: 8000 });
  await shown(app.page).locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('washer.wash.run', 10000);
  const screen = shown(app.page);
  const chart = screen.locator('.turbidity-chart');
  await chart.waitFor({ timeout: 8000 });
  await cloud(kit, '_test/appliances/tick', { identity: WASHER.identity, minutes: 1 });
  // The first point is awaited before more minutes pass, so the chart is known to take uploads
  // before the line is asked for.
  await until('the first point', async () => Number(await chart.getAttribute('data-points')) >= 1);
  for (let i = 0; i < 3; i++) await cloud(kit, '_test/appliances/tick', { identity: WASHER.identity, minutes: 1 });
  // Four minutes have passed by now and three points are enough, so the test does not depend on an
  // exact number of uploads.
  await until('the line', async () => Number(await chart.getAttribute('data-points')) >= 3);
  const d = (await screen.locator('.turbidity-line').getAttribute('d')) ?? '';
  assert.match(d, /^M35 \d+/);
  // every point inside the drawing
  for (const [, x, y] of d.matchAll(/[ML]([\d.]+) ([\d.]+)/g)) assert.ok(Number(x) <= 300 && Number(y) >= 0 && Number(y) <= 260, d);
  await screen.getByText('预估时长').waitFor();
  await cloud(kit, '_test/appliances/upload', { identity: WASHER.identity, hex: '010000' });
  assert.match(await sheetText(app.page), /机器需要进行筒清洁/);
  await sheetChoose(app.page, '知道了');
  // Another minute gives the washer a new occasion to report after the sheet was closed. The fixed
  // wait that follows leaves time for a second sheet to appear if one were raised.
  await cloud(kit, '_test/appliances/tick', { identity: WASHER.identity, minutes: 1 });
  await app.page.waitForTimeout(600);
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
});

/**
 * The signed-in user for the deferred washer. The tests on the other washer leave this argument
 * out and run on the defaults of openWasher.
 */
const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
/**
 * The two keys serve different sides: deviceId opens the washer in the app, identity finds its
 * commands in the cloud's log.
 */
const DEFERRED = { deviceId: '20013', identity: 'a4c13800014b' };

/** The deferred washer's programme screen, switched on from the top bar. */
async function deferredSwitchedOn(kit: TestKit) {
  const app = await openWasher(kit, DEFERRED.deviceId, APPLIANCES);
  await app.waitForState('washer.wash.func');
  const screen = shown(app.page);
  // Seeing the greyed state first proves that the washer starts switched off, so the change
  // awaited after the tap is the work of the power key.
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.top-bar-power').click();
  await screen.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  return { app, screen };
}

// The log's length is taken once before the tile is tapped and compared after the tap and again
// after the pick. Both times it has to be unchanged, so the one compound at the end carries
// everything.
test('washer screens: on the deferred washer picks change the total time and the start sends the compound', async (kit) => {
  const { app, screen } = await deferredSwitchedOn(kit);
  // the tiles carry their total time; a tap opens the parameter screen without sending anything
  await screen.locator('.func-tile[data-func="3"] .washer-tile-duration', { hasText: '00时17分' }).waitFor({ timeout: 8000 });
  const before = (await sent(kit, DEFERRED.identity)).length;
  await screen.locator('.func-tile[data-func="3"]').click();
  await app.waitForState('washer.wash.parameter');
  const params = shown(app.page);
  await params.locator('.param-title', { hasText: '快洗' }).waitFor({ timeout: 8000 });
  await params.locator('.param-total', { hasText: '00时17分' }).waitFor();
  await params.getByText('总时间可能有偏差，以洗衣机显示为准').waitFor();
  assert.equal((await sent(kit, DEFERRED.identity)).length, before, 'nothing sent before the start');
  // a longer wash: the total time follows, nothing is sent
  await params.locator('.param-row[data-param="wash_duration"]').click();
  await pickInDialog(app.page, '15');
  // Seven minutes more than the 17 shown before the pick, so the screen works out the new total
  // itself while the washer has been told nothing.
  await params.locator('.param-total', { hasText: '00时24分' }).waitFor({ timeout: 5000 });
  await params.locator('.param-row[data-param="wash_duration"]', { hasText: '15' }).waitFor();
  assert.equal((await sent(kit, DEFERRED.identity)).length, before);
  // the start: one compound with the programme, the picks and the start
  await params.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确认没有宠物和儿童在洗衣机内/);
  await sheetChoose(app.page, '确定');
  await until('the compound', async () => (await sent(kit, DEFERRED.identity)).some((p) => p.startsWith('9a01')));
  // The wait above has just seen such a command, so the search cannot come back empty.
  const compound = (await sent(kit, DEFERRED.identity)).find((p) => p.startsWith('9a01'))!;
  // programme 3, temperature 0, speed 80 (x10 rpm), one rinse, 15 minutes' wash, 4 minutes' spin, mode and
  // stains off, water levels middle, no appointment (the total-time key is skipped), then the start
  const expected = '9a 01 1c 01 03 1c 05 00 1c 06 50 1c 03 01 1c 02 0f 1c 04 04 1c 19 00 1c 0c 00 1c 1a 02 1c 1b 02 1c 15 00 00 1a 0f';
  // The whole frame is compared, so a missing, added or reordered setting fails the test. The
  // spaces are there for reading only and are taken out, since the log holds plain hexadecimal.
  // For example, 50 is 80, times ten 800 rpm, and 0f is the 15 minutes picked.
  assert.equal(compound, expected.replace(/ /g, ''));
  await app.waitForState('washer.wash.run', 10000);
});

test('washer screens: an appointment on the deferred washer runs as "预约中" with no pause button', async (kit) => {
  const { app, screen } = await deferredSwitchedOn(kit);
  await screen.locator('.func-tile[data-func="3"]').click();
  await app.waitForState('washer.wash.parameter');
  const params = shown(app.page);
  await params.locator('.param-row[data-param="appoint_duration_hours"]').click();
  await pickInDialog(app.page, '2小时');
  // The start sends what has been picked so far, so the row has to show the two hours before the
  // start is tapped.
  await params.locator('.param-row[data-param="appoint_duration_hours"]', { hasText: '2小时' }).waitFor({ timeout: 5000 });
  await params.locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  // The two hours are the first byte after 1c15. Without an appointment, as in the test before,
  // both bytes are 00.
  await until('the compound with the appointment', async () => (await sent(kit, DEFERRED.identity)).some((p) => p.startsWith('9a01') && p.includes('1c150200')));
  await app.waitForState('washer.wash.run', 10000);
  const run = shown(app.page);
  await run.locator('.run-state', { hasText: '预约中' }).waitFor({ timeout: 8000 });
  await run.locator('.run-phase', { hasText: '预约中...' }).waitFor();
  // These two counts are read at once, after the waits for state and phase have shown that the run
  // screen is drawn. Placed earlier, they could pass on a screen still empty.
  assert.equal(await run.locator('.run-pause').count(), 0);
  assert.equal(await run.locator('.run-cancel').count(), 0, 'no cancel without hasCancelWhenEndin while not paused');
});
