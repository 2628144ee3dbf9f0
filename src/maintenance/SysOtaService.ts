/**
 * `SysOtaService`: whether the information cloud offers newer firmware for a Wi-Fi module. The
 * cloud is only asked; the app decides by comparing the versions itself.
 */
import type { SysOtaApi } from './SysOtaApi';
import type { ModuleUpdateOffer } from './OtaModuleService';

const DIGITS = /^\d+$/;

/** The cloud's version read as a whole number from its leading digits; NaN without any. */
function leadingNumber(v: unknown): number {
  const m = /^\s*(\d+)/.exec(String(v ?? ''));
  return m ? Number(m[1]) : NaN;
}

/**
 * Whether a reply offers newer firmware than `reported`: its `data.key` is decimal digits, the
 * reported version is decimal digits, and the cloud's version (its leading digits) is above it.
 */
export function offersNewer(reply: unknown, reported: unknown): boolean {
  const data = reply && typeof reply === 'object' ? (reply as ModuleUpdateOffer).data : undefined;
  if (!data || typeof data !== 'object') return false;
  if (data.key === undefined || data.key === null || !DIGITS.test(String(data.key))) return false;
  if (reported === undefined || reported === null || !DIGITS.test(String(reported))) return false;
  const cloud = leadingNumber(data.version);
  return Number.isFinite(cloud) && cloud > Number(reported);
}

export class SysOtaService {
  constructor(private readonly api: () => Pick<SysOtaApi, 'checkModuleUpdate'>) {}

  /** The cloud's reply when it offers newer firmware, else nothing; fails when the request fails. */
  async checkModuleUpdate(supplier: unknown, moduleNumber: unknown, version: unknown, subCategory: unknown, deviceId: unknown): Promise<ModuleUpdateOffer | undefined> {
    const reply = await this.api().checkModuleUpdate(supplier, moduleNumber, version, subCategory, deviceId);
    return offersNewer(reply, version) ? (reply as ModuleUpdateOffer) : undefined;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    SysOtaService: SysOtaService;
  }
}
