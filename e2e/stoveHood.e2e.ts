// The range hood and the gas stove in Chromium against the development cloud: opened from the
// device home; the hood switched on from the top bar, its speeds, light and delay toggles, its
// power-off after the confirmation, the offline page and back; the stove's buttons and their
// payloads, and an offline stove refusing them.
import assert from 'node:assert/strict';
import { test, type AppPage, type TestKit } from './api';
import { openDevice, pageOf } from './dryerHeater.e2e';
import { cloud, sent, sheetChoose, sheetText, until } from './washer.e2e';

const HOOD = { deviceId: '20010', identity: 'a4c138000129', name: '抽油烟机' };
const STOVE = { deviceId: '20009', identity: 'a4c138000118', name: '燃气灶' };

/** The payloads sent to the device, as the cloud took them. */
const payloads = (kit: TestKit, identity: string) => sent(kit, identity);

/** The cloud tells the app that the device went offline. */
const offlineNotice = (kit: TestKit, identity: string) => cloud(kit, '_test/control/frame', { identity, frameType: 2, payload: '46' });

/** Taps a button and waits for its payload to reach the cloud (the count of that payload rises). */
async function tapSends(kit: TestKit, identity: string, tap: () => Promise<void>, payload: string): Promise<void> {
  const before = (await payloads(kit, identity)).filter((p) => p === payload).length;
  await tap();
  await until(`the payload ${payload}`, async () => (await payloads(kit, identity)).filter((p) => p === payload).length > before);
}

async function toast(app: AppPage, text: string): Promise<void> {
  await app.page.locator('ion-toast', { hasText: text }).waitFor({ timeout: 5000 });
}

test('range hood: switched on without a sheet; speed 2, the light and the delay send their commands; off after "确定关闭机器吗？"; offline page and back', async (kit) => {
  const app = await openDevice(kit, HOOD, /^ventilator\./);
  await app.waitForState('ventilator.func');
  const screen = pageOf(app, 'ventilator.func');
  await screen.locator('.top-bar-title', { hasText: HOOD.name }).waitFor();
  await screen.locator('.hood-state-picture[data-name="turnoff"]').waitFor({ timeout: 8000 });
  // off: a toggle is refused and nothing goes out
  await screen.locator('.hood-toggle[data-name="light"]').click();
  await toast(app, '关机中，请先开机。');
  assert.deepEqual((await payloads(kit, HOOD.identity)).filter((p) => p !== '1a03'), []);
  // the power key of a hood that is off: "1a 00" at once, no sheet
  await tapSends(kit, HOOD.identity, () => screen.locator('.top-bar-power').click(), '1a00');
  assert.equal(await app.page.locator('ion-action-sheet:not(.overlay-hidden)').count(), 0);
  await screen.locator('.hood-state-picture[data-name="turnon"]').waitFor({ timeout: 8000 });
  // the speed buttons come from the model's list, with their pictures
  assert.deepEqual(await screen.locator('.hood-speed .hood-picture').evaluateAll((els) => els.map((e) => e.getAttribute('data-picture'))), [
    'themes/ventilator/low_speed_off',
    'themes/ventilator/middle_speed_off',
    'themes/ventilator/high_speed_off',
    'themes/ventilator/auto_speed_off',
  ]);
  await tapSends(kit, HOOD.identity, () => screen.locator('.hood-speed[data-index="2"]').click(), '1c0102');
  await screen.locator('.hood-speed[data-index="2"][data-on="yes"]').waitFor({ timeout: 8000 });
  await screen.locator('.hood-state-picture[data-name="middle"]').waitFor();
  // the light: on while its switch is 0, then off
  await tapSends(kit, HOOD.identity, () => screen.locator('.hood-toggle[data-name="light"]').click(), '1a05');
  await screen.locator('.hood-toggle[data-name="light"][data-on="yes"]').waitFor({ timeout: 8000 });
  await tapSends(kit, HOOD.identity, () => screen.locator('.hood-toggle[data-name="light"]').click(), '1a06');
  await screen.locator('.hood-toggle[data-name="light"][data-on="no"]').waitFor({ timeout: 8000 });
  // the delay: on while its text says "延时关机关", then off
  await tapSends(kit, HOOD.identity, () => screen.locator('.hood-delay').click(), '1a02');
  await screen.locator('.hood-delay[data-on="yes"]').waitFor({ timeout: 8000 });
  await tapSends(kit, HOOD.identity, () => screen.locator('.hood-delay').click(), '1a04');
  await screen.locator('.hood-delay[data-on="no"]').waitFor({ timeout: 8000 });
  // on: the power key asks first
  await screen.locator('.top-bar-power').click();
  assert.match(await sheetText(app.page), /确定关闭机器吗？/);
  await tapSends(kit, HOOD.identity, () => sheetChoose(app.page, '确定'), '1a01');
  await screen.locator('.hood-state-picture[data-name="turnoff"]').waitFor({ timeout: 8000 });
  // offline: the offline page; the hood's next report leads back to the control page
  await offlineNotice(kit, HOOD.identity);
  await app.waitForState('ventilator.offline');
  const offline = pageOf(app, 'ventilator.offline');
  await offline.getByText('设备处于离线状态').waitFor();
  await offline.getByText('检查烟机的电源是否插好；').waitFor();
  await cloud(kit, '_test/appliances/report', { identities: [HOOD.identity] });
  await app.waitForState('ventilator.func');
  // the title leads to the device home; the stove opened next has its own frame and title
  await screen.locator('.top-bar-title').click();
  await app.waitForState('tabs.DeviceHome');
  await openDevice(kit, STOVE, /^stove\./, app);
  await pageOf(app, 'stove.func').locator('.top-bar-title', { hasText: STOVE.name }).waitFor();
});

test('gas stove: its values and buttons; "烟机风速关", "3档", the cover, "关闭左/右灶" and the linkage send their payloads; offline every button is refused', async (kit) => {
  const app = await openDevice(kit, STOVE, /^stove\./);
  await app.waitForState('stove.func');
  const screen = pageOf(app, 'stove.func');
  await screen.locator('.top-bar-title', { hasText: STOVE.name }).waitFor();
  // the stove has no power command: no power icon
  assert.equal(await screen.locator('.top-bar-power').count(), 0);
  await screen.locator('[data-test="stove-wifi"]', { hasText: '连接' }).waitFor({ timeout: 8000 });
  await screen.locator('[data-test="stove-left"] .stove-row', { hasText: '左灶火力 ：3' }).waitFor();
  await screen.locator('[data-test="stove-left"] .stove-row', { hasText: '左灶预约剩余时间 ：20' }).waitFor();
  await screen.locator('[data-test="stove-right"] .stove-row', { hasText: '右灶火力 ：0' }).waitFor();
  const button = (text: string) => screen.locator('.stove-buttons button', { hasText: new RegExp(`^${text}$`) });
  for (const [text, payload] of [
    ['烟机风速关', '1c0100'],
    ['3档', '1c0103'],
    ['开盖板', '1c0301'],
    ['关盖板', '1c0300'],
    ['打开烟灶联动', '1b10'],
    ['开烟机', '1a04'],
    ['关闭左/右灶', '1a00'],
  ] as const) {
    await tapSends(kit, STOVE.identity, () => button(text).click(), payload);
  }
  // the stove answers the burners' switch-off
  await screen.locator('[data-test="stove-left"] .stove-row', { hasText: '左灶火力 ：0' }).waitFor({ timeout: 8000 });
  // offline: the values stay, every button is refused with the engine's toast
  await offlineNotice(kit, STOVE.identity);
  const before = (await payloads(kit, STOVE.identity)).length;
  await app.page.waitForTimeout(300);
  await button('关闭左灶').click();
  await toast(app, '机器离线,无法操作');
  await button('开烟机').click();
  await app.page.waitForTimeout(500);
  assert.equal((await payloads(kit, STOVE.identity)).length, before);
  assert.equal(await app.page.locator('ion-loading:not(.overlay-hidden)').count(), 0);
  await screen.locator('[data-test="stove-left"] .stove-row', { hasText: '左灶火力 ：0' }).waitFor();
  // back to the device home
  await screen.locator('.top-bar-back').click();
  await app.waitForState('tabs.DeviceHome');
});
