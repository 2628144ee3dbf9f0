/**
 * The dishwasher's services, in the dishwasher's own chunk: loaded with the first dishwasher
 * screen (`loadDishwasherServices` of the dishwasher module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { DishwasherCommandService } from './DishwasherCommandService';
import { DishwasherUtils } from './DishwasherUtils';

export const dishwasherServices: ServiceRegistration[] = [
  service(
    'DishwasherCommandService',
    (s) =>
      new DishwasherCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        clearIgnore: () => (s.has('DeviceErrorService') ? s.get('DeviceErrorService').clearIgnore() : undefined),
      }),
  ),
  service(
    'DishwasherUtils',
    (s) =>
      new DishwasherUtils({
        current: () => s.get('MachineService').currentControlPrdDevice,
        params: () => s.get('ParamUtils'),
        scroll: () => s.get('ScrollService'),
        commands: () => s.get('DishwasherCommandService'),
        toast: (text) => s.get('UiService').toast(text),
        t: (key) => s.get('TranslateService').instant(key),
      }),
  ),
];

/** The dishwasher's pages, loaded from this chunk (the module's route table names them). */
export const dishwasherPages = {
  func: () => import('./templates/control/DishwasherFunc.vue'),
  run: () => import('./templates/control/DishwasherRun.vue'),
  finish: () => import('./templates/control/DishwasherFinish.vue'),
  cantconnect: () => import('./templates/state/DishwasherCantConnect.vue'),
};
