/*
 * Tests the four screens that work with an SMS code: sign-in, registration, password reset and
 * WeChat binding. The first part covers the step they share, in which the test plays the slider
 * kit by calling the callbacks of the captured configuration, and so triggers the sending and the
 * countdown. The later parts fill a form, arm one cloud reply and run the screen's action. They
 * then check the stored session and the screen reached. A session counts as valid only with a
 * token, so replies without one are checked to leave storage empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hex_md5 } from '@/app/md5';
import { AccountBindCtrl } from './AccountBindCtrl';
import { BIZ_PASSED } from './accountChecks';
import { FindPasswordCtrl } from './FindPasswordCtrl';
import { LoginBySmscodeCtrl } from './LoginBySmscodeCtrl';
import { RegisterBySmscodeCtrl } from './RegisterBySmscodeCtrl';
import { accountRig } from './testing';

/**
 * One fixed time for all the controllers that take a clock, so the stored `lastLoginTime` can be
 * compared as an exact text.
 */
const NOW = 1_700_000_000_000;
afterEach(() => vi.useRealTimers());

describe('the SMS-code step', () => {
  it('initialises the kit on every entry with the account configuration', () => {
    const r = accountRig('account.LoginBySmscode');
    const { ctrl } = r.screen('account.LoginBySmscode', (c) => new LoginBySmscodeCtrl(c));
    ctrl.afterEnter();
    ctrl.afterEnter();
    // The second entry starts the kit again. A cached screen keeps its controller, so initialising
    // only at construction would miss the later entries.
    expect(r.captcha.inits).toBe(2);
    // The two identifiers are checked by shape alone, so replacing them does not break the test,
    // while the element selectors must match exactly for the kit to find its place in the page.
    expect(r.captcha.config).toMatchObject({
      SceneId: expect.stringMatching(/^[a-z0-9]{8}$/),
      prefix: expect.stringMatching(/^[a-z0-9]{6}$/),
      mode: 'popup',
      element: '#captcha-element',
      button: '#index_button',
      slideStyle: { width: 360, height: 40 },
      language: 'cn',
      region: 'cn',
    });
    expect(ctrl.sms.instance).toEqual({ kit: true });
  });

  it('the number check only reports', () => {
    const r = accountRig();
    const { ctrl } = r.screen('account.LoginBySmscode', (c) => new LoginBySmscodeCtrl(c));
    ctrl.processGetSmsCode();
    // Full-width digits, and just three of them: they count as a wrong number, not as an empty
    // field, so the second toast differs from the first.
    ctrl.formData.mobile = '１３８';
    ctrl.processGetSmsCode();
    expect(r.ui.toasts).toEqual(['toast_enter_your_phonenumber', 'toast_enter_correct_phonenumber']);
  });

  it('a solved slider sends the request as typed; success counts down 60 s, tick by tick', async () => {
    // The interval functions are faked as well, because the countdown ticks once a second. This
    // comes before the controller is made, so that no real timer is started.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const r = accountRig();
    const { ctrl } = r.screen('account.RegisterBySmscode', (c) => new RegisterBySmscodeCtrl(c));
    ctrl.afterEnter();
    ctrl.formData.mobile = '13800000009';
    // The configuration handed to the kit is kept by its double. Calling its callbacks is how the
    // test solves the slider without a browser.
    const cfg = r.captcha.config!;
    await expect(cfg.captchaVerifyCallback('param-1')).resolves.toEqual({ captchaResult: true });
    expect(r.smsApi.sendSms).toHaveBeenCalledWith({ mobile: '13800000009', action: 'REGISTER', captchaVerifyParam: 'param-1' });
    // The kit reports its result separately from the verification callback, which is why the toast
    // about the sent code comes before `BIZ_PASSED`.
    cfg.onBizResultCallback(true);
    expect(r.ui.toasts).toEqual(['验证码已发送', BIZ_PASSED]);
    const b = ctrl.sms.button;
    // The button is locked at once, but its label changes with the first tick, one second later.
    expect(b).toEqual({ disabled: true, countdownText: 'identifying_code' });
    const seen: string[] = [];
    // Tick n shows 61 - n seconds: tick 1 gives "60s", tick 2 "59s" and tick 59 "2s". Tick 60
    // would give "1s" but restores the label and frees the button instead, so "1s" does not
    // appear.
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(b.countdownText);
      if (s < 60) expect(b.disabled, `second ${s}`).toBe(true);
    }
    expect(seen.slice(0, 2)).toEqual(['60s', '59s']);
    expect(seen[58]).toBe('2s');
    expect(seen[59]).toBe('identifying_code');
    expect(b.disabled).toBe(false);
    // No timer may be left after the last tick; an interval still running would go on changing the
    // button.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refusal shows the cloud message and leaves the button available; a failed request shows its message', async () => {
    const r = accountRig();
    const { ctrl } = r.screen('account.FindPassword', (c) => new FindPasswordCtrl(c));
    ctrl.afterEnter();
    r.smsApi.sendSms.mockResolvedValueOnce({ success: false, msg: '请输入正确的手机号' });
    // A refused sending is reported to the kit as a failed verification, and no countdown starts.
    // The rejected request below ends the same way instead of throwing into the kit.
    await expect(r.captcha.config!.captchaVerifyCallback('p')).resolves.toEqual({ captchaResult: false });
    expect(ctrl.sms.button.disabled).toBe(false);
    r.smsApi.sendSms.mockRejectedValueOnce({ msg: '连接服务器失败' });
    await expect(r.captcha.config!.captchaVerifyCallback('p')).resolves.toEqual({ captchaResult: false });
    expect(r.ui.toasts).toEqual(['请输入正确的手机号', '连接服务器失败']);
    expect(ctrl.sms.button).toEqual({ disabled: false, countdownText: 'identifying_code' });
  });
});

describe('sign-in by SMS code', () => {
  it('checks number then code, hides the keyboard after every tap, shows the reply once', async () => {
    const r = accountRig();
    const { ctrl } = r.screen('account.LoginBySmscode', (c) => new LoginBySmscodeCtrl(c));
    // Three taps stop at three different places: no number, no code, and then the cloud's refusal
    // of "abc". The keyboard is hidden in each case, so hiding it does not depend on the checks
    // passing.
    await ctrl.processLogin();
    ctrl.formData.mobile = '13800000001';
    await ctrl.processLogin();
    ctrl.formData.code = 'abc';
    await ctrl.processLogin();
    expect(r.ui.toasts).toEqual(['toast_enter_your_phonenumber', 'toast_enter_msmcode', '验证码错误']);
    expect(r.keyboard.hides).toBe(3);
    expect(ctrl.formData.code).toBe('abc');
  });

  it('success empties the code, resets the button and lands on the device home; a failure shows its message', async () => {
    const r = accountRig();
    const { ctrl } = r.screen('account.LoginBySmscode', (c) => new LoginBySmscodeCtrl(c));
    Object.assign(ctrl.formData, { mobile: '13800000001', code: '123456' });
    // This reply carries the token in `extObject`, unlike the password reset, where it stands in
    // `data`.
    r.usersApi.checkLoginBySmsCode.mockResolvedValueOnce({ success: true, msg: '登录成功', extObject: { userAuthorization: 'tok-sms', userId: '10001' } });
    await ctrl.processLogin();
    expect(r.usersApi.checkLoginBySmsCode.mock.calls[0]![0]).toMatchObject({ code: '123456', mobile: '13800000001' });
    expect(r.storage.getString('authorization')).toBe('tok-sms');
    expect(r.nav.currentName).toBe('tabs.DeviceHome');
    expect(ctrl.formData.code).toBe('');
    expect(r.ui.toasts).toEqual(['登录成功']);
    ctrl.formData.code = '1';
    r.usersApi.checkLoginBySmsCode.mockRejectedValueOnce({ msg: '连接服务器失败' });
    await ctrl.processLogin();
    // The second message follows the first in the same list, so a failed request shows its own
    // text once and adds no general sign-in error.
    expect(r.ui.toasts).toEqual(['登录成功', '连接服务器失败']);
  });
});

describe('registration', () => {
  function reg() {
    const r = accountRig();
    const { ctrl } = r.screen('account.RegisterBySmscode', (c) => new RegisterBySmscodeCtrl(c, () => NOW));
    // A complete and valid form, so each test has to spoil only the one thing it is about.
    Object.assign(ctrl.formData, { mobile: '13800000009', password: 'abcd1234', password2: 'abcd1234', code: '123456' });
    ctrl.agreePricy();
    return { ...r, ctrl };
  }

  it('success stores the session through the session service (the previous user goes) and opens the device home', async () => {
    const r = reg();
    // Leaves a previous session in storage. The new registration has to replace the token and also
    // drop the record of user 10002.
    r.storage.saveItem('authorization', 'tok-previous');
    r.storage.saveItem('user', { userId: '10002' });
    // A registration reply has its own layout: `extMessage` is the user id and `message` is the
    // token.
    r.usersApi.registerByNamePass.mockResolvedValueOnce({ success: true, msg: '注册成功', extMessage: '20001', message: 'tok-reg' });
    await r.ctrl.processRegister();
    // The password is sent as its digest. The repeated password serves the local comparison and is
    // not part of the request.
    expect(r.usersApi.registerByNamePass.mock.calls[0]![0]).toEqual({ name: '13800000009', pass: hex_md5('abcd1234'), code: '123456' });
    expect(r.storage.getString('authorization')).toBe('tok-reg');
    // `storeSession` itself writes just the user id and the sign-in time, so the vanished record
    // shows that the token went through the session service.
    expect(r.storage.existItem('user')).toBe(false);
    expect(r.storage.getString('userId')).toBe('20001');
    expect(r.storage.getString('lastLoginTime')).toBe(String(NOW));
    expect(r.nav.went.map((w) => w.name)).toEqual(['tabs.DeviceHome']);
    expect(r.ui.toasts).toEqual(['注册成功']);
    expect(r.keyboard.hides).toBe(1);
  });

  // The first row has a token but no success, the next two have success but no usable token.
  // `tokenOf` rejects the text "null" like an absent value, and the cloud's "注册成功" is then
  // withheld in favour of the sign-in failure text.
  it.each([
    ['a refusal that carries an id', async () => ({ success: false, msg: '该手机号已注册', extMessage: '1', message: 'tok-x' }), '该手机号已注册'],
    ['a success without a token', async () => ({ success: true, msg: '注册成功', extMessage: '1' }), 'toast_login_failed'],
    ['a success with the token "null"', async () => ({ success: true, msg: '注册成功', extMessage: '1', message: 'null' }), 'toast_login_failed'],
    ['a failed request', () => Promise.reject({ msg: '连接服务器失败' }), '连接服务器失败'],
  ])('%s stores nothing', async (_what, answer, toast) => {
    const r = reg();
    r.usersApi.registerByNamePass.mockImplementationOnce(answer as never);
    await r.ctrl.processRegister();
    expect(r.ui.toasts).toEqual([toast]);
    // All three keys are checked, because storing the id or the time without a token would leave
    // half a session behind.
    for (const k of ['authorization', 'userId', 'lastLoginTime']) expect(r.storage.existItem(k), k).toBe(false);
    expect(r.nav.went).toEqual([]);
  });

  it('a bad input is refused before anything is sent', async () => {
    const r = reg();
    // Both fields get the same text, so the refusal comes from the characters and not from a
    // mismatch between the two.
    r.ctrl.formData.password = r.ctrl.formData.password2 = '密码密码12';
    await r.ctrl.processRegister();
    expect(r.ui.toasts).toEqual(['toast_password_special']);
    expect(r.usersApi.registerByNamePass).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('success stores the session, opens the device home and empties the form; then an empty save asks for the number', async () => {
    const r = accountRig();
    const { ctrl } = r.screen('account.FindPassword', (c) => new FindPasswordCtrl(c, () => NOW));
    Object.assign(ctrl.formData, { mobile: '13800000001', password: 'newpass99', password2: 'newpass99', code: '654321' });
    r.usersApi.findPassByMobile.mockResolvedValueOnce({ success: true, msg: '密码已重置', data: { userAuthorization: 'tok-reset', userId: '10001' } });
    await ctrl.processFindPass();
    expect(r.usersApi.findPassByMobile).toHaveBeenCalledWith('13800000001', '654321', 'newpass99');
    expect(r.storage.getString('authorization')).toBe('tok-reset');
    expect(r.storage.getString('userId')).toBe('10001');
    expect(r.nav.currentName).toBe('tabs.DeviceHome');
    // The whole form is emptied, the number included, unlike the password sign-in, which keeps it.
    expect(ctrl.formData).toEqual({ mobile: '', password: '', password2: '', code: '' });
    // The emptied form now serves to test the order of the checks: first the number is asked for,
    // and once it is filled in, the password.
    await ctrl.processFindPass();
    ctrl.formData.mobile = '13800000001';
    await ctrl.processFindPass();
    expect(r.ui.toasts).toEqual(['密码已重置', 'toast_enter_phonenumber', 'toast_password_register']);
  });
});

describe('a success without a token', () => {
  // Each row prepares its own screen and reply and returns the action to run, so the same
  // expectations can be applied to both.
  it.each([
    ['password reset', (r: ReturnType<typeof accountRig>) => {
      const { ctrl } = r.screen('account.FindPassword', (c) => new FindPasswordCtrl(c, () => NOW));
      Object.assign(ctrl.formData, { mobile: '13800000001', password: 'newpass99', password2: 'newpass99', code: '654321' });
      // The reply still names a user. An id without a token must not be stored, which the loop
      // over the keys below confirms.
      r.usersApi.findPassByMobile.mockResolvedValueOnce({ success: true, msg: '密码已重置', data: { userId: '10001' } });
      return () => ctrl.processFindPass();
    }],
    ['WeChat binding', (r: ReturnType<typeof accountRig>) => {
      // The identity belongs to the route, so the screen is opened with it before the controller
      // is made.
      r.nav.to('account.AccountBind', { openId: 'wxopen1' });
      const { ctrl } = r.screen('account.AccountBind', (c) => new AccountBindCtrl(c, () => NOW));
      ctrl.formData.code = '123456';
      r.wechatApi.bindWechatMobile.mockResolvedValueOnce({ success: true, msg: '绑定成功', data: { userId: '10002' } });
      return () => ctrl.processLogin();
    }],
  ])('on %s is told as a failed sign-in and stores nothing', async (_what, make) => {
    const r = accountRig();
    await make(r)();
    expect(r.ui.toasts).toEqual(['toast_login_failed']);
    for (const k of ['authorization', 'userId', 'lastLoginTime']) expect(r.storage.existItem(k), k).toBe(false);
    expect(r.nav.currentName).not.toBe('tabs.DeviceHome');
  });
});

describe('WeChat binding', () => {
  function bind(params: Record<string, unknown>) {
    const r = accountRig();
    r.nav.to('account.AccountBind', params);
    const { ctrl } = r.screen('account.AccountBind', (c) => new AccountBindCtrl(c, () => NOW));
    return { ...r, ctrl };
  }

  it('opened without an identity it goes to the sign-in screen', () => {
    const r = bind({});
    r.ctrl.afterEnter();
    // `replace: true` takes the binding screen out of the history; otherwise going back would land
    // on it again without an identity and be sent away once more.
    expect(r.nav.went).toEqual([{ name: 'account.LoginByPassword', params: {}, options: { replace: true } }]);
    // The redirect comes before the kit is started, so no slider is set up for a screen that is
    // being left.
    expect(r.captcha.inits).toBe(0);
  });

  it('asks for the code only; sends the number as it stands; success signs in with the alias set', async () => {
    const r = bind({ openId: 'wxopenunbound01' });
    r.ctrl.afterEnter();
    expect(r.captcha.inits).toBe(1);
    await r.ctrl.processLogin();
    r.ctrl.formData.code = '123456';
    await r.ctrl.processLogin();
    // The number is still empty at this point and is sent that way: this screen checks the code
    // and leaves the judgement of the number to the cloud.
    expect(r.wechatApi.bindWechatMobile).toHaveBeenLastCalledWith('2.1.10', 1, '', '123456', 'wxopenunbound01');
    r.ctrl.formData.mobile = '13800000002';
    // The binding reply names its token `authorization`, as the WeChat sign-in reply does.
    r.wechatApi.bindWechatMobile.mockResolvedValueOnce({ success: true, msg: '绑定成功', data: { authorization: 'tok-bind', userId: '10002' } });
    await r.ctrl.processLogin();
    expect(r.ui.toasts).toEqual(['toast_enter_msmcode', '验证码错误', '绑定成功']);
    expect(r.storage.getString('authorization')).toBe('tok-bind');
    expect(r.storage.getString('lastLoginTime')).toBe(String(NOW));
    // The push alias is set from the id in the reply, so notifications follow the newly bound
    // user.
    expect(r.push.setAlias).toHaveBeenCalledWith('10002');
    expect(r.nav.currentName).toBe('tabs.DeviceHome');
  });

  it('a failed request shows the network text', async () => {
    const r = bind({ openId: 'x' });
    r.ctrl.formData.code = '1';
    r.wechatApi.bindWechatMobile.mockRejectedValueOnce({ msg: '连接服务器失败' });
    await r.ctrl.processLogin();
    // The request's own `msg` is not shown on this screen; registration and sign-in by SMS code do
    // show theirs.
    expect(r.ui.toasts).toEqual(['toast_network_error']);
  });
});
