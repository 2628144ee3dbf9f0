import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const purifierChunk = lazyServices('<purifierModule>', () => import('./purifierServices').then((m) => m.purifierServices));

/**
 * Loads the purifier's chunk and registers `PurifierCommandService`; the purifier screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadPurifierServices(into?: Services): Promise<void> {
  return purifierChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadPurifierServices().then(load) as Promise<never>;

/** The air purifier's screen states: flat routes shown in the purifier's frame (`purifier`). */
const purifierStates: RouteRecordRaw[] = [
  { path: '/purifier', redirect: '/purifier/purifier/func' },
  { name: 'purifier.purifier.func', path: '/purifier/purifier/func/:devicecode?', component: page(() => import('./templates/PurifierFunc.vue')) },
  { name: 'purifier.purifier.strainer', path: '/purifier/purifier/strainer', component: page(() => import('./templates/PurifierStrainer.vue')) },
  { name: 'purifier.purifier.offline', path: '/purifier/purifier/offline', component: page(() => import('./templates/PurifierOffline.vue')) },
  { name: 'purifier.purifier.cantconnect', path: '/purifier/purifier/cantconnect', component: page(() => import('./templates/PurifierCantConnect.vue')) },
];

/** The air purifier (sub-category 4). */
export const purifierModule: AppModule = {
  name: 'purifierModule',
  requires: [TRANSLATE_MODULE],
  states: purifierStates,
  config: (ctx) => purifierChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
