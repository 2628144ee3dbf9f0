/**
 * `SmartlinkUtilService`: the provisioning component's state queries as answers that never fail.
 * A failed query is "no" (false), a failed level query the number 0, which has no
 * `targetSdkVersion` and so counts as below 30. The level answer is JSON text; text that is not
 * JSON of an object counts as a failed query.
 */
import type { Callback } from '@/plugins/bridge';
import type { ZelSmartLinkPlugin } from '@/plugins/smartlink';
import { createLogger } from '@/app/logger';

const log = createLogger('{SmartlinkUtilService}');

export interface TargetSdk {
  targetSdkVersion?: unknown;
}

export interface SmartlinkUtilService {
  checkIsBleOpen(): Promise<boolean>;
  checkIsWifiOpen(): Promise<boolean>;
  checkIsWifiConnect(): Promise<boolean>;
  checkIs5G(): Promise<boolean>;
  getTargetSdkVersion(): Promise<TargetSdk | 0>;
}

type Query = (success?: Callback, error?: Callback) => void;

function ask(query: Query): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) => {
    try {
      query(
        (value) => resolve({ ok: true, value }),
        () => resolve({ ok: false, value: undefined }),
      );
    } catch {
      resolve({ ok: false, value: undefined });
    }
  });
}

const isTrue = (v: unknown) => v === true || v === 'true';

/** The object a JSON text holds; undefined for anything else. */
export function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function createSmartlinkUtilService(link: Pick<ZelSmartLinkPlugin, 'isBleOpen' | 'isWifiOpen' | 'isWifiConnect' | 'is5G' | 'getTargetSdkVersion'>): SmartlinkUtilService {
  const flag = async (query: Query) => {
    const r = await ask(query);
    return r.ok && isTrue(r.value);
  };
  return {
    checkIsBleOpen: () => flag((s, e) => link.isBleOpen(s, e)),
    checkIsWifiOpen: () => flag((s, e) => link.isWifiOpen(s, e)),
    checkIsWifiConnect: () => flag((s, e) => link.isWifiConnect(s, e)),
    async checkIs5G() {
      const r = await ask((s, e) => link.is5G(s, e));
      return r.ok && r.value === 1;
    },
    async getTargetSdkVersion() {
      const r = await ask((s, e) => link.getTargetSdkVersion(s, e));
      if (!r.ok) return 0;
      const obj = parseObject(r.value);
      if (!obj) {
        log.warn('[配网]', 'the target level answer is not JSON of an object');
        return 0;
      }
      return obj;
    },
  };
}

/** The level as a number (0 when the answer has none). */
export function targetLevel(answer: TargetSdk | 0): number {
  const v = answer === 0 ? undefined : answer.targetSdkVersion;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

declare module '@/app/services' {
  interface ServiceMap {
    SmartlinkUtilService: SmartlinkUtilService;
  }
}
