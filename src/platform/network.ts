/**
 * The phone's network type and its changes: the container's network plugin on a phone; in the
 * browser the same plugin's web layer, which follows `navigator.onLine` and the `online` /
 * `offline` events.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';

/** "wifi", "cellular", "none" or "unknown" (a phone may report other cellular names). */
export type NetworkType = string;

export interface NetworkPort {
  /** The current type; "unknown" when the container cannot tell. */
  getType(): Promise<NetworkType>;
  /** Calls the listener with the new type on every change the container reports. */
  onChange(listener: (type: NetworkType) => void): () => void;
}

interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', fn: (status: ConnectionStatus) => void): Promise<{ remove(): Promise<void> }>;
}

const log = createLogger('{NetworkPort}');

export function createNetworkPort(plugin: NetworkPluginLike = Network): NetworkPort {
  return {
    async getType() {
      try {
        return (await plugin.getStatus()).connectionType || 'unknown';
      } catch (err) {
        log.warn('[网 络]', 'network status failed', err);
        return 'unknown';
      }
    },
    onChange(listener) {
      let removed = false;
      let handle: { remove(): Promise<void> } | undefined;
      plugin
        .addListener('networkStatusChange', (s) => {
          if (!removed) listener(s.connectionType || 'unknown');
        })
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        })
        .catch((err) => log.warn('[网 络]', 'network watch failed', err));
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}

export const networkPortService = service('NetworkPort', () => createNetworkPort());

declare module '@/app/services' {
  interface ServiceMap {
    NetworkPort: NetworkPort;
  }
}
