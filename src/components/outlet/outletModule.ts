import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Smart outlet. */
export const outletModule: AppModule = {
  name: 'outletModule',
  requires: [TRANSLATE_MODULE],
};
