import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';

const heaterChunk = lazyPages('<heaterModule>', () => import('./heaterServices').then((m) => ({ services: m.heaterServices, pages: m.heaterPages })));

/** Loads the heater's chunk and registers `HeaterCommandService` and `HeaterUtils`. Loads once. */
export function loadHeaterServices(into?: Services): Promise<void> {
  return heaterChunk.load(into);
}

/** The heater's screen states: one working page, shown in the heater frame (`heater`, heaterFrame.ts). */
const heaterStates: RouteRecordRaw[] = [
  { path: '/heater', redirect: '/heater/func/' },
  { name: 'heater.func', path: '/heater/func/', component: heaterChunk.page('heaterFunc') },
];

/** Electric water heater. */
export const heaterModule: AppModule = {
  name: 'heaterModule',
  requires: [],
  states: heaterStates,
  config: (ctx) => heaterChunk.bind(ctx.services),
};
