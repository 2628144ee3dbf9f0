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
  ],
};
