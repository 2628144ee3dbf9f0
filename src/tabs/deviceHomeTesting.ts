/**
 * A device home over recording fakes, for node tests: the account, the bound-device list, the
 * registry, the command engine, the socket component and the weather answer as the test sets
 * them. To play a late answer, hold it (`held` of the account test kit, re-exported here):
 *
 *   const check = held({ err: { msg: 'x' } });
 *   r.crm.checkLastLogin.mockImplementationOnce(check.call);
 *   r.ctrl.enter(); r.leave();   // the check is still on its way at the leave
 *   check.answer();
 */
import { vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { DeviceHomeCtrl } from './DeviceHomeCtrl';
export { held } from '@/crm/testing';
import type { crmUserDevice } from './CrmUserDeviceService';

export interface HomeRig {
  t: ReturnType<typeof createTestScreen>;
  ctrl: DeviceHomeCtrl;
  storage: StorageService;
  bus: EventBus;
  /** What `checkLastLogin` answers next (one entry per call; the last one stays). */
  checks: Array<{ err?: unknown; lastLogin?: { success: boolean; data?: unknown } }>;
  /** The cloud's list, or a function giving it per call. */
  list: () => Promise<crmUserDevice[] | false>;
  registry: Map<string, prdDevice>;
  queries: prdDevice[];
  /** How each query ends: resolve (answered) or reject (no answer). */
  answer: (d: prdDevice) => Promise<unknown>;
  crm: Record<string, ReturnType<typeof vi.fn>>;
  targets: unknown[][];
  /** The weather service's `getWeather`. */
  weather: ReturnType<typeof vi.fn<(city?: string) => Promise<Record<string, unknown>>>>;
  /** The cloud's list calls, counted. */
  listCalls: number;
  /** The stay's entry action and leave action, as the top bar was given them. */
  enter(): void;
  leave(): void;
  report(record: prdDevice): void;
}

export function device(deviceId: string, mac: string, extra: Partial<prdDevice> = {}): crmUserDevice {
  return {
    id: 'b' + deviceId,
    deviceId,
    deviceName: 'dev' + deviceId,
    prdDevices: {
      deviceId,
      macAddr: mac,
      modelId: 'm1',
      accessKey: 'k',
      accessIv: 'v',
      prdModels: { modelId: 'm1', brandId: 1, imgUrl: 'img/a.png', functionLabels: '变频,除菌', deviceDescriptionObj: { vols: {} } },
      ...extra,
    } as prdDevice,
  };
}

export function homeRig(options: { agreed?: boolean; start?: string; params?: Record<string, string> } = {}): HomeRig {
  const t = createTestScreen(options.start ?? 'tabs.DeviceHome', { toast_network_error: '网络异常' });
  if (options.params) t.nav.currentParams = options.params;
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  if (options.agreed !== false) storage.saveItem('userAgreement', 'true');
  const bus = new EventBus();
  const registry = new Map<string, prdDevice>();
  const idOf = (d: prdDevice) => (d.macAddr ? d.macAddr : String(d.deviceId));
  let entry: (() => void) | undefined;
  let leaveAction: (() => void) | undefined;
  let reportFn: ((e: unknown, d: prdDevice) => void) | undefined;
  const rig = {
    t,
    storage,
    bus,
    checks: [{ lastLogin: { success: true, data: { userId: 'u1', userName: '13800000004' } } }],
    list: async () => [] as crmUserDevice[] | false,
    registry,
    queries: [] as prdDevice[],
    answer: async (_d: prdDevice) => ({}) as unknown,
    targets: [] as unknown[][],
    listCalls: 0,
    weather: vi.fn(async (_city?: string): Promise<Record<string, unknown>> => ({ cityInfo: { c3: '西湖', c5: '杭州' }, now: { weather: '晴' } })),
    enter: () => entry?.(),
    leave: () => leaveAction?.(),
    report: (d: prdDevice) => reportFn?.({ name: 'status' }, d),
  } as unknown as HomeRig;
  const crm = {
    checkLastLogin: vi.fn(async () => (rig.checks.length > 1 ? rig.checks.shift()! : rig.checks[0])),
    initCommand: vi.fn(async () => undefined),
    stopCommand: vi.fn(async () => undefined),
    getAuthorization: vi.fn(() => 'tok'),
    getUserId: vi.fn(async () => 'u1'),
    goPrdDevicePage: vi.fn(async () => undefined),
    goState: vi.fn(async (name: string, params?: Record<string, unknown>) => t.nav.go(name, params as never)),
    ToastTimeout: vi.fn(),
    isLogin: vi.fn(() => true),
    onUserEvent: vi.fn((_scope: unknown, fn: (e: unknown, v?: string) => void) => bus.on('user_state', (v) => fn({}, v as string))),
  };
  rig.crm = crm;
  t.registry
    .provide('StorageService', storage)
    .provide('EventBus', bus)
    .provide('CrmUsersService', crm as never)
    .provide('CrmUserDeviceService', { getBindDevices: () => (rig.listCalls++, rig.list()) } as never)
    .provide('SysWeatherService', { getWeather: (city?: string) => rig.weather(city) } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud/' }) } as never)
    .provide('IonicService', { hideSplash: vi.fn(), getPlatform: () => 'android' } as never)
    .provide('SysUploadsService', { getNewVersion: vi.fn(async () => ({})) } as never)
    .provide('PrdSubCategoriesService', { getTitle: () => '洗衣机' } as never)
    .provide('PrdModelsService', { query: vi.fn(async () => null) } as never)
    .provide('Socket', { setTarget: (...a: unknown[]) => rig.targets.push(a) } as never)
    .provide('TopBarService', {
      setParam: (_tag: string, _page: unknown, _title: unknown, _list: unknown, _back: unknown, report: typeof reportFn, leave: () => void, _level: number, enter: () => void) => {
        reportFn = report;
        leaveAction = leave;
        entry = enter;
        enter();
      },
    } as never)
    .provide('MachineService', {
      currentControlPrdDevice: {},
      getPrdDevice: (id: string) => registry.get(id),
      getPrdDeviceByDeviceId: (id: string) => [...registry.values()].find((d) => String(d.deviceId) === String(id)),
      addPrdDevice: (d: prdDevice) => {
        const had = registry.get(idOf(d));
        if (had) return had;
        registry.set(idOf(d), d);
        return d;
      },
      removeUnUse: (rows: crmUserDevice[]) => {
        const keep = new Set(rows.map((r) => idOf(r.prdDevices!)));
        for (const k of [...registry.keys()]) if (!keep.has(k)) registry.delete(k);
      },
      updatePrdDevice: vi.fn(),
    } as never)
    .provide('CommandService', {
      sendQueryCommandAsync: (_scope: unknown, d: prdDevice) => {
        rig.queries.push(d);
        return rig.answer(d);
      },
    } as never);
  const { ctrl } = t.make({ state: 'tabs.DeviceHome', create: (c) => new DeviceHomeCtrl(c, { innerHeight: () => 835 }) });
  rig.ctrl = ctrl;
  return rig;
}

/**
 * Lets pending promise chains run (fake timers do not run them), and the rows' turns to register
 * (tasks without delay) with them.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  }
}
