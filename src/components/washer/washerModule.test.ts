import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/app/services';
import { loadWasherServices } from './washerModule';

describe('washer module', () => {
  it('registers the washer services once their chunk has loaded, and only once', async () => {
    const registry = new ServiceRegistry();
    expect(registry.has('WasherUtils')).toBe(false);
    await Promise.all([loadWasherServices(registry), loadWasherServices(registry)]);
    expect(registry.has('WasherUtils')).toBe(true);
    expect(registry.has('WasherCommandService')).toBe(true);
  });
});
