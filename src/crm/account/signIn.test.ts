/*
 * Drives the sign-in controller through a rig of doubles and reads the result from the requests
 * sent, the storage, the toasts and the navigation. A password sign-in is one cloud request behind
 * local checks. A WeChat sign-in has two stages, the authorisation that the test answers by hand
 * and then the cloud's check of the returned code. Both stages are held open in some tests to show
 * what a second tap, a timeout or a late answer does. The fixed clock given to the controller
 * makes the WeChat state and the stored sign-in time exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hex_md5 } from '@/app/md5';
import { AGREE_FIRST, LOGIN_ERROR, NO_WECHAT } from './accountChecks';
import { LOGIN_GUARD_MS, LoginByPasswordCtrl } from './LoginByPasswordCtrl';
import { INFO, accountRig, settle } from './testing';
import { held } from '../testing';
import { NO_WECHAT as NO_WECHAT_PORT } from '@/platform/wechat';

/**
 * The password reply carries its token as `userAuthorization`, whereas the WeChat replies further
 * down carry it as `authorization`.
 */
const user = { userId: '10001', userAuthorization: 'tok-new' };

function signIn(start = 'account.LoginByPassword') {
  const r = accountRig(start);
  // The second argument is the controller's clock. Held at one instant, it yields the state
  // "_1700000000000" and the same number as `lastLoginTime`.
  const { ctrl } = r.screen('account.LoginByPassword', (c) => new LoginByPasswordCtrl(c, () => 1_700_000_000_000));
  return { ...r, ctrl };
}

function ready(r: ReturnType<typeof signIn>, userName = '13800000001', userPwd = 'demo1234') {
  // `agreePricy` flips the flag, so `ready` may be called once per rig; a second call would untick
  // the agreement and stop the sign-in at its first check.
  r.ctrl.agreePricy();
  Object.assign(r.ctrl.formData, { userName, userPwd });
}

afterEach(() => vi.useRealTimers());

describe('sign-in by password', () => {
  it('shows the preparing overlay for 500 ms when the screen is made', () => {
    const r = signIn();
    // Nothing has been called on the controller yet, so a first UI call here proves that its
    // construction opens the overlay.
    expect(r.ui.calls[0]).toEqual({ kind: 'showLoading', options: { template: 'loading_initDataService', duration: 500 } });
  });

  // Each row breaks one rule and keeps the rest valid. The unticked row has a good number, so its
  // toast comes from the agreement alone. Blanks and a "+86" prefix are refused, not stripped.
  it.each([
    ['unticked agreement', false, '13800000001', AGREE_FIRST],
    ['empty number', true, '', 'toast_enter_your_phonenumber'],
    ['number with blanks', true, '138 0000 0001', 'toast_enter_correct_phonenumber'],
    ['+86 number', true, '+8613800000001', 'toast_enter_correct_phonenumber'],
  ])('%s: only the toast, nothing sent', async (_what, agree, userName, toast) => {
    const r = signIn();
    if (agree) r.ctrl.agreePricy();
    Object.assign(r.ctrl.formData, { userName, userPwd: 'demo1234' });
    await r.ctrl.processForm();
    expect(r.ui.toasts).toEqual([toast]);
    expect(r.usersApi.checkLoginByPassword).not.toHaveBeenCalled();
  });

  // A weak password brings a warning but does not stop the request, and even an empty one is sent
  // as a digest. Quotes, backslashes, blanks and Chinese characters reach the digest unchanged, so
  // trimming or escaping the text first would break these rows.
  it.each([
    ['', true],
    ['abcdefgh', true],
    ['a b"/\\\'1x', false],
    ['中文密码1a', false],
  ])('password %j is sent as the digest of what was typed (weak: %s)', async (typed, weak) => {
    const r = signIn();
    ready(r, '13800000001', typed);
    await r.ctrl.processForm();
    // Only the first toast is compared, because the rig's default reply is a refusal and its
    // message follows any warning.
    expect(r.ui.toasts[0] === 'toast_password_simple').toBe(weak);
    expect(r.usersApi.checkLoginByPassword.mock.calls[0]![0]).toMatchObject({ userName: '13800000001', userPwd: hex_md5(typed) });
  });

  it('success: the session is stored, the password emptied, push started and the device home opened', async () => {
    const r = signIn();
    // A record of the previous user is planted so that the test can see it removed; otherwise the
    // new token would stand beside the old user's data.
    r.storage.saveItem('user', { userId: 'old' });
    r.usersApi.checkLoginByPassword.mockResolvedValueOnce({ success: true, msg: '登录成功', data: user });
    ready(r);
    await r.ctrl.processForm();
    expect(r.usersApi.checkLoginByPassword.mock.calls[0]![0]).toMatchObject({ userPwd: hex_md5('demo1234') });
    expect(r.storage.getString('authorization')).toBe('tok-new');
    expect(r.storage.existItem('user')).toBe(false);
    expect(r.storage.existItem('lastLoginTime')).toBe(true);
    expect(r.push.init).toHaveBeenCalled();
    expect(r.nav.currentName).toBe('tabs.DeviceHome');
    // The number stays for the next sign-in; the typed password does not outlive a successful one.
    expect(r.ctrl.formData).toEqual({ userName: '13800000001', userPwd: '' });
    // the reply's message once: the session service shows it, the screen does not repeat it
    expect(r.ui.toasts).toEqual(['登录成功']);
    expect(r.ui.loading).toBeNull();
    expect(r.splash.hides).toBe(1);
    expect(r.ctrl.state).toMatchObject({ isLoginFinish: true, busy: false });
  });

  it('a refusal shows the cloud message once and puts the typed password back', async () => {
    const r = signIn();
    ready(r);
    await r.ctrl.processForm();
    expect(r.ui.toasts).toEqual(['用户名或密码错误']);
    // The password is put back so that the user can correct it instead of typing it again. No
    // reply was armed in this test, so the refusal comes from the rig's default.
    expect(r.ctrl.formData.userPwd).toBe('demo1234');
    expect(r.storage.existItem('authorization')).toBe(false);
    expect(r.nav.went).toEqual([]);
  });

  it('a failed request shows its message, then the sign-in error', async () => {
    const r = signIn();
    r.usersApi.checkLoginByPassword.mockRejectedValueOnce({ msg: '连接服务器失败' });
    ready(r);
    await r.ctrl.processForm();
    // The order matters: first the request's own message, then the general sign-in error. A
    // refusal by the cloud shows a single toast instead.
    expect(r.ui.toasts).toEqual(['连接服务器失败', LOGIN_ERROR]);
    expect(r.ctrl.formData.userPwd).toBe('demo1234');
    expect(r.ui.loading).toBeNull();
  });

  it('a double tap sends one request; the button works again after the reply', async () => {
    const r = signIn();
    let answer!: (v: unknown) => void;
    // `answer` is set when the double is called, not when it is armed, so the test must let the
    // request go out before it can reply.
    r.usersApi.checkLoginByPassword.mockImplementationOnce(() => new Promise((res) => (answer = res)));
    ready(r);
    const first = r.ctrl.processForm();
    // This second tap returns while the first is still waiting, so awaiting it does not hang.
    await r.ctrl.processForm();
    await settle(30);
    expect(r.ctrl.state.busy).toBe(true);
    answer({ success: false, msg: '用户名或密码错误' });
    await first;
    expect(r.usersApi.checkLoginByPassword).toHaveBeenCalledTimes(1);
    expect(r.ctrl.state.busy).toBe(false);
  });

  it('no answer in 20 s: the guard toasts, hides the overlay and frees the button; a late success still signs in', async () => {
    // Only the timeout functions are faked, which leaves everything else that the rig and the
    // controller wait on running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = signIn();
    let answer!: (v: unknown) => void;
    r.usersApi.checkLoginByPassword.mockImplementationOnce(() => new Promise((res) => (answer = res)));
    ready(r);
    const run = r.ctrl.processForm();
    // One millisecond short of the guard: the overlay must still be up here and be gone after the
    // single millisecond that follows, which fixes the limit exactly.
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_MS - 1);
    expect(r.ui.loading).toMatchObject({ template: 'loading_logging' });
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ui.toasts).toContain('loading_log_too_longtime');
    expect(r.ui.loading).toBeNull();
    expect(r.ctrl.state.busy).toBe(false);
    // The guard hands the password back as a refusal does, so the freed button can be used
    // straight away.
    expect(r.ctrl.formData.userPwd).toBe('demo1234');
    // The guard ends the waiting, not the request. A success that arrives afterwards still stores
    // its token and opens the device home.
    answer({ success: true, msg: '登录成功', data: user });
    await run;
    expect(r.storage.getString('authorization')).toBe('tok-new');
    expect(r.nav.currentName).toBe('tabs.DeviceHome');
  });
});

describe('hardware back on the sign-in screen', () => {
  it('hides a shown keyboard only; else leaves the app from this screen, or goes back elsewhere', async () => {
    const r = signIn();
    r.ctrl.afterEnter();
    // Entering the screen registers one back handler with priority 201. `leave` has to take it
    // away again, or it would go on answering the back key on other screens.
    expect(r.back.priorities()).toEqual([201]);
    r.keyboard.raise('show');
    await r.back.press();
    expect(r.keyboard.isVisible()).toBe(false);
    expect(r.exits).not.toHaveBeenCalled();
    await r.back.press();
    expect(r.exits).toHaveBeenCalledTimes(1);
    // The route changes without `leave`, so the same handler is still registered. It then looks at
    // the current screen and goes back instead of ending the app.
    r.nav.to('account.FindPassword');
    await r.back.press();
    expect(r.nav.backs).toBe(1);
    r.ctrl.leave();
    expect(r.back.priorities()).toEqual([]);
  });
});

describe('agreement pages', () => {
  it('open the cloud pages in the in-app browser', async () => {
    const r = signIn();
    r.ctrl.agreement.openUserAgreement();
    r.ctrl.agreement.openPrivacyPolicy();
    await settle();
    expect(r.registry.get('InAppBrowserPort').opened).toEqual([`${INFO}download/UserAgreement-V1.html`, `${INFO}download/PrivacyAgreement-V1.html`]);
  });
});

describe('sign-in by WeChat', () => {
  async function wx(r: ReturnType<typeof signIn>, code: string | null = 'wx-code') {
    r.ctrl.agreePricy();
    const run = r.ctrl.weixinLogin();
    // Gives `weixinLogin` time to reach the authorisation request, since an answer is of use only
    // once that request is waiting. A `null` code plays a refused authorisation.
    await settle();
    await r.wechat.answer(code);
    await run;
  }

  it('asks for the authorisation with its scope and state; a bound code signs in and opens the device home', async () => {
    const r = signIn();
    r.wechatApi.checkWechatLogin.mockResolvedValueOnce({ success: true, msg: '', data: { authorization: 'tok-wx', userId: '10001' } });
    await wx(r);
    expect(r.wechat.requests).toEqual([{ scope: 'snsapi_userinfo', state: '_1700000000000' }]);
    expect(r.wechatApi.checkWechatLogin).toHaveBeenCalledWith('wx-code');
    expect(r.storage.getString('authorization')).toBe('tok-wx');
    expect(r.storage.getString('lastLoginTime')).toBe('1700000000000');
    expect(r.push.setAlias).toHaveBeenCalledWith('10001');
    // Comparing the full list of visited screens shows that a bound identity goes straight to the
    // device home and does not pass through the binding screen.
    expect(r.nav.went.map((w) => w.name)).toEqual(['tabs.DeviceHome']);
  });

  it('an unknown identity shows the message and opens the binding screen with the identity in memory', async () => {
    const r = signIn();
    r.wechatApi.checkWechatLogin.mockResolvedValueOnce({ success: false, msg: '该微信尚未绑定手机号', data: { openId: 'wxopen1' } });
    await wx(r);
    expect(r.ui.toasts).toEqual(['该微信尚未绑定手机号']);
    // The identity travels in the navigation parameters and is not written to storage. `replace:
    // false` keeps the sign-in screen in the history, so going back returns to it.
    expect(r.nav.went).toEqual([{ name: 'account.AccountBind', params: { openId: 'wxopen1' }, options: { replace: false } }]);
    expect(r.storage.existItem('authorization')).toBe(false);
  });

  // Neither message reaches the user: the rejection's `msg` and the reply's "x" both give way to
  // the network text, because without `data` there is neither a token nor an identity to go on
  // with.
  it.each([
    ['a failed request', () => Promise.reject({ msg: '连接服务器失败' })],
    ['a reply without data', async () => ({ success: false, msg: 'x', data: null })],
  ])('%s shows the network text', async (_what, answer) => {
    const r = signIn();
    r.wechatApi.checkWechatLogin.mockImplementationOnce(answer as never);
    await wx(r);
    expect(r.ui.toasts).toEqual(['toast_network_error']);
  });

  it('a double tap asks WeChat and the cloud once; the icon works again after the answer', async () => {
    const r = signIn();
    // The cloud's check is held back until `cloud.answer()`, which keeps the controller in its
    // second stage while further taps are tried.
    const cloud = held<unknown>({ success: false, msg: '该微信尚未绑定手机号', data: { openId: 'wxopen1' } });
    r.wechatApi.checkWechatLogin.mockImplementation(cloud.call as never);
    r.ctrl.agreePricy();
    const first = r.ctrl.weixinLogin();
    const second = r.ctrl.weixinLogin();
    expect(r.ctrl.state.wechatBusy).toBe(true);
    await settle();
    await r.wechat.answer('wx-code');
    // A second code is offered as well. Had the second tap opened a request of its own, this would
    // let it run on and show up in the counts below.
    await r.wechat.answer('wx-code-2');
    await vi.waitFor(() => expect(cloud.waiting).toBe(1));
    // a password tap meanwhile starts nothing either
    Object.assign(r.ctrl.formData, { userName: '13800000001', userPwd: 'demo1234' });
    await r.ctrl.processForm();
    expect(r.usersApi.checkLoginByPassword).not.toHaveBeenCalled();
    cloud.answer();
    await Promise.all([first, second]);
    expect(r.wechat.requests).toHaveLength(1);
    expect(r.wechatApi.checkWechatLogin).toHaveBeenCalledOnce();
    expect(r.ctrl.state.wechatBusy).toBe(false);
    // A third tap after the reply must ask again, which proves that the busy flag was released and
    // not just that one request had been made.
    const again = r.ctrl.weixinLogin();
    await settle();
    expect(r.wechat.requests).toHaveLength(2);
    await r.wechat.answer(null);
    await again;
  });

  it('an authorisation that never answers frees the icon after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = signIn();
    r.ctrl.agreePricy();
    // Not awaited, because the authorisation is left unanswered and the test watches the flag
    // instead.
    void r.ctrl.weixinLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(19999);
    expect(r.ctrl.state.wechatBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.ctrl.state.wechatBusy).toBe(false);
  });

  it('unticked agreement, missing component, failed check or refused authorisation show at most their own toast', async () => {
    const r = signIn();
    // The steps share one rig, so the toast list accumulates. An uninstalled WeChat and a refused
    // authorisation add nothing to it, which is why the list is unchanged until the port itself is
    // replaced.
    await r.ctrl.weixinLogin();
    expect(r.ui.toasts).toEqual([AGREE_FIRST]);
    r.ctrl.agreePricy();
    r.wechat.installed = false;
    await r.ctrl.weixinLogin();
    r.wechat.installed = true;
    const run = r.ctrl.weixinLogin();
    await settle();
    await r.wechat.answer(null);
    await run;
    expect(r.ui.toasts).toEqual([AGREE_FIRST]);
    expect(r.wechatApi.checkWechatLogin).not.toHaveBeenCalled();
    // The port is exchanged after the controller was built, and the next tap already behaves
    // differently, so the port is looked up at the time of the tap.
    r.registry.provide('WechatPort', NO_WECHAT_PORT);
    await r.ctrl.weixinLogin();
    expect(r.ui.toasts).toEqual([AGREE_FIRST, NO_WECHAT]);
  });
});
