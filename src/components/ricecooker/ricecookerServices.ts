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
