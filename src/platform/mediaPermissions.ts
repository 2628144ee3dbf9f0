/**
 * Runtime permissions of the camera and the photos (reading the gallery), which the QR scan asks
 * for. On phones they are the Camera plugin's permission checks and requests (the Wi-Fi,
 * Bluetooth and location permissions of provisioning go through the permission component,
 * permissions.ts); in the browser a web layer answers from states the tests set through
 * `__appTest.permission(kind, state)` (granted unless told otherwise) and records what it was
 * asked. The Camera plugin's code loads with the first check, not with the first screen.
 */
import { service } from '@/app/module';
import { nativePlugin } from './facility';

export type PermissionKind = 'camera' | 'photos';
/** "granted", "denied", or "prompt" (not asked yet). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface MediaPermissionsPort {
  /** Whether the permission is granted now; rejects when the check itself fails. */
  check(kind: PermissionKind): Promise<boolean>;
  /** Asks the user; resolves whether it was granted; rejects when the request fails. */
  request(kind: PermissionKind): Promise<boolean>;
}

/** The browser's camera and photos permissions: states set by tests; "fail" makes the next call of that kind reject. */
export class WebMediaPermissions implements MediaPermissionsPort {
  readonly asked: Array<{ kind: PermissionKind; how: 'check' | 'request' }> = [];
  private readonly states = new Map<PermissionKind, PermissionAnswer | 'fail'>();
  /** What the user answers to a request while the state is "prompt". */
  private readonly onRequest = new Map<PermissionKind, 'granted' | 'denied'>();

  set(kind: PermissionKind, state: PermissionAnswer | 'fail', answer: 'granted' | 'denied' = 'granted'): void {
    this.states.set(kind, state);
    this.onRequest.set(kind, answer);
  }

  async check(kind: PermissionKind): Promise<boolean> {
    this.asked.push({ kind, how: 'check' });
    const s = this.states.get(kind) ?? 'granted';
    if (s === 'fail') throw new Error('permission check failed');
    return s === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.asked.push({ kind, how: 'request' });
    const s = this.states.get(kind) ?? 'granted';
    if (s === 'fail') throw new Error('permission request failed');
    if (s === 'prompt') {
      const a = this.onRequest.get(kind) ?? 'granted';
      this.states.set(kind, a);
      return a === 'granted';
    }
    return s === 'granted';
  }
}

const camera = () => import('@capacitor/camera').then((m) => m.Camera);

class NativeMediaPermissions implements MediaPermissionsPort {
  async check(kind: PermissionKind): Promise<boolean> {
    const s = await (await camera()).checkPermissions();
    return (kind === 'camera' ? s.camera : s.photos) === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    const s = await (await camera()).requestPermissions({ permissions: [kind] });
    return (kind === 'camera' ? s.camera : s.photos) === 'granted';
  }
}

export function createMediaPermissions(native = nativePlugin('Camera')): MediaPermissionsPort {
  return native ? new NativeMediaPermissions() : new WebMediaPermissions();
}

export const mediaPermissionsService = service('MediaPermissionsPort', () => createMediaPermissions());

declare module '@/app/services' {
  interface ServiceMap {
    MediaPermissionsPort: MediaPermissionsPort;
  }
}
