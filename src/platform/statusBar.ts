/** The phone's status bar. */
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { attempt, nativePlugin, skipped } from './facility';

export interface StatusBarPort {
  readonly available: boolean;
  /** Light status-bar content (for the app's dark top bars); false when skipped. */
  lightContent(): Promise<boolean>;
}

const log = createLogger('{StatusBarPort}');

export function createCapacitorStatusBar(plugin: Pick<StatusBarPlugin, 'setStyle'> = StatusBar): StatusBarPort {
  return {
    available: true,
    // The "dark" style is the one with light text.
    lightContent: () => attempt(log, 'light status-bar content', () => plugin.setStyle({ style: Style.Dark })),
  };
}

export function createWebStatusBar(): StatusBarPort {
  return { available: false, lightContent: async () => skipped(log, 'light status-bar content') };
}

export function createStatusBarPort(): StatusBarPort {
  return nativePlugin('StatusBar') ? createCapacitorStatusBar() : createWebStatusBar();
}

export const statusBarPortService = service('StatusBarPort', () => createStatusBarPort());

declare module '@/app/services' {
  interface ServiceMap {
    StatusBarPort: StatusBarPort;
  }
}
