import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { NavigationService, pathParamNames } from './NavigationService';

const page = { render: () => null };

function nav() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'tabs.DeviceHome', path: '/tabs/DeviceHome/:from?/:notification?', component: page },
      { name: 'device.WifiConfigRunning28', path: '/device/WifiConfigRunning28', component: page },
      { name: 'ad.list', path: '/ad/list/:id', component: page },
    ],
  });
  const n = new NavigationService();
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
    await n.go('device.WifiConfigRunning28', { ssid: 'home', password: 's3cret' });
    expect(router.currentRoute.value.fullPath).toBe('/device/WifiConfigRunning28');
    expect(n.currentName).toBe('device.WifiConfigRunning28');
    expect(n.currentParams).toEqual({ ssid: 'home', password: 's3cret' });
    expect(seen.map((s) => s[0])).toEqual(['ad.list', 'device.WifiConfigRunning28']);
    expect(seen[1][1]).toBe('ad.list');
  });

  it('leaves optional parameters out when they are empty and ignores unknown states', async () => {
    const { n, router } = nav();
    await n.go('tabs.DeviceHome', { from: 'tabs.NewsHome', notification: '' });
    expect(router.currentRoute.value.fullPath).toBe('/tabs/DeviceHome/tabs.NewsHome');
    await n.go('no.such.state', { a: 1 });
    expect(n.currentName).toBe('tabs.DeviceHome');
    expect(n.has('no.such.state')).toBe(false);
  });
});
