import { service, type AppModule } from '@/app/module';
import { createSysUploadsService } from './SysUploadsService';
import { sysUpdatesModelFactory } from './SysUpdatesModel';
import { externalBrowserService } from '@/platform/externalBrowser';
import { createSysWeatherApi, createSysWeatherService } from './SysWeatherService';
import { permissionPortService } from '@/platform/permissions';
import { createPermissionService } from './PermissionService';

/** App update, weather, firmware-update interfaces and runtime permissions. */
export const sysModule: AppModule = {
  name: 'sysModule',
  requires: [],
  services: [
    service('SysUploadsService', createSysUploadsService),
    service('SysUpdatesModel', sysUpdatesModelFactory),
    externalBrowserService,
    service('SysWeatherApi', (s) => createSysWeatherApi(s.get('HttpService'))),
    service('SysWeatherService', createSysWeatherService),
    permissionPortService,
    service('PermissionService', (s) => createPermissionService(s.get('PermissionPort'), () => s.get('DevicePort').platform())),
  ],
};
