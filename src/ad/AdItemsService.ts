/**
 * `AdItemsService.pullLast`: copies the cloud's full ad list once into the local table. Resolves
 * false when the table already holds rows (no request), true after a copy; a failed fetch is
 * logged and resolves undefined, so the next welcome screen tries again.
 */
import { createLogger } from '@/app/logger';
import type { AdItemsApi } from './AdItemsApi';
import type { AdItemsModel } from './AdItemsModel';

declare module '@/app/services' {
  interface ServiceMap {
    AdItemsService: AdItemsService;
  }
}

const log = createLogger('{AdItemsService}');

export interface AdItemsService {
  pullLast(): Promise<boolean | undefined>;
}

export function createAdItemsService(api: Pick<AdItemsApi, 'getList'>, model: Pick<AdItemsModel, 'hasData' | 'insert'>): AdItemsService {
  return {
    async pullLast() {
      if (await model.hasData()) return false;
      let reply;
      try {
        reply = await api.getList();
      } catch (err) {
        log.error('[广告]', 'fetching the ad list failed', err);
        return undefined;
      }
      const d = reply?.d;
      if ((d?.Records ?? 0) > 0) {
        for (const row of d?.Table?.rows ?? []) {
          // each row in its own transaction: one bad row does not lose the others
          await model.insert(row).catch((err: unknown) => log.error('[广告]', `storing ad ${String(row?.id)} failed`, err));
        }
      }
      return true;
    },
  };
}
