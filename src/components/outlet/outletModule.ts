import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const outletChunk = lazyServices('<outletModule>', () => import('./outletServices').then((m) => m.outletServices));

/** Loads the outlet's chunk and registers `OutletCommandService` (once). */
export function loadOutletServices(into?: Services): Promise<void> {
  return outletChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadOutletServices().then(load) as Promise<never>;

/** The smart outlet's screen states: flat routes shown in the outlet's frame (`outlet`). */
const outletStates: RouteRecordRaw[] = [
  { path: '/outlet', redirect: '/outlet/func' },
  { name: 'outlet.func', path: '/outlet/func/:devicecode?', component: page(() => import('./templates/OutletFunc.vue')) },
  { name: 'outlet.offline', path: '/outlet/offline', component: page(() => import('./templates/OutletOffline.vue')) },
  { name: 'outlet.cantconnect', path: '/outlet/cantconnect', component: page(() => import('./templates/OutletCantConnect.vue')) },
];

/** Smart outlet (sub-category 9). */
export const outletModule: AppModule = {
  name: 'outletModule',
  requires: [TRANSLATE_MODULE],
  states: outletStates,
  config: (ctx) => outletChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
