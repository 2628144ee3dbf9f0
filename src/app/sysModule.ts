import type { AppModule } from '@/app/module';

/** App update, weather, firmware-update interfaces and runtime permissions. */
export const sysModule: AppModule = {
  name: 'sysModule',
  requires: [],
};
