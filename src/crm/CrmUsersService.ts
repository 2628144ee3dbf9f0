/**
 * `CrmUsersService`: the signed-in user's session and the app-wide navigation operations.
 *
 * The session lives in key-value storage (`authorization`, `user`, `lastLoginTime`) and survives
 * restarts; nothing of it is kept in memory here. This file holds what must answer at once (the
 * session store, the signed-in test, the events and `goBack`); the navigation by state name, the
 * sign-ins, the session check, sign-out, push start, the control-cloud connection and opening an
 * appliance live in `sessionFlows.ts`, which loads on the first call of one of them.
 *
 * The token and the user record (which holds `userAuthorization`) are never logged or shown.
 * Whenever the token is removed or replaced, the device registry forgets its device records
 * (their keys belong to the previous account) and `SESSION_CLEARED` is broadcast for whatever
 * else keeps account data in memory.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { service } from '@/app/module';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { StateParams } from '@/app/NavigationService';
import type { Services } from '@/app/services';
import type { prdDevice } from '@/link/types';
import type { CrmReply, CrmUser, PasswordForm, SmsLoginForm, WechatLoginData } from './CrmApis';
import { lazyService } from './lazy';
import type { SessionFlows } from './sessionFlows';
import type {} from './pushTypes';

/** Broadcast whenever the session's token is removed or replaced. */
export const SESSION_CLEARED = 'session_cleared';
export type SessionClearedReason = 'signOut' | 'tokenChanged';

declare module '@/app/bus' {
  interface BroadcastEvents {
    session_cleared: { reason: SessionClearedReason };
  }
}

/** Result of `checkLastLogin`: at most one of the two is set. */
export interface LastLoginCheck {
  /** The rejection of a failed request. */
  err: { msg: string } | null;
  /** The confirmed reply, `data` = the user record. */
  lastLogin: CrmReply<CrmUser> | null;
  /**
   * The stored token changed while the check ran (another sign-in stored its own): the answer
   * was about a session that is over and has been dropped; nothing was stored or removed.
   */
  superseded?: true;
}

/** The overlay's text while an appliance is being opened. */
export const LOADING_DEVICE = '正在加载设备信息，请稍候';

/** Result of `changeMachineById`: the entry state and the device, or an error record. */
export type MachineEntry = { next: string; deviceId: string | undefined; macAddress: string | undefined } | { msg: string; next?: undefined };

export interface LogoutOptions {
  /**
   * A sign-out the cloud forces (time-out, the control cloud's re-login notice): the local
   * session ends and the link stops even when the logout request fails.
   */
  forced?: boolean;
}

/** A screen scope: what the screen set up ends with it. */
export interface ScopeLike {
  onDispose(fn: () => void): unknown;
}

export type UserEventCallback = (event: { name: string }, value?: string) => void;

export interface CrmUsersService {
  getAuthorization(): string;
  setAuthorization(value: string | null | undefined): void;
  clearUserCache(): void;
  clearAuthorization(): void;
  /** True while a user record with a user id is stored; the token is not consulted. */
  isLogin(): boolean;
  getUser(): Promise<CrmUser>;
  getUserId(): Promise<string | number | null>;

  checkLoginByPassword(form: PasswordForm): Promise<CrmReply<CrmUser>>;
  checkLoginBySmsCode(form: SmsLoginForm): Promise<CrmReply>;
  checkWechatLogin(code: string): Promise<CrmReply<WechatLoginData>>;
  checkLastLogin(): Promise<LastLoginCheck>;
  postLogout(options?: LogoutOptions): Promise<void>;
  /** Shows "登录超时，请重新登录" and signs out (forced) 2000 ms later. */
  ToastTimeout(): void;
  loadThirdPartyJumpDeviceHome(toDeviceHome: boolean): Promise<void>;
  setAlias(alias: unknown): void;
  initCommand(): Promise<void>;
  stopCommand(): Promise<void>;
  enableAliLog(enable: boolean): Promise<void>;

  onUserEvent(scope: ScopeLike, callback: UserEventCallback): () => void;
  onNetworkChange(scope: ScopeLike, callback: (event: { name: string }, value?: unknown) => void): () => void;
  goState(targetState: string, param?: StateParams, replace?: unknown): Promise<void>;
  goBack(): void;
  goTabsDeviceHome(reloadDevice?: boolean): Promise<void>;
  goPrdDevicePage(prdDevice: prdDevice): Promise<void>;
  changeMachineById(prdDevice: prdDevice): Promise<MachineEntry>;
}

const K = ConstantsConfig.SESSION_KEY;

/** The user record of a stored text: a JSON record with a user id, else nothing. */
export function readUser(text: string | undefined): CrmUser | undefined {
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const id = (v as CrmUser).userId;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? (v as CrmUser) : undefined;
}

/** The operations that answer at once; all others live in `sessionFlows.ts`. */
export type SessionStore = Pick<
  CrmUsersService,
  'getAuthorization' | 'setAuthorization' | 'clearUserCache' | 'clearAuthorization' | 'isLogin' | 'goBack' | 'onUserEvent' | 'onNetworkChange'
>;

export function createCrmUsersService(services: Services): CrmUsersService {
  const storage = () => services.get('StorageService');
  const bus = () => services.get('EventBus');

  /**
   * The previous account's device records (with their keys) leave memory with its token, and
   * its food-cloud token entry leaves the store: it never serves another account.
   */
  const sessionCleared = (reason: SessionClearedReason) => {
    storage().removeItem(STORAGE_KEYS.currentRefridge);
    if (services.has('MachineService')) {
      const registry = services.get('MachineService');
      registry.removeUnUse([]);
      registry.currentControlPrdDevice = {};
    }
    bus().emit(SESSION_CLEARED, { reason });
  };

  const subscribe = (scope: ScopeLike, name: string, fn: (event: { name: string }, value?: never) => void) => {
    const off = bus().on(name, (value: unknown) => fn({ name }, value as never));
    scope?.onDispose?.(off);
    return off;
  };

  const store: SessionStore = {
    getAuthorization: () => storage().getString(K.authorization) ?? '',

    setAuthorization(value) {
      const s = storage();
      if (value === undefined || value === null || value === '' || value === 'null') {
        const had = s.existItem(K.authorization);
        s.removeItem(K.authorization);
        if (had) sessionCleared('signOut');
        return;
      }
      const token = String(value);
      if (token === s.getString(K.authorization)) return;
      s.saveItem(K.authorization, token);
      store.clearUserCache();
      sessionCleared('tokenChanged');
    },

    clearUserCache: () => storage().removeItem(K.user),

    clearAuthorization() {
      const s = storage();
      s.removeItem(K.authorization);
      s.removeItem(K.user);
      s.removeItem(K.locationCity);
      sessionCleared('signOut');
    },

    isLogin: () => readUser(storage().getString(K.user)) !== undefined,

    goBack: () => services.get('NavigationService').back(),

    onUserEvent: (scope, callback) => subscribe(scope, ConstantsConfig.BROADCAST_EVENT.USER_EVENT, callback),
    // No part of the app raises this screen event; the subscription exists for the screens that ask.
    onNetworkChange: (scope, callback) => subscribe(scope, 'socketType', callback),
  };

  const self: CrmUsersService = lazyService<CrmUsersService>(
    () => import('./sessionFlows').then((m) => m.createSessionFlows(self, services)),
    store,
  );
  return self;
}

export const crmUsersServiceRegistration = service('CrmUsersService', createCrmUsersService);

declare module '@/app/services' {
  interface ServiceMap {
    CrmUsersService: CrmUsersService;
  }
}
