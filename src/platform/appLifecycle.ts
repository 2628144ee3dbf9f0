/**
 * The app's pause and resume: the container's app plugin on a phone; in the browser the same
 * plugin's web layer, which raises them on `visibilitychange`.
 */
import { App } from '@capacitor/app';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';

export interface AppLifecyclePort {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

interface AppPluginLike {
  addListener(event: 'pause' | 'resume', fn: () => void): Promise<{ remove(): Promise<void> }>;
}

const log = createLogger('{AppLifecyclePort}');

export function createAppLifecyclePort(plugin: AppPluginLike = App as unknown as AppPluginLike): AppLifecyclePort {
  const listen = (event: 'pause' | 'resume', listener: () => void) => {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    plugin
      .addListener(event, () => {
        if (!removed) listener();
      })
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      })
      .catch((err) => log.warn('[容器]', `${event} events failed`, err));
    return () => {
      removed = true;
      void handle?.remove();
    };
  };
  return {
    onPause: (l) => listen('pause', l),
    onResume: (l) => listen('resume', l),
  };
}

export const appLifecyclePortService = service('AppLifecyclePort', () => createAppLifecyclePort());

declare module '@/app/services' {
  interface ServiceMap {
    AppLifecyclePort: AppLifecyclePort;
  }
}
