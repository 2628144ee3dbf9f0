import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { lightStatusBarOnce } from '@/platform/statusBar';

const microwaveChunk = lazyServices('<microwaveModule>', () => import('./microwaveServices').then((m) => m.microwaveServices));

/**
 * Loads the microwave's chunk and registers `MicrowaveCommandService`; the microwave screens'
 * loaders wait for it before their first controller is made. Loads once.
 */
export function loadMicrowaveServices(into?: Services): Promise<void> {
  return microwaveChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadMicrowaveServices().then(load) as Promise<never>;
const programme = page(() => import('./templates/control/MicrowaveProgramme.vue'));

/**
 * The microwave's screen states: flat routes shown in the microwave's frame (`microwave`). The
 * programme pages' programme entry travels in memory beside the route, never in its address.
 */
const microwaveStates: RouteRecordRaw[] = [
  { path: '/microwave', redirect: '/microwave/control/func' },
  { name: 'microwave.control.func', path: '/microwave/control/func/:devicecode?', component: page(() => import('./templates/control/MicrowaveFunc.vue')) },
  { name: 'microwave.control.offline', path: '/microwave/control/offline', component: page(() => import('./templates/state/MicrowaveOffline.vue')) },
  { name: 'microwave.control.cantconnect', path: '/microwave/control/cantconnect', component: page(() => import('./templates/state/MicrowaveCantConnect.vue')) },
  { name: 'microwave.control.capacity', path: '/microwave/control/capacity', component: programme, props: { kind: 'capacity' } },
  { name: 'microwave.control.setweight', path: '/microwave/control/setweight', component: programme, props: { kind: 'setweight' } },
  { name: 'microwave.control.settime', path: '/microwave/control/settime', component: programme, props: { kind: 'settime' } },
  { name: 'microwave.control.health', path: '/microwave/control/health', component: programme, props: { kind: 'health' } },
  { name: 'microwave.control.microwavepower', path: '/microwave/control/microwavepower', component: programme, props: { kind: 'microwavepower' } },
  { name: 'microwave.control.run', path: '/microwave/control/run', component: page(() => import('./templates/control/MicrowaveRun.vue')), props: { finish: false } },
  { name: 'microwave.control.finish', path: '/microwave/control/finish', component: page(() => import('./templates/control/MicrowaveRun.vue')), props: { finish: true } },
];

/** The microwave (sub-category 3). */
export const microwaveModule: AppModule = {
  name: 'microwaveModule',
  requires: [TRANSLATE_MODULE],
  states: microwaveStates,
  config: (ctx) => microwaveChunk.bind(ctx.services),
  run: ({ services }) => lightStatusBarOnce(services),
};
