/**
 * Splash screen, timed waits and the platform name.
 */
import { createLogger } from './logger';
import { service } from './module';
import { ConstantsConfig } from './ConstantsConfig';
import type { SplashPort } from '@/platform/splash';
import { isAndroidName, type DevicePort } from '@/platform/device';

export type PlatformName = 'android' | 'ios';

/** Time from `hideSplash` to the splash screen going away. */
export const SPLASH_HIDE_DELAY_MS = 1000;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

const log = createLogger('{IonicService}');

export class IonicService {
  private splash: 'shown' | 'hiding' | 'hidden' = 'shown';

  constructor(
    private readonly splashPort: SplashPort,
    private readonly device: Pick<DevicePort, 'platform'>,
    private readonly timers: Timers = globalThis,
  ) {}

  /**
   * Hides the splash screen 1000 ms from now and returns at once. The timer belongs to no
   * screen; later calls while it runs, or after the splash screen is gone, do nothing.
   */
  hideSplash(): void {
    if (!this.splashPort.available) {
      log.error('[启动页]', 'no splash screen in this container');
      return;
    }
    if (this.splash !== 'shown') return;
    this.splash = 'hiding';
    this.timers.setTimeout(() => {
      this.splash = 'hidden';
      void this.splashPort.hide();
    }, SPLASH_HIDE_DELAY_MS);
  }

  /** Resolves after `ms` milliseconds, always after the current step has finished. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(() => resolve(), ms));
  }

  /** "android" on Android phones (whatever the case of the name), "ios" on every other platform. */
  getPlatform(): PlatformName {
    return isAndroidName(this.device.platform()) ? ConstantsConfig.PLATFORM.ANDROID : ConstantsConfig.PLATFORM.IOS;
  }
}

export const ionicServiceRegistration = service('IonicService', (s) => new IonicService(s.get('SplashPort'), s.get('DevicePort')));

declare module '@/app/services' {
  interface ServiceMap {
    IonicService: IonicService;
  }
}
