// The main road of the app on a virtual washer: sign in, open the washer from the device home,
// choose a programme, pick a setting, start, watch it run and finish.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { cloud, powerOn, sent, sheetChoose, sheetText, shown, until, WASHER } from './washer.e2e';

type Hook = { notifications(): Array<{ id: number; title: string; text: string; postedAt: number }> };
declare const window: Window & { __appTest: Hook };

const tick = (kit: TestKit, minutes = 1, identity = WASHER.identity) => cloud(kit, '_test/appliances/tick', { identity, minutes });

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
  const row = shown(app.page).locator(`.home-row[data-device="${WASHER.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await row.locator('ion-item').click();
  await app.waitForState('washer.wash.func');
  return app;
}

/** Turns the open value dialog's list wheel to the row with that text, as a finger would, and confirms. */
export async function pickInDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-modal.param-dialog-modal');
  await dialog.locator('.param-wheel').first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  await page.evaluate((t) => {
    const wheel = document.querySelector('ion-modal.param-dialog-modal .param-wheel') as HTMLElement;
    const rows = [...wheel.querySelectorAll('.wheel-row[data-row]')] as HTMLElement[];
    const row = rows.find((r) => r.textContent?.trim().startsWith(t));
    if (!row) throw new Error(`no row ${t} in ${rows.map((r) => r.textContent?.trim()).join('|')}`);
    wheel.dispatchEvent(new Event('touchstart'));
    wheel.scrollTop = Number(row.dataset.row) * 40;
    wheel.dispatchEvent(new Event('touchend'));
  }, text);
  await page.waitForTimeout(400);
  await dialog.locator('[data-testid="param-confirm"]').click();
}

test('washer screens: the main road from sign-in to the finish screen on the immediate washer', async (kit) => {
  const app = await signInAndOpen(kit);
  await powerOn(app);
  let screen = shown(app.page);
  // a programme tile sends its set command, then the parameter screen shows the reported programme
  await screen.locator('.func-tile[data-func="2"]').click();
  await until('the programme command', async () => (await sent(kit)).some((p) => p.startsWith('1c0102')));
  await app.waitForState('washer.wash.parameter');
  screen = shown(app.page);
  await screen.locator('.param-title', { hasText: '快洗' }).waitFor({ timeout: 8000 });
  await screen.locator('.param-row[data-param="wash_temprature"]').waitFor();
  // a temperature pick sends its command
  await screen.locator('.param-row[data-param="wash_temprature"]').click();
  await pickInDialog(app.page, '40');
  await until('the temperature command', async () => (await sent(kit)).some((p) => p.startsWith('1c0528')));
  await screen.locator('.param-row[data-param="wash_temprature"]', { hasText: '40' }).waitFor({ timeout: 8000 });
  // start, after the confirmation
  await screen.locator('.param-start').click();
  assert.match(await sheetText(app.page), /启动前请确认没有宠物和儿童在洗衣机内/);
  await sheetChoose(app.page, '确定');
  await app.waitForState('washer.wash.run', 10000);
  screen = shown(app.page);
  const remain = screen.locator('.run-remain');
  await remain.waitFor();
  const first = (await remain.textContent()) ?? '';
  assert.match(first, /^\d\d:\d\d$/);
  // the appliance's clock lowers the remaining time and moves the phase
  await tick(kit, 1);
  await until('the remaining time to fall', async () => ((await remain.textContent()) ?? '') !== first);
  await screen.locator('.run-phase', { hasText: '洗涤中...' }).waitFor({ timeout: 5000 });
  // pause asks and shows "继续"; resume
  await screen.locator('.run-pause').click();
  assert.match(await sheetText(app.page), /暂停/);
  await sheetChoose(app.page, '确定');
  await screen.locator('.run-resume').waitFor({ timeout: 8000 });
  await screen.locator('.run-resume').click();
  await screen.locator('.run-pause').waitFor({ timeout: 8000 });
  // to the end: the finish screen, the energy rows after the saving report, notification 103 once
  await tick(kit, 60);
  await app.waitForState('washer.wash.finish', 10000);
  screen = shown(app.page);
  await screen.getByText('洗衣完成').first().waitFor();
  await screen.getByText('机器自动运行排残水或防皱，请勿立即关机').waitFor();
  await screen.locator('.finish-wash', { hasText: '洗涤增加' }).waitFor({ timeout: 8000 });
  assert.match((await screen.locator('.finish-wash').textContent()) ?? '', /2分/);
  assert.match((await screen.locator('.finish-rinse').textContent()) ?? '', /漂洗节省.*1次/);
  const notice = await app.page.evaluate(() => window.__appTest.notifications().filter((n) => n.id === 103));
  assert.equal(notice.length, 1);
  assert.equal(notice[0]!.text, `${WASHER.name}的衣服已经洗好咯，快去收衣服吧！`);
  const at = notice[0]!.postedAt;
  await cloud(kit, '_test/appliances/report', { identities: [WASHER.identity] });
  await app.page.waitForTimeout(600);
  assert.equal(await app.page.evaluate(() => window.__appTest.notifications().find((n) => n.id === 103)?.postedAt), at, 'raised once per finished run');
});

