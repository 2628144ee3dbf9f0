/**
 * Navigation by screen-state name. Every screen state is a named route (`name` = the dotted
 * state name); callers pass the state name and its parameters. Parameters that the state's path
 * declares travel in the address; all others travel in memory beside the route, so a value such
 * as a Wi-Fi password never appears in an address or in the browser's history.
 *
 * Changes of screen run one after the other: each waits until the screen change before it has
 * come to rest (no page of the outlet still coming in or going out, at most `SETTLE_CAP_MS`).
 * The outlet loses a change asked for while the one before has not begun to move: the route
 * moves on while the earlier page stays on screen. `targetName` is where the queue is going.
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

/** Longest wait for the screen change before another one starts. */
export const SETTLE_CAP_MS = 1500;
/** Longest wait for a step back in the history to reach the router. */
export const HISTORY_STEP_MS = 600;
/** How often a moving screen change is looked at again. */
const SETTLE_POLL_MS = 16;

/** Pages of an outlet between two screens: still coming in, or in their animation. */
const MOVING_PAGES = 'ion-router-outlet > .ion-page.ion-page-invisible, ion-router-outlet > .ion-page[style*="pointer-events"]';

/** Whether a screen change is under way in the document (or part of it). */
export function screensMoving(root: Pick<ParentNode, 'querySelector'> | undefined): boolean {
  return !!root?.querySelector(MOVING_PAGES);
}

const later = (ms: number) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms) as unknown as { unref?: () => void };
    t.unref?.();
  });

/** Resolves once the document's screen changes are at rest, or after `SETTLE_CAP_MS`. */
export async function screensSettled(doc: Pick<ParentNode, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): Promise<void> {
  if (!doc?.querySelector('ion-router-outlet')) return;
  const until = Date.now() + SETTLE_CAP_MS;
  // the outlet takes up a route change in the next pass
  await later(0);
  while (screensMoving(doc) && Date.now() < until) await later(SETTLE_POLL_MS);
}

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
  /** The queue of screen changes: each one starts after the one before has come to rest. */
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  /** The state the latest queued change goes to (none after a step back in the history). */
  private queuedTarget: string | undefined;

  /** Waits for a screen change before this one to come to rest (never longer than the caps). */
  constructor(private readonly settled: () => Promise<void> = () => screensSettled()) {}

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

  /**
   * The state the app is going to: that of the latest change still waiting its turn, else the
   * current one (also while a step back waits: where it leads is known only once taken).
   */
  get targetName(): string {
    return this.queuedTarget ?? this.currentName;
  }

  /** Runs a screen change after the ones before it; a change that never ends holds the next one no longer than the caps. */
  private inTurn(target: string | undefined, change: () => Promise<void>): Promise<void> {
    this.queued++;
    this.queuedTarget = target;
    const run = this.queue
      .then(() => this.settled())
      .then(change)
      .finally(() => {
        if (--this.queued === 0) this.queuedTarget = undefined;
      });
    const cap = later(SETTLE_CAP_MS + HISTORY_STEP_MS);
    this.queue = Promise.race([run.catch(() => undefined), cap]);
    return run;
  }

  /** Moves `delta` steps in the history and waits until the router has taken the step. */
  private historyStep(delta: number): Promise<void> {
    const router = this.router;
    if (!router) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        stop();
        clearTimeout(timer);
        resolve();
      };
      const stop = router.afterEach(finish);
      const timer = setTimeout(finish, HISTORY_STEP_MS);
      router.go(delta);
    });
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
    const to = { name, params: routeParams };
    await this.inTurn(name, async () => {
      this.memory.set(name, inMemory);
      try {
        if (options.replace) await router.replace(to);
        else await router.push(to);
      } catch (err) {
        log.error('[导航]', `opening ${name} failed`, err);
      }
    });
  }

  /** One step back in the history. */
  back(): void {
    void this.inTurn(undefined, () => this.historyStep(-1));
  }

  /** `steps` steps back in the history. */
  backSteps(steps: number): void {
    const delta = -Math.max(1, Math.floor(steps));
    void this.inTurn(undefined, () => this.historyStep(delta));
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
