import type { AppModule } from '@/app/module';

/** Factory firmware update of Wi-Fi modules; its factory debug screen. */
export const maintenanceModule: AppModule = {
  name: 'maintenanceModule',
  requires: [],
  states: [{ name: 'maintenance.MaintenanceList', path: '/maintenance/MaintenanceList', component: () => import('./MaintenanceList.vue') }],
};
