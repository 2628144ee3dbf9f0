/*
 * Exercises the device registry from end to end: storing records, choosing the current device, and
 * delivering state reports to subscribers. Each test gets its own registry from `setup`, wired to
 * a recording socket and a clock the test controls, so subscription keys can be written out in
 * full. The subscription tests follow one path: `onChangeStat` stores a callback,
 * `callStateSubscribers` stands for a parsed report, and the order of the collected calls is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/app/logger';
import { StringUtils } from '@/app/StringUtils';
import { MachineService, type SocketTargetPort, type StateCellPort } from './MachineService';
import type { RegisteredDevice, StateEvent, prdDevice } from './types';

/**
 * The real `StringUtils` supplies identities and path access, so these tests also depend on how it
 * reads a path such as `extra_func_1.mute`.
 */
const cells: StateCellPort = new StringUtils();

class RecordingSocket implements SocketTargetPort {
  calls: unknown[][] = [];
  /**
   * Keeps the seven data arguments and cuts off the success and failure callbacks, so a call can
   * be compared with a plain array.
   */
  setTarget(...args: unknown[]): void {
    this.calls.push(args.slice(0, 7));
  }
}

/**
 * The default clock stands still, which makes the first key of a location end in exactly
 * 1700000000000.
 */
function setup(now = () => 1_700_000_000_000) {
  const socket = new RecordingSocket();
  const registry = new MachineService({ socket: () => socket, cells: () => cells, now });
  return { socket, registry };
}

/**
 * Builds a new object per call, so two calls with the same id give distinct objects that share one
 * record key. The key and token texts are recognisable on purpose: the log test searches for them.
 */
const device = (deviceId: string, macAddr = '', extra: Partial<prdDevice> = {}): prdDevice => ({
  deviceId,
  macAddr,
  deviceName: 'dev ' + deviceId,
  userId: 'u1',
  accessKey: 'KEY-SECRET-123',
  accessIv: 'IV-SECRET-456',
  ...extra,
});

describe('records', () => {
  it('keys records by MAC address when present, else by device id', () => {
    const { registry } = setup();
    const a = registry.addPrdDevice(device('D1', ''));
    const b = registry.addPrdDevice(device('D2', 'AA:BB'));
    expect(a.identity).toBe('D1');
    expect(b.identity).toBe('AA:BB');
    expect(registry.getPrdDevice('AA:BB')).toBe(b);
    // D2 is stored under its MAC address, so its device id finds nothing here;
    // `getPrdDeviceByDeviceId` is the look-up for that.
    expect(registry.getPrdDevice('D2')).toBeUndefined();
  });

  it('keeps the first record of an identity and leaves a second object untouched', () => {
    const { registry } = setup();
    const first = device('D1');
    const second = device('D1');
    expect(registry.addPrdDevice(first)).toBe(first);
    expect(registry.addPrdDevice(second)).toBe(first);
    // A second object for a known identity is not equipped, so callers must go on with the
    // returned record, not with the one they passed in.
    expect(second.stat).toBeUndefined();
  });

  it('gives every new record its state, state copy and subscription members', () => {
    const { registry } = setup();
    const rec = registry.addPrdDevice(device('D1'));
    // Replaces the whole value object. `getProperty` reads `stat.value` at the time of the call,
    // so it sees the new object.
    rec.stat.value = { state: { value: 3 }, extra_func_1: { mute: { value: 1 } } };
    expect(rec.stat.getProperty('extra_func_1.mute')).toBe(1);
    expect(rec.statCache.value).toEqual({});
    rec.statCache.sync();
    expect(rec.statCache.syncCount).toBe(1);
    expect(rec.statCache.value).toEqual(rec.stat.value);
    // `sync` copies deeply. With a shared `state` cell, the `setProperty` below would change the
    // reported state too.
    expect(rec.statCache.value.state).not.toBe(rec.stat.value.state);
    rec.statCache.setProperty('state', 5);
    expect(rec.statCache.getProperty('state')).toBe(5);
    expect(rec.stat.getProperty('state')).toBe(3);
    expect(rec.statCache.parent).toBe(rec);

    const seen: string[] = [];
    const key = rec.onStateEvent({}, (e) => seen.push(e.key), '[Page]')!;
    registry.callStateSubscribers(rec);
    // Only the last argument selects the subscription; the two state names are just logged. The
    // second report therefore adds nothing to `seen`.
    rec.offStateEvent({}, 'a', 'b', key);
    registry.callStateSubscribers(rec);
    expect(seen).toEqual([key]);
  });

  it('finds records by device id, one place per asked id', () => {
    const { registry } = setup();
    const a = registry.addPrdDevice(device('D1', 'M1'));
    const b = registry.addPrdDevice(device('D2'));
    expect(registry.getPrdDeviceByDeviceId('D1')).toBe(a);
    // An unknown id keeps its place as undefined, so results line up with the ids asked for. D1 is
    // found although it is stored under its MAC address, because this look-up compares the
    // `deviceId` field.
    expect(registry.getPrdDeviceList(['D2', 'X', 'D1'])).toEqual([b, undefined, a]);
  });

  it('copies the stored record into the argument and leaves the stored one as it was', () => {
    const { registry } = setup();
    const stored = registry.addPrdDevice(device('D1'));
    stored.onLine = true;
    stored.stat.value = { state: { value: 2, description: '运行中' } };
    // This row has no `stat` yet and carries a name the stored record lacks. The copy must add the
    // first and keep the second.
    const row = device('D1', '', { customDeviceName: 'mine' });
    expect(registry.updatePrdDevice(row)).toBe(stored);
    expect(row.onLine).toBe(true);
    expect(row.stat?.value).toEqual({ state: { value: 2, description: '运行中' } });
    expect(row.stat?.value.state).not.toBe(stored.stat.value.state);
    expect(row.customDeviceName).toBe('mine');
    expect(stored.customDeviceName).toBeUndefined();
  });

  it('warns and stores nothing when updating an unknown identity', () => {
    const { registry } = setup();
    const logs = captureLogs('warn');
    try {
      // Without MAC address and device id there is no record key, which is handled like an unknown
      // identity.
      expect(registry.updatePrdDevice({ prdModels: {} })).toBeUndefined();
      expect(logs.texts().join('\n')).toContain('设备不存在，无法更新');
      expect(registry.prdDeviceList.size).toBe(0);
    } finally {
      logs.stop();
    }
  });

  it('removes the records no bound device names, and everything for an empty list', () => {
    const { registry } = setup();
    registry.addPrdDevice(device('D1', 'M1'));
    registry.addPrdDevice(device('D2'));
    registry.addPrdDevice(device('D3'));
    // The entry without `prdDevices` contributes no key. The kept keys are those of M1 and D3, so
    // D2 goes.
    registry.removeUnUse([{ prdDevices: device('D1', 'M1') }, {}, { prdDevices: device('D3') }]);
    expect([...registry.prdDeviceList.values()].map((r) => r.identity)).toEqual(['M1', 'D3']);
    // No entry means no key to keep, so an empty list empties the registry.
    registry.removeUnUse([]);
    expect(registry.prdDeviceList.size).toBe(0);
  });
});

describe('setCurrentPrdDevice', () => {
  it('registers the device with the socket component and logs only its identity', () => {
    const { registry, socket } = setup();
    const logs = captureLogs('debug');
    try {
      const row = device('D1', 'M1', { authorization: 'TOKEN-789', prdModels: { deviceDescription: '{"vols":{}}' } });
      registry.setCurrentPrdDevice(row);
      expect(socket.calls).toEqual([['M1', 'D1', 'u1', 'KEY-SECRET-123', 'IV-SECRET-456', 'TOKEN-789', '{"vols":{}}']]);
      const text = logs.texts().join('\n');
      expect(text).toContain('[设置目标]');
      expect(text).toContain('M1');
      expect(text).not.toMatch(/KEY-SECRET|IV-SECRET|TOKEN-789/);
      expect(registry.currentControlPrdDevice).toBe(row);
      // For an identity not stored yet, the argument itself becomes the record, so both look-ups
      // return the very same object.
      expect(registry.getPrdDevice('M1')).toBe(row);
    } finally {
      logs.stop();
    }
  });

  it('makes the stored record of the same device id current and copies in the argument’s state', () => {
    const { registry } = setup();
    const stored = registry.addPrdDevice(device('D1'));
    stored.stat.value = { state: { value: 9 } };
    const row = device('D1');
    row.stat = { value: { state: { value: 1 } }, getProperty: () => undefined };
    registry.setCurrentPrdDevice(row);
    expect(registry.currentControlPrdDevice).toBe(stored);
    expect(stored.stat.value).toEqual({ state: { value: 1 } });
    expect(stored.stat.value.state).not.toBe(row.stat.value.state);
    // A `stat` without a value resets the stored state to an empty object instead of keeping the
    // previous one.
    row.stat = { getProperty: () => undefined } as never;
    registry.setCurrentPrdDevice(row);
    expect(stored.stat.value).toEqual({});
  });
});

describe('subscriptions', () => {
  // `setup` receives a function reading this variable, so a test can advance time between two
  // subscriptions by raising it.
  let clock = 1_700_000_000_000;
  beforeEach(() => {
    clock = 1_700_000_000_000;
  });
  afterEach(() => vi.restoreAllMocks());

  function withDevices() {
    const s = setup(() => clock);
    const a = s.registry.addPrdDevice(device('A'));
    const b = s.registry.addPrdDevice(device('B', 'MB'));
    return { ...s, a, b };
  }

  it('makes the key from the cleaned location and the time, distinct within one millisecond', () => {
    const { registry, a, b } = withDevices();
    const calls: Array<[string, string]> = [];
    const k1 = registry.onChangeStat({}, [a], (e, d) => calls.push([e.key, d.deviceId!]), '[WasherMainCtrl\t\t]')!;
    // Same location and same millisecond: the key ending in 000 is taken, so the time part is
    // counted up to 001.
    const k2 = registry.onChangeStat({}, [b], (e, d) => calls.push([e.key, d.deviceId!]), '[WasherMainCtrl\t\t]')!;
    expect(k1).toBe('WasherMainCtrl_1700000000000');
    expect(k2).not.toBe(k1);
    expect(k2.startsWith('WasherMainCtrl_')).toBe(true);
    registry.callStateSubscribers(a);
    registry.callStateSubscribers(b);
    expect(calls).toEqual([
      [k1, 'A'],
      [k2, 'B'],
    ]);
  });

  it('refuses a subscription without location, and stores none without callback', () => {
    const { registry } = withDevices();
    expect(registry.onChangeStat({}, ['*'], () => undefined, '')).toBeUndefined();
    // The key is still returned without a callback, but the table stays empty, so a returned key
    // does not prove that a subscription exists.
    expect(registry.onChangeStat({}, ['*'], undefined, '{Svc}')).toBe('Svc_1700000000000');
    expect(registry.thisOnReceive.size).toBe(0);
  });

  it('removes only by the returned key, not by the bare location', () => {
    const { registry, a } = withDevices();
    const fn = vi.fn();
    const key = registry.onChangeStat({}, [a], fn, '[Page]')!;
    // Cleaning turns this into `Page`, while the stored key is `Page_1700000000000`, so nothing is
    // removed and the callback still runs once.
    registry.offChangeStat({}, 'x', 'y', '[Page]');
    registry.callStateSubscribers(a);
    registry.offChangeStat({}, 'x', 'y', key);
    registry.callStateSubscribers(a);
    expect(fn).toHaveBeenCalledTimes(1);
    const logs = captureLogs('warn');
    registry.offChangeStat({}, 'x', 'y', undefined);
    expect(logs.texts().join('\n')).toContain('location应该赋值');
    logs.stop();
  });

  it.each([
    ['"*" first: every device', (a: RegisteredDevice) => ['*', a], ['A', 'B']],
    ['one record: only that device', (a: RegisteredDevice) => [a], ['A']],
    ['empty elements are skipped', (a: RegisteredDevice) => [null, a], ['A']],
  ] as const)('target list %s', (_t, list, expected) => {
    const { registry, a, b } = withDevices();
    const seen: string[] = [];
    // In the first case `*` stands at the front, so the record after it is not looked at. A null
    // element is passed over when the list is indexed.
    registry.onChangeStat({}, list(a) as never, (_e, d) => seen.push(d.deviceId!), '[P]');
    registry.callStateSubscribers(a);
    registry.callStateSubscribers(b);
    expect(seen).toEqual(expected);
  });

  it('calls "*" and its own subscriptions also for a record known only by its MAC address', () => {
    const { registry } = setup();
    // The empty device id is ignored and the record is keyed by its MAC address, which is enough
    // for both kinds of subscription.
    const bare = registry.addPrdDevice(device('', 'AA:BB'));
    const all = vi.fn();
    const own = vi.fn();
    registry.onChangeStat({}, ['*'], all, '[DeviceHomeCtrl]');
    registry.onChangeStat({}, [bare], own, '[P]');
    registry.callStateSubscribers(bare);
    expect(all).toHaveBeenCalledWith({ key: 'DeviceHomeCtrl_1700000000000', name: 'machine_state' }, bare);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('tells apart records with one device id and different MAC addresses, and an id equal to a MAC address', () => {
    const { registry } = setup();
    const a = registry.addPrdDevice(device('D1', 'AA:01'));
    const b = registry.addPrdDevice(device('D1', 'AA:02'));
    // The three keys are `mac:aa:01`, `mac:aa:02` and `id:AA:01`. The prefix keeps the last apart
    // from the first.
    const c = registry.addPrdDevice(device('AA:01', ''));
    expect(new Set([a, b, c]).size).toBe(3);
    expect(registry.getPrdDevice('AA:02')).toBe(b);
    // A frame naming "AA:01" is the device with that MAC address; the other is reached by its id only when no MAC matches.
    expect(registry.getPrdDevice('AA:01')).toBe(a);
    const seen: string[] = [];
    registry.onChangeStat({}, [a], () => seen.push('a'), '[A]');
    // Passes a fresh object instead of `b`. Subscriptions are matched by record key, so it still
    // receives the reports of `b`.
    registry.onChangeStat({}, [device('D1', 'AA:02')], () => seen.push('b'), '[B]');
    registry.onChangeStat({}, [c], () => seen.push('c'), '[C]');
    registry.onChangeStat({ onDispose() {} }, undefined, () => seen.push('current'), '[Cur]');
    registry.setCurrentPrdDevice(device('D1', 'AA:02'));
    expect(registry.currentControlPrdDevice).toBe(b);
    registry.callStateSubscribers(b);
    registry.callStateSubscribers(c);
    registry.callStateSubscribers(a);
    // The report of `b` reaches its listed subscription and then the one following the current
    // device, which was created later. The reports of `c` and `a` reach one each.
    expect(seen).toEqual(['b', 'current', 'c', 'a']);
    registry.setCurrentPrdDevice(device('AA:01', ''));
    expect(registry.currentControlPrdDevice).toBe(c);
    // Deletes the id record alone; the record with the equal MAC address has another key and
    // stays.
    registry.removePrdDevice(device('AA:01', ''));
    expect(registry.getPrdDevice('AA:01')).toBe(a);
  });

  it('calls the matching subscriptions of the three kinds in order of creation', () => {
    const { registry, a, b } = withDevices();
    const order: string[] = [];
    registry.onChangeStat({ onDispose() {} }, [], () => order.push('current'), '[1]');
    registry.onChangeStat({}, [b, a], () => order.push('listed'), '[2]');
    registry.onChangeStat({}, ['*'], () => order.push('all'), '[3]');
    // A device listed twice is indexed once, so this callback runs once per report.
    registry.onChangeStat({}, [a, a], () => order.push('twice'), '[4]');
    registry.setCurrentPrdDevice(a);
    registry.callStateSubscribers(a);
    // These subscriptions sit in three separate index lists, and the pass merges them by creation
    // number. Walking one list after another would break this order.
    expect(order).toEqual(['current', 'listed', 'all', 'twice']);
  });

  it.each([
    ['no target list', undefined],
    ['an empty target list', []],
  ])('with %s follows the current device and ends with its screen scope', (_t, list) => {
    const { registry, a, b } = withDevices();
    const disposers: Array<() => void> = [];
    // Stands in for a screen: it collects the disposers, and running them later plays the part of
    // the screen being destroyed.
    const scope = { onDispose: (fn: () => void) => disposers.push(fn) };
    const seen: string[] = [];
    registry.onChangeStat(scope, list, (_e, d) => seen.push(d.deviceId!), '[MicrowaveCtrl]');
    registry.callStateSubscribers(a);
    registry.setCurrentPrdDevice(a);
    registry.callStateSubscribers(a);
    registry.callStateSubscribers(b);
    // An empty record has no key, so it matches no report and the subscription rests until a
    // device becomes current again.
    registry.currentControlPrdDevice = {};
    registry.callStateSubscribers(a);
    registry.setCurrentPrdDevice(b);
    registry.callStateSubscribers(b);
    disposers.forEach((d) => d());
    registry.callStateSubscribers(b);
    expect(seen).toEqual(['A', 'B']);
    expect(registry.thisOnReceive.size).toBe(0);
  });

  it('skips a subscription removed during the pass and calls one added during it from the next report', () => {
    const { registry, a } = withDevices();
    const order: string[] = [];
    let late: string | undefined;
    const first = registry.onChangeStat({}, [a], (e) => {
      order.push('first');
      registry.offChangeStat({}, '', '', e.key);
      // `second` is assigned further down, but this callback first runs during the report, when
      // the value is already there.
      registry.offChangeStat({}, '', '', second);
      late ??= registry.onChangeStat({}, [a], () => order.push('late'), '[Late]');
    }, '[First]');
    clock++;
    const second = registry.onChangeStat({}, [a], () => order.push('second'), '[Second]')!;
    clock++;
    registry.onChangeStat({}, [a], () => order.push('third'), '[Third]');
    // The pass walks a snapshot, yet checks the table before each call. That is why the removed
    // second subscription is skipped, and the late one, missing from the snapshot, has to wait.
    expect(registry.callStateSubscribers(a)).toEqual([first, expect.stringMatching(/^Third_/)]);
    registry.callStateSubscribers(a);
    // The first report gives `first` and `third`. The second gives `third` and then `late`, since
    // the first subscription removed itself and `late` was created last.
    expect(order).toEqual(['first', 'third', 'third', 'late']);
  });

  it('logs a callback that throws and still calls the others', () => {
    const { registry, a } = withDevices();
    const events: StateEvent[] = [];
    registry.onChangeStat({}, [a], () => {
      throw new Error('boom');
    }, '[Bad]');
    clock++;
    registry.onChangeStat({}, [a], (e, d) => {
      events.push(e);
      expect(d).toBe(a);
    }, '[Good]');
    const logs = captureLogs('error');
    try {
      registry.callStateSubscribers(a);
      // The failing callback was created first and so runs first; this entry shows that the pass
      // went on after the error.
      expect(events).toEqual([{ key: 'Good_1700000000001', name: 'machine_state' }]);
      expect(logs.texts().join('\n')).toContain('Bad_1700000000000');
    } finally {
      logs.stop();
    }
  });
});
