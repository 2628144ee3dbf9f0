import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebService } from '@/plugins/bridge';
import '@/plugins/smartlink';
import { NOT_CLOUD_BODIES, httpAnswering } from '@/app/httpTesting';
import { createCrmApis } from './CrmApis';
import { crmKit, held } from './testing';
import { SESSION_MAX_AGE_MS } from './sessionFlows';

const user = { userId: '10001', userAuthorization: 'tok-1', userName: '13800000001', nickName: 'n' };
const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);

function kit(api: Record<string, unknown> = {}) {
  const k = crmKit();
  const calls: string[] = [];
  const usersApi = {
    checkLoginByAuthorization: vi.fn(async () => ({ success: true, data: user })),
    getUserInfo: vi.fn(async () => ({ success: true, data: user })),
    postLogout: vi.fn(async () => (calls.push('logout'), { success: true })),
    ...api,
  };
  k.services.provide('CrmUsersApi', usersApi as never);
  return { ...k, usersApi, calls, crm: k.services.get('CrmUsersService') };
}

function stored(k: ReturnType<typeof kit>, lastLoginTime: string | undefined, token = 'tok-1') {
  k.storage.saveItem('authorization', token);
  k.storage.saveItem('user', user);
  k.storage.saveItem('locationCity', '杭州');
  if (lastLoginTime !== undefined) k.storage.saveItem('lastLoginTime', lastLoginTime);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('checkLastLogin', () => {
  it('applies the 40-day rule before asking the cloud', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const cases: Array<[string, string, boolean]> = [
      // stored time, what it is, cloud asked
      ['exactly 40 days', String(NOW - SESSION_MAX_AGE_MS), true],
      ['one ms older', String(NOW - SESSION_MAX_AGE_MS - 1), false],
      ['not a number', 'yesterday', true],
      ['in the future', String(NOW + 86_400_000), true],
      ['just now', String(NOW), true],
    ];
    for (const [what, last, asked] of cases) {
      const k = kit();
      stored(k, last);
      const result = await k.crm.checkLastLogin();
      expect(k.usersApi.checkLoginByAuthorization.mock.calls.length, what).toBe(asked ? 1 : 0);
      if (asked) {
        expect(result.lastLogin, what).toMatchObject({ success: true, data: user });
        expect(k.storage.getString('lastLoginTime'), what).toBe(String(NOW));
      } else {
        expect(result, what).toEqual({ err: null, lastLogin: null });
        expect(['authorization', 'user', 'locationCity'].some((key) => k.storage.existItem(key)), what).toBe(false);
      }
    }
  });

  it('without a token or a sign-in time it answers {null, null} and keeps what is stored', async () => {
    const k = kit();
    stored(k, undefined);
    expect(await k.crm.checkLastLogin()).toEqual({ err: null, lastLogin: null });
    expect(k.storage.getString('authorization')).toBe('tok-1');
    expect(k.storage.existItem('user')).toBe(true);
    expect(k.usersApi.checkLoginByAuthorization).not.toHaveBeenCalled();
  });

  it('a refused token clears the session; an unreachable cloud keeps it and reports the failure', async () => {
    const refused = kit({ checkLoginByAuthorization: vi.fn(async () => ({ success: false, msg: '登录已失效' })) });
    stored(refused, String(Date.now()));
    expect(await refused.crm.checkLastLogin()).toEqual({ err: null, lastLogin: null });
    expect(['authorization', 'user', 'locationCity'].map((key) => refused.storage.existItem(key))).toEqual([false, false, false]);
    expect(refused.storage.existItem('lastLoginTime')).toBe(true);

    const offline = kit({ checkLoginByAuthorization: vi.fn(async () => Promise.reject({ msg: '连接服务器失败' })) });
    stored(offline, String(Date.now()));
    expect(await offline.crm.checkLastLogin()).toEqual({ err: { msg: '连接服务器失败' }, lastLogin: null });
    expect(offline.storage.getString('authorization')).toBe('tok-1');
    expect(offline.storage.existItem('user')).toBe(true);
  });

  it('a 2xx body that is not the cloud\'s answer is a failed request: nothing is removed and the caller may check again', async () => {
    const bodies = [
      ...NOT_CLOUD_BODIES,
      { name: 'success with data null', body: '{"success":true,"data":null}', type: 'application/json' },
      { name: 'success with a text as data', body: '{"success":true,"data":"ok"}', type: 'application/json' },
    ];
    for (const { name, body, type } of bodies) {
      const { http, asked } = httpAnswering(body, type);
      const api = createCrmApis({ http, manufacturer: async () => 'HUAWEI' }).CrmUsersApi;
      const k = kit({ checkLoginByAuthorization: api.checkLoginByAuthorization });
      stored(k, String(Date.now()));
      const result = await k.crm.checkLastLogin();
      expect(asked(), name).toBe(1);
      expect(result.err, name).toEqual({ msg: expect.any(String) });
      expect(result.lastLogin, name).toBeNull();
      expect(['authorization', 'user', 'locationCity'].map((key) => k.storage.existItem(key)), name).toEqual([true, true, true]);
      expect(k.push.init, name).not.toHaveBeenCalled();
    }
  });

  it('a cloud that fails a few times and then answers confirms the session on the next check', async () => {
    let failures = 3;
    const k = kit({
      checkLoginByAuthorization: vi.fn(async () => (failures-- > 0 ? Promise.reject({ msg: '连接服务器失败' }) : { success: true, data: user })),
    });
    stored(k, String(Date.now()));
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await k.crm.checkLastLogin());
    expect(results.map((r) => (r.err ? 'err' : r.lastLogin ? 'ok' : 'none'))).toEqual(['err', 'err', 'err', 'ok']);
  });

  it('a confirmed check stores the record, starts push, then sets the alias, and tells the link', async () => {
    const k = kit();
    stored(k, String(Date.now()));
    const order: string[] = [];
    k.push.init.mockImplementation(async () => void order.push('init'));
    k.push.setAlias.mockImplementation(async (alias: unknown) => void order.push(`alias ${alias}`));
    const socket = { onSessionConfirmed: vi.fn() };
    k.services.provide('SocketService', socket as never);
    const fresh = { ...user, nickName: 'new' };
    k.usersApi.checkLoginByAuthorization.mockResolvedValue({ success: true, data: fresh });
    await k.crm.checkLastLogin();
    expect(k.storage.getObject('user')).toEqual(fresh);
    await vi.waitFor(() => expect(order).toEqual(['init', 'alias 10001']));
    expect(socket.onSessionConfirmed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', (h: ReturnType<typeof held>) => h.answer({ success: false, msg: '登录已失效' })],
    ['a confirmation', (h: ReturnType<typeof held>) => h.answer({ success: true, data: user })],
    ['a failure', (h: ReturnType<typeof held>) => h.fail({ msg: '连接服务器失败' })],
  ])('%s that comes after another sign-in stored its token is dropped', async (_what, settle) => {
    const check = held();
    const k = kit({ checkLoginByAuthorization: check.call });
    stored(k, String(Date.now()));
    const running = k.crm.checkLastLogin();
    await vi.waitFor(() => expect(check.waiting).toBe(1));
    // a sign-in of the second account while the first account's check is on its way
    k.crm.setAuthorization('tok-2');
    k.storage.saveItem('user', { userId: '10002', userName: '13800000002' });
    settle(check);
    expect(await running).toEqual({ err: null, lastLogin: null, superseded: true });
    expect(k.storage.getString('authorization')).toBe('tok-2');
    expect(k.storage.getObject('user')).toEqual({ userId: '10002', userName: '13800000002' });
    await vi.waitFor(() => expect(k.push.init).not.toHaveBeenCalled());
    expect(k.push.setAlias).not.toHaveBeenCalled();
  });

  it('a confirmation whose push start ends after another sign-in sets no alias of the old account', async () => {
    const k = kit();
    stored(k, String(Date.now()));
    const start = held<undefined>();
    k.push.init.mockImplementation(start.call);
    const result = await k.crm.checkLastLogin();
    expect(result.lastLogin).toMatchObject({ success: true });
    k.crm.setAuthorization('tok-2');
    start.answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(k.push.setAlias).not.toHaveBeenCalled();
  });

  it('a confirmed reply without a user record keeps the session and reports a failure', async () => {
    const k = kit({ checkLoginByAuthorization: vi.fn(async () => ({ success: true, data: null })) });
    stored(k, String(Date.now()));
    const r = await k.crm.checkLastLogin();
    expect(r.err).not.toBeNull();
    expect(k.storage.getString('authorization')).toBe('tok-1');
    expect(k.push.init).not.toHaveBeenCalled();
  });
});

describe('sign-in completions', () => {
  it('password: stores time, token and alias on success and toasts every reply', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const k = kit({ checkLoginByPassword: vi.fn(async () => ({ success: true, msg: '登录成功', data: { userAuthorization: 'tok-9', userId: '9' } })) });
    k.storage.saveItem('user', user);
    const reply = await k.crm.checkLoginByPassword({ userName: '138', userPwd: 'D' });
    expect(reply.success).toBe(true);
    expect(k.storage.getString('authorization')).toBe('tok-9');
    expect(k.storage.getString('lastLoginTime')).toBe(String(NOW));
    expect(k.storage.existItem('user')).toBe(false);
    expect(k.ui.toasts).toEqual(['登录成功']);
    await vi.waitFor(() => expect(k.push.setAlias).toHaveBeenCalledWith('9'));
    expect(k.push.init).not.toHaveBeenCalled();
  });

  it('password: a refusal is toasted and resolved; a request failure is toasted and rejected', async () => {
    const refused = kit({ checkLoginByPassword: vi.fn(async () => ({ success: false, msg: '用户名或密码错误' })) });
    expect(await refused.crm.checkLoginByPassword({ userName: '1', userPwd: 'D' })).toEqual({ success: false, msg: '用户名或密码错误' });
    expect(refused.ui.toasts).toEqual(['用户名或密码错误']);
    const offline = kit({ checkLoginByPassword: vi.fn(async () => Promise.reject({ msg: '连接服务器失败' })) });
    await expect(offline.crm.checkLoginByPassword({ userName: '1', userPwd: 'D' })).rejects.toEqual({ msg: '连接服务器失败' });
    expect(offline.ui.toasts).toEqual(['连接服务器失败']);
  });

  it('a reply that says success but carries no token is a failed sign-in on every road; the old session stays', async () => {
    const roads = [
      ['password', { checkLoginByPassword: vi.fn(async () => ({ success: true, msg: '登录成功', data: { userAuthorization: '', userId: '9' } })) }],
      ['sms', { checkLoginBySmsCode: vi.fn(async () => ({ success: true, msg: '登录成功', extObject: { userId: '9' } })) }],
      ['wechat', {}],
    ] as const;
    for (const [road, api] of roads) {
      const k = kit(api);
      k.services.provide('WechatOpenApi', { checkWechatLogin: vi.fn(async () => ({ success: true, data: { authorization: 'null', userId: '9' } })) } as never);
      stored(k, '1');
      const reply =
        road === 'password'
          ? await k.crm.checkLoginByPassword({ userName: '1', userPwd: 'D' })
          : road === 'sms'
            ? await k.crm.checkLoginBySmsCode({ code: '1', mobile: '1' })
            : await k.crm.checkWechatLogin('wx');
      expect(reply.success, road).toBe(false);
      expect(k.storage.getString('authorization'), road).toBe('tok-1');
      expect(k.storage.getString('lastLoginTime'), road).toBe('1');
      expect(k.ui.toasts, road).toEqual(road === 'wechat' ? [] : ['toast_login_failed']);
      expect(k.push.setAlias, road).not.toHaveBeenCalled();
      expect(k.nav.visits, road).toEqual([]);
    }
  });

  it('only success true itself counts: a reply whose success is merely truthy stores nothing', async () => {
    const k = kit({ checkLoginByPassword: vi.fn(async () => ({ success: 'yes', msg: '?', data: { userAuthorization: 'tok-9', userId: '9' } })) });
    stored(k, '1');
    await k.crm.checkLoginByPassword({ userName: '1', userPwd: 'D' });
    expect(k.storage.getString('authorization')).toBe('tok-1');
    expect(k.push.setAlias).not.toHaveBeenCalled();
    const check = kit({ checkLoginByAuthorization: vi.fn(async () => ({ success: 1, data: user })) });
    stored(check, String(Date.now()));
    expect(await check.crm.checkLastLogin()).toEqual({ err: null, lastLogin: null });
    expect(check.storage.existItem('authorization')).toBe(false);
  });

  it('SMS: toasts, stores the session, starts push and opens the device home, then sets the alias', async () => {
    const k = kit({ checkLoginBySmsCode: vi.fn(async () => ({ success: true, msg: '登录成功', extObject: { userAuthorization: 'tok-5', userId: '5' } })) });
    k.nav.currentName = 'account.LoginBySms';
    const order: string[] = [];
    k.push.init.mockImplementation(async () => void order.push('init'));
    k.push.setAlias.mockImplementation(async () => void order.push('alias'));
    await k.crm.checkLoginBySmsCode({ code: '1', mobile: '1' });
    expect(k.ui.toasts).toEqual(['登录成功']);
    expect(k.storage.getString('authorization')).toBe('tok-5');
    expect(k.nav.visits).toEqual([{ name: 'tabs.DeviceHome', params: {}, replace: false }]);
    expect(order).toEqual(['init', 'alias']);
  });

  it('WeChat: stores the token and sets the alias, without toast, sign-in time or push start', async () => {
    const k = kit();
    k.services.provide('WechatOpenApi', { checkWechatLogin: vi.fn(async () => ({ success: true, msg: 'ok', data: { authorization: 'tok-w', userId: 'w' } })) } as never);
    await k.crm.checkWechatLogin('wx');
    expect(k.storage.getString('authorization')).toBe('tok-w');
    expect(k.storage.existItem('lastLoginTime')).toBe(false);
    expect(k.ui.toasts).toEqual([]);
    expect(k.push.init).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(k.push.setAlias).toHaveBeenCalledWith('w'));
  });
});

describe('sign-out', () => {
  it('posts the logout, clears the session, stops the link and opens the sign-in screen, in that order', async () => {
    const k = kit();
    stored(k, '1');
    k.engine.stopConnect = vi.fn(async () => void k.calls.push('stop'));
    await k.crm.postLogout();
    expect(k.calls).toEqual(['logout', 'stop']);
    expect(k.storage.existItem('authorization')).toBe(false);
    expect(k.nav.visits).toEqual([{ name: 'account.LoginByPassword', params: {}, replace: false }]);
  });

  it('a requested sign-out that fails is toasted and keeps everything; a forced one ends the session anyway', async () => {
    const failing = { postLogout: vi.fn(async () => Promise.reject({ msg: '连接服务器失败' })) };
    const asked = kit(failing);
    stored(asked, '1');
    await expect(asked.crm.postLogout()).rejects.toEqual({ msg: '连接服务器失败' });
    expect(asked.ui.toasts).toEqual(['连接服务器失败']);
    expect(asked.storage.getString('authorization')).toBe('tok-1');
    expect(asked.engine.calls).not.toContain('stopConnect');
    expect(asked.nav.visits).toEqual([]);

    const forced = kit(failing);
    stored(forced, '1');
    await forced.crm.postLogout({ forced: true });
    expect(forced.storage.existItem('authorization')).toBe(false);
    expect(forced.engine.calls).toContain('stopConnect');
    expect(forced.ui.toasts).toEqual([]);
  });

  it('repeated re-login notices while one sign-out runs start one sign-out', async () => {
    let answer!: () => void;
    const k = kit({ postLogout: vi.fn(() => new Promise<void>((r) => (answer = r))) });
    stored(k, '1');
    const runs = [k.crm.postLogout({ forced: true }), k.crm.postLogout({ forced: true }), k.crm.postLogout({ forced: true })];
    await vi.waitFor(() => expect(k.usersApi.postLogout).toHaveBeenCalledOnce());
    answer();
    await Promise.all(runs);
    expect(k.usersApi.postLogout).toHaveBeenCalledOnce();
    expect(k.engine.calls.filter((c) => c === 'stopConnect')).toHaveLength(1);
    expect(k.nav.visits).toHaveLength(1);
  });

  it('ToastTimeout shows the time-out message at once and signs out 2000 ms later, even offline', async () => {
    vi.useFakeTimers();
    const k = kit({ postLogout: vi.fn(async () => Promise.reject({ msg: '连接服务器失败' })) });
    stored(k, '1');
    k.crm.ToastTimeout();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.ui.calls.find((c) => c.kind === 'toast')).toMatchObject({ text: 'toast_log_timeout', duration: 'long' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(k.usersApi.postLogout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(k.storage.existItem('authorization')).toBe(false));
    expect(k.engine.calls).toContain('stopConnect');
  });
});

describe('user record, connection and log switch', () => {
  it('getUser uses the stored record unless it holds "code" or is unusable, and then fetches it', async () => {
    const cases: Array<[string | undefined, boolean]> = [
      [JSON.stringify(user), false],
      [JSON.stringify({ ...user, nickName: 'my code' }), true],
      ['not json', true],
      [JSON.stringify({ nickName: 'x' }), true],
      [undefined, true],
    ];
    for (const [text, fetched] of cases) {
      const k = kit();
      if (text !== undefined) k.storage.saveItem('user', text);
      expect(await k.crm.getUser(), String(text)).toMatchObject({ userId: '10001' });
      expect(k.usersApi.getUserInfo.mock.calls.length, String(text)).toBe(fetched ? 1 : 0);
    }
    const refused = kit({ getUserInfo: vi.fn(async () => ({ success: false, msg: 'no' })) });
    await expect(refused.crm.getUser()).rejects.toEqual({ success: false, msg: 'no' });
    expect(await refused.crm.getUserId()).toBeNull();
  });

  it('initCommand opens the link only when none is open; stopCommand closes it', async () => {
    const k = kit();
    await k.crm.initCommand();
    k.engine.connected = false;
    await k.crm.initCommand();
    await k.crm.stopCommand();
    expect(k.engine.calls).toEqual(['isConnected', 'isConnected', 'initSocket', 'stopConnect']);
  });

  it('enableAliLog hands the provisioning component the user id, an empty token text and the switch', async () => {
    const k = kit();
    k.storage.saveItem('user', user);
    const got: unknown[][] = [];
    registerWebService('ZelSmartLink', { enableAliLog: (args, ok) => (got.push(args), ok()) });
    await k.crm.enableAliLog(true);
    expect(got).toEqual([['10001', '', true]]);
  });
});
