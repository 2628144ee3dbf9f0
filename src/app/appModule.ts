/**
 * The root module. It depends on the platform's modules, then on every feature module in the
 * order of the module table, so their configuration steps and then their run steps come first;
 * its own configuration step and run step are the last of all.
 *
 * Configuration step: translation loader, HTTP defaults, resource rule, the shell's screen states,
 * the version record and the first screen. Run step: the saved server addresses, display options
 * of the container, and, once the platform is ready, the local database and the language.
 */
import type { RouteRecordRaw } from 'vue-router';
import { service, type AppModule, type ModuleContext } from './module';
import { featureModules } from './modules';
import { platformModules } from './platformModules';
import { createLogger } from './logger';
import { EventBus } from './bus';
import { createStorageService } from './StorageService';
import { createDataService } from './DataService';
import { createHttpService } from './HttpService';
import { ionicServiceRegistration } from './IonicService';
import { soundServiceRegistration } from './SoundService';
import { devicePortService } from '@/platform/device';
import { keyboardPortService } from '@/platform/keyboard';
import { textZoomPortService } from '@/platform/textZoom';
import { orientationPortService } from '@/platform/orientation';
import { splashPortService } from '@/platform/splash';
import { statusBarPortService } from '@/platform/statusBar';
import { soundPortService } from '@/platform/sound';
import { voiceComponentService } from '@/plugins/voice';
import { pushServiceRegistration } from '@/crm/pushTypes';
import { STORAGE_KEYS, type LanguageSetting } from './storageKeys';
import { ConstantsConfig } from './ConstantsConfig';
import { ServerConfig } from './ServerConfig';
import { ErrorCodeConstants } from '@/prd/ErrorCodeConstants';
import { version } from './BuildConstants';
import { NavigationService } from './NavigationService';
import { BackButtonService } from './BackButtonService';
import { IonicUi } from './IonicUi';
import { NetworkService } from './NetworkService';
import type { Services } from './services';
import { socketComponentService } from '@/plugins/socket';
import { networkPortService } from '@/platform/network';
import { appLifecyclePortService } from '@/platform/appLifecycle';
import { StringUtils } from './StringUtils';
import type { QrScans } from './ScanService';
import { lazyService } from '@/crm/lazy';
import type { FilesPort } from '@/platform/files';
import { createScannerPort } from '@/platform/scanner';
import { mediaPermissionsService } from '@/platform/mediaPermissions';
import { galleryService } from '@/platform/gallery';
import { geolocationService } from '@/platform/geolocation';
import { screenServices } from './screen/screenServices';

const log = createLogger('<appModule>');

export const WELCOME_PATH = '/app/index_welcome';
export const DEVICE_HOME_PATH = '/tabs/DeviceHome';

/** Facilities of the hybrid container that the shell uses beyond the platform ports. */
export interface ContainerPorts {
  /** Whether the app runs in the phone container (not in a browser). */
  native: boolean;
  /** Runs the action once the container reports the platform ready (at once when it has). */
  platformReady(action: () => void): void;
  /** Background mode: configured silent, then disabled. Absent where the container has none. */
  backgroundMode?: { configureSilent(): Promise<void> | void; disable(): Promise<void> | void };
  /** Leaves the app (phones only). */
  exitApp?(): void;
}

/** The browser stand-in: ready at once, nothing else. */
export const browserPorts: ContainerPorts = {
  native: false,
  platformReady: (action) => queueMicrotask(action),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The shell's own screen states (children's paths follow the parent's "/app"). */
export const shellStates: RouteRecordRaw[] = [
  { name: 'app.index_welcome', path: '/app/index_welcome', component: () => import('./pages/AppWelcome.vue') },
  { name: 'app.about', path: '/app/about', component: () => import('./pages/AppAbout.vue') },
  { name: 'app.strategy', path: '/app/strategy', component: () => import('./pages/AppStrategy.vue') },
  { name: 'app.concernUs', path: '/app/concernUs', component: () => import('./pages/AppConcernUs.vue') },
  { name: 'app.AppLanguage', path: '/app/language', component: () => import('./pages/AppLanguage.vue') },
  { name: 'app.feedback', path: '/app/feedback', component: () => import('./pages/AppFeedback.vue') },
];

/** The first screen: the welcome screen unless the ad switch holds a text other than "false". */
export function defaultRoute(isOpenAd: string | undefined): string {
  return isOpenAd === undefined || isOpenAd === 'false' ? WELCOME_PATH : DEVICE_HOME_PATH;
}

/** The configuration step of the root module. */
export function configureShell(ctx: ModuleContext): void {
  const { services } = ctx;
  // Catalogues come from ./app/i18n/<language>.json; zh-CN is preferred; there is no fallback,
  // so a missing key shows as itself.
  services.get('TranslateService').configure({ prefix: './app/i18n/', preferred: 'zh-CN' });
  // HTTP defaults: HttpService sends cookies with every cross-site request and adds no header to
  // all requests beyond the session token.
  // Screens are lazily loaded routes: a page is fetched when it is first needed.
  // Embedded pages and media follow the resource rule (resourceRule.ts and the start page's policy).
  ctx.addRoutes(shellStates);
  const storage = services.get('StorageService');
  storage.saveItem(STORAGE_KEYS.version, version);
  ctx.setDefaultRoute(defaultRoute(storage.getString(STORAGE_KEYS.isOpenAd)));
}

/** The language choice: the stored record, else the phone's preferred language. */
export async function chooseLanguage(services: Services): Promise<void> {
  const device = services.get('DevicePort');
  if (!device.hasLanguageInfo) {
    log.error('[语言]', 'the phone offers no language information');
    return;
  }
  const storage = services.get('StorageService');
  const translate = services.get('TranslateService');
  const stored = storage.getObject(STORAGE_KEYS.language);
  if (isRecord(stored)) {
    await translate.use(String(stored.value));
    return;
  }
  let tag: string | undefined;
  try {
    tag = await device.getLanguageTag();
  } catch {
    tag = undefined;
  }
  if (typeof tag !== 'string' || tag === '') return;
  const value = tag.replace('_', '-');
  const record: LanguageSetting = { text: value === 'en-US' ? 'English' : '中文', value };
  storage.saveItem(STORAGE_KEYS.language, record);
  await translate.use(value);
}

/** The container's display options: text zoom, background mode, keyboard. Each is optional. */
async function displayOptions(services: Services, ports: ContainerPorts): Promise<void> {
  await services.get('TextZoomPort').disablePreferredZoom();
  const bg = ports.backgroundMode;
  if (!bg) {
    log.info('[启动]', 'background mode not offered by the container; skipped');
  } else {
    try {
      await bg.configureSilent();
      await bg.disable();
    } catch (err) {
      log.warn('[启动]', 'background mode failed', err);
    }
  }
  const keyboard = services.get('KeyboardPort');
  await keyboard.hideAccessoryBar();
  await keyboard.disableScroll();
}

/** The run step of the root module. */
export function runShell(services: Services, ports: ContainerPorts): void {
  const storage = services.get('StorageService');
  const serverConfig = services.get('ServerConfig');
  const saved = storage.getObject(ConstantsConfig.SESSION_KEY.host);
  if (isRecord(saved)) serverConfig.setValue(saved);
  void displayOptions(services, ports).catch((err) => log.warn('[启动]', 'display options failed', err));
  ports.platformReady(() => {
    // start-up does not wait for the database; its failures are logged by DataService
    void services.get('DataService').init();
    void chooseLanguage(services).catch((err) => log.error('[语言]', 'choosing the language failed', err));
    const profile = serverConfig.active();
    log.info('[信息服务]', profile.INFO_CLOUD_URL);
    log.info('[控制服务]', profile.CONTROL_CLOUD_URL);
  });
}

export function createAppModule(ports: ContainerPorts = browserPorts): AppModule {
  return {
    name: 'appModule',
    requires: [...platformModules.map((m) => m.name), ...featureModules.map((m) => m.name)],
    services: [
      service('ConstantsConfig', () => ConstantsConfig),
      service('ServerConfig', () => ServerConfig),
      service('ErrorCodeConstants', () => ErrorCodeConstants),
      service('EventBus', () => new EventBus()),
      service('StorageService', createStorageService),
      service('DataService', createDataService),
      service('HttpService', createHttpService),
      ionicServiceRegistration,
      soundServiceRegistration,
      devicePortService,
      keyboardPortService,
      textZoomPortService,
      orientationPortService,
      splashPortService,
      statusBarPortService,
      soundPortService,
      voiceComponentService,
      pushServiceRegistration,
      service('NavigationService', () => new NavigationService()),
      service('BackButtonService', (s) => {
        const nav = s.get('NavigationService');
        return new BackButtonService({
          events: typeof document !== 'undefined' ? document : new EventTarget(),
          canGoBack: () => nav.canGoBack(),
          goBack: () => nav.back(),
          exitApp: ports.exitApp,
        });
      }),
      service('UiService', (s) => new IonicUi(s.get('BackButtonService'))),
      networkPortService,
      service('NetworkService', (s) => new NetworkService(s.get('NetworkPort'))),
      appLifecyclePortService,
      socketComponentService,
      // (the socket service comes with the device link's chunk: src/prd/deviceServices.ts)
      service('StringUtils', () => new StringUtils()),
      // the document folder is first asked for by a screen: its code loads then
      service('FilesPort', () => lazyService<FilesPort>(() => import('@/platform/files').then((m) => m.createFilesPort()))),
      service('ScannerPort', createScannerPort),
      mediaPermissionsService,
      galleryService,
      geolocationService,
      // the scan and the reading of its codes load with the first scan
      service('ScanService', (s) =>
        lazyService<QrScans>(() => import('./ScanService').then((m) => new m.ScanService(s.get('ScannerPort'), (key) => s.get('TranslateService').instant(key)))),
      ),
      ...screenServices,
    ],
    config: configureShell,
    run: ({ services }) => {
      // The voice component's object is in place from start-up on: its native side may call
      // the object's entry points at any time.
      services.get('ZelVoice');
      // The Wi-Fi check reads the connection type now, so its first answer already knows it.
      services.get('NetworkService');
      runShell(services, ports);
    },
  };
}

/** Every module of the app, the root last. */
export function allModules(root: AppModule): AppModule[] {
  return [...platformModules, ...featureModules, root];
}
