/** Navigation of the app screens: the device home (replacing the current screen) and one step back. */
import type { ScreenContext } from '@/app/screen/ScreenContext';

export const DEVICE_HOME_STATE = 'tabs.DeviceHome';

export function goTabsDeviceHome(ctx: ScreenContext): void {
  void ctx.nav.go(DEVICE_HOME_STATE, {}, { replace: true });
}

export function goBack(ctx: ScreenContext): void {
  ctx.nav.back();
}
