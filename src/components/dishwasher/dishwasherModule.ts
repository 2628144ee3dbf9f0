import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const dishwasherChunk = lazyServices('<dishwasherModule>', () => import('./dishwasherServices').then((m) => m.dishwasherServices));

/**
 * Loads the dishwasher's chunk and registers `DishwasherCommandService` and `DishwasherUtils`;
 * the dishwasher screens' loaders wait for it (and for the screen kit's value dialog) before
 * their first controller is made. Loads once.
 */
export function loadDishwasherServices(into?: Services): Promise<void> {
  return dishwasherChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => Promise.all([loadDishwasherServices(), loadParamKit()]).then(load) as Promise<never>;

/** Dishwashers (sub-category 11): flat routes shown in the dishwasher's frame (`dishwasher`). */
export const dishwasherModule: AppModule = {
  name: 'dishwasherModule',
  requires: [TRANSLATE_MODULE],
  states: [
    { path: '/dishwasher', redirect: '/dishwasher/func/' },
    { name: 'dishwasher.func', path: '/dishwasher/func/:devicecode?', component: page(() => import('./templates/control/DishwasherFunc.vue')) },
    { name: 'dishwasher.run', path: '/dishwasher/run/:item?', component: page(() => import('./templates/control/DishwasherRun.vue')) },
    { name: 'dishwasher.finish', path: '/dishwasher/finish', component: page(() => import('./templates/control/DishwasherFinish.vue')) },
    { name: 'dishwasher.cantconnect', path: '/dishwasher/cantconnect', component: page(() => import('./templates/state/DishwasherCantConnect.vue')) },
  ],
  config: (ctx) => dishwasherChunk.bind(ctx.services),
};
