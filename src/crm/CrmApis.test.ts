import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../../devcloud/index';
import { ACCOUNTS } from '../../devcloud/fixtures';
import { HttpService } from '@/app/HttpService';
import { hex_md5 } from '@/app/md5';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createCrmApis, type CrmApis } from './CrmApis';

function stringified(record: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(record ?? {}).map(([k, v]) => [k, String(v)]));
}

type Sent = { method: 'GET' | 'POST'; path: string; record?: Record<string, unknown> };

function apis(random = () => 0.25) {
  const sent: Sent[] = [];
  const http = {
    post: async (path: string, record?: Record<string, unknown>) => (sent.push({ method: 'POST', path, record }), { success: true }),
    get: async (path: string, record?: Record<string, unknown>) => (sent.push({ method: 'GET', path, record }), { success: true }),
  };
  return { sent, all: createCrmApis({ http, manufacturer: async () => 'Xiaomi', random }) };
}

const Q = '?appVersion=2.1.10&getModel=1&brandId=1';
const rows: Array<[string, (a: CrmApis) => Promise<unknown>, Sent]> = [
  ['registerByNamePass', (a) => a.CrmUsersApi.registerByNamePass({ name: '138', pass: 'D', code: '1' }), { method: 'POST', path: 'rest/Crm/S_Crm_Users/RegisterByNamePass/?appVersion=2.1.10&brandId=1', record: { name: '138', pass: 'D', code: '1', manufacturer: 'Xiaomi' } }],
  ['checkLoginByPassword', (a) => a.CrmUsersApi.checkLoginByPassword({ userName: '138', userPwd: 'D' }), { method: 'POST', path: `api/v2/crm/users/loginPassword/${Q}`, record: { userName: '138', userPwd: 'D', manufacturer: 'Xiaomi' } }],
  ['checkLoginByAuthorization', (a) => a.CrmUsersApi.checkLoginByAuthorization(), { method: 'POST', path: `api/v2/crm/users/checkAuthorization/${Q}`, record: { manufacturer: 'Xiaomi' } }],
  ['checkLoginBySmsCode', (a) => a.CrmUsersApi.checkLoginBySmsCode({ code: '1', mobile: '138' }), { method: 'POST', path: `api/v2/crm/users/loginSmsCode/${Q}`, record: { code: '1', mobile: '138', manufacturer: 'Xiaomi' } }],
  ['getUserInfo', (a) => a.CrmUsersApi.getUserInfo(), { method: 'GET', path: 'api/v2/crm/users/GetUserInfo/', record: undefined }],
  ['postLogout', (a) => a.CrmUsersApi.postLogout(), { method: 'POST', path: 'api/v2/crm/users/Logout/', record: {} }],
  ['logOff', (a) => a.CrmUsersApi.logOff(), { method: 'POST', path: 'rest/Crm/S_Crm_Users/LogOff/', record: {} }],
  ['addForShare', (a) => a.CrmUsersApi.addForShare('d1', 'code9'), { method: 'POST', path: '/api/v2/crm/userdevices/AddForShare/', record: { deviceId: 'd1', token: 'code9' } }],
  ['getBindUsers', (a) => a.CrmUsersApi.getBindUsers('d1'), { method: 'GET', path: '/api/v2/crm/userdevices/getBindUsers', record: { deviceId: 'd1' } }],
  ['changeNickName', (a) => a.CrmUsersApi.changeNickName('小 明&'), { method: 'GET', path: 'rest/Crm/S_Crm_Users/ChangeNickName/?t=0.25&nickName=%E5%B0%8F%20%E6%98%8E%26', record: undefined }],
  ['findPassByMobile', (a) => a.CrmUsersApi.findPassByMobile('138', '1', 'abc123'), { method: 'POST', path: 'api/v2/crm/users/FindPassByMobile/', record: { mobile: '138', code: '1', pass: hex_md5('abc123'), appVersion: '2.1.10', brandId: 1, manufacturer: 'Xiaomi' } }],
  ['enablePush', (a) => a.CrmUsersApi.enablePush(false), { method: 'POST', path: 'api/v2/crm/users/AllowPush/', record: { enablePush: false } }],
  ['updatePushToken', (a) => a.CrmUsersApi.updatePushToken('pt'), { method: 'POST', path: 'api/v2/crm/users/updatePushToken', record: { manufacturer: 'Xiaomi', token: 'pt' } }],
  ['analysisQrcode', (a) => a.CrmUsersApi.analysisQrcode('QUJD'), { method: 'POST', path: 'api/v2/crm/users/Base64Qrcode', record: { base64: 'QUJD' } }],
  ['getUnReadPushCount', (a) => a.CrmUsersApi.getUnReadPushCount(), { method: 'GET', path: '/api/v2/crm/push/getUnReadPushCount', record: undefined }],
  ['getPushItems', (a) => a.CrmUsersApi.getPushItems({ isRead: -1, page: 1, rows: 10 }), { method: 'GET', path: 'api/v2/crm/push/getPushItems', record: { isRead: -1, page: 1, rows: 10 } }],
  ['readPush', (a) => a.CrmUsersApi.readPush(4), { method: 'POST', path: 'api/v2/crm/push/readPush', record: { id: 4 } }],
  ['setAllRead', (a) => a.CrmUsersApi.setAllRead(), { method: 'POST', path: 'api/v2/crm/push/setAllRead', record: undefined }],
  ['checkWechatLogin', (a) => a.WechatOpenApi.checkWechatLogin('wx'), { method: 'POST', path: 'api/wechat/open/checkWechatLogin/', record: { code: 'wx', getModel: 1, brandId: 1, appVersion: '2.1.10' } }],
  ['bindWechatMobile', (a) => a.WechatOpenApi.bindWechatMobile('2.1.10', 1, '138', '1', 'oid'), { method: 'POST', path: 'api/wechat/open/bindWechatMobile', record: { mobile: '138', code: '1', openId: 'oid', appVersion: '2.1.10', getModel: 1, brandId: 1 } }],
  ['sendSms', (a) => a.CrmSmsApi.sendSms({ mobile: '138', action: 'LOGIN', captchaVerifyParam: 'cv' }), { method: 'POST', path: 'api/v2/crm/sms/smsCode', record: { mobile: '138', action: 'LOGIN', captchaVerifyParam: 'cv' } }],
  ['feedback add', (a) => a.CrmFeedbacksApi.add({ contents: '好用' }), { method: 'POST', path: 'rest/Crm/S_Crm_Feedbacks/Add/', record: { ver: '2.1.10', brandId: 1, contents: '好用', status: 0, operation: '' } }],
  ['getTokenList', (a) => a.CrmTokensApi.getTokenList({ page: 1 }), { method: 'GET', path: 'api/v2/crm/tokens/getTokenList', record: { page: 1 } }],
];

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

/** The field record as the cloud reads a form body or a query. */
function fields(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

describe('account cloud interfaces, as the development cloud receives them', () => {
  it.each(rows)('%s', async (_name, call, expected) => {
    const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
    storage.saveItem('authorization', ACCOUNTS[0]!.token);
    const http = new HttpService({ storage, profile: () => ({ INFO_CLOUD_URL: cloud.infoUrl }) });
    const all = createCrmApis({ http, manufacturer: async () => 'Xiaomi', random: () => 0.25 });
    const reply = await call(all);
    // every path is served: the answer is an envelope, never a rejection
    expect(reply).toHaveProperty('success');
    const got = cloud.state.requests.at(-1)!;
    const [path, query = ''] = expected.path.split('?');
    expect(got.method).toBe(expected.method);
    expect(got.path).toBe('/' + path);
    expect(got.hasAuth).toBe(true);
    if (expected.method === 'GET') {
      expect(fields(got.query)).toEqual({ ...fields(query), ...stringified(expected.record) });
    } else {
      expect(fields(got.query)).toEqual(fields(query));
      expect(fields(got.body)).toEqual(stringified(expected.record));
      if (expected.record === undefined) expect(got.body).toBe('');
    }
  });

  it("writes the phone maker into the caller's form and sends that record", async () => {
    const { sent, all } = apis();
    const form = { userName: '138', userPwd: 'D' };
    await all.CrmUsersApi.checkLoginByPassword(form);
    expect(form).toEqual({ userName: '138', userPwd: 'D', manufacturer: 'Xiaomi' });
    expect(sent[0]!.record).toBe(form);
  });

  it('draws a new t for every nickname change', async () => {
    let n = 0;
    const { sent, all } = apis(() => ++n / 10);
    await all.CrmUsersApi.changeNickName('a');
    await all.CrmUsersApi.changeNickName('a');
    expect(sent.map((s) => s.path)).toEqual(['rest/Crm/S_Crm_Users/ChangeNickName/?t=0.1&nickName=a', 'rest/Crm/S_Crm_Users/ChangeNickName/?t=0.2&nickName=a']);
  });
});
