/*
 * Exercises device sharing between two fixture accounts over HTTP, then QR picture decoding and
 * the weather lookups. Requests go through `call`, and the sharing tests chain it: `share` draws a
 * link as the owner, `code` cuts out its verification code, and the friend redeems that. One
 * server serves all tests; the reset before each one restores accounts and bindings, so no test
 * sees a share made by another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS } from '../fixtures';
import { SHARE_CODE_MS } from './accounts';

const [owner, friend] = [ACCOUNTS[0]!, ACCOUNTS[1]!];
let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => cloud.state.reset());

/**
 * Sends the fields as the query of a GET or the form body of a POST. An empty token matches no
 * account, which suits routes that need no sign-in.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const q = new URLSearchParams(fields).toString();
  const r = await fetch(`${cloud.infoUrl}${path}${method === 'GET' ? `?${q}` : ''}`, {
    method,
    headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? q : undefined,
  });
  return (await r.json()) as { success: boolean; msg?: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const share = async () => (await call(owner.token, 'GET', 'api/v2/prd/device/app/getQrCode/', { deviceId: '20001' })).data.url as string;
/**
 * The link is relative (`d/?m=…`), which `new URL` would reject without a base, so the query is
 * cut from the '?' on.
 */
const code = (url: string) => new URLSearchParams(url.slice(url.indexOf('?'))).get('verifycode')!;
const users = async () =>
  ((await call(owner.token, 'GET', 'api/v2/crm/userdevices/getBindUsers', { deviceId: '20001' })).data as Array<{ userId: string }>).map((u) => u.userId);

describe('sharing a device', () => {
  it('draws a scannable code that a second account takes, and that the owner can take back', async () => {
    const url = await share();
    expect(url).toMatch(/^d\/\?m=[a-z0-9]+&verifycode=[0-9a-f]{16}&deviceId=20001$/);
    expect((await call(friend.token, 'POST', 'api/v2/crm/userdevices/AddForShare', { deviceId: '20001', token: code(url) })).success).toBe(true);
    expect(await users()).toEqual([owner.userId, friend.userId]);
    // the friend may not draw a code of a device that is not his
    expect((await call(friend.token, 'GET', 'api/v2/prd/device/app/getQrCode/', { deviceId: '20001' })).success).toBe(false);
    const unbind = await call(owner.token, 'POST', 'api/v2/prd/device/app/unBind/', { identity: '20001', userId: friend.userId });
    expect(unbind.success).toBe(true);
    expect(await users()).toEqual([owner.userId]);
    // Repeating the same unbind must fail, which shows that the first one really removed the
    // binding.
    const again = await call(owner.token, 'POST', 'api/v2/prd/device/app/unBind/', { identity: '20001', userId: friend.userId });
    expect(again).toMatchObject({ success: false, msg: '该用户未绑定此设备' });
  });

  it('refuses a made-up code and one older than 20 minutes', async () => {
    const add = (token: string) => call(friend.token, 'POST', 'api/v2/crm/userdevices/AddForShare', { deviceId: '20001', token });
    // This code has the right shape, 16 hex digits, so it tests the lookup rather than the format.
    expect(await add('0123456789abcdef')).toMatchObject({ success: false, msg: '分享码无效或已过期' });
    // Only `Date` is faked; real timers keep running, so the HTTP calls inside still complete. The
    // server shares this process and sees the same shifted clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const c = code(await share());
      // One millisecond past the lifetime, the code was genuine when drawn, so age alone is left
      // as the reason to refuse it.
      vi.setSystemTime(Date.now() + SHARE_CODE_MS + 1);
      expect((await add(c)).success).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('share variants, QR pictures and the weather', () => {
  it('a shared washer comes with its model variant', async () => {
    const r = await call(friend.token, 'POST', 'api/v2/crm/userdevices/AddForShare', { deviceId: '20001', token: code(await share()) });
    expect(r.data.prdModelsSubVersion.subDeviceDescription).toMatch(/^\{/);
  });

  it('decodes a picture only by a registered digest of its content', async () => {
    const base64 = Buffer.from('not really a png').toString('base64');
    expect((await call(owner.token, 'POST', 'api/v2/crm/users/Base64Qrcode', { base64 })).success).toBe(false);
    // Registers the text for this content through test control; the same picture was refused just
    // before and is decoded just after.
    await call('', 'POST', '_test/qrcodes', { base64, text: 'http://x/d/?m=scanwasher1' });
    expect((await call(owner.token, 'POST', 'api/v2/crm/users/Base64Qrcode', { base64 })).data).toBe('http://x/d/?m=scanwasher1');
  });

  it.each([
    ['GET', 'api/v2/sys/weather/getByLocation', { latitude: '30.25', longitude: '120.16' }, '杭州', '小雨'],
    ['POST', 'api/v2/sys/weather/getByArea', { area: '上海' }, '上海', '多云'],
  ] as const)('%s %s answers the nearest or named city', async (method, path, fields, c5, weather) => {
    const r = await call(owner.token, method, path, fields);
    expect(r.data.showapi_res_body.cityInfo.c5).toBe(c5);
    expect(r.data.showapi_res_body.now.weather).toBe(weather);
    // Node's `fetch` needs an absolute address, so this also checks that `weather_pic` is a full
    // URL the test can load.
    const pic = await fetch(r.data.showapi_res_body.now.weather_pic);
    expect(pic.headers.get('content-type')).toMatch(/svg/);
  });
});
