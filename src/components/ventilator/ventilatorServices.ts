/** The range hood's services, in the hood's own chunk (loaded with its first screen). */
import { service, type ServiceRegistration } from '@/app/module';
import { VentilatorCommandService } from './VentilatorCommandService';

export const ventilatorServices: ServiceRegistration[] = [
  service(
    'VentilatorCommandService',
    (s) =>
      new VentilatorCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];

/** The range hood's pages, loaded from this chunk (the module's route table names them). */
export const ventilatorPages = {
  ventilatorFunc: () => import('./templates/VentilatorFunc.vue'),
  ventilatorOffline: () => import('./templates/VentilatorOffline.vue'),
  ventilatorCantConnect: () => import('./templates/VentilatorCantConnect.vue'),
};
