/** The outlet's services, in the outlet's own chunk: loaded with the first outlet screen. */
import { service, type ServiceRegistration } from '@/app/module';
import { OutletCommandService } from './OutletCommandService';

export const outletServices: ServiceRegistration[] = [
  service(
    'OutletCommandService',
    (s) =>
      new OutletCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];

/** The outlet's pages, loaded from this chunk (the module's route table names them). */
export const outletPages = {
  func: () => import('./templates/OutletFunc.vue'),
  offline: () => import('./templates/OutletOffline.vue'),
  cantconnect: () => import('./templates/OutletCantConnect.vue'),
};
