import { createLogger } from './logger';

/**
 * The app-wide broadcast bus. Event names are the `BROADCAST_EVENT` names; each feature may add
 * the payload type of its events to `BroadcastEvents` through module augmentation.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface BroadcastEvents {}

type Payload<K extends string> = K extends keyof BroadcastEvents ? BroadcastEvents[K] : unknown;
export type Listener<K extends string> = (payload: Payload<K>, name: K) => void;

const log = createLogger('{EventBus}');

export class EventBus {
  private readonly listeners = new Map<string, Set<(p: unknown, n: string) => void>>();

  /** Listens to one event name; returns the function that stops listening. */
  on<K extends string>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const fn = listener as (p: unknown, n: string) => void;
    set.add(fn);
    return () => {
      set!.delete(fn);
    };
  }

  once<K extends string>(name: K, listener: Listener<K>): () => void {
    const off = this.on(name, ((p: Payload<K>, n: K) => {
      off();
      listener(p, n);
    }) as Listener<K>);
    return off;
  }

  /** Calls every listener in turn; one that throws is logged and the others still run. */
  emit<K extends string>(name: K, payload?: Payload<K>): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(payload, name);
      } catch (err) {
        log.error('[广播]', `listener of "${name}" failed`, err);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

declare module './services' {
  interface ServiceMap {
    EventBus: EventBus;
  }
}
