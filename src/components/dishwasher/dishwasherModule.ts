import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Dishwasher. */
export const dishwasherModule: AppModule = {
  name: 'dishwasherModule',
  requires: [TRANSLATE_MODULE],
};
