import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const washerdryerChunk = lazyPages('<washerdryerModule>', () => import('./washerdryerServices').then((m) => ({ services: m.washerdryerServices, pages: m.washerdryerPages })));

/** Loads the washer-dryer's chunk and registers `WasherDryerUtils` and `WasherDryerCommandService`. Loads once. */
export function loadWasherDryerServices(into?: Services): Promise<void> {
  return washerdryerChunk.load(into);
}

/** Every page waits for the module's services and the parameter kit before its controller is made. */
const page = (name: Parameters<typeof washerdryerChunk.page>[0]) => washerdryerChunk.page(name, () => Promise.all([loadWasherDryerServices(), loadParamKit()]));

/**
 * The washer-dryer's screen states, each a flat route shown in the frame `washerdryer`. The two
 * drums' sibling screens share their names' last part; the drum stands in each address, so back,
 * forward and a reload land on the drum's own screen.
 */
const washerdryerStates: RouteRecordRaw[] = [
  { path: '/washerdryer', redirect: '/washerdryer/wash/washer/func' },
  { path: '/washerdryer/wash', redirect: '/washerdryer/wash/washer/func' },
  { name: 'washerdryer.wash.washerfunc', path: '/washerdryer/wash/washer/func/:devicecode?', component: page('washerFunc') },
  { name: 'washerdryer.wash.dryerfunc', path: '/washerdryer/wash/dryer/func/:devicecode?', component: page('dryerFunc') },
  { name: 'washerdryer.wash.washerparameter', path: '/washerdryer/wash/washer/parameter/:param?/:from?', component: page('washerParameter') },
  { name: 'washerdryer.wash.dryerparameter', path: '/washerdryer/wash/dryer/parameter/:param?/:from?', component: page('dryerParameter') },
  { name: 'washerdryer.wash.drain', path: '/washerdryer/wash/washer/drain', component: page('drain') },
  { name: 'washerdryer.wash.washerrun', path: '/washerdryer/wash/washer/run', component: page('washerRun') },
  { name: 'washerdryer.wash.dryerrun', path: '/washerdryer/wash/dryer/run', component: page('dryerRun') },
  { name: 'washerdryer.wash.washerfinish', path: '/washerdryer/wash/washer/finish', component: page('washerFinish') },
  { name: 'washerdryer.wash.dryerfinish', path: '/washerdryer/wash/dryer/finish', component: page('dryerFinish') },
];

/** Twin-drum washer-dryer. */
export const washerdryerModule: AppModule = {
  name: 'washerdryerModule',
  requires: [],
  states: washerdryerStates,
  config: (ctx) => washerdryerChunk.bind(ctx.services),
};
