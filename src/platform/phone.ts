/**
 * Which phone the app runs on, as the account and push code need it: the maker's name exactly
 * as the phone reports it (sent to the information cloud, and, upper-cased, choosing the push
 * service) and the platform ("android" for Android, "ios" for every other phone).
 *
 * In the browser a development setting may name the maker and the platform, so every push
 * service's road can be walked in a browser (see `pushWeb.ts`).
 */
import type { DevicePort } from './device';

export interface PhoneIdentity {
  manufacturer: string;
  platform: 'android' | 'ios';
}

export async function phoneIdentity(device: Pick<DevicePort, 'getInfo' | 'platform'>, native: boolean): Promise<PhoneIdentity> {
  if (!native) {
    const dev = (await import('./pushWeb')).devPhone();
    if (dev) return dev;
  }
  const info = await device.getInfo();
  const platform = info?.platform ?? device.platform();
  return { manufacturer: info?.manufacturer ?? '', platform: platform === 'android' ? 'android' : 'ios' };
}
