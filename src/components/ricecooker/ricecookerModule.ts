import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Rice cooker. */
export const ricecookerModule: AppModule = {
  name: 'ricecookerModule',
  requires: [TRANSLATE_MODULE],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('ricecooker.cooker.func')],
};
