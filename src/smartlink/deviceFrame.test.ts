/*
 * Disposes a frame controller under three pairings of its two flags and checks both effects: how
 * often the link command runs, and that the parameter prefix is forgotten in all three.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { DeviceFrameCtrl } from './deviceFrame';

describe('leaving provisioning', () => {
  // In the second row `bound` wins over a stopped link, so `dispose` returns before `initCommand`.
  it.each([
    [true, false, 1],
    [true, true, 0],
    [false, false, 0],
  ])('link stopped %s, bound %s: the link starts again %s time(s); the in-memory parameters go', (stopped, bound, starts) => {
    const t = createTestScreen('tabs.DeviceHome');
    const initCommand = vi.fn(async () => undefined);
    const forgetPrefix = vi.fn();
    (t.registry.get('NavigationService') as unknown as Record<string, unknown>).forgetPrefix = forgetPrefix;
    t.registry.provide('CrmUsersService', { initCommand } as never);
    const { ctrl } = t.make({ state: 'device', create: (c) => new DeviceFrameCtrl(c) });
    ctrl.linkStopped = stopped;
    ctrl.bound = bound;
    ctrl.dispose();
    expect(initCommand).toHaveBeenCalledTimes(starts);
    expect(forgetPrefix).toHaveBeenCalledWith('device.');
  });
});
