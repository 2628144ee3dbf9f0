import { service, type AppModule } from '@/app/module';
import { createAdItemsApi } from './AdItemsApi';
import { createAdItemsModel } from './AdItemsModel';
import { createAdItemsService } from './AdItemsService';

/** Ad items: the cloud interface, the local table, the service and the ad detail screen. */
export const adModule: AppModule = {
  name: 'adModule',
  requires: [],
  services: [
    service('AdItemsApi', (s) => createAdItemsApi(s.get('HttpService'))),
    service('AdItemsModel', (s) => createAdItemsModel(() => s.get('DataService').conn)),
    service('AdItemsService', (s) => createAdItemsService(s.get('AdItemsApi'), s.get('AdItemsModel'))),
  ],
  states: [
    {
      name: 'ad.list',
      path: '/ad/list/:id',
      component: () => import('./AdList.vue'),
    },
  ],
};
