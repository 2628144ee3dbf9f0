import type { AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
};
