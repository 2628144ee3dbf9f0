import type { AppModule } from '@/app/module';

/** The control-cloud link. Registers nothing: the socket service belongs to appModule. */
export const smartSocketModule: AppModule = {
  name: 'smartSocketModule',
  requires: [],
};
