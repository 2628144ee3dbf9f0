import { service, type AppModule } from '@/app/module';
import type { Services } from '@/app/services';
import { crmUsersServiceRegistration } from './CrmUsersService';
import { lazyService } from './lazy';
import type { CrmApis } from './CrmApis';
import { accountStates } from './account/accountStates';
import type { CaptchaService } from './account/CaptchaService';
import type {} from '@/platform/captcha';
import type {} from '@/platform/wechat';

declare module '@/app/services' {
  interface ServiceMap {
    CrmUsersApi: CrmApis['CrmUsersApi'];
    WechatOpenApi: CrmApis['WechatOpenApi'];
    CrmSmsApi: CrmApis['CrmSmsApi'];
    CrmFeedbacksApi: CrmApis['CrmFeedbacksApi'];
    CrmTokensApi: CrmApis['CrmTokensApi'];
    CaptchaService: CaptchaService;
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
    // the outside components of the sign-in screens, loaded with their first use
    service('CaptchaPort', (s) => lazyService(() => import('@/platform/captcha').then((m) => m.createCaptchaPort(s)))),
    service('WechatPort', () => lazyService(() => import('@/platform/wechat').then((m) => m.createWechatPort()))),
    service('CaptchaService', (s) => lazyService(() => import('./account/CaptchaService').then((m) => m.createCaptchaService(s)))),
  ],
  // every account screen; swipe-back is off app-wide (main.ts)
  states: accountStates,
};
