/**
 * Test helpers of the account code: a registry with the session service over in-memory storage,
 * a recording UI, a navigation fake and fakes of the engine, registry and push, each of which
 * a test may replace before the first request; and held replies (`held`), which a test answers
 * when it chooses, to play a late answer.
 */
import { vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { ServiceRegistry } from '@/app/services';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { RecordingUi } from '@/app/ui';
import { DeviceErrorService } from '@/components/common/DeviceErrorService';
import type { prdDevice } from '@/link/types';
import { createPrdSubCategoriesModel } from '@/prd/PrdSubCategoriesModel';
import { createCrmUsersService } from './CrmUsersService';

export class FakeNavigation {
  currentName = 'tabs.DeviceHome';
  readonly visits: Array<{ name: string; params: Record<string, unknown>; replace: boolean }> = [];
  backs = 0;
  /** Its changes of screen are done at once: the target is the current state. */
  get targetName(): string {
    return this.currentName;
  }
  async go(name: string, params: Record<string, unknown> = {}, options: { replace?: boolean } = {}): Promise<void> {
    this.visits.push({ name, params, replace: !!options.replace });
    this.currentName = name;
  }
  back(): void {
    this.backs++;
  }
  onStateChange(): () => void {
    return () => undefined;
  }
}

export class FakeEngine {
  connected = true;
  readonly calls: string[] = [];
  readonly queried: prdDevice[] = [];
  async isConnected() {
    this.calls.push('isConnected');
    return this.connected;
  }
  async initSocket() {
    this.calls.push('initSocket');
  }
  async stopConnect() {
    this.calls.push('stopConnect');
  }
  sendQueryCommand(device: prdDevice) {
    this.queried.push(device);
  }
}

export class FakeRegistry {
  currentControlPrdDevice: prdDevice = {};
  readonly records = new Map<string, prdDevice>();
  setCurrentPrdDevice(device: prdDevice) {
    const id = String(device.macAddr || device.deviceId);
    if (!this.records.has(id)) this.records.set(id, device);
    this.currentControlPrdDevice = this.records.get(id)!;
  }
  removeUnUse(list: unknown[]) {
    if (list.length === 0) this.records.clear();
  }
}

export interface CrmTestKit {
  services: ServiceRegistry;
  storage: StorageService;
  ui: RecordingUi;
  nav: FakeNavigation;
  bus: EventBus;
  engine: FakeEngine;
  registry: FakeRegistry;
  push: { init: ReturnType<typeof vi.fn>; setAlias: ReturnType<typeof vi.fn>; deleteAlias: ReturnType<typeof vi.fn>; getPushService: ReturnType<typeof vi.fn> };
  errors: DeviceErrorService;
}

/** The session service over fakes; `CrmUsersApi` and `WechatOpenApi` are the test's to provide. */
export function crmKit(): CrmTestKit {
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  const ui = new RecordingUi();
  const nav = new FakeNavigation();
  const bus = new EventBus();
  const engine = new FakeEngine();
  const registry = new FakeRegistry();
  const errors = new DeviceErrorService();
  const push = {
    init: vi.fn(async () => undefined),
    setAlias: vi.fn(async () => undefined),
    deleteAlias: vi.fn(async () => undefined),
    getPushService: vi.fn(async () => undefined),
  };
  const services = new ServiceRegistry()
    .provide('StorageService', storage)
    .provide('UiService', ui)
    .provide('NavigationService', nav as never)
    .provide('EventBus', bus)
    .provide('CommandService', engine as never)
    .provide('MachineService', registry as never)
    .provide('DeviceErrorService', errors)
    .provide('PushService', push as never)
    .provide('PrdSubCategoriesModel', createPrdSubCategoriesModel())
    .provide('TranslateService', { instant: (key: string) => key } as never)
    .register('CrmUsersService', createCrmUsersService);
  return { services, storage, ui, nav, bus, engine, registry, push, errors };
}

/**
 * A reply the test answers when it chooses: `call` stands in for the request (each call waits
 * for its own answer, oldest first); `answer` and `fail` settle the oldest waiting call.
 *
 *   const check = held({ success: true, data: user });
 *   api.checkLoginByAuthorization = check.call;
 *   const result = crm.checkLastLogin();   // waits
 *   crm.setAuthorization('tok-2');         // another sign-in meanwhile
 *   check.answer();                        // the late answer
 */
export interface Held<T> {
  call: (...args: unknown[]) => Promise<T>;
  /** How many calls wait. */
  readonly waiting: number;
  /** Every call's arguments, in order. */
  readonly calls: unknown[][];
  answer(value?: T): void;
  fail(err: unknown): void;
}

export function held<T = unknown>(fallback?: T): Held<T> {
  const queue: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const calls: unknown[][] = [];
  return {
    call: (...args: unknown[]) => {
      calls.push(args);
      return new Promise<T>((resolve, reject) => queue.push({ resolve, reject }));
    },
    get waiting() {
      return queue.length;
    },
    calls,
    answer(value?: T) {
      const next = queue.shift();
      if (!next) throw new Error('no call waits for an answer');
      next.resolve((value === undefined ? fallback : value) as T);
    },
    fail(err: unknown) {
      const next = queue.shift();
      if (!next) throw new Error('no call waits for an answer');
      next.reject(err);
    },
  };
}
