import type { AppModule } from '@/app/module';
import { smartLinkChunk } from '@/smartlink/smartLinkModule';

/** The factory screens: the factory debug screen and the forced update of Wi-Fi modules. */
export const maintenanceModule: AppModule = {
  name: 'maintenanceModule',
  requires: [],
  states: [
    { name: 'maintenance.MaintenanceList', path: '/maintenance/MaintenanceList', component: () => import('./MaintenanceList.vue') },
    { name: 'maintenance.OtaSupplier', path: '/maintenance/OtaSupplier', component: () => import('./OtaSupplier.vue') },
    { name: 'maintenance.OtaVersion', path: '/maintenance/OtaVersion', component: () => import('./OtaVersion.vue') },
    { name: 'maintenance.OtaProcess', path: '/maintenance/OtaProcess', component: () => smartLinkChunk.load().then(() => import('./OtaProcess.vue')) },
  ],
};
