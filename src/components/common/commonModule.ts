import type { AppModule } from '@/app/module';
import { deviceErrorServiceRegistration } from './DeviceErrorService';
import { paramKitServices } from './kitServices';
import { kitRoutes } from './kit/kitRoutes';

/** Common device screens (settings, sharing, offline, debug) and the message screens. */
export const commonModule: AppModule = {
  name: 'commonModule',
  requires: [],
  services: [deviceErrorServiceRegistration, ...paramKitServices],
  config(ctx) {
    ctx.addRoutes(kitRoutes());
  },
  run(ctx) {
    // popups of class popup-keyboard-show move up over the on-screen keyboard
    if (typeof document !== 'undefined') ctx.services.get('PopupKeyboardLift').start(document);
  },
};
