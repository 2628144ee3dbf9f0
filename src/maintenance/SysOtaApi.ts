/**
 * Firmware interfaces of the information cloud: the newer module firmware for one module, the
 * firmware list of one module supplier, and the board firmware check. Each operation sends one
 * GET with the session token and hands the reply body on unchanged; a failed request rejects
 * with the HTTP client's `{msg}`.
 */
import type { CatalogueHttp, CatalogueReply, RequestParams } from '@/prd/catalogueHttp';
import { pathValue } from '@/prd/catalogueHttp';

export interface SysOtaApi {
  checkModuleUpdate(supplierId: unknown, moduleType: unknown, version: unknown, categoryId: unknown, deviceId: unknown): Promise<CatalogueReply>;
  getOtaList(supplierId: unknown): Promise<CatalogueReply>;
}

export interface SysBoardOtaApi {
  checkBoardUpdate(params: Record<string, unknown>): Promise<CatalogueReply>;
}

/** A number as decimal digits, anything else as its text; absent values as an empty text. */
function decimal(v: unknown): string {
  return pathValue(typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v).toString(10) : v);
}

export function createSysOtaApi(http: CatalogueHttp): SysOtaApi {
  return {
    checkModuleUpdate: (supplierId, moduleType, version, categoryId, deviceId) =>
      http.get(
        'api/v2/sys/ota/appGetNewOtaVersion/' +
          `?key=${decimal(moduleType)}&supplier=${decimal(supplierId)}&categoryid=${decimal(categoryId)}&deviceId=${pathValue(deviceId)}&version=${decimal(version)}`,
      ) as Promise<CatalogueReply>,
    getOtaList: (supplierId) => http.get(`api/v2/sys/ota/getOtaList?supplier=${decimal(supplierId)}`) as Promise<CatalogueReply>,
  };
}

const BOARD_PARAMS = ['deviceId', 'displayIdentity', 'controlIdentity', 'displayVersion', 'controlVersion'] as const;

export function createSysBoardOtaApi(http: CatalogueHttp): SysBoardOtaApi {
  return {
    checkBoardUpdate: (params) => {
      // an identity the report lacks is left out of the query
      const query: RequestParams = {};
      for (const k of BOARD_PARAMS) {
        const v = params[k];
        if (v === undefined || v === null) continue;
        query[k] = typeof v === 'number' || typeof v === 'boolean' ? v : String(v);
      }
      return http.get('api/v2/sys/ota/appGetBoardNewVersion/', query) as Promise<CatalogueReply>;
    },
  };
}

declare module '@/app/services' {
  interface ServiceMap {
    SysOtaApi: SysOtaApi;
    SysBoardOtaApi: SysBoardOtaApi;
  }
}
