/*
 * Checks saving, listing and deleting favourites, from the name rules up to the naming popup, plus
 * the lift that moves a popup while the keyboard is open. One development cloud serves the whole
 * run, and its state and the signed-in token are put back before each test. The cloud cases call
 * the API directly, while the popup cases drive the service through a recording UI, either against
 * that same cloud or against a stub that refuses, rejects or never answers. The name, settings
 * text and keyboard cases need no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '@/app/HttpService';
import { RecordingUi } from '@/app/ui';
import { startDevCloud, type DevCloud } from '../../../devcloud/index';
import { ACCOUNTS, DEVICES } from '../../../devcloud/fixtures';
import { FAVORITE_LIST_ASK, createUserFavoriteApi, favoriteRows, favoriteSettings, type UserFavoriteApi } from './UserFavoriteApi';
import { UserFavoriteService, favoriteNameFault, favoriteSettingsText, type FavoriteScreen } from './UserFavoriteService';
import { LIFT_PX, PopupKeyboardLift } from './popupKeyboardLift';

let cloud: DevCloud;
/**
 * The HTTP service reads this through a closure, so assigning another account's token changes the
 * user for the requests that follow, without rebuilding `api`.
 */
let token: string | undefined;
let api: UserFavoriteApi;
const own = DEVICES.find((d) => d.userId === ACCOUNTS[0]!.userId)!;
/**
 * A device held by someone other than the first account, needed for the refusal cases; the
 * fixtures must contain at least one.
 */
const foreign = DEVICES.find((d) => d.userId !== ACCOUNTS[0]!.userId)!;

beforeAll(async () => {
  cloud = await startDevCloud();
  // Has to follow the cloud's start, because `infoUrl` comes from the running instance.
  api = createUserFavoriteApi(new HttpService({ storage: { getString: () => token }, profile: () => ({ INFO_CLOUD_URL: cloud.infoUrl }) }));
});
afterAll(() => cloud.stop());
// Favourites saved by one test would otherwise show up in the next one's lists, and a test that
// signs in as the second account would leave its token behind.
beforeEach(() => {
  cloud.state.reset();
  token = ACCOUNTS[0]!.token;
});

describe('favourite names', () => {
  // The limit is 15 bytes, with a Chinese character counting 2 and an emoji 4: seven Chinese
  // characters make 14 and pass, two more letters make 16 and fail, and three emoji with "abc"
  // make exactly 15.
  it.each([
    ['15 ASCII characters', 'abcdefghijklmno', undefined],
    ['16 ASCII characters', 'abcdefghijklmnop', '请输入正确的名称！'],
    ['7 Chinese characters', '我的快速洗衣程', undefined],
    ['7 Chinese characters and 2 letters (16 bytes)', '我的快速洗衣程ab', '请输入正确的名称！'],
    ['an emoji counts 4', '😀😀😀abc', undefined],
    ['four emoji are 16', '😀😀😀😀', '请输入正确的名称！'],
    ['a character outside the BMP', '𠀀𠀀𠀀一', undefined],
    ['a blank between words', 'my wash', '请不要包含标点符号！'],
    ['an ASCII full stop', 'wash.', '请不要包含标点符号！'],
    ['a hyphen and a plus', 'a-b+c', undefined],
    ['full-width punctuation', '快洗，好！', undefined],
    ['empty', '', '请输入正确的名称！'],
  ])('%s', (_n, name, fault) => {
    expect(favoriteNameFault(name)).toBe(fault);
  });

  it('settings text keeps order, drops absent members and list-tracking marks', () => {
    // The parameters stay in the given order, b before a, and an undefined extra-function list
    // leaves no `extendFunc` member at all.
    const text = favoriteSettingsText([{ index: 'b', value: 2, $$hashKey: 'x' }, { index: 'a', value: 1, gone: undefined }], 5, undefined);
    expect(text).toBe('{"params":[{"index":"b","value":2},{"index":"a","value":1}],"func":5}');
    expect(JSON.parse(favoriteSettingsText([], 1, [{ key: 'pre', value: 'on' }])).extendFunc).toEqual([{ key: 'pre', value: 'on' }]);
  });
});

describe('favourites on the development cloud', () => {
  it('saves, lists newest first and deletes', async () => {
    // Saved one after another, since the newest-first check below depends on the order in which
    // the cloud receives them.
    for (const title of ['一', '二', '三']) {
      expect(await api.newUserFavorite(own.deviceId, favoriteSettingsText([], 1, undefined), title, '01:30')).toMatchObject({ success: true });
    }
    const list = favoriteRows(await api.getUserFavoriteList(...FAVORITE_LIST_ASK, own.deviceId));
    expect(list.map((f) => f.title)).toEqual(['三', '二', '一']);
    expect(list[0]).toMatchObject({ duration: '01:30' });
    expect(favoriteSettings(list[0]!)).toEqual({ params: [], func: 1 });
    expect(await api.removeUserFavorite(list[1]!.favId)).toMatchObject({ success: true });
    expect(favoriteRows(await api.getUserFavoriteList(...FAVORITE_LIST_ASK, own.deviceId)).map((f) => f.title)).toEqual(['三', '一']);
    // Deleting the same favourite a second time is answered with a failure, not silently accepted.
    expect(await api.removeUserFavorite(list[1]!.favId)).toMatchObject({ success: false });
  });

  // These go straight to the API, past the popup's own name check, so the refusals are the
  // cloud's. The last settings text is 16384 letters plus 8 characters of JSON around them, 16392
  // in all, just over 16 KiB.
  it.each([
    ['a device the user does not hold', () => [foreign.deviceId, '{}', 'name']],
    ['a title over 15 bytes', () => [own.deviceId, '{}', '我的快速洗衣程ab']],
    ['an empty title', () => [own.deviceId, '{}', '']],
    ['settings that are a list', () => [own.deviceId, '[1]', 'name']],
    ['settings that are not JSON', () => [own.deviceId, '{bad', 'name']],
    ['settings over 16 KiB', () => [own.deviceId, JSON.stringify({ x: 'a'.repeat(16 * 1024) }), 'name']],
  ] as const)('refuses %s with a message', async (_n, args) => {
    const [deviceId, settings, title] = args();
    const reply = await api.newUserFavorite(deviceId, settings, title, '');
    // A refusal is a resolved reply with `success` false and a message, not a rejected promise.
    expect(reply.success).toBe(false);
    expect(reply.msg).toBeTruthy();
  });

  it("another user's favourites are neither listed nor deleted", async () => {
    await api.newUserFavorite(own.deviceId, '{}', 'mine', '');
    // The id is fetched while the owner is still signed in, so the later deletion names a
    // favourite that really exists.
    const favId = favoriteRows(await api.getUserFavoriteList(...FAVORITE_LIST_ASK, own.deviceId))[0]!.favId;
    token = ACCOUNTS[1]!.token;
    expect((await api.getUserFavoriteList(...FAVORITE_LIST_ASK, own.deviceId)).success).toBe(false);
    expect((await api.removeUserFavorite(favId)).success).toBe(false);
  });
});

describe('showNewUserFavorite', () => {
  // The default is evaluated at the call, when `beforeAll` has already assigned `api`.
  function setup(favApi: Pick<UserFavoriteApi, 'newUserFavorite'> = api) {
    const ui = new RecordingUi();
    const screenChange = new Set<() => void>();
    // Returns the unsubscribe function, which lets `listening` show whether the service has
    // dropped its watch.
    const onScreenChange = (fn: () => void) => (screenChange.add(fn), () => void screenChange.delete(fn));
    const svc = new UserFavoriteService({ api: favApi, ui, currentDevice: () => ({ deviceId: own.deviceId }), onScreenChange });
    const screen: FavoriteScreen = {};
    const callback = vi.fn();
    svc.showNewUserFavorite(screen, [{ index: 'spin', value: 8 }], undefined, 3, '标准洗', '01:05', callback);
    const popup = ui.openPopups[0]!;
    // Presses the second button, "保存", with the typed name and hands back the handler's result;
    // false keeps the popup open.
    const save = (name: string) => popup.options.buttons[1]!.handler!({ name });
    return { ui, screen, callback, popup, save, leave: () => screenChange.forEach((f) => f()), listening: () => screenChange.size };
  }

  it('opens the popup with the proposed name and the keyboard class', () => {
    const { ui, screen, popup } = setup();
    expect(screen.favoriteTitle).toEqual({ name: '标准洗' });
    expect(popup.options).toMatchObject({ title: '设置收藏名称', subTitle: '不要超过7个汉字', inputs: [{ name: 'name', value: '标准洗' }] });
    expect(popup.options.cssClass).toContain('popup-keyboard-show');
    expect(popup.options.buttons.map((b) => b.text)).toEqual(['取消', '保存']);
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([]);
  });

  it('leaving the screen closes the popup and ends the watch', async () => {
    const { leave, listening } = setup();
    expect(listening()).toBe(1);
    leave();
    // The watch ends in promise callbacks, so the count is read only after two microtask turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(listening()).toBe(0);
  });

  it('a refused name keeps the popup open after its toast and sends nothing', () => {
    const { ui, save, screen } = setup();
    expect(save('my wash')).toBe(false);
    expect(ui.toasts).toEqual(['请不要包含标点符号！']);
    expect(screen.favoriteTitle).toEqual({ name: 'my wash' });
    expect(cloud.state.requests.filter((r) => r.path.includes('newUserFavorite'))).toEqual([]);
  });

  it('a good name is saved for the current device; the reply is toasted, the callback run', async () => {
    const { ui, save, callback } = setup();
    // False even for a good name, because the request is still under way; success shows only
    // later, through the callback.
    expect(save('abcdefghijklmno')).toBe(false);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(ui.toasts).toEqual(['收藏成功']);
    expect(ui.loading).toBeNull();
    const stored = (cloud.state.areas.get('favorites') as { rows: Array<Record<string, string>> }).rows;
    expect(stored).toMatchObject([{ deviceId: own.deviceId, title: 'abcdefghijklmno', duration: '01:05' }]);
    expect(JSON.parse(stored[0]!.settings!)).toEqual({ params: [{ index: 'spin', value: 8 }], func: 3 });
  });

  it('a refusal or a failed request shows its message and keeps the popup open', async () => {
    const refused = setup({ newUserFavorite: async () => ({ success: false, msg: '收藏数量已达上限' }) });
    refused.save('ok');
    await vi.waitFor(() => expect(refused.ui.toasts).toEqual(['收藏数量已达上限']));
    expect(refused.callback).not.toHaveBeenCalled();
    // A rejected request carrying a `msg` ends in the same way as a refusal: its text is toasted
    // and the callback is not run.
    const failed = setup({ newUserFavorite: () => Promise.reject({ msg: '连接服务器失败' }) });
    failed.save('ok');
    await vi.waitFor(() => expect(failed.ui.toasts).toEqual(['连接服务器失败']));
    expect(failed.ui.loading).toBeNull();
    expect(failed.callback).not.toHaveBeenCalled();
  });

  it('the overlay goes 4000 ms after the request even without a reply', async () => {
    // Installed before the save so that the overlay's timer is a fake one; promise callbacks still
    // run normally, which is why awaiting a resolved promise is enough to see the overlay.
    vi.useFakeTimers();
    try {
      const { ui, save } = setup({ newUserFavorite: () => new Promise(() => undefined) });
      save('ok');
      await Promise.resolve();
      expect(ui.loading).toMatchObject({ template: '正在收藏...' });
      vi.advanceTimersByTime(3999);
      expect(ui.loading).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(ui.loading).toBeNull();
    } finally {
      // In `finally`, so a failed assertion cannot leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('keyboard lift', () => {
  it.each([
    ['ios', LIFT_PX.ios],
    ['android', LIFT_PX.android],
  ] as const)('moves the popup box on %s and back, and stops listening when released', (platform, px) => {
    const shows = new Set<(h: number) => void>();
    const hides = new Set<() => void>();
    const keyboard = {
      onShow: (fn: (h: number) => void) => (shows.add(fn), () => void shows.delete(fn)),
      onHide: (fn: () => void) => (hides.add(fn), () => void hides.delete(fn)),
    };
    const lift = new PopupKeyboardLift({ keyboard, platform: () => platform });
    const box = { style: { marginTop: '' } };
    const popup = { querySelector: () => box } as unknown as Element;
    lift.attach(popup, undefined);
    // The reported height of 300 does not set the margin; the expected shift is the platform's
    // constant from `LIFT_PX`.
    shows.forEach((f) => f(300));
    expect(box.style.marginTop).toBe(`${px}px`);
    hides.forEach((f) => f());
    expect(box.style.marginTop).toBe('0px');
    lift.release(popup);
    // Releasing the popup must remove both keyboard listeners as well as the lift's own record of
    // it.
    expect([shows.size, hides.size, lift.watching]).toEqual([0, 0, 0]);
  });
});
