import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Air purifier. */
export const purifierModule: AppModule = {
  name: 'purifierModule',
  requires: [TRANSLATE_MODULE],
};
