/**
 * The view-event bus: every page announces its view's before-enter, enter, after-enter,
 * before-leave and leave with its state name (`useScreen` does it from the screen framework's
 * view hooks). Listeners pick the announcements of one state or of a whole prefix, so a
 * module's root hears those of its own frame and of every page under it.
 *
 * Example (the tab shell's controller follows every page under "tabs"):
 *
 *   ctx.scope.onDispose(ctx.views.on('enter', 'tabs', (e) => this.select(e.state)));
 */
import { createLogger } from '@/app/logger';

export type ViewEventKind = 'beforeEnter' | 'enter' | 'afterEnter' | 'beforeLeave' | 'leave';

export interface ViewEvent {
  kind: ViewEventKind;
  /** State name of the announcing page. */
  state: string;
}

export type ViewListener = (event: ViewEvent) => void;

const log = createLogger('{ViewEvents}');

/** Whether `state` is `prefix` itself or lies under it ("tabs" covers "tabs.DeviceHome"). */
export function underPrefix(state: string, prefix: string): boolean {
  return prefix === '' || state === prefix || state.startsWith(prefix + '.');
}

export class ViewEventBus {
  private readonly listeners = new Set<{ kind: ViewEventKind; prefix: string; fn: ViewListener }>();

  /**
   * Listens to one kind of announcement from the pages whose state is `prefix` or lies under it
   * ("" for every page). Returns the function that stops listening.
   */
  on(kind: ViewEventKind, prefix: string, fn: ViewListener): () => void {
    const entry = { kind, prefix, fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Announces a page's view event; a listener that throws is logged and the others still run. */
  announce(kind: ViewEventKind, state: string): void {
    const event: ViewEvent = { kind, state };
    for (const l of [...this.listeners]) {
      if (l.kind !== kind || !underPrefix(state, l.prefix) || !this.listeners.has(l)) continue;
      try {
        l.fn(event);
      } catch (err) {
        log.error('[页面事件]', `${kind} listener of ${state} failed`, err);
      }
    }
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    ViewEventBus: ViewEventBus;
  }
}
