/**
 * The oven's services, in the oven's own chunk: loaded with the first oven screen
 * (`loadSteamOvenServices` of the oven module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import { createSteamOvenApi } from './SteamOvenApi';
import { steamOvenVisitsRegistration } from './ovenVisit';
import { SteamOvenCommandService } from './SteamOvenCommandService';
import { SteamOvenUtils } from './SteamOvenUtils';

export const steamOvenServices: ServiceRegistration[] = [
  service(
    'SteamOvenCommandService',
    (s) =>
      new SteamOvenCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        clearIgnore: () => (s.has('DeviceErrorService') ? s.get('DeviceErrorService').clearIgnore() : undefined),
      }),
  ),
  steamOvenVisitsRegistration,
  service('SteamOvenApi', (s) => createSteamOvenApi(s.get('HttpService'))),
  service(
    'SteamOvenUtils',
    (s) =>
      new SteamOvenUtils({
        current: () => s.get('MachineService').currentControlPrdDevice,
        favorites: () => s.get('UserFavoriteService'),
        api: () => s.get('SteamOvenApi'),
        scroll: () => s.get('ScrollService'),
      }),
  ),
];

/** The oven's pages, loaded from this chunk (the module's route table names them). */
export const steamOvenPages = {
  steamOvenFuncIndex: () => import('./templates/func/SteamOvenFuncIndex.vue'),
  steamOvenRecipeIndex: () => import('./templates/recipe/SteamOvenRecipeIndex.vue'),
  steamOvenCreativityIndex: () => import('./templates/creativity/SteamOvenCreativityIndex.vue'),
  cantconnect: () => import('./templates/offline/cantconnect.vue'),
  steamOvenFuncParameter: () => import('./templates/func/SteamOvenFuncParameter.vue'),
  steamOvenFuncRunning: () => import('./templates/state/SteamOvenFuncRunning.vue'),
  steamOvenFuncFinish: () => import('./templates/state/SteamOvenFuncFinish.vue'),
  steamOvenFuncPreheatFinish: () => import('./templates/state/SteamOvenFuncPreheatFinish.vue'),
  steamOvenRecipeContent: () => import('./templates/recipe/SteamOvenRecipeContent.vue'),
  steamOvenRecipeFavorite: () => import('./templates/recipe/SteamOvenRecipeFavorite.vue'),
  steamOvenCreativityStep1: () => import('./templates/creativity/SteamOvenCreativityStep1.vue'),
};
