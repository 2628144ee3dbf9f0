import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const ricecookerChunk = lazyPages('<ricecookerModule>', () => import('./ricecookerServices').then((m) => ({ services: m.ricecookerServices, pages: m.ricecookerPages })));

/**
 * Loads the rice cooker's chunk and registers `RicecookerCommandService`; the rice cooker
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadRicecookerServices(into?: Services): Promise<void> {
  return ricecookerChunk.load(into);
}

const page = ricecookerChunk.page;

/** The rice cooker's screen states: flat routes shown in the rice cooker's frame (`ricecooker`). */
const ricecookerStates: RouteRecordRaw[] = [
  { path: '/ricecooker', redirect: '/ricecooker/cooker/func' },
  { name: 'ricecooker.cooker.func', path: '/ricecooker/cooker/func/:devicecode?', component: page('ricecookerFunc') },
  { name: 'ricecooker.cooker.parameter', path: '/ricecooker/cooker/parameter/:param?', component: page('ricecookerParameter') },
  { name: 'ricecooker.cooker.offline', path: '/ricecooker/cooker/offline', component: page('ricecookerOffline') },
  { name: 'ricecooker.cooker.cantconnect', path: '/ricecooker/cooker/cantconnect', component: page('ricecookerCantConnect') },
  { name: 'ricecooker.cooker.run', path: '/ricecooker/cooker/run', component: page('ricecookerRun') },
  { name: 'ricecooker.cooker.endin', path: '/ricecooker/cooker/endin', component: page('ricecookerEndin') },
  { name: 'ricecooker.service.index', path: '/ricecooker/service/index', component: page('ricecookerService') },
];

/** The rice cooker (sub-category 5). */
export const ricecookerModule: AppModule = {
  name: 'ricecookerModule',
  requires: [TRANSLATE_MODULE],
  states: ricecookerStates,
  config: (ctx) => ricecookerChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
