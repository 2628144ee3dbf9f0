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
const page = () => () => Promise.all([loadDryerServices(), loadParamKit()]).then(() => import('./templates/DryerStatusPage.vue')) as Promise<never>;

const state = (name: string, path: string, grid = false): RouteRecordRaw => ({ name, path, component: page(), props: { state: name, grid } });

/** The dryer's screen states, each a flat route shown in the dryer frame (`dryer`, dryerFrame.ts). */
const dryerStates: RouteRecordRaw[] = [
  { path: '/dryer', redirect: '/dryer/dryerFuncIndex/' },
  state('dryer.dryerFuncIndex', '/dryer/dryerFuncIndex/', true),
  state('dryer.dryerParameter', '/dryer/dryerParameter/:param/:from?'),
  state('dryer.dryerRunning', '/dryer/dryerRunning/'),
  state('dryer.dryerFinish', '/dryer/dryerFinish/'),
  state('dryer.dryerFavorite', '/dryer/dryerFavorite/'),
];

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
  states: dryerStates,
  config: (ctx) => dryerChunk.bind(ctx.services),
};
