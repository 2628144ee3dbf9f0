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
   * Copies each of the four addresses that the record holds as a non-empty, safe text into the
   * active profile (an unsafe one is logged at warning level with its field name and the
   * compiled address kept). The TLS switch and the help page are never copied; anything that is
   * not a record changes nothing.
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

/** Characters that would move a "host:port" text to another host, path or user part. */
const HOST_BREAKERS = /[\s/\\?#@:[\]%<>^|]/;

function portInRange(port: string): boolean {
  return /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/**
 * Why a text cannot be used as the address under `key`, or undefined when it can. Only what
 * would send the session token somewhere unintended is refused: an information-cloud address
 * must be http or https with a host, no user part and a port from 1 to 65535 when it names one
 * (the app's own base, `INFO_CLOUD_URL`, must also end in "/", since every path is appended to
 * it); a control-cloud address is "host:port" with a port from 1 to 65535.
 */
export function addressProblem(key: (typeof OVERRIDABLE_ADDRESSES)[number], value: string): string | undefined {
  if (key === 'CONTROL_CLOUD_URL' || key === 'CONTROL_CLOUD_URL_MODULE') {
    // the command engine splits the text at its first ":" into host and port
    const at = value.indexOf(':');
    if (at < 0) return 'no port';
    const host = value.slice(0, at);
    if (host === '' || HOST_BREAKERS.test(host)) return 'not a host name';
    try {
      new URL(`http://${host}/`);
    } catch {
      return 'not a host name';
    }
    return portInRange(value.slice(at + 1)) ? undefined : 'port not from 1 to 65535';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'scheme is not http or https';
  if (url.hostname === '') return 'no host';
  if (url.username !== '' || url.password !== '') return 'user part';
  if (url.port !== '' && !portInRange(url.port)) return 'port not from 1 to 65535';
  if (key === 'INFO_CLOUD_URL' && !value.endsWith('/')) return 'does not end in "/"';
  return undefined;
}

/** Whether a text is usable as the address under `key` (see `addressProblem`). */
export function isValidAddress(key: (typeof OVERRIDABLE_ADDRESSES)[number], value: string): boolean {
  return addressProblem(key, value) === undefined;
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
        // These addresses receive the session token: an unsafe one keeps the compiled address.
        // The text itself is not logged: a refused one may carry a user part with a password.
        const problem = addressProblem(key, value);
        if (problem === undefined) current[key] = value;
        else log.warn('[服务器地址]', `${key} 地址无效(${problem})，保留原地址`);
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
