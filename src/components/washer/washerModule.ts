import type { RouteRecordRaw } from 'vue-router';
import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';
import { UnSupportedService } from './UnSupportedService';

const washerChunk = lazyPages('<washerModule>', () => import('./washerServices').then((m) => ({ services: m.washerServices, pages: m.washerPages })));

/**
 * Loads the washer's chunk and registers `WasherUtils` and `WasherCommandService`; the washer
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadWasherServices(into?: Services): Promise<void> {
  return washerChunk.load(into);
}

type WasherPage = Parameters<typeof washerChunk.page>[0];
const page = (name: WasherPage) => washerChunk.page(name);
/** Screens whose controllers use the parameter kit (value dialog, favourites) wait for it too. */
const withKit = (name: WasherPage) => washerChunk.page(name, () => loadWasherServices().then(() => loadParamKit()));

/**
 * The washer's screen states. Every state is a flat route shown in the washer frame (`washer`,
 * washerFrame.ts); each page's loader waits for the washer's services first, so the first
 * controller finds them registered.
 */
const washerStates: RouteRecordRaw[] = [
  { path: '/washer', redirect: '/washer/wash/func' },
  { name: 'washer.wash.func', path: '/washer/wash/func/:devicecode?', component: withKit('func') },
  { name: 'washer.wash.parameter', path: '/washer/wash/parameter/:param?/:from?', component: withKit('parameter') },
  { name: 'washer.wash.cloudwash', path: '/washer/wash/cloudwash', component: withKit('cloudwash') },
  { name: 'washer.wash.drain', path: '/washer/wash/drain', component: page('drain') },
  { name: 'washer.wash.run', path: '/washer/wash/run', component: withKit('run') },
  { name: 'washer.wash.finish', path: '/washer/wash/finish', component: page('finish') },
  { name: 'washer.wash.favorite', path: '/washer/wash/favorite/', component: withKit('favorite') },
  // the knob-light editor belongs to the common device screens; its commands are the washer's
  { name: 'common.adjustLightList', path: '/common/adjustLightList/', component: page('adjustLightList') },
  { name: 'common.adjustLight', path: '/common/adjustLight', component: page('adjustLight') },
];

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
  services: [service('UnSupportedService', () => new UnSupportedService())],
  states: washerStates,
  config: (ctx) => washerChunk.bind(ctx.services),
};
