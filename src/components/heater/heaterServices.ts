/** The water heater's services, in the heater's own chunk (loaded with its first screen). */
import { service, type ServiceRegistration } from '@/app/module';
import { HeaterCommandService } from './HeaterCommandService';
import { HeaterUtils } from './HeaterUtils';

export const heaterServices: ServiceRegistration[] = [
  service(
    'HeaterCommandService',
    (s) =>
      new HeaterCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
  service('HeaterUtils', () => new HeaterUtils()),
];

/** The heater's page, loaded from this chunk (the module's route table names it). */
export const heaterPages = {
  heaterFunc: () => import('./templates/HeaterFunc.vue'),
};
