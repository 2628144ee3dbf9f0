import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const dishwasherChunk = lazyPages('<dishwasherModule>', () => import('./dishwasherServices').then((m) => ({ services: m.dishwasherServices, pages: m.dishwasherPages })));

/**
 * Loads the dishwasher's chunk and registers `DishwasherCommandService` and `DishwasherUtils`;
 * the dishwasher screens' loaders wait for it (and for the screen kit's value dialog) before
 * their first controller is made. Loads once.
 */
export function loadDishwasherServices(into?: Services): Promise<void> {
  return dishwasherChunk.load(into);
}

const page = (name: Parameters<typeof dishwasherChunk.page>[0]) => dishwasherChunk.page(name, () => Promise.all([loadDishwasherServices(), loadParamKit()]));

/** Dishwashers (sub-category 11): flat routes shown in the dishwasher's frame (`dishwasher`). */
export const dishwasherModule: AppModule = {
  name: 'dishwasherModule',
  requires: [TRANSLATE_MODULE],
  states: [
    { path: '/dishwasher', redirect: '/dishwasher/func/' },
    { name: 'dishwasher.func', path: '/dishwasher/func/:devicecode?', component: page('func') },
    { name: 'dishwasher.run', path: '/dishwasher/run/:item?', component: page('run') },
    { name: 'dishwasher.finish', path: '/dishwasher/finish', component: page('finish') },
    { name: 'dishwasher.cantconnect', path: '/dishwasher/cantconnect', component: page('cantconnect') },
  ],
  config: (ctx) => dishwasherChunk.bind(ctx.services),
};
