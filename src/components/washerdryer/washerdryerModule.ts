import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

/** Twin-drum washer-dryer. */
export const washerdryerModule: AppModule = {
  name: 'washerdryerModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('washerdryer.wash.washerfunc')],
};
