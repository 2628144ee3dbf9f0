/** The gas stove's services, in the stove's own chunk (loaded with its first screen). */
import { service, type ServiceRegistration } from '@/app/module';
import { StoveCommandService } from './StoveCommandService';

export const stoveServices: ServiceRegistration[] = [
  service(
    'StoveCommandService',
    (s) =>
      new StoveCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];

/** The stove's page, loaded from this chunk (the module's route table names it). */
export const stovePages = {
  stoveFunc: () => import('./templates/StoveFunc.vue'),
};
