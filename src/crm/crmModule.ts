import { service, type AppModule } from '@/app/module';
import type { Services } from '@/app/services';
import { crmUsersServiceRegistration } from './CrmUsersService';
import { lazyService, once } from './lazy';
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

/** The account interfaces of the information cloud, loaded with their first call. */
function accountApis(services: Services): <N extends keyof CrmApis>(name: N) => CrmApis[N] {
  const load = once(async () => {
    const [{ createCrmApis }, { phoneIdentity }] = await Promise.all([import('./CrmApis'), import('@/platform/phone')]);
    const { Capacitor } = await import('@capacitor/core');
    const maker = once(() => phoneIdentity(services.get('DevicePort'), Capacitor.isNativePlatform()));
    return createCrmApis({ http: services.get('HttpService'), manufacturer: async () => (await maker()).manufacturer });
  });
  return (name) => lazyService(() => load().then((apis) => apis[name]));
}

let apis: ReturnType<typeof accountApis> | undefined;
const api =
  <N extends keyof CrmApis>(name: N) =>
  (services: Services): CrmApis[N] =>
    (apis ??= accountApis(services))(name);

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
