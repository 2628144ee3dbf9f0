/**
 * `MachineService`: the device registry.
 *
 * Keeps one record per device the app talks to, keyed by identity (MAC address when present,
 * else device id), for the life of the app; knows the device whose screens are open
 * (`currentControlPrdDevice`); and keeps the state subscriptions that the receive side calls
 * after each parsed report. Records are shared objects: a record is only ever replaced by
 * removing it and adding another under the same identity, so whoever holds one sees every later
 * change to it.
 *
 * Records are told apart by their identity kind as well as its text: a device with a MAC address
 * is known by that address, a device without one by its device id, so two records with one device
 * id and different MAC addresses are two devices, and a device whose id equals another device's
 * MAC address stays a record of its own. Every look-up goes by that identity.
 *
 * A subscription without a target list (or with an empty one) follows the current device: it is
 * called for the reports of whichever device is current at the time of the report, and it ends
 * when the scope of the screen that made it is destroyed.
 *
 * Subscriptions are indexed for the report pass: by the identity of each listed device, with the
 * "*" subscriptions and those that follow the current device in lists of their own, so a report
 * costs the same however many other devices are subscribed.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import { StringUtils } from '@/app/StringUtils';
import { deepExtend } from '@/app/template';
import { Socket } from '@/plugins/socket';
import type {
  RegisteredDevice,
  ScreenScope,
  StateCallback,
  Subscription,
  TargetArray,
  prdDevice,
  stat,
  statCache,
} from './types';

const log = createLogger('{MachineService}');

/** The socket component's target registration, as the registry uses it. */
export interface SocketTargetPort {
  setTarget(
    macAddress: unknown,
    deviceId: unknown,
    userId: unknown,
    accessKey: unknown,
    accessIv: unknown,
    authorization: unknown,
    deviceDescription: unknown,
    success?: (value?: unknown) => void,
    fail?: (value?: unknown) => void,
  ): void;
}

/** The identity and state-cell accessors the registry builds its records with. */
export interface StateCellPort {
  getIdentity(device: prdDevice): unknown;
  getProperty(state: unknown, path: string): unknown;
  setProperty(state: unknown, path: string, value: number): unknown;
}

export interface MachineServiceDeps {
  socket: () => SocketTargetPort | undefined;
  cells: () => StateCellPort;
  now?: () => number;
}

/** The six characters a location loses before it becomes part of a key. */
const KEY_STRIP = /[[\] \t{}]/g;

interface StoredSubscription extends Subscription {
  /** Follows the current device (no target list, or an empty one). */
  followsCurrent: boolean;
  /** Order of creation, for merging the index lists of one report. */
  seq: number;
  /** Record keys under which the subscription is indexed. */
  keys: string[];
}

/**
 * The key of a record in the registry: the identity with its kind, so a MAC address and a device
 * id of the same text never meet. Nothing for a record with neither.
 */
export function recordKey(device: prdDevice | null | undefined): string | undefined {
  if (!device || typeof device !== 'object') return undefined;
  const mac = device.macAddr;
  // MAC addresses are told apart without regard to case: the list and the frames may differ
  if (mac !== undefined && mac !== null && mac !== '') return 'mac:' + String(mac).toLowerCase();
  const id = device.deviceId;
  if (id !== undefined && id !== null && id !== '') return 'id:' + String(id);
  return undefined;
}

const NONE: readonly StoredSubscription[] = [];

/** Removes one element from a list kept in order of creation. */
function drop(list: StoredSubscription[], sub: StoredSubscription): void {
  const at = list.indexOf(sub);
  if (at >= 0) list.splice(at, 1);
}

export class MachineService {
  /** Records by record key (`recordKey`: the identity with its kind), in the order of addition. */
  readonly prdDeviceList = new Map<string, RegisteredDevice>();
  /** The record whose screens are open; an empty record while none is. */
  currentControlPrdDevice: prdDevice = {};
  /** Subscriptions by key, in the order of creation. */
  readonly thisOnReceive = new Map<string, Subscription>();

  private readonly now: () => number;
  /** Index of the report pass: subscriptions by the record key of each listed device. */
  private readonly byRecord = new Map<string, StoredSubscription[]>();
  /** Subscriptions whose list begins with "*". */
  private readonly toAll: StoredSubscription[] = [];
  /** Subscriptions that follow the current device. */
  private readonly toCurrent: StoredSubscription[] = [];
  private seq = 0;

  constructor(private readonly deps: MachineServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  private identityOf(device: prdDevice | null | undefined): string | undefined {
    if (!device || typeof device !== 'object') return undefined;
    const id = this.deps.cells().getIdentity(device);
    return id === undefined || id === null || id === '' ? undefined : String(id);
  }

  /** Makes the device the current one and registers it with the socket component. */
  setCurrentPrdDevice(device: prdDevice): void {
    if (!device || typeof device !== 'object') {
      log.warn('[设置目标]', '设备为空');
      return;
    }
    const socket = this.deps.socket();
    if (socket) {
      socket.setTarget(
        device.macAddr,
        device.deviceId,
        device.userId,
        device.accessKey,
        device.accessIv,
        device.authorization,
        device.prdModels?.deviceDescription,
        undefined,
        () => log.warn('[设置目标]', '注册设备失败', this.identityOf(device)),
      );
    } else {
      log.warn('[设置目标]', '没有可用的Socket组件');
    }
    log.info('[设置目标]', this.identityOf(device));
    const key = recordKey(device);
    const found = key === undefined ? undefined : this.prdDeviceList.get(key);
    if (found) {
      this.currentControlPrdDevice = found;
      if (device.stat) {
        const source = device.stat.value;
        found.stat.value = source && typeof source === 'object' ? deepExtend(source, {}) : {};
      }
    } else {
      this.currentControlPrdDevice = this.addPrdDevice(device);
    }
  }

  /**
   * Copies the stored record of the same identity deeply into the argument (eight levels) and
   * returns the stored record, itself unchanged.
   */
  updatePrdDevice(device: prdDevice): RegisteredDevice | undefined {
    const key = recordKey(device);
    const stored = key === undefined ? undefined : this.prdDeviceList.get(key);
    if (!stored) {
      log.warn('设备不存在，无法更新', this.identityOf(device));
      return undefined;
    }
    if (stored !== device) deepExtend(stored, device);
    return stored;
  }

  /**
   * Stores a record new to the registry, with its state, state copy and subscription members,
   * and returns it; for a known identity returns the stored record and leaves the argument alone.
   */
  addPrdDevice(device: prdDevice): RegisteredDevice {
    const key = recordKey(device);
    if (key !== undefined) {
      const stored = this.prdDeviceList.get(key);
      if (stored) return stored;
    }
    const record = this.equip(device, this.identityOf(device));
    if (key === undefined) {
      // A record without MAC address and device id cannot be addressed: it is equipped but not kept.
      log.warn('设备没有MAC地址和设备ID，不加入设备列表');
      return record;
    }
    this.prdDeviceList.set(key, record);
    return record;
  }

  private equip(device: prdDevice, identity: string | undefined): RegisteredDevice {
    const cells = () => this.deps.cells();
    const record = device as RegisteredDevice;
    const state: stat = {
      value: {},
      getProperty(path: string) {
        return cells().getProperty(state.value, path);
      },
    };
    const cache: statCache = {
      parent: record,
      value: {},
      syncCount: 0,
      getProperty(path: string) {
        return cells().getProperty(cache.value, path);
      },
      setProperty(path: string, value: number) {
        return cells().setProperty(cache.value, path, value);
      },
      sync() {
        cache.syncCount++;
        const source = record.stat?.value;
        cache.value = source && typeof source === 'object' ? deepExtend(source, {}) : {};
      },
    };
    record.identity = identity as string;
    record.stat = state;
    record.statCache = cache;
    record.onStateEvent = (screen, callback, location) => this.onChangeStat(screen, [record], callback, location);
    record.offStateEvent = (screen, lastState, currentState, location) =>
      this.offChangeStat(screen, lastState, currentState, location);
    return record;
  }

  /** Removes every stored record that no bound device of the list has the identity of. */
  removeUnUse(list: ReadonlyArray<{ prdDevices?: prdDevice | null } | null | undefined>): void {
    const keep = new Set<string>();
    for (const entry of list ?? []) {
      const key = recordKey(entry?.prdDevices ?? undefined);
      if (key !== undefined) keep.add(key);
    }
    for (const [key, record] of [...this.prdDeviceList]) {
      if (!keep.has(key)) this.removePrdDevice(record);
    }
  }

  removePrdDevice(device: prdDevice): void {
    const key = recordKey(device);
    if (key !== undefined) this.prdDeviceList.delete(key);
  }

  /**
   * The record a frame's identity names: the device with that MAC address, else the device
   * without MAC address that has that id.
   */
  getPrdDevice(identity: string | null | undefined): RegisteredDevice | undefined {
    if (identity === null || identity === undefined || identity === '') return undefined;
    const text = String(identity);
    return this.prdDeviceList.get('mac:' + text.toLowerCase()) ?? this.prdDeviceList.get('id:' + text);
  }

  getPrdDeviceByDeviceId(deviceId: string | null | undefined): RegisteredDevice | undefined {
    return this.findByDeviceId(deviceId);
  }

  getPrdDeviceList(deviceIds: ReadonlyArray<string | null | undefined>): Array<RegisteredDevice | undefined> {
    return (deviceIds ?? []).map((id) => this.findByDeviceId(id));
  }

  private findByDeviceId(deviceId: unknown): RegisteredDevice | undefined {
    if (deviceId === undefined || deviceId === null || deviceId === '') return undefined;
    for (const record of this.prdDeviceList.values()) if (record.deviceId === deviceId) return record;
    return undefined;
  }

  /**
   * Subscribes `callback` to the reports of the devices in `targetArray` ("*" first: every
   * device; no list or an empty one: the current device at the time of each report). Returns
   * the key, made of the location without "[", "]", blanks, tabs and braces, "_" and the time in
   * ms; without a location nothing is stored and no key is returned.
   */
  onChangeStat(
    screen: unknown,
    targetArray: TargetArray | null | undefined,
    callback: StateCallback | null | undefined,
    location: string,
  ): string | undefined {
    if (typeof location !== 'string' || location === '') {
      log.warn('location应该赋值');
      return undefined;
    }
    const base = location.replace(KEY_STRIP, '') + '_';
    let ms = this.now();
    while (this.thisOnReceive.has(base + ms)) ms++;
    const key = base + ms;
    if (typeof callback === 'function') {
      const list = Array.isArray(targetArray) ? targetArray : undefined;
      const followsCurrent = !list || list.length === 0;
      const first = list?.[0];
      log.debug('{新建订阅} key=', key, '订阅目标', first === '*' ? '*' : (this.identityOf(first || undefined) ?? '无'));
      const sub: StoredSubscription = { key, callback, targetArray: list, followsCurrent, seq: this.seq++, keys: [] };
      this.thisOnReceive.set(key, sub);
      this.index(sub);
      if (followsCurrent) this.endWithScope(screen, key, sub);
    }
    return key;
  }

  private endWithScope(screen: unknown, key: string, sub: Subscription): void {
    const scope = screen as ScreenScope | null | undefined;
    if (!scope || typeof scope.onDispose !== 'function') return;
    scope.onDispose(() => {
      if (this.thisOnReceive.get(key) === sub) {
        this.remove(key);
        log.debug('{注销订阅}', key, '页面已销毁');
      }
    });
  }

  private index(sub: StoredSubscription): void {
    const list = sub.targetArray;
    if (sub.followsCurrent) {
      this.toCurrent.push(sub);
      return;
    }
    if (list![0] === '*') {
      this.toAll.push(sub);
      return;
    }
    for (const target of list!) {
      if (!target || typeof target !== 'object') continue;
      const k = recordKey(target);
      if (k === undefined || sub.keys.includes(k)) continue;
      sub.keys.push(k);
      const listed = this.byRecord.get(k);
      if (listed) listed.push(sub);
      else this.byRecord.set(k, [sub]);
    }
  }

  /** Removes a subscription from the table and from the index. */
  private remove(key: string): void {
    const sub = this.thisOnReceive.get(key) as StoredSubscription | undefined;
    if (!sub) return;
    this.thisOnReceive.delete(key);
    if (sub.followsCurrent) drop(this.toCurrent, sub);
    else if (sub.keys.length === 0) drop(this.toAll, sub);
    for (const k of sub.keys) {
      const listed = this.byRecord.get(k);
      if (!listed) continue;
      drop(listed, sub);
      if (listed.length === 0) this.byRecord.delete(k);
    }
  }

  /** Removes the subscription stored under the key (cleaned of the same six characters first). */
  offChangeStat(screen: unknown, lastState: string | undefined, currentState: string | undefined, key: string | null | undefined): void {
    if (typeof key !== 'string' || key === '') {
      log.warn('location应该赋值');
      return;
    }
    const cleaned = key.replace(KEY_STRIP, '');
    this.remove(cleaned);
    log.debug('{注销订阅}', cleaned, lastState, currentState);
  }

  /**
   * Calls, in order of creation, every subscription that matches the reported device: "*"
   * subscriptions for every record, those listing the device (by identity), and those that follow
   * the current device when it is the current one. Each runs at once and to its end. A
   * subscription removed during the pass before its turn is skipped; one added during the pass
   * waits for the next report. A callback that throws is logged and the others still run.
   * Returns the keys that were called.
   */
  callStateSubscribers(device: prdDevice): string[] {
    const called: string[] = [];
    if (!device || typeof device !== 'object') return called;
    const key = recordKey(device);
    // Snapshots of the three lists that match, each in order of creation, walked as one merge.
    const all = this.toAll.length > 0 ? this.toAll.slice() : NONE;
    let listed = NONE;
    let current = NONE;
    if (key !== undefined) {
      const own = this.byRecord.get(key);
      if (own) listed = own.slice();
      if (this.toCurrent.length > 0 && recordKey(this.currentControlPrdDevice) === key) current = this.toCurrent.slice();
    }
    let i = 0;
    let j = 0;
    let k = 0;
    for (;;) {
      const a = all[i];
      const b = listed[j];
      const c = current[k];
      let sub = a;
      if (b && (!sub || b.seq < sub.seq)) sub = b;
      if (c && (!sub || c.seq < sub.seq)) sub = c;
      if (!sub) break;
      if (sub === a) i++;
      else if (sub === b) j++;
      else k++;
      if (this.thisOnReceive.get(sub.key) !== sub) continue;
      called.push(sub.key);
      try {
        sub.callback({ key: sub.key, name: 'machine_state' }, device);
      } catch (err) {
        log.error('[订阅回调]', sub.key, '执行出错', err instanceof Error ? err.message : String(err));
      }
    }
    return called;
  }
}

export function createMachineService(services: Services): MachineService {
  const cells = services.has('StringUtils') ? undefined : new StringUtils();
  return new MachineService({
    socket: () => (services.has('Socket') ? services.get('Socket') : Socket),
    cells: () => cells ?? services.get('StringUtils'),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    MachineService: MachineService;
  }
}
