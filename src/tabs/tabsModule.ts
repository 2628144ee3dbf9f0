import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import type { Services } from '@/app/services';
import { BACK_PRIORITY } from '@/app/BackButtonService';
import { createLogger } from '@/app/logger';
import { settingsService } from '@/platform/settings';
import { afterFirstScreen } from '@/app/firstScreen';
import { deviceChunk } from '@/prd/deviceChunk';

const log = createLogger('<tabsModule>');

/** The device home's state: while it is shown, a second back press within this time leaves the app. */
export const DEVICE_HOME_STATE = 'tabs.DeviceHome';
export const EXIT_WINDOW_MS = 3000;

/**
 * The tab module's run step. Requesting the command engine brings the device link into being
 * (the socket service binds its events at once; no connection is opened), once its code is in
 * after the first screen has been painted. While the device home
 * is shown, the back button leaves the app on a second press within 3000 ms: the first press
 * shows "toast_onemore_exit", the second stops the link and exits.
 */
export function runTabs(services: Services, now: () => number = Date.now, painted: () => Promise<void> = afterFirstScreen): void {
  // the device link's code loads after the first screen has been painted; then it comes into being
  void painted()
    .then(() => deviceChunk.load(services))
    .then(() => {
      services.get('CommandService');
      services.get('MachineService');
      services.get('SocketService');
    })
    .catch((err: unknown) => log.error('[启动]', 'the device link did not start', err));

  const nav = services.get('NavigationService');
  const back = services.get('BackButtonService');
  let lastPress: number | undefined;
  let off: (() => void) | undefined;
  const onBack = async () => {
    const t = now();
    if (lastPress !== undefined && t - lastPress < EXIT_WINDOW_MS) {
      lastPress = undefined;
      try {
        await deviceChunk.load(services);
        await services.get('CommandService').stopConnect();
      } catch (err) {
        log.error('[退出]', 'stopping the link failed', err);
      }
      back.exitApp();
      return;
    }
    lastPress = t;
    services.get('UiService').toast(services.get('TranslateService').instant('toast_onemore_exit'), 'short', 'bottom');
  };
  const follow = (state: string) => {
    if (state === DEVICE_HOME_STATE) {
      off ??= back.register(BACK_PRIORITY.page, onBack);
    } else if (off) {
      log.debug(DEVICE_HOME_STATE, '执行onLeave并取消物理后退事件');
      off();
      off = undefined;
      lastPress = undefined;
    }
  };
  nav.onStateChange((to) => follow(to));
  follow(nav.currentName);
}

/**
 * The tab module's screen states. Every state is a flat route shown in the tab shell's frame
 * (`tabs`, tabsFrame.ts); `tabs.AboutUs` is abstract (the frame of its list page) and `/tabs`
 * itself opens the device home.
 */
export const tabsStates: RouteRecordRaw[] = [
  { path: '/tabs', redirect: '/tabs/DeviceHome' },
  { name: DEVICE_HOME_STATE, path: '/tabs/DeviceHome/:from?/:notification?', component: () => import('./DeviceHome.vue') },
  { name: 'tabs.NewsHome', path: '/tabs/NewsHome', component: () => import('./news/NewsHome.vue') },
  { name: 'tabs.AccountHome', path: '/tabs/AccountHome', component: () => import('./AccountHome.vue') },
  { name: 'tabs.DeviceRepair', path: '/tabs/DeviceRepair', component: () => import('./DeviceRepair.vue') },
  { path: '/tabs/AboutUs', redirect: '/tabs/AboutUs/AboutUsList' },
  { name: 'tabs.AboutUs.AboutUsList', path: '/tabs/AboutUs/AboutUsList', component: () => import('./AboutUsList.vue') },
  { name: 'tabs.Message', path: '/tabs/Message', component: () => import('./Message.vue') },
  { name: 'tabs.MessageContent', path: '/tabs/MessageContent/:id', component: () => import('./MessageContent.vue') },
];

/** Tab shell, device home, news, the "mine" tab, repair, about and message screens. */
export const tabsModule: AppModule = {
  name: 'tabsModule',
  requires: ['sysModule'],
  states: tabsStates,
  services: [settingsService],
  run: ({ services }) => runTabs(services),
};
