/**
 * The rice cooker's services, in the rice cooker's own chunk: loaded with the first rice cooker
 * screen (`loadRicecookerServices` of the module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { RicecookerCommandService } from './RicecookerCommandService';

export const ricecookerServices: ServiceRegistration[] = [
  service(
    'RicecookerCommandService',
    (s) =>
      new RicecookerCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
      }),
  ),
];

/** The rice cooker's pages, loaded from this chunk (the module's route table names them). */
export const ricecookerPages = {
  ricecookerFunc: () => import('./templates/cooker/RicecookerFunc.vue'),
  ricecookerParameter: () => import('./templates/cooker/RicecookerParameter.vue'),
  ricecookerOffline: () => import('./templates/state/RicecookerOffline.vue'),
  ricecookerCantConnect: () => import('./templates/state/RicecookerCantConnect.vue'),
  ricecookerRun: () => import('./templates/state/RicecookerRun.vue'),
  ricecookerEndin: () => import('./templates/state/RicecookerEndin.vue'),
  ricecookerService: () => import('./templates/service/RicecookerService.vue'),
};
