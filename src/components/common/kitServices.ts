/** The services of the appliance screen kit's parameter pieces, registered by the common module. */
import { deviceParamDialogRegistration } from './DeviceParamDialogService';
import { myScrollDelegateService } from './MyScrollDelegate';
import { paramUtilsRegistration } from './ParamUtilsService';
import { popupKeyboardLiftRegistration } from './popupKeyboardLift';
import { scrollServiceRegistration } from './ScrollService';
import { userFavoriteApiRegistration } from './UserFavoriteApi';
import { userFavoriteServiceRegistration } from './UserFavoriteService';

/**
 * ParamKitCtrl asks the screen's services by name for the dialog, scroll, parameter and favourite
 * services, so an entry taken out of this list leaves such a lookup without its registration,
 * which shows only when the screen asks.
 */
export const paramKitServices = [
  myScrollDelegateService,
  paramUtilsRegistration,
  scrollServiceRegistration,
  userFavoriteApiRegistration,
  userFavoriteServiceRegistration,
  popupKeyboardLiftRegistration,
  deviceParamDialogRegistration,
];
