/*
 * Checks that a scope runs its clean-up functions once at disposal, and that a registry
 * subscription bound to a scope ends with it. The first case uses the scope alone, the second
 * drives it through a device registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { StringUtils } from './StringUtils';
import { MachineService } from '@/link/MachineService';
import { ScreenScope } from './screenScope';

describe('screen scope', () => {
  it('runs each action once when it ends, in order, past one that throws; a withdrawn one never', () => {
    const scope = new ScreenScope();
    const order: string[] = [];
    scope.onDispose(() => order.push('a'));
    scope.onDispose(() => {
      throw new Error('boom');
    });
    const withdraw = scope.onDispose(() => order.push('never'));
    scope.onDispose(() => order.push('c'));
    // Withdrawing has to come before the disposal, which empties the list as it starts.
    withdraw();
    scope.dispose();
    scope.dispose();
    expect(order).toEqual(['a', 'c']);
    const late = vi.fn();
    // The scope has ended by now, so registering calls the function at once.
    scope.onDispose(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("ends the registry's subscription that follows the current device", () => {
    const registry = new MachineService({ socket: () => ({ setTarget: () => undefined }), cells: () => new StringUtils() });
    const device = registry.addPrdDevice({ deviceId: 'D1', macAddr: '' });
    registry.setCurrentPrdDevice(device);
    const scope = new ScreenScope();
    const seen = vi.fn();
    const key = registry.onChangeStat(scope, undefined, seen, '[WasherCtrl]')!;
    registry.callStateSubscribers(device);
    scope.dispose();
    // This notification follows the disposal and must not reach `seen`.
    registry.callStateSubscribers(device);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(registry.thisOnReceive.has(key)).toBe(false);
  });
});
