/*
 * Checks chunkServices with real registries and mocked chunks: one fetch per registry, registered
 * services left alone, and a new fetch after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkServices, service } from './module';
import { ServiceRegistry } from './services';

describe('services in a chunk of their own', () => {
  const list = [service('ParamUtils', () => ({ mine: false }) as never), service('ScrollService', () => ({}) as never)];

  it('fetches the chunk once per registry and keeps services already there', async () => {
    const chunk = vi.fn(() => Promise.resolve(list));
    const load = chunkServices(chunk);
    const a = new ServiceRegistry().provide('ParamUtils', { mine: true } as never);
    const b = new ServiceRegistry();
    // The two loads of a share one pending promise and b starts its own, which makes two fetches;
    // the later load(a) reuses the settled promise.
    await Promise.all([load(a), load(a), load(b)]);
    await load(a);
    expect(chunk).toHaveBeenCalledTimes(2);
    expect(a.get('ParamUtils')).toEqual({ mine: true });
    expect(a.has('ScrollService') && b.has('ParamUtils')).toBe(true);
  });

  it('asks again for a chunk that failed to arrive, and refuses a missing registry', async () => {
    const chunk = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(list);
    const load = chunkServices(chunk);
    const r = new ServiceRegistry();
    await expect(load(r)).rejects.toThrow('offline');
    await load(r);
    expect(r.has('ScrollService')).toBe(true);
    await expect(load(undefined)).rejects.toThrow('no registry');
    // One failed fetch and one retry make two; the call without a registry is refused before the
    // chunk is asked for.
    expect(chunk).toHaveBeenCalledTimes(2);
  });
});
