import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

/** Gas stove. */
export const stoveModule: AppModule = {
  name: 'stoveModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('stove.func')],
};
