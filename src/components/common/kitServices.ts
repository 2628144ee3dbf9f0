/** The services of the appliance screen kit's parameter pieces, registered by the common module. */
import { myScrollDelegateService } from './MyScrollDelegate';
import { paramUtilsRegistration } from './ParamUtilsService';
import { scrollServiceRegistration } from './ScrollService';

export const paramKitServices = [myScrollDelegateService, paramUtilsRegistration, scrollServiceRegistration];
