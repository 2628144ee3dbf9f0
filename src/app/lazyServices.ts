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
 *
 * An appliance's pages load from its chunk (`lazyPages`): every `import()` written in a module's
 * route table puts the file names of that page's chunks into the app's start script.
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

/** A module's chunk: its services and the loaders of its pages, by name. */
export interface ModuleChunk {
  services: readonly ServiceRegistration[];
  pages: Readonly<Record<string, () => Promise<unknown>>>;
}

export interface LazyPages<P extends string> extends LazyServices {
  /**
   * The route component of the chunk's page `name`: once `ready` has come (by default: the
   * chunk's services are registered), the page loads from the chunk.
   */
  page(name: P, ready?: () => Promise<unknown>): () => Promise<never>;
}

/**
 * Services that live in a module's chunk, with the module's pages: the loaders of the pages (and
 * the lists of what each page's chunk needs) come with the chunk, so the module's route table on
 * the app's start-up names its pages only. A page opens exactly as with `lazyServices`: the
 * services first, then the page.
 *
 *   // dryerServices.ts
 *   export const dryerPages = { func: () => import('./DryerFunc.vue') };
 *   // dryerModule.ts
 *   const dryerChunk = lazyPages('<dryerModule>', () => import('./dryerServices').then((m) => ({ services: m.dryerServices, pages: m.dryerPages })));
 *   { name: 'dryer.func', path: '/dryer/func', component: dryerChunk.page('func') }
 */
export function lazyPages<M extends ModuleChunk>(tag: string, chunk: () => Promise<M>): LazyPages<Extract<keyof M['pages'], string>> {
  const services = lazyServices(tag, () => chunk().then((m) => m.services));
  return {
    bind: (into) => services.bind(into),
    load: (into) => services.load(into),
    page: (name, ready = () => services.load()) => () =>
      ready()
        .then(chunk)
        .then((m) => m.pages[name]!()) as Promise<never>,
  };
}
