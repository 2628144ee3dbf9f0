/**
 * `TopBarService`: the page life cycle of the app's pages. One call on entry (`setParam`) sets
 * the title and back action of the common top bar, registers the page's hardware back action
 * (priority 201), subscribes the page to the state reports of the devices it shows and starts a
 * watch that notices the page being left. When the watch sees the page left, the subscription
 * and the back action are released and the page's leave action runs.
 *
 * Leaving: the first `level` parts of the current state name differ from those of the page's
 * state (`levelPrefix`); with no level, any change of state counts. The watch looks every 100 ms
 * (one ticker serves every live registration), so a report can still reach a page up to one tick
 * after its state changed, and a leave and return between two ticks go unnoticed.
 *
 * With a level, the first call under a prefix runs `enterEvent` and sets everything up; later
 * calls under the same prefix do nothing until the first call's watch has seen the prefix left.
 *
 * Example (an appliance's root controller, from its view-enter handler, which hears its own view
 * and every nested one):
 *
 *   ctx.views.on('enter', 'washer', () =>
 *     topBar.setParam(TAG, ctx.page, device.deviceName, [device], undefined,
 *       (_e, d) => this.onReport(d), () => this.onLeave(), 1, () => this.onEnter()));
 */
import { createLogger } from '@/app/logger';
import { BACK_PRIORITY, type BackAction } from '@/app/BackButtonService';
import type { Services } from '@/app/services';
import type { StateCallback, TargetArray } from '@/link/types';
import { findTopBarContainer, type PageContext } from '@/app/screen/pageContext';

const log = createLogger('{TopBarService}');

/** The device home registers no hardware back action here (it has its double-press exit). */
export const DEVICE_HOME_STATE = 'tabs.DeviceHome';
export const LEAVE_TICK_MS = 100;
/** The device's settings screen, which the top bar's options icon opens. */
export const DEVICE_SETTING_STATE = 'common.DeviceSetting';

/** The first `level` dot-separated parts of the name joined by "_"; all parts without a level. */
export function levelPrefix(state: string, level?: number | null): string {
  const parts = String(state ?? '').split('.');
  const n = level && level > 0 ? Math.floor(level) : parts.length;
  return parts.slice(0, n).join('_');
}

export interface TopBarDeps {
  /** The current state's name. */
  currentName(): string;
  /** One step back in the history (the back action when a page gives none). */
  historyBack(): void;
  back: { register(priority: number, action: BackAction): () => void };
  machines(): {
    onChangeStat(screen: unknown, targets: TargetArray, cb: StateCallback, location: string): string | undefined;
    offChangeStat(screen: unknown, lastState: string | undefined, currentState: string | undefined, key: string): void;
  };
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (h: unknown) => void;
}

/** One 100 ms ticker for every live leave watch; it runs only while one is live. */
export class LeaveTicker {
  private readonly watches = new Set<() => boolean>();
  private handle: unknown;

  constructor(
    private readonly every: (fn: () => void, ms: number) => unknown = (fn, ms) => setInterval(fn, ms),
    private readonly stop: (h: unknown) => void = (h) => clearInterval(h as ReturnType<typeof setInterval>),
  ) {}

  get size(): number {
    return this.watches.size;
  }

  /** Adds a watch; it is dropped once it returns true. */
  add(watch: () => boolean): void {
    this.watches.add(watch);
    this.handle ??= this.every(() => this.tick(), LEAVE_TICK_MS);
  }

  tick(): void {
    for (const w of [...this.watches]) {
      let done = true;
      try {
        done = w();
      } catch (err) {
        log.error('[页面监听]', 'leave watch failed', err);
      }
      if (done) this.watches.delete(w);
    }
    if (this.watches.size === 0 && this.handle !== undefined) {
      this.stop(this.handle);
      this.handle = undefined;
    }
  }
}

export class TopBarService {
  /** Handles of the hardware back actions by state name. */
  readonly backRegistrations = new Map<string, () => void>();
  /** Entry marks by level prefix. */
  readonly entryMarks = new Map<string, { hasExecute: boolean }>();
  readonly ticker: LeaveTicker;

  constructor(private readonly deps: TopBarDeps) {
    this.ticker = new LeaveTicker(deps.setInterval, deps.clearInterval);
  }

  setParam(
    fromTag: string,
    page: PageContext,
    title?: string | null,
    targetArray?: TargetArray | null,
    backButtonAction?: BackAction | null,
    onChangeStat?: StateCallback | null,
    onLeave?: (() => void) | null,
    level?: number | null,
    enterEvent?: (() => void) | null,
  ): void {
    const entered = this.deps.currentName();
    const prefix = levelPrefix(entered, level);
    const leveled = !!level && level > 0;
    if (leveled) {
      const mark = this.entryMarks.get(prefix);
      if (mark?.hasExecute) return;
      if (enterEvent) {
        try {
          enterEvent();
        } catch (err) {
          log.error('[页面进入]', prefix, err);
        }
      }
      this.entryMarks.set(prefix, { hasExecute: true });
    }
    page.onLeave = onLeave ?? undefined;
    const state = entered;
    const watched = levelPrefix(state, level);
    const stays = (now: string) => now === state || levelPrefix(now, level) === watched;
    const back: BackAction = backButtonAction ?? (() => this.deps.historyBack());
    if (state !== DEVICE_HOME_STATE) {
      this.backRegistrations.get(state)?.();
      // Until the leave watch releases it, the action still hears presses made on the next
      // screen (before that screen has registered its own): those go on to the next handler.
      const guarded: BackAction = (next) => (stays(this.deps.currentName()) ? back() : next?.());
      this.backRegistrations.set(state, this.deps.back.register(BACK_PRIORITY.page, guarded));
    }
    this.setTitle(page, title ?? null, back);
    let key: string | undefined;
    if (onChangeStat && Array.isArray(targetArray) && targetArray.length > 0) {
      key = this.deps.machines().onChangeStat(page, targetArray, onChangeStat, fromTag);
    }
    this.ticker.add(() => {
      const now = this.deps.currentName();
      if (stays(now)) return false;
      if (key) this.deps.machines().offChangeStat(page, state, now, key);
      const mark = this.entryMarks.get(prefix);
      if (mark) mark.hasExecute = false;
      const handle = this.backRegistrations.get(state);
      if (handle) {
        handle();
        this.backRegistrations.delete(state);
        log.debug(`[${state}]`, '页面跳转并取消硬件后退事件', `${state}=>${now}`);
      } else {
        log.debug(`[${state}]`, '页面跳转', `${state}=>${now}`);
      }
      const leave = page.onLeave;
      if (leave) {
        try {
          leave();
        } catch (err) {
          log.error('[页面离开]', state, err);
        }
      }
      return true;
    });
  }

  /**
   * Sets the title (and, given, the back action) of the nearest top-bar container, in the next
   * screen update, in call order.
   */
  setTitle(page: PageContext, title: string | null | undefined, backButtonAction?: BackAction | null): void {
    const target = findTopBarContainer(page);
    queueMicrotask(() => {
      if (target?.headParams) {
        target.headParams.title = title ?? null;
      } else {
        log.error('target.headParams为空无法设置标题');
      }
      if (target && backButtonAction) target.goBack = () => void backButtonAction();
      log.debug('[设置标题] ', () => JSON.stringify(target?.headParams ?? null));
    });
  }
}

export function createTopBarService(services: Services): TopBarService {
  const nav = services.get('NavigationService');
  const back = services.get('BackButtonService');
  return new TopBarService({
    currentName: () => nav.currentName,
    historyBack: () => nav.back(),
    back,
    machines: () => services.get('MachineService'),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    TopBarService: TopBarService;
  }
}
