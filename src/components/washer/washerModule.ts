import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { createLogger } from '@/app/logger';
import type { ServiceRegistry, Services } from '@/app/services';
import { UnSupportedService } from './UnSupportedService';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

const log = createLogger('<washerModule>');

/** The registry the washer's services join once their chunk has loaded. */
let registry: Services | undefined;
const loaded = new WeakMap<object, Promise<void>>();

function canRegister(s: Services | undefined): s is ServiceRegistry {
  return !!s && typeof (s as Partial<ServiceRegistry>).register === 'function';
}

/**
 * Loads the washer's chunk and registers `WasherUtils` and `WasherCommandService`; the washer
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadWasherServices(into: Services | undefined = registry): Promise<void> {
  if (!canRegister(into)) {
    log.error('[加载]', '没有可注册服务的注册表');
    return Promise.resolve();
  }
  let loading = loaded.get(into);
  if (!loading) {
    loading = import('./washerServices').then(
      (m) => {
        for (const s of m.washerServices) if (!into.has(s.name)) into.register(s.name, s.create as never);
      },
      (err: unknown) => {
        // a chunk that failed to arrive is asked for again next time
        loaded.delete(into);
        throw err;
      },
    );
    loaded.set(into, loading);
  }
  return loading;
}

/** Front- and top-loading washers and the knob-light editor. */
export const washerModule: AppModule = {
  name: 'washerModule',
  requires: [TRANSLATE_MODULE],
  services: [service('UnSupportedService', () => new UnSupportedService())],
  // the entry state until the washer's own screens take its place
  states: [entryPlaceholder('washer.wash.func')],
  config: (ctx) => {
    registry = ctx.services;
  },
};
