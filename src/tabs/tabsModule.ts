import type { AppModule } from '@/app/module';

/** Tab shell, device home, news, the "mine" tab, repair, about and message screens. */
export const tabsModule: AppModule = {
  name: 'tabsModule',
  requires: ['sysModule'],
  states: [
    {
      name: 'tabs.DeviceHome',
      path: '/tabs/DeviceHome/:from?/:notification?',
      component: () => import('@/app/pages/StatePage.vue'),
      props: { state: 'tabs.DeviceHome', title: 'tabs.DeviceHome' },
    },
  ],
};
