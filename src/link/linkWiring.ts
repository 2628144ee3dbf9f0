/**
 * Test and bench wiring of the device link as at start-up: command engine, registry, analysers
 * and socket service over the `Socket` component, for a stored user and a control-cloud address;
 * nothing is connected yet. Whoever calls it installs the component's web implementation first.
 */
import { EventBus } from '@/app/bus';
import { ServiceRegistry } from '@/app/services';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createServerConfig } from '@/app/ServerConfig';
import { StringUtils } from '@/app/StringUtils';
import { RecordingUi } from '@/app/ui';
import { Socket } from '@/plugins/socket';
import { UnSupportedService } from '@/components/washer/UnSupportedService';
import { createCommandService } from './CommandService';
import { createMachineService } from './MachineService';
import { SocketService } from './SocketService';
import { createDataHandleUtils } from './DataHandleUtils';
import { createCommonStateService } from './CommonStateService';
import { createCommonCommandService } from './CommonCommandService';
import { createUploadDataService } from './UploadDataService';
import { createJsonDataService } from './JsonDataService';
import { createBleConnService } from './BleConnService';

/**
 * The handles a caller keeps to drive and observe one wiring. `bus`, `ui` and `storage` are the
 * very instances given to the registry and to the socket service, so what those services do
 * through them can be seen here.
 */
export interface LinkWiring {
  services: ServiceRegistry;
  bus: EventBus;
  ui: RecordingUi;
  storage: StorageService;
}

/**
 * Runs synchronously and builds a new storage, bus, ui, configuration and registry on each call,
 * so two wirings keep these apart. `Socket` is the exception: it is the one imported component, so
 * wirings in the same process share it and whatever implementation was installed on it.
 */
export function wireLink(user: { userId: string; userAuthorization: string }, addresses: { CONTROL_CLOUD_URL: string; INFO_CLOUD_URL?: string }): LinkWiring {
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  // The user is stored before the registry is built, so no service factory can run while it is
  // still missing.
  storage.saveItem('user', user);
  const serverConfig = createServerConfig();
  serverConfig.setValue(addresses);
  const bus = new EventBus();
  const ui = new RecordingUi();
  const services = new ServiceRegistry()
    .provide('EventBus', bus)
    .provide('UiService', ui)
    .provide('StorageService', storage)
    .provide('ServerConfig', serverConfig)
    .provide('StringUtils', new StringUtils())
    .provide('Socket', Socket)
    .provide('UnSupportedService', new UnSupportedService())
    .register('MachineService', createMachineService)
    .register('DataHandleUtils', createDataHandleUtils)
    .register('CommonStateService', createCommonStateService)
    .register('CommonCommandService', createCommonCommandService)
    .register('UploadDataService', createUploadDataService)
    .register('JsonDataService', createJsonDataService)
    .register('BleConnService', createBleConnService)
    .register('CommandService', createCommandService)
    .register(
      'SocketService',
      () =>
        new SocketService({
          socket: Socket,
          network: { getType: async () => 'wifi', onChange: () => () => undefined },
          lifecycle: { onPause: () => () => undefined, onResume: () => () => undefined },
          bus,
          ui,
          storage,
          serverConfig,
          // A fixed answer: the service is told this screen is current for as long as the wiring
          // lives. In the same way the network stub above keeps reporting wifi, and the network
          // and lifecycle stubs drop their listeners, so no network change, pause or resume
          // reaches the service through them.
          currentState: () => 'tabs.DeviceHome',
          notice: { show: () => undefined, hide: () => undefined },
        }),
    );
  return { services, bus, ui, storage };
}
