import type { AppModule } from '@/app/module';

/** Factory firmware update of Wi-Fi modules. */
export const maintenanceModule: AppModule = {
  name: 'maintenanceModule',
  requires: [],
};
