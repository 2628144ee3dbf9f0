/**
 * What the phone says about itself: platform, maker and preferred language.
 *
 * In a browser there is no phone: the page reports the platform name and maker of a dev setting
 * (`APP_WEB_PLATFORM`, `APP_WEB_MANUFACTURER`; Android by default), which the browser tests
 * change through `window.__appTest.phone(...)`, so the Android and the iOS paths of the screens
 * can both be reached there.
 */
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin, skipped } from './facility';

export interface PhoneInfo {
  /** The platform name as the container reports it ("android", "ios"; "Android" and so on). */
  platform: string;
  /** The phone maker's name exactly as the phone reports it. */
  manufacturer: string;
  model: string;
  operatingSystem: string;
  osVersion: string;
}

export interface DevicePort {
  /**
   * The platform name as the container reports it, in whatever case ("android", "ios", "Android"
   * …); known at once. Compare it through `isAndroidName` / `isIosName`, never as it stands.
   */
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

/** Whether a platform name is Android's, whatever its case ("Android", "android"). */
export function isAndroidName(name: unknown): boolean {
  return typeof name === 'string' && name.toLowerCase() === 'android';
}

/** Whether a platform name is iOS's: it contains "ios", whatever the case ("iOS", "ios"). */
export function isIosName(name: unknown): boolean {
  return typeof name === 'string' && name.toLowerCase().includes('ios');
}

/** The phone a browser page stands in for: its platform name and maker. */
export interface WebPhone {
  platform: string;
  manufacturer: string;
}

/** The browser's phone, from the dev settings; browser tests change it. */
export const webPhone: WebPhone = { platform: __APP_SETTINGS__.webPlatform, manufacturer: __APP_SETTINGS__.webManufacturer };

/** Changes the browser's phone; an empty or missing maker keeps the current one. */
export function setWebPhone(platform: string, manufacturer?: string): WebPhone {
  if (typeof platform !== 'string' || platform.trim() === '') throw new Error('a platform name is needed');
  webPhone.platform = platform.trim();
  if (typeof manufacturer === 'string' && manufacturer.trim() !== '') webPhone.manufacturer = manufacturer.trim();
  return { ...webPhone };
}

/** The browser's view: the phone of `phone` (read at each call), the browser's language. */
export function createWebDevice(nav: Partial<Navigator> | undefined = globalThis.navigator, phone: WebPhone = webPhone): DevicePort {
  return {
    platform: () => phone.platform,
    async getInfo() {
      if (!nav) return skipped(log, 'device information') || undefined;
      return { platform: phone.platform, manufacturer: phone.manufacturer, model: '', operatingSystem: 'unknown', osVersion: '' };
    },
    hasLanguageInfo: typeof nav?.language === 'string',
    async getLanguageTag() {
      return nav?.language || undefined;
    },
  };
}

export function createDevicePort(): DevicePort {
  if (nativePlugin('Device')) return createCapacitorDevice();
  // a phone without the device plugin still knows its platform; only browsers take the setting
  if (Capacitor.isNativePlatform()) return createWebDevice(globalThis.navigator, { platform: Capacitor.getPlatform(), manufacturer: '' });
  return createWebDevice();
}

export const devicePortService = service('DevicePort', () => createDevicePort());

declare module '@/app/services' {
  interface ServiceMap {
    DevicePort: DevicePort;
  }
}
