import { service, type ServiceRegistration } from '@/app/module';
import { zelSmartLinkService } from '@/plugins/smartlink';
import { createSmartlinkUtilService } from './SmartlinkUtilService';

/** The provisioning component and its state queries, loaded with the first screen that uses them. */
export const smartLinkServices: readonly ServiceRegistration[] = [
  zelSmartLinkService,
  service('SmartlinkUtilService', (s) => createSmartlinkUtilService(s.get('ZelSmartLink'))),
];
