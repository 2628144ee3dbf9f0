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
import { lazyService } from '@/crm/lazy';

const log = createLogger('<prdModule>');

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables; category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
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
    service('CrmUserDeviceService', (s) => lazyService<BoundDevices>(() => import('@/tabs/CrmUserDeviceService').then((m) => m.createCrmUserDeviceService(s)))),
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
