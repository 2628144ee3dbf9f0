import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const dryerChunk = lazyServices('<dryerModule>', () => import('./dryerServices').then((m) => m.dryerServices));

/**
 * Loads the dryer's chunk and registers `DryerCommandService` and `DryerUtils` (the common
 * device screens' power key uses the first). Loads once.
 */
export function loadDryerServices(into?: Services): Promise<void> {
  return dryerChunk.load(into);
}

/** Every dryer page waits for the dryer's services and the parameter kit before its controller is made. */
const page = (load: () => Promise<unknown>) => () => Promise.all([loadDryerServices(), loadParamKit()]).then(load) as Promise<never>;

/** The dryer's screen states, each a flat route shown in the dryer frame (`dryer`, dryerFrame.ts). */
const dryerStates: RouteRecordRaw[] = [
  { path: '/dryer', redirect: '/dryer/dryerFuncIndex/' },
  { name: 'dryer.dryerFuncIndex', path: '/dryer/dryerFuncIndex/', component: page(() => import('./templates/func/DryerFuncIndex.vue')) },
  { name: 'dryer.dryerParameter', path: '/dryer/dryerParameter/:param/:from?', component: page(() => import('./templates/func/DryerParameter.vue')) },
  { name: 'dryer.dryerRunning', path: '/dryer/dryerRunning/', component: page(() => import('./templates/state/DryerRunning.vue')) },
  { name: 'dryer.dryerFinish', path: '/dryer/dryerFinish/', component: page(() => import('./templates/state/DryerFinish.vue')) },
  { name: 'dryer.dryerFavorite', path: '/dryer/dryerFavorite/', component: page(() => import('./templates/func/DryerFavorite.vue')) },
];

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
  states: dryerStates,
  config: (ctx) => dryerChunk.bind(ctx.services),
};
