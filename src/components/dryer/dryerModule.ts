import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

const dryerChunk = lazyServices('<dryerModule>', () => import('./dryerServices').then((m) => m.dryerServices));

/** Loads the dryer's chunk and registers `DryerCommandService` (the common device screens' power key uses it). */
export function loadDryerServices(into?: Services): Promise<void> {
  return dryerChunk.load(into);
}

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('dryer.dryerFuncIndex')],
  config: (ctx) => dryerChunk.bind(ctx.services),
};
