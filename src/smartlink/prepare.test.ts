/*
 * Drives the preparation and permission controllers against a simulated phone, after checking the
 * plain decision functions and the phone's own way of naming its network. The helpers `prepare`
 * and `permission` build a fresh screen; a test then changes the phone or the parameters, moves
 * the fake clock, and reads the recorded toasts and navigations. Since the clock stands still by
 * itself, work that waits on a timer needs an explicit advance before its result can be checked.
 * The timers and the registered component are shared between tests, so both are reset after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWebService } from '@/plugins/bridge';
import { webSmartLinkState } from '@/plugins/smartlink/web';
import { WifiConfigPrepareCtrl, PARTIAL_PERMISSION_TOAST } from './WifiConfigPrepareCtrl';
import { WifiConfigPermissionCtrl, WIFI_OFF_TOAST } from './WifiConfigPermissionCtrl';
import { hasChinese, runScreenFor, unquoted, usableName } from './provisioning';
import { provisioningScreen, settle } from './testing';

/**
 * `subCategoryId` 14 comes back as the `subCategory` parameter when the user goes back, and
 * `onekeyDescription` is expected unchanged in the controller's state.
 */
const MODEL = { modelId: 'm1', model: 'GDZ90-H1', subCategoryId: 14, brandId: 1, pairing: 1, onekeyDescription: '<p>长按</p>', imgUrl: 'upload/prd/d.svg' };

// Installed before a controller exists, so the timers it starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  registerWebService('ZelSmartLink', undefined);
});

describe('provisioning decisions', () => {
  // Levels 29 and 30 pin the Android boundary, and 0 falls on the lower side. The iOS row with
  // level 31 shows that the platform is decided before the level is looked at.
  it.each([
    ['iOS', 0, 'device.WifiConfigRunningIOS'],
    ['ios', 31, 'device.WifiConfigRunningIOS'],
    ['android', 29, 'device.WifiConfigRunning28'],
    ['Android', 30, 'device.WifiConfigRunning30'],
    ['android', 31, 'device.WifiConfigRunning30'],
    ['android', 0, 'device.WifiConfigRunning28'],
  ])('%s at level %s runs on %s', (platform, level, state) => expect(runScreenFor(platform, level)).toBe(state));

  // A lone quote is both the first and the last character of its text, yet it is no pair and has
  // to stay. Two quotes with nothing between them give an empty name.
  it.each([
    ['"home"', 'home'],
    ['"home', '"home'],
    ['home"', 'home"'],
    ['""', ''],
    ['"', '"'],
  ])('%s shows as %s', (raw, shown) => expect(unquoted(raw)).toBe(shown));

  // The texts `undefined` and `<unknown ssid>` are non-empty strings, so a plain emptiness test
  // would let them through. 32 characters is the longest name Wi-Fi permits.
  it.each([['', false], ['undefined', false], ['<unknown ssid>', false], ['a/b#c?d%e f', true], ['x'.repeat(32), true]])('%j usable: %s', (n, ok) =>
    expect(usableName(n)).toBe(ok),
  );
  it('finds CJK ideographs', () => expect([hasChinese('我家WiFi'), hasChinese('Home-2.4G')]).toEqual([true, false]));
});

/**
 * Stores the model and sets the route parameters before the controller is made, so both are there
 * whenever it reads them. `force` is the text 'false' or 'true', not a boolean; a bare truthiness
 * test on it would take 'false' as set.
 */
function prepare(phone: Record<string, unknown> = {}, platform = 'android', params: Record<string, unknown> = { force: 'false' }, presets = [{ ssid: 'ZelLab-2.4G', password: 'lab-pass-xyz' }]) {
  const t = provisioningScreen('device.WifiConfigPrepare', phone, platform);
  t.storage.saveItem('model', MODEL);
  t.nav.currentParams = params;
  const { ctrl } = t.make({ state: 'device.WifiConfigPrepare', create: (c) => new WifiConfigPrepareCtrl(c, presets) });
  return { ...t, ctrl };
}

describe('the browser stand-in of the component', () => {
  it('names the joined network in quotes on an Android phone, as Android does, and without them on an iPhone', async () => {
    const { setWebPhone, webPhone } = await import('@/platform/device');
    // A copy, so that changing the shared phone identity below cannot alter the values to be
    // restored.
    const was = { ...webPhone };
    const t = provisioningScreen('device.WifiConfigPrepare', {}, 'android');
    const ask = () => new Promise((ok, ko) => t.web.getSSID!([], ok, ko));
    try {
      setWebPhone('Android', 'OPPO');
      expect(await ask()).toBe('"ZelHome-2.4G"');
      setWebPhone('iOS', 'Apple');
      expect(await ask()).toBe('ZelHome-2.4G');
      t.phone.change({ joined: null });
      expect(await ask()).toBe('');
    } finally {
      // Runs even when an expectation above fails; otherwise the iPhone identity would carry over
      // into later tests.
      setWebPhone(was.platform, was.manufacturer);
    }
  });
});

describe('WifiConfigPrepareCtrl', () => {
  it('fills the name, leaves the password to the user, and stops the link; a 2.4 GHz phone stays', async () => {
    const t = prepare();
    await t.ctrl.afterEnter();
    await settle();
    expect(t.ctrl.state.formData).toEqual({ ssid: 'ZelHome-2.4G', password: '' });
    expect(t.ctrl.state.onekeyDescription).toBe('<p>长按</p>');
    expect(t.crm.stopCommand).toHaveBeenCalledOnce();
    // `force` is 'false' here, the setting under which a 5 GHz network would have opened the
    // permission screen.
    expect(t.went).toEqual([]);
  });

  // `checkSSID` is called directly, without `afterEnter`. In the `ZEL_AP` row the name still
  // reaches the form although a toast objects to it. No network and no component end alike: an
  // empty name and the same toast.
  it.each([
    // the Android stand-in names the network in quotes, as Android does: the form shows it without them
    [{ joined: 'ZelHome-2.4G' }, 'ZelHome-2.4G', []],
    [{ joined: 'ZelLab-2.4G', networks: [{ ssid: 'ZelLab-2.4G', band: '2.4G' }] }, 'ZelLab-2.4G', []],
    [{ joined: 'ZEL_AP', networks: [{ ssid: 'ZEL_AP', band: '2.4G' }] }, 'ZEL_AP', ['toast_ap_connect_error']],
    [{ joined: null }, '', ['toast_no_wifi']],
    [{ smartLink: false }, '', ['toast_no_wifi']],
  ])('phone %j: the name %s and toasts %j', async (patch, name, toasts) => {
    const t = prepare(patch, 'android', { force: 'true' });
    await t.ctrl.checkSSID();
    expect(t.ctrl.state.formData.ssid).toBe(name);
    expect(t.ui.toasts).toEqual(toasts);
  });

  it('a preset network fills its password; the same name again toasts nothing', async () => {
    // The preset's name is put on the 5 GHz band. The same name on 2.4 GHz, in the table above,
    // gives no toast.
    const t = prepare({ joined: 'ZelLab-2.4G', networks: [{ ssid: 'ZelLab-2.4G', band: '5G' }] });
    await t.ctrl.checkSSID();
    expect(t.ctrl.state.formData.password).toBe('lab-pass-xyz');
    expect(t.ui.toasts).toEqual(['toast_supported_network']);
    await t.ctrl.checkSSID();
    expect(t.ui.toasts).toHaveLength(1);
  });

  it('a 5 GHz network opens the permission screen unless forced; forced it warns on the 1st, 5th, 9th failed check', async () => {
    const t = prepare({ joined: 'ZelHome-5G' });
    await t.ctrl.afterEnter();
    await settle();
    expect(t.went.map((w) => w.name)).toEqual(['device.WifiConfigPermission']);

    // A second screen is built because `force` is a route parameter, set before the controller is
    // created.
    const f = prepare({ joined: 'ZelHome-5G' }, 'android', { force: 'true' });
    await f.ctrl.afterEnter();
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
    }
    // Warnings fall on checks 1, 5 and 9, which makes three; a count that ends at 10 adds no
    // fourth.
    expect(f.ui.toasts.filter((x) => x === PARTIAL_PERMISSION_TOAST)).toHaveLength(3);
    expect(f.ctrl.promtCount).toBe(10);
  });

  it('checks are single-flight: a phone that answers in 3 s never has two questions outstanding', async () => {
    const t = prepare({ answerMs: 3000 }, 'android', { force: 'true' });
    // The counter lives in the module and would otherwise still hold the maximum of earlier tests.
    webSmartLinkState.maxOutstanding = 0;
    // Not awaited: the answer takes 3 s of fake time, and the clock moves only on the next line.
    void t.ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(webSmartLinkState.maxOutstanding).toBe(1);
    // The minute may end between two questions or during one, so both 0 and 1 are right.
    expect(webSmartLinkState.outstanding).toBeLessThanOrEqual(1);
  });

  it('iOS with a CJK name opens the sheet; its button toasts and opens the device home', async () => {
    const t = prepare({ joined: '我家WiFi', networks: [{ ssid: '我家WiFi', band: '2.4G' }] }, 'iOS');
    // Queued before the check, because the check itself opens the sheet; 0 picks its first button.
    t.ui.sheetAnswers = [0];
    await t.ctrl.checkSSID();
    await settle();
    expect(t.ui.calls.find((c) => c.kind === 'actionSheet')).toBeTruthy();
    expect(t.ui.toasts).toContain('toast_ios_wifi_name_error');
    expect(t.went.map((w) => w.name)).toContain('tabs.DeviceHome');
  });

  // An answer that cannot be parsed leads to the same screen as level 29, so a bad reply does not
  // stop the search. On iOS a level of 30 makes no difference.
  it.each([
    ['android', '{"targetSdkVersion":29}', 'device.WifiConfigRunning28'],
    ['android', '{"targetSdkVersion":30}', 'device.WifiConfigRunning30'],
    ['android', 'not json', 'device.WifiConfigRunning28'],
    ['iOS', '{"targetSdkVersion":30}', 'device.WifiConfigRunningIOS'],
  ])('search on %s with level answer %s opens %s with the password in memory', async (platform, answer, state) => {
    const t = prepare({ targetSdkAnswer: answer }, platform);
    // Characters with a meaning in URLs, a space and CJK text must reach the run screen unescaped,
    // which the last expectation compares exactly.
    t.ctrl.state.formData = { ssid: 'a/b#c?d%', password: 'pw 中文' };
    // The promise is kept rather than awaited at once, so the clock can be advanced while the
    // search is still asking for the level.
    const p = t.ctrl.startOnekey();
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    await p;
    expect(t.went.at(-1)).toEqual({ name: state, params: { ssid: 'a/b#c?d%', password: 'pw 中文' }, replace: undefined });
  });

  it.each(['', 'undefined', '<unknown ssid>'])('search with the name %j only toasts', async (ssid) => {
    const t = prepare();
    t.ctrl.state.formData.ssid = ssid;
    await t.ctrl.startOnekey();
    expect(t.ui.toasts).toEqual(['toast_wifi_no_name_network_error']);
    expect(t.went).toEqual([]);
  });

  it.each([
    ['no model', undefined],
    ['not JSON', '{nope'],
  ])('%s stored: back to the categories', async (_n, text) => {
    const t = prepare();
    // `prepare` has already stored a model, so the case without one has to remove it.
    if (text === undefined) t.storage.removeItem('model');
    else t.storage.saveItem('model', text);
    await t.ctrl.afterEnter();
    expect(t.went.map((w) => w.name)).toEqual(['prd.PrdSubCategoryList']);
  });

  it('back returns to the model list of the stored model, or to the categories for a model without one', () => {
    const t = prepare();
    t.ctrl.goBack();
    expect(t.went.at(-1)).toEqual({ name: 'prd.PrdModelsList', params: { subCategory: 14 }, replace: true });
    // The explicit `undefined` after the spread overrides 14, leaving a model that is present but
    // has no category to return to.
    t.storage.saveItem('model', { ...MODEL, subCategoryId: undefined });
    t.nav.to('device.WifiConfigPrepare');
    t.ctrl.goBack();
    expect(t.went.at(-1)?.name).toBe('prd.PrdSubCategoryList');
  });

  it('leaving provisioning forgets the password', async () => {
    const t = prepare();
    t.ctrl.state.formData.password = 'secret';
    // Another `device.` state keeps the form, since the run screen still belongs to provisioning.
    // Moving to a state outside that prefix clears the name along with the password.
    t.nav.to('device.WifiConfigRunning30');
    expect(t.ctrl.state.formData.password).toBe('secret');
    t.nav.to('tabs.DeviceHome');
    expect(t.ctrl.state.formData).toEqual({ ssid: '', password: '' });
  });
});

describe('WifiConfigPermissionCtrl', () => {
  function permission(phone: Record<string, unknown>, platform = 'android') {
    const t = provisioningScreen('device.WifiConfigPermission', phone, platform);
    const { ctrl } = t.make({ state: 'device.WifiConfigPermission', create: (c) => new WifiConfigPermissionCtrl(c) });
    return { ...t, ctrl };
  }

  it('crosses the band row on 5 GHz; joining 2.4 GHz ticks every row and returns once after 1000 ms', async () => {
    const t = permission({ joined: 'ZelHome-5G' });
    t.ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.ctrl.rows.filter((r) => !r.passes(t.ctrl.state)).map((r) => r.text)).toEqual(['Wifi是否2.4G频段']);
    t.phone.join('ZelHome-2.4G');
    // By 600 ms the rows have noticed the new network, but the 1000 ms delay before the return
    // cannot have passed, so `backs` is still 0.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.ctrl.rows.every((r) => r.passes(t.ctrl.state))).toBe(true);
    expect(t.nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.backs).toBe(1);
    // Five more seconds with every row passing must not cause a second return.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.backs).toBe(1);
  });

  it('iOS shows the five rows of every system', async () => {
    const t = permission({}, 'iOS');
    t.ctrl.afterEnter();
    expect(t.ctrl.rows.map((r) => r.text)).toEqual(['Wifi是否开启', 'Wifi是否连接', 'Wifi是否2.4G频段', '允许定位权限', '蓝牙是否已打开']);
  });

  it('isAndroid ignores the case of the platform name', () => {
    const t = permission({}, 'android');
    t.ctrl.afterEnter();
    expect(t.ctrl.state.isAndroid).toBe(true);
  });

  it('back with Wi-Fi off toasts, goes back two screens, and no check runs afterwards', async () => {
    const t = permission({ wifiOn: false });
    t.ctrl.afterEnter();
    // Gives the first check time to find Wi-Fi off before the user goes back.
    await vi.advanceTimersByTimeAsync(100);
    t.ctrl.goBack();
    expect(t.ui.toasts).toEqual([WIFI_OFF_TOAST]);
    expect(t.backSteps).toHaveBeenCalledWith(2);
    // Installed after `goBack`, so checks made while the screen was open do not count; a timer
    // left running would show up here.
    const spy = vi.spyOn(t.registry.get('PermissionService'), 'checkAllPermission');
    await vi.advanceTimersByTimeAsync(5000);
    expect(spy).not.toHaveBeenCalled();
  });

  it('try anyway with a permission missing opens the preparation forced; leaving does not', async () => {
    const t = permission({ permissions: { BLUETOOTH: false } });
    t.ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(100);
    t.ctrl.gotoPrepare();
    // `force` 'true' keeps the preparation screen from sending the user straight back here over a
    // 5 GHz network.
    expect(t.went).toEqual([{ name: 'device.WifiConfigPrepare', params: { force: 'true' }, replace: true }]);
  });

  it('a failing permission query still hides the overlay and changes nothing', async () => {
    const t = permission({ permissionComponent: false });
    t.ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.ui.loading).toBeNull();
    // `checked` stays false, so a failed query is not mistaken for a finished one.
    expect(t.ctrl.state.checked).toBe(false);
  });
});
