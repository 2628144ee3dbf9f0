/**
 * Test harness: the app's device link wired as at start-up — command engine, registry,
 * analysers, socket service and the web socket component — against a development cloud on
 * loopback, signed in as one fixture account. Used by the end-to-end tests in node.
 */
import { vi } from 'vitest';
import WebSocket from 'ws';
import type { DevCloud } from '../../devcloud/index';
import type { FixtureAccount } from '../../devcloud/fixtures';
import { EventBus } from '@/app/bus';
import { ServiceRegistry } from '@/app/services';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createServerConfig } from '@/app/ServerConfig';
import { StringUtils } from '@/app/StringUtils';
import { RecordingUi } from '@/app/ui';
import { Socket } from '@/plugins/socket';
import { installSocketWeb, type WebSocketCtor } from '@/plugins/socket/web';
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

export interface LinkHarness {
  services: ServiceRegistry;
  bus: EventBus;
  ui: RecordingUi;
  storage: StorageService;
}

/** The link's services for `account`, pointed at `cloud`; nothing is connected yet. */
export function linkServices(cloud: DevCloud, account: Pick<FixtureAccount, 'userId' | 'token'>): LinkHarness {
  installSocketWeb({ WebSocket: WebSocket as unknown as WebSocketCtor, retryDelayMs: 50, minGapMs: 5, pingIntervalMs: 0 });
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  storage.saveItem('user', { userId: account.userId, userAuthorization: account.token });
  const serverConfig = createServerConfig();
  serverConfig.setValue({ CONTROL_CLOUD_URL: cloud.controlAddress, INFO_CLOUD_URL: cloud.infoUrl });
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
          currentState: () => 'tabs.DeviceHome',
          notice: { show: () => undefined, hide: () => undefined },
        }),
    );
  return { services, bus, ui, storage };
}

/** Waits until `fn` gives something other than undefined or false (5 s at most). */
export function waitFor<T>(fn: () => T | undefined, what: string): Promise<T> {
  return vi.waitFor(
    () => {
      const v = fn();
      if (v === undefined || v === false) throw new Error('still waiting for ' + what);
      return v;
    },
    { timeout: 5000, interval: 10 },
  );
}
