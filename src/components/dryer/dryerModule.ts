import type { AppModule } from '@/app/module';

/** Tumble dryer. */
export const dryerModule: AppModule = {
  name: 'dryerModule',
  requires: [],
};
