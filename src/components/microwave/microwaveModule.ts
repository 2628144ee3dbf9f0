import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const microwaveChunk = lazyPages('<microwaveModule>', () => import('./microwaveServices').then((m) => ({ services: m.microwaveServices, pages: m.microwavePages })));

/**
 * Loads the microwave's chunk and registers `MicrowaveCommandService`; the microwave screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadMicrowaveServices(into?: Services): Promise<void> {
  return microwaveChunk.load(into);
}

const page = microwaveChunk.page;
const programme = page('programme');

/**
 * The microwave's screen states: flat routes shown in the microwave's frame (`microwave`). The
 * programme pages' programme entry travels in memory beside the route, never in its address.
 */
const microwaveStates: RouteRecordRaw[] = [
  { path: '/microwave', redirect: '/microwave/control/func' },
  { name: 'microwave.control.func', path: '/microwave/control/func/:devicecode?', component: page('func') },
  { name: 'microwave.control.offline', path: '/microwave/control/offline', component: page('offline') },
  { name: 'microwave.control.cantconnect', path: '/microwave/control/cantconnect', component: page('cantconnect') },
  { name: 'microwave.control.capacity', path: '/microwave/control/capacity', component: programme, props: { kind: 'capacity' } },
  { name: 'microwave.control.setweight', path: '/microwave/control/setweight', component: programme, props: { kind: 'setweight' } },
  { name: 'microwave.control.settime', path: '/microwave/control/settime', component: programme, props: { kind: 'settime' } },
  { name: 'microwave.control.health', path: '/microwave/control/health', component: programme, props: { kind: 'health' } },
  { name: 'microwave.control.microwavepower', path: '/microwave/control/microwavepower', component: programme, props: { kind: 'microwavepower' } },
  { name: 'microwave.control.run', path: '/microwave/control/run', component: page('run'), props: { finish: false } },
  { name: 'microwave.control.finish', path: '/microwave/control/finish', component: page('run'), props: { finish: true } },
];

/** The microwave (sub-category 3). */
export const microwaveModule: AppModule = {
  name: 'microwaveModule',
  requires: [TRANSLATE_MODULE],
  states: microwaveStates,
  config: (ctx) => microwaveChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
