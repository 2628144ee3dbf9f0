import type { AppModule } from '@/app/module';

/** Gas stove. */
export const stoveModule: AppModule = {
  name: 'stoveModule',
  requires: [],
};
