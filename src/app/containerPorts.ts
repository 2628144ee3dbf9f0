/**
 * The container facilities the shell uses beyond the platform ports, bound to Capacitor's plugins
 * on a phone and to the browser elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { browserPorts, type ContainerPorts } from './appModule';

export function containerPorts(): ContainerPorts {
  if (!Capacitor.isNativePlatform()) return browserPorts;
  // With a listener in place, the container's back button reaches the page as the framework's
  // back-button event instead of leaving the app by itself.
  void App.addListener('backButton', () => undefined).catch(() => undefined);
  return {
    native: true,
    platformReady: (action) => queueMicrotask(action),
    exitApp: () => void App.exitApp(),
  };
}
