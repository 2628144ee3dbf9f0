import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Microwave. */
export const microwaveModule: AppModule = {
  name: 'microwaveModule',
  requires: [TRANSLATE_MODULE],
};
