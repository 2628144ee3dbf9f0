/**
 * The native-call bridge of the hybrid container, as the maker's components use it:
 * `exec(success, fail, service, action, args)` and document events.
 *
 * On a phone the container's own bridge carries the call to the native side. In the browser and
 * in tests, a web implementation registered under the service name answers instead. Events that
 * a component raises are document events whose metadata fields sit on the event object itself.
 */
import { createLogger } from '@/app/logger';

export type Callback = (value?: unknown) => void;
/** A web implementation of one native service: one function per action. */
export type WebService = Record<string, (args: unknown[], success: Callback, fail: Callback) => void>;

interface NativeBridge {
  exec(success: Callback, fail: Callback, service: string, action: string, args: unknown[]): void;
}

const log = createLogger('{Bridge}');
const webServices = new Map<string, WebService>();
/** Web implementations whose code loads with the first call: the load of each, once it began. */
const lazyWebServices = new Map<string, { load: () => Promise<WebService | undefined>; loading?: Promise<WebService | undefined> }>();

/** The event target of component events: the page's document, or a stand-in outside a page. */
export const documentEvents: EventTarget = typeof document !== 'undefined' ? document : new EventTarget();

function nativeBridge(): NativeBridge | undefined {
  const g = globalThis as { cordova?: NativeBridge };
  return g.cordova && typeof g.cordova.exec === 'function' ? g.cordova : undefined;
}

/** Registers (or, with undefined, removes) the web implementation of a native service. */
export function registerWebService(service: string, impl: WebService | undefined): void {
  lazyWebServices.delete(service);
  if (impl) webServices.set(service, impl);
  else webServices.delete(service);
}

/**
 * Registers a web implementation whose code loads with the first call of one of its actions, as
 * the container's plugins load theirs. Calls made while it loads wait for it and then run in the
 * order they were made; when the load fails (or gives nothing) they fail, and the next call
 * tries again.
 */
export function registerLazyWebService(service: string, load: () => Promise<WebService | undefined>): void {
  webServices.delete(service);
  lazyWebServices.set(service, { load });
}

function callWeb(web: WebService, service: string, action: string, args: unknown[], ok: Callback, ko: Callback): void {
  const fn = Object.prototype.hasOwnProperty.call(web, action) ? web[action] : undefined;
  if (!fn) {
    ko(`action ${action} is not offered by ${service}`);
    return;
  }
  try {
    fn(args, ok, ko);
  } catch (err) {
    log.error('[桥接]', `${service}.${action} failed`, err);
    ko(err instanceof Error ? err.message : String(err));
  }
}

export function exec(success: Callback | undefined, fail: Callback | undefined, service: string, action: string, args: unknown[]): void {
  const ok: Callback = (v) => success?.(v);
  const ko: Callback = (v) => fail?.(v);
  const web = webServices.get(service);
  if (web) {
    callWeb(web, service, action, args, ok, ko);
    return;
  }
  const lazy = lazyWebServices.get(service);
  if (lazy) {
    const loading = (lazy.loading ??= lazy.load().then(
      (impl) => {
        // a registration made while loading wins
        if (impl && lazyWebServices.get(service) === lazy) {
          lazyWebServices.delete(service);
          webServices.set(service, impl);
        } else if (!impl) lazy.loading = undefined;
        return impl;
      },
      (err: unknown) => {
        lazy.loading = undefined;
        log.error('[桥接]', `${service} failed to load`, err);
        return undefined;
      },
    ));
    void loading.then((impl) => {
      const now = webServices.get(service) ?? impl;
      if (now) callWeb(now, service, action, args, ok, ko);
      else ko(`${service} is not available`);
    });
    return;
  }
  const native = nativeBridge();
  if (native) {
    native.exec(ok, ko, service, action, args);
    return;
  }
  log.warn('[桥接]', `no implementation of ${service}.${action}`);
  ko(`${service} is not available`);
}

/** An event whose metadata fields are the event's own fields, as the container raises them. */
export type ComponentEvent<T extends object = Record<string, unknown>> = Event & T;

/** Raises a component event; `init` makes it bubble or cancellable where the component asks for that. */
export function fireDocumentEvent(name: string, meta: object = {}, init?: EventInit): void {
  const ev = new Event(name, init) as Event & Record<string, unknown>;
  for (const k of Object.keys(meta)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    try {
      Object.defineProperty(ev, k, { value: (meta as Record<string, unknown>)[k], enumerable: true });
    } catch {
      /* a field the event already owns (type, target…) is left as the event has it */
    }
  }
  documentEvents.dispatchEvent(ev);
}

export function addDocumentListener<T extends object>(name: string, fn: (ev: ComponentEvent<T>) => void): () => void {
  const h = fn as unknown as EventListener;
  documentEvents.addEventListener(name, h);
  return () => documentEvents.removeEventListener(name, h);
}
