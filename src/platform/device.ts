/** What the phone says about itself: platform, maker and preferred language. */
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin, skipped } from './facility';

export interface PhoneInfo {
  /** "android", "ios" or "web". */
  platform: string;
  /** The phone maker's name exactly as the phone reports it. */
  manufacturer: string;
  model: string;
  operatingSystem: string;
  osVersion: string;
}

export interface DevicePort {
  /** The platform name the container reports ("android", "ios", "web"); known at once. */
  platform(): string;
  /** The phone's information; undefined when the container cannot tell. */
  getInfo(): Promise<PhoneInfo | undefined>;
  /** Whether the phone offers language information at all. */
  readonly hasLanguageInfo: boolean;
  /** The phone's preferred language tag ("zh-CN", "en-US"…); undefined when it gives no answer. */
  getLanguageTag(): Promise<string | undefined>;
}

const log = createLogger('{DevicePort}');

export function createCapacitorDevice(
  plugin: Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'> = Device,
  platform: () => string = () => Capacitor.getPlatform(),
): DevicePort {
  return {
    platform,
    async getInfo() {
      try {
        const i = await plugin.getInfo();
        return { platform: i.platform, manufacturer: i.manufacturer, model: i.model, operatingSystem: i.operatingSystem, osVersion: i.osVersion };
      } catch (err) {
        log.warn('[容器]', 'device information failed', err);
        return undefined;
      }
    },
    hasLanguageInfo: true,
    async getLanguageTag() {
      try {
        const tag = (await plugin.getLanguageTag()).value;
        return typeof tag === 'string' && tag !== '' ? tag : undefined;
      } catch (err) {
        log.warn('[容器]', 'preferred language failed', err);
        return undefined;
      }
    },
  };
}

/** The browser's view: platform "web", the vendor as maker, the browser's language. */
export function createWebDevice(nav: Partial<Navigator> | undefined = globalThis.navigator): DevicePort {
  return {
    platform: () => 'web',
    async getInfo() {
      if (!nav) return skipped(log, 'device information') || undefined;
      return { platform: 'web', manufacturer: nav.vendor ?? '', model: '', operatingSystem: 'unknown', osVersion: '' };
    },
    hasLanguageInfo: typeof nav?.language === 'string',
    async getLanguageTag() {
      return nav?.language || undefined;
    },
  };
}

export function createDevicePort(): DevicePort {
  return nativePlugin('Device') ? createCapacitorDevice() : createWebDevice();
}

export const devicePortService = service('DevicePort', () => createDevicePort());

declare module '@/app/services' {
  interface ServiceMap {
    DevicePort: DevicePort;
  }
}
