/**
 * The container facilities the shell uses beyond the platform ports, bound to Capacitor's plugins
 * on a phone and to the browser elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { browserPorts, type ContainerPorts } from './appModule';
import type { NetworkInfoPort } from './NetworkService';
import { createLogger } from './logger';

const log = createLogger('<main>');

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

export function containerPorts(): ContainerPorts {
  if (!Capacitor.isNativePlatform()) return { ...browserPorts, network: networkPort() };
  // With a listener in place, the container's back button reaches the page as the framework's
  // back-button event instead of leaving the app by itself.
  void App.addListener('backButton', () => undefined).catch(() => undefined);
  return {
    native: true,
    platformReady: (action) => queueMicrotask(action),
    network: Capacitor.isPluginAvailable('Network') ? networkPort() : undefined,
    exitApp: () => void App.exitApp(),
  };
}
