/**
 * The services every screen shares, registered by the root module: app-wide flags, the view-event
 * bus, the page life cycle (`TopBarService`), the controller cache, the module scopes of frames,
 * the per-device version signal, and the ports of the in-app browser, the dialler and local
 * notifications.
 */
import { service } from '@/app/module';
import { createAppFlags } from './flags';
import { ViewEventBus } from './viewEvents';
import { ControllerCache, ModuleScopes } from './controllers';
import { DeviceSignals } from './deviceSignal';
import { createTopBarService } from './TopBarService';
import { inAppBrowserService } from '@/platform/inAppBrowser';
import { dialerService } from '@/platform/dialer';
import { localNotificationService } from '@/platform/localNotifications';

export const screenServices = [
  service('AppFlags', () => createAppFlags()),
  service('ViewEventBus', () => new ViewEventBus()),
  service('ControllerCache', () => new ControllerCache()),
  service('ModuleScopes', (s) => new ModuleScopes(s)),
  service('DeviceSignals', (s) => new DeviceSignals().follow(s.get('MachineService'))),
  service('TopBarService', createTopBarService),
  inAppBrowserService,
  dialerService,
  localNotificationService,
];
