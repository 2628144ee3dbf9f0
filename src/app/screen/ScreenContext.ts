/**
 * The screen context: what a screen controller (`XxxCtrl`) is given besides its services. Every
 * port is narrow, so a controller is unit-tested in node with `createTestScreen` (testing.ts):
 * recording UI, fake navigation and back button, fake timers.
 *
 * What a controller sets up through the context ends with the context's scope: back-button
 * registrations, timers and listeners registered with `scope.onDispose`. A cached screen's scope
 * lives as long as the app; a rebuilt screen's ends when the screen is made anew or unmounted; a
 * frame's ends with its module scope (controllers.ts).
 *
 * Example, a controller of a simple screen (the whole one: src/tabs/DeviceRepairCtrl.ts):
 *
 *   export class DeviceRepairCtrl implements ScreenController {
 *     constructor(private readonly ctx: ScreenContext) {
 *       makeTopBarContainer(ctx.page, { title: ctx.t('customer_repair'), hide_power_btn: true });
 *     }
 *     afterEnter(): void {
 *       this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, this.ctx.t('customer_repair'), null, () => this.goBack());
 *     }
 *     goBack(): void { this.ctx.services.get('CrmUsersService').goBack(); }
 *     call(): void { this.ctx.services.get('DialerPort').dial(this.tel); }
 *   }
 */
import type { UiPort } from '@/app/ui';
import type { BackAction } from '@/app/BackButtonService';
import type { GoOptions, StateChangeListener, StateParams } from '@/app/NavigationService';
import type { Services } from '@/app/services';
import { ScreenScope } from '@/app/screenScope';
import type { AppFlags } from './flags';
import type { PageContext } from './pageContext';
import type { ViewEventBus } from './viewEvents';
import { ScreenDialog, type DialogOptions } from './dialog';

/** Navigation as a screen sees it. */
export interface ScreenNav {
  /** The current state's name ("" before the first screen). */
  readonly currentName: string;
  /** Where the app is going: the state of a change of screen still waiting its turn, else the current one. */
  readonly targetName: string;
  /** The current state's parameters (address parameters, then those passed in memory). */
  readonly currentParams: StateParams;
  go(name: string, params?: StateParams, options?: GoOptions): Promise<void>;
  back(): void;
  onStateChange(fn: StateChangeListener): () => void;
}

/** The hardware back button as a screen sees it. */
export interface ScreenBack {
  /** Registers an action at a priority (pages: 201); returns the function that releases it. */
  register(priority: number, action: BackAction): () => void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Timers that end with the screen's scope. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
}

export interface ScreenContext {
  /** The screen's state name (a frame's: its module prefix). */
  readonly state: string;
  /** The screen's page context, linked to its frame's. */
  readonly page: PageContext;
  readonly services: Services;
  readonly nav: ScreenNav;
  readonly views: ViewEventBus;
  readonly ui: UiPort;
  readonly back: ScreenBack;
  readonly scope: ScreenScope;
  readonly timers: ScreenTimers;
  readonly flags: AppFlags;
  /** A catalogue text by key (the key itself when missing). */
  t(key: string): string;
  /** A modal dialog of this screen that keeps `isDialogOpen` and is removed with the scope. */
  dialog<P extends Record<string, unknown>>(options: DialogOptions<P>): ScreenDialog<P>;
}

/** The lifecycle hooks a controller may offer; the page calls them from its view's events. */
export interface ScreenController {
  beforeEnter?(): void;
  enter?(): void;
  afterEnter?(): void;
  beforeLeave?(): void;
  leave?(): void;
  /** The scope has ended (rebuilt screen made anew or unmounted, frame's module left). */
  dispose?(): void;
}

/** Timers over the global clock that are cleared when the scope ends. */
export function scopedTimers(scope: ScreenScope): ScreenTimers {
  const live = new Set<TimerHandle>();
  scope.onDispose(() => {
    for (const h of live) clearTimeout(h);
    live.clear();
  });
  return {
    setTimeout(fn, ms) {
      const h: TimerHandle = setTimeout(() => {
        live.delete(h);
        fn();
      }, ms);
      live.add(h);
      return h;
    },
    setInterval(fn, ms) {
      const h = setInterval(fn, ms);
      live.add(h);
      return h;
    },
    clear(h) {
      if (h === undefined) return;
      clearTimeout(h);
      live.delete(h);
    },
  };
}

/** Back-button registrations that are released when the scope ends. */
export function scopedBack(scope: ScreenScope, back: ScreenBack): ScreenBack {
  return {
    register(priority, action) {
      const off = back.register(priority, action);
      const withdraw = scope.onDispose(off);
      return () => {
        withdraw();
        off();
      };
    },
  };
}

export interface ScreenContextParts {
  state: string;
  page: PageContext;
  services: Services;
  scope?: ScreenScope;
}

/** The context of one screen over the app's services. */
export function createScreenContext({ state, page, services, scope = new ScreenScope() }: ScreenContextParts): ScreenContext {
  const translate = services.get('TranslateService');
  const flags = services.get('AppFlags');
  const ui = services.get('UiService');
  const ctx: ScreenContext = {
    state,
    page,
    services,
    nav: services.get('NavigationService'),
    views: services.get('ViewEventBus'),
    ui,
    back: scopedBack(scope, services.get('BackButtonService')),
    scope,
    timers: scopedTimers(scope),
    flags,
    t: (key) => translate.instant(key),
    dialog: (options) => {
      const d = new ScreenDialog(ui, flags, options);
      scope.onDispose(() => d.remove());
      return d;
    },
  };
  return ctx;
}
