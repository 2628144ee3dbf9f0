/**
 * The device link's services and the catalogue's local ones, in a chunk of their own: the command
 * engine, the device registry and the socket service, the protocol tables' loader, the model
 * table, the sub-category table and the connection names. None of them is needed to paint the
 * first screen (the welcome slides), so their code loads after it (see deviceChunk.ts).
 */
import { service, type ServiceRegistration } from '@/app/module';
import { createMachineService } from '@/link/MachineService';
import { createCommandService } from '@/link/CommandService';
import { createSocketService } from '@/link/SocketService';
import { prdDevicesServiceFactory } from './PrdDevicesService';
import { createPrdModelsApi } from './PrdModelsApi';
import { createPrdSubCategoryApi } from './PrdSubCategoryApi';
import { prdModelsModelFactory } from './PrdModelsModel';
import { createPrdSubCategoriesModel } from './PrdSubCategoriesModel';
import { prdSubCategoriesServiceFactory } from './PrdSubCategoriesService';
import { createProtocolLoader, lazyProtocolServices } from './ProtocolLoader';
import { brandId } from '@/app/BuildConstants';

export const deviceServices: readonly ServiceRegistration[] = [
  service('MachineService', createMachineService),
  // the payload analysers and the firmware services: see the catalogue module's run step
  service('CommandService', createCommandService),
  service('SocketService', createSocketService),
  service('ProtocolLoader', () => createProtocolLoader()),
  ...lazyProtocolServices,
  service('PrdModelsApi', (s) => createPrdModelsApi(s.get('HttpService'))),
  service('PrdSubCategoryApi', (s) => createPrdSubCategoryApi(s.get('HttpService'), brandId)),
  service('PrdModelsModel', prdModelsModelFactory),
  service('PrdDevicesService', prdDevicesServiceFactory),
  service('PrdSubCategoriesModel', () => createPrdSubCategoriesModel()),
  service('PrdSubCategoriesService', prdSubCategoriesServiceFactory),
];
