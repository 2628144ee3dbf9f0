/*
 * Exercises the account settings logic against a rig whose cloud, push, link and navigation calls
 * are replaced by recording doubles. The signed-in rig lets those doubles append to one shared
 * `order` array, so a test can prove the sequence across several services and not just that each
 * call happened. Controllers are made after the rig's storage and services are prepared, then
 * driven as the page would drive them: fill a field, queue a sheet answer, call the action. The
 * outcome is read from toasts, stored records, the current screen and the overlay. The nickname
 * and server address checks are pure functions and are tested from tables without a rig.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountSetCtrl } from './AccountSetCtrl';
import { ChangeNickNameCtrl, NICKNAME_TEXTS, nicknameFault } from './ChangeNickNameCtrl';
import { LogOffCtrl, LOG_OFF_LOADING } from './LogOffCtrl';
import { ResetServerCtrl, serverFieldFault } from './ResetServerCtrl';
import { accountRig } from './testing';

/**
 * `nickName` starts empty, so a save that fails can be proved by the stored record still holding
 * an empty name. `userId` is the value the sign-out and cancellation tests expect inside
 * `deleteAlias:10001`.
 */
const USER = { userId: '10001', userName: '13800000001', mobile: '13800000001', nickName: '', allowPush: true };

/** A signed-in rig whose calls are recorded in the order they happen. */
function signedIn(start = 'account.AccountSet') {
  const r = accountRig(start);
  // The token and the user record go into storage before a controller is made, so one that reads
  // the session while it is being built already finds user 10001.
  r.storage.saveItem('authorization', 'tok');
  r.storage.saveItem('user', USER);
  // One array for all the doubles: separate call lists could show that the post and the alias
  // removal both ran, but not which came first.
  const order: string[] = [];
  const usersApi = r.usersApi as unknown as Record<string, unknown>;
  // The comma expression records the call and then yields the reply, so the entry stands in
  // `order` as soon as the call starts, before its promise settles.
  usersApi.postLogout = vi.fn(async () => (order.push('postLogout'), { success: true }));
  usersApi.logOff = vi.fn(async (): Promise<any> => (order.push('logOff'), { success: true, msg: '注销申请已提交' }));
  usersApi.changeNickName = vi.fn(async (_n: string): Promise<any> => ({ success: true, message: 'Success' }));
  const push = r.push as unknown as Record<string, unknown>;
  // The alias is written into the entry, so a single comparison of `order` proves both when the
  // removal ran and for which user.
  push.deleteAlias = vi.fn(async (alias: unknown) => void order.push(`deleteAlias:${String(alias)}`));
  const stops: string[] = [];
  // A stop is recorded twice: in `order` for its place in the sequence, and in `stops` so that the
  // cancellation test can show that the link was left alone.
  r.registry.provide('CommandService', { stopConnect: async () => void (stops.push('stop'), order.push('stop')), isConnected: async () => false } as never);
  const nav = r.nav;
  // The real `go` is kept, bound to `nav`, before the property is replaced. Calling `nav.go`
  // inside the wrapper would make it call itself, and an unbound copy would lose its `this`.
  const go = nav.go.bind(nav);
  nav.go = async (name, params, options) => {
    // The entry is made before the real navigation runs, so it marks the moment a screen was asked
    // for, not the moment it was reached.
    order.push(`go:${name}`);
    return go(name, params, options);
  };
  return { ...r, order, stops, api: usersApi as Record<string, ReturnType<typeof vi.fn>>, pushApi: push as Record<string, ReturnType<typeof vi.fn>> };
}

// Restores the clock even when an expectation failed halfway, so faked timers do not leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe('nickname check', () => {
  // An expected `undefined` means the name is accepted. The length rows fit a width of 12 in which
  // a Chinese character counts 2: six characters make 12 and pass, seven make 14 and fail, while
  // twelve Latin letters pass and thirteen fail. Full-width punctuation, the hyphen, the plus
  // sign, the backtick and an emoji pass. An ASCII full stop, underscore, blank, angle bracket or
  // quote gets the punctuation text.
  it.each([
    ['', NICKNAME_TEXTS.bad],
    ['六个汉字昵称', undefined],
    ['七个汉字的昵称', NICKNAME_TEXTS.bad],
    ['abcdefghijkl', undefined],
    ['abcdefghijklm', NICKNAME_TEXTS.bad],
    ['小明-1+2`', undefined],
    ['小明，你好！', undefined],
    ['小明.', NICKNAME_TEXTS.punctuation],
    ['a_b', NICKNAME_TEXTS.punctuation],
    ['a b', NICKNAME_TEXTS.punctuation],
    ['<b>', NICKNAME_TEXTS.punctuation],
    ["x'y", NICKNAME_TEXTS.punctuation],
    // control and format characters, which change how a name reads without being seen
    ['abc\u202edef', NICKNAME_TEXTS.punctuation],
    ['a\u200bb', NICKNAME_TEXTS.punctuation],
    ['\u200d', NICKNAME_TEXTS.punctuation],
    ['a\u2066b\u2069', NICKNAME_TEXTS.punctuation],
    ['\ufeff小明', NICKNAME_TEXTS.punctuation],
    ['a\u00adb', NICKNAME_TEXTS.punctuation],
    ['a\tb', NICKNAME_TEXTS.punctuation],
    ['a\u0007b', NICKNAME_TEXTS.punctuation],
    ['小明😀', undefined],
  ])('%j -> %s', (name, fault) => {
    expect(nicknameFault(name)).toBe(fault);
  });
});

describe('saving the nickname', () => {
  const make = () => {
    const r = signedIn('account.ChangeNickname');
    const { ctrl } = r.screen('account.ChangeNickname', (c) => new ChangeNickNameCtrl(c));
    return { ...r, ctrl };
  };

  it('a refused name sends nothing', async () => {
    const r = make();
    r.ctrl.formData.nickName = '七个汉字的昵称';
    await r.ctrl.saveNickName();
    // Comparing the whole toast list shows that the refusal is told once and that no other text,
    // such as a saving or network message, follows it.
    expect(r.ui.toasts).toEqual([NICKNAME_TEXTS.bad]);
    expect(r.api.changeNickName).not.toHaveBeenCalled();
  });

  it('"Success": toast, the stored record takes the name, back to the mine tab, overlay hidden', async () => {
    const r = make();
    r.ctrl.formData.nickName = '小明';
    await r.ctrl.saveNickName();
    expect(r.api.changeNickName).toHaveBeenCalledWith('小明');
    expect(r.ui.toasts).toEqual([NICKNAME_TEXTS.success]);
    expect(r.nav.currentName).toBe('tabs.AccountHome');
    // Matching `userId` along with the new name proves that the name is merged into the stored
    // record. Writing a record of the name alone would lose the user's id.
    expect(JSON.parse(r.storage.getString('user')!)).toMatchObject({ userId: '10001', nickName: '小明' });
    // The hide is the last UI call recorded, so the overlay goes after the other visible steps of
    // a successful save.
    expect(r.ui.calls.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  // All three replies carry `success: true`; the outcome is decided by `message`. A value the
  // controller has no text for shows no toast, yet is still not taken as a saved name.
  it.each([
    ['Exists', NICKNAME_TEXTS.exists],
    ['Fail', NICKNAME_TEXTS.fail],
    ['Other', undefined],
  ])('"%s": stays on the screen with its text', async (message, text) => {
    const r = make();
    r.api.changeNickName!.mockResolvedValueOnce({ success: true, message });
    r.ctrl.formData.nickName = '小明';
    await r.ctrl.saveNickName();
    expect(r.ui.toasts).toEqual(text ? [text] : []);
    expect(r.nav.currentName).toBe('account.ChangeNickname');
    expect(JSON.parse(r.storage.getString('user')!).nickName).toBe('');
  });

  it('an answer that comes after another account signed in changes no record and opens nothing', async () => {
    const r = make();
    let answer!: (v: unknown) => void;
    // The Promise constructor runs its callback at once, so `answer` is set before the save starts
    // and the test decides when the cloud replies.
    r.api.changeNickName!.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
    r.ctrl.formData.nickName = '小明';
    // Not awaited here: the save has to hang on its request while the account changes underneath
    // it.
    const saving = r.ctrl.saveNickName();
    r.session.setAuthorization('tok-other');
    r.storage.saveItem('user', { userId: '10002', nickName: '别人' });
    // The account change empties the form at once, while the request of the previous account is
    // still pending.
    expect(r.ctrl.formData.nickName).toBe('');
    answer({ success: true, message: 'Success' });
    await saving;
    // The late "Success" belongs to user 10001. Applied without comparing accounts, it would write
    // 小明 into the record of user 10002 and move that user to another screen.
    expect(r.storage.getObject('user')).toEqual({ userId: '10002', nickName: '别人' });
    expect(r.ui.toasts).toEqual([]);
    expect(r.nav.currentName).toBe('account.ChangeNickname');
  });

  it('a failed call shows the network text; the overlay never outlasts 3000 ms', async () => {
    // The clock is faked before the controller exists, so the overlay's timer is created on the
    // fake clock and can be advanced by hand.
    vi.useFakeTimers();
    const r = make();
    let fail!: (e: unknown) => void;
    r.api.changeNickName!.mockReturnValueOnce(new Promise((_ok, no) => (fail = no)));
    r.ctrl.formData.nickName = '小明';
    const saving = r.ctrl.saveNickName();
    expect(r.ui.loading).toEqual({ template: NICKNAME_TEXTS.saving });
    // At 3000 ms the overlay goes although the request is still open. The request itself is not
    // given up: its later failure still shows the network text.
    vi.advanceTimersByTime(3000);
    expect(r.ui.loading).toBeNull();
    fail({ msg: 'timeout' });
    await saving;
    expect(r.ui.toasts).toEqual([NICKNAME_TEXTS.network]);
  });
});

describe('signing out from the account settings', () => {
  const make = () => {
    const r = signedIn();
    const { ctrl } = r.screen('account.AccountSet', (c) => new AccountSetCtrl(c));
    return { ...r, ctrl };
  };

  it('posts first, then drops the alias, clears the session, opens sign-in and stops the link', async () => {
    const r = make();
    // The controller fills `state` asynchronously, so the test waits for the login flag and the
    // number before it taps the button.
    await vi.waitFor(() => expect(r.ctrl.state).toMatchObject({ isLogin: true, mobile: '13800000001' }));
    // Queues the index of the button the action sheet reports: 0 confirms the sign-out, 1 is "取消"
    // in the next test.
    r.ui.sheetAnswers = [0];
    await r.ctrl.LogoutOrLogin();
    // The post leads so that a failure there can leave the alias and the session as they were.
    // Clearing the session adds no entry to `order`; the two storage checks below prove it by its
    // result.
    expect(r.order).toEqual(['postLogout', 'deleteAlias:10001', 'go:account.LoginByPassword', 'stop']);
    expect(r.storage.existItem('authorization')).toBe(false);
    expect(r.storage.existItem('user')).toBe(false);
  });

  it('"取消" changes nothing', async () => {
    const r = make();
    r.ui.sheetAnswers = [1];
    await r.ctrl.LogoutOrLogin();
    expect(r.order).toEqual([]);
    expect(r.session.isLogin()).toBe(true);
  });

  it('a failed sign-out is shown; the session and the alias stay', async () => {
    const r = make();
    r.api.postLogout!.mockRejectedValueOnce({ msg: '服务器开小差了' });
    r.ui.sheetAnswers = [0];
    await r.ctrl.LogoutOrLogin();
    // The rejection's own `msg` is shown here, whereas a failed cancellation request further down
    // shows the general network text.
    expect(r.ui.toasts).toEqual(['服务器开小差了']);
    expect(r.pushApi.deleteAlias).not.toHaveBeenCalled();
    expect(r.session.isLogin()).toBe(true);
    expect(r.nav.currentName).toBe('account.AccountSet');
  });

  it('nobody signed in: the button opens sign-in without a sheet', async () => {
    // Uses the plain rig, which has no token or user record written to it, so the same button
    // takes its sign-in branch.
    const r = accountRig('account.AccountSet');
    const { ctrl } = r.screen('account.AccountSet', (c) => new AccountSetCtrl(c));
    expect(ctrl.state.isLogin).toBe(false);
    await ctrl.LogoutOrLogin();
    expect(r.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    expect(r.nav.currentName).toBe('account.LoginByPassword');
  });
});

describe('requesting cancellation', () => {
  const make = () => {
    const r = signedIn('account.LogOff');
    const { ctrl } = r.screen('account.LogOff', (c) => new LogOffCtrl(c));
    return { ...r, ctrl };
  };

  it('posts first, then tells the reply, drops the alias and opens sign-in; the session stays', async () => {
    const r = make();
    r.ui.sheetAnswers = [0];
    await r.ctrl.LogOff();
    // Compared with signing out, there is no `stop` at the end: a cancellation request leaves both
    // the link and the stored session in place.
    expect(r.order).toEqual(['logOff', 'deleteAlias:10001', 'go:account.LoginByPassword']);
    expect(r.ui.toasts).toEqual(['注销申请已提交']);
    // Index 1, because the confirming sheet is the first recorded UI call and the overlay opens
    // after its answer.
    expect(r.ui.calls[1]).toEqual({ kind: 'showLoading', options: { template: LOG_OFF_LOADING } });
    expect(r.ui.loading).toBeNull();
    expect(r.session.isLogin()).toBe(true);
    expect(r.stops).toEqual([]);
  });

  // Each row arms the double for one kind of bad outcome. A reply with `success: false` is told in
  // its own words, while a rejected call shows the network key even though the error carries `msg:
  // 'x'`.
  it.each([
    ['refused', async (api: Record<string, ReturnType<typeof vi.fn>>) => api.logOff!.mockResolvedValueOnce({ success: false, msg: '请稍后再试' }), '请稍后再试'],
    ['failed', async (api: Record<string, ReturnType<typeof vi.fn>>) => api.logOff!.mockRejectedValueOnce({ msg: 'x' }), 'toast_network_error'],
  ])('a %s request is told and keeps the alias and the screen', async (_what, arm, text) => {
    const r = make();
    await arm(r.api);
    r.ui.sheetAnswers = [0];
    await r.ctrl.LogOff();
    expect(r.ui.toasts).toEqual([text]);
    // The alias has to survive a request that did not go through, since the user remains signed in
    // on this device.
    expect(r.pushApi.deleteAlias).not.toHaveBeenCalled();
    expect(r.nav.currentName).toBe('account.LogOff');
    expect(r.ui.loading).toBeNull();
  });

  it('nobody signed in: sign-in opens, nothing is posted', async () => {
    const r = accountRig('account.LogOff');
    const { ctrl } = r.screen('account.LogOff', (c) => new LogOffCtrl(c));
    await ctrl.LogOff();
    expect(r.nav.currentName).toBe('account.LoginByPassword');
  });
});

describe('server address check', () => {
  // The INFO fields hold full http or https addresses, and the CONTROL fields hold "host:port"
  // without a scheme. The closing "/" is demanded of `INFO_CLOUD_URL` but not of
  // `INFO_CLOUD_URL_MODULE`. In the last row the text splits at the first colon: "http" passes as
  // a host and "//ctl.example.com:8001" is judged as the port, hence the port fault.
  it.each([
    ['INFO_CLOUD_URL', 'https://cloud.example.com/', undefined],
    ['INFO_CLOUD_URL', 'http://10.0.0.2:8070/', undefined],
    ['INFO_CLOUD_URL', 'http://10.0.0.2:8070/base/', undefined],
    ['INFO_CLOUD_URL', 'http://10.0.0.2:8070', 'does not end in "/"'],
    ['INFO_CLOUD_URL', 'http://10.0.', 'does not end in "/"'],
    ['INFO_CLOUD_URL', 'http:/', 'not an address'],
    ['INFO_CLOUD_URL', '', 'empty'],
    ['INFO_CLOUD_URL', ' https://cloud.example.com/', 'blank around the address'],
    ['INFO_CLOUD_URL', 'ftp://cloud.example.com/', 'scheme is not http or https'],
    ['INFO_CLOUD_URL', 'javascript:alert(1)//', 'scheme is not http or https'],
    ['INFO_CLOUD_URL', 'https://user:pw@cloud.example.com/', 'user part'],
    ['INFO_CLOUD_URL', 'https://cloud.example.com:99999/', 'not an address'],
    ['INFO_CLOUD_URL', 'https://cloud.example.com/?x=/', 'query or fragment'],
    ['INFO_CLOUD_URL', 'https://cloud.example.com/#/', 'query or fragment'],
    ['INFO_CLOUD_URL_MODULE', 'https://m.example.com:8090', undefined],
    ['CONTROL_CLOUD_URL', 'ctl.example.com:8001', undefined],
    ['CONTROL_CLOUD_URL', '127.0.0.1:1', undefined],
    ['CONTROL_CLOUD_URL', 'ctl.example.com', 'no port'],
    ['CONTROL_CLOUD_URL', 'ctl.example.com:', 'port not from 1 to 65535'],
    ['CONTROL_CLOUD_URL', 'ctl.example.com:0', 'port not from 1 to 65535'],
    ['CONTROL_CLOUD_URL', 'ctl.example.com:65536', 'port not from 1 to 65535'],
    ['CONTROL_CLOUD_URL', 'ctl.example.com:80a', 'port not from 1 to 65535'],
    ['CONTROL_CLOUD_URL', ':8001', 'not a host name'],
    ['CONTROL_CLOUD_URL', 'evil.com/x:8001', 'not a host name'],
    ['CONTROL_CLOUD_URL', 'a@b:8001', 'not a host name'],
    ['CONTROL_CLOUD_URL_MODULE', 'http://ctl.example.com:8001', 'port not from 1 to 65535'],
  ] as const)('%s %j -> %s', (key, value, fault) => {
    // The table is `as const`, so `key` keeps its literal type and fits the parameter of
    // `serverFieldFault`; as a plain string it would not compile.
    expect(serverFieldFault(key, value)).toBe(fault);
  });
});

describe('server address screen', () => {
  const PROFILE = {
    INFO_CLOUD_URL: 'http://old.test/',
    CONTROL_CLOUD_URL: 'old.test:8001',
    INFO_CLOUD_URL_MODULE: 'http://old.test/',
    CONTROL_CLOUD_URL_MODULE: 'old.test:8001',
    CONTROL_ENABLE_SSL: false,
    info_wifi_url: 'https://help.test/?brand=',
  };
  const make = () => {
    const r = accountRig('account.ResetServer');
    // A copy per rig, because the controller writes accepted addresses into this object. `PROFILE`
    // must stay unchanged, as later expectations are built from it.
    const active = { ...PROFILE };
    // `active()` hands out the same object on every call, so the test sees the controller's
    // changes directly in `active`. It is provided before the controller is made.
    r.registry.provide('ServerConfig', { active: () => active } as never);
    const { ctrl } = r.screen('account.ResetServer', (c) => new ResetServerCtrl(c));
    return { ...r, ctrl, active };
  };

  it('editing an address in place puts nothing in force until the field is left, then that field alone', () => {
    const r = make();
    // "old.test:8001" edited key by key into "new.test:8002", as the page binds the field
    const typed = ['ld.test:8001', 'd.test:8001', '.test:8001', 'n.test:8001', 'ne.test:8001', 'new.test:8001', 'new.test:800', 'new.test:80', 'new.test:8002'];
    // Several of the half-edited texts, such as "n.test:8001" and "new.test:80", are valid
    // addresses themselves. Validity alone therefore cannot tell when an edit is finished, and
    // only leaving the field may put it in force.
    for (const text of typed) r.ctrl.Server.CONTROL_CLOUD_URL = text;
    r.ctrl.Server.INFO_CLOUD_URL = 'http://other.test/';
    expect(r.active.CONTROL_CLOUD_URL).toBe('old.test:8001');
    expect(r.storage.existItem('serverData')).toBe(false);
    r.ctrl.confirm('CONTROL_CLOUD_URL');
    expect(r.active).toMatchObject({ CONTROL_CLOUD_URL: 'new.test:8002', INFO_CLOUD_URL: 'http://old.test/' });
    // The other edited field is still unconfirmed, so the stored copy keeps its old address: what
    // is saved follows the profile in force, not the form.
    expect(r.storage.getObject('serverData')).toMatchObject({ CONTROL_CLOUD_URL: 'new.test:8002', INFO_CLOUD_URL: 'http://old.test/' });
    // leaving the screen confirms the field still being typed
    r.ctrl.beforeLeave();
    expect(r.active.INFO_CLOUD_URL).toBe('http://other.test/');
  });

  it('a half-typed address is marked and the old one stays in force and stored', () => {
    const r = make();
    r.ctrl.Server.CONTROL_CLOUD_URL = 'new.test:';
    r.ctrl.confirm('CONTROL_CLOUD_URL');
    expect(r.active.CONTROL_CLOUD_URL).toBe('old.test:8001');
    // Only the confirmed field is marked; fields that were not confirmed get no entry at all.
    expect(r.ctrl.state.invalid).toEqual({ CONTROL_CLOUD_URL: true });
    expect(r.storage.existItem('serverData')).toBe(false);
    r.ctrl.Server.CONTROL_CLOUD_URL = 'new.test:8002';
    r.ctrl.confirm('CONTROL_CLOUD_URL');
    expect(r.active.CONTROL_CLOUD_URL).toBe('new.test:8002');
    // After a correct entry the mark is set to false rather than removed, so the page can bind to
    // it as a plain flag.
    expect(r.ctrl.state.invalid.CONTROL_CLOUD_URL).toBe(false);
  });

  it('a valid field goes into force beside an invalid one; the stored copy is the profile in force', () => {
    const r = make();
    // One good and one empty address are set together, to show that `changeValue` judges field by
    // field: the empty one does not hold back the other.
    Object.assign(r.ctrl.Server, { INFO_CLOUD_URL: 'http://new.test:8080/', INFO_CLOUD_URL_MODULE: '' });
    r.ctrl.changeValue();
    expect(r.active).toMatchObject({ INFO_CLOUD_URL: 'http://new.test:8080/', INFO_CLOUD_URL_MODULE: 'http://old.test/' });
    // An exact comparison with the whole profile: the refused empty address is not stored, and
    // settings that were not edited, such as `info_wifi_url`, are kept.
    expect(r.storage.getObject('serverData')).toEqual({ ...PROFILE, INFO_CLOUD_URL: 'http://new.test:8080/' });
  });
});
