import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { UnSupportedService } from './UnSupportedService';

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
  services: [service('UnSupportedService', () => new UnSupportedService())],
};
