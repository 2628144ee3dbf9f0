/**
 * Services that live in a module's own chunk: the module's configuration step keeps the
 * registry (`bind`), and the module's screen loaders wait for `load` before their first
 * controller is made. The chunk is fetched once per registry; a chunk that failed to arrive is
 * asked for again by the next load.
 *
 * Example (a module's table entry and one of its screen states):
 *
 *   const dryerServices = lazyServices('<dryerModule>', () => import('./dryerServices').then((m) => m.dryerServices));
 *   export const dryerModule: AppModule = { name: 'dryerModule', config: (ctx) => dryerServices.bind(ctx.services) };
 *   { name: 'dryer.func', path: '/dryer/func', component: () => dryerServices.load().then(() => import('./DryerFunc.vue')) }
 */
import { createLogger } from './logger';
import { chunkServices, type ServiceRegistration } from './module';
import type { ServiceRegistry, Services } from './services';

export interface LazyServices {
  /** Keeps the registry the services join (the module's configuration step). */
  bind(into: Services): void;
  /** Loads the chunk and registers its services that are not registered yet. */
  load(into?: Services): Promise<void>;
}

export function lazyServices(tag: string, chunk: () => Promise<readonly ServiceRegistration[]>): LazyServices {
  const log = createLogger(tag);
  const loadInto = chunkServices(chunk);
  let registry: Services | undefined;
  return {
    bind(into) {
      registry = into;
    },
    load(into = registry) {
      if (!into || typeof (into as Partial<ServiceRegistry>).register !== 'function') {
        log.error('[加载]', '没有可注册服务的注册表');
        return Promise.resolve();
      }
      return loadInto(into);
    },
  };
}
