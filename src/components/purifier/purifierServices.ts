/**
 * The purifier's services, in the purifier's own chunk: loaded with the first purifier screen
 * (`loadPurifierServices` of the purifier module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { PurifierCommandService } from './PurifierCommandService';

export const purifierServices: ServiceRegistration[] = [
  service(
    'PurifierCommandService',
    (s) =>
      new PurifierCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];

/** The purifier's pages, loaded from this chunk (the module's route table names them). */
export const purifierPages = {
  func: () => import('./templates/PurifierFunc.vue'),
  strainer: () => import('./templates/PurifierStrainer.vue'),
  offline: () => import('./templates/PurifierOffline.vue'),
  cantconnect: () => import('./templates/PurifierCantConnect.vue'),
};
