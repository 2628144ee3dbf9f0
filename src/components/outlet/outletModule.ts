/*
 * Presents the smart outlet to the app as a module whose services and pages sit behind one lazily
 * imported chunk. The routes are declared up front with lazy components, `config` binds the app's
 * services to the chunk, and `loadOutletServices` loads it without opening a page.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

/**
 * Services and pages come from the same `import()`, so a page never arrives without the code that
 * registers the command service it uses.
 */
const outletChunk = lazyPages('<outletModule>', () => import('./outletServices').then((m) => ({ services: m.outletServices, pages: m.outletPages })));

/** Loads the outlet's chunk and registers `OutletCommandService` (once). */
export function loadOutletServices(into?: Services): Promise<void> {
  return outletChunk.load(into);
}

const page = outletChunk.page;

/** The smart outlet's screen states: flat routes shown in the outlet's frame (`outlet`). */
const outletStates: RouteRecordRaw[] = [
  { path: '/outlet', redirect: '/outlet/func' },
  { name: 'outlet.func', path: '/outlet/func/:devicecode?', component: page('func') },
  { name: 'outlet.offline', path: '/outlet/offline', component: page('offline') },
  { name: 'outlet.cantconnect', path: '/outlet/cantconnect', component: page('cantconnect') },
];

/** Smart outlet (sub-category 9). */
export const outletModule: AppModule = {
  name: 'outletModule',
  requires: [TRANSLATE_MODULE],
  states: outletStates,
  config: (ctx) => outletChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
