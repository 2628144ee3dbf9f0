import type { AppModule } from '@/app/module';

/** Ad items: the cloud interface, the local table, the service and the ad list screen. */
export const adModule: AppModule = {
  name: 'adModule',
  requires: [],
  states: [
    {
      name: 'ad.list',
      path: '/ad/list/:id',
      component: () => import('@/app/pages/StatePage.vue'),
      props: { state: 'ad.list', title: 'ad.list' },
    },
  ],
};
