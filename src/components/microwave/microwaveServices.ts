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
