import { service, type AppModule } from '@/app/module';
import { afterFirstScreen, whenIdle } from '@/app/firstScreen';
import { createLogger } from '@/app/logger';
import { loadAnalysers } from '@/link/analyserChunk';
import { createPrdDevicesApi } from './PrdDevicesApi';
import type { PrdModelsQueries } from './PrdModelsService';
import { deviceChunk } from './deviceChunk';
import type { BoundDevices } from '@/tabs/CrmUserDeviceService';
import { lazyService, once } from '@/crm/lazy';
import type { RouteRecordRaw } from 'vue-router';
import { smartLinkChunk } from '@/smartlink/smartLinkModule';

/**
 * The catalogue module's screen states: the category and model lists, the linkage screens and
 * the 2.4 GHz explanation of provisioning.
 */
export const prdStates: RouteRecordRaw[] = [
  { name: 'prd.PrdSubCategoryList', path: '/prd/PrdSubCategoryList', component: () => import('./PrdSubCategoryList.vue') },
  { name: 'prd.PrdModelsList', path: '/prd/PrdModelsList/:subCategory', component: () => smartLinkChunk.load().then(() => import('./PrdModelsList.vue')) },
  { name: 'prd.PrdConnAdd', path: '/prd/PrdConnAdd/', component: () => import('./PrdConnAdd.vue') },
  { name: 'prd.PrdConnEdit', path: '/prd/PrdConnEdit/', component: () => import('./PrdConnEdit.vue') },
  { name: 'prd.PrdConnAddGuide', path: '/prd/PrdConnAddGuide/', component: () => import('./PrdConnAddGuide.vue') },
  { name: 'device.WifiExplain', path: '/device/WifiExplain/', component: () => import('@/smartlink/WifiExplain.vue') },
];

const log = createLogger('<prdModule>');

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables (the link and the local catalogue services in a chunk loaded after the first screen); category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
  states: prdStates,
  // the device link, the registry and the catalogue's local services come in a chunk of their own
  // (deviceServices.ts), registered when it arrives: see deviceChunk.ts
  config: (ctx) => deviceChunk.bind(ctx.services),
  services: [
    service('PrdDevicesApi', (s) => createPrdDevicesApi(s.get('HttpService'))),
    // the model cache (with the picture names' digest) and the bound-device cache load with their first call
    service('PrdModelsService', (s) =>
      lazyService<PrdModelsQueries>(() => deviceChunk.load(s).then(() => import('./PrdModelsService')).then((m) => m.prdModelsServiceFactory(s))),
    ),
    service('CrmUserDeviceService', (s) => {
      const load = once(() => import('@/tabs/CrmUserDeviceService').then((m) => m.createCrmUserDeviceService(s)));
      return lazyService<BoundDevices>(load, {
        // goes into the cache once its code is there; a read of the cache made after it waits for it
        updateLocalCrmUserDevice: (record) =>
          void load().then(
            (cache) => cache.updateLocalCrmUserDevice(record),
            (err: unknown) => log.error('[设备列表]', 'the bound-device cache did not load', err),
          ),
      });
    }),
  ],
  // The analysers' chunk loads in the first idle moment after the first screen has been painted,
  // behind the framework's own idle work (the engine also waits for it before it connects the link).
  run: ({ services }) => {
    void afterFirstScreen()
      .then(() => deviceChunk.load(services))
      .then(() => whenIdle())
      .then(() => loadAnalysers(services))
      .catch((err: unknown) => log.warn('[接收数据]', 'the analysers did not load; the link asks again when it connects', err));
  },
};
