/**
 * Screens in node tests: a registry with recording fakes of every port a screen context uses,
 * and `makeScreen` over it. Pair with `vi.useFakeTimers()` for the screen's timers.
 *
 * Example:
 *
 *   const t = createTestScreen();
 *   const { ctrl } = t.make({ state: 'tabs.DeviceRepair', create: (ctx) => new DeviceRepairCtrl(ctx) });
 *   ctrl.call();
 *   expect(t.registry.get('DialerPort').dialled).toEqual(['tel:4008000000']);
 *   t.nav.to('tabs.DeviceHome');          // the state changes as the router would
 *   t.back.press();                       // the hardware back button
 */
import { ServiceRegistry } from '@/app/services';
import { RecordingUi } from '@/app/ui';
import type { BackAction } from '@/app/BackButtonService';
import type { GoOptions, StateChangeListener, StateParams } from '@/app/NavigationService';
import { createAppFlags } from './flags';
import { ViewEventBus } from './viewEvents';
import { ControllerCache, ModuleScopes, makeScreen, type ScreenOptions } from './controllers';
import { DeviceSignals } from './deviceSignal';
import { createDialer } from '@/platform/dialer';
import { createInAppBrowser } from '@/platform/inAppBrowser';
import { createWebNotifications } from '@/platform/localNotifications';
import type { ScreenNav } from './ScreenContext';

/** Navigation that records where it was sent and changes state when told. */
export class FakeNav implements ScreenNav {
  currentName: string;
  currentParams: StateParams = {};
  readonly went: Array<{ name: string; params: StateParams; options: GoOptions }> = [];
  backs = 0;
  private readonly listeners = new Set<StateChangeListener>();

  constructor(start = '') {
    this.currentName = start;
  }

  /** A change of screen still waiting its turn (none: changes are done at once). */
  queuedTarget: string | undefined;

  get targetName(): string {
    return this.queuedTarget ?? this.currentName;
  }

  async go(name: string, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
    this.went.push({ name, params, options });
    this.to(name, params);
  }

  back(): void {
    this.backs++;
  }

  onStateChange(fn: StateChangeListener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** The shown state becomes `name`, as after a finished navigation. */
  to(name: string, params: StateParams = {}): void {
    const from = this.currentName;
    this.currentName = name;
    this.currentParams = params;
    for (const fn of [...this.listeners]) fn(name, from);
  }
}

/** The hardware back button: the highest priority runs, the one registered last at equal priority. */
export class FakeBack {
  private seq = 0;
  readonly live = new Map<number, { priority: number; action: BackAction; seq: number }>();

  register(priority: number, action: BackAction): () => void {
    const id = ++this.seq;
    this.live.set(id, { priority, action, seq: id });
    return () => {
      this.live.delete(id);
    };
  }

  /** Priorities of the live registrations, highest first. */
  priorities(): number[] {
    return [...this.live.values()].sort((a, b) => b.priority - a.priority || b.seq - a.seq).map((r) => r.priority);
  }

  async press(): Promise<void> {
    const order = [...this.live.values()].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    const run = async (i: number): Promise<void> => {
      const r = order[i];
      if (r) await r.action(() => void run(i + 1));
    };
    await run(0);
  }

  exitApp(): void {}
}

export function createTestScreen(start = '', texts: Record<string, string> = {}) {
  const nav = new FakeNav(start);
  const back = new FakeBack();
  const ui = new RecordingUi();
  const registry = new ServiceRegistry()
    .provide('NavigationService', nav as never)
    .provide('BackButtonService', back as never)
    .provide('UiService', ui)
    .provide('TranslateService', { instant: (k: string) => texts[k] ?? k } as never)
    .provide('AppFlags', createAppFlags(false))
    .provide('ViewEventBus', new ViewEventBus())
    .provide('ControllerCache', new ControllerCache())
    .provide('DialerPort', createDialer(false))
    .provide('InAppBrowserPort', createInAppBrowser(false, undefined))
    .provide('LocalNotificationPort', createWebNotifications())
    .provide('DeviceSignals', new DeviceSignals());
  registry.register('ModuleScopes', (s) => new ModuleScopes(s));
  return {
    registry,
    nav,
    back,
    ui,
    flags: registry.get('AppFlags'),
    views: registry.get('ViewEventBus'),
    make: <C, F = unknown>(options: ScreenOptions<C, F>) => makeScreen(registry, options),
  };
}
