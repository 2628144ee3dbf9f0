/**
 * The settings opener: opens one of the phone's settings pages for this app (the
 * `capacitor-native-settings` plugin on phones). In the browser build a web layer records the
 * page names it was asked for, which browser tests read through `__appTest.settingsOpened()`.
 *
 * Page names are the app's own: "notification_id" is the app's notification settings,
 * "application_details" the app's own page, "wifi" and "bluetooth" the phone's Wi-Fi and Bluetooth
 * settings. In browser builds the last three open a simulated settings sheet over the virtual
 * phone (SettingsSheet.vue), where a user or a test switches Wi-Fi, Bluetooth and the app's
 * permissions and joins a network in range.
 *
 * Example: await services.get('SettingsPort').open('notification_id');
 */
import { Capacitor } from '@capacitor/core';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { phoneBuild } from '@/app/BuildConstants';
import type { UiPort } from '@/app/ui';
import { nativePlugin } from './facility';
import { webLayers } from './phone';

/** The settings pages the app opens. */
export const SETTINGS_PAGES = ['notification_id', 'application_details', 'wifi', 'bluetooth'] as const;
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

/** Shows the browser build's simulated settings sheet of a page. */
export type SettingsSheetOpener = (page: SettingsPage) => Promise<void>;

/** The simulated settings sheet as a modal (browser builds). */
export function settingsSheet(ui: () => UiPort): SettingsSheetOpener {
  return async (page) => {
    const { default: SettingsSheet } = await import('./SettingsSheet.vue');
    const holder: { close?: () => void } = {};
    const handle = ui().modal({ component: SettingsSheet, props: { page, holder }, cssClass: 'settings-sheet-modal' });
    holder.close = () => handle.close();
  };
}

const NATIVE_PAGES = {
  notification_id: ['AppNotification', 'AppNotification'],
  application_details: ['ApplicationDetails', 'App'],
  wifi: ['Wifi', 'WiFi'],
  bluetooth: ['Bluetooth', 'Bluetooth'],
} as const;

export function createSettingsOpener(native = nativePlugin('NativeSettings'), sheet?: SettingsSheetOpener): SettingsPort {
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
        if (sheet && page !== 'notification_id') await sheet(page);
        return true;
      }
      try {
        const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
        const [android, ios] = NATIVE_PAGES[page];
        const r = await NativeSettings.open({ optionAndroid: AndroidSettings[android], optionIOS: IOSSettings[ios] });
        return r.status !== false;
      } catch (err) {
        log.warn('[设置]', 'opening the settings page failed', err);
        return false;
      }
    },
  };
}

export const settingsService = service('SettingsPort', (s) => {
  const native = nativePlugin('NativeSettings');
  return createSettingsOpener(native, !phoneBuild && webLayers(Capacitor.isNativePlatform()) ? settingsSheet(() => s.get('UiService')) : undefined);
});

declare module '@/app/services' {
  interface ServiceMap {
    SettingsPort: SettingsPort;
  }
}
