import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';

const stoveChunk = lazyPages('<stoveModule>', () => import('./stoveServices').then((m) => ({ services: m.stoveServices, pages: m.stovePages })));

/** Loads the stove's chunk and registers `StoveCommandService`. Loads once. */
export function loadStoveServices(into?: Services): Promise<void> {
  return stoveChunk.load(into);
}

/** The stove's one screen, shown in the stove's frame (`stove`, stoveFrame.ts). */
const stoveStates: RouteRecordRaw[] = [
  { path: '/stove', redirect: '/stove/func/' },
  // the device code in the address is not read
  { name: 'stove.func', path: '/stove/func/:devicecode?', component: stoveChunk.page('stoveFunc') },
];

/** Gas stove. */
export const stoveModule: AppModule = {
  name: 'stoveModule',
  requires: [],
  states: stoveStates,
  config: (ctx) => stoveChunk.bind(ctx.services),
};
