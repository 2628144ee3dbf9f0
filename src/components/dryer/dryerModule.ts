import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('dryer.dryerFuncIndex')],
};
