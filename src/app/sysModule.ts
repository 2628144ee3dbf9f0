import { service, type AppModule } from '@/app/module';
import { createSysUploadsService } from './SysUploadsService';
import { sysUpdatesModelFactory } from './SysUpdatesModel';
import { externalBrowserService } from '@/platform/externalBrowser';
import { permissionPortService } from '@/platform/permissions';
import { createPermissionService } from './PermissionService';
import { createSysBoardOtaApi, createSysOtaApi } from '@/maintenance/SysOtaApi';
import { SysOtaService } from '@/maintenance/SysOtaService';

/** App update, weather, firmware-update interfaces and runtime permissions. */
export const sysModule: AppModule = {
  name: 'sysModule',
  requires: [],
  services: [
    service('SysUploadsService', createSysUploadsService),
    service('SysUpdatesModel', sysUpdatesModelFactory),
    externalBrowserService,
    permissionPortService,
    service('SysOtaApi', (s) => createSysOtaApi(s.get('HttpService'))),
    service('SysBoardOtaApi', (s) => createSysBoardOtaApi(s.get('HttpService'))),
    service('SysOtaService', (s) => new SysOtaService(() => s.get('SysOtaApi'))),
    service('PermissionService', (s) => createPermissionService(s.get('PermissionPort'), () => s.get('DevicePort').platform())),
  ],
};
