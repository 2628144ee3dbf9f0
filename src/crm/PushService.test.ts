/*
 * Drives the push service through a recording web layer instead of real vendor SDKs. A helper
 * builds a fresh service per phone maker, with arrays that collect posted tokens, navigations and
 * shown messages, so a test acts on the service or the layer and then compares those records. The
 * JPush cases also take over the clock and the registration id, because the listeners for taps and
 * messages are attached only after an id has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPushLayer } from '@/platform/pushWeb';
import { phonePushPorts } from '@/platform/push';
import { ZelPush } from '@/plugins/push';
import { JPUSH_POLL_MS, PushServiceImpl, isPlainId, type PushDeps } from './PushService';

/**
 * The `over` entries are spread last, so a test can replace a single dependency, such as `ports`,
 * and keep the recording defaults for the rest.
 */
function service(manufacturer: string, platform: 'android' | 'ios' = 'android', over: Partial<PushDeps> = {}) {
  const layer = new WebPushLayer(() => Date.now());
  const tokens: string[] = [];
  const visits: Array<[string, Record<string, unknown>]> = [];
  const shown: string[] = [];
  const deps: PushDeps = {
    ports: () => layer.ports(),
    phone: async () => ({ manufacturer, platform }),
    updatePushToken: async (t) => void tokens.push(t),
    zelPush: async () => ZelPush,
    navigate: (s, p) => void visits.push([s, p]),
    showMessage: (t) => void shown.push(t),
    ...over,
  };
  const push = new PushServiceImpl(deps);
  // A function rather than a list, so each call reads what the layer has recorded up to that
  // moment.
  const vendorCalls = () => layer.calls.map((c) => `${c.vendor}.${c.op}`);
  return { push, layer, tokens, visits, shown, vendorCalls };
}

// The JPush tests switch to fake timers; without this reset the fake clock would carry over into
// later tests.
afterEach(() => vi.useRealTimers());

describe('vendor choice', () => {
  it.each([
    ['Huawei', 'HuaWeiService'],
    ['HUAWEI', 'HuaWeiService'],
    ['Xiaomi', 'MiService'],
    ['HONOR', 'ZelPushService'],
    ['vivo', 'VivoService'],
    ['OPPO', 'OppoService'],
    ['Apple', 'JPushService'],
    ['samsung', 'JPushService'],
    ['', 'JPushService'],
  ])('%s -> %s, chosen once for the run', async (maker, name) => {
    const { push } = service(maker);
    const a = await push.getPushService();
    expect(push.chosen).toBe(name);
    // Identity matters here: the service keeps the promise of its first choice, so both calls
    // resolve to the same vendor object and its `hasInit` state survives.
    expect(await push.getPushService()).toBe(a);
  });
});

describe('start and token', () => {
  it('starts the vendor once per run and posts its token once, also after a second sign-in', async () => {
    for (const [maker, vendor] of [['HUAWEI', 'hms'], ['OPPO', 'oppo'], ['VIVO', 'vivo'], ['HONOR', 'zelpush']] as const) {
      const { push, tokens, layer } = service(maker);
      await push.init();
      // The second start returns at once, because `hasInit` is set before the first one awaits
      // anything.
      await push.init();
      // `init` does not wait for the vendor's own start, so the token may be posted after it has
      // returned.
      await vi.waitFor(() => expect(tokens, maker).toHaveLength(1));
      expect(tokens[0], maker).toMatch(/^web-/);
      expect(layer.calls.filter((c) => c.op === 'init' || c.op === 'register').length, maker).toBe(1);
      expect(layer.calls.every((c) => c.vendor === vendor), maker).toBe(true);
    }
  });

  it('Xiaomi and JPush post no token; the alias goes to the SDK (JPush with sequence 1)', async () => {
    const mi = service('Xiaomi');
    await mi.push.init();
    await mi.push.setAlias('10001');
    await mi.push.deleteAlias('10001');
    expect(mi.vendorCalls()).toEqual(['mi.init', 'mi.setAlias', 'mi.unSetAlias']);
    expect(mi.tokens).toEqual([]);
    const j = service('Apple', 'ios');
    // The alias goes in as a number and is expected as the string '10001', since the service
    // converts it. No `init` is needed first: setting an alias chooses the vendor by itself.
    await j.push.setAlias(10001);
    await j.push.deleteAlias();
    expect(j.layer.calls.map((c) => [c.op, c.args])).toEqual([
      ['setAlias', [{ sequence: 1, alias: '10001' }]],
      ['deleteAlias', [{ sequence: 1 }]],
    ]);
  });

  it('setAlias on OPPO, Huawei and Honor phones reaches no SDK; vivo binds the alias', async () => {
    for (const maker of ['OPPO', 'HUAWEI', 'HONOR']) {
      const { push, layer } = service(maker);
      await push.setAlias('1');
      await push.deleteAlias('1');
      expect(layer.calls, maker).toEqual([]);
    }
    const vivo = service('VIVO');
    await vivo.push.setAlias('1');
    await vivo.push.deleteAlias('1');
    expect(vivo.vendorCalls()).toEqual(['vivo.bindAlias', 'vivo.unBindAlias']);
  });

  it('on a phone without the vendor SDK every service logs and stops', async () => {
    for (const maker of ['HUAWEI', 'Xiaomi', 'OPPO', 'VIVO', 'Apple']) {
      const { push, tokens } = service(maker, 'android', { ports: async () => phonePushPorts({}) });
      const vendor = await push.getPushService();
      // The vendor is started directly because `push.init` catches and logs a rejected start,
      // which would hide a failure from this assertion.
      await expect(vendor.init(), maker).resolves.toBeUndefined();
      await push.setAlias('1');
      expect(tokens, maker).toEqual([]);
    }
  });
});

describe('JPush', () => {
  async function started(platform: 'android' | 'ios', idAfterPolls: number) {
    // Faked before the start, so that the first poll is already scheduled on the controlled clock.
    vi.useFakeTimers();
    const s = service('Apple', platform);
    const ports = await s.layer.ports();
    let asked = 0;
    // The id comes on poll number `idAfterPolls`. With 3, polls 1 and 2 give '' (1 > 2 and 2 > 2
    // are false) and poll 3 gives 'reg-1'. The service must receive this same `jpush` object for
    // the replacement to take effect.
    ports.jpush!.getRegistrationID = async () => (++asked > idAfterPolls - 1 ? 'reg-1' : '');
    await s.push.init();
    return { ...s, asked: () => asked };
  }

  it('polls for the registration id every 5 s, then sets up the platform and listens', async () => {
    const s = await started('ios', 3);
    expect(s.vendorCalls()).toEqual(['jpush.init', 'jpush.setLatestNotificationNum']);
    await vi.advanceTimersByTimeAsync(JPUSH_POLL_MS - 1);
    expect(s.asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.asked()).toBe(1);
    // The polls now fall at 10 s and 15 s, and the third one returns the id.
    await vi.advanceTimersByTimeAsync(2 * JPUSH_POLL_MS);
    expect(s.asked()).toBe(3);
    expect(s.push.registrationId).toBe('reg-1');
    expect(s.vendorCalls().slice(2)).toEqual(['jpush.setDebugModeFromIos', 'jpush.setApplicationIconBadgeNumber']);
  });

  it('routes nothing until the id arrives, then an appliance notification opens the device home', async () => {
    const s = await started('android', 2);
    const alert = JSON.stringify({ type: 'machine', data: { deviceId: '20001' } });
    // This tap comes before any poll, when no listener is attached; the single visit expected at
    // the end shows that it was dropped, not queued.
    await s.layer.openNotification(alert);
    await vi.advanceTimersByTimeAsync(2 * JPUSH_POLL_MS);
    expect(s.vendorCalls()).toContain('jpush.setDebugMode');
    await s.layer.openNotification(alert);
    expect(s.visits).toEqual([['tabs.DeviceHome', { from: 'notification', notification: alert }]]);
  });

  it('ignores notifications without "{", that are not JSON, of other types or without a plain device id', async () => {
    const s = await started('android', 1);
    await vi.advanceTimersByTimeAsync(JPUSH_POLL_MS);
    // Each entry stops at a different check: no brace, failed parsing, wrong type, missing id, an
    // id with "." and "/", and no `data` at all.
    for (const alert of [
      '您的洗衣机已完成',
      '{not json',
      JSON.stringify({ type: 'news', data: { deviceId: '1' } }),
      JSON.stringify({ type: 'machine', data: {} }),
      JSON.stringify({ type: 'machine', data: { deviceId: '../x' } }),
      JSON.stringify({ type: 'machine' }),
    ]) {
      await s.layer.openNotification(alert);
    }
    expect(s.visits).toEqual([]);
  });

  it('a custom message of type 2 shows its text; type 1, bad JSON and no text show nothing', async () => {
    const s = await started('ios', 1);
    await vi.advanceTimersByTimeAsync(JPUSH_POLL_MS);
    for (const text of [
      JSON.stringify({ type: 1, message: 'one' }),
      'oops',
      JSON.stringify({ type: 2 }),
      JSON.stringify({ type: 2, message: '<b>滤网</b>该更换了' }),
    ]) {
      await s.layer.customMessage(text);
    }
    // The markup arrives unchanged, as the service hands the text on without altering it.
    expect(s.shown).toEqual(['<b>滤网</b>该更换了']);
  });

  it('keeps asking without limit when the id never comes', async () => {
    // Infinity minus 1 is still Infinity, so the poll count never exceeds it and every answer is
    // ''.
    const s = await started('android', Infinity);
    await vi.advanceTimersByTimeAsync(20 * JPUSH_POLL_MS);
    expect(s.asked()).toBe(20);
    await s.layer.openNotification(JSON.stringify({ type: 'machine', data: { deviceId: '1' } }));
    expect(s.visits).toEqual([]);
  });
});

it('plain device ids', () => {
  // The number 7 passes as a non-negative safe integer, while '' fails the minimum length of one
  // and 'a b' fails on its space.
  expect([isPlainId('20001'), isPlainId('a4c1_38-00'), isPlainId(7), isPlainId(''), isPlainId('a b'), isPlainId(-1), isPlainId({})]).toEqual([
    true,
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});
