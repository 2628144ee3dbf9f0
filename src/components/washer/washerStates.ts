/**
 * The washer's screen states. Every state is a flat route shown in the washer frame (`washer`,
 * washerFrame.ts); each page's loader waits for the washer's services first, so the first
 * controller finds them registered. The programme, parameter, cloud-programme, favourite, run
 * and finish screens show their title until their own screens come.
 */
import type { RouteRecordRaw } from 'vue-router';
import { loadParamKit } from '@/components/common/commonModule';
import { loadWasherServices } from './washerModule';

const page = (load: () => Promise<unknown>) => () => loadWasherServices().then(load) as Promise<never>;
const statePage = page(() => import('./templates/WasherStatePage.vue'));
/** Screens whose controllers use the parameter kit (value dialog, favourites) wait for it too. */
const withKit = (load: () => Promise<unknown>) => page(() => loadParamKit().then(load));

function titled(name: string, path: string, title: string, rebuilt = false): RouteRecordRaw {
  return { name, path, component: statePage, props: { state: name, title, rebuilt } };
}

export const washerStates: RouteRecordRaw[] = [
  { path: '/washer', redirect: '/washer/wash/func' },
  { name: 'washer.wash.func', path: '/washer/wash/func/:devicecode?', component: withKit(() => import('./templates/WasherFunc.vue')) },
  { name: 'washer.wash.parameter', path: '/washer/wash/parameter/:param?/:from?', component: withKit(() => import('./templates/WasherParameter.vue')) },
  titled('washer.wash.cloudwash', '/washer/wash/cloudwash', 'washer_cloudwash_title'),
  { name: 'washer.wash.drain', path: '/washer/wash/drain', component: page(() => import('./templates/WasherDrain.vue')) },
  { name: 'washer.wash.run', path: '/washer/wash/run', component: withKit(() => import('./templates/WasherRun.vue')) },
  { name: 'washer.wash.finish', path: '/washer/wash/finish', component: page(() => import('./templates/WasherFinish.vue')) },
  titled('washer.wash.favorite', '/washer/wash/favorite/', 'washer_favorite_title'),
];
