/**
 * The parameter kit's test page, a screen state of browser builds only: the phone shells' build
 * and a page running in a phone's container never register it, as they never get
 * `window.__appTest`.
 */
import { Capacitor } from '@capacitor/core';
import type { RouteRecordRaw } from 'vue-router';
import { phoneBuild } from '@/app/BuildConstants';
import { KIT_STATE } from './ParamKitCtrl';

export function kitRoutes(native: boolean = Capacitor.isNativePlatform(), phone: boolean = phoneBuild): RouteRecordRaw[] {
  if (native || phone) return [];
  return [{ name: KIT_STATE, path: '/common/paramKit', component: () => import('./ParamKitPage.vue') }];
}
