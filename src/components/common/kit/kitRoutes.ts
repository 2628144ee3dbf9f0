/**
 * The parameter kit's test page, a screen state of browser builds only (phone builds never
 * register it, as they never get `window.__appTest`).
 */
import { Capacitor } from '@capacitor/core';
import type { RouteRecordRaw } from 'vue-router';
import { KIT_STATE } from './ParamKitCtrl';

export function kitRoutes(native: boolean = Capacitor.isNativePlatform()): RouteRecordRaw[] {
  if (native) return [];
  return [{ name: KIT_STATE, path: '/common/paramKit', component: () => import('./ParamKitPage.vue') }];
}
