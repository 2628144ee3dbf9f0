/**
 * Invented data of the development cloud: one place for accounts, bound devices and models.
 * Feature areas add their own fixture modules beside this one; nothing in src/ imports them.
 */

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
];

export const DEVICES: FixtureDevice[] = [];
