/*
 * Exercises the mine tab, the inbox and the message page, first as pure rules fed from tables and
 * then as controllers running over fakes. For the controllers, a rig puts storage, an event bus
 * and recording service fakes into a test screen's registry, and the controller is made from it. A
 * test then calls the entry hooks or an action, waits for the promises to finish, and reads the
 * controller's state, the toasts and the current page. Storage and bus are shared by rig and
 * controller, so a test plays an account change by emitting `session_cleared` and saving another
 * `user`. One-time answers have to be set before the call that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { held } from '@/crm/testing';
import { createTestScreen } from '@/app/screen/testing';
import { AccountHomeCtrl, FACTORY_TOAST, MAINTENANCE_STATE } from './AccountHomeCtrl';
import { inboxItems, LIST_TEXT_MAX, MessageCtrl, plainText } from './MessageCtrl';
import { MessageContentCtrl } from './MessageContentCtrl';
import { badgeText, greeting, languageText, shownTime, TapCounter, tapLimit, unreadText } from './mineRules';

// The tap counter test installs fake timers. Left in place, they would hang the later tests,
// because `settle` waits on a real `setTimeout` that nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * The cloud's envelope. `unreadCountOf` reads `data` only when `success` is exactly true, so
 * `reply(5, false)` counts as no answer although it carries a number.
 */
const reply = (data: unknown, success = true) => ({ success, data });

describe('mine tab and inbox rules', () => {
  // Both texts go through `unreadCountOf`, so they differ in the 0 row only: the badge disappears
  // while the inbox still says "0". 99 is the last count shown as a number. A string has to be
  // digits throughout, hence "7" counts and "7a" does not; negative and fractional numbers give no
  // text at all.
  it.each([
    [reply(0), '', '0'],
    [reply(1), '1', '1'],
    [reply(99), '99', '99'],
    [reply(100), '99+', '99+'],
    [reply(150), '99+', '99+'],
    [reply('7'), '7', '7'],
    [reply('7a'), '', ''],
    [reply(-1), '', ''],
    [reply(2.5), '', ''],
    [reply(null), '', ''],
    [reply({ n: 3 }), '', ''],
    [reply(5, false), '', ''],
    [undefined, '', ''],
  ])('count %j: badge %j, inbox %j', (r, badge, inbox) => {
    expect(badgeText(r)).toBe(badge);
    expect(unreadText(r)).toBe(inbox);
  });

  // An empty nickname is treated like a missing one. Eleven digits are masked in the middle, the
  // ten of the third row come back whole. A numeric user name is turned into a string before
  // masking, and a record with neither name leaves the bare greeting.
  it.each([
    [{ nickName: '小明', userName: '13800000001' }, '小明'],
    [{ nickName: '', userName: '13800000001' }, '您好！138****0001'],
    [{ userName: '1380000001' }, '您好！1380000001'],
    [{ userName: 13800000001 }, '您好！138****0001'],
    [{}, '您好！'],
  ])('greeting of %j', (user, text) => {
    expect(greeting(user)).toBe(text);
  });

  // The pattern takes one or two digits for month, day and hour and wants a blank between date and
  // time. The form with "T" therefore does not match and is shown unchanged, seconds included. A
  // number is written out as digits, not converted to a date.
  it.each([
    ['2023-09-28 14:05:33', '2023-09-28 14:05'],
    ['2023-9-8 4:05:33.120', '2023-9-8 4:05'],
    ['2023-09-28T14:05:33Z', '2023-09-28T14:05:33Z'],
    ['昨天', '昨天'],
    [1695880000000, '1695880000000'],
    [null, ''],
    [{ t: 1 }, ''],
  ])('createTime %j is shown as %j', (t, shown) => {
    expect(shownTime(t)).toBe(shown);
  });

  // Only the stored `value` is compared, and the text shown comes from `LANGUAGES`. A stored
  // `text` thus never reaches the row: the fourth record has an unknown value and falls back to
  // the language in force.
  it.each([
    [{ text: 'English', value: 'en-US' }, 'zh-CN', 'English'],
    [{ text: '中文', value: 'zh-CN' }, 'en-US', '中文'],
    [{ text: 'Français', value: 'fr-FR' }, 'zh-CN', '中文'],
    [{ text: '<b>x</b>', value: '../../x' }, 'en-US', 'English'],
    ['en-US', 'zh-CN', '中文'],
    [undefined, 'en-US', 'English'],
  ])('stored language %j (in force %s) reads %j', (stored, current, text) => {
    expect(languageText(stored, current)).toBe(text);
  });

  it('inbox rows: ids required, read flags as the cloud writes them, markup kept out of the list text', () => {
    // The last two entries are dropped, one for its missing id and one for not being an object.
    // Content that is not a string becomes empty, but the row stays.
    const rows = inboxItems([
      { id: 1, createTime: '2023-09-28 14:05:33', isRead: 0, content: '<p>洗涤<b>完成</b></p><script>x()</script>' },
      { id: '2', createTime: 'x', isRead: 1, content: 5 },
      { createTime: 'no id' },
      'junk',
    ]);
    expect(rows).toEqual([
      { id: 1, createTime: '2023-09-28 14:05', isRead: false, content: '<p>洗涤<b>完成</b></p><script>x()</script>' },
      { id: '2', createTime: 'x', isRead: true, content: '' },
    ]);
    // The row itself keeps its markup; only `plainText` removes it, leaving a blank where a tag
    // separated two words.
    expect(plainText(rows[0]!.content)).toBe('洗涤 完成');
    // Entities are decoded after the tags are taken out, so an escaped tag survives as readable
    // characters.
    expect(plainText('a &lt;img onerror=x&gt; &amp; b')).toBe('a <img onerror=x> & b');
    expect(inboxItems({ rows: [] })).toEqual([]);
  });

  // `repeat` drops the fraction of its count, so 64 * 1024 / 7 gives 9362 copies. "<script"
  // without ">" is no tag and stays as text, whereas complete but unclosed script tags vanish.
  // "&amp;lt;" must end as "&lt;", since a second decoding pass would turn it into "<". The limit
  // counts whole characters: each emoji takes two string units, so cutting by `length` would keep
  // half as many.
  it.each([
    ['256 KiB of "<"', '<'.repeat(256 * 1024), '<'.repeat(LIST_TEXT_MAX)],
    ['64 KiB of unclosed "<script"', '<script'.repeat(64 * 1024 / 7), '<script'.repeat(LIST_TEXT_MAX / 7 + 1).slice(0, LIST_TEXT_MAX)],
    ['unclosed script tags, then text', '<script>'.repeat(20000) + 'x', 'x'],
    ['one tag over 256 KiB', '<a' + ' b'.repeat(128 * 1024) + '>ok', 'ok'],
    ['a script block, a style block in capitals', 'a<SCRIPT>x<y</script >b<style a=1>p{}</STYLE>c', 'a b c'],
    ['entities decoded once', '&amp;lt; &nbsp;&quot;&#39;', '&lt; "\''],
    ['long text cut to the row', 'x'.repeat(10000), 'x'.repeat(LIST_TEXT_MAX)],
    ['characters beyond the basic plane kept whole', '😀'.repeat(LIST_TEXT_MAX + 5), '😀'.repeat(LIST_TEXT_MAX)],
  ])('list text of %s', (_what, content, text) => {
    expect(plainText(content)).toBe(text);
  });

  it('tap counter: the sixth tap of a quick run opens in release builds, every tap in debug builds', () => {
    vi.useFakeTimers();
    // The wrappers look up the global timer functions at each call, so they reach the fake ones
    // installed above.
    const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clear: (h: never) => clearTimeout(h) };
    const release = new TapCounter(tapLimit(false), timers);
    // The gap passes before each tap, so the first tap of a run is also that far from the last tap
    // of the run before.
    const run = (n: number, gap: number) => Array.from({ length: n }, () => (vi.advanceTimersByTime(gap), release.tap()));
    expect(run(5, 100)).toEqual([false, false, false, false, false]);
    // At 499 ms the reset is still 1 ms away, so the count goes from 5 to 6 and exceeds the limit
    // of 5.
    expect(run(1, 499)).toEqual([true]);
    vi.advanceTimersByTime(500);
    expect(run(5, 100)).toEqual([false, false, false, false, false]);
    // The full 500 ms fire the reset. The next tap counts as 1, not as the sixth.
    vi.advanceTimersByTime(500);
    expect(run(1, 0)).toEqual([false]);
    expect(new TapCounter(tapLimit(true), timers).tap()).toBe(true);
  });
});

/**
 * Without `user` the rig is signed out. The API fakes succeed by default, and a test replaces
 * single answers with the `Once` mocks.
 */
function tabsRig(start: string, user?: Record<string, unknown>) {
  const t = createTestScreen(start);
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  if (user) storage.saveItem('user', user);
  const api = {
    getUnReadPushCount: vi.fn(async (): Promise<any> => reply(150)),
    getPushItems: vi.fn(async (_q: unknown): Promise<any> => reply({ rows: [{ id: 1, createTime: '2023-09-28 14:05:33', isRead: 0, content: '<p>a</p>' }] })),
    setAllRead: vi.fn(async (): Promise<any> => ({ success: true })),
    enablePush: vi.fn(async (_on: boolean): Promise<any> => ({ success: true })),
  };
  const topBar = { setParam: vi.fn() };
  const settings = { open: vi.fn(async () => true), opened: [] };
  const session = {
    // Fixed by the argument for the whole test: neither `session_cleared` nor a newly saved user
    // changes it. `getUser` below reads storage at each call and does follow the saved record.
    isLogin: () => user !== undefined,
    getUser: async () => {
      const u = storage.getObject('user');
      if (!u) throw new Error('no user');
      return u;
    },
    goState: vi.fn(async (name: string) => t.nav.to(name)),
    goBack: vi.fn(),
    goTabsDeviceHome: vi.fn(async () => undefined),
  };
  const bus = new EventBus();
  t.registry
    .provide('StorageService', storage)
    .provide('EventBus', bus)
    .provide('CrmUsersApi', api as never)
    .provide('CrmUsersService', session as never)
    .provide('TopBarService', topBar as never)
    .provide('SettingsPort', settings)
    .provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
  return { ...t, storage, api, topBar, settings, session, bus };
}

/**
 * The zero-delay task runs only after the promise callbacks already queued, and those they queue
 * in turn, so chains over immediately answered fakes are finished by then. It needs real timers.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 0)));

describe('mine tab', () => {
  it('signed in: greeting, badge "99+" and the back key opens the device home', async () => {
    const r = tabsRig('tabs.AccountHome', { userId: '1', userName: '13800000001', nickName: '' });
    const { ctrl } = r.make({ state: 'tabs.AccountHome', create: (c) => new AccountHomeCtrl(c, { debug: false, version: '3.1.0' }) });
    ctrl.enter();
    await settle();
    expect(ctrl.state).toMatchObject({ hasLogin: true, loginState: '您好！138****0001', unReadPushCount: '99+', appVersion: '3.1.0', language: '中文' });
    expect(r.topBar.setParam).toHaveBeenCalledTimes(1);
    // The fifth argument of `setParam` is the back action. The fake only records it, so the test
    // calls it itself.
    await r.topBar.setParam.mock.calls[0]![4]();
    expect(r.session.goTabsDeviceHome).toHaveBeenCalled();
  });

  it('signed out: no badge, no top-bar registration, the profile row opens sign-in', async () => {
    const r = tabsRig('tabs.AccountHome');
    const { ctrl } = r.make({ state: 'tabs.AccountHome', create: (c) => new AccountHomeCtrl(c, { debug: false }) });
    ctrl.enter();
    await settle();
    expect(ctrl.state.hasLogin).toBe(false);
    expect(r.api.getUnReadPushCount).not.toHaveBeenCalled();
    expect(r.topBar.setParam).not.toHaveBeenCalled();
    ctrl.goOrNotLoginCtrl();
    expect(r.nav.currentName).toBe('account.LoginByPassword');
  });

  it('a debug build opens the factory screen on the first tap', () => {
    const r = tabsRig('tabs.AccountHome');
    const { ctrl } = r.make({ state: 'tabs.AccountHome', create: (c) => new AccountHomeCtrl(c, { debug: true }) });
    ctrl.goMaintenance();
    expect(r.ui.toasts).toEqual([FACTORY_TOAST]);
    expect(r.nav.currentName).toBe(MAINTENANCE_STATE);
  });
});

describe('inbox', () => {
  // The stored `allowPush` is the opposite of the switch on the screen, which means
  // do-not-disturb.
  const make = (allowPush: unknown = true) => {
    const r = tabsRig('tabs.Message', { userId: '1', userName: 'u', allowPush });
    const { ctrl } = r.make({ state: 'tabs.Message', create: (c) => new MessageCtrl(c) });
    return { ...r, ctrl };
  };

  it('asks for one page of 500 and shows the list with its count', async () => {
    const r = make();
    // Entering starts the requests without returning a promise to wait for, hence the `settle`
    // before the state is read.
    ctrl_enter(r.ctrl);
    await settle();
    expect(r.api.getPushItems).toHaveBeenCalledWith({ isRead: -1, page: 1, rows: 500 });
    expect(r.ctrl.state.unReadCounts).toBe('99+');
    expect(r.ctrl.state.messageList).toMatchObject([{ id: 1, createTime: '2023-09-28 14:05', isRead: false, text: 'a' }]);
    expect(r.ui.loading).toBeNull();
  });

  it('a failed list request shows its msg and keeps the list', async () => {
    const r = make();
    r.api.getPushItems.mockRejectedValueOnce({ msg: '网络超时' });
    ctrl_enter(r.ctrl);
    await settle();
    expect(r.ui.toasts).toEqual(['网络超时']);
    expect(r.ctrl.state.messageList).toEqual([]);
  });

  it('of two entries in quick succession, the later answer is the list shown', async () => {
    const r = make();
    // The promise's executor runs at once, so `first` is assigned before the first entry; the `!`
    // tells the type checker so.
    let first!: (v: unknown) => void;
    r.api.getPushItems.mockReturnValueOnce(new Promise((ok) => (first = ok)));
    ctrl_enter(r.ctrl);
    ctrl_enter(r.ctrl);
    await settle();
    // The older request answers last, with id 9. Accepting answers merely in order of arrival
    // would replace the newer list, id 1.
    first(reply({ rows: [{ id: 9, createTime: 'old', isRead: 1, content: 'old' }] }));
    await settle();
    expect(r.ctrl.state.messageList.map((m) => m.id)).toEqual([1]);
  });

  it('"全部已读" clears the dots and the count as soon as the cloud took it', async () => {
    const r = make();
    ctrl_enter(r.ctrl);
    await settle();
    await r.ctrl.setMessageAllRead();
    expect(r.ctrl.state.messageList.every((m) => m.isRead)).toBe(true);
    expect(r.ctrl.state.unReadCounts).toBe('0');
    expect(r.ctrl.allRead).toBe(true);
  });

  it('"全部已读" refused: the dots stay', async () => {
    const r = make();
    // A refusal is a resolved answer with `success: false`, not a rejection, so awaiting the call
    // without reading the envelope would wrongly clear the dots.
    r.api.setAllRead.mockResolvedValueOnce({ success: false });
    ctrl_enter(r.ctrl);
    await settle();
    await r.ctrl.setMessageAllRead();
    expect(r.ctrl.state.messageList[0]!.isRead).toBe(false);
    expect(r.ctrl.state.unReadCounts).toBe('99+');
  });

  it.each([
    [true, false],
    [false, true],
    ['0', true],
    [undefined, false],
  ])('allowPush %j starts the switch at %s', (allowPush, on) => {
    const r = make(allowPush);
    r.ctrl.beforeEnter();
    expect(r.ctrl.state.pushNotification).toBe(on);
  });

  it('switching do-not-disturb on sends false and stores it; a failed switch goes back', async () => {
    const r = make();
    await r.ctrl.pushNotificationChange(true);
    // Do-not-disturb on means push off, so the value is inverted both for the cloud and in the
    // stored record.
    expect(r.api.enablePush).toHaveBeenCalledWith(false);
    expect(r.storage.getObject('user')).toMatchObject({ allowPush: false });
    r.api.enablePush.mockRejectedValueOnce({ msg: '失败了' });
    await r.ctrl.pushNotificationChange(false);
    // The failed call asked for false, so the switch returns to true, and the record keeps the
    // `allowPush: false` of the earlier success.
    expect(r.ctrl.state.pushNotification).toBe(true);
    expect(r.storage.getObject('user')).toMatchObject({ allowPush: false });
    expect(r.ui.toasts).toEqual(['失败了']);
  });

  // All three answers resolve, so success has to be read from the envelope. The translation fake
  // returns its key, which is why the fallback toast reads `toast_network_error`.
  it.each([
    ['with its msg', { success: false, msg: '设置失败' }, '设置失败'],
    ['without a msg', { success: false }, 'toast_network_error'],
    ['that is no envelope', 'oops', 'toast_network_error'],
  ])('a switch refused %s goes back, tells it and stores nothing', async (_what, answer, toast) => {
    const r = make();
    r.api.enablePush.mockResolvedValueOnce(answer);
    await r.ctrl.pushNotificationChange(true);
    expect(r.ctrl.state.pushNotification).toBe(false);
    // `switching` has to be released after a refusal too, not just after a success.
    expect(r.ctrl.state.switching).toBe(false);
    expect(r.ui.toasts).toEqual([toast]);
    expect(r.storage.getObject('user')).toMatchObject({ allowPush: true });
  });

  it('the list, the count and the switch go with the session; answers to requests of the old session are dropped', async () => {
    const r = make(false);
    r.ctrl.beforeEnter();
    expect(r.ctrl.state.pushNotification).toBe(true);
    ctrl_enter(r.ctrl);
    await settle();
    expect(r.ctrl.state.messageList).toHaveLength(1);
    // a second entry whose list and count are still on their way when the account signs out
    const list = held<unknown>();
    const count = held<unknown>();
    r.api.getPushItems.mockImplementationOnce(list.call);
    r.api.getUnReadPushCount.mockImplementationOnce(count.call);
    ctrl_enter(r.ctrl);
    r.bus.emit('session_cleared', { reason: 'signOut' });
    // Read directly after the emit, with no `settle` between: the state must be emptied
    // synchronously by the event.
    expect(r.ctrl.state).toMatchObject({ messageList: [], unReadCounts: '', pushNotification: false });
    // These answers belong to the ended session. If they were accepted, the row with id 7 and the
    // count "3" would appear.
    list.answer(reply({ rows: [{ id: 7, createTime: '2023-09-28 14:05:33', isRead: 0, content: 'old account' }] }));
    count.answer(reply(3));
    await settle();
    expect(r.ctrl.state).toMatchObject({ messageList: [], unReadCounts: '' });
    // the next account's first list request fails: still nothing of the old one
    r.storage.saveItem('user', { userId: '2', userName: 'v' });
    r.api.getPushItems.mockRejectedValueOnce({ msg: '网络超时' });
    r.api.getUnReadPushCount.mockResolvedValueOnce(reply(false, false));
    ctrl_enter(r.ctrl);
    await settle();
    expect(r.ctrl.state.messageList).toEqual([]);
    // Exactly one toast, from the new account's failed list request.
    expect(r.ui.toasts).toEqual(['网络超时']);
  });

  it('a switch answered after another account signed in stores nothing in its record', async () => {
    const r = make();
    const answer = held<unknown>({ success: true });
    r.api.enablePush.mockImplementationOnce(answer.call);
    const running = r.ctrl.pushNotificationChange(true);
    r.bus.emit('session_cleared', { reason: 'tokenChanged' });
    // The next account's record is in place before the old answer arrives. Storing the old
    // switch's result now would turn this `allowPush` to false, so the whole record is compared.
    r.storage.saveItem('user', { userId: '2', userName: 'v', allowPush: true });
    answer.answer();
    await running;
    expect(r.storage.getObject('user')).toEqual({ userId: '2', userName: 'v', allowPush: true });
    expect(r.ui.toasts).toEqual([]);
  });

  it('the banner opens the notification settings', () => {
    const r = make();
    r.ctrl.goMessageSetting();
    expect(r.settings.open).toHaveBeenCalledWith('notification_id');
  });
});

/**
 * Runs the two entry hooks in the screen's order. `beforeEnter` alone is enough to set the switch
 * from the stored record.
 */
function ctrl_enter(ctrl: MessageCtrl) {
  ctrl.beforeEnter();
  ctrl.afterEnter();
}

describe('message content', () => {
  it('a message answered after the session ended is not shown', async () => {
    const r = tabsRig('tabs.MessageContent', { userId: '1' });
    const answer = held<unknown>({ success: true, data: { content: '<p>old account</p>' } });
    // Replaces the rig's API fake, which has no `readPush`, before the controller is made.
    r.registry.provide('CrmUsersApi', { readPush: answer.call } as never);
    const { ctrl } = r.make({ state: 'tabs.MessageContent', create: (c) => new MessageContentCtrl(c) });
    const running = ctrl.load('1003');
    r.bus.emit('session_cleared', { reason: 'signOut' });
    answer.answer();
    await running;
    expect(ctrl.state.content).toBe('');
  });

  // A refusal leaves the page empty without a toast, even though it carries a `msg`; only a
  // rejected request shows one.
  it.each([
    ['shown', async () => ({ success: true, data: { content: '<p>x</p>' } }), '<p>x</p>', []],
    ['refused', async () => ({ success: false, msg: '消息不存在' }), '', []],
    ['failed', async () => Promise.reject({ msg: '网络超时' }), '', ['网络超时']],
  ])('%s', async (_what, answer, content, toasts) => {
    const r = tabsRig('tabs.MessageContent', { userId: '1' });
    const readPush = vi.fn(answer);
    r.registry.provide('CrmUsersApi', { readPush } as never);
    const { ctrl } = r.make({ state: 'tabs.MessageContent', create: (c) => new MessageContentCtrl(c) });
    // Content left from an earlier message, so that the empty results prove that loading clears
    // it.
    ctrl.state.content = 'the last one';
    await ctrl.load('1003');
    expect(readPush).toHaveBeenCalledWith('1003');
    expect(ctrl.state.content).toBe(content);
    expect(r.ui.toasts).toEqual(toasts);
  });
});
