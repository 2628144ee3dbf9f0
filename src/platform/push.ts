/**
 * Ports over the phone makers' push SDKs (Huawei HMS push, Xiaomi push, OPPO push, vivo push)
 * and JPush, with the calls the app makes of them.
 *
 * On a phone each port is the SDK the container's native glue puts on the page under its global
 * name (`HmsPush`, `MiPush`, `OppoPush`, `VivoPush`, `JPush`), whose events arrive as document
 * events of the names the push code listens to; an SDK that is not there gives no port, and the
 * push code logs that and stops. In browser builds one web layer (`pushWeb.ts`) answers for
 * every vendor.
 */
import { addDocumentListener } from '@/plugins/bridge';
import { webLayers } from './phone';

export type Unsubscribe = () => void;
export type PushEventListener = (event: Record<string, unknown>) => void;

/** Huawei HMS push. */
export interface HmsPushPort {
  init(): Promise<unknown>;
  getToken(): Promise<string | undefined>;
}

/** Xiaomi push. */
export interface MiPushPort {
  init(): Promise<unknown> | void;
  setAlias(alias: string): Promise<unknown> | void;
  unSetAlias(alias: string): Promise<unknown> | void;
  on(event: string, listener: PushEventListener): Unsubscribe;
}

/** OPPO and vivo push: a token from `register`; vivo also binds an alias. */
export interface TokenPushPort {
  register(success: (token?: unknown) => void, error: (reason?: unknown) => void, options: unknown[]): void;
  onNewToken(listener: (token: unknown) => void): Unsubscribe;
  on(event: string, listener: PushEventListener): Unsubscribe;
  bindAlias?(alias: string): Promise<unknown> | void;
  unBindAlias?(alias: string): Promise<unknown> | void;
}

/** JPush, for every other phone. */
export interface JPushPort {
  init(): void;
  setLatestNotificationNum(count: number): void;
  getRegistrationID(): Promise<string | undefined>;
  setDebugMode(on: boolean): void;
  setDebugModeFromIos(): void;
  setApplicationIconBadgeNumber(count: number): void;
  setAlias(options: { sequence: number; alias: string }): Promise<unknown>;
  deleteAlias(options: { sequence: number }): Promise<unknown>;
  on(event: string, listener: PushEventListener): Unsubscribe;
}

export interface PushPorts {
  hms?: HmsPushPort;
  mi?: MiPushPort;
  oppo?: TokenPushPort;
  vivo?: TokenPushPort;
  jpush?: JPushPort;
}

export const SDK_GLOBALS = { hms: 'HmsPush', mi: 'MiPush', oppo: 'OppoPush', vivo: 'VivoPush', jpush: 'JPush' } as const;

function sdk<T>(name: string, scope: object): T | undefined {
  const v = (scope as Record<string, unknown>)[name];
  return v !== null && typeof v === 'object' ? (v as T) : undefined;
}

/** The SDK's own operations, with its events taken from the document. */
function withDocumentEvents<T extends object>(port: T | undefined): (T & { on(event: string, l: PushEventListener): Unsubscribe }) | undefined {
  if (!port) return undefined;
  return Object.assign(Object.create(port) as T, {
    on: (event: string, listener: PushEventListener) => addDocumentListener(event, listener as unknown as (ev: Event) => void),
  });
}

/** The ports of the SDKs the phone has. */
export function phonePushPorts(scope: object = globalThis): PushPorts {
  const token = (name: string): TokenPushPort | undefined => {
    const port = withDocumentEvents(sdk<Omit<TokenPushPort, 'on'>>(name, scope));
    if (!port) return undefined;
    if (typeof port.onNewToken !== 'function') {
      port.onNewToken = (listener) => addDocumentListener(`${name}.onNewToken`, (ev: Event) => listener((ev as Event & { token?: unknown }).token));
    }
    return port as TokenPushPort;
  };
  return {
    hms: sdk<HmsPushPort>(SDK_GLOBALS.hms, scope),
    mi: withDocumentEvents(sdk<Omit<MiPushPort, 'on'>>(SDK_GLOBALS.mi, scope)) as MiPushPort | undefined,
    oppo: token(SDK_GLOBALS.oppo),
    vivo: token(SDK_GLOBALS.vivo),
    jpush: withDocumentEvents(sdk<Omit<JPushPort, 'on'>>(SDK_GLOBALS.jpush, scope)) as JPushPort | undefined,
  };
}

/** The push ports of this build: the phone's SDKs, or the web layer in a browser build. */
export async function pushPorts(native: boolean): Promise<PushPorts> {
  if (!webLayers(native)) return phonePushPorts();
  return (await import('./pushWeb')).webPush.ports();
}
