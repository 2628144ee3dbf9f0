/** The container's splash screen. */
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { attempt, nativePlugin, skipped } from './facility';

export interface SplashPort {
  /** Whether the container has a splash screen. */
  readonly available: boolean;
  /** Hides the splash screen; false when there is none or hiding failed. */
  hide(): Promise<boolean>;
}

const log = createLogger('{SplashPort}');

export function createCapacitorSplash(plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen): SplashPort {
  return { available: true, hide: () => attempt(log, 'hiding the splash screen', () => plugin.hide()) };
}

/** In the browser there is no splash screen: the start page's own image gives way to the first screen. */
export function createWebSplash(): SplashPort {
  return { available: false, hide: async () => skipped(log, 'hiding the splash screen') };
}

export function createSplashPort(): SplashPort {
  return nativePlugin('SplashScreen') ? createCapacitorSplash() : createWebSplash();
}

export const splashPortService = service('SplashPort', () => createSplashPort());

declare module '@/app/services' {
  interface ServiceMap {
    SplashPort: SplashPort;
  }
}
