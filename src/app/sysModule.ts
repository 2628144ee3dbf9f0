import { service, type AppModule } from '@/app/module';
import type { AppUpdates } from './SysUploadsService';
import { lazyService } from '@/crm/lazy';
import { sysUpdatesModelFactory } from './SysUpdatesModel';
import { externalBrowserService } from '@/platform/externalBrowser';

/** App update, weather, firmware-update interfaces and runtime permissions. */
export const sysModule: AppModule = {
  name: 'sysModule',
  requires: [],
  services: [
    // the app-update check and its dialogs load with the first check
    service('SysUploadsService', (s) => lazyService<AppUpdates>(() => import('./SysUploadsService').then((m) => m.createSysUploadsService(s)))),
    service('SysUpdatesModel', sysUpdatesModelFactory),
    externalBrowserService,
  ],
};
