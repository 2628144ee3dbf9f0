/**
 * `PermissionService`: the runtime permissions provisioning needs, asked of the permission
 * component (the `PermissionPort`). `checkAllPermission` asks in a fixed order, one question at
 * a time, and stops at the first failing question; a flag not asked on the phone's system stays
 * true. A denied permission is no failure: its flag is false.
 */
import { createLogger } from '@/app/logger';
import { isIosName } from '@/platform/device';
import type { PermissionPort } from '@/platform/permissions';

const log = createLogger('{PermissionService}');

/**
 * These texts are thrown as they are, without an Error around them, so callers can compare the
 * rejection reason directly.
 */
export const NO_PERMISSION_COMPONENT = '未安装权限插件';
export const PERMISSION_CHECK_ERROR = '获取权限错误';

/**
 * On Android `location` and `accessFineLocation` are both filled from ACCESS_FINE_LOCATION; on iOS
 * just `location` is. A true flag can therefore mean "not asked" as well as "granted".
 */
export interface PermissionFlags {
  internet: boolean;
  changeWifiState: boolean;
  accessWifiState: boolean;
  accessNetworkState: boolean;
  bluetooth: boolean;
  location: boolean;
  coarseLocation: boolean;
  accessFineLocation: boolean;
  bluetoothAdmin: boolean;
}

/**
 * `success` is true when all nine flags are true, so it says nothing about failed checks: those
 * reject the promise instead.
 */
export interface PermissionResult {
  success: boolean;
  permissions: PermissionFlags;
}

/**
 * Ties the order table to the flags, so a misspelt flag name there does not compile.
 */
type Flag = keyof PermissionFlags;

/** The questions in the order they are asked, by system: [permission name, flag it fills]. */
export const PERMISSION_ORDER: Readonly<Record<'ios' | 'android', ReadonlyArray<readonly [string, Flag]>>> = Object.freeze({
  ios: [
    ['INTERNET', 'internet'],
    ['ACCESS_FINE_LOCATION', 'location'],
  ],
  android: [
    ['INTERNET', 'internet'],
    ['CHANGE_WIFI_STATE', 'changeWifiState'],
    ['ACCESS_WIFI_STATE', 'accessWifiState'],
    ['ACCESS_NETWORK_STATE', 'accessNetworkState'],
    ['BLUETOOTH', 'bluetooth'],
    ['BLUETOOTH_ADMIN', 'bluetoothAdmin'],
    ['ACCESS_FINE_LOCATION', 'location'],
    ['ACCESS_COARSE_LOCATION', 'coarseLocation'],
    ['ACCESS_FINE_LOCATION', 'accessFineLocation'],
  ],
});

/**
 * A failed check rejects with one of the two texts, a failed request rejects with `false`. A plain
 * denial resolves to false in both.
 */
export interface PermissionService {
  checkPermission(name: string): Promise<boolean>;
  checkAllPermission(): Promise<PermissionResult>;
  requestPermission(name: string): Promise<boolean>;
}

/**
 * Returns a new object on each call, because `checkAllPermission` writes its answers into it.
 */
export function allGranted(): PermissionFlags {
  return {
    internet: true,
    changeWifiState: true,
    accessWifiState: true,
    accessNetworkState: true,
    bluetooth: true,
    location: true,
    coarseLocation: true,
    accessFineLocation: true,
    bluetoothAdmin: true,
  };
}

/**
 * `platform` is a function, so the system is read at each full check and not fixed when the
 * service is created.
 */
export function createPermissionService(port: PermissionPort, platform: () => string): PermissionService {
  const constantOf = async (name: string): Promise<string> => {
    // A rejected lookup and an absent table end the same way, as a missing component.
    const constants = await port.constants().catch(() => undefined);
    if (!constants) throw NO_PERMISSION_COMPONENT;
    // The own-property test keeps inherited names such as `toString` from passing as permissions.
    const c = Object.prototype.hasOwnProperty.call(constants, name) ? constants[name] : undefined;
    if (c === undefined) throw PERMISSION_CHECK_ERROR;
    return c;
  };
  const self: PermissionService = {
    async checkPermission(name) {
      // Stays outside the try block; inside it, the missing-component text would be replaced by
      // the general check error.
      const c = await constantOf(name);
      try {
        const answer = await port.check(c);
        // A missing answer, or one whose field is not exactly true, counts as denied.
        return answer?.hasPermission === true;
      } catch (err) {
        log.warn('[权限]', '获取权限时发生异常', err);
        throw PERMISSION_CHECK_ERROR;
      }
    },
    async checkAllPermission() {
      const permissions = allGranted();
      // Every name not recognised as iOS gets the Android list.
      const order = isIosName(platform()) ? PERMISSION_ORDER.ios : PERMISSION_ORDER.android;
      // Awaiting inside the loop keeps one question open at a time, and a rejection leaves the
      // loop at once, so the flags gathered so far are not returned.
      for (const [name, flag] of order) permissions[flag] = await self.checkPermission(name);
      return { success: Object.values(permissions).every(Boolean), permissions };
    },
    async requestPermission(name) {
      let c: string;
      try {
        c = await constantOf(name);
      } catch {
        // Both lookup failures become `false`, so a caller of a request cannot tell a missing
        // component from an unknown name.
        throw false;
      }
      try {
        const answer = await port.request(c);
        // A refusal resolves to false while a failure rejects with false, so callers must handle
        // the two paths separately.
        return answer?.hasPermission === true;
      } catch (err) {
        log.warn('[权限]', '请求权限出现异常', err);
        throw false;
      }
    },
  };
  return self;
}

declare module '@/app/services' {
  interface ServiceMap {
    PermissionService: PermissionService;
  }
}
