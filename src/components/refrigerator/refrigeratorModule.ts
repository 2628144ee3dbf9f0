import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Fridge and its food management. */
export const refrigeratorModule: AppModule = {
  name: 'refrigeratorModule',
  requires: [TRANSLATE_MODULE],
};
