/**
 * Which phone the app runs on, as the account and push code need it: the maker's name exactly
 * as the phone reports it (sent to the information cloud, and, upper-cased, choosing the push
 * service) and the platform ("android" for Android, "ios" for every other phone). In a browser
 * the device port reports the phone of the dev setting.
 */
import { isAndroidName, type DevicePort } from './device';
import { phoneBuild } from '@/app/BuildConstants';

export interface PhoneIdentity {
  manufacturer: string;
  platform: 'android' | 'ios';
}

export async function phoneIdentity(device: Pick<DevicePort, 'getInfo' | 'platform'>): Promise<PhoneIdentity> {
  const info = await device.getInfo();
  return { manufacturer: info?.manufacturer ?? '', platform: isAndroidName(info?.platform ?? device.platform()) ? 'android' : 'ios' };
}

/** Whether this is a browser build running in a browser: the web layers of outside components answer. */
export function webLayers(native: boolean): boolean {
  return !native && !phoneBuild;
}
