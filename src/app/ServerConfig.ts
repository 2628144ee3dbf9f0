/**
 * Server profiles: the compiled-in addresses of the information cloud and the control cloud.
 *
 * One profile is active for the build (the `serverProfile` setting; the development profile by
 * default, so that a build without settings talks to the development cloud). Every reader asks
 * `active()` at each use and gets the same shared record, so an address written into it, by
 * `setValue` at start-up or by the server settings screen, reaches the next HTTP call, the next
 * socket start and the next provisioning run. The other profiles are read-only.
 */
import type { AppSettings, ServerProfileName } from './buildBrand';
import { deepFreeze } from './ConstantsConfig';
import { createLogger } from './logger';

const log = createLogger('{ServerConfig}');

export interface ServerProfile {
  /** Base address of the information cloud for the app's own calls; always ends in "/". */
  INFO_CLOUD_URL: string;
  /** Base address of the information cloud as a Wi-Fi module uses it. */
  INFO_CLOUD_URL_MODULE: string;
  /** "host:port" of the control cloud. */
  CONTROL_CLOUD_URL: string;
  /** "host:port" of the control cloud as a Wi-Fi module uses it. */
  CONTROL_CLOUD_URL_MODULE: string;
  /** Whether the control link runs over TLS. */
  CONTROL_ENABLE_SSL: boolean;
  /** Help page on connecting to Wi-Fi (a brand is appended to its "?brand="). */
  info_wifi_url: string;
}

/** The addresses that may be overridden at run time, in the order they are copied. */
export const OVERRIDABLE_ADDRESSES = ['INFO_CLOUD_URL', 'CONTROL_CLOUD_URL', 'INFO_CLOUD_URL_MODULE', 'CONTROL_CLOUD_URL_MODULE'] as const;

export interface DefaultAccount {
  account: string;
  password: string;
}

export interface ServerConfig {
  /** Every compiled-in profile by name; all but the active one are frozen. */
  readonly profiles: Readonly<Record<ServerProfileName, ServerProfile>>;
  /** Name of the active profile. */
  readonly activeName: ServerProfileName;
  /** The active profile itself (not a copy): writes to it are seen by every later reader. */
  active(): ServerProfile;
  /**
   * Copies each of the four addresses that the record holds as a non-empty, well-formed text
   * into the active profile (a malformed one is logged and the compiled address kept). The TLS switch and the help page are never copied; anything that is not a record
   * changes nothing.
   */
  setValue(record: unknown): void;
  /** The initial account record of the sign-in form: both fields empty. */
  default(): DefaultAccount;
}

type ProfileSettings = Pick<
  AppSettings,
  | 'serverProfile'
  | 'devInfoCloudUrl'
  | 'devControlCloudUrl'
  | 'productInfoHost'
  | 'productModuleHost'
  | 'productControlHost'
  | 'productTlsControlHost'
  | 'intranetHost'
  | 'testHost'
>;

export function buildProfiles(s: ProfileSettings): Record<ServerProfileName, ServerProfile> {
  const wifiHelp = `https://${s.productModuleHost}:8090/h5/intruduction/www/index.html?brand=`;
  const profile = (info: string, infoModule: string, control: string, ssl: boolean): ServerProfile => ({
    INFO_CLOUD_URL: info,
    INFO_CLOUD_URL_MODULE: infoModule,
    CONTROL_CLOUD_URL: control,
    CONTROL_CLOUD_URL_MODULE: control,
    CONTROL_ENABLE_SSL: ssl,
    info_wifi_url: wifiHelp,
  });
  return {
    dev: profile(s.devInfoCloudUrl, s.devInfoCloudUrl, s.devControlCloudUrl, false),
    product: profile(`https://${s.productInfoHost}:443/`, `https://${s.productModuleHost}:8090/`, `${s.productControlHost}:8001`, false),
    product_tls: profile(`https://${s.productInfoHost}/`, `https://${s.productModuleHost}:0443/`, `${s.productTlsControlHost}:8002`, true),
    intranet: profile(`http://${s.intranetHost}:8070/`, `http://${s.intranetHost}:8070/`, `${s.intranetHost}:8001`, false),
    test: profile(`https://${s.testHost}:8090/`, `https://${s.testHost}:8090/`, `${s.testHost}:8001`, false),
    test_tls: profile(`https://${s.testHost}:8090/`, `https://${s.testHost}:8090/`, `${s.testHost}:8002`, true),
  };
}

const HOST_PORT_RE = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*:([0-9]{1,5})$/;

/**
 * Whether a text is usable as the address under `key`: an information-cloud base is an http or
 * https address with a host, no user part, no query or fragment, ending in "/"; a control-cloud
 * address is "host:port" with a port from 1 to 65535.
 */
export function isValidAddress(key: (typeof OVERRIDABLE_ADDRESSES)[number], value: string): boolean {
  if (key === 'CONTROL_CLOUD_URL' || key === 'CONTROL_CLOUD_URL_MODULE') {
    const m = HOST_PORT_RE.exec(value);
    if (!m) return false;
    const port = Number(m[m.length - 1]);
    return port >= 1 && port <= 65535;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    value.endsWith('/')
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createServerConfig(settings: ProfileSettings = __APP_SETTINGS__): ServerConfig {
  const profiles = buildProfiles(settings);
  const activeName = settings.serverProfile;
  const current = profiles[activeName];
  for (const name of Object.keys(profiles) as ServerProfileName[]) if (name !== activeName) deepFreeze(profiles[name]);
  return {
    profiles: Object.freeze(profiles),
    activeName,
    active: () => current,
    setValue(record) {
      if (!isRecord(record)) return;
      for (const key of OVERRIDABLE_ADDRESSES) {
        if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
        const value = record[key];
        if (typeof value !== 'string' || value === '') continue;
        // These addresses receive the session token: a malformed one keeps the compiled address.
        if (isValidAddress(key, value)) current[key] = value;
        else log.warn('[服务器地址]', `${key} 地址无效，保留原地址:`, value);
      }
    },
    default: () => ({ account: '', password: '' }),
  };
}

/** The app's server configuration. */
export const ServerConfig: ServerConfig = createServerConfig();

declare module '@/app/services' {
  interface ServiceMap {
    ServerConfig: ServerConfig;
  }
}
