/**
 * The common device screens' states: each a flat route shown in the `common` frame; each page
 * loads with its first showing.
 */
import type { RouteRecordRaw } from 'vue-router';

export const commonStates: RouteRecordRaw[] = [
  { name: 'common.DeviceSetting', path: '/common/DeviceSetting', component: () => import('./DeviceSetting.vue') },
  { name: 'common.ShareControl', path: '/common/ShareControl', component: () => import('./ShareControl.vue') },
  { name: 'common.DeviceOffline', path: '/common/DeviceOffline/:from?', component: () => import('./DeviceOffline.vue') },
  { name: 'common.MobileOffline', path: '/common/MobileOffline', component: () => import('./MobileOffline.vue') },
  { name: 'common.DeviceDebug', path: '/common/DeviceDebug', component: () => import('./DeviceDebug.vue') },
];
