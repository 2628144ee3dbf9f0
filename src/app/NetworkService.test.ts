/*
 * Feeds NetworkService from a hand-made port whose first answer and later changes the test
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { NetworkService } from './NetworkService';
import type { NetworkPort } from '@/platform/network';

function port(initial: string) {
  // Holds the callback the service registers; `change` does nothing until there is one.
  let listener: ((t: string) => void) | undefined;
  const p: NetworkPort = {
    getType: async () => initial,
    onChange: (fn) => {
      listener = fn;
      return () => undefined;
    },
  };
  return { p, change: (t: string) => listener?.(t) };
}

/**
 * The first type arrives through a promise, and until then `checkNetwork` is false; a timer turn
 * runs after that promise has been handled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkService.checkNetwork', () => {
  it.each([
    ['wifi', true],
    ['cellular', false],
    ['none', false],
    ['unknown', false],
  ])('connection type %s → %s', async (type, onWifi) => {
    const svc = new NetworkService(port(type).p);
    await tick();
    expect(svc.checkNetwork()).toBe(onWifi);
  });

  it('follows changes of the connection type', async () => {
    const { p, change } = port('wifi');
    const svc = new NetworkService(p);
    await tick();
    // The change is delivered synchronously, so no further wait is needed before checking.
    change('cellular');
    expect(svc.checkNetwork()).toBe(false);
    change('wifi');
    expect(svc.checkNetwork()).toBe(true);
  });

  it('is false without a network facility', () => {
    expect(new NetworkService(undefined).checkNetwork()).toBe(false);
  });
});
