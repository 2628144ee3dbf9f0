import type { RouteRecordRaw } from 'vue-router';
import { service, type AppModule } from '@/app/module';
import { zelSmartLinkService } from '@/plugins/smartlink';
import { createSmartlinkUtilService } from './SmartlinkUtilService';

/**
 * The provisioning states under the abstract `device` (deviceFrame.ts). Path parameters that
 * callers leave out are optional; the password travels in memory beside the route, never in it.
 */
const run = () => import('./WifiConfigRunning.vue');

export const smartLinkStates: RouteRecordRaw[] = [
  { name: 'device.WifiConfigPrepare', path: '/device/WifiConfigPrepare/:force?', component: () => import('./WifiConfigPrepare.vue') },
  { name: 'device.WifiConfigRunning28', path: '/device/WifiConfigRunning28/:ssid', component: run, props: { variant: '28' } },
  { name: 'device.WifiConfigRunning30', path: '/device/WifiConfigRunning30/:ssid', component: run, props: { variant: '30' } },
  { name: 'device.WifiConfigRunningIOS', path: '/device/WifiConfigRunningIOS/:ssid', component: run, props: { variant: 'IOS' } },
  { name: 'device.WifiConfigPermission', path: '/device/WifiConfigPermission/:ssid?', component: () => import('./WifiConfigPermission.vue') },
  { name: 'device.WifiConfigErr', path: '/device/WifiConfigErr/:ssid?', component: () => import('./WifiConfigErr.vue') },
];

/** Wi-Fi provisioning screens and service. */
export const smartLinkModule: AppModule = {
  name: 'smartLinkModule',
  requires: [],
  services: [zelSmartLinkService, service('SmartlinkUtilService', (s) => createSmartlinkUtilService(s.get('ZelSmartLink')))],
  states: smartLinkStates,
};
