/**
 * The container facilities the shell uses, bound to Capacitor's plugins on a phone and to the
 * browser's own facilities elsewhere. A facility the container lacks is left out, and the shell
 * skips it with a log line.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
import { browserPorts, type ContainerPorts } from './appModule';
import type { NetworkInfoPort } from './NetworkService';
import { createLogger } from './logger';

const log = createLogger('<main>');

export interface StartPorts extends ContainerPorts {
  native: boolean;
  /** Locks the screen to portrait. */
  lockPortrait?(): Promise<void>;
}

/** Keeps the last connection type the network plugin reported. */
function networkPort(): NetworkInfoPort {
  let type: string | undefined;
  const remember = (s: { connectionType?: string }) => {
    type = s.connectionType;
  };
  Network.getStatus().then(remember, (err) => log.warn('[网络]', 'network status unavailable', err));
  void Network.addListener('networkStatusChange', remember).catch(() => undefined);
  return { connectionType: () => type };
}

export function containerPorts(): StartPorts {
  if (!Capacitor.isNativePlatform()) {
    return { ...browserPorts, native: false, network: networkPort() };
  }
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  // The back button reaches the page as the framework's back-button event once someone listens.
  void App.addListener('backButton', () => undefined).catch(() => undefined);
  return {
    native: true,
    platformReady: (action) => queueMicrotask(action),
    preferredLanguage: has('Device') ? () => Device.getLanguageTag() : undefined,
    disablePreferredTextZoom: has('TextZoom') ? () => TextZoom.set({ value: 1 }) : undefined,
    keyboard:
      has('Keyboard') && Capacitor.getPlatform() === 'ios'
        ? {
            hideFormAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
            disableScroll: () => Keyboard.setScroll({ isDisabled: true }),
          }
        : undefined,
    network: has('Network') ? networkPort() : undefined,
    exitApp: () => void App.exitApp(),
    lockPortrait: has('ScreenOrientation') ? () => ScreenOrientation.lock({ orientation: 'portrait' }) : undefined,
  };
}
