/**
 * The fridge's services, in the fridge's own chunk: loaded with the first fridge screen
 * (`loadRefrigeratorServices` of the fridge module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { RefrigeratorCommandService } from './RefrigeratorCommandService';

export const refrigeratorServices: ServiceRegistration[] = [
  service(
    'RefrigeratorCommandService',
    (s) =>
      new RefrigeratorCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        stopSocket: () => s.get('SocketService').stop(),
      }),
  ),
];
