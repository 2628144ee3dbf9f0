/**
 * Browser builds only: the development setting that names the phone. Stored under `devPhone`
 * as JSON, for example {"manufacturer":"HUAWEI","platform":"android"}; the maker chooses the
 * push service, the platform the JPush payload form. Without it the browser's own answer holds.
 */
import type { PhoneIdentity } from './phone';

export const DEV_PHONE_KEY = 'devPhone';

export interface DevPhoneSetting {
  manufacturer?: string;
  platform?: string;
  /** JPush stand-in: how long after its start the registration id is there (default 6000 ms). */
  jpushIdAfterMs?: number;
}

/** The stored setting, or nothing when absent or not a JSON record. */
export function devSetting(): DevPhoneSetting | undefined {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(DEV_PHONE_KEY) ?? null;
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as DevPhoneSetting) : undefined;
  } catch {
    return undefined;
  }
}

/** The phone the setting names, or nothing when it names no maker. */
export function devPhone(): PhoneIdentity | undefined {
  const s = devSetting();
  if (!s || typeof s.manufacturer !== 'string' || s.manufacturer === '') return undefined;
  const platform = s.platform === 'ios' || (s.platform === undefined && s.manufacturer.toUpperCase() === 'APPLE') ? 'ios' : 'android';
  return { manufacturer: s.manufacturer, platform };
}
