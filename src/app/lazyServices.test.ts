/*
 * Checks how pages made by lazyPages wait for their chunk, with a real ServiceRegistry and a
 * mocked chunk function. Both tests bind a registry first, since a load without one only logs an
 * error and registers nothing. The page loaders return plain objects, so no Vue component is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPages } from './lazyServices';
import { service } from './module';
import { ServiceRegistry } from './services';

describe('a module chunk with its pages', () => {
  it('loads a page from the chunk once the services are registered, or once its own wait has come', async () => {
    const registry = new ServiceRegistry();
    const order: string[] = [];
    // Records whether ScrollService is registered at the moment the page loads; a page loaded
    // ahead of its services would record false.
    const func = vi.fn(async () => (order.push(`page: ${registry.has('ScrollService')}`), { default: 'FuncPage' }));
    const chunk = vi.fn(async () => ({ services: [service('ScrollService', () => ({}) as never)], pages: { func } }));
    const pages = lazyPages('<testModule>', chunk);
    pages.bind(registry);
    const open = pages.page('func');
    // Making the opener fetches nothing; the chunk is first asked for when open() runs.
    expect(chunk).not.toHaveBeenCalled();
    expect(await open()).toEqual({ default: 'FuncPage' });
    expect(order).toEqual(['page: true']);

    // a page with a wait of its own (a kit's chunk) loads once that wait is over
    let release!: () => void;
    const kit = new Promise<void>((r) => (release = r));
    const withKit = pages.page('func', () => kit.then(() => void order.push('kit')));
    const opening = withKit();
    await Promise.resolve();
    expect(func).toHaveBeenCalledOnce();
    release();
    await opening;
    expect(order).toEqual(['page: true', 'kit', 'page: true']);
  });

  it('a chunk that failed to arrive fails the page and is asked for again by the next opening', async () => {
    const func = async () => ({ default: 'FuncPage' });
    // The first opening fails in load, before a page is looked up. The second asks for the chunk
    // twice, once for services and once for pages, so the later calls must all resolve.
    const chunk = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ services: [], pages: { func } });
    const pages = lazyPages('<testModule>', chunk as () => Promise<{ services: []; pages: { func: typeof func } }>);
    pages.bind(new ServiceRegistry());
    await expect(pages.page('func')()).rejects.toThrow('offline');
    expect(await pages.page('func')()).toEqual({ default: 'FuncPage' });
  });
});
