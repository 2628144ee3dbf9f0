// The purifier's weather request, counted at the development cloud (`/_test/requests`) over one
// app run in Chromium: the purifier opened from the device home three times, the first entry's
// reply stored. Budget: 1 request per run.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowserBench } from './browserBench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEVICE = { deviceId: '20046', identity: 'a4c138000461' };
const TOKEN = 'dev-token-10003-4d8a51';
/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so a selector without this
 * prefix could match a page the user no longer sees.
 */
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
const OPENINGS = 3;

const { cloud, base, browser, stop } = await startBrowserBench(root);

/**
 * The path is appended as it is, so infoUrl has to supply the slash. The type parameter is only a
 * cast; the reply's shape is not checked.
 */
async function get<T>(path: string): Promise<T> {
  return ((await (await fetch(`${cloud.infoUrl}${path}`)).json()) as { data: T }).data;
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a plain JSON file of the app's own origin is opened
  // first. The session can then be written before the app starts and reads it.
  await page.goto(`${base}app/i18n/zh_CN.json`);
  // The function runs inside the browser and cannot see this module's variables, so the addresses
  // and the token go in as its argument.
  await page.evaluate(
    ({ info, control, token }) => {
      localStorage.clear();
      localStorage.setItem('serverData', JSON.stringify({ INFO_CLOUD_URL: info, CONTROL_CLOUD_URL: control, INFO_CLOUD_URL_MODULE: info, CONTROL_CLOUD_URL_MODULE: control }));
      localStorage.setItem('authorization', token);
      localStorage.setItem('user', JSON.stringify({ userId: '10003', mobile: '13800000003', nickName: '家电体验用户', userAuthorization: token }));
      localStorage.setItem('lastLoginTime', String(Date.now()));
      localStorage.setItem('userAgreement', 'true');
      localStorage.setItem('permissionLocation', 'true');
    },
    { info: cloud.infoUrl, control: cloud.controlAddress, token: TOKEN },
  );
  await page.goto(`${base}#/tabs/DeviceHome`);
  const row = page.locator(`${SHOWN} .home-row[data-device="${DEVICE.deviceId}"][data-online="yes"] .home-row-body`);
  await row.waitFor({ timeout: 20000 });
  // Waits for the 1a03 command to reach the device, at most 150 rounds of 100 ms, about 15 s plus
  // the requests. If it never shows up, the run goes on without an error.
  for (let i = 0; i < 150; i++) {
    const sends = await get<Array<{ target: string; payload: string }>>('_test/control/sends');
    if (sends.some((s) => s.target.toLowerCase() === DEVICE.identity && s.payload === '1a03')) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  // The page is not reloaded between openings, so whatever the app holds in memory after the first
  // entry is still there for the second and third.
  for (let n = 0; n < OPENINGS; n++) {
    await page.locator(`${SHOWN} .home-row[data-device="${DEVICE.deviceId}"] .home-row-body`).click();
    await page.locator(`${SHOWN}[data-state="purifier.purifier.func"] .pf-pm`).waitFor({ timeout: 10000 });
    // Leaves a request started on entry time to reach the cloud before the page is left again.
    await page.waitForTimeout(1500);
    await page.locator(`${SHOWN} .module-header-title`).click();
    await page.locator(`${SHOWN}[data-state="tabs.DeviceHome"]`).waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
  }
  const asked = (await get<Array<{ path: string }>>('_test/requests')).filter((r) => r.path.includes('WetherArea')).length;
  console.log(`purifier weather requests in one app run, ${OPENINGS} openings: ${asked} (budget 1)`);
  await context.close();
} finally {
  // Runs after a timed-out wait too, so a failed run also shuts down what startBrowserBench
  // started.
  await stop();
}
