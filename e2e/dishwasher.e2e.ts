// The dishwasher in Chromium against the development cloud's virtual dishwashers: opened from the
// device home onto the programme page; a programme, an additional function and the storage hours
// chosen; the start through its prompt into the appointment, the wash and the storage to the
// finish, paused and continued on the way; forced draining; the alarms; the extra-parameter mode;
// an offline notice and a lost link; a second dishwasher (the clock appointment model) after the first.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { cloud, sent, sheetChoose, sheetText, until } from './washer.e2e';
import { openDevice, pageOf, settled } from './steamOven.e2e';

const DW = { deviceId: '20055', identity: 'a4c138000555', name: '洗碗机' };
const DW2 = { deviceId: '20056', identity: 'a4c138000566', name: '厨房洗碗机' };
const FUNC = 'dishwasher.func';
const RUN = 'dishwasher.run';
const FINISH = 'dishwasher.finish';

const values = (kit: TestKit, v: Record<string, number>, identity = DW.identity) => cloud(kit, '_test/appliances/values', { identity, values: v });
const tick = (kit: TestKit, minutes: number, identity = DW.identity) => cloud(kit, '_test/appliances/tick', { identity, minutes });
const controls = async (kit: TestKit, identity = DW.identity) => (await sent(kit, identity)).filter((p) => p !== '1a03');
const toast = (app: AppPage, text: string) => app.page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 5000 });

/** Opens the dishwasher from the device home; resolves on its programme page once it has reported. */
async function openDishwasher(kit: TestKit, device = DW, app?: AppPage): Promise<AppPage> {
  const page = await openDevice(kit, device, /^dishwasher\./, app);
  await settled(page, FUNC);
  const func = pageOf(page, FUNC);
  await func.locator('.top-bar-title', { hasText: device.name }).waitFor();
  await func.locator('.dw-remaining', { hasText: '时' }).waitFor();
  return page;
}

/** Sends what the tap sends and waits until it reached the appliance. */
async function expectSent(kit: TestKit, before: number, expected: string[], identity = DW.identity): Promise<void> {
  await until(`the commands ${expected.join(', ')}`, async () => (await controls(kit, identity)).slice(before).join() === expected.join());
}

test('dishwasher: a programme, a function and the storage hours; the start through its prompt into the appointment, the wash and the storage to the finish', async (kit) => {
  const app = await openDishwasher(kit);
  const func = pageOf(app, FUNC);
  await func.locator('.dw-remaining', { hasText: '02时30分' }).waitFor();
  await func.locator('.dw-tile-on', { hasText: '标准洗' }).waitFor();
  // a programme tile: the toast, set_func with its code, highlighted on the report
  let before = (await controls(kit)).length;
  await func.locator('.dw-tile[data-func="3"]').click();
  await toast(app, '正在发送命令');
  await expectSent(kit, before, ['1c0103']);
  await func.locator('.dw-tile-on', { hasText: '快速洗' }).waitFor({ timeout: 8000 });
  await func.locator('.dw-remaining', { hasText: '00时30分' }).waitFor();
  // a circle sends its on, then its off
  before = (await controls(kit)).length;
  await func.locator('.dw-circle[data-extra="mute"]').click();
  await func.locator('.dw-circle-on[data-extra="mute"]').waitFor({ timeout: 8000 });
  await func.locator('.dw-circle[data-extra="mute"]').click();
  await func.locator('.dw-circle[data-extra="mute"]:not(.dw-circle-on)').waitFor({ timeout: 8000 });
  await expectSent(kit, before, ['1a11', '1a12']);
  // the storage row opens the hour wheels; its pick goes out
  await func.locator('.dw-row[data-param="set_longterm_storage"]', { hasText: '关' }).click();
  const dialog = app.page.locator('[data-testid="param-dialog"]');
  await dialog.getByText('长时储存').waitFor({ timeout: 5000 });
  // confirmed at once: the current value (0 hours) goes out and the dialog stays closed
  before = (await controls(kit)).length;
  await app.page.locator('[data-testid="param-confirm"]').click();
  await expectSent(kit, before, ['1c020000']);
  await dialog.waitFor({ state: 'hidden', timeout: 5000 });
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator('[data-testid="param-dialog"]:visible').count(), 0, 'the confirmed dialog came back');
  // two storage hours and a one-hour appointment, set on the appliance
  await values(kit, { set_longterm_storage: 2, appoint_duration_hours: 1 });
  await func.locator('.dw-row[data-param="set_longterm_storage"]', { hasText: '2小时' }).waitFor({ timeout: 8000 });
  // "立即启动" asks first, then sends run
  before = (await controls(kit)).length;
  await func.locator('.dw-start').click();
  assert.match(await sheetText(app.page), /启动前请确保按说明书安全使用洗碗机/);
  await sheetChoose(app.page, '确定');
  await expectSent(kit, before, ['1a02']);
  await settled(app, RUN);
  const run = pageOf(app, RUN);
  await run.locator('[data-region="state"]', { hasText: '预约' }).waitFor();
  await run.locator('[data-line="appointment"]', { hasText: '预约时长: 1小时' }).waitFor();
  await run.locator('[data-line="storage"]', { hasText: '长时储存: 2小时' }).waitFor();
  assert.match(await run.locator('[data-line="end"]').innerText(), /预计结束: \[(今天|明天)\] \d\d:\d\d/);
  await run.locator('[data-region="ring"]').waitFor();
  await run.locator('[data-region="childlock"]').waitFor();
  // the first model may pause its appointment: "暂停" asks, "继续运行" goes on
  before = (await controls(kit)).length;
  await run.locator('.dw-pause').click();
  assert.match(await sheetText(app.page), /确定暂停洗涤吗/);
  await sheetChoose(app.page, '确定');
  await run.locator('[data-region="state"]', { hasText: '预约暂停' }).waitFor({ timeout: 8000 });
  await run.locator('.dw-resume').click();
  await run.locator('[data-region="state"]', { hasText: /^预约$/ }).waitFor({ timeout: 8000 });
  await expectSent(kit, before, ['1a04', '1a02']);
  // the wash: the ring fills as the time passes
  await tick(kit, 60);
  await run.locator('[data-region="state"]', { hasText: '运行中' }).waitFor({ timeout: 8000 });
  await run.locator('[data-line="wash"]', { hasText: '洗涤时长: 00时30分' }).waitFor();
  await tick(kit, 15);
  await run.locator('[data-region="left"]', { hasText: '0时15分' }).waitFor({ timeout: 8000 });
  assert.equal(await run.locator('[data-half="right"]').evaluate((e) => (e as HTMLElement).style.transform), 'rotate(0deg)');
  // the storage, then the finish
  await tick(kit, 15);
  await run.locator('[data-region="state"]', { hasText: '长时储存' }).waitFor({ timeout: 8000 });
  await run.locator('.dw-pause').waitFor();
  await tick(kit, 120);
  await settled(app, FINISH);
  const finish = pageOf(app, FINISH);
  await finish.getByText('完成', { exact: true }).waitFor();
  await finish.getByText('请点击右上角关机').waitFor();
  // the power icon asks, then switches off: the programme page, greyed
  before = (await controls(kit)).length;
  await finish.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await expectSent(kit, before, ['1a00']);
  await settled(app, FUNC);
  await pageOf(app, FUNC).locator('.dishwasher-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
});

test('dishwasher: forced draining asks first; a recoverable alarm offers "知道了", another "关机" with its prompt', async (kit) => {
  const app = await openDishwasher(kit);
  await values(kit, { state: 2, left_hours: 1, left_minutes: 0, set_hours: 2, set_minutes: 0 });
  await settled(app, RUN);
  const run = pageOf(app, RUN);
  await run.locator('[data-region="left"]', { hasText: '1时0分' }).waitFor({ timeout: 8000 });
  let before = (await controls(kit)).length;
  await run.locator('.dw-drain').click();
  assert.match(await sheetText(app.page), /确定强制排水吗/);
  await sheetChoose(app.page, '确定');
  await expectSent(kit, before, ['1a07']);
  await run.locator('[data-region="state"]', { hasText: '强制排水中' }).waitFor({ timeout: 8000 });
  assert.equal(await run.locator('.dw-drain').count(), 0);
  const dialog = app.page.locator('.alarm-box');
  await values(kit, { arcode: 1 });
  await dialog.getByText('进水异常').waitFor({ timeout: 8000 });
  await dialog.locator('.alarm-button', { hasText: '知道了' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  await values(kit, { arcode: 2 });
  await dialog.getByText('加热故障').waitFor({ timeout: 8000 });
  before = (await controls(kit)).length;
  await dialog.locator('.alarm-button', { hasText: '关机' }).click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await sheetChoose(app.page, '确定');
  await expectSent(kit, before, ['1a00']);
  await settled(app, FUNC);
});

test('dishwasher: the extra-parameter mode by hand and its back; reported, its tip; an offline notice and a lost link', async (kit) => {
  const app = await openDishwasher(kit);
  const func = pageOf(app, FUNC);
  await func.locator('.dw-row[data-param="extra"]').click();
  await func.locator('.dw-func[data-mode="extra"]').waitFor();
  await func.locator('.dw-row[data-param="water_hardness"]', { hasText: 'H3' }).waitFor();
  assert.equal(await func.locator('.dw-start').count(), 0);
  await func.locator('.top-bar-back').click();
  await func.locator('.dw-func[data-mode="normal"]').waitFor();
  await values(kit, { state: 10 });
  await func.getByText('设置参数后，请先关机退出，再开机使用洗碗机。').waitFor({ timeout: 8000 });
  await values(kit, { state: 1 });
  await func.locator('.dw-func[data-mode="normal"]').waitFor({ timeout: 8000 });
  // an offline notice: the common offline page; the next report returns
  await cloud(kit, '_test/control/frame', { identity: DW.identity, frameType: 2, payload: '46' });
  await settled(app, 'common.DeviceOffline');
  await cloud(kit, '_test/appliances/report', { identities: [DW.identity] });
  await settled(app, FUNC);
  // no link: the cannot-connect page; "重试" opens the programme page
  await cloud(kit, '_test/control/outage', { down: true });
  await settled(app, 'dishwasher.cantconnect');
  const page = pageOf(app, 'dishwasher.cantconnect');
  for (const text of ['无法查询到机器状态', '检查手机连网是否正常。', '检查机器是否断电或者断网。']) await page.getByText(text).waitFor();
  await cloud(kit, '_test/control/outage', { down: false });
  await page.locator('.offline-button', { hasText: '重试' }).click();
  await settled(app, FUNC);
});

test('dishwasher: a second dishwasher after the first opens afresh; its clock appointment shows no pause', async (kit) => {
  const app = await openDishwasher(kit);
  await pageOf(app, FUNC).locator('.dw-row[data-param="extra"]').click();
  await pageOf(app, FUNC).locator('.dw-func[data-mode="extra"]').waitFor();
  await pageOf(app, FUNC).locator('.top-bar-back').click();
  await pageOf(app, FUNC).locator('.top-bar-back').click();
  await settled(app, 'tabs.DeviceHome');
  await openDishwasher(kit, DW2, app);
  const func = pageOf(app, FUNC);
  await func.locator('.dw-func[data-mode="normal"]').waitFor();
  await func.locator('.top-bar-title', { hasText: DW2.name }).waitFor();
  await values(kit, { appoint_duration_type: 1, appoint_duration_hours: 7, appoint_duration_minutes: 30, appoint_duration_istomorrow: 1, state: 4, left_hours: 3, left_minutes: 0 }, DW2.identity);
  await settled(app, RUN);
  const run = pageOf(app, RUN);
  await run.locator('[data-line="end"]', { hasText: '预计结束: [明天] 07:30' }).waitFor({ timeout: 8000 });
  await run.locator('[data-region="place"]').waitFor();
  assert.equal(await run.locator('.dw-pause').count(), 0);
  assert.equal(await run.locator('[data-region="childlock"]').count(), 1);
});
