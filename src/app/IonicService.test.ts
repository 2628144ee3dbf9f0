/*
 * Drives IonicService with a fake splash port and a fake device while vitest's fake timers stand
 * in for the clock, so time passes only when a test advances it. The splash cases check the last
 * millisecond before the delay ends, the moment it ends and a container without a splash screen.
 * The sleep case checks order as well as duration. The last case uses the web device, whose phone
 * is shared module state, so it puts the old phone back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IonicService } from './IonicService';
import { captureLogs } from './logger';
import type { SplashPort } from '@/platform/splash';
import { createWebDevice, setWebPhone, webPhone } from '@/platform/device';

function splash(available = true) {
  const port = { available, hide: vi.fn(async () => true) } satisfies SplashPort;
  return port;
}
const device = (name: string) => ({ platform: () => name });

describe('IonicService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen 1000 ms after the call, once for several calls', () => {
    const port = splash();
    const svc = new IonicService(port, device('android'));
    svc.hideSplash();
    vi.advanceTimersByTime(500);
    svc.hideSplash();
    // 500 + 499 = 999 ms since the first call. The second call must not restart the wait, or the
    // hide would come at 1500 ms.
    vi.advanceTimersByTime(499);
    expect(port.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(port.hide).toHaveBeenCalledTimes(1);
    // The state is now 'hidden', so this call starts no timer and the count stays at 1.
    svc.hideSplash();
    vi.advanceTimersByTime(5000);
    expect(port.hide).toHaveBeenCalledTimes(1);
  });

  it('without a splash screen logs an error and does nothing else', () => {
    const port = splash(false);
    const logs = captureLogs();
    try {
      new IonicService(port, device('web')).hideSplash();
      vi.advanceTimersByTime(2000);
    } finally {
      logs.stop();
    }
    expect(port.hide).not.toHaveBeenCalled();
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(1);
  });

  it('sleep(0) resolves only after the current step, sleep(ms) after ms', async () => {
    const svc = new IonicService(splash(), device('ios'));
    const order: string[] = [];
    const zero = svc.sleep(0).then(() => order.push('slept'));
    order.push('same step');
    // The async form also lets promise callbacks run, which the `then` above needs.
    await vi.advanceTimersByTimeAsync(0);
    await zero;
    expect(order).toEqual(['same step', 'slept']);
    let done = false;
    void svc.sleep(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  // Anything that is not Android in some letter case, even 'web' or an empty name, answers 'ios'.
  it.each([
    ['Android', 'android'],
    ['android', 'android'],
    ['ANDROID', 'android'],
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['web', 'ios'],
    ['', 'ios'],
  ])('getPlatform for "%s" is %s', (name, expected) => {
    expect(new IonicService(splash(), device(name)).getPlatform()).toBe(expected);
  });

  it('in the browser answers "android" by default and follows the phone the test hook picks', () => {
    // A copy, because `webPhone` itself is written back in the finally block.
    const before = { ...webPhone };
    try {
      const svc = new IonicService(splash(), createWebDevice({ language: 'zh-CN' }));
      expect(svc.getPlatform()).toBe('android');
      // The service is not rebuilt: it asks the device at every call, so the change shows at once.
      setWebPhone('iOS', 'Apple');
      expect(svc.getPlatform()).toBe('ios');
    } finally {
      Object.assign(webPhone, before);
    }
  });
});
