/** The phone's accessibility text zoom. */
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { attempt, nativePlugin, skipped } from './facility';

export interface TextZoomPort {
  readonly available: boolean;
  /** Stops the phone's preferred text zoom from scaling pages: they keep their own font sizes. */
  disablePreferredZoom(): Promise<boolean>;
}

const log = createLogger('{TextZoomPort}');

export function createCapacitorTextZoom(plugin: Pick<TextZoomPlugin, 'set'> = TextZoom): TextZoomPort {
  // A factor of 1 means 100%, so a phone set to 1.3 shows text at the page's own size instead of
  // 30% larger. The parameter asks for `set` alone, so any object with that one method can take
  // the plugin's place.
  return { available: true, disablePreferredZoom: () => attempt(log, 'switching text zoom off', () => plugin.set({ value: 1 })) };
}

export function createWebTextZoom(): TextZoomPort {
  return { available: false, disablePreferredZoom: async () => skipped(log, 'switching text zoom off') };
}

export function createTextZoomPort(): TextZoomPort {
  // Without the native plugin the web port is returned, whose call goes to `skipped` and touches
  // no zoom.
  return nativePlugin('TextZoom') ? createCapacitorTextZoom() : createWebTextZoom();
}

export const textZoomPortService = service('TextZoomPort', () => createTextZoomPort());

declare module '@/app/services' {
  interface ServiceMap {
    TextZoomPort: TextZoomPort;
  }
}
