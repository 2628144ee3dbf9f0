/*
 * Checks the platform ports in both of their forms: the Capacitor ones against hand-made plugin
 * objects, the browser ones directly. The rule running through the container options is that a
 * port never rejects for a missing or failing facility: it answers false and leaves a log line,
 * which `withLogs` captures. The device tests share the mutable `webPhone`, so the one that
 * changes it has to put it back for the registry test at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { ServiceRegistry } from '@/app/services';
import { createCapacitorDevice, createWebDevice, devicePortService, isAndroidName, isIosName, setWebPhone, webPhone } from './device';
import { createCapacitorKeyboard, createWebKeyboard, keyboardPortService } from './keyboard';
import { createCapacitorOrientation, createWebOrientation, orientationPortService } from './orientation';
import { createCapacitorSplash, createWebSplash, splashPortService } from './splash';
import { createCapacitorStatusBar, createWebStatusBar, statusBarPortService } from './statusBar';
import { createCapacitorTextZoom, createWebTextZoom, textZoomPortService } from './textZoom';
import { soundPortService } from './sound';

/**
 * Runs `fn` while log records are captured and returns its value with them. Capturing stops even
 * when `fn` rejects, so a failed test does not leave it on for the next. Only what is logged
 * before the promise of `fn` settles is sure to be caught.
 */
async function withLogs<T>(fn: () => Promise<T>) {
  const logs = captureLogs();
  try {
    return { value: await fn(), records: logs.records };
  } finally {
    logs.stop();
  }
}

/**
 * A function rather than a ready promise: each call makes its own rejection, so none exists before
 * a port is there to handle it.
 */
const fails = () => Promise.reject(new Error('not implemented on android'));

describe('container options', () => {
  // Each row holds a label, the port call, the plugin method it must reach and the argument
  // expected there; undefined means only the call itself is checked. The style 'DARK' is right for
  // light content, since Capacitor names the style after the background, and a zoom value of 1 is
  // 100%.
  const cases = [
    ['splash hide', (p: any) => createCapacitorSplash(p).hide(), 'hide', undefined],
    ['light status bar', (p: any) => createCapacitorStatusBar(p).lightContent(), 'setStyle', { style: 'DARK' }],
    ['text zoom off', (p: any) => createCapacitorTextZoom(p).disablePreferredZoom(), 'set', { value: 1 }],
    ['portrait lock', (p: any) => createCapacitorOrientation(p).lockPortrait(), 'lock', { orientation: 'portrait' }],
  ] as const;

  it.each(cases)('%s calls the plugin', async (_what, run, method, arg) => {
    const plugin = { [method]: vi.fn(async () => undefined) };
    await expect(run(plugin)).resolves.toBe(true);
    if (arg) expect(plugin[method]).toHaveBeenCalledWith(arg);
    else expect(plugin[method]).toHaveBeenCalled();
  });

  it.each(cases)('%s that fails in the container is logged and skipped', async (_what, run, method) => {
    // The same rows run again with the plugin method rejecting: the port call must resolve to
    // false instead of passing the rejection on.
    const { value, records } = await withLogs(() => run({ [method]: fails }));
    expect(value).toBe(false);
    expect(records.some((r) => r.level === 'warn')).toBe(true);
  });

  it.each([
    ['splash', () => createWebSplash().hide()],
    ['status bar', () => createWebStatusBar().lightContent()],
    ['text zoom', () => createWebTextZoom().disablePreferredZoom()],
    ['orientation', () => createWebOrientation().lockPortrait()],
    ['keyboard accessory bar', () => createWebKeyboard().hideAccessoryBar()],
    ['keyboard scroll', () => createWebKeyboard().disableScroll()],
    ['keyboard hide', () => createWebKeyboard().hide()],
  ])('in the browser the %s is skipped with a log line', async (_what, run) => {
    const { value, records } = await withLogs(run);
    expect(value).toBe(false);
    // Exactly one record, so a skip is neither silent nor reported twice.
    expect(records).toHaveLength(1);
    expect(records[0]!.text).toMatch(/skipped/);
  });
});

describe('keyboard', () => {
  // Keeps the port's event handlers by name so that a test can raise the events itself. With
  // 'fail' the handler is still stored, but the registration promise rejects.
  function fakeKeyboard(listen: 'ok' | 'fail' = 'ok') {
    const handlers: Record<string, (info?: { keyboardHeight: number }) => void> = {};
    const plugin = {
      setAccessoryBarVisible: vi.fn(async () => undefined),
      setScroll: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      addListener: vi.fn((name: string, fn: (info?: { keyboardHeight: number }) => void) => {
        // Stored synchronously, so the handlers are there as soon as `createCapacitorKeyboard`
        // returns.
        handlers[name] = fn;
        return listen === 'ok' ? Promise.resolve({ remove: async () => undefined }) : Promise.reject(new Error('no events'));
      }),
    };
    return { plugin, handlers };
  }

  it('sets its options through the plugin', async () => {
    const { plugin } = fakeKeyboard();
    const kb = createCapacitorKeyboard(plugin as any);
    await kb.hideAccessoryBar();
    await kb.disableScroll();
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
    expect(plugin.setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  it('tracks visibility and calls every listener, even after one fails', async () => {
    const { plugin, handlers } = fakeKeyboard();
    const kb = createCapacitorKeyboard(plugin as any);
    const heights: number[] = [];
    const hid = vi.fn();
    // Registered first on purpose: listeners run in the order they were added, so the height
    // recorded by the next one proves that the throw did not end the round.
    kb.onShow(() => {
      throw new Error('broken listener');
    });
    const stop = kb.onShow((h) => heights.push(h));
    kb.onHide(hid);
    const { records } = await withLogs(async () => handlers.keyboardWillShow!({ keyboardHeight: 300 }));
    expect(kb.isVisible()).toBe(true);
    expect(heights).toEqual([300]);
    expect(records.some((r) => r.level === 'error')).toBe(true);
    handlers.keyboardWillHide!();
    expect(kb.isVisible()).toBe(false);
    expect(hid).toHaveBeenCalledTimes(1);
    stop();
    handlers.keyboardWillShow!({ keyboardHeight: 200 });
    // The second show, with height 200, adds nothing because `stop()` took the listener out; the
    // list still holds only 300.
    expect(heights).toEqual([300]);
  });

  it('keeps working when its events cannot be listened to', async () => {
    const { plugin } = fakeKeyboard('fail');
    const { records } = await withLogs(async () => {
      const kb = createCapacitorKeyboard(plugin as any);
      // The two rejected registrations are logged in promise callbacks, so the wait must happen
      // inside `withLogs`, while capturing is on.
      await new Promise((r) => setTimeout(r, 0));
      expect(kb.isVisible()).toBe(false);
      await expect(kb.hide()).resolves.toBe(true);
    });
    // One warning for the show events and one for the hide events; the successful `hide()` adds
    // none.
    expect(records.filter((r) => r.level === 'warn')).toHaveLength(2);
  });

  it('in the browser is never shown and raises nothing', () => {
    const kb = createWebKeyboard();
    expect(kb.available).toBe(false);
    expect(kb.isVisible()).toBe(false);
    // Calls the returned stop function at once, since the browser form must hand back a callable
    // one too.
    expect(() => kb.onShow(() => undefined)()).not.toThrow();
  });
});

describe('device', () => {
  // The `extra` field is there to be dropped: `toEqual` below fails if the port passes the
  // plugin's object through whole.
  const info = { platform: 'android', manufacturer: 'HUAWEI', model: 'X', operatingSystem: 'android', osVersion: '13', extra: 1 };

  it('reports the phone through the plugin', async () => {
    const dev = createCapacitorDevice({ getInfo: async () => info as any, getLanguageTag: async () => ({ value: 'zh-CN' }) }, () => 'android');
    expect(dev.platform()).toBe('android');
    expect(await dev.getInfo()).toEqual({ platform: 'android', manufacturer: 'HUAWEI', model: 'X', operatingSystem: 'android', osVersion: '13' });
    expect(await dev.getLanguageTag()).toBe('zh-CN');
  });

  it.each([
    ['an empty tag', async () => ({ value: '' })],
    ['a failing call', fails],
  ])('gives no language for %s and no information when the call fails', async (_what, getLanguageTag) => {
    const dev = createCapacitorDevice({ getInfo: fails, getLanguageTag: getLanguageTag as any }, () => 'ios');
    const { value } = await withLogs(async () => [await dev.getInfo(), await dev.getLanguageTag()]);
    expect(value).toEqual([undefined, undefined]);
  });

  it('in the browser reports the dev setting\'s phone (Android by default) and the browser language', async () => {
    const dev = createWebDevice({ language: 'en-US', vendor: 'Google Inc.' });
    expect(dev.platform()).toBe('Android');
    expect(dev.hasLanguageInfo).toBe(true);
    expect(await dev.getLanguageTag()).toBe('en-US');
    expect(await dev.getInfo()).toMatchObject({ platform: 'Android', manufacturer: 'Google' });
    const none = createWebDevice(undefined);
    expect(none.hasLanguageInfo).toBe(false);
    expect(await none.getLanguageTag()).toBeUndefined();
  });

  it('takes another phone from the test hook at once, keeping the maker when none is given', async () => {
    // A copy, because `setWebPhone` changes the shared `webPhone` object itself.
    const before = { ...webPhone };
    try {
      // Created before the phone is changed, so the new values show that the port reads the
      // setting on each call and not once at creation.
      const dev = createWebDevice({ language: 'zh-CN' });
      expect(setWebPhone(' iOS ', 'Apple')).toEqual({ platform: 'iOS', manufacturer: 'Apple' });
      expect([dev.platform(), (await dev.getInfo())?.manufacturer]).toEqual(['iOS', 'Apple']);
      setWebPhone('android');
      expect([dev.platform(), (await dev.getInfo())?.manufacturer]).toEqual(['android', 'Apple']);
      // An empty platform name is refused before anything changes: the phone is still 'android'
      // afterwards.
      expect(() => setWebPhone('')).toThrow(/platform name/);
      expect(dev.platform()).toBe('android');
    } finally {
      // Restores the fields in place, as an imported binding cannot be reassigned. Without this
      // the platform would stay 'android' and the registry test, which expects 'Android', would
      // fail.
      Object.assign(webPhone, before);
    }
  });

  // Case does not matter, and a version after the name is accepted, as in 'iOS 17'. The two checks
  // are not opposites: 'web', an empty name and undefined are neither.
  it.each([
    ['Android', true, false],
    ['android', true, false],
    ['ANDROID', true, false],
    ['iOS', false, true],
    ['ios', false, true],
    ['iOS 17', false, true],
    ['web', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('the platform name %j is Android: %s, iOS: %s', (name, android, ios) => {
    expect([isAndroidName(name), isIosName(name)]).toEqual([android, ios]);
  });
});

describe('registry', () => {
  it('offers every port by name, the browser forms outside the container', () => {
    const r = new ServiceRegistry();
    for (const s of [devicePortService, keyboardPortService, orientationPortService, splashPortService, statusBarPortService, textZoomPortService, soundPortService]) {
      r.register(s.name, s.create as never);
    }
    expect(r.get('DevicePort').platform()).toBe('Android');
    expect(r.get('SplashPort').available).toBe(false);
    // Holds only where no `document` exists: in a browser build with a page, `createKeyboardPort`
    // picks the simulated keyboard, whose `available` is true.
    expect(r.get('KeyboardPort').available).toBe(false);
    expect(typeof r.get('SoundPort').play).toBe('function');
  });
});
