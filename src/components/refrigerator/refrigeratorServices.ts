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

/** The fridge's pages, loaded from this chunk (the module's route table names them). */
export const refrigeratorPages = {
  foodPending: () => import('./templates/food/FoodPending.vue'),
  fridgeFunc: () => import('./templates/fridge/FridgeFunc.vue'),
  fridgeOffline: () => import('./templates/fridge/FridgeOffline.vue'),
  fridgeCantConnect: () => import('./templates/fridge/FridgeCantConnect.vue'),
  fridgeVcabinet: () => import('./templates/fridge/FridgeVcabinet.vue'),
  fridgeVmodecabinet: () => import('./templates/fridge/FridgeVmodecabinet.vue'),
  fridgeImage: () => import('./templates/fridge/FridgeImage.vue'),
};
