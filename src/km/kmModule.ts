import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Knowledge articles. */
export const kmModule: AppModule = {
  name: 'kmModule',
  requires: [TRANSLATE_MODULE],
};
