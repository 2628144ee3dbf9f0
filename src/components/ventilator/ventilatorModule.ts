import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import type { Services } from '@/app/services';

const ventilatorChunk = lazyServices('<ventilatorModule>', () => import('./ventilatorServices').then((m) => m.ventilatorServices));

/** Loads the hood's chunk and registers `VentilatorCommandService`. Loads once. */
export function loadVentilatorServices(into?: Services): Promise<void> {
  return ventilatorChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadVentilatorServices().then(load) as Promise<never>;

/** The hood's screen states, shown in the hood's frame (`ventilator`, ventilatorFrame.ts). */
const ventilatorStates: RouteRecordRaw[] = [
  { path: '/ventilator', redirect: '/ventilator/func/' },
  { name: 'ventilator.func', path: '/ventilator/func/', component: page(() => import('./templates/VentilatorFunc.vue')) },
  { name: 'ventilator.offline', path: '/ventilator/offline', component: page(() => import('./templates/VentilatorOffline.vue')) },
  { name: 'ventilator.cantconnect', path: '/ventilator/cantconnect', component: page(() => import('./templates/VentilatorCantConnect.vue')) },
];

/** Range hood. */
export const ventilatorModule: AppModule = {
  name: 'ventilatorModule',
  requires: [TRANSLATE_MODULE],
  states: ventilatorStates,
  config: (ctx) => ventilatorChunk.bind(ctx.services),
};
