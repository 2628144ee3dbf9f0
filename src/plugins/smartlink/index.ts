/**
 * Script side of the maker's provisioning component `ZelSmartLink` (plugin id
 * `com.zel.plugins.smartlink`). Every operation sends the native service "ZelSmartLink" the
 * action of its own name with its arguments as a positional list in a fixed order, and returns at
 * once; later the component calls exactly one of the two continuations the caller gave. A caller
 * that gives none (`initDns`, `stopConfig`, `changeToWifi`, `stopForceOta`, `enableAliLog`) does
 * not hear back.
 *
 * The component reports its events by calling the hooks of the one script object; each hook
 * raises a document event under the name its property holds, with the component's value as the
 * event's `result`. Screens listen and stop listening by that name (`onSmartLinkEvent`).
 *
 * The native halves (Android, iOS) are not part of this repository; the contract they must keep
 * is written out in the README ("Provisioning component"). In browser builds the web layer
 * (web.ts) answers over the virtual phone.
 */
import { Capacitor } from '@capacitor/core';
import { addDocumentListener, exec, fireDocumentEvent, registerWebService, type Callback, type WebService } from '@/plugins/bridge';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { webLayers } from '@/platform/phone';
import { phoneBuild } from '@/app/BuildConstants';

export const ZEL_PLUGIN_MODULE_NAME = 'ZelSmartLink';
export const EXEC_GET_SSID = 'getSSID';
export const EXEC_START_CONFIG = 'startConfig';
export const EXEC_STOP_CONFIG = 'stopConfig';
export const EXEC_ENABLE_ALI_LOG = 'enableAliLog';
/** The configuration type `startConfig` sends when the caller gives none. */
export const CONFIG_TYPE_GROUP = 'group_broadcast';

/**
 * A network name as `getSSID` answers it, without one pair of double quotes around it (Android
 * phones give the name quoted); a quote at one end only stays.
 */
export function unquotedSsid(name: string): string {
  return name.length >= 2 && name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

/** The nine event names, by the property of the script object that holds each. */
export const SMART_LINK_EVENTS = Object.freeze({
  onekeyDoneHookName: 'OnekeyDoneHookName',
  discoveryHookName: 'DiscoveryHookName',
  wifiConnectHookName: 'WifiConnectHookName',
  tcpConnectHookName: 'TcpConnectHookName',
  receiveModuleHookName: 'ReceiveModuleHookName',
  sendToModuleHookName: 'SendToModuleHookName',
  bindSuccessHookName: 'BindSuccessHookName',
  errorHookName: 'ErrorHookName',
  onForceDataName: 'onForceDataName',
} as const);

export type SmartLinkEventName = (typeof SMART_LINK_EVENTS)[keyof typeof SMART_LINK_EVENTS];

/** The hook the component calls for each event name. */
export const SMART_LINK_HOOKS: Readonly<Record<string, SmartLinkEventName>> = Object.freeze({
  onekeyDoneHook: SMART_LINK_EVENTS.onekeyDoneHookName,
  discoveryHook: SMART_LINK_EVENTS.discoveryHookName,
  wifiConnectHook: SMART_LINK_EVENTS.wifiConnectHookName,
  tcpConnectHook: SMART_LINK_EVENTS.tcpConnectHookName,
  receiveModuleHook: SMART_LINK_EVENTS.receiveModuleHookName,
  sendToModuleHook: SMART_LINK_EVENTS.sendToModuleHookName,
  bindSuccessHook: SMART_LINK_EVENTS.bindSuccessHookName,
  errorHook: SMART_LINK_EVENTS.errorHookName,
  onForceOta: SMART_LINK_EVENTS.onForceDataName,
});

/** The arguments of `startConfig` as the run screens have them. */
export interface StartConfigArgs {
  ssid: string;
  password: string;
  configType?: string;
  latitude?: number | null;
  longitude?: number | null;
  info_url: string;
  control_url: string;
  authorization: string;
  modelId?: string | number | null;
  brandId?: string | number | null;
}

type Hook = (result?: unknown) => void;

export interface ZelSmartLinkPlugin {
  readonly onekeyDoneHookName: string;
  readonly discoveryHookName: string;
  readonly wifiConnectHookName: string;
  readonly tcpConnectHookName: string;
  readonly receiveModuleHookName: string;
  readonly sendToModuleHookName: string;
  readonly bindSuccessHookName: string;
  readonly errorHookName: string;
  readonly onForceDataName: string;
  readonly onekeyDoneHook: Hook;
  readonly discoveryHook: Hook;
  readonly wifiConnectHook: Hook;
  readonly tcpConnectHook: Hook;
  readonly receiveModuleHook: Hook;
  readonly sendToModuleHook: Hook;
  readonly bindSuccessHook: Hook;
  readonly errorHook: Hook;
  readonly onForceOta: Hook;
  getSSID(success?: Callback, error?: Callback): void;
  is5G(success?: Callback, error?: Callback): void;
  isBleOpen(success?: Callback, error?: Callback): void;
  isWifiOpen(success?: Callback, error?: Callback): void;
  isWifiConnect(success?: Callback, error?: Callback): void;
  getTargetSdkVersion(success?: Callback, error?: Callback): void;
  initDns(infoUrl: string, controlUrl: string, success?: Callback, error?: Callback): void;
  startConfig(
    ssid: string,
    password: string,
    configType: string | undefined | null,
    latitude: number | undefined | null,
    longitude: number | undefined | null,
    info_url: string,
    control_url: string,
    authorization: string,
    modelId: string | number | undefined | null,
    brandId: string | number | undefined | null,
    success?: Callback,
    error?: Callback,
  ): void;
  stopConfig(success?: Callback, error?: Callback): void;
  findZelAp(name: string, success?: Callback, error?: Callback): void;
  changeToWifi(ssid: string, password: string, success?: Callback, error?: Callback): void;
  getIp(success?: Callback, error?: Callback): void;
  /** `expected` (optional, after the continuations): the most bytes taken and the SHA-256 digest the file must have. */
  downloadOtaFile(url: string, success?: Callback, error?: Callback, expected?: { maxBytes?: number; sha256?: string }): void;
  forceOta(address?: unknown, success?: Callback, error?: Callback): void;
  stopForceOta(address?: unknown, success?: Callback, error?: Callback): void;
  /** Switches remote log collection on or off for that user, until the app ends. */
  enableAliLog(userId: unknown, token: string, enable: boolean, success?: Callback, error?: Callback): void;
}

const log = createLogger('{ZelSmartLink}');
const call = (action: string, args: unknown[], success?: Callback, error?: Callback) => exec(success, error, ZEL_PLUGIN_MODULE_NAME, action, args);

/** The positional list `startConfig` sends, in the component's order. */
export function startConfigArgs(a: StartConfigArgs): unknown[] {
  const present = (v: unknown) => v !== undefined && v !== null;
  return [
    a.ssid,
    a.password,
    a.configType ? a.configType : CONFIG_TYPE_GROUP,
    present(a.latitude) ? a.latitude : 0,
    present(a.longitude) ? a.longitude : 0,
    a.info_url,
    a.control_url,
    a.authorization,
    present(a.modelId) ? a.modelId : '',
    a.brandId,
  ];
}

function hook(name: SmartLinkEventName): Hook {
  return (result) => fireDocumentEvent(name, { result });
}

const zelSmartLink: ZelSmartLinkPlugin = {
  ...SMART_LINK_EVENTS,
  onekeyDoneHook: hook(SMART_LINK_EVENTS.onekeyDoneHookName),
  discoveryHook: hook(SMART_LINK_EVENTS.discoveryHookName),
  wifiConnectHook: hook(SMART_LINK_EVENTS.wifiConnectHookName),
  tcpConnectHook: hook(SMART_LINK_EVENTS.tcpConnectHookName),
  receiveModuleHook: hook(SMART_LINK_EVENTS.receiveModuleHookName),
  sendToModuleHook: hook(SMART_LINK_EVENTS.sendToModuleHookName),
  bindSuccessHook: hook(SMART_LINK_EVENTS.bindSuccessHookName),
  errorHook: hook(SMART_LINK_EVENTS.errorHookName),
  onForceOta: hook(SMART_LINK_EVENTS.onForceDataName),
  getSSID: (s?: Callback, e?: Callback) => call(EXEC_GET_SSID, [], s, e),
  is5G: (s?: Callback, e?: Callback) => call('is5G', [], s, e),
  isBleOpen: (s?: Callback, e?: Callback) => call('isBleOpen', [], s, e),
  isWifiOpen: (s?: Callback, e?: Callback) => call('isWifiOpen', [], s, e),
  isWifiConnect: (s?: Callback, e?: Callback) => call('isWifiConnect', [], s, e),
  getTargetSdkVersion: (s?: Callback, e?: Callback) => call('getTargetSdkVersion', [], s, e),
  initDns: (infoUrl: string, controlUrl: string, s?: Callback, e?: Callback) => call('initDns', [infoUrl, controlUrl], s, e),
  startConfig: (ssid, password, configType, latitude, longitude, info_url, control_url, authorization, modelId, brandId, s, e) =>
    call(
      EXEC_START_CONFIG,
      startConfigArgs({ ssid, password, configType: configType ?? undefined, latitude, longitude, info_url, control_url, authorization, modelId, brandId }),
      s ?? (() => log.info('[配网]', new Date().toISOString(), 'startConfig ok...')),
      e ?? ((err) => log.warn('[配网]', new Date().toISOString(), 'startConfig err:', err)),
    ),
  stopConfig: (s?: Callback, e?: Callback) => call(EXEC_STOP_CONFIG, [], s, e),
  findZelAp: (name: string, s?: Callback, e?: Callback) => call('findZelAp', [name], s, e),
  changeToWifi: (ssid: string, password: string, s?: Callback, e?: Callback) => call('changeToWifi', [ssid, password], s, e),
  getIp: (s?: Callback, e?: Callback) => call('getIp', [], s, e),
  downloadOtaFile: (url: string, s?: Callback, e?: Callback, expected?: { maxBytes?: number; sha256?: string }) =>
    call('downloadOtaFile', expected ? [url, expected] : [url], s, e),
  forceOta: (address?: unknown, s?: Callback, e?: Callback) => call('forceOta', [address], s, e),
  stopForceOta: (address?: unknown, s?: Callback, e?: Callback) => call('stopForceOta', [address], s, e),
  enableAliLog: (userId: unknown, token: string, enable: boolean, s?: Callback, e?: Callback) => call(EXEC_ENABLE_ALI_LOG, [userId, token, enable], s, e),
};

/** The one script object of the component, for the life of the app. */
export const ZelSmartLink: ZelSmartLinkPlugin = Object.freeze(zelSmartLink);

/** Listens to one of the component's events; the listener gets the event's `result`. */
export function onSmartLinkEvent(name: SmartLinkEventName, fn: (result: unknown) => void): () => void {
  return addDocumentListener<{ result?: unknown }>(name, (ev) => {
    try {
      fn(ev.result);
    } catch (err) {
      log.error('[配网]', `${name} listener failed`, err);
    }
  });
}

/** Every action the component offers (the web layer answers each). */
export const SMART_LINK_ACTIONS = [
  'getSSID',
  'is5G',
  'isBleOpen',
  'isWifiOpen',
  'isWifiConnect',
  'getTargetSdkVersion',
  'initDns',
  'startConfig',
  'stopConfig',
  'findZelAp',
  'changeToWifi',
  'getIp',
  'downloadOtaFile',
  'forceOta',
  'stopForceOta',
  'enableAliLog',
] as const;

/** The web layer, loaded with its first call, so phone builds never carry the virtual phone. */
export function lazyWebSmartLink(load: () => Promise<WebService>): WebService {
  const out: WebService = {};
  for (const action of SMART_LINK_ACTIONS) {
    out[action] = (args, ok, ko) => {
      load().then(
        (web) => web[action](args, ok, ko),
        (err: unknown) => ko(err instanceof Error ? err.message : String(err)),
      );
    };
  }
  return out;
}

if (!phoneBuild && webLayers(Capacitor.isNativePlatform())) {
  registerWebService(
    ZEL_PLUGIN_MODULE_NAME,
    lazyWebSmartLink(() => import('./web').then((m) => m.webSmartLink)),
  );
}

// The native side calls the hooks on the one object it finds on the window.
if (typeof window !== 'undefined') (window as unknown as { zelSmartLink?: ZelSmartLinkPlugin }).zelSmartLink = ZelSmartLink;

export const zelSmartLinkService = service('ZelSmartLink', () => ZelSmartLink);

declare module '@/app/services' {
  interface ServiceMap {
    ZelSmartLink: ZelSmartLinkPlugin;
  }
}
