/*
 * Lists the services of one app module as named factories, which reach each other by name through
 * the registry `s`. The cloud interfaces are built over `HttpService`, and some services take a
 * function instead of an instance, so that the lookup happens when they call it. The update
 * checker differs: its code is imported on demand behind a lazy wrapper.
 */
import { service, type AppModule } from '@/app/module';
import type { AppUpdates, SysUploadsService } from './SysUploadsService';
import { lazyService } from '@/crm/lazy';
import { sysUpdatesModelFactory } from './SysUpdatesModel';
import { externalBrowserService } from '@/platform/externalBrowser';
import { createSysWeatherApi, createSysWeatherService } from './SysWeatherService';
import { permissionPortService } from '@/platform/permissions';
import { createPermissionService } from './PermissionService';
import { createSysBoardOtaApi, createSysOtaApi } from '@/maintenance/SysOtaApi';
import { SysOtaService } from '@/maintenance/SysOtaService';

/** App update, weather, firmware-update interfaces and runtime permissions. */
export const sysModule: AppModule = {
  name: 'sysModule',
  requires: [],
  services: [
    // the app-update check and its dialogs load with the first check; until then no new version is known
    service('SysUploadsService', (s) => {
      // Undefined until the import has resolved; the `then` callback sets it and hands the same
      // object to `lazyService`.
      let checker: SysUploadsService | undefined;
      const now: Pick<AppUpdates, 'hasNewVersion'> = {
        // A getter and not a copied value, so a read gives false before the checker exists and its
        // own flag afterwards.
        get hasNewVersion() {
          return checker?.hasNewVersion === true;
        },
      };
      return lazyService<AppUpdates>(() => import('./SysUploadsService').then((m) => (checker = m.createSysUploadsService(s))), now);
    }),
    service('SysUpdatesModel', sysUpdatesModelFactory),
    externalBrowserService,
    service('SysWeatherApi', (s) => createSysWeatherApi(s.get('HttpService'))),
    service('SysWeatherService', createSysWeatherService),
    permissionPortService,
    service('SysOtaApi', (s) => createSysOtaApi(s.get('HttpService'))),
    service('SysBoardOtaApi', (s) => createSysBoardOtaApi(s.get('HttpService'))),
    service('SysOtaService', (s) => new SysOtaService(() => s.get('SysOtaApi'))),
    service('PermissionService', (s) => createPermissionService(s.get('PermissionPort'), () => s.get('DevicePort').platform())),
  ],
};
