import { service, type AppModule } from '@/app/module';
import { createBleConnService } from '@/link/BleConnService';
import { createCommonCommandService } from '@/link/CommonCommandService';
import { createCommonStateService } from '@/link/CommonStateService';
import { createDataHandleUtils } from '@/link/DataHandleUtils';
import { createJsonDataService } from '@/link/JsonDataService';
import { createMachineService } from '@/link/MachineService';
import { createUploadDataService } from '@/link/UploadDataService';
import { createCommandService } from '@/link/CommandService';
import { createOtaModuleService } from '@/maintenance/OtaModuleService';
import { createOtaBoardService } from '@/maintenance/OtaBoardService';
import { createPrdDevicesApi } from './PrdDevicesApi';
import { createPrdModelsApi } from './PrdModelsApi';
import { createPrdSubCategoryApi } from './PrdSubCategoryApi';
import { prdDevicesServiceFactory } from './PrdDevicesService';
import { prdModelsModelFactory } from './PrdModelsModel';
import { prdModelsServiceFactory } from './PrdModelsService';
import { createPrdSubCategoriesModel } from './PrdSubCategoriesModel';
import { prdSubCategoriesServiceFactory } from './PrdSubCategoriesService';
import { createProtocolLoader, lazyProtocolServices } from './ProtocolLoader';
import { brandId } from '@/app/BuildConstants';
import { createCrmUserDeviceService } from '@/tabs/CrmUserDeviceService';
import type { RouteRecordRaw } from 'vue-router';

const titled = (name: string, path: string, title: string): RouteRecordRaw => ({
  name,
  path,
  component: () => import('@/app/pages/StatePage.vue'),
  props: { state: name, title },
});

/**
 * The catalogue module's screen states: the category and model lists, the linkage screens
 * (their title only, until their screens are built) and the 2.4 GHz explanation of provisioning.
 */
export const prdStates: RouteRecordRaw[] = [
  { name: 'prd.PrdSubCategoryList', path: '/prd/PrdSubCategoryList', component: () => import('./PrdSubCategoryList.vue') },
  { name: 'prd.PrdModelsList', path: '/prd/PrdModelsList/:subCategory', component: () => import('./PrdModelsList.vue') },
  titled('prd.PrdConnAdd', '/prd/PrdConnAdd/', '联动设置'),
  titled('prd.PrdConnEdit', '/prd/PrdConnEdit/', '联动设置'),
  titled('prd.PrdConnAddGuide', '/prd/PrdConnAddGuide/', '联动操作指引'),
  { name: 'device.WifiExplain', path: '/device/WifiExplain/', component: () => import('@/smartlink/WifiExplain.vue') },
];

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables; category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
  states: prdStates,
  services: [
    service('MachineService', createMachineService),
    service('DataHandleUtils', createDataHandleUtils),
    service('CommonStateService', createCommonStateService),
    service('CommonCommandService', createCommonCommandService),
    service('BleConnService', createBleConnService),
    service('UploadDataService', createUploadDataService),
    service('JsonDataService', createJsonDataService),
    service('CommandService', createCommandService),
    service('OtaModuleService', createOtaModuleService),
    service('OtaBoardService', createOtaBoardService),
    service('ProtocolLoader', () => createProtocolLoader()),
    ...lazyProtocolServices,
    service('PrdDevicesApi', (s) => createPrdDevicesApi(s.get('HttpService'))),
    service('PrdModelsApi', (s) => createPrdModelsApi(s.get('HttpService'))),
    service('PrdSubCategoryApi', (s) => createPrdSubCategoryApi(s.get('HttpService'), brandId)),
    service('PrdModelsModel', prdModelsModelFactory),
    service('PrdModelsService', prdModelsServiceFactory),
    service('PrdDevicesService', prdDevicesServiceFactory),
    service('PrdSubCategoriesModel', () => createPrdSubCategoriesModel()),
    service('PrdSubCategoriesService', prdSubCategoriesServiceFactory),
    service('CrmUserDeviceService', createCrmUserDeviceService),
  ],
};
