/**
 * The app's named configuration tables: broadcast names and their values, stored session keys,
 * platform names, fixed cloud pages, the entry screen of each appliance kind, the brands, the
 * phone makers with a push service of their own, the codes of the cloud's common notices, the
 * store links and the sub-category table.
 *
 * Compiled in and deep-frozen: nothing changes it at run time. It is requested by name like a
 * service (`ConstantsConfig`), and the look-ups below read it by id, folder or maker name.
 */
import { version } from './BuildConstants';

/** Freezes a value and everything reachable from it (own keys only). */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}

/** The appliance kinds: the key into `MACHINE_ENTRY` and the name of each kind's screen variants. */
export type MachineFolder =
  | 'microwave'
  | 'fridge'
  | 'washer'
  | 'purifier'
  | 'ricecooker'
  | 'outlet'
  | 'oven'
  | 'dishwasher'
  | 'ventilator'
  | 'steamoven'
  | 'dryer'
  | 'stove'
  | 'heater'
  | 'washerdryer';

/** One row of the sub-category table; row 0 is empty and rows 0 and 6 have no folder. */
export interface SubCategory {
  readonly title: string;
  readonly brief: string;
  readonly folder?: MachineFolder;
  readonly name_detail?: string;
  readonly categoryId?: number;
  readonly subCategoryId?: number;
}

export interface Brand {
  readonly brandId: number;
  readonly brandCn: string;
}

/** Names of the push services, one per phone maker with its own and JPush for every other. */
export type PushServiceName = 'HuaWeiService' | 'MiService' | 'ZelPushService' | 'VivoService' | 'OppoService' | 'JPushService';

function sub(
  id: number,
  title: string,
  brief: string,
  folder: MachineFolder | undefined,
  name_detail: string | undefined,
  categoryId: number,
): SubCategory {
  const row: { -readonly [K in keyof SubCategory]: SubCategory[K] } = { title, brief };
  if (folder !== undefined) row.folder = folder;
  if (name_detail !== undefined) row.name_detail = name_detail;
  row.categoryId = categoryId;
  row.subCategoryId = id;
  return row;
}

const table = {
  BROADCAST_EVENT: {
    RECEIVE: 'receive',
    NETWORK_CHANGE: 'network_change',
    MACHINE_STATE: 'machine_state',
    OFFLINE: 'offline',
    USER_EVENT: 'user_state',
    SOCKET_CONNECT: 'connect',
  },
  USER_EVENT: {
    RE_LOGIN: 'reLogin',
    UNBIND_DEVICE: 'unBind',
  },
  SOCKET_TYPE: {
    SOCKET_CANTCONNECT: 'cantconnect',
    SOCKET_NEVERCONNECT: 'neverreconnect',
    SOCKET_DISCONNECT: 'socket_disconnect',
  },
  NETWORK_CHANGE: {
    NETWORK_DISCONNECT: 'network_disconnect',
    NETWORK_CHANGE_WIFI: 'network_change_wifi',
    NETWORK_CHANGE_MOBILE: 'network_change_mobile',
  },
  SESSION_KEY: {
    authorization: 'authorization',
    userId: 'userId',
    user: 'user',
    lastLoginTime: 'lastLoginTime',
    weather: 'weather',
    locationCity: 'locationCity',
    deviceDescription: 'deviceDescription',
    host: 'serverData',
  },
  APP_VERSION: version,
  PLATFORM: {
    ANDROID: 'android',
    IOS: 'ios',
  },
  URLS: {
    USER_AGREEMENT: 'download/UserAgreement-V1.html',
    PRIVACY_POLICY: 'download/PrivacyAgreement-V1.html',
  },
  MACHINE_ENTRY: {
    microwave: 'microwave.control.func',
    fridge: 'refrigerator.fridge.func',
    washer: 'washer.wash.func',
    purifier: 'purifier.purifier.func',
    ricecooker: 'ricecooker.cooker.func',
    outlet: 'outlet.func',
    oven: 'steamoven.tabs.SteamOvenFuncIndex',
    dishwasher: 'dishwasher.func',
    ventilator: 'ventilator.func',
    steamoven: 'steamoven.tabs.SteamOvenFuncIndex',
    dryer: 'dryer.dryerFuncIndex',
    stove: 'stove.func',
    heater: 'heater.func',
    washerdryer: 'washerdryer.wash.washerfunc',
  } satisfies Record<MachineFolder, string>,
  BRANDS: [
    { brandId: 1, brandCn: '玛贝顿' },
    { brandId: 2, brandCn: '芬罗' },
    { brandId: 3, brandCn: '托维' },
    { brandId: 4, brandCn: '凯思隆' },
  ] as Brand[],
  MANUFACTURER: {
    XiaoMi: 'XIAOMI',
    HuaWei: 'HUAWEI',
    Honor: 'HONOR',
    Vivo: 'VIVO',
    Oppo: 'OPPO',
  },
  commonCommand: {
    reLoad: 'reLoad',
    unBind: 0x51,
    reLogin: 0x47,
    offLine: 0x46,
  },
  appStore: {
    apple: __APP_SETTINGS__.appStoreApple,
    android: __APP_SETTINGS__.appStoreAndroid,
  },
  subCategoryArray: [
    { title: '', brief: '' },
    sub(1, '滚筒洗衣机', '滚筒', 'washer', 'washer_G', 1),
    sub(2, '风冷冰箱', '冰箱', 'fridge', 'fridge_F', 2),
    sub(3, '微波炉', '微波炉', 'microwave', 'microwave', 3),
    sub(4, '空气净化器', '空净', 'purifier', 'purifier', 4),
    sub(5, '电饭煲', '电饭煲', 'ricecooker', 'ricecooker', 5),
    sub(6, '洁身器', '洁身器', undefined, undefined, 6),
    sub(7, '波轮洗衣机', '波轮', 'washer', 'washer_B', 1),
    sub(8, '直冷冰箱', '直冷冰箱', 'fridge', 'fridge_Z', 2),
    sub(9, '插座', '插座', 'outlet', 'outlet', 7),
    sub(10, '烤箱', '烤箱', 'oven', 'oven', 8),
    sub(11, '洗碗机', '洗碗机', 'dishwasher', 'dishwasher', 9),
    sub(12, '抽油烟机', '烟机', 'ventilator', 'ventilator', 10),
    sub(13, '灶', '灶', 'stove', 'stove', 11),
    sub(14, '干衣机', '干衣机', 'dryer', 'dryer', 1),
    sub(15, '蒸汽烤箱', '蒸汽烤箱', 'steamoven', 'steamoven', 8),
    sub(16, '微波烤箱', '微波烤箱', 'steamoven', 'steamoven', 8),
    sub(17, '微蒸烤箱', '微蒸烤箱', 'steamoven', 'steamoven', 8),
    sub(18, '', '', 'steamoven', 'steamoven', 8),
    sub(19, '蒸箱', '蒸箱', 'steamoven', 'steamoven', 8),
    sub(20, '洗烘双桶', '洗烘双桶', 'washerdryer', 'washer_D', 1),
    sub(21, '电热水器', '热水器', 'heater', 'heater', 12),
  ] as SubCategory[],
} as const;

type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export type ConstantsConfigType = DeepReadonly<typeof table>;

export const ConstantsConfig: ConstantsConfigType = deepFreeze(table);

export type BroadcastName = ConstantsConfigType['BROADCAST_EVENT'][keyof ConstantsConfigType['BROADCAST_EVENT']];
export type UserEventValue = ConstantsConfigType['USER_EVENT'][keyof ConstantsConfigType['USER_EVENT']];

const own = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** A whole number given as a number or as plain decimal digits; anything else gives undefined. */
function indexOf(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  if (typeof id === 'string' && /^(0|[1-9][0-9]{0,8})$/.test(id)) return Number(id);
  return undefined;
}

/** The sub-category row of that id (0 to 21); any other id has no row. */
export function getSubCategory(id: unknown): SubCategory | undefined {
  const n = indexOf(id);
  const rows = ConstantsConfig.subCategoryArray;
  return n !== undefined && n >= 0 && n < rows.length ? rows[n] : undefined;
}

/** The brand of that brand id (1 to 4), found at position id − 1; any other id has none. */
export function getBrand(brandId: unknown): Brand | undefined {
  const n = indexOf(brandId);
  const rows = ConstantsConfig.BRANDS;
  return n !== undefined && n >= 1 && n <= rows.length ? rows[n - 1] : undefined;
}

/** The entry screen state of an appliance kind, by its folder. */
export function getMachineEntry(folder: unknown): string | undefined {
  return typeof folder === 'string' && own(ConstantsConfig.MACHINE_ENTRY, folder)
    ? ConstantsConfig.MACHINE_ENTRY[folder as MachineFolder]
    : undefined;
}

/** The entry screen state of a device's kind, by its sub-category id; none for ids 0 and 6. */
export function getEntryStateBySubCategory(id: unknown): string | undefined {
  return getMachineEntry(getSubCategory(id)?.folder);
}

const PUSH_BY_MAKER: Readonly<Record<string, PushServiceName>> = Object.freeze({
  [ConstantsConfig.MANUFACTURER.HuaWei]: 'HuaWeiService',
  [ConstantsConfig.MANUFACTURER.XiaoMi]: 'MiService',
  [ConstantsConfig.MANUFACTURER.Honor]: 'ZelPushService',
  [ConstantsConfig.MANUFACTURER.Vivo]: 'VivoService',
  [ConstantsConfig.MANUFACTURER.Oppo]: 'OppoService',
});

/**
 * The push service for a phone maker's name as the device reports it. The name is upper-cased
 * before it is compared; a maker with no push service of its own (iPhones included) gets JPush.
 */
export function getPushServiceName(manufacturer: unknown): PushServiceName {
  const key = typeof manufacturer === 'string' ? manufacturer.toUpperCase() : '';
  return own(PUSH_BY_MAKER, key) ? PUSH_BY_MAKER[key]! : 'JPushService';
}

declare module '@/app/services' {
  interface ServiceMap {
    ConstantsConfig: ConstantsConfigType;
  }
}
