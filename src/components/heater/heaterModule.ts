import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

/** Electric water heater. */
export const heaterModule: AppModule = {
  name: 'heaterModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('heater.func')],
};
