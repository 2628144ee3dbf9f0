/**
 * Navigation by screen-state name. Every screen state is a named route (`name` = the dotted
 * state name); callers pass the state name and its parameters. Parameters that the state's path
 * declares travel in the address; all others travel in memory beside the route, so a value such
 * as a Wi-Fi password never appears in an address or in the browser's history.
 */
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { createLogger } from './logger';

export type StateParams = Record<string, unknown>;

export interface GoOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

export type StateChangeListener = (to: string, from: string | undefined) => void;

const log = createLogger('{NavigationService}');

/** Names of the parameters a route path declares (":id", ":from?"). */
export function pathParamNames(path: string): string[] {
  const out: string[] = [];
  for (const m of path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)) out.push(m[1]);
  return out;
}

export class NavigationService {
  private router: Router | undefined;
  /** In-memory parameters of the last entry into each state. */
  private readonly memory = new Map<string, StateParams>();
  private readonly listeners = new Set<StateChangeListener>();

  /** Binds the app's router; called once the route tables are known. */
  attach(router: Router): void {
    this.router = router;
    router.afterEach((to, from, failure) => {
      if (failure) return;
      const toName = typeof to.name === 'string' ? to.name : '';
      const fromName = typeof from.name === 'string' ? from.name : undefined;
      for (const fn of [...this.listeners]) {
        try {
          fn(toName, fromName);
        } catch (err) {
          log.error('[导航]', 'state change listener failed', err);
        }
      }
    });
  }

  /** Whether a state of that name is registered. */
  has(name: string): boolean {
    return !!this.router?.hasRoute(name);
  }

  /** The current state's name ("" before the first screen). */
  get currentName(): string {
    const n = this.router?.currentRoute.value.name;
    return typeof n === 'string' ? n : '';
  }

  /** The current state's parameters: those of its address, then those passed in memory. */
  get currentParams(): StateParams {
    const route = this.router?.currentRoute.value;
    if (!route) return {};
    return this.paramsOf(route);
  }

  paramsOf(route: RouteLocationNormalizedLoaded): StateParams {
    const out: StateParams = {};
    for (const [k, v] of Object.entries(route.params)) out[k] = Array.isArray(v) ? v.join('/') : v;
    const name = typeof route.name === 'string' ? route.name : '';
    return { ...out, ...(this.memory.get(name) ?? {}) };
  }

  /** Opens a state. Unknown states are logged and ignored. */
  async go(name: string, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    const router = this.router;
    if (!router) {
      log.warn('[导航]', `no router yet; ${name} not opened`);
      return;
    }
    const record = router.getRoutes().find((r) => r.name === name);
    if (!record) {
      log.error('[导航]', `no state named ${name}`);
      return;
    }
    const declared = new Set(pathParamNames(record.path));
    const routeParams: Record<string, string> = {};
    const inMemory: StateParams = {};
    for (const [k, v] of Object.entries(params)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
      if (declared.has(k)) {
        if (v !== undefined && v !== null && v !== '') routeParams[k] = String(v);
      } else {
        inMemory[k] = v;
      }
    }
    this.memory.set(name, inMemory);
    const to = { name, params: routeParams };
    try {
      if (options.replace) await router.replace(to);
      else await router.push(to);
    } catch (err) {
      log.error('[导航]', `opening ${name} failed`, err);
    }
  }

  /** One step back in the history. */
  back(): void {
    this.router?.back();
  }

  /** `steps` steps back in the history. */
  backSteps(steps: number): void {
    this.router?.go(-Math.max(1, Math.floor(steps)));
  }

  /** Forgets the in-memory parameters of every state under the prefix ("device."). */
  forgetPrefix(prefix: string): void {
    for (const name of [...this.memory.keys()]) if (name.startsWith(prefix)) this.memory.delete(name);
  }

  /** Whether there is a screen to go back to. */
  canGoBack(): boolean {
    const state = typeof history !== 'undefined' ? (history.state as { back?: unknown } | null) : null;
    return !!state?.back;
  }

  /** Listens to every finished change of screen state; returns the function that stops it. */
  onStateChange(fn: StateChangeListener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}

declare module './services' {
  interface ServiceMap {
    NavigationService: NavigationService;
  }
}
