/**
 * The washer's screen states. Every state is a flat route shown in the washer frame (`washer`,
 * washerFrame.ts); each page's loader waits for the washer's services first, so the first
 * controller finds them registered. The programme, parameter, cloud-programme, favourite, run
 * and finish screens show their title until their own screens come.
 */
import type { RouteRecordRaw } from 'vue-router';
import { loadWasherServices } from './washerModule';

const page = (load: () => Promise<unknown>) => () => loadWasherServices().then(load) as Promise<never>;
const statePage = page(() => import('./templates/WasherStatePage.vue'));

function titled(name: string, path: string, title: string, rebuilt = false): RouteRecordRaw {
  return { name, path, component: statePage, props: { state: name, title, rebuilt } };
}

export const washerStates: RouteRecordRaw[] = [
  { path: '/washer', redirect: '/washer/wash/func' },
  titled('washer.wash.func', '/washer/wash/func/:devicecode?', 'washer_func_title', true),
  titled('washer.wash.parameter', '/washer/wash/parameter/:param?/:from?', 'washer_parameter_title'),
  titled('washer.wash.cloudwash', '/washer/wash/cloudwash', 'washer_cloudwash_title'),
  { name: 'washer.wash.drain', path: '/washer/wash/drain', component: page(() => import('./templates/WasherDrain.vue')) },
  titled('washer.wash.run', '/washer/wash/run', 'washer_run_title'),
  titled('washer.wash.finish', '/washer/wash/finish', 'washer_finish_title'),
  titled('washer.wash.favorite', '/washer/wash/favorite/', 'washer_favorite_title'),
];
