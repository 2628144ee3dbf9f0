import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Rice cooker. */
export const ricecookerModule: AppModule = {
  name: 'ricecookerModule',
  requires: [TRANSLATE_MODULE],
};
