/*
 * Exercises lazily loaded web services through `exec`, the same entry that components use. Each
 * test registers a loader under one shared service name, makes calls while the load is still
 * pending or after it settled, and compares the replies. The bridge keeps its registrations in
 * module-level maps, so every test has to leave that name empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exec, registerLazyWebService, registerWebService, type WebService } from './index';

const SERVICE = 'LazyTestService';

/**
 * Resolves for success and failure alike and marks which continuation ran, so failures can be
 * compared as plain values and `Promise.all` does not stop at the first one.
 */
function call(action: string, args: unknown[] = []): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) =>
    exec(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
      SERVICE,
      action,
      args,
    ),
  );
}

// Registering undefined deletes both the lazy entry and the loaded implementation.
afterEach(() => registerWebService(SERVICE, undefined));

describe('a web implementation that loads with its first call', () => {
  it('loads once, and runs the calls made while loading in their order', async () => {
    const seen: unknown[] = [];
    const impl: WebService = { echo: (args, ok) => (seen.push(args[0]), ok(args[0])) };
    const load = vi.fn(() => Promise.resolve(impl));
    registerLazyWebService(SERVICE, load);
    // All three calls are made before the load settles, so they share one loading promise. The
    // unknown action also waits for it, and its failure therefore names the action, not the
    // service.
    const replies = await Promise.all([call('echo', [1]), call('echo', [2]), call('missing')]);
    expect(replies).toEqual([
      { ok: true, value: 1 },
      { ok: true, value: 2 },
      { ok: false, value: `action missing is not offered by ${SERVICE}` },
    ]);
    expect(await call('echo', [3])).toEqual({ ok: true, value: 3 });
    expect(seen).toEqual([1, 2, 3]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the waiting calls when the code does not arrive, and tries again with the next call', async () => {
    // One outcome per attempt: a rejection, then nothing, then an implementation. Either failure
    // clears the stored loading promise, so the next call loads afresh, three times in total.
    const load = vi
      .fn<() => Promise<WebService | undefined>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue({ ping: (_args, ok) => ok('pong') });
    registerLazyWebService(SERVICE, load);
    expect(await call('ping')).toEqual({ ok: false, value: `${SERVICE} is not available` });
    expect(await call('ping')).toEqual({ ok: false, value: `${SERVICE} is not available` });
    expect(await call('ping')).toEqual({ ok: true, value: 'pong' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('gives way to an implementation registered while it loads', async () => {
    // `exec` calls the loader synchronously, so `arrive` is already assigned once `call('who')`
    // returns.
    let arrive!: (impl: WebService) => void;
    registerLazyWebService(SERVICE, () => new Promise((r) => (arrive = r)));
    const waiting = call('who');
    // This removes the lazy entry, so the late arrival is not stored, and the waiting call looks
    // up the registered implementation first.
    registerWebService(SERVICE, { who: (_a, ok) => ok('registered') });
    arrive({ who: (_a, ok) => ok('loaded') });
    expect(await waiting).toEqual({ ok: true, value: 'registered' });
    expect(await call('who')).toEqual({ ok: true, value: 'registered' });
  });
});
