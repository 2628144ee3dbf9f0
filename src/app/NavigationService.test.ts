/*
 * Runs the navigation queue against a real vue-router on in-memory history, so route matching and
 * address building are the library's own. `nav` gives each test a fresh router and service, and a
 * test may pass its own waiting function to decide when a screen change counts as at rest. Results
 * are read from the router's address, the service's getters and the state-change listener.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { NavigationService, pathParamNames } from './NavigationService';

const page = { render: () => null };

function nav(settled?: () => Promise<void>) {
  // The three routes cover optional parameters, none at all, and a required one.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'tabs.DeviceHome', path: '/tabs/DeviceHome/:from?/:notification?', component: page },
      { name: 'device.WifiConfigRunning28', path: '/device/WifiConfigRunning28', component: page },
      { name: 'ad.list', path: '/ad/list/:id', component: page },
    ],
  });
  // An undefined `settled` makes the constructor's default apply, which returns at once when there
  // is no outlet in a document.
  const n = new NavigationService(settled);
  n.attach(router);
  return { n, router };
}

describe('NavigationService', () => {
  it('reads the parameter names of a path', () => {
    expect(pathParamNames('/tabs/DeviceHome/:from?/:notification?')).toEqual(['from', 'notification']);
    expect(pathParamNames('/ad/list/:id')).toEqual(['id']);
  });

  it('puts declared parameters in the address and keeps the others in memory', async () => {
    const { n, router } = nav();
    const seen: Array<[string, string | undefined]> = [];
    n.onStateChange((to, from) => seen.push([to, from]));
    await n.go('ad.list', { id: 7 });
    // The path declares neither key, so both go to memory and the address stays bare.
    await n.go('device.WifiConfigRunning28', { ssid: 'home', password: 's3cret' });
    expect(router.currentRoute.value.fullPath).toBe('/device/WifiConfigRunning28');
    expect(n.currentName).toBe('device.WifiConfigRunning28');
    expect(n.currentParams).toEqual({ ssid: 'home', password: 's3cret' });
    expect(seen.map((s) => s[0])).toEqual(['ad.list', 'device.WifiConfigRunning28']);
    expect(seen[1][1]).toBe('ad.list');
  });

  it('leaves optional parameters out when they are empty and ignores unknown states', async () => {
    const { n, router } = nav();
    // The empty `notification` is dropped before the router sees it, so the address ends after the
    // `from` segment.
    await n.go('tabs.DeviceHome', { from: 'tabs.NewsHome', notification: '' });
    expect(router.currentRoute.value.fullPath).toBe('/tabs/DeviceHome/tabs.NewsHome');
    // An unknown name returns before it joins the queue, so the current screen and the target stay
    // as they were.
    await n.go('no.such.state', { a: 1 });
    expect(n.currentName).toBe('tabs.DeviceHome');
    expect(n.has('no.such.state')).toBe(false);
  });

  it('starts each change of screen once the one before has come to rest, and names where the queue goes', async () => {
    const calls: string[] = [];
    // Each settle call puts its own resolver here, so `rest()` releases the change that asked
    // last.
    let rest: () => void = () => undefined;
    const { n, router } = nav(() => {
      calls.push('settle');
      return new Promise<void>((r) => (rest = r));
    });
    router.afterEach((to) => calls.push(`at ${String(to.name)}`));
    const first = n.go('ad.list', { id: 1 });
    const second = n.go('device.WifiConfigRunning28', { ssid: 'home' });
    expect(n.targetName).toBe('device.WifiConfigRunning28');
    // One microtask lets the first change call settle; before that `rest` is still the no-op and
    // `first` would never finish.
    await Promise.resolve();
    rest();
    await first;
    // A timer turn lets the queue pass on to the second change, whose settle call replaces `rest`.
    await new Promise((r) => setTimeout(r, 0));
    // the second waits for the first to come to rest
    expect(calls).toEqual(['settle', 'at ad.list', 'settle']);
    expect(n.currentName).toBe('ad.list');
    expect(n.targetName).toBe('device.WifiConfigRunning28');
    rest();
    await second;
    expect(calls.at(-1)).toBe('at device.WifiConfigRunning28');
    expect(n.currentParams).toEqual({ ssid: 'home' });
    // With the queue empty the target falls back to the current name, which is now the same state.
    expect(n.targetName).toBe('device.WifiConfigRunning28');
  });

  it('takes a step back in its turn: a screen asked for after it comes after it', async () => {
    const { n } = nav();
    const seen: string[] = [];
    n.onStateChange((to) => seen.push(to));
    await n.go('ad.list', { id: 1 });
    await n.go('device.WifiConfigRunning28');
    // The step back is queued without a target, so `targetName` shows the current screen until the
    // step is taken.
    n.back();
    expect(n.targetName).toBe('device.WifiConfigRunning28');
    await n.go('tabs.DeviceHome');
    expect(seen).toEqual(['ad.list', 'device.WifiConfigRunning28', 'ad.list', 'tabs.DeviceHome']);
  });
});
