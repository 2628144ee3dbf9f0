import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import type { Services } from '@/app/services';

const ventilatorChunk = lazyPages('<ventilatorModule>', () => import('./ventilatorServices').then((m) => ({ services: m.ventilatorServices, pages: m.ventilatorPages })));

/** Loads the hood's chunk and registers `VentilatorCommandService`. Loads once. */
export function loadVentilatorServices(into?: Services): Promise<void> {
  return ventilatorChunk.load(into);
}

const page = ventilatorChunk.page;

/** The hood's screen states, shown in the hood's frame (`ventilator`, ventilatorFrame.ts). */
const ventilatorStates: RouteRecordRaw[] = [
  { path: '/ventilator', redirect: '/ventilator/func/' },
  { name: 'ventilator.func', path: '/ventilator/func/', component: page('ventilatorFunc') },
  { name: 'ventilator.offline', path: '/ventilator/offline', component: page('ventilatorOffline') },
  { name: 'ventilator.cantconnect', path: '/ventilator/cantconnect', component: page('ventilatorCantConnect') },
];

/** Range hood. */
export const ventilatorModule: AppModule = {
  name: 'ventilatorModule',
  requires: [TRANSLATE_MODULE],
  states: ventilatorStates,
  config: (ctx) => ventilatorChunk.bind(ctx.services),
};
