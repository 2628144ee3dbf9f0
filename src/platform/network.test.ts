/*
 * Drives the network and life-cycle ports with one fake plugin that keeps the handler registered
 * for each event, so a test can fire events by hand. Both tests are about releasing a listener:
 * one after the plugin has handed over its handle, one before. In either case the listener must go
 * quiet and the plugin's handle must be removed exactly once.
 */
import { describe, expect, it } from 'vitest';
import { createNetworkPort } from './network';
import { createAppLifecyclePort } from './appLifecycle';

function fakePlugin() {
  const listeners = new Map<string, (v?: any) => void>();
  let removed = 0;
  return {
    listeners,
    removed: () => removed,
    addListener: async (event: string, fn: (v?: any) => void) => {
      // The handler stays in the map after `remove()`, which only counts, so a test can still fire
      // an event at a released listener.
      listeners.set(event, fn);
      return { remove: async () => void removed++ };
    },
  };
}

describe('network and life-cycle ports', () => {
  it('reports the connection type, "unknown" when the plugin fails, and stops listening', async () => {
    const p = fakePlugin();
    let fail = false;
    const port = createNetworkPort({
      ...p,
      getStatus: async () => {
        if (fail) throw new Error('no plugin');
        return { connected: true, connectionType: 'wifi' };
      },
    } as never);
    expect(await port.getType()).toBe('wifi');
    fail = true;
    expect(await port.getType()).toBe('unknown');
    const seen: string[] = [];
    const off = port.onChange((t) => seen.push(t));
    // Lets the port store the handle that `addListener` resolves to, so `off()` takes the direct
    // removal path.
    await Promise.resolve();
    p.listeners.get('networkStatusChange')!({ connected: true, connectionType: 'cellular' });
    off();
    p.listeners.get('networkStatusChange')!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['cellular']);
    await Promise.resolve();
    expect(p.removed()).toBe(1);
  });

  it('removes a pause listener released before the plugin has answered', async () => {
    const p = fakePlugin();
    const port = createAppLifecyclePort(p as never);
    const seen: string[] = [];
    const off = port.onPause(() => seen.push('pause'));
    port.onResume(() => seen.push('resume'));
    off();
    // A timer turn lets all pending promise callbacks run, including the late removal of the pause
    // handle.
    await new Promise((r) => setTimeout(r, 0));
    p.listeners.get('pause')!();
    p.listeners.get('resume')!();
    expect(seen).toEqual(['resume']);
    expect(p.removed()).toBe(1);
  });
});
