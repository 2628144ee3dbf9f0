/** The screen orientation lock. */
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { attempt, nativePlugin, skipped } from './facility';

export interface OrientationPort {
  readonly available: boolean;
  /** Locks the screen to portrait; false when skipped. */
  lockPortrait(): Promise<boolean>;
}

const log = createLogger('{OrientationPort}');

export function createCapacitorOrientation(plugin: Pick<ScreenOrientationPlugin, 'lock'> = ScreenOrientation): OrientationPort {
  return { available: true, lockPortrait: () => attempt(log, 'portrait lock', () => plugin.lock({ orientation: 'portrait' })) };
}

/** A browser tab cannot be locked to portrait outside full screen; the lock is skipped. */
export function createWebOrientation(): OrientationPort {
  return { available: false, lockPortrait: async () => skipped(log, 'portrait lock') };
}

export function createOrientationPort(): OrientationPort {
  return nativePlugin('ScreenOrientation') ? createCapacitorOrientation() : createWebOrientation();
}

export const orientationPortService = service('OrientationPort', () => createOrientationPort());

declare module '@/app/services' {
  interface ServiceMap {
    OrientationPort: OrientationPort;
  }
}
