/**
 * The opener of the phone's system settings pages by name: "application_details" (the app's own
 * page), "wifi" and "bluetooth". On phones `capacitor-native-settings`; in browser builds a
 * simulated settings sheet over the virtual phone (SettingsSheet.vue), where a user or a browser
 * test switches Wi-Fi, Bluetooth and the app's permissions and joins a network in range.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { phoneBuild } from '@/app/BuildConstants';
import type { UiPort } from '@/app/ui';
import { webLayers } from './phone';

export type SettingsPageName = 'application_details' | 'wifi' | 'bluetooth';

export interface SettingsPagePort {
  /** Opens the page; false when it could not be opened. */
  open(name: string): Promise<boolean>;
  /** Pages opened so far (browser builds only). */
  readonly opened: readonly string[];
}

const log = createLogger('{SettingsPage}');

const PAGES: Record<SettingsPageName, { android: AndroidSettings; ios: IOSSettings }> = {
  application_details: { android: AndroidSettings.ApplicationDetails, ios: IOSSettings.App },
  wifi: { android: AndroidSettings.Wifi, ios: IOSSettings.WiFi },
  bluetooth: { android: AndroidSettings.Bluetooth, ios: IOSSettings.Bluetooth },
};

export function isSettingsPage(name: unknown): name is SettingsPageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PAGES, name);
}

export function createNativeSettingsPage(plugin: Pick<typeof NativeSettings, 'open'> = NativeSettings): SettingsPagePort {
  return {
    opened: [],
    async open(name) {
      if (!isSettingsPage(name)) return false;
      try {
        return (await plugin.open({ optionAndroid: PAGES[name].android, optionIOS: PAGES[name].ios })).status === true;
      } catch (err) {
        log.warn('[设置]', `opening the settings page ${name} failed`, err);
        return false;
      }
    },
  };
}

/** The simulated settings sheet of browser builds, shown as a modal. */
export function createWebSettingsPage(ui: () => UiPort): SettingsPagePort {
  const opened: string[] = [];
  return {
    opened,
    async open(name) {
      if (!isSettingsPage(name)) return false;
      opened.push(name);
      const { default: SettingsSheet } = await import('./SettingsSheet.vue');
      const holder: { close?: () => void } = {};
      const handle = ui().modal({ component: SettingsSheet, props: { page: name, holder }, cssClass: 'settings-sheet-modal' });
      holder.close = () => handle.close();
      return true;
    },
  };
}

export const settingsPageService = service('SettingsPagePort', (s) =>
  !phoneBuild && webLayers(Capacitor.isNativePlatform()) ? createWebSettingsPage(() => s.get('UiService')) : createNativeSettingsPage(),
);

declare module '@/app/services' {
  interface ServiceMap {
    SettingsPagePort: SettingsPagePort;
  }
}
