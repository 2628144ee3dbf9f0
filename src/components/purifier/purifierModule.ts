import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const purifierChunk = lazyPages('<purifierModule>', () => import('./purifierServices').then((m) => ({ services: m.purifierServices, pages: m.purifierPages })));

/**
 * Loads the purifier's chunk and registers `PurifierCommandService`; the purifier screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadPurifierServices(into?: Services): Promise<void> {
  return purifierChunk.load(into);
}

const page = purifierChunk.page;

/** The air purifier's screen states: flat routes shown in the purifier's frame (`purifier`). */
const purifierStates: RouteRecordRaw[] = [
  { path: '/purifier', redirect: '/purifier/purifier/func' },
  { name: 'purifier.purifier.func', path: '/purifier/purifier/func/:devicecode?', component: page('func') },
  { name: 'purifier.purifier.strainer', path: '/purifier/purifier/strainer', component: page('strainer') },
  { name: 'purifier.purifier.offline', path: '/purifier/purifier/offline', component: page('offline') },
  { name: 'purifier.purifier.cantconnect', path: '/purifier/purifier/cantconnect', component: page('cantconnect') },
];

/** The air purifier (sub-category 4). */
export const purifierModule: AppModule = {
  name: 'purifierModule',
  requires: [TRANSLATE_MODULE],
  states: purifierStates,
  config: (ctx) => purifierChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
