/**
 * The common module: the alarm ignore list at start-up, and the appliance screen kit's parameter
 * pieces (parameter model, wheels, value dialogs, favourites, the keyboard-aware popup), which
 * load with the first screen that needs them, never with the first screen of the app.
 *
 * A screen that uses the kit waits for it before its controller is made:
 *
 *   component: () => loadParamKit().then(() => import('./WasherParamPage.vue'))
 */
import { Capacitor } from '@capacitor/core';
import type { RouteRecordRaw } from 'vue-router';
import { chunkServices, type AppModule } from '@/app/module';
import { createLogger } from '@/app/logger';
import { phoneBuild } from '@/app/BuildConstants';
import type { Services } from '@/app/services';
import { deviceErrorServiceRegistration } from './DeviceErrorService';
import type { PopupKeyboardLift } from './popupKeyboardLift';

const log = createLogger('<commonModule>');

/** Class of popups that move up over the on-screen keyboard (the name popups pass it). */
export const POPUP_KEYBOARD_CLASS = 'popup-keyboard-show';
/** State of the kit's test page (browser builds only). */
export const KIT_STATE = 'common.paramKit';

let registry: Services | undefined;
const loadKitInto = chunkServices(() => import('./kitServices').then((m) => m.paramKitServices));

/** Loads the kit's chunk and registers its services (once; a chunk that failed is asked for again). */
export function loadParamKit(into: Services | undefined = registry): Promise<void> {
  return loadKitInto(into);
}

/** The kit's test page: browser builds only (never the phone shells' build or a phone's container). */
export function kitRoutes(native: boolean = Capacitor.isNativePlatform(), phone: boolean = phoneBuild): RouteRecordRaw[] {
  if (native || phone) return [];
  return [{ name: KIT_STATE, path: '/common/paramKit', component: () => loadParamKit().then(() => import('./kit/ParamKitPage.vue')) }];
}

/**
 * Lifts every popup of the keyboard class while it is open: the lift (and its keyboard
 * listeners) is attached when such a popup is presented and released when it is dismissed.
 */
export function watchLiftedPopups(doc: Document, services: Services): void {
  const lifted = (t: EventTarget | null): t is Element => t instanceof Element && t.classList.contains(POPUP_KEYBOARD_CLASS);
  const withLift = (fn: (lift: PopupKeyboardLift) => void) =>
    loadParamKit(services).then(
      () => fn(services.get('PopupKeyboardLift')),
      (err: unknown) => log.error('[键盘]', '无法加载弹窗上移', err),
    );
  doc.addEventListener('ionAlertWillPresent', (e) => {
    const popup = e.target;
    if (lifted(popup)) void withLift((lift) => lift.attach(popup, doc.defaultView ?? undefined));
  });
  doc.addEventListener('ionAlertDidDismiss', (e) => {
    const popup = e.target;
    // queued behind the attach of the same popup, so a quick close never leaves listeners behind
    if (lifted(popup)) void withLift((lift) => lift.release(popup));
  });
}

/** The common device screens' states, each shown in the `common` frame and loaded with its first showing. */
const commonStates: RouteRecordRaw[] = [
  { name: 'common.DeviceSetting', path: '/common/DeviceSetting', component: () => import('./device/DeviceSetting.vue') },
  { name: 'common.ShareControl', path: '/common/ShareControl', component: () => import('./device/ShareControl.vue') },
  { name: 'common.DeviceOffline', path: '/common/DeviceOffline/:from?', component: () => import('./device/DeviceOffline.vue') },
  { name: 'common.MobileOffline', path: '/common/MobileOffline', component: () => import('./device/MobileOffline.vue') },
  { name: 'common.DeviceDebug', path: '/common/DeviceDebug', component: () => import('./device/DeviceDebug.vue') },
];

/** Common device screens (settings, sharing, offline, debug) and the message screens. */
export const commonModule: AppModule = {
  name: 'commonModule',
  requires: [],
  services: [deviceErrorServiceRegistration],
  states: commonStates,
  config(ctx) {
    registry = ctx.services;
    ctx.addRoutes(kitRoutes());
  },
  run(ctx) {
    if (typeof document !== 'undefined') watchLiftedPopups(document, ctx.services);
  },
};
