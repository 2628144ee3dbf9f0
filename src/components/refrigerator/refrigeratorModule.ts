import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const fridgeChunk = lazyServices('<refrigeratorModule>', () => import('./refrigeratorServices').then((m) => m.refrigeratorServices));

/**
 * Loads the fridge's chunk and registers `RefrigeratorCommandService`; the fridge screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadRefrigeratorServices(into?: Services): Promise<void> {
  return fridgeChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadRefrigeratorServices().then(load) as Promise<never>;

/**
 * The fridge's screen states: flat routes shown in the fridge's frame (`refrigerator`). The
 * photo page's photo data travels in memory beside the route, never in its address.
 */
const fridgeStates: RouteRecordRaw[] = [
  { path: '/refrigerator', redirect: '/refrigerator/fridge/func' },
  { name: 'refrigerator.fridge.func', path: '/refrigerator/fridge/func/:devicecode?', component: page(() => import('./templates/fridge/FridgeFunc.vue')) },
  { name: 'refrigerator.fridge.offline', path: '/refrigerator/fridge/offline', component: page(() => import('./templates/fridge/FridgeOffline.vue')) },
  { name: 'refrigerator.fridge.cantconnect', path: '/refrigerator/fridge/cantconnect', component: page(() => import('./templates/fridge/FridgeCantConnect.vue')) },
  { name: 'refrigerator.fridge.vcabinet', path: '/refrigerator/fridge/vcabinet/:temperature?', component: page(() => import('./templates/fridge/FridgeVcabinet.vue')) },
  { name: 'refrigerator.fridge.vmodecabinet', path: '/refrigerator/fridge/vmodecabinet/:modevalue?', component: page(() => import('./templates/fridge/FridgeVmodecabinet.vue')) },
  { name: 'refrigerator.fridge.image', path: '/refrigerator/fridge/image', component: page(() => import('./templates/fridge/FridgeImage.vue')) },
  { name: 'refrigerator.food.all', path: '/refrigerator/food/manage/:local?/:pageWidth?', component: page(() => import('./templates/food/FoodManage.vue')) },
  { name: 'refrigerator.food.add', path: '/refrigerator/food/add/:catalogId?/:current_loc?/:pageWidth?', component: page(() => import('./templates/food/FoodAdd.vue')) },
];

/** Fridges (sub-categories 2 and 8) and their food management. */
export const refrigeratorModule: AppModule = {
  name: 'refrigeratorModule',
  requires: [TRANSLATE_MODULE],
  states: fridgeStates,
  config: (ctx) => fridgeChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
