/**
 * The runtime-permission port: whether a permission is granted, and asking the user for one.
 *
 * On phones a small plugin of ours, `ZelPermission`, over the system's permissions: `check` and
 * `request`, each with `{permission}` (one of the names of `PERMISSION_CONSTANTS`) and answering
 * `{hasPermission}`. Its native halves are not in this repository (they need the platform SDKs);
 * the README's "Permission component" section is their contract. In browser builds the virtual
 * phone's permission table answers (permissionsWeb.ts), loaded with the first question.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { service } from '@/app/module';
import { phoneBuild } from '@/app/BuildConstants';
import { webLayers } from './phone';

/** The component's constants, by permission name (each constant's value is its name). */
export const PERMISSION_CONSTANTS = Object.freeze({
  INTERNET: 'INTERNET',
  CHANGE_WIFI_STATE: 'CHANGE_WIFI_STATE',
  ACCESS_WIFI_STATE: 'ACCESS_WIFI_STATE',
  ACCESS_NETWORK_STATE: 'ACCESS_NETWORK_STATE',
  BLUETOOTH: 'BLUETOOTH',
  BLUETOOTH_ADMIN: 'BLUETOOTH_ADMIN',
  ACCESS_FINE_LOCATION: 'ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'ACCESS_COARSE_LOCATION',
} as const);

export interface PermissionAnswer {
  hasPermission?: unknown;
}

export interface PermissionPort {
  /** The component's constants; undefined when the component is absent. */
  constants(): Promise<Readonly<Record<string, string>> | undefined>;
  /** Rejects when the component's check fails. */
  check(constant: string): Promise<PermissionAnswer>;
  /** Asks the user through the system's dialog; rejects when the component reports a failure. */
  request(constant: string): Promise<PermissionAnswer>;
}

interface ZelPermissionPlugin {
  check(o: { permission: string }): Promise<PermissionAnswer>;
  request(o: { permission: string }): Promise<PermissionAnswer>;
}

export function createNativePermissionPort(plugin: ZelPermissionPlugin = registerPlugin<ZelPermissionPlugin>('ZelPermission')): PermissionPort {
  return {
    constants: async () => (Capacitor.isPluginAvailable('ZelPermission') ? PERMISSION_CONSTANTS : undefined),
    check: (permission) => plugin.check({ permission }),
    request: (permission) => plugin.request({ permission }),
  };
}

/** A port whose implementation arrives with its first use. */
export function lazyPermissionPort(load: () => Promise<PermissionPort>): PermissionPort {
  return {
    constants: () => load().then((p) => p.constants()),
    check: (c) => load().then((p) => p.check(c)),
    request: (c) => load().then((p) => p.request(c)),
  };
}

export function createPermissionPort(): PermissionPort {
  if (!phoneBuild && webLayers(Capacitor.isNativePlatform())) {
    return lazyPermissionPort(() => import('./permissionsWeb').then((m) => m.webPermissionPort));
  }
  return createNativePermissionPort();
}

export const permissionPortService = service('PermissionPort', () => createPermissionPort());

declare module '@/app/services' {
  interface ServiceMap {
    PermissionPort: PermissionPort;
  }
}
