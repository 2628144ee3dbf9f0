import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';

/** The provisioning screens the device home opens, standing until their screens are built. */
export const smartLinkStates: RouteRecordRaw[] = [
  {
    name: 'device.WifiConfigPrepare',
    path: '/device/WifiConfigPrepare/:force?',
    component: () => import('@/app/pages/StatePage.vue'),
    props: { state: 'device.WifiConfigPrepare', title: '配网准备' },
  },
];

/** Wi-Fi provisioning screens and service. */
export const smartLinkModule: AppModule = {
  name: 'smartLinkModule',
  requires: [],
  states: smartLinkStates,
};
