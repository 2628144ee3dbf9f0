import { service, type AppModule } from '@/app/module';
import type { Services } from '@/app/services';
import { crmUsersServiceRegistration } from './CrmUsersService';
import { lazyService } from './lazy';
import type { CrmApis } from './CrmApis';

declare module '@/app/services' {
  interface ServiceMap {
    CrmUsersApi: CrmApis['CrmUsersApi'];
    WechatOpenApi: CrmApis['WechatOpenApi'];
    CrmSmsApi: CrmApis['CrmSmsApi'];
    CrmFeedbacksApi: CrmApis['CrmFeedbacksApi'];
    CrmTokensApi: CrmApis['CrmTokensApi'];
  }
}

/** An account interface of the information cloud, loaded with its first call. */
const api =
  <N extends keyof CrmApis>(name: N) =>
  (services: Services): CrmApis[N] =>
    lazyService<CrmApis[N]>(() => import('./CrmApis').then((m) => m.accountApis(services)[name]));

/** Accounts: sign-in, registration, account screens, the session service, captcha and the server settings screen. */
export const crmModule: AppModule = {
  name: 'crmModule',
  requires: [],
  services: [
    crmUsersServiceRegistration,
    service('CrmUsersApi', api('CrmUsersApi')),
    service('WechatOpenApi', api('WechatOpenApi')),
    service('CrmSmsApi', api('CrmSmsApi')),
    service('CrmFeedbacksApi', api('CrmFeedbacksApi')),
    service('CrmTokensApi', api('CrmTokensApi')),
  ],
};
