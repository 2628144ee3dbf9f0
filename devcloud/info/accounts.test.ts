/*
 * Exercises the accounts routes of the development cloud over real HTTP: sign-in, SMS codes,
 * registration, WeChat binding, armed failures and the push inbox. One cloud serves all the tests
 * and its state is reset before each, so every test begins from the fixture accounts. Tests
 * arrange and inspect hidden state through the `/_test/` routes, then act through the routes the
 * app uses. A refusal arrives as status 200 with `success` false, so most assertions read the body
 * and not the status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS } from '../fixtures';
import { passwordDigest } from '../state';

let cloud: DevCloud;
beforeAll(async () => {
  // Without options the ports are free ones and test control is on, which the `/_test/` calls
  // below depend on.
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
// Tests revoke tokens, change passwords and rename accounts, while later ones expect the fixture
// values again.
beforeEach(() => cloud.state.reset());

/**
 * Compared with answers after the cloud has changed its own account record, so this fixture must
 * not be the object the cloud mutates.
 */
const alice = ACCOUNTS[0]!;

/**
 * Fields travel in the query for GET and as a form body for POST. The token is the bare
 * `Authorization` value, without a scheme. Every answer is parsed as JSON, so the HTML agreement
 * pages can't be fetched through this helper.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  const query = method === 'GET' && Object.keys(fields).length ? `?${new URLSearchParams(fields)}` : '';
  // `infoUrl` already ends in "/", so paths are given without a leading slash.
  const res = await fetch(`${cloud.infoUrl}${path}${query}`, { method, headers, body: method === 'POST' ? new URLSearchParams(fields) : undefined });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Requests a code as the app would, then reads it back from the test listing, since the answer
 * itself doesn't contain it. Any non-empty `captchaVerifyParam` passes the check.
 */
async function smsCode(mobile: string, action: string): Promise<string> {
  expect((await call('POST', 'api/v2/crm/sms/smsCode', { mobile, action, captchaVerifyParam: 'cv' })).body.success).toBe(true);
  const sent = (await call('GET', '_test/accounts/sms')).body.data as Array<{ mobile: string; action: string; code: string }>;
  // The listing keeps every code sent, but only the newest one per number and action can be
  // redeemed, hence the last match.
  return sent.filter((s) => s.mobile === mobile && s.action === action).at(-1)!.code;
}

describe('development cloud: accounts', () => {
  it('refuses unknown and revoked tokens in an answered envelope, never with an error status', async () => {
    for (const token of [undefined, 'nope', alice.token]) {
      // The seeded token works until this point; revoking it just before its turn makes the third
      // case a formerly valid token.
      if (token === alice.token) await call('POST', '_test/accounts/revoke', { userId: alice.userId });
      const r = await call('POST', 'api/v2/crm/users/checkAuthorization/', {}, token);
      expect(r.status, String(token)).toBe(200);
      expect(r.body.success, String(token)).toBe(false);
    }
  });

  it('a revoked account gets a new token at its next sign-in', async () => {
    await call('POST', '_test/accounts/revoke', { userId: alice.userId });
    // Revoking empties the stored token, and the sign-in draws a new one because it finds none.
    const r = await call('POST', 'api/v2/crm/users/loginPassword/', { userName: alice.mobile, userPwd: passwordDigest(alice.plainPassword) });
    const token = r.body.data.userAuthorization as string;
    expect(token).toMatch(/^dev-token-10001-/);
    expect(token).not.toBe(alice.token);
    expect((await call('GET', 'api/v2/crm/users/GetUserInfo/', {}, token)).body.data).toMatchObject({ userId: alice.userId, mobile: alice.mobile });
  });

  it('an SMS code signs in once, for its own number and action only', async () => {
    const code = await smsCode(alice.mobile, 'LOGIN');
    // The real code is random and could itself be 000000, so the wrong guess switches to 111111 in
    // that case. A wrong guess doesn't consume the code, which is why the next call still
    // succeeds.
    expect((await call('POST', 'api/v2/crm/users/loginSmsCode/', { mobile: alice.mobile, code: code === '000000' ? '111111' : '000000' })).body.success).toBe(false);
    const ok = await call('POST', 'api/v2/crm/users/loginSmsCode/', { mobile: alice.mobile, code });
    expect(ok.body.extObject).toEqual({ userAuthorization: alice.token, userId: alice.userId });
    expect((await call('POST', 'api/v2/crm/users/loginSmsCode/', { mobile: alice.mobile, code })).body.success).toBe(false);
    // Refused because `captchaVerifyParam` is absent; no code is drawn.
    expect((await call('POST', 'api/v2/crm/sms/smsCode', { mobile: alice.mobile, action: 'LOGIN' })).body.success).toBe(false);
  });

  it('registers an account that then signs in with its password', async () => {
    const mobile = '13900000009';
    const code = await smsCode(mobile, 'REGISTER');
    const r = await call('POST', 'rest/Crm/S_Crm_Users/RegisterByNamePass/', { name: mobile, pass: passwordDigest('abc123'), code });
    // This route returns the new user id in `extMessage` and the token in `message`, not in
    // `data`.
    expect(r.body).toMatchObject({ success: true, extMessage: expect.any(String), message: expect.stringMatching(/^dev-token-/) });
    expect((await call('POST', 'api/v2/crm/users/loginPassword/', { userName: mobile, userPwd: passwordDigest('abc123') })).body.success).toBe(true);
  });

  it('refuses a registration, reset or binding with a code of another number or action, with its message', async () => {
    const fresh = '13900000010';
    await call('POST', '_test/accounts/wechat', { code: 'wx-3', openId: 'wxopenunbound02' });
    const login = await smsCode(alice.mobile, 'LOGIN');
    // Each row reuses the one LOGIN code. The account check comes before the code check, so rows
    // with an unsuitable number report that, and the others report the wrong code.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['rest/Crm/S_Crm_Users/RegisterByNamePass/', { name: alice.mobile, pass: passwordDigest('abc123'), code: login }, '该手机号已注册'],
      ['rest/Crm/S_Crm_Users/RegisterByNamePass/', { name: fresh, pass: passwordDigest('abc123'), code: login }, '验证码错误'],
      ['api/v2/crm/users/FindPassByMobile/', { mobile: fresh, pass: passwordDigest('abc123'), code: login }, '该手机号未注册'],
      ['api/v2/crm/users/FindPassByMobile/', { mobile: alice.mobile, pass: passwordDigest('abc123'), code: login }, '验证码错误'],
      ['api/wechat/open/bindWechatMobile/', { mobile: alice.mobile, code: login, openId: 'wxopenunbound02' }, '验证码错误'],
      ['api/wechat/open/bindWechatMobile/', { mobile: fresh, code: login, openId: 'wxopenunbound02' }, '该手机号未注册'],
    ];
    for (const [path, fields, msg] of cases) {
      const r = await call('POST', path, fields);
      expect([r.status, r.body.success, r.body.msg], `${path} ${JSON.stringify(fields)}`).toEqual([200, false, msg]);
    }
    // the refused attempts left the code unused and the old password in place
    expect((await call('POST', 'api/v2/crm/users/loginPassword/', { userName: alice.mobile, userPwd: passwordDigest(alice.plainPassword) })).body.success).toBe(true);
    expect((await call('POST', 'api/v2/crm/users/loginSmsCode/', { mobile: alice.mobile, code: login })).body.success).toBe(true);
  });

  it('a reset code sets the new password; a binding code binds the identity to the number', async () => {
    const reset = await smsCode(alice.mobile, 'FIND_PASS');
    const r = await call('POST', 'api/v2/crm/users/FindPassByMobile/', { mobile: alice.mobile, pass: passwordDigest('new12345'), code: reset });
    // A password reset keeps the current token, so the seeded one is still expected.
    expect(r.body).toMatchObject({ success: true, data: { userAuthorization: alice.token, userId: alice.userId } });
    expect((await call('POST', 'api/v2/crm/users/loginPassword/', { userName: alice.mobile, userPwd: passwordDigest(alice.plainPassword) })).body.success).toBe(false);
    expect((await call('POST', 'api/v2/crm/users/loginPassword/', { userName: alice.mobile, userPwd: passwordDigest('new12345') })).body.success).toBe(true);

    const bindCode = await smsCode(alice.mobile, 'BIND_WECHAT');
    expect((await call('POST', 'api/wechat/open/bindWechatMobile/', { mobile: alice.mobile, code: bindCode, openId: 'wxopenfresh' })).body.success).toBe(true);
    // Binding needs only the openId; the authorisation code is registered now so that the sign-in
    // can resolve code to openId to user.
    await call('POST', '_test/accounts/wechat', { code: 'wx-4', openId: 'wxopenfresh' });
    expect((await call('POST', 'api/wechat/open/checkWechatLogin/', { code: 'wx-4' })).body.data).toEqual({ authorization: alice.token, userId: alice.userId });
  });

  it('a registered WeChat code signs in a bound identity and offers binding for an unbound one', async () => {
    await call('POST', '_test/accounts/wechat', { code: 'wx-1', openId: 'wxopen10001bound' });
    await call('POST', '_test/accounts/wechat', { code: 'wx-2', openId: 'wxopenunbound01' });
    expect((await call('POST', 'api/wechat/open/checkWechatLogin/', { code: 'wx-1' })).body.data).toEqual({ authorization: alice.token, userId: alice.userId });
    const refused = await call('POST', 'api/wechat/open/checkWechatLogin/', { code: 'wx-2' });
    // The refusal carries the openId, which the binding call needs, as the authorisation code is
    // already spent.
    expect(refused.body).toMatchObject({ success: false, data: { openId: 'wxopenunbound01' } });
    expect((await call('POST', 'api/wechat/open/checkWechatLogin/', { code: 'wx-1' })).body.success).toBe(false);
  });

  it('a path made to fail answers 503 that many times, then serves again', async () => {
    // The path is normalised before it is stored, so the trailing slash still matches the route.
    // The counter goes 2, 1, 0, giving two 503 answers.
    await call('POST', '_test/accounts/fail', { path: 'api/v2/crm/users/GetUserInfo/', times: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', 'api/v2/crm/users/GetUserInfo/', {}, alice.token)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('a seeded inbox: count, one page of up to 500, read, all read; the switch, the nickname and the cancellation request', async () => {
    // Replaces the inbox with ids 1000 to 1599, newest first; 1000 to 1149 are unread.
    await call('POST', '_test/accounts/inbox', { userId: alice.userId, count: '600', unread: '150' });
    expect((await call('GET', 'api/v2/crm/push/getUnReadPushCount', {}, alice.token)).body.data).toBe(150);
    // An `isRead` of -1 means no filter. 500 is also the cap on rows, so 100 messages remain for
    // page 2.
    const page = await call('GET', 'api/v2/crm/push/getPushItems', { isRead: '-1', page: '1', rows: '500' }, alice.token);
    expect(page.body.data.rows).toHaveLength(500);
    expect(page.body.data.rows[0]).toMatchObject({ id: 1000, isRead: 0, createTime: '2026-12-01 12:00:30' });
    // Markup is handed out unaltered, leaving its handling to the reader of the message.
    expect(page.body.data.rows[0].content).toContain('<script>');
    // Reading a message also marks it read, so the count drops from 150 to 149.
    expect((await call('POST', 'api/v2/crm/push/readPush', { id: '1000' }, alice.token)).body.data.content).toContain('洗涤完成提醒');
    expect((await call('GET', 'api/v2/crm/push/getUnReadPushCount', {}, alice.token)).body.data).toBe(149);
    await call('POST', 'api/v2/crm/push/setAllRead', {}, alice.token);
    expect((await call('GET', 'api/v2/crm/push/getUnReadPushCount', {}, alice.token)).body.data).toBe(0);

    await call('POST', 'api/v2/crm/users/AllowPush/', { enablePush: 'false' }, alice.token);
    expect((await call('GET', 'api/v2/crm/users/GetUserInfo/', {}, alice.token)).body.data.allowPush).toBe(false);

    const bob = ACCOUNTS[1]!;
    // The outcome is in `message`; a name held by another account gives "Exists".
    expect((await call('GET', 'rest/Crm/S_Crm_Users/ChangeNickName/', { t: '0.1', nickName: bob.nickName }, alice.token)).body.message).toBe('Exists');
    expect((await call('GET', 'rest/Crm/S_Crm_Users/ChangeNickName/', { t: '0.2', nickName: '新名字' }, alice.token)).body.message).toBe('Success');
    expect((await call('GET', 'api/v2/crm/users/GetUserInfo/', {}, alice.token)).body.data.nickName).toBe('新名字');

    // Unlike Logout, LogOff only records a request and leaves the token valid.
    expect((await call('POST', 'rest/Crm/S_Crm_Users/LogOff/', {}, alice.token)).body.success).toBe(true);
    expect((await call('GET', '_test/accounts/push')).body.data.logOffRequests).toEqual([alice.userId]);
    // the account stays usable while the request waits
    expect((await call('GET', 'api/v2/crm/users/GetUserInfo/', {}, alice.token)).body.success).toBe(true);
  });
});
