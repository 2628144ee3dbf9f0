import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';

/**
 * The provisioning component and its state queries live in their own chunk: every screen that
 * uses them (these and the model list, which points the component at the clouds) waits for it.
 */
export const smartLinkChunk = lazyServices('<smartLinkModule>', () => import('./smartLinkServices').then((m) => m.smartLinkServices));
const withLink = <T>(screen: () => Promise<T>) => () => smartLinkChunk.load().then(screen);

/**
 * The provisioning states under the abstract `device` (deviceFrame.ts). Path parameters that
 * callers leave out are optional; the password travels in memory beside the route, never in it.
 */
const run = withLink(() => import('./WifiConfigRunning.vue'));

export const smartLinkStates: RouteRecordRaw[] = [
  { name: 'device.WifiConfigPrepare', path: '/device/WifiConfigPrepare/:force?', component: withLink(() => import('./WifiConfigPrepare.vue')) },
  { name: 'device.WifiConfigRunning28', path: '/device/WifiConfigRunning28/:ssid', component: run, props: { variant: '28' } },
  { name: 'device.WifiConfigRunning30', path: '/device/WifiConfigRunning30/:ssid', component: run, props: { variant: '30' } },
  { name: 'device.WifiConfigRunningIOS', path: '/device/WifiConfigRunningIOS/:ssid', component: run, props: { variant: 'IOS' } },
  { name: 'device.WifiConfigPermission', path: '/device/WifiConfigPermission/:ssid?', component: withLink(() => import('./WifiConfigPermission.vue')) },
  { name: 'device.WifiConfigErr', path: '/device/WifiConfigErr/:ssid?', component: withLink(() => import('./WifiConfigErr.vue')) },
];

/** Wi-Fi provisioning screens and service. */
export const smartLinkModule: AppModule = {
  name: 'smartLinkModule',
  requires: [],
  config: (ctx) => smartLinkChunk.bind(ctx.services),
  states: smartLinkStates,
};
