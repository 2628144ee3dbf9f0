import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Range hood. */
export const ventilatorModule: AppModule = {
  name: 'ventilatorModule',
  requires: [TRANSLATE_MODULE],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('ventilator.func')],
};
