import type { AppModule } from '@/app/module';

/** Accounts: sign-in, registration, account screens, the session service, captcha and the server settings screen. */
export const crmModule: AppModule = {
  name: 'crmModule',
  requires: [],
};
