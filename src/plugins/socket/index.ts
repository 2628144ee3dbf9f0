/**
 * `Socket`: the script side of the maker's socket component (plugin id `com.zel.plugins.socket`).
 *
 * Every action goes through the native-call bridge to the service "Socket" with its arguments
 * in a fixed order; the script checks nothing and hands the values over as they are. The native
 * side (on a phone the component itself, in the browser the WebSocket implementation in
 * `web.ts`) calls the five entry points at the bottom, which raise the component's events as
 * document events carrying their metadata on the event object.
 */
import { Capacitor } from '@capacitor/core';
import { service } from '@/app/module';
import { exec, fireDocumentEvent, registerLazyWebService, type Callback } from '@/plugins/bridge';

/** A message as the receive event carries it. */
export interface SocketMessage {
  header: {
    /** May arrive sign-extended; readers keep its low 8 bits. */
    frameType: number;
    /** MAC address or device id of the sending device. */
    identity: string;
    /** Message type. */
    type: number | string;
  };
  /** The payload in Base64. */
  content: string;
}

export interface SocketConnection {
  id: string;
  host: string;
  port: string;
}

/** Metadata of the component's events. */
export interface SocketReceiveEvent {
  connection: SocketConnection;
  data: SocketMessage;
}
export interface SocketIdEvent {
  id: string;
}

/** The send request of `encryptAndSendBinary`. */
export interface SocketSendRequest {
  /** Message type; the app leaves it empty. */
  type?: unknown;
  userId: string;
  /** MAC address of the device if it has one, else its device id. */
  target: string;
  accessKey?: string;
  accessIv?: string;
  /** Payload as hex text, "1a 03" or compact. */
  data: string;
  frameType: number;
}

/**
 * The failure value of `connect` when the control cloud refused the log-in (the token): the
 * component does not try again by itself, since the same token would be refused again.
 */
export const LOGIN_REFUSED = 'login_refused';

export interface SocketLoginRefusal {
  code: typeof LOGIN_REFUSED;
  reason: string;
}

/** Whether a failure value of `connect` says the log-in was refused. */
export function isLoginRefusal(err: unknown): err is SocketLoginRefusal {
  return !!err && typeof err === 'object' && (err as { code?: unknown }).code === LOGIN_REFUSED;
}

export const SocketHooks = {
  receive: 'SOCKET_RECEIVE_DATA_HOOK',
  connect: 'SOCKET_CONNECT_HOOK',
  cantconnect: 'SOCKET_CANTCONNECT_HOOK',
  closed: 'SOCKET_CLOSED_HOOK',
  neverReconnect: 'SOCKET_NEVERRECONNECT_HOOK',
} as const;

const SERVICE = 'Socket';

export const Socket = {
  pluginRef: SERVICE,
  receiveHookName: SocketHooks.receive,
  connectHookName: SocketHooks.connect,
  cantconnectHookName: SocketHooks.cantconnect,
  closedHookName: SocketHooks.closed,
  neverReconnectHookName: SocketHooks.neverReconnect,

  /** Opens the link and logs in; success gets the connection id. The fifth place is the TLS switch. */
  connect(
    success: Callback | undefined,
    fail: Callback | undefined,
    user_id: unknown,
    authorization: unknown,
    host: unknown,
    port: unknown,
    hasHead: unknown,
    hasNewline: unknown = null,
    hearbeat_str: unknown = null,
    hearbeat_arr: unknown = null,
    control_enable_ssl: unknown = null,
    ssl_jks_path: unknown = null,
  ): void {
    exec(success, fail, SERVICE, 'connect', [
      user_id,
      authorization,
      host,
      port,
      hasHead,
      hasNewline,
      hearbeat_str,
      hearbeat_arr,
      control_enable_ssl,
      ssl_jks_path,
    ]);
  },

  disconnect(success: Callback | undefined, fail: Callback | undefined, id: unknown): void {
    exec(success, fail, SERVICE, 'disconnect', [id]);
  },

  disconnectAll(success: Callback | undefined, fail: Callback | undefined): void {
    exec(success, fail, SERVICE, 'disconnectAll', []);
  },

  sendBlankQuery(id: unknown, success?: Callback, fail?: Callback): void {
    exec(success, fail, SERVICE, 'sendBlankQuery', [id]);
  },

  /** Success gets true or false. */
  isConnected(id: unknown, success?: Callback, fail?: Callback): void {
    exec(success, fail, SERVICE, 'isConnected', [id]);
  },

  /** A text goes unchanged, any other value as its JSON text. */
  send(success: Callback | undefined, fail: Callback | undefined, id: unknown, data: unknown): void {
    exec(success, fail, SERVICE, 'send', [id, typeof data === 'string' ? data : JSON.stringify(data)]);
  },

  encryptAndSendBinary(success: Callback | undefined, fail: Callback | undefined, id: unknown, request: SocketSendRequest): void {
    exec(success, fail, SERVICE, 'encryptAndSendBinary', [
      id,
      request.type,
      request.userId,
      request.target,
      request.accessKey,
      request.accessIv,
      request.data,
      request.frameType,
    ]);
  },

  /** Records a device (or, with empty device fields, the user alone) with the component. */
  setTarget(
    macAddress: unknown,
    deviceId: unknown,
    userId: unknown,
    accessKey: unknown,
    accessIv: unknown,
    authorization: unknown,
    deviceDescription: unknown,
    success?: Callback,
    fail?: Callback,
  ): void {
    exec(success, fail, SERVICE, 'setTarget', [macAddress, deviceId, userId, accessKey, accessIv, authorization, deviceDescription]);
  },

  sendBinary(success: Callback | undefined, fail: Callback | undefined, id: unknown, data: unknown): void {
    exec(success, fail, SERVICE, 'sendBinary', [id, data]);
  },

  // Entry points of the native side.

  receive(host: string, port: string, id: string, message: SocketMessage): void {
    fireDocumentEvent(SocketHooks.receive, { connection: { id, host, port }, data: message });
  },

  dispatchConnect(id: string): void {
    fireDocumentEvent(SocketHooks.connect, { id });
  },

  dispatchCantconnect(): void {
    fireDocumentEvent(SocketHooks.cantconnect, {});
  },

  dispatchClosed(id: string): void {
    fireDocumentEvent(SocketHooks.closed, { id });
  },

  dispatchNeverReconnect(): void {
    fireDocumentEvent(SocketHooks.neverReconnect, {});
  },
};

export type SocketPlugin = typeof Socket;

/**
 * The registry entry of the component: on a phone the container's own bridge answers; in the
 * browser the WebSocket implementation (web.ts, with the cipher) loads with the first call.
 */
export const socketComponentService = service('Socket', () => {
  if (!Capacitor.isNativePlatform()) registerLazyWebService('Socket', () => import('./web').then((m) => m.socketWebService()));
  return Socket;
});

declare module '@/app/services' {
  interface ServiceMap {
    Socket: SocketPlugin;
  }
}
