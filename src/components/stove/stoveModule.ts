import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';

const stoveChunk = lazyServices('<stoveModule>', () => import('./stoveServices').then((m) => m.stoveServices));

/** Loads the stove's chunk and registers `StoveCommandService`. Loads once. */
export function loadStoveServices(into?: Services): Promise<void> {
  return stoveChunk.load(into);
}

/** The stove's one screen, shown in the stove's frame (`stove`, stoveFrame.ts). */
const stoveStates: RouteRecordRaw[] = [
  { path: '/stove', redirect: '/stove/func/' },
  // the device code in the address is not read
  { name: 'stove.func', path: '/stove/func/:devicecode?', component: () => loadStoveServices().then(() => import('./templates/StoveFunc.vue')) as Promise<never> },
];

/** Gas stove. */
export const stoveModule: AppModule = {
  name: 'stoveModule',
  requires: [],
  states: stoveStates,
  config: (ctx) => stoveChunk.bind(ctx.services),
};
