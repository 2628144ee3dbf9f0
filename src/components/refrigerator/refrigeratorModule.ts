import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Fridge and its food management. */
export const refrigeratorModule: AppModule = {
  name: 'refrigeratorModule',
  requires: [TRANSLATE_MODULE],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('refrigerator.fridge.func')],
};
