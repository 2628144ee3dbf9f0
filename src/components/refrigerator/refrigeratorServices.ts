/**
 * The fridge's services, in the fridge's own chunk: loaded with the first fridge screen
 * (`loadRefrigeratorServices` of the fridge module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { FoodHttpClient } from '@/app/FoodHttpClient';
import { STORAGE_KEYS } from '@/app/storageKeys';
import { readUser } from '@/crm/CrmUsersService';
import { RefrigeratorCommandService, foodUrlOf } from './RefrigeratorCommandService';
import { FoodRequests } from './foodRequests';

/**
 * Dependencies go in mostly as functions, so each is looked up when a command or request needs it,
 * not when this factory runs.
 */
export const refrigeratorServices: ServiceRegistration[] = [
  service('RefrigeratorCommandService', (s) => {
    const settings = __FOOD_CLOUD__;
    const base = () => s.get('ServerConfig').active().INFO_CLOUD_URL;
    // The storage service is resolved right here, as the factory runs, while the server profile is
    // looked up again on each `profile()` call.
    const client = new FoodHttpClient({ storage: s.get('StorageService'), profile: () => s.get('ServerConfig').active() });
    // Reads the current device at each call; a captured device would go stale once the user
    // switches to another one.
    const current = () => s.get('MachineService').currentControlPrdDevice;
    const requests = new FoodRequests({
      client: () => client,
      storage: () => s.get('StorageService'),
      base,
      settings,
      accessUrl: () => foodUrlOf(current(), 'access'),
      owner: () => {
        // Only an undefined id, or no stored user, gives ''. A `userId` of 0 still counts and
        // becomes '0'.
        const id = readUser(s.get('StorageService').getString(STORAGE_KEYS.user))?.userId;
        return id === undefined ? '' : String(id);
      },
      session: () => s.get('StorageService').getString(STORAGE_KEYS.authorization) ?? '',
      toast: (text, duration) => s.get('UiService').toast(text, duration),
      t: (key) => s.get('TranslateService').instant(key),
    });
    return new RefrigeratorCommandService({
      engine: () => s.get('CommandService'),
      current,
      ui: () => s.get('UiService'),
      t: (key) => s.get('TranslateService').instant(key),
      stopSocket: () => s.get('SocketService').stop(),
      // Each call wraps the same `requests` instance, so all food calls share one client.
      food: () => ({ requests, base, partnerHost: settings.partnerHost }),
    });
  }),
];

/** The fridge's pages, loaded from this chunk (the module's route table names them). */
export const refrigeratorPages = {
  // The keys must match the names given to `page(...)` in the route table: 'fridgeFunc' there
  // picks this loader.
  fridgeFunc: () => import('./templates/fridge/FridgeFunc.vue'),
  fridgeOffline: () => import('./templates/fridge/FridgeOffline.vue'),
  fridgeCantConnect: () => import('./templates/fridge/FridgeCantConnect.vue'),
  fridgeVcabinet: () => import('./templates/fridge/FridgeVcabinet.vue'),
  fridgeVmodecabinet: () => import('./templates/fridge/FridgeVmodecabinet.vue'),
  fridgeImage: () => import('./templates/fridge/FridgeImage.vue'),
  foodManage: () => import('./templates/food/FoodManage.vue'),
  foodAdd: () => import('./templates/food/FoodAdd.vue'),
};
