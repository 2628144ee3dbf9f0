// Composes the modules and mounts the app on the start page's navigation root.
import { createApp } from 'vue';
import type { WebScanAnswer, WebScanner } from './platform/scanner';
import type { PermissionAnswer, PermissionKind, WebMediaPermissions } from './platform/mediaPermissions';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import { fadeAnimation } from './app/fade';
import { ServiceRegistry } from './app/services';
import { startModules } from './app/module';
import { allModules, createAppModule } from './app/appModule';
import { containerPorts } from './app/containerPorts';
import { createLogger, LogConfig } from './app/logger';
import { armFirstScreenSignal, whenIdle } from './app/firstScreen';
import { useOverlayAppContext } from './app/IonicUi';
import { setWebPhone } from './platform/device';
import { logLevel, phoneBuild } from './app/BuildConstants';
import { provideServices } from './app/screen/useScreen';
import { deviceChunk, needsNoDevices } from './prd/deviceChunk';
import { applyBrand } from './themes/brand';
import type { SimulatedKeyboard } from './platform/keyboard';
import type { WebWechat } from './platform/wechat';

// the build's log level holds from the first line on
LogConfig.setLevel(logLevel);
const log = createLogger('<main>');

/** A screen of the navigation root once the framework has made it visible. */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

function start(): void {
  // Work that the first screen does not need waits for its first frame (see firstScreen.ts).
  void armFirstScreenSignal(document, SHOWN_PAGE);
  applyBrand();
  const ports = containerPorts();
  const registry = new ServiceRegistry();
  const root = createAppModule(ports);
  const { routes, defaultRoute } = startModules(root, allModules(root), registry);
  const home = defaultRoute ?? '/app/index_welcome';
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [...routes, { path: '/', redirect: home }, { path: '/:pathMatch(.*)*', redirect: home }],
  });
  // every screen but the app's own content screens waits for the device link's chunk before it is made
  router.beforeResolve((to) => (needsNoDevices(to.name) ? true : deviceChunk.load(registry).then(() => true)));
  registry.get('NavigationService').attach(router);
  const back = registry.get('BackButtonService');
  back.start();
  if (!ports.native && !phoneBuild) {
    back.bindEscape(document);
    // In the browser, tests open screens, press the hardware back button, show overlays and read
    // translations through this.
    const translate = registry.get('TranslateService');
    let reportCounts: Map<string, number> | undefined;
    const reportTimes = new Map<string, number>();
    const countReports = async () => {
      if (reportCounts) return reportCounts;
      await deviceChunk.load(registry);
      if (reportCounts) return reportCounts;
      const counts = (reportCounts = new Map<string, number>());
      registry.get('MachineService').onChangeStat(undefined, ['*'], (_ev, d) => {
        const at = performance.now();
        for (const id of new Set([d.macAddr, d.deviceId].filter(Boolean).map((v) => String(v).toLowerCase()))) {
          counts.set(id, (counts.get(id) ?? 0) + 1);
          reportTimes.set(id, at);
        }
      }, '[browser tests]');
      return counts;
    };
    (window as unknown as { __appTest?: unknown }).__appTest = Object.freeze({
      // pressed once the framework listens to the back button, which it starts in its first idle moment
      raiseBackButton: () => whenIdle().then(() => back.raise()),
      go: (name: string, params?: Record<string, unknown>) => registry.get('NavigationService').go(String(name), params ? { ...params } : {}),
      language: () => translate.current(),
      t: (key: string) => translate.instant(String(key)),
      ui: () => registry.get('UiService'),
      // the platform name and maker the page reports as its phone's
      phone: (platform: string, manufacturer?: string) => setWebPhone(String(platform), manufacturer === undefined ? undefined : String(manufacturer)),
      // what the web layers of the outside components were asked
      notifications: () => [...registry.get('LocalNotificationPort').posted.values()],
      dialled: () => [...registry.get('DialerPort').dialled],
      opened: () => [...registry.get('InAppBrowserPort').opened],
      // the in-app browser's web layer: how often the app closed it; the open browser starts loading an address
      browserCloses: () => registry.get('InAppBrowserPort').closes,
      browserLoads: (url: string) => registry.get('InAppBrowserPort').announce(String(url)),
      settingsOpened: () => [...registry.get('SettingsPort').opened],
      flags: () => ({ ...registry.get('AppFlags') }),
      // how many times the finish sound was asked to play
      soundPlays: () => registry.get('SoundService').plays,
      // the session service, as a screen uses it
      session: () => registry.get('CrmUsersService'),
      // the web push layer: what the push services were asked, and opened notifications and messages
      push: () => import('./platform/pushWeb').then((m) => m.webPushHooks),
      // the control-cloud link of the stored session, and a device made current on it
      startLink: () => registry.get('CrmUsersService').initCommand(),
      // the socket component's own retries: first spacing, longest spacing, how many before it gives up
      socketRetries: (t: { retryDelayMs?: number; retryMaxDelayMs?: number; maxRetries?: number }) =>
        import('./plugins/socket/web').then((m) => {
          for (const k of ['retryDelayMs', 'retryMaxDelayMs', 'maxRetries'] as const) {
            const v = Number(t?.[k]);
            if (Number.isFinite(v) && v >= 0) m.webSocketTuning[k] = v;
          }
        }),
      setCurrentDevice: (device: Record<string, unknown>) => deviceChunk.load(registry).then(() => registry.get('MachineService').setCurrentPrdDevice({ ...device })),
      // how many state reports of a device (MAC address or id) reached the app's subscribers since the first ask
      stateReports: async (identity: string) => (await countReports()).get(String(identity).toLowerCase()) ?? 0,
      // when (performance.now()) the device's last state report reached the subscribers, once stateReports was asked
      lastReportAt: (identity: string) => reportTimes.get(String(identity).toLowerCase()),
      // the simulated keyboard: raise its show or hide event; how often the app hid it
      keyboard: (what: string) => (registry.get('KeyboardPort') as Partial<SimulatedKeyboard>).raise?.(what === 'show' ? 'show' : 'hide'),
      keyboardHides: () => (registry.get('KeyboardPort') as Partial<SimulatedKeyboard>).hides ?? 0,
      // WeChat's web layer: answer the waiting authorisation with a code (null refuses it), what was asked
      wechat: (code: string | null) => (registry.get('WechatPort') as unknown as WebWechat).answer(code === null ? null : String(code)),
      wechatRequests: () => (registry.get('WechatPort') as unknown as WebWechat).requested(),
      // the scanner's web layer: answer the open scan (or the next one) with a read code, a cancel or a failure
      scan: (answer: WebScanAnswer) => (registry.get('ScannerPort') as WebScanner).answer(answer),
      scanOpen: () => (registry.get('ScannerPort') as WebScanner).isOpen,
      // camera and photos permissions of the web layer: the state of one, and what a request while "prompt" answers
      mediaPermission: (kind: PermissionKind, state: PermissionAnswer | 'fail', answer?: 'granted' | 'denied') =>
        (registry.get('MediaPermissionsPort') as WebMediaPermissions).set(kind, state, answer),
      mediaPermissionsAsked: () => [...(registry.get('MediaPermissionsPort') as WebMediaPermissions).asked],
      // how many times device-home rows worked out what they show
      rowRenders: () => import('./tabs/rowRenders').then((m) => m.rowRenders.count),
      // the virtual phone of the provisioning and permission web layers: its state, or a change of it
      virtualPhone: (patch?: Record<string, unknown>) =>
        import('./platform/virtualPhone').then((m) => (patch === undefined ? m.virtualPhone.view() : m.virtualPhone.change(patch))),
      // what the provisioning component's web layer was asked
      smartLink: () => import('./plugins/smartlink/web').then((m) => JSON.parse(JSON.stringify(m.webSmartLinkState)) as unknown),
    });
  }
  const app = createApp(App)
    .use(IonicVue, {
      swipeBackEnabled: false,
      hardwareBackButton: true,
      innerHTMLTemplatesEnabled: false,
      navAnimation: fadeAnimation,
    })
    .use(router)
    .use(registry.get('TranslateService').i18n);
  useOverlayAppContext(app._context);
  provideServices(app, registry);
  void router.isReady().then(() => app.mount('#index-categories'));
  void registry.get('OrientationPort').lockPortrait();
}

function whenDeviceReady(fn: () => void): void {
  const g = globalThis as { cordova?: unknown };
  if (g.cordova) document.addEventListener('deviceready', fn, { once: true });
  else fn();
}

whenDeviceReady(() => {
  try {
    start();
  } catch (err) {
    log.error('[启动]', 'start-up failed', err);
  }
});
