/**
 * Where the chunk of the device link and the catalogue's local services (deviceServices.ts) is
 * loaded. The registry stays synchronous: the chunk registers its services when it arrives, and
 * whatever asks for them waits for the chunk first. The start-up asks for it right after the first
 * screen has been painted; every screen but the app's own content screens (the welcome, language,
 * about and feedback screens, which use neither) waits for it before it is made (main.ts), as do
 * the link's other users outside screens (the back button of the device home, the test hooks).
 */
import { lazyServices } from '@/app/lazyServices';

export const deviceChunk = lazyServices('<deviceChunk>', () => import('./deviceServices').then((m) => m.deviceServices));

/** Whether a screen state is one of the app's own content screens, which need no device service. */
export function needsNoDevices(stateName: unknown): boolean {
  return typeof stateName === 'string' && stateName.startsWith('app.');
}
