/**
 * The phone's position: the Geolocation plugin on phones, the browser's geolocation elsewhere
 * (browser tests grant or deny it and set the position through their browser context).
 */
import { Geolocation } from '@capacitor/geolocation';
import { service } from '@/app/module';
import { nativePlugin } from './facility';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, in ms. */
  timeout: number;
}

export interface GeolocationPort {
  /** The current position; rejects with the geolocation error (refused, no fix in time). */
  getPosition(options: PositionOptions): Promise<Position>;
}

export function createGeolocation(native = nativePlugin('Geolocation'), nav: Navigator | undefined = globalThis.navigator): GeolocationPort {
  return {
    async getPosition(options) {
      if (native) {
        const p = await Geolocation.getCurrentPosition(options);
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      }
      if (!nav?.geolocation) throw new Error('no geolocation here');
      return new Promise<Position>((resolve, reject) =>
        nav.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
          { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
        ),
      );
    },
  };
}

export const geolocationService = service('GeolocationPort', () => createGeolocation());

declare module '@/app/services' {
  interface ServiceMap {
    GeolocationPort: GeolocationPort;
  }
}
