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

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables; category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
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
