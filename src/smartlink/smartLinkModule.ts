import type { AppModule } from '@/app/module';

/** Wi-Fi provisioning screens and service. */
export const smartLinkModule: AppModule = {
  name: 'smartLinkModule',
  requires: [],
};
