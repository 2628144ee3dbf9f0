import type { RouteRecordRaw } from 'vue-router';
import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';
import { UnSupportedService } from './UnSupportedService';

const washerChunk = lazyServices('<washerModule>', () => import('./washerServices').then((m) => m.washerServices));

/**
 * Loads the washer's chunk and registers `WasherUtils` and `WasherCommandService`; the washer
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadWasherServices(into?: Services): Promise<void> {
  return washerChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadWasherServices().then(load) as Promise<never>;
/** Screens whose controllers use the parameter kit (value dialog, favourites) wait for it too. */
const withKit = (load: () => Promise<unknown>) => page(() => loadParamKit().then(load));

/**
 * The washer's screen states. Every state is a flat route shown in the washer frame (`washer`,
 * washerFrame.ts); each page's loader waits for the washer's services first, so the first
 * controller finds them registered.
 */
const washerStates: RouteRecordRaw[] = [
  { path: '/washer', redirect: '/washer/wash/func' },
  { name: 'washer.wash.func', path: '/washer/wash/func/:devicecode?', component: withKit(() => import('./templates/WasherFunc.vue')) },
  { name: 'washer.wash.parameter', path: '/washer/wash/parameter/:param?/:from?', component: withKit(() => import('./templates/WasherParameter.vue')) },
  { name: 'washer.wash.cloudwash', path: '/washer/wash/cloudwash', component: withKit(() => import('./templates/WasherCloudWash.vue')) },
  { name: 'washer.wash.drain', path: '/washer/wash/drain', component: page(() => import('./templates/WasherDrain.vue')) },
  { name: 'washer.wash.run', path: '/washer/wash/run', component: withKit(() => import('./templates/WasherRun.vue')) },
  { name: 'washer.wash.finish', path: '/washer/wash/finish', component: page(() => import('./templates/WasherFinish.vue')) },
  { name: 'washer.wash.favorite', path: '/washer/wash/favorite/', component: withKit(() => import('./templates/WasherFavorite.vue')) },
  // the knob-light editor belongs to the common device screens; its commands are the washer's
  { name: 'common.adjustLightList', path: '/common/adjustLightList/', component: page(() => import('@/components/common/device/DeviceAdjustLightList.vue')) },
  { name: 'common.adjustLight', path: '/common/adjustLight', component: page(() => import('@/components/common/device/DeviceAdjustLight.vue')) },
];

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
  services: [service('UnSupportedService', () => new UnSupportedService())],
  states: washerStates,
  config: (ctx) => washerChunk.bind(ctx.services),
};
