/** Navigation of the app screens: the device home (replacing the current screen) and one step back. */
import type { ScreenContext } from '@/app/screen/ScreenContext';

export const DEVICE_HOME_STATE = 'tabs.DeviceHome';

export function goTabsDeviceHome(ctx: ScreenContext): void {
  void ctx.services.get('CrmUsersService').goTabsDeviceHome();
}

export function goBack(ctx: ScreenContext): void {
  ctx.services.get('CrmUsersService').goBack();
}
