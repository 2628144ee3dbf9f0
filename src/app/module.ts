/**
 * Modules: plain objects that name their dependencies, the services and screen states they
 * register, and an optional configuration step and run step. `startModules` walks the root
 * module's dependency list (each module's own dependencies first, each module once), runs every
 * configuration step, then every run step, in that order.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { ServiceFactory, ServiceName, ServiceRegistry, Services } from './services';

export interface ServiceRegistration<K extends ServiceName = ServiceName> {
  name: K;
  create: ServiceFactory<K>;
}

/** Helper that keeps the name and the factory's type together. */
export function service<K extends ServiceName>(name: K, create: ServiceFactory<K>): ServiceRegistration<K> {
  return { name, create };
}

export interface ModuleContext {
  services: Services;
  /** Screen states registered so far, in order. */
  routes: RouteRecordRaw[];
  addRoutes(routes: RouteRecordRaw[]): void;
  /** The path opened when no state matches (set by the shell only). */
  setDefaultRoute(path: string): void;
}

export interface AppModule {
  name: string;
  /** Names of modules (or platform modules, which need not exist here) this one depends on. */
  requires?: string[];
  services?: ServiceRegistration[];
  /** Screen states: registered before the configuration step runs. */
  states?: RouteRecordRaw[];
  config?(ctx: ModuleContext): void;
  run?(ctx: ModuleContext): void;
}

/** The order in which modules' steps run: dependencies first, in list order, each once. */
export function moduleOrder(root: AppModule, byName: Map<string, AppModule>): AppModule[] {
  const out: AppModule[] = [];
  const seen = new Set<string>();
  const visit = (m: AppModule) => {
    if (seen.has(m.name)) return;
    seen.add(m.name);
    for (const dep of m.requires ?? []) {
      const d = byName.get(dep);
      if (d) visit(d);
    }
    out.push(m);
  };
  visit(root);
  return out;
}

export interface StartResult {
  order: AppModule[];
  routes: RouteRecordRaw[];
  defaultRoute: string | undefined;
}

/** Registers every module's services, then runs all configuration steps, then all run steps. */
export function startModules(root: AppModule, modules: AppModule[], registry: ServiceRegistry): StartResult {
  const byName = new Map(modules.map((m) => [m.name, m]));
  byName.set(root.name, root);
  const order = moduleOrder(root, byName);
  for (const m of order) for (const s of m.services ?? []) registry.register(s.name, s.create as never);
  const routes: RouteRecordRaw[] = [];
  let defaultRoute: string | undefined;
  const ctx: ModuleContext = {
    services: registry,
    routes,
    addRoutes: (r) => routes.push(...r),
    setDefaultRoute: (p) => {
      defaultRoute = p;
    },
  };
  for (const m of order) {
    if (m.states) ctx.addRoutes(m.states);
    m.config?.(ctx);
  }
  for (const m of order) m.run?.(ctx);
  return { order, routes, defaultRoute };
}

/**
 * Services that live in a chunk of their own: `load(into)` fetches the chunk once per registry
 * and registers each of its services not registered yet; a chunk that failed to arrive is asked
 * for again by the next call. Screens that use them wait for `load` before their controller.
 *
 *   export const loadKit = chunkServices(() => import('./kitServices').then((m) => m.kitServices));
 *   component: () => loadKit(registry).then(() => import('./KitPage.vue'))
 */
export function chunkServices(chunk: () => Promise<readonly ServiceRegistration[]>): (into: Services | undefined) => Promise<void> {
  const loaded = new WeakMap<object, Promise<void>>();
  return (into) => {
    if (!into || typeof (into as Partial<ServiceRegistry>).register !== 'function') {
      return Promise.reject(new Error('no registry to register the services with'));
    }
    const registry = into as ServiceRegistry;
    let loading = loaded.get(registry);
    if (!loading) {
      loading = chunk().then(
        (list) => {
          for (const s of list) if (!registry.has(s.name)) registry.register(s.name, s.create as never);
        },
        (err: unknown) => {
          loaded.delete(registry);
          throw err;
        },
      );
      loaded.set(registry, loading);
    }
    return loading;
  };
}
