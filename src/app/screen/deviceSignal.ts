/**
 * The per-device version signal. Device records stay out of Vue's deep reactivity (`markRaw`:
 * the receive path changes them many times a second); instead each device has a version number
 * that goes up after every state report of that device. A page that reads `version(device)` in
 * its template (or in a `computed`) renders again on that device's reports and on no other's.
 *
 * Example (a page that shows a device's state text):
 *
 *   const signals = useServices().get('DeviceSignals');
 *   const stateText = computed(() => (signals.version(device), device.stat?.getProperty('state.text')));
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { prdDevice } from '@/link/types';
import type { MachineService } from '@/link/MachineService';

type Keyed = Pick<prdDevice, 'deviceId' | 'identity'> | null | undefined;

function keyOf(device: Keyed): string | undefined {
  const k = device?.identity || device?.deviceId;
  return k ? String(k) : undefined;
}

export class DeviceSignals {
  private readonly versions = new Map<string, ShallowRef<number>>();

  /** The device's version; reading it inside a render or a computed tracks that device. */
  version(device: Keyed): number {
    const k = keyOf(device);
    if (!k) return 0;
    let v = this.versions.get(k);
    if (!v) this.versions.set(k, (v = shallowRef(0)));
    return v.value;
  }

  /** Marks a new report of the device: what read its version renders again. */
  bump(device: Keyed): void {
    const k = keyOf(device);
    if (!k) return;
    const v = this.versions.get(k);
    if (v) v.value++;
  }

  /** Follows every report the registry hands its subscribers. */
  follow(machines: Pick<MachineService, 'onChangeStat'>): this {
    machines.onChangeStat(null, ['*'], (_event, device) => this.bump(device), '{DeviceSignals}');
    return this;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DeviceSignals: DeviceSignals;
  }
}
