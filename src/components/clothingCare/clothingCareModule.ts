import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Clothing-care screen. */
export const clothingCareModule: AppModule = {
  name: 'clothingCareModule',
  requires: [TRANSLATE_MODULE],
};
