import type { AppModule } from '@/app/module';

/** Twin-drum washer-dryer. */
export const washerdryerModule: AppModule = {
  name: 'washerdryerModule',
  requires: [],
};
