import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const dryerChunk = lazyPages('<dryerModule>', () => import('./dryerServices').then((m) => ({ services: m.dryerServices, pages: m.dryerPages })));

/**
 * Loads the dryer's chunk and registers `DryerCommandService` and `DryerUtils` (the common
 * device screens' power key uses the first). Loads once.
 */
export function loadDryerServices(into?: Services): Promise<void> {
  return dryerChunk.load(into);
}

/** Every dryer page waits for the dryer's services and the parameter kit before its controller is made. */
const page = (name: Parameters<typeof dryerChunk.page>[0]) => dryerChunk.page(name, () => Promise.all([loadDryerServices(), loadParamKit()]));

/** The dryer's screen states, each a flat route shown in the dryer frame (`dryer`, dryerFrame.ts). */
const dryerStates: RouteRecordRaw[] = [
  { path: '/dryer', redirect: '/dryer/dryerFuncIndex/' },
  { name: 'dryer.dryerFuncIndex', path: '/dryer/dryerFuncIndex/', component: page('dryerFuncIndex') },
  { name: 'dryer.dryerParameter', path: '/dryer/dryerParameter/:param/:from?', component: page('dryerParameter') },
  { name: 'dryer.dryerRunning', path: '/dryer/dryerRunning/', component: page('dryerRunning') },
  { name: 'dryer.dryerFinish', path: '/dryer/dryerFinish/', component: page('dryerFinish') },
  { name: 'dryer.dryerFavorite', path: '/dryer/dryerFavorite/', component: page('dryerFavorite') },
];

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
  states: dryerStates,
  config: (ctx) => dryerChunk.bind(ctx.services),
};
