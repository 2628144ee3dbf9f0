import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/app/services';
import { RecordingUi } from '@/app/ui';
import { ServerConfig } from '@/app/ServerConfig';
import type { HttpService } from '@/app/HttpService';
import { prdModule } from './prdModule';
import { deviceChunk } from './deviceChunk';
import { createPrdSubCategoryApi } from './PrdSubCategoryApi';

describe('prdModule catalogue services', () => {
  it('creates each catalogue service from the registry, those of the device chunk once it is in', async () => {
    const registry = new ServiceRegistry();
    for (const s of prdModule.services ?? []) registry.register(s.name, s.create as never);
    expect(registry.has('PrdSubCategoriesService')).toBe(false);
    await deviceChunk.load(registry);
    const requests: string[] = [];
    registry
      .provide('HttpService', { get: async (p: string) => (requests.push(p), { success: false }), post: async () => ({}) } as unknown as HttpService)
      .provide('UiService', new RecordingUi())
      .provide('ServerConfig', ServerConfig)
      .provide('FilesPort', { getSystemDocPath: async () => undefined, exists: async () => false, download: async () => undefined });
    expect(registry.get('PrdSubCategoriesService').getTitle(7)).toBe('波轮洗衣机');
    expect(registry.get('PrdSubCategoriesModel').getSubCategory(1)?.brief).toBe('滚筒');
    expect(registry.get('PrdDevicesService').getConnName({ categoryId: 1 })).toBe('洗烘');
    expect(registry.get('ProtocolLoader').tableOf(1)).toBeDefined();
    // no database is open: the model read fails, the cloud is asked and refuses
    expect(await registry.get('PrdModelsService').query(5)).toBeNull();
    expect(requests).toEqual(['api/v2/prd/models/app/query?modelId=5']);
  });
});

describe('the bound-device cache of the registry', () => {
  it('keeps a record put in before its code arrived, and a later read sees it without asking the cloud', async () => {
    const registry = new ServiceRegistry();
    for (const s of prdModule.services ?? []) registry.register(s.name, s.create as never);
    const asked: string[] = [];
    registry
      .provide('PrdDevicesApi', { getBindDevice: async () => (asked.push('list'), { success: true, data: [] }) } as never)
      .provide('UiService', new RecordingUi())
      .provide('EventBus', { on: () => () => undefined } as never);
    const cache = registry.get('CrmUserDeviceService');
    cache.updateLocalCrmUserDevice({ deviceId: 'd9' } as never);
    expect(await cache.getBindDevices(false)).toEqual([{ deviceId: 'd9' }]);
    expect(asked).toEqual([]);
  });
});

describe('sub-category list cache', () => {
  it('keeps only a reply whose success is true', async () => {
    const replies: unknown[] = [{ success: 'yes', data: 1 }, { success: true, data: 2 }, { success: 1, data: 3 }];
    const api = createPrdSubCategoryApi({ get: async () => replies.shift(), post: async () => undefined }, 1);
    await api.getList();
    expect(api.cache).toBeUndefined();
    await api.getList();
    await api.getList();
    expect(api.cache).toEqual({ success: true, data: 2 });
  });
});
