/**
 * `HeaterUtils`: the water heater's page table and the limits of its target temperature.
 *
 *   temperatureLimits(description)   // { min: 35, max: 75 } from vols.constraint.temperature
 *
 * A model without limits gets the range of the page's slider (35 to 80 °C); every limit stays
 * within the one byte the command carries.
 */
import { ownMember } from '@/app/template';
import type { DeviceDescription } from '@/link/types';
import { volsOf } from '@/components/common/description';
import { HEATER_PAGES } from './heaterRoute';

export const DEFAULT_LIMITS = Object.freeze({ min: 35, max: 80 });

export interface TemperatureLimits {
  min: number;
  max: number;
}

function whole(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? Math.min(255, Math.max(0, n)) : undefined;
}

/** The model's target limits (`vols.constraint.temperature` {min, max}), else the default ones. */
export function temperatureLimits(description: DeviceDescription | null | undefined): TemperatureLimits {
  const given = ownMember(ownMember(volsOf(description), 'constraint'), 'temperature');
  const min = whole(ownMember(given, 'min')) ?? DEFAULT_LIMITS.min;
  const max = whole(ownMember(given, 'max')) ?? DEFAULT_LIMITS.max;
  return min <= max ? { min, max } : { ...DEFAULT_LIMITS };
}

export class HeaterUtils {
  readonly pages = HEATER_PAGES;

  temperatureLimits(description: DeviceDescription | null | undefined): TemperatureLimits {
    return temperatureLimits(description);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    HeaterUtils: HeaterUtils;
  }
}
