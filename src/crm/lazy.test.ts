import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy';

describe('lazyService', () => {
  it('loads on the first call only, is never taken for a promise, and tries again after a failed load', async () => {
    const impl = { add: async (a: number, b: number) => a + b, name: 'x' };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl);
    const s = lazyService<{ add(a: number, b: number): Promise<number>; name(): Promise<unknown> }>(load);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.resolve(s)).toBe(s);
    await expect(s.add(1, 2)).rejects.toThrow('offline');
    await expect(s.add(1, 2)).resolves.toBe(3);
    await expect(s.add(2, 2)).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
    await expect(s.name()).rejects.toThrow('not an operation');
  });
});
