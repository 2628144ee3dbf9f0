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

const lightAsked = new WeakSet<object>();

/**
 * The start-up step the appliance modules share: the status bar's light content, asked once for
 * the app however many modules ask (the text zoom and the keyboard options are set by the app's
 * own start-up).
 *
 *   export const fridgeModule: AppModule = { …, run: ({ services }) => lightStatusBarOnce(services) };
 */
export function lightStatusBarOnce(services: { has(name: 'StatusBarPort'): boolean; get(name: 'StatusBarPort'): StatusBarPort }): void {
  if (lightAsked.has(services) || !services.has('StatusBarPort')) return;
  lightAsked.add(services);
  services
    .get('StatusBarPort')
    .lightContent()
    .catch((err: unknown) => log.warn('[启动]', 'light status-bar content failed', err));
}

declare module '@/app/services' {
  interface ServiceMap {
    StatusBarPort: StatusBarPort;
  }
}
