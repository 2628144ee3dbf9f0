/**
 * The payload analysers of the receive side, with the firmware services and the layout helper
 * they share: their own chunk, registered by `loadAnalysers` (analyserChunk.ts) right after the
 * first screen has been painted and, at the latest, before the link connects.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { createBleConnService } from './BleConnService';
import { createCommonCommandService } from './CommonCommandService';
import { createCommonStateService } from './CommonStateService';
import { createDataHandleUtils } from './DataHandleUtils';
import { createJsonDataService } from './JsonDataService';
import { createUploadDataService } from './UploadDataService';
import { createOtaModuleService } from '@/maintenance/OtaModuleService';
import { createOtaBoardService } from '@/maintenance/OtaBoardService';

export const analyserServices: readonly ServiceRegistration[] = [
  service('DataHandleUtils', createDataHandleUtils),
  service('CommonStateService', createCommonStateService),
  service('CommonCommandService', createCommonCommandService),
  service('BleConnService', createBleConnService),
  service('UploadDataService', createUploadDataService),
  service('JsonDataService', createJsonDataService),
  service('OtaModuleService', createOtaModuleService),
  service('OtaBoardService', createOtaBoardService),
];
