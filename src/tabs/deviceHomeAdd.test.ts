/*
 * Drives the add and remove actions of the device home against fake services: each case prepares a
 * permission state, a cloud reply or a device list, calls one method of `r.add`, then reads what
 * the rig recorded (toasts, overlay calls, navigation, dialog state). `addRig` builds a fresh rig
 * for every case, so queued answers and list contents do not carry over. Scanned texts mostly
 * enter through the gallery road, which shares `doQr` with the camera, while the bind cases call
 * `doQr` directly. Queued popup and sheet answers must be pushed before the action that waits for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanService } from '@/app/ScanService';
import { WebScanner } from '@/platform/scanner';
import { WebMediaPermissions } from '@/platform/mediaPermissions';
import { device, homeRig, settle } from './deviceHomeTesting';
import { isMainUser, pictureContent } from './deviceHomeAdd';
import { BACK_PRIORITY } from '@/app/BackButtonService';

// The zero-delay camera start and the 5 s bind poll run on timers, so a case moves the clock
// itself, and over a minute of polling costs no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `pairing` decides the route in `qrRoute`: 1 and 4 provision when the code has no MAC, 2 is a
 * colour screen, 3 is refused. Id "2" is also in `OLD_COLOUR_MODELS`, so with a MAC it reloads the
 * home instead of binding. An id missing here resolves to null, the unknown-model case.
 */
const MODELS: Record<string, Record<string, unknown>> = {
  scanwasher1: { modelId: 'scanwasher1', modelName: 'XQG100-S1', brandId: 1, pairing: 1 },
  scanwasher4: { modelId: 'scanwasher4', brandId: 1, pairing: 4 },
  scanoven2: { modelId: 'scanoven2', modelName: 'ZQB60-C2', brandId: 1, pairing: 2 },
  '2': { modelId: '2', modelName: 'WM-T2710NQVS', brandId: 1, pairing: 2 },
  odd3: { modelId: 'odd3', brandId: 1, pairing: 3 },
};

/**
 * Services are provided after `homeRig` has built the controller; this works because
 * `DeviceHomeAdd` looks each service up at the moment of use.
 */
function addRig(platform: 'ios' | 'android' = 'ios') {
  const r = homeRig();
  const scanner = new WebScanner();
  const permissions = new WebMediaPermissions();
  const api = {
    analysisQrcode: vi.fn(async (_b: string): Promise<unknown> => ({ success: true, msg: '识别成功', data: 'http://h/d/?m=scanwasher1' })),
  };
  // `bindAndroid` reads two places of this list: element 0 for the instructions and element 4 for
  // the main-user flag. With true there, the default reply keeps the dialog open and starts the
  // poll.
  const bind = vi.fn(async (): Promise<unknown> => [{ onekeyDescription: '<p>步骤</p>' }, {}, null, null, true]);
  const cache = { crmUserDevices: [] as unknown[] };
  const crmDevices = {
    // A forced call goes through `r.list` at call time, so a case may replace the list midway; an
    // unforced one, as `confirmRemove` makes, sees only the cache.
    getBindDevices: (force = true) => (force ? r.list() : Promise.resolve(cache.crmUserDevices as never)),
    addShare: vi.fn(async (_d: string, _t: string): Promise<unknown> => ({ modelId: 'm1' })),
    unbind: vi.fn(async (): Promise<string | undefined> => undefined),
    // A getter, because cases assign a new array to `cache.crmUserDevices`; a plain property would
    // keep the first empty one.
    get crmUserDevices() {
      return cache.crmUserDevices;
    },
  };
  const gallery = { pick: vi.fn(async (): Promise<string | null> => 'data:image/png;base64,iVBORw0KGgo=') };
  r.t.registry
    .provide('ScanService', new ScanService(scanner, (k) => k))
    .provide('MediaPermissionsPort', permissions)
    .provide('GalleryPort', gallery)
    .provide('CrmUsersApi', api as never)
    .provide('PrdDevicesApi', { bind } as never)
    .provide('CrmUserDeviceService', crmDevices as never)
    .provide('PrdModelsService', { query: vi.fn(async (id: string) => MODELS[id] ?? null), syncLocalPrdModel: vi.fn(async () => undefined) } as never)
    .provide('IonicService', { hideSplash: vi.fn(), getPlatform: () => platform } as never);
  return Object.assign(r, { scanner, permissions, api, bind, crmDevices, cache, gallery, add: r.ctrl.add });
}

describe('acting on a scanned text', () => {
  // [text, toasts after the location notice, where it went, what the loading overlay showed]
  it.each([
    ['a share link', 'http://c/d/?m=share&verifycode=ab12&deviceId=20001', [], undefined, undefined],
    ['a share link with an odd verifycode', 'http://c/d/?m=share&verifycode=a%20<b>&deviceId=20001', [], undefined, undefined],
    ['a share link without a device id', 'http://c/d/?m=share&verifycode=x&deviceId=', ['添加分享的机器遇到问题'], undefined, undefined],
    ['a pairing-1 label code', 'http://c/d/?m=scanwasher1', ['toast_location_information'], 'device.WifiConfigPrepare', undefined],
    ['a pairing-4 label code', 'http://c/d/?m=scanwasher4&t=1', ['toast_location_information'], 'device.WifiConfigPrepare', undefined],
    ['a pairing-2 label code', 'http://c/d/?m=scanoven2', ['toast_location_information'], undefined, '请扫描彩屏内的绑定二维码'],
    ['a pairing-1 code with a MAC', 'http://c/d/?m=scanwasher1#a4c138000300', ['toast_location_information', 'onekey_type_error'], undefined, undefined],
    ['a pairing-3 model', 'http://c/d/?m=odd3', ['toast_location_information', 'onekey_type_error'], undefined, undefined],
    ['an unknown model', 'http://c/d/?m=nosuch1', ['toast_location_information', '扫描二维码获取的机型不存在。'], undefined, undefined],
    ['an old colour-screen code', 'A4C138000300#marbelton#washer#12#ab-1', ['toast_location_information'], undefined, undefined],
    ['a MAC of another length', 'http://c/d/?m=scanwasher1#a4c13800', ['toast_location_information'], 'device.WifiConfigPrepare', undefined],
    ['a WeChat link', 'http://weixin.qq.com/r/abc', ['二维码识别失败'], undefined, undefined],
    ['an empty text', '', ['二维码识别失败'], undefined, undefined],
  ] as const)('%s, decoded from a gallery picture', async (_n, text, toasts, went, overlay) => {
    const r = addRig();
    // The empty `msg` keeps the cloud's own text out of the toasts, leaving those of `doQr` and of
    // decoding to compare.
    r.api.analysisQrcode.mockResolvedValueOnce({ success: true, msg: '', data: text });
    // Holds for the row without a device id only: an undefined model from `addShare` makes
    // `acceptShare` throw the share-failed text.
    if (text.includes('deviceId=') && text.endsWith('deviceId=')) r.crmDevices.addShare.mockResolvedValueOnce(undefined);
    await r.add.pickPicture();
    await settle(20);
    // The success toast is dropped, and the gallery road's "二维码解析失败" is mapped to the camera
    // road's wording, which the table uses for both.
    const shown = r.t.ui.toasts.filter((t) => t !== '二维码识别成功').map((t) => (t === '二维码解析失败' ? '二维码识别失败' : t));
    expect(shown).toEqual(toasts);
    expect(r.t.nav.went.at(-1)?.name).toBe(went);
    if (went) expect(r.storage.getString('model')).toBeDefined();
    // Looks for the hint among the overlays, since the decoding itself has already recorded one
    // with empty options.
    if (overlay) expect(r.t.ui.calls).toContainEqual({ kind: 'showLoading', options: { template: overlay, duration: 3000 } });
  });

  it('a share code is accepted under its overlay, then the list is loaded afresh', async () => {
    const r = addRig();
    let loads = 0;
    r.list = async () => (loads++, [device('20001', 'a4')]);
    await r.add.doQr({ type: 'share', token: 'ab12', deviceId: '20001' });
    expect(r.crmDevices.addShare).toHaveBeenCalledWith('20001', 'ab12');
    // The template is the bare catalogue key, and the overlay must be gone afterwards because
    // `acceptShare` hides it in a `finally`.
    expect(r.t.ui.calls.filter((c) => c.kind === 'showLoading')[0]).toEqual({ kind: 'showLoading', options: { template: 'share_machine' } });
    expect(r.t.ui.loading).toBeNull();
    expect(loads).toBe(0); // signed-out screen: the reload empties only
    expect(r.ctrl.rows.value).toEqual([]);
  });
});

describe('the gallery road', () => {
  it.each([
    ['a text comes back: the overlay, the cloud text, then success', { success: true, msg: '识别成功', data: 'http://c/d/?m=scanoven2' }, ['识别成功', '二维码识别成功']],
    ['refused: only the cloud text', { success: false, msg: '无法识别二维码' }, ['无法识别二维码']],
    ['data not text', { success: true, msg: '', data: { text: 'x' } }, ['二维码解析失败']],
  ])('%s', async (_n, reply, toasts) => {
    const r = addRig();
    r.api.analysisQrcode.mockResolvedValueOnce(reply);
    await r.add.pickPicture();
    await settle(10);
    expect(r.t.ui.calls[0]).toEqual({ kind: 'showLoading', options: {} });
    // Only the leading toasts are compared: in the first row `doQr` goes on to add its own, such
    // as the location notice.
    expect(r.t.ui.toasts.slice(0, toasts.length)).toEqual(toasts);
  });

  // The second picture has 3,145,728 Base64 characters, which `pictureContent` counts as 2,359,296
  // bytes, above the limit of 2,097,152.
  it.each([
    ['not a picture', 'data:text/plain;base64,aGVsbG8='],
    ['several MiB', 'data:image/png;base64,' + 'A'.repeat(3 * 1024 * 1024)],
  ])('a file that is %s is refused before posting', async (_n, dataUrl) => {
    const r = addRig();
    r.gallery.pick.mockResolvedValueOnce(dataUrl);
    await r.add.pickPicture();
    expect(r.api.analysisQrcode).not.toHaveBeenCalled();
    expect(r.t.ui.toasts).toEqual(['二维码识别失败']);
  });

  // The columns after the name are the permission's state, the answer to a request, the expected
  // picks and the toasts. When the check itself fails, `pickPicture` returns without asking, so
  // that row's "granted" answer is not used.
  it.each([
    ['granted', 'granted', 'granted', 1, []],
    ['asked and granted', 'prompt', 'granted', 1, []],
    ['asked and refused', 'prompt', 'denied', 0, ['需要访问相册的权限来选择图片']],
    ['a failing check', 'fail', 'granted', 0, ['检查权限失败']],
  ] as const)('on Android the photos permission %s', async (_n, state, answer, picks, toasts) => {
    const r = addRig('android');
    r.permissions.set('photos', state, answer);
    // A reply without `msg` or success ends `analysisQr` silently, so any toast seen comes from
    // the permission steps.
    r.api.analysisQrcode.mockResolvedValue({ success: false });
    await r.add.pickPicture();
    expect(r.gallery.pick).toHaveBeenCalledTimes(picks);
    expect(r.t.ui.toasts).toEqual(toasts);
  });

  it('content checks', () => {
    expect(pictureContent('data:image/jpeg;base64,/9j/4AAQ')).toEqual({ base64: '/9j/4AAQ' });
    // SVG is an image type, but not one of the formats the pattern accepts.
    expect(pictureContent('data:image/svg+xml;base64,PHN2Zz4=')).toEqual({ refused: 'notPicture' });
    expect(pictureContent(42)).toEqual({ refused: 'notPicture' });
  });
});

describe('the scan entry', () => {
  it('signed out, "扫一扫" and "添加设备" open the sign-in screen', async () => {
    const r = addRig();
    r.crm.isLogin.mockReturnValue(false);
    await r.add.scan();
    r.add.addDevice();
    expect(r.t.nav.went.map((w) => w.name)).toEqual(['account.LoginByPassword', 'account.LoginByPassword']);
  });

  it('on Android without the camera permission the explanation comes before the sheet; the camera scan reads a code', async () => {
    const r = addRig('android');
    r.permissions.set('camera', 'prompt');
    r.t.ui.popupAnswers.push({ index: 0 });
    r.t.ui.sheetAnswers.push(0);
    r.scanner.answer({ text: 'http://c/d/?m=scanwasher1' });
    // Not awaited yet: `scanSheet` starts the camera from a zero-delay timer, which fires only
    // once the fake clock moves. Awaiting here would hang.
    const done = r.add.scan();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const kinds = r.t.ui.calls.map((c) => c.kind);
    expect(kinds.indexOf('popup')).toBeLessThan(kinds.indexOf('actionSheet'));
    expect(r.t.nav.went.at(-1)?.name).toBe('device.WifiConfigPrepare');
  });
});

describe('the colour-screen bind', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', true],
    ['YES', true],
    ['no', false],
    ['false', false],
    [0, false],
    [null, false],
    [{}, false],
  ])('main-user flag %j counts as %s', (flag, main) => expect(isMainUser(flag)).toBe(main));

  // Each tick looks at the shown rows before it reloads. The tick at 5 s finds nothing and reloads
  // the now bound device; the tick at 10 s sees it and closes. The MACs differ in letter case, yet
  // must match.
  it('polls the list every 5 s and closes once the device shows; the back key closes it meanwhile', async () => {
    const r = addRig();
    let bound = false;
    r.list = async () => (bound ? [device('30001', 'A4C138000300')] : []);
    r.ctrl.enter();
    await settle();
    await r.add.doQr({ mac: 'a4c138000300', type: 'marbelton_androidboard', modelId: 'scanoven2', brandId: 1, pcbPlatformId: '0' });
    expect(r.bind).toHaveBeenCalledWith('a4c138000300', 'scanoven2', 'ZQB60-C2', 1);
    expect(r.add.bindOpen).toBe(true);
    expect(r.add.bind.onekeyDescription).toBe('<p>步骤</p>');
    expect(r.t.flags.isDialogOpen).toBe(true);
    bound = true;
    await vi.advanceTimersByTimeAsync(5000); // reload
    expect(r.add.bindOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000); // seen
    expect(r.add.bindOpen).toBe(false);
    expect(r.t.flags.isDialogOpen).toBe(false);
  });

  it('gives up on the 13th tick with its toast; a refused or odd reply closes at once', async () => {
    const r = addRig();
    r.ctrl.enter();
    await settle();
    const scan = { mac: 'a4c138000300', type: 'marbelton_androidboard' as const, modelId: 'scanoven2', brandId: 1, pcbPlatformId: '0' };
    await r.add.doQr(scan);
    // Tick 12 gives 12 × 5000 = 60000, which is not past the limit, so the dialog stays; tick 13
    // gives 65000 and closes it.
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.add.bindOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.add.bindOpen).toBe(false);
    expect(r.t.ui.toasts.at(-1)).toBe('bind_failed_rebind');
    // Neither reply may start a poll: a list whose flag is "no" means the device was only shared,
    // and a reply that is no list shows its `msg`.
    for (const [reply, toast] of [
      [[{}, {}, null, null, 'no'], 'bind_and_shared'],
      [{ success: false, msg: '绑定失败' }, '绑定失败'],
    ] as const) {
      r.bind.mockResolvedValueOnce(reply);
      await r.add.doQr(scan);
      expect(r.add.bindOpen).toBe(false);
      expect(r.t.ui.toasts.at(-1)).toBe(toast);
    }
    // the back key closes an open dialog and stops the poll
    await r.add.doQr(scan);
    await r.t.back.press();
    expect(r.add.bindOpen).toBe(false);
  });

  it('while it is open the back key closes it, not the device home\'s double-press exit', async () => {
    const r = addRig();
    const exit = vi.fn();
    r.t.back.register(BACK_PRIORITY.page, exit);
    r.ctrl.enter();
    await settle();
    await r.add.doQr({ mac: 'a4c138000300', type: 'marbelton_androidboard', modelId: 'scanoven2', brandId: 1, pcbPlatformId: '0' });
    await r.t.back.press();
    expect(r.add.bindOpen).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    // Closing the dialog also unregistered its back action, so the second press reaches the
    // page-priority one.
    await r.t.back.press();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('leaving the device home stops the poll', async () => {
    const r = addRig();
    r.ctrl.enter();
    await settle();
    await r.add.doQr({ mac: 'a4c138000300', type: 'marbelton_androidboard', modelId: 'scanoven2', brandId: 1, pcbPlatformId: '0' });
    r.leave();
    expect(r.add.bindOpen).toBe(false);
    const before = r.t.ui.toasts.length;
    // 70 s goes past the give-up tick at 65 s, so a poll still running would have added its
    // failure toast.
    await vi.advanceTimersByTimeAsync(70000);
    expect(r.t.ui.toasts.length).toBe(before);
  });
});

describe('unbinding', () => {
  it.each([
    ['confirmed and done: the list becomes the cache', 0, undefined, ['2'], []],
    ['refused: the cloud text is told', 0, '设备不属于你', ['1', '2'], ['设备不属于你']],
    ['cancelled: nothing is sent', 1, undefined, ['1', '2'], []],
  ] as const)('%s', async (_n, answer, refused, left, toasts) => {
    const r = addRig();
    r.crm.isLogin.mockReturnValue(true);
    const rows = [device('1', 'aa'), device('2', 'bb')];
    r.list = async () => rows;
    r.ctrl.enter();
    await settle(30);
    // Set beforehand to what the service would hold afterwards: device 2 alone after a successful
    // unbind, both after a refusal or a cancel. `confirmRemove` shows this cache even when the
    // unbind was refused.
    r.cache.crmUserDevices = refused || answer === 1 ? rows : [rows[1]];
    // `unbind` resolves to the refusal text, or to undefined when it succeeded.
    r.crmDevices.unbind.mockResolvedValueOnce(refused);
    r.t.ui.sheetAnswers.push(answer);
    await r.add.confirmRemove(r.ctrl.rows.value[0]!);
    expect(r.crmDevices.unbind).toHaveBeenCalledTimes(answer === 0 ? 1 : 0);
    if (answer === 0) expect(r.ctrl.rows.value.map((x) => x.deviceId)).toEqual(left);
    expect(r.t.ui.toasts.filter((t) => t !== 'dev1设备信息异常')).toEqual(toasts);
    expect(r.t.ui.loading).toBeNull();
  });
});
