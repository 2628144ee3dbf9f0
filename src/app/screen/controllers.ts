/**
 * Where screen controllers live.
 *
 * - `ControllerCache` (service `ControllerCache`): one controller per cached state for the life
 *   of the app, keyed by state name. The screen framework may unmount a page at any time; the
 *   page asks the cache again when it is mounted anew and gets the same controller and state.
 * - `ModuleScopes` (service `ModuleScopes`): the frames of abstract parent states. A frame owns
 *   the parent's controller and page context; it is made when the first page under its prefix
 *   is set up and, unless it is kept for the app's life, it ends (controller disposed) as soon as
 *   a state outside its prefix is shown. Pages under the prefix get the frame's page context as
 *   their parent, and the frame's own view events are announced with the prefix as state name.
 *
 * Example (a module's frame and one page under it):
 *
 *   export const washerFrame = defineFrame({
 *     prefix: 'washer',
 *     topBar: { title: null },
 *     create: (ctx) => new WasherCtrl(ctx),
 *   });
 *   // in WasherFunc.vue
 *   const { ctrl, frame } = useScreen({ state: 'washer.wash.func', frame: washerFrame, create: (c) => new WasherFuncCtrl(c) });
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import { ScreenScope } from '@/app/screenScope';
import { createPageContext, makeTopBarContainer, type HeadParams, type PageContext } from './pageContext';
import { createScreenContext, type ScreenContext, type ScreenController } from './ScreenContext';
import { underPrefix, type ViewEventKind } from './viewEvents';

const log = createLogger('{ModuleScopes}');

export interface Made<C> {
  ctrl: C;
  ctx: ScreenContext;
}

/** The root of every page-context tree. */
export const ROOT_STATE = '';

export class ControllerCache {
  private readonly byState = new Map<string, Made<unknown>>();

  /** The cached controller of the state, made with `make` on the first request. */
  obtain<C>(state: string, make: () => Made<C>): Made<C> {
    let m = this.byState.get(state) as Made<C> | undefined;
    if (!m) {
      m = make();
      this.byState.set(state, m);
    }
    return m;
  }

  has(state: string): boolean {
    return this.byState.has(state);
  }

  /** Drops a state's controller (ending its scope), e.g. the previous account's screens at sign-out. */
  drop(state: string): void {
    const m = this.byState.get(state);
    if (!m) return;
    this.byState.delete(state);
    m.ctx.scope.dispose();
  }
}

export interface FrameDefinition<C = unknown> {
  /** The abstract parent state: every state under this prefix is shown in the frame. */
  readonly prefix: string;
  /** 'app': the frame lives for the app's life once made; 'prefix' (default): while its states are shown. */
  readonly keep?: 'app' | 'prefix';
  /** Given, the frame's page context is a top-bar container with these parameters. */
  readonly topBar?: HeadParams;
  /** The enclosing frame of a nested abstract state ("tabs.AboutUs" inside "tabs"). */
  readonly parent?: FrameDefinition;
  create(ctx: ScreenContext): C;
}

/** Keeps a definition's types together. */
export function defineFrame<C>(def: FrameDefinition<C>): FrameDefinition<C> {
  return Object.freeze({ ...def });
}

interface LiveFrame {
  def: FrameDefinition;
  made: Made<unknown>;
  /** Whether the frame's own view has entered (and not left). */
  entered: boolean;
  /** A state outside the prefix is shown: the frame ends once its view has announced its leave. */
  ending: boolean;
}

export class ModuleScopes {
  private readonly live = new Map<string, LiveFrame>();
  private readonly root: PageContext;
  private unwatch: (() => void) | undefined;

  constructor(private readonly services: Services) {
    this.root = createPageContext(ROOT_STATE, null);
  }

  /** The root page context (parent of every frame). */
  get rootPage(): PageContext {
    return this.root;
  }

  /** The frame's controller and context, made now when it is not live. */
  obtain<C>(def: FrameDefinition<C>): Made<C> {
    this.watch();
    const found = this.live.get(def.prefix);
    if (found && found.def === def) return found.made as Made<C>;
    if (found) this.end(found);
    const parent = def.parent;
    const page = createPageContext(def.prefix, () => (parent ? (this.pageOf(parent) ?? this.obtain(parent).ctx.page) : this.root));
    if (def.topBar) makeTopBarContainer(page, def.topBar);
    const scope = new ScreenScope();
    const ctx = createScreenContext({ state: def.prefix, page, services: this.services, scope });
    const ctrl = def.create(ctx);
    const made = { ctrl, ctx };
    this.live.set(def.prefix, { def: def as FrameDefinition, made, entered: false, ending: false });
    log.debug('[模块]', def.prefix, 'frame made');
    return made;
  }

  /** The frame's page context while it is live (the parent of its pages' contexts). */
  pageOf(def: FrameDefinition): PageContext | undefined {
    return this.live.get(def.prefix)?.made.ctx.page;
  }

  isLive(def: FrameDefinition): boolean {
    return this.live.get(def.prefix)?.def === def;
  }

  /**
   * A page under the frame announces a view event: the frame's own event comes first when its
   * view enters, and after the page's when the shown state has left the prefix.
   */
  pageEvent(def: FrameDefinition, kind: ViewEventKind, announce: (kind: ViewEventKind, state: string) => void, page: () => void): void {
    const f = this.live.get(def.prefix);
    const entering = kind === 'beforeEnter' || kind === 'enter' || kind === 'afterEnter';
    if (!f) {
      page();
      return;
    }
    if (entering) {
      if (!f.entered) {
        callHook(f.made.ctrl, kind);
        announce(kind, def.prefix);
        if (kind === 'afterEnter') f.entered = true;
      }
      page();
      return;
    }
    page();
    const current = this.services.get('NavigationService').currentName;
    if (f.entered && !underPrefix(current, def.prefix)) {
      callHook(f.made.ctrl, kind);
      announce(kind, def.prefix);
      if (kind === 'leave') {
        f.entered = false;
        if (f.ending) this.end(f);
      }
    }
  }

  private watch(): void {
    if (this.unwatch) return;
    this.unwatch = this.services.get('NavigationService').onStateChange((to) => {
      for (const f of [...this.live.values()]) {
        if ((f.def.keep ?? 'prefix') !== 'prefix') continue;
        f.ending = !underPrefix(to, f.def.prefix);
        // a frame whose view is shown ends after announcing its leave (pageEvent)
        if (f.ending && !f.entered) this.end(f);
      }
    });
  }

  private end(f: LiveFrame): void {
    if (this.live.get(f.def.prefix) === f) this.live.delete(f.def.prefix);
    log.debug('[模块]', f.def.prefix, 'frame ended');
    try {
      (f.made.ctrl as ScreenController).dispose?.();
    } catch (err) {
      log.error('[模块]', `${f.def.prefix} dispose failed`, err);
    }
    f.made.ctx.scope.dispose();
  }
}

/** Calls a controller's hook of that kind, if it has one; a failure is logged. */
export function callHook(ctrl: unknown, kind: ViewEventKind | 'dispose'): void {
  const fn = (ctrl as Record<string, unknown> | null)?.[kind];
  if (typeof fn !== 'function') return;
  try {
    (fn as () => void).call(ctrl);
  } catch (err) {
    log.error('[页面]', `${kind} failed`, err);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    ControllerCache: ControllerCache;
    ModuleScopes: ModuleScopes;
  }
}

export interface ScreenOptions<C, F> {
  state: string;
  create: (ctx: ScreenContext) => C;
  /** A new controller at every entry (default: one for the app's life). */
  rebuilt?: boolean;
  frame?: FrameDefinition<F>;
}

/** Makes a screen's controller and context outside a component (tests and `useScreen`). */
export function makeScreen<C, F>(services: Services, options: ScreenOptions<C, F>): Made<C> {
  const frames = services.get('ModuleScopes');
  const frameDef = options.frame;
  const parent = () => (frameDef ? (frames.pageOf(frameDef) ?? frames.rootPage) : frames.rootPage);
  const page = createPageContext(options.state, parent);
  const ctx = createScreenContext({ state: options.state, page, services, scope: new ScreenScope() });
  return { ctrl: options.create(ctx), ctx };
}

