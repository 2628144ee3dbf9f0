import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Smart outlet. */
export const outletModule: AppModule = {
  name: 'outletModule',
  requires: [TRANSLATE_MODULE],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('outlet.func')],
};
