/**
 * Brand and settings chosen at build time.
 *
 * Read on the node side by vite.config.ts and vitest.config.ts and turned into the compile-time
 * constants `__BRAND__` and `__APP_SETTINGS__`; app code reads them through BuildConstants,
 * ConstantsConfig and ServerConfig. Every host name and the after-sales number is a setting:
 * each has a default here and can be overridden by an environment variable at build time
 * (`BRAND=fenro`, `APP_AFTER_SELL_TEL=…`, `APP_SERVER_PROFILE=product`, …).
 *
 * This file has no node imports, so app code may import the brand table from it too.
 */

/** The four brands: brand word, Chinese name and the brand number sent to the clouds. */
export const BRAND_TABLE = {
  marbelton: { brand: 'marbelton', brand_cn: '玛贝顿', brandId: 1 },
  fenro: { brand: 'fenro', brand_cn: '芬罗', brandId: 2 },
  torvi: { brand: 'torvi', brand_cn: '托维', brandId: 3 },
  kestrelon: { brand: 'kestrelon', brand_cn: '凯思隆', brandId: 4 },
} as const;

export type BrandWord = keyof typeof BRAND_TABLE;

export const DEFAULT_BRAND: BrandWord = 'marbelton';

export function pickBrand(word: string | undefined): BrandWord {
  if (!word) return DEFAULT_BRAND;
  if (Object.prototype.hasOwnProperty.call(BRAND_TABLE, word)) return word as BrandWord;
  throw new Error(`unknown BRAND "${word}"; use one of ${Object.keys(BRAND_TABLE).join(', ')}`);
}

/** Names of the compiled-in server profiles. */
export const SERVER_PROFILE_NAMES = ['dev', 'product', 'product_tls', 'intranet', 'test', 'test_tls'] as const;
export type ServerProfileName = (typeof SERVER_PROFILE_NAMES)[number];

/** The settings compiled into the app. */
export interface AppSettings {
  /** The maker's after-sales telephone number, shown in alarm dialogs and provisioning errors. */
  afterSellTel: string;
  /** The province and city an appliance's module is told it stands in (the settings screen's area row). */
  machineArea: string;
  /** Domain of the information cloud: pages may embed HTTPS resources on port 8090 of its hosts. */
  infoCloudDomain: string;
  /** The server profile the app uses, fixed for the build. */
  serverProfile: ServerProfileName;
  /** Whether this build is the one for the phone shells (`APP_PHONE_BUILD=1`, `make phone`). */
  phoneBuild: boolean;
  /** Development profile: base address of the information cloud (ends in "/"). */
  devInfoCloudUrl: string;
  /** Development profile: "host:port" of the control cloud. */
  devControlCloudUrl: string;
  /** Production host of the information cloud for the app's own calls. */
  productInfoHost: string;
  /** Production host of the information cloud as Wi-Fi modules reach it. */
  productModuleHost: string;
  /** Production host of the plain control link. */
  productControlHost: string;
  /** Production host of the TLS control link. */
  productTlsControlHost: string;
  /** A machine on the maker's intranet (information and control). */
  intranetHost: string;
  /** The test host (information and control). */
  testHost: string;
  /**
   * Debug build: screens show their engineering rows and marks. Off unless `APP_DEBUG` is "1" or
   * "true"; release builds leave it unset.
   */
  debug: boolean;
  /** The app's page in Apple's App Store. */
  appStoreApple: string;
  /** The app's download page for every other platform. */
  appStoreAndroid: string;
  /** Browser builds: the platform name the page reports as the phone's ("Android", "iOS"). */
  webPlatform: string;
  /** Browser builds: the phone maker's name the page reports. */
  webManufacturer: string;
  /** Ad position of the news list (32 hex digits). */
  newsAdPosition: string;
  /** Ad position of the welcome slides (32 hex digits). */
  welcomeAdPosition: string;
  /**
   * The lowest level of the log lines the app writes (`APP_LOG_LEVEL`: debug, info, warn or
   * error). Phone release builds write warnings and errors only; debug builds everything; other
   * builds (the browser's) from info on.
   */
  logLevel: 'debug' | 'info' | 'warn' | 'error';
  /** Scene id of the app's captcha service account: 8 lower-case letters and digits. */
  captchaSceneId: string;
  /** Identity prefix of that captcha account: 6 lower-case letters and digits. */
  captchaPrefix: string;
  /**
   * The microwave's cookbook page (`APP_MICROWAVE_COOKBOOK_URL`): by default on the module host
   * of the information cloud over TLS, port 8090; the development profile's builds point at the
   * development cloud's stand-in page.
   */
  microwaveCookbookUrl: string;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function adPosition(value: string, name: string): string {
  if (/^[0-9a-f]{32}$/i.test(value)) return value;
  throw new Error(`${name} must be 32 hex digits, not "${value}"`);
}

/** A port number setting (1 to 65535), or the fallback when it is unset. */
export function portSetting(env: Env, name: string, fallback: number): number {
  const v = setting(env, name, String(fallback));
  if (/^\d{1,5}$/.test(v) && Number(v) >= 1 && Number(v) <= 65535) return Number(v);
  throw new Error(`${name} must be a port number from 1 to 65535, not "${v}"`);
}

/**
 * The development cloud's ports, as `make start` runs it: 8911 (information) and 8912 (control)
 * unless `DEVCLOUD_INFO_PORT` and `DEVCLOUD_CONTROL_PORT` move them.
 */
export function devCloudPorts(env: Env): { info: number; control: number } {
  return { info: portSetting(env, 'DEVCLOUD_INFO_PORT', 8911), control: portSetting(env, 'DEVCLOUD_CONTROL_PORT', 8912) };
}

/** A setting that must be exactly `length` lower-case letters and digits. */
function idSetting(env: Env, name: string, fallback: string, length: number): string {
  const v = setting(env, name, fallback);
  if (!new RegExp(`^[a-z0-9]{${length}}$`).test(v)) throw new Error(`${name} must be ${length} lower-case letters and digits`);
  return v;
}

function pickProfile(name: string): ServerProfileName {
  if ((SERVER_PROFILE_NAMES as readonly string[]).includes(name)) return name as ServerProfileName;
  throw new Error(`unknown APP_SERVER_PROFILE "${name}"; use one of ${SERVER_PROFILE_NAMES.join(', ')}`);
}

/** Whether the environment asks for the build of the phone shells. */
export function isPhoneBuild(env: Env): boolean {
  return env.APP_PHONE_BUILD === '1' || env.APP_PHONE_BUILD === 'true';
}

/**
 * Why a phone build may not use the profile, or undefined when it may: the phone shells ship
 * the product profile; any other one only when `APP_PHONE_ALLOW_PROFILE` names that profile.
 */
export function phoneProfileProblem(env: Env, profile: ServerProfileName): string | undefined {
  if (!isPhoneBuild(env) || profile === 'product') return undefined;
  if (env.APP_PHONE_ALLOW_PROFILE === profile) return undefined;
  const given = env.APP_SERVER_PROFILE ? `APP_SERVER_PROFILE is "${profile}"` : `no APP_SERVER_PROFILE is given (the default is "${profile}")`;
  return (
    `a build for the phone shells must use the product server profile, but ${given}. ` +
    `Build it with APP_SERVER_PROFILE=product, or, to ship "${profile}" on purpose, add APP_PHONE_ALLOW_PROFILE=${profile}.`
  );
}

const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;

/** The log level of a build: `APP_LOG_LEVEL`, else by the kind of build. */
function logLevelOf(env: Env, debug: boolean): AppSettings['logLevel'] {
  const v = setting(env, 'APP_LOG_LEVEL', '').toLowerCase();
  if (v !== '') {
    if ((LOG_LEVELS as readonly string[]).includes(v)) return v as AppSettings['logLevel'];
    throw new Error(`unknown APP_LOG_LEVEL "${v}"; use one of ${LOG_LEVELS.join(', ')}`);
  }
  if (debug) return 'debug';
  return isPhoneBuild(env) ? 'warn' : 'info';
}

/** Where the microwave's cookbook lies on the information cloud's web server. */
export const MICROWAVE_COOKBOOK_PATH = 'h5/microwaveCook/www/index.html';

/**
 * The microwave cookbook's address: `APP_MICROWAVE_COOKBOOK_URL` when given (an http or https
 * address), else the development cloud's page for the development profile and the module host
 * over TLS on port 8090 for every other profile.
 */
function cookbookSetting(env: Env, profile: ServerProfileName, devInfoCloudUrl: string, moduleHost: string): string {
  const fallback = profile === 'dev' ? devInfoCloudUrl.replace(/\/*$/, '/') + MICROWAVE_COOKBOOK_PATH : `https://${moduleHost}:8090/${MICROWAVE_COOKBOOK_PATH}`;
  const v = setting(env, 'APP_MICROWAVE_COOKBOOK_URL', fallback);
  if (!/^https?:\/\/[^\s/]+/i.test(v)) throw new Error(`APP_MICROWAVE_COOKBOOK_URL must be an http or https address, not "${v}"`);
  return v;
}

/**
 * The settings for a build. The development profile is the default one: it points at the
 * development cloud that `make start` runs on ports 8911 (information) and 8912 (control), or on
 * the ports `DEVCLOUD_INFO_PORT` and `DEVCLOUD_CONTROL_PORT` give (`APP_DEV_INFO_CLOUD_URL` and
 * `APP_DEV_CONTROL_CLOUD_URL` set other addresses outright).
 * A release build sets `APP_SERVER_PROFILE=product` and the production host names; the build
 * for the phone shells (`make phone`) refuses any other profile unless it is confirmed.
 */
export function appSettings(env: Env): AppSettings {
  const domain = setting(env, 'APP_INFO_CLOUD_DOMAIN', 'marbelton-cloud.example');
  const productInfoHost = setting(env, 'APP_PRODUCT_INFO_HOST', `app.${domain}`);
  const serverProfile = pickProfile(setting(env, 'APP_SERVER_PROFILE', 'dev'));
  const problem = phoneProfileProblem(env, serverProfile);
  if (problem) throw new Error(problem);
  const debug = ['1', 'true'].includes(setting(env, 'APP_DEBUG', '').toLowerCase());
  const ports = devCloudPorts(env);
  const devInfoCloudUrl = setting(env, 'APP_DEV_INFO_CLOUD_URL', `http://127.0.0.1:${ports.info}/`);
  const productModuleHost = setting(env, 'APP_PRODUCT_MODULE_HOST', `module.${domain}`);
  return {
    afterSellTel: setting(env, 'APP_AFTER_SELL_TEL', '400-800-0000'),
    machineArea: setting(env, 'APP_MACHINE_AREA', '广东省佛山市'),
    infoCloudDomain: domain,
    serverProfile,
    phoneBuild: isPhoneBuild(env),
    devInfoCloudUrl,
    devControlCloudUrl: setting(env, 'APP_DEV_CONTROL_CLOUD_URL', `127.0.0.1:${ports.control}`),
    productInfoHost,
    productModuleHost,
    productControlHost: setting(env, 'APP_PRODUCT_CONTROL_HOST', `control.${domain}`),
    productTlsControlHost: setting(env, 'APP_PRODUCT_TLS_CONTROL_HOST', `tls.${domain}`),
    intranetHost: setting(env, 'APP_INTRANET_HOST', `intranet.${domain}`),
    testHost: setting(env, 'APP_TEST_HOST', `test.${domain}`),
    debug,
    logLevel: logLevelOf(env, debug),
    appStoreApple: setting(env, 'APP_STORE_APPLE', 'itms-apps://itunes.apple.com/app/id0000000000'),
    appStoreAndroid: setting(env, 'APP_STORE_ANDROID', `https://${productInfoHost}/d/?m=&t=1&b=1`),
    webPlatform: setting(env, 'APP_WEB_PLATFORM', 'Android'),
    webManufacturer: setting(env, 'APP_WEB_MANUFACTURER', 'Google'),
    newsAdPosition: adPosition(setting(env, 'APP_NEWS_AD_POSITION', '8aae2aee5c9adf25015ca023a7b9038d'), 'APP_NEWS_AD_POSITION'),
    welcomeAdPosition: adPosition(setting(env, 'APP_WELCOME_AD_POSITION', '8aae2aee5c9adf25015ca023d5d7038e'), 'APP_WELCOME_AD_POSITION'),
    captchaSceneId: idSetting(env, 'APP_CAPTCHA_SCENE_ID', 'devscene', 8),
    captchaPrefix: idSetting(env, 'APP_CAPTCHA_PREFIX', 'devpfx', 6),
    microwaveCookbookUrl: cookbookSetting(env, serverProfile, devInfoCloudUrl, productModuleHost),
  };
}

/**
 * The app's account with the fridges' food cloud and the partner food cloud's host. They are
 * compiled only into the fridge's code (`__FOOD_CLOUD__`), never into the app's other settings.
 * The repository holds development values only (the development cloud accepts them); a release
 * build takes the real ones from `APP_FOOD_CLIENT_ID`, `APP_FOOD_CLIENT_SECRET` and
 * `APP_FOOD_PARTNER_HOST`.
 */
export interface FoodCloudSettings {
  /** 28 lower-case letters and underscores. */
  clientId: string;
  /** 35 lower-case letters, digits and underscores. */
  clientSecret: string;
  /** A part of the partner food cloud's host name by which its addresses are known. */
  partnerHost: string;
}

// a plain literal, so the app's first screen (which reads the brand table here) leaves it out
export const DEV_FOOD_CLOUD: Readonly<FoodCloudSettings> = {
  clientId: 'dev_fridge_food_client_appid',
  clientSecret: 'devcloud_food_secret_0123456789abcd',
  // Chromium reaches every name under "localhost" on this machine: the development cloud's
  // partner stand-in answers for this one.
  partnerHost: 'partner.localhost',
};

export function foodCloudSettings(env: Env): FoodCloudSettings {
  const clientId = setting(env, 'APP_FOOD_CLIENT_ID', DEV_FOOD_CLOUD.clientId);
  if (!/^[a-z_]{28}$/.test(clientId)) throw new Error('APP_FOOD_CLIENT_ID must be 28 lower-case letters and underscores');
  const clientSecret = setting(env, 'APP_FOOD_CLIENT_SECRET', DEV_FOOD_CLOUD.clientSecret);
  // the value never goes into the message
  if (!/^[a-z0-9_]{35}$/.test(clientSecret)) throw new Error('APP_FOOD_CLIENT_SECRET must be 35 lower-case letters, digits and underscores');
  const partnerHost = setting(env, 'APP_FOOD_PARTNER_HOST', DEV_FOOD_CLOUD.partnerHost).toLowerCase();
  if (!/^[a-z0-9.-]+$/.test(partnerHost)) throw new Error(`APP_FOOD_PARTNER_HOST must be a part of a host name, not "${partnerHost}"`);
  return { clientId, clientSecret, partnerHost };
}

/** Values substituted for `__BRAND__`, `__APP_SETTINGS__`, `__FOOD_CLOUD__` and `__PHONE_BUILD__` at build time. */
export function brandDefines(env: Env): Record<string, string> {
  const settings = appSettings(env);
  return {
    __BRAND__: JSON.stringify(pickBrand(env.BRAND)),
    __APP_SETTINGS__: JSON.stringify(settings),
    __FOOD_CLOUD__: JSON.stringify(foodCloudSettings(env)),
    // a plain constant, so a phone build drops the browser-only code it guards
    __PHONE_BUILD__: JSON.stringify(settings.phoneBuild),
  };
}
