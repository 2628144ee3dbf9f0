import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { UnSupportedService } from './UnSupportedService';
import { washerStates } from './washerStates';

const washerChunk = lazyServices('<washerModule>', () => import('./washerServices').then((m) => m.washerServices));

/**
 * Loads the washer's chunk and registers `WasherUtils` and `WasherCommandService`; the washer
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadWasherServices(into?: Services): Promise<void> {
  return washerChunk.load(into);
}

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
  services: [service('UnSupportedService', () => new UnSupportedService())],
  states: washerStates,
  config: (ctx) => washerChunk.bind(ctx.services),
};
