/**
 * The settings opener: opens one of the phone's settings pages for this app (the
 * `capacitor-native-settings` plugin on phones). In the browser build a web layer records the
 * page names it was asked for, which browser tests read through `__appTest.settingsOpened()`.
 *
 * Page names are the app's own: "notification_id" is the app's notification settings.
 *
 * Example: await services.get('SettingsPort').open('notification_id');
 */
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin } from './facility';

/** The settings pages the app opens. */
export const SETTINGS_PAGES = ['notification_id', 'application_details'] as const;
export type SettingsPage = (typeof SETTINGS_PAGES)[number];

export interface SettingsPort {
  /** Opens the page; false when the name is unknown or the phone could not open it. */
  open(page: string): Promise<boolean>;
  /** Pages asked for so far (web layer only; empty on phones). */
  readonly opened: readonly string[];
}

const log = createLogger('{SettingsPort}');

export function isSettingsPage(page: unknown): page is SettingsPage {
  return typeof page === 'string' && (SETTINGS_PAGES as readonly string[]).includes(page);
}

export function createSettingsOpener(native = nativePlugin('NativeSettings')): SettingsPort {
  const opened: string[] = [];
  return {
    opened,
    async open(page) {
      if (!isSettingsPage(page)) {
        log.warn('[设置]', 'unknown settings page; nothing opened');
        return false;
      }
      if (!native) {
        opened.push(page);
        return true;
      }
      try {
        const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
        const r = await NativeSettings.open(
          page === 'notification_id'
            ? { optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification }
            : { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
        );
        return r.status !== false;
      } catch (err) {
        log.warn('[设置]', 'opening the settings page failed', err);
        return false;
      }
    },
  };
}

export const settingsService = service('SettingsPort', () => createSettingsOpener());

declare module '@/app/services' {
  interface ServiceMap {
    SettingsPort: SettingsPort;
  }
}
