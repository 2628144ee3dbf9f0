import { service, type AppModule } from '@/app/module';
import { afterFirstScreen, whenIdle } from '@/app/firstScreen';
import { createLogger } from '@/app/logger';
import { createMachineService } from '@/link/MachineService';
import { createCommandService } from '@/link/CommandService';
import { loadAnalysers } from '@/link/analyserChunk';
import { createPrdDevicesApi } from './PrdDevicesApi';
import { createPrdModelsApi } from './PrdModelsApi';
import { createPrdSubCategoryApi } from './PrdSubCategoryApi';
import { prdDevicesServiceFactory } from './PrdDevicesService';
import { prdModelsModelFactory } from './PrdModelsModel';
import type { PrdModelsQueries } from './PrdModelsService';
import { createPrdSubCategoriesModel } from './PrdSubCategoriesModel';
import { prdSubCategoriesServiceFactory } from './PrdSubCategoriesService';
import { createProtocolLoader, lazyProtocolServices } from './ProtocolLoader';
import { brandId } from '@/app/BuildConstants';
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

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables; category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
  states: prdStates,
  services: [
    service('MachineService', createMachineService),
    // the payload analysers and the firmware services: see `run`
    service('CommandService', createCommandService),
    service('ProtocolLoader', () => createProtocolLoader()),
    ...lazyProtocolServices,
    service('PrdDevicesApi', (s) => createPrdDevicesApi(s.get('HttpService'))),
    service('PrdModelsApi', (s) => createPrdModelsApi(s.get('HttpService'))),
    service('PrdSubCategoryApi', (s) => createPrdSubCategoryApi(s.get('HttpService'), brandId)),
    service('PrdModelsModel', prdModelsModelFactory),
    // the model cache (with the picture names' digest) and the bound-device cache load with their first call
    service('PrdModelsService', (s) => lazyService<PrdModelsQueries>(() => import('./PrdModelsService').then((m) => m.prdModelsServiceFactory(s)))),
    service('PrdDevicesService', prdDevicesServiceFactory),
    service('PrdSubCategoriesModel', () => createPrdSubCategoriesModel()),
    service('PrdSubCategoriesService', prdSubCategoriesServiceFactory),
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
      .then(() => whenIdle())
      .then(() => loadAnalysers(services))
      .catch((err: unknown) => log.warn('[接收数据]', 'the analysers did not load; the link asks again when it connects', err));
  },
};
