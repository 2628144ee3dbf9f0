/**
 * Stand-ins for services whose code loads only when first used. The account code is not part
 * of the first screen: the registry holds a stand-in whose every operation loads the real
 * service (once; a failed load is tried again on the next call), then calls it and hands back
 * its promise. Only services whose operations all answer with promises (or nothing) fit.
 */

/** Members the stand-in does not offer, so it is never taken for a promise or a JSON value. */
const NOT_OPERATIONS = new Set(['then', 'catch', 'finally', 'toJSON', 'constructor', '__proto__', 'prototype', 'valueOf', 'toString']);

/** A loader that runs once while it succeeds and again after a failure. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
}

/**
 * The stand-in. Members of `now` answer at once (the part that must be synchronous); every other
 * operation loads the service and calls it.
 */
export function lazyService<T extends object>(load: () => Promise<Partial<T>>, now: Partial<T> = {}): T {
  const impl = once(load);
  const ops = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(now as T, {
    get(target, key) {
      if (Object.prototype.hasOwnProperty.call(target, key)) return (target as Record<PropertyKey, unknown>)[key];
      if (typeof key !== 'string' || NOT_OPERATIONS.has(key)) return undefined;
      let op = ops.get(key);
      if (!op) {
        op = (...args) =>
          impl().then((service) => {
            const fn = (service as Record<string, unknown>)[key];
            if (typeof fn !== 'function') throw new Error(`${key} is not an operation of this service`);
            return (fn as (...a: unknown[]) => unknown).apply(service, args);
          });
        ops.set(key, op);
      }
      return op;
    },
  });
}
