import type { AppModule } from '@/app/module';

/** Electric water heater. */
export const heaterModule: AppModule = {
  name: 'heaterModule',
  requires: [],
};
