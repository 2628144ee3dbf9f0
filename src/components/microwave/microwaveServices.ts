/**
 * The microwave's services, in the microwave's own chunk: loaded with the first microwave screen
 * (`loadMicrowaveServices` of the microwave module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { MicrowaveCommandService } from './MicrowaveCommandService';

export const microwaveServices: ServiceRegistration[] = [
  service(
    'MicrowaveCommandService',
    (s) =>
      new MicrowaveCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
      }),
  ),
];

/** The microwave's pages, loaded from this chunk (the module's route table names them). */
export const microwavePages = {
  func: () => import('./templates/control/MicrowaveFunc.vue'),
  offline: () => import('./templates/state/MicrowaveOffline.vue'),
  cantconnect: () => import('./templates/state/MicrowaveCantConnect.vue'),
  programme: () => import('./templates/control/MicrowaveProgramme.vue'),
  run: () => import('./templates/control/MicrowaveRun.vue'),
};
