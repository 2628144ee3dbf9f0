/**
 * Device interfaces of the information cloud: app version check, renaming, bound devices,
 * binding and unbinding, share codes, board data, device states and linkage scenes. Each
 * operation sends one request and hands the reply body to its caller unchanged; a failed
 * request rejects with the HTTP client's `{msg}`.
 */
import { cacheBuster, pathValue, type CatalogueHttp, type CatalogueReply } from './catalogueHttp';

export interface PrdDevicesApi {
  getNewVersion(platform: string, version: string, brandId: number): Promise<CatalogueReply>;
  changeDeviceName(deviceName: string, identity: string): Promise<CatalogueReply>;
  getBindDevice(macAddress?: string): Promise<CatalogueReply>;
  unBind(identity: string, userId?: string): Promise<CatalogueReply>;
  shareQrCode(deviceId: string): Promise<CatalogueReply>;
  bind(mac: string | undefined, modelId: string | number | undefined, model: string | undefined, brandId: number): Promise<unknown>;
  updatePcb(macAddress?: string, pcbPlatformModelVersion?: string): Promise<unknown>;
  getDevicesState(identities: string): Promise<unknown>;
  getPrdDeviceConnList(page: number, rows: number): Promise<CatalogueReply>;
  getSceneDevices(): Promise<CatalogueReply>;
}

export function createPrdDevicesApi(http: CatalogueHttp): PrdDevicesApi {
  const get = (path: string, params?: Parameters<CatalogueHttp['get']>[1]) => http.get(path, params) as Promise<CatalogueReply>;
  const post = (path: string, params?: Parameters<CatalogueHttp['post']>[1]) => http.post(path, params) as Promise<CatalogueReply>;
  return {
    getNewVersion: (platform, version, brandId) =>
      get('api/v2/sys/uploads/getNewVersion', { osType: platform, version, path: Math.random(), brandId }),
    changeDeviceName: (deviceName, identity) =>
      post('rest/Prd/S_Prd_Devices/ChangeDeviceName/', { deviceName, oldname: '', macAddr: identity }),
    getBindDevice: (macAddress) => get(`api/v2/crm/userdevices/getBindDevice?brandId=-1&macAddress=${pathValue(macAddress)}`),
    unBind: (identity, userId) =>
      post('api/v2/prd/device/app/unBind/', userId === undefined ? { identity } : { identity, userId }),
    shareQrCode: (deviceId) => get('api/v2/prd/device/app/getQrCode/', { deviceId }),
    bind: (mac, modelId, model, brandId) =>
      post(`rest/Prd/S_Prd_Models/GetModelAndBind_V2/${cacheBuster()}`, {
        mac: mac ?? '',
        modelId: modelId ?? '',
        model: model ?? '',
        latitude: 0,
        longitude: 0,
        brandId,
      }),
    updatePcb: (macAddress, pcbPlatformModelVersion) =>
      post(`rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/${cacheBuster()}`, {
        macAddr: macAddress || '',
        pcbPlatformId: '0',
        pcbPlatformModelHigh: '0',
        pcbPlatformModelLow: '0',
        pcbPlatformModelVersion: pcbPlatformModelVersion || '0',
      }),
    getDevicesState: (identities) => get(`api/v2/prd/device/app/queryDevicesState${cacheBuster()}`, { identities }),
    getPrdDeviceConnList: (page, rows) => get('api/v2/prd/device/conns/getLists', { page, rows }),
    getSceneDevices: () => get('api/v2/prd/scene/getSceneDevices'),
  };
}

declare module '@/app/services' {
  interface ServiceMap {
    PrdDevicesApi: PrdDevicesApi;
  }
}
