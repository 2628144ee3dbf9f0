import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const fridgeChunk = lazyPages('<refrigeratorModule>', () => import('./refrigeratorServices').then((m) => ({ services: m.refrigeratorServices, pages: m.refrigeratorPages })));

/**
 * Loads the fridge's chunk and registers `RefrigeratorCommandService`; the fridge screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadRefrigeratorServices(into?: Services): Promise<void> {
  return fridgeChunk.load(into);
}

const page = fridgeChunk.page;

/**
 * The fridge's screen states: flat routes shown in the fridge's frame (`refrigerator`). The
 * photo page's photo data travels in memory beside the route, never in its address.
 */
const fridgeStates: RouteRecordRaw[] = [
  { path: '/refrigerator', redirect: '/refrigerator/fridge/func' },
  { name: 'refrigerator.fridge.func', path: '/refrigerator/fridge/func/:devicecode?', component: page('fridgeFunc') },
  { name: 'refrigerator.fridge.offline', path: '/refrigerator/fridge/offline', component: page('fridgeOffline') },
  { name: 'refrigerator.fridge.cantconnect', path: '/refrigerator/fridge/cantconnect', component: page('fridgeCantConnect') },
  { name: 'refrigerator.fridge.vcabinet', path: '/refrigerator/fridge/vcabinet/:temperature?', component: page('fridgeVcabinet') },
  { name: 'refrigerator.fridge.vmodecabinet', path: '/refrigerator/fridge/vmodecabinet/:modevalue?', component: page('fridgeVmodecabinet') },
  { name: 'refrigerator.fridge.image', path: '/refrigerator/fridge/image', component: page('fridgeImage') },
  { name: 'refrigerator.food.all', path: '/refrigerator/food/manage/:local?/:pageWidth?', component: page('foodManage') },
  { name: 'refrigerator.food.add', path: '/refrigerator/food/add/:catalogId?/:current_loc?/:pageWidth?', component: page('foodAdd') },
];

/** Fridges (sub-categories 2 and 8) and their food management. */
export const refrigeratorModule: AppModule = {
  name: 'refrigeratorModule',
  requires: [TRANSLATE_MODULE],
  states: fridgeStates,
  config: (ctx) => fridgeChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
