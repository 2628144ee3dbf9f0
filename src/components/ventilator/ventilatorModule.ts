import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Range hood. */
export const ventilatorModule: AppModule = {
  name: 'ventilatorModule',
  requires: [TRANSLATE_MODULE],
};
