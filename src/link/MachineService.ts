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
 * A subscription without a target list (or with an empty one) follows the current device: it is
 * called for the reports of whichever device is current at the time of the report, and it ends
 * when the scope of the screen that made it is destroyed.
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
}

export class MachineService {
  /** Records by identity, in the order of addition. */
  readonly prdDeviceList = new Map<string, RegisteredDevice>();
  /** The record whose screens are open; an empty record while none is. */
  currentControlPrdDevice: prdDevice = {};
  /** Subscriptions by key, in the order of creation. */
  readonly thisOnReceive = new Map<string, Subscription>();

  private readonly now: () => number;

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
    const found = this.findByDeviceId(device.deviceId);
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
    const identity = this.identityOf(device);
    const stored = identity === undefined ? undefined : this.prdDeviceList.get(identity);
    if (!stored) {
      log.warn('设备不存在，无法更新', identity);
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
    const identity = this.identityOf(device);
    if (identity !== undefined) {
      const stored = this.prdDeviceList.get(identity);
      if (stored) return stored;
    }
    const record = this.equip(device, identity);
    if (identity === undefined) {
      // A record without MAC address and device id cannot be addressed: it is equipped but not kept.
      log.warn('设备没有MAC地址和设备ID，不加入设备列表');
      return record;
    }
    this.prdDeviceList.set(identity, record);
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
      const id = this.identityOf(entry?.prdDevices ?? undefined);
      if (id !== undefined) keep.add(id);
    }
    for (const [identity, record] of [...this.prdDeviceList]) {
      if (!keep.has(identity)) this.removePrdDevice(record);
    }
  }

  removePrdDevice(device: prdDevice): void {
    const identity = this.identityOf(device);
    if (identity !== undefined) this.prdDeviceList.delete(identity);
  }

  getPrdDevice(identity: string | null | undefined): RegisteredDevice | undefined {
    if (identity === null || identity === undefined || identity === '') return undefined;
    return this.prdDeviceList.get(String(identity));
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
      const sub: StoredSubscription = { key, callback, targetArray: list, followsCurrent };
      this.thisOnReceive.set(key, sub);
      if (followsCurrent) this.endWithScope(screen, key, sub);
    }
    return key;
  }

  private endWithScope(screen: unknown, key: string, sub: Subscription): void {
    const scope = screen as ScreenScope | null | undefined;
    if (!scope || typeof scope.onDispose !== 'function') return;
    scope.onDispose(() => {
      if (this.thisOnReceive.get(key) === sub) {
        this.thisOnReceive.delete(key);
        log.debug('{注销订阅}', key, '页面已销毁');
      }
    });
  }

  /** Removes the subscription stored under the key (cleaned of the same six characters first). */
  offChangeStat(screen: unknown, lastState: string | undefined, currentState: string | undefined, key: string | null | undefined): void {
    if (typeof key !== 'string' || key === '') {
      log.warn('location应该赋值');
      return;
    }
    const cleaned = key.replace(KEY_STRIP, '');
    this.thisOnReceive.delete(cleaned);
    log.debug('{注销订阅}', cleaned, lastState, currentState);
  }

  /**
   * Calls, in order of creation, every subscription that matches the reported device, each at
   * once and to its end. A subscription removed during the pass before its turn is skipped; one
   * added during the pass waits for the next report. A callback that throws is logged and the
   * others still run. Returns the keys that were called.
   */
  callStateSubscribers(device: prdDevice): string[] {
    const called: string[] = [];
    if (!device || typeof device !== 'object') return called;
    const deviceId = device.deviceId;
    const current = this.currentControlPrdDevice?.deviceId;
    for (const sub of [...this.thisOnReceive.values()]) {
      if (this.thisOnReceive.get(sub.key) !== sub) continue;
      if (!this.matches(sub, deviceId, current)) continue;
      called.push(sub.key);
      try {
        sub.callback({ key: sub.key, name: 'machine_state' }, device);
      } catch (err) {
        log.error('[订阅回调]', sub.key, '执行出错', err instanceof Error ? err.message : String(err));
      }
    }
    return called;
  }

  private matches(sub: Subscription, deviceId: string | undefined, current: string | undefined): boolean {
    const list = sub.targetArray;
    if (list && list.length > 0 && list[0] === '*') return true;
    // A record without a device id matches no device, current or listed.
    if (deviceId === undefined || deviceId === null || deviceId === '') return false;
    if (!list || list.length === 0) return current === deviceId;
    for (const target of list) {
      if (target && typeof target === 'object' && target.deviceId === deviceId) return true;
    }
    return false;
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
