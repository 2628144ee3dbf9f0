import { service, type AppModule } from '@/app/module';
import { zelSmartLinkService } from '@/plugins/smartlink';
import { createSmartlinkUtilService } from './SmartlinkUtilService';

/** Wi-Fi provisioning screens and service. */
export const smartLinkModule: AppModule = {
  name: 'smartLinkModule',
  requires: [],
  services: [zelSmartLinkService, service('SmartlinkUtilService', (s) => createSmartlinkUtilService(s.get('ZelSmartLink')))],
};
