/** The dryer's services, in the dryer's own chunk (`loadDryerServices` of the dryer module). */
import { service, type ServiceRegistration } from '@/app/module';
import { DryerCommandService } from './DryerCommandService';

export const dryerServices: ServiceRegistration[] = [
  service(
    'DryerCommandService',
    (s) =>
      new DryerCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];
