/**
 * Invented data of the development cloud: one place for accounts, bound devices and models.
 * Feature areas add their own fixture modules beside this one; nothing in src/ imports them.
 */
import { APPLIANCE_DEVICES } from './appliances/models';

export interface FixtureAccount {
  userId: string;
  mobile: string;
  nickName: string;
  /**
   * The fixture sign-in, printed by `make start`. The cloud keeps only a salted hash of the
   * digest the app sends (upper-case hex MD5 of this text), made when the state is built.
   */
  plainPassword: string;
  token: string;
}

export interface FixtureDevice {
  deviceId: string;
  macAddr: string;
  modelId: string;
  deviceName: string;
  subCategoryId: number;
  categoryId: number;
  accessKey: string;
  accessIv: string;
  /** Owner's user id. */
  userId: string;
}

export const ACCOUNTS: FixtureAccount[] = [
  {
    userId: '10001',
    mobile: '13800000001',
    nickName: '体验用户',
    plainPassword: 'demo1234',
    token: 'dev-token-10001-6f1c2a',
  },
  {
    userId: '10002',
    mobile: '13800000002',
    nickName: '第二用户',
    plainPassword: 'second5678',
    token: 'dev-token-10002-9b3e7d',
  },
  {
    // owns one virtual appliance of every kind (devcloud/appliances)
    userId: '10003',
    mobile: '13800000003',
    nickName: '家电体验用户',
    plainPassword: 'appliance9012',
    token: 'dev-token-10003-4d8a51',
  },
  {
    // the device home's account: two washers of one model, one device without a virtual
    // appliance (it never answers) and one whose model has no description
    userId: '10004',
    mobile: '13800000004',
    nickName: '首页用户',
    plainPassword: 'home3456',
    token: 'dev-token-10004-7e2b90',
  },
];

export const DEVICES: FixtureDevice[] = [
  {
    deviceId: '20001',
    macAddr: 'a4c1380000a1',
    modelId: 'dev-model-washer-g1',
    deviceName: '滚筒洗衣机',
    subCategoryId: 1,
    categoryId: 1,
    accessKey: 'k7Qm2xT9pL4vW8zR',
    accessIv: 'v3Nh6sJ1cF5bY0dE',
    userId: '10001',
  },
  {
    // no MAC address: its frames travel under the device id
    deviceId: '20002',
    macAddr: '',
    modelId: 'dev-model-dryer-1',
    deviceName: '干衣机',
    subCategoryId: 14,
    categoryId: 1,
    accessKey: 'Hq8rT2mV6xK1pZ4wB9nC3sL7',
    accessIv: 'Wd5gJ0fY8aR2uE6t',
    userId: '10001',
  },
  {
    deviceId: '20003',
    macAddr: 'a4c1380000b2',
    modelId: 'dev-model-washer-g1',
    deviceName: '第二用户的洗衣机',
    subCategoryId: 1,
    categoryId: 1,
    accessKey: 'Mx4bN8cV2zQ6wE0rT5yU9iO3pA7sD1fG',
    accessIv: 'Lk2jH6gF0dS4aQ8w',
    userId: '10002',
  },
  ...APPLIANCE_DEVICES,
  ...[
    ['20021', 'a4c138000211', 'dev-model-washer-g1', '阳台洗衣机', 1],
    ['20022', 'a4c138000222', 'dev-model-washer-g1', '', 1],
    ['20023', 'a4c138000233', 'dev-model-microwave-m1', '厨房微波炉', 3],
    ['20024', 'a4c138000244', 'dev-model-heater-e0', '浴室热水器', 21],
  ].map(
    ([deviceId, macAddr, modelId, deviceName, subCategoryId], i): FixtureDevice => ({
      deviceId: String(deviceId),
      macAddr: String(macAddr),
      modelId: String(modelId),
      deviceName: String(deviceName),
      subCategoryId: Number(subCategoryId),
      categoryId: 1,
      accessKey: `Hm${i}k4Tq8wZ2nR6vX`,
      accessIv: `Iv${i}p3Ls7dF1gJ5hY`,
      userId: '10004',
    }),
  ),
];

/** WeChat identities: one bound to the first account, one that no account has yet. */
export interface FixtureWechat {
  openId: string;
  /** The bound account, absent while the identity is unbound. */
  userId?: string;
}

export const WECHAT_IDENTITIES: FixtureWechat[] = [
  { openId: 'wxopen10001bound', userId: '10001' },
  { openId: 'wxopenunbound01' },
];

/** Push inbox of the first account. */
export const PUSH_MESSAGES = [
  { id: 1, userId: '10001', createTime: '2026-12-01 9:05', isRead: 0, content: '<p>您的洗衣机已完成洗涤</p>' },
  { id: 2, userId: '10001', createTime: '2026-11-28 18:30', isRead: 1, content: '<p>欢迎使用</p>' },
];

/**
 * Virtual home networks the virtual Wi-Fi modules can join (the virtual phone's dev settings list
 * the same names in range). Their passwords are fixture data of this development cloud only.
 */
export interface FixtureNetwork {
  ssid: string;
  band: '2.4G' | '5G';
  password: string;
}

export const HOME_NETWORKS: FixtureNetwork[] = [
  { ssid: 'ZelHome-2.4G', band: '2.4G', password: 'home-2g4-pass' },
  { ssid: 'ZelHome-5G', band: '5G', password: 'home-5g-pass' },
  { ssid: 'ZelGuest-open', band: '2.4G', password: '' },
];
