import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Air purifier. */
export const purifierModule: AppModule = {
  name: 'purifierModule',
  requires: [TRANSLATE_MODULE],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('purifier.purifier.func')],
};
