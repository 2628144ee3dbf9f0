/**
 * `SocketService`: the app's one owner of the link to the control cloud.
 *
 * It listens to the socket component's events and to the app's pause and resume, watches the
 * network type, opens the link with the stored user's id and token, closes it, answers whether
 * it is up, sends frames for the command engine and hands every received message to the
 * engine's receive handler. It connects again on the closed event, on a network change to a
 * usable type, on resume, and when the command engine asks (the device home's entry does).
 *
 * While the component retries a lost link by itself, nothing more is needed. Once it has spent
 * its retries (the never-reconnect event), the service goes on by itself: it starts again after
 * `RELINK_FIRST_MS`, then at spacings that double up to `RELINK_MAX_MS`, until a connect arrives,
 * the link is stopped or no user is signed in any more.
 *
 * The connecting notice shows when an attempt has not connected within 6000 ms; a connect (the
 * success of `connect` or the connect event) cancels the pending notice timers and hides it, and
 * `stop` does the same, so the notice never outlives the link's owner.
 *
 * A log-in the control cloud refused (a token it no longer takes) is not tried again by the
 * component; once the session check has confirmed the sign-in, `onSessionConfirmed` connects again.
 */
import { addDocumentListener, type Callback } from '@/plugins/bridge';
import { isLoginRefusal, type SocketIdEvent, type SocketMessage, type SocketPlugin, type SocketReceiveEvent, type SocketSendRequest } from '@/plugins/socket';
import type { NetworkPort, NetworkType } from '@/platform/network';
import type { AppLifecyclePort } from '@/platform/appLifecycle';
import type { EventBus } from '@/app/bus';
import { afterFirstScreen } from '@/app/firstScreen';
import type { OverlayHandle, UiPort } from '@/app/ui';
import type { Services } from '@/app/services';
import type { StorageService } from '@/app/StorageService';
import type { ServerConfig } from '@/app/ServerConfig';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';

const log = createLogger('{SocketService\t\t}');

const { BROADCAST_EVENT, NETWORK_CHANGE, SOCKET_TYPE, SESSION_KEY } = ConstantsConfig;

export const CONNECT_NOTICE_DELAY = 6000;
/** After the component has given up: the first wait before the service starts the link again. */
export const RELINK_FIRST_MS = 15000;
/** The longest wait between two of the service's own starts. */
export const RELINK_MAX_MS = 60000;
export const TOAST_NETWORK_SWITCH = '网络切换，正在重新连接';
export const TOAST_NO_NETWORK = '没有找到网络连接，无法连接服务器';

/** What `broadTcpState` takes: a broadcast name and its value. */
export interface TcpStateEvent {
  type: string;
  data?: unknown;
}

/** The command engine's receive handler: a result when the message was taken. */
export type ReceiveHandler = (event: { type: string; data: SocketMessage }) => { data?: unknown } | undefined | void;

/** The connecting notice over the current screen. */
export interface ConnectNotice {
  show(): void;
  hide(): void;
}

export type SocketComponent = Pick<
  SocketPlugin,
  | 'connect'
  | 'disconnectAll'
  | 'isConnected'
  | 'encryptAndSendBinary'
  | 'receiveHookName'
  | 'connectHookName'
  | 'cantconnectHookName'
  | 'closedHookName'
  | 'neverReconnectHookName'
>;

export interface SocketServiceDeps {
  socket: SocketComponent;
  network: NetworkPort;
  lifecycle: AppLifecyclePort;
  bus: EventBus;
  ui: UiPort;
  storage: Pick<StorageService, 'getObject'>;
  serverConfig: Pick<ServerConfig, 'active'>;
  /** Name of the current screen state ("tabs.DeviceHome"…). */
  currentState: () => string;
  notice: ConnectNotice;
}

interface StoredUser {
  userId: unknown;
  userAuthorization: unknown;
}

/** An error value from the component as text, with the token cut out wherever it appears. */
function scrub(err: unknown, token: unknown): string {
  let text: string;
  try {
    text = typeof err === 'string' ? err : err instanceof Error ? err.message : JSON.stringify(err) ?? String(err);
  } catch {
    text = String(err);
  }
  return typeof token === 'string' && token.length > 0 ? text.split(token).join('***') : text;
}

function isUsable(type: NetworkType): boolean {
  return type !== 'none' && type !== 'unknown';
}

export class SocketService {
  /** Connection id: the control-cloud address until the component reports its own id. */
  connectId = '';
  ip = '';
  port = '';
  /** The pending notice timer of the latest attempt. */
  promptConnectTimeout: ReturnType<typeof setTimeout> | undefined;
  receiveHandler: ReceiveHandler | null | undefined;
  onConnect: (() => void) | null | undefined;
  /** Hears the link come up (connect event) and go down (closed, cannot-connect, never-reconnect). */
  onLinkChange: ((up: boolean) => void) | null | undefined;

  private readonly noticeTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly bound = new Map<string, () => void>();
  private lastNetworkType: NetworkType | undefined;
  /** Raised by every `stop`; answers of attempts made before it are ignored. */
  private generation = 0;
  /** The latest attempt's log-in was refused, and nothing has connected since. */
  private refused = false;
  /** The pending start of the service's own after the component gave up, and the wait after it. */
  private relinkTimer: ReturnType<typeof setTimeout> | undefined;
  private relinkWait = RELINK_FIRST_MS;

  constructor(private readonly deps: SocketServiceDeps) {
    this.watchNetwork();
    this.bind();
  }

  start(): void {
    const state = this.currentState();
    if (state.includes('WifiConfigRunning')) {
      log.info('[连 接]', `not connecting on ${state}`);
      return;
    }
    const user = this.storedUser();
    if (!user) {
      log.info('[连 接]', 'no signed-in user, not connecting');
      return;
    }
    this.bind();
    this.tryConnect(user.userId, user.userAuthorization);
  }

  tryConnect(userId: unknown, token: unknown): void {
    const timer = setTimeout(() => {
      this.noticeTimers.delete(timer);
      if (this.promptConnectTimeout === timer) this.promptConnectTimeout = undefined;
      log.info('[连 接]', 'not connected after 6000 ms');
      this.deps.notice.show();
    }, CONNECT_NOTICE_DELAY);
    this.noticeTimers.add(timer);
    this.promptConnectTimeout = timer;
    const generation = this.generation;
    const ssl = this.deps.serverConfig.active().CONTROL_ENABLE_SSL === true;
    log.info('[连 接]', `connecting to ${this.ip}:${this.port}${ssl ? ' (TLS)' : ''}`);
    this.deps.socket.connect(
      (id) => {
        if (generation !== this.generation) return;
        this.refused = false;
        this.connected();
        this.connectId = typeof id === 'string' ? id : String(id ?? '');
        log.info('[连 接]', `connected as ${this.connectId}`);
      },
      (err) => {
        if (generation !== this.generation) return;
        log.error('[连 接]', 'connect failed', scrub(err, token));
        this.connectId = '';
        if (isLoginRefusal(err)) this.refused = true;
      },
      userId,
      token,
      this.ip,
      this.port,
      ssl,
    );
  }

  /**
   * The session check confirmed the sign-in: after a refused log-in, connect again with the
   * stored user; otherwise nothing (the link is up, or it retries by itself).
   */
  onSessionConfirmed(): void {
    if (!this.refused) return;
    this.refused = false;
    log.info('[连 接]', 'sign-in confirmed after a refused log-in, connecting again');
    this.start();
  }

  stop(): Promise<void> {
    this.generation++;
    this.refused = false;
    this.endRelink();
    this.connectId = '';
    this.cancelNoticeTimers();
    this.deps.notice.hide();
    this.unbind();
    return new Promise((resolve) => {
      const done: Callback = () => resolve();
      try {
        this.deps.socket.disconnectAll(done, done);
      } catch (err) {
        log.error('[连 接]', 'disconnect failed', err);
        resolve();
      }
    });
  }

  isConnected(): Promise<boolean> {
    if (!this.connectId) return Promise.resolve(false);
    const id = this.connectId;
    return new Promise((resolve) => {
      try {
        this.deps.socket.isConnected(
          id,
          (v) => resolve(v === true),
          () => resolve(false),
        );
      } catch {
        resolve(false);
      }
    });
  }

  encryptAndSendBinary(request: SocketSendRequest, success?: Callback, fail?: Callback): void {
    this.deps.socket.encryptAndSendBinary(success, fail, `${this.ip}:${this.port}`, request);
  }

  broadTcpState(event: TcpStateEvent): void {
    if (event.type === BROADCAST_EVENT.NETWORK_CHANGE || event.type === BROADCAST_EVENT.SOCKET_CONNECT) {
      this.deps.bus.emit(event.type, event.data);
      return;
    }
    if (event.type !== BROADCAST_EVENT.RECEIVE) return;
    const handler = this.receiveHandler;
    if (!handler) return;
    const message = event.data as SocketMessage;
    let result: { data?: unknown } | undefined | void;
    try {
      result = handler({ type: BROADCAST_EVENT.RECEIVE, data: message });
    } catch (err) {
      log.error('[接 收]', 'receive handler failed', err);
      return;
    }
    if (result) this.deps.bus.emit(BROADCAST_EVENT.RECEIVE, result.data !== undefined ? result.data : { zelMessage: message });
  }

  // Listeners

  private bind(): void {
    const s = this.deps.socket;
    const on = (key: string, attach: () => () => void) => {
      if (!this.bound.has(key)) this.bound.set(key, attach());
    };
    on('receive', () => addDocumentListener<SocketReceiveEvent>(s.receiveHookName, (ev) => this.onReceive(ev.data)));
    on('connect', () => addDocumentListener<SocketIdEvent>(s.connectHookName, (ev) => this.onConnectEvent(ev.id)));
    on('cantconnect', () =>
      addDocumentListener(s.cantconnectHookName, () => {
        this.linkChange(false);
        this.broadTcpState({ type: BROADCAST_EVENT.NETWORK_CHANGE, data: SOCKET_TYPE.SOCKET_CANTCONNECT });
      }),
    );
    on('closed', () => addDocumentListener(s.closedHookName, () => this.onClosed()));
    on('neverreconnect', () =>
      addDocumentListener(s.neverReconnectHookName, () => {
        this.linkChange(false);
        this.relinkLater();
        this.broadTcpState({ type: BROADCAST_EVENT.NETWORK_CHANGE, data: SOCKET_TYPE.SOCKET_NEVERCONNECT });
      }),
    );
    on('pause', () => this.deps.lifecycle.onPause(() => log.info('[生命周期]', 'app paused')));
    on('resume', () => this.deps.lifecycle.onResume(() => void this.onResume()));
  }

  private unbind(): void {
    for (const off of this.bound.values()) off();
    this.bound.clear();
  }

  private onReceive(message: SocketMessage): void {
    this.broadTcpState({ type: BROADCAST_EVENT.RECEIVE, data: message });
  }

  private onConnectEvent(id: unknown): void {
    this.refused = false;
    this.linkChange(true);
    this.broadTcpState({ type: BROADCAST_EVENT.SOCKET_CONNECT });
    this.connectId = typeof id === 'string' ? id : String(id ?? '');
    this.connected();
    if (this.onConnect) {
      try {
        this.onConnect();
      } catch (err) {
        log.error('[连 接]', 'on-connect failed', err);
      }
    }
  }

  private onClosed(): void {
    log.info('[连 接]', 'link closed, connecting again');
    this.linkChange(false);
    this.start();
  }

  private linkChange(up: boolean): void {
    const hear = this.onLinkChange;
    if (!hear) return;
    try {
      hear(up);
    } catch (err) {
      log.error('[连 接]', 'link listener failed', err);
    }
  }

  private async onResume(): Promise<void> {
    log.info('[生命周期]', 'app came to the foreground');
    if (!this.connectId) {
      this.start();
      return;
    }
    const type = await this.deps.network.getType();
    if (await this.isConnected()) return;
    if (!this.bound.has('resume')) return; // stopped meanwhile
    if (!isUsable(type)) {
      this.deps.ui.toast(TOAST_NO_NETWORK, 'short');
      return;
    }
    this.start();
  }

  private watchNetwork(): void {
    this.deps.network.onChange((type) => this.onNetworkType(type));
    void this.deps.network.getType().then((type) => {
      if (this.lastNetworkType === undefined) this.lastNetworkType = type;
    });
  }

  private onNetworkType(type: NetworkType): void {
    const old = this.lastNetworkType;
    if (old === undefined) {
      this.lastNetworkType = type; // the first value seen is no change
      return;
    }
    if (type === old) return;
    this.lastNetworkType = type;
    log.info('[网 络]', `network ${old} -> ${type}`);
    if (!isUsable(type)) {
      this.deps.bus.emit(BROADCAST_EVENT.NETWORK_CHANGE, { type: NETWORK_CHANGE.NETWORK_DISCONNECT, newVal: type, oldVal: old });
      return;
    }
    const state = this.currentState();
    if (this.storedUser() && !state.startsWith('device.') && state !== 'account.LoginByPassword') {
      this.deps.ui.toast(TOAST_NETWORK_SWITCH, 'long');
      this.start();
    }
    this.deps.bus.emit(BROADCAST_EVENT.NETWORK_CHANGE, { type: NETWORK_CHANGE.NETWORK_CHANGE_WIFI, newVal: type, oldVal: old });
  }

  // Helpers

  /** A connect arrived: no pending attempt needs the notice any more, nor a start of our own. */
  private connected(): void {
    this.endRelink();
    this.cancelNoticeTimers();
    this.deps.notice.hide();
  }

  /**
   * The component has spent its retries: start again after the current wait (unless a start of
   * our own is pending already); each start plans the next one at a doubled wait, up to
   * `RELINK_MAX_MS`, until a connect ends it.
   */
  private relinkLater(): void {
    if (this.relinkTimer !== undefined) return;
    const wait = this.relinkWait;
    this.relinkWait = Math.min(wait * 2, RELINK_MAX_MS);
    log.info('[连 接]', `the component gave up; connecting again in ${wait} ms`);
    this.relinkTimer = setTimeout(() => {
      this.relinkTimer = undefined;
      if (this.refused) {
        log.info('[连 接]', 'the log-in was refused; waiting for the session check');
        this.endRelink();
        return;
      }
      if (!this.storedUser()) {
        log.info('[连 接]', 'no signed-in user any more; not connecting again');
        this.endRelink();
        return;
      }
      this.start();
      this.relinkLater();
    }, wait);
  }

  private endRelink(): void {
    if (this.relinkTimer !== undefined) clearTimeout(this.relinkTimer);
    this.relinkTimer = undefined;
    this.relinkWait = RELINK_FIRST_MS;
  }

  private cancelNoticeTimers(): void {
    for (const t of this.noticeTimers) clearTimeout(t);
    this.noticeTimers.clear();
    this.promptConnectTimeout = undefined;
  }

  private currentState(): string {
    try {
      return this.deps.currentState() ?? '';
    } catch {
      return '';
    }
  }

  private storedUser(): StoredUser | undefined {
    try {
      const u = this.deps.storage.getObject<StoredUser>(SESSION_KEY.user);
      return u && typeof u === 'object' && !Array.isArray(u) ? u : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * The notice as a modal of the UI port, with the translated text of `connection`; it shows only
 * once its page has loaded.
 */
export function createConnectNotice(
  ui: UiPort,
  text: () => string,
  // fetched after the first screen, which never shows it
  load: () => Promise<unknown> = () => afterFirstScreen().then(() => import('./SocketConnectNotice.vue')).then((m) => m.default),
): ConnectNotice {
  let component: unknown;
  let handle: OverlayHandle | undefined;
  load().then(
    (c) => (component = c),
    (err) => log.error('[连 接]', 'connecting notice failed to load', err),
  );
  return {
    show() {
      if (!component || handle) return;
      const h = ui.modal({ component, props: { text: text() }, cssClass: 'socket-connect-notice', animated: false });
      handle = h;
      void h.result.then(() => {
        if (handle === h) handle = undefined;
      });
    },
    hide() {
      const h = handle;
      handle = undefined;
      h?.close();
    },
  };
}

export function createSocketService(services: Services): SocketService {
  const ui = services.get('UiService');
  const translate = (key: string) => (services.has('TranslateService') ? services.get('TranslateService').instant(key) : key);
  return new SocketService({
    socket: services.get('Socket'),
    network: services.get('NetworkPort'),
    lifecycle: services.get('AppLifecyclePort'),
    bus: services.get('EventBus'),
    ui,
    storage: services.get('StorageService'),
    serverConfig: services.get('ServerConfig'),
    currentState: () => (services.has('NavigationService') ? services.get('NavigationService').currentName : ''),
    notice: createConnectNotice(ui, () => translate('connection')),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    SocketService: SocketService;
  }
}
