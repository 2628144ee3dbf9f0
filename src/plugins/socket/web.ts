/**
 * The socket component in the browser: the native side of `Socket` over a WebSocket to the
 * control cloud, speaking JSON messages with an `op` field.
 *
 * - `connect` opens one link per connection id ("host:port", which is also the id it reports)
 *   and logs in with the user id and token in the first message, never in the address. A second
 *   connect for a link that is opening joins it; one for a link that is up answers at once.
 * - The connect event follows every log-in; the closed event is raised once for a link that had
 *   logged in and was lost; a refused log-in gives the cannot-connect event only, and the connect
 *   failure value `{code: LOGIN_REFUSED, reason}`.
 * - After a lost link or a failed attempt the component tries again by itself, spaced out
 *   (doubling delays, never two attempts closer than `minGapMs`); after `maxRetries` failed
 *   attempts in a row it gives up with the never-reconnect event.
 * - `setTarget` records devices in the component; their MAC address and id (never key, IV,
 *   token or description) are sent as `target` on every link, and again after each log-in.
 * - `encryptAndSendBinary` turns the hex text into bytes (bad hex fails and sends nothing),
 *   enciphers them with the device's key and IV (see cipher.ts) and answers on the cloud's
 *   ack or nack.
 * - `disconnectAll` closes every link; nothing further is raised for them.
 * - A half-open link (no close, no data) is found by the keep-alive, and sooner by a send: a send
 *   without acknowledgement after `ackTimeoutMs` pings at once, and when nothing comes back
 *   within `pongTimeoutMs` the link counts as lost (the closed event, then a new attempt).
 */
import { registerWebService, type Callback, type WebService } from '@/plugins/bridge';
import { createLogger } from '@/app/logger';
import { LOGIN_REFUSED, Socket, type SocketLoginRefusal, type SocketMessage } from './index';
import { CipherInputError, bytesToBase64, encipherPayload, payloadBytes } from './cipher';

/** What the component needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

/** The entry points through which the component raises its events. */
export type SocketEvents = Pick<typeof Socket, 'receive' | 'dispatchConnect' | 'dispatchCantconnect' | 'dispatchClosed' | 'dispatchNeverReconnect'>;

export interface SocketWebOptions {
  WebSocket: WebSocketCtor;
  /** Where events go; the `Socket` entry points by default. */
  events?: SocketEvents;
  /** First spacing of the automatic retries (doubling up to `retryMaxDelayMs`). */
  retryDelayMs?: number;
  retryMaxDelayMs?: number;
  /** The least time between the starts of two attempts on one link. */
  minGapMs?: number;
  /** Failed attempts in a row before the component gives up. */
  maxRetries?: number;
  /** Keep-alive interval; a ping with no answer by the next one counts the link as lost. 0 turns it off. */
  pingIntervalMs?: number;
  /**
   * A send not acknowledged within this time sends a ping at once (a half-open link says
   * nothing and closes nothing); 0 turns it off.
   */
  ackTimeoutMs?: number;
  /** After that ping, the link counts as lost when nothing has come back within this time. */
  pongTimeoutMs?: number;
  /** An attempt not logged in by then has failed. */
  loginTimeoutMs?: number;
  /**
   * Retry settings read at each retry, over the ones above (browser tests shorten the
   * component's retries through it, so that it gives up within a test's time).
   */
  tuning?: RetryTuning;
}

export type RetryTuning = Partial<Pick<SocketWebOptions, 'retryDelayMs' | 'retryMaxDelayMs' | 'maxRetries'>>;

/** The retry settings of the browser's component, which the browser tests' hook may change. */
export const webSocketTuning: RetryTuning = {};

const OPEN = 1;
const MAX_CONTENT = 64 * 1024;
/** The longest message text taken: a frame's largest content with room for its header. */
const MAX_MESSAGE = MAX_CONTENT + 1024;
const log = createLogger('{Socket}');

interface Waiter {
  ok: Callback;
  ko: Callback;
}

interface PendingSend extends Waiter {
  ackTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Link {
  id: string;
  host: string;
  port: string;
  ssl: boolean;
  userId: string;
  token: string;
  ws: WebSocketLike | undefined;
  state: 'connecting' | 'open' | 'waiting' | 'idle';
  waiters: Waiter[];
  /** Failed attempts in a row. */
  failures: number;
  lastStart: number;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  pingTimer: ReturnType<typeof setInterval> | undefined;
  /** The pending check after a ping that an unacknowledged send made. */
  probeTimer: ReturnType<typeof setTimeout> | undefined;
  lastHeard: number;
  sends: Map<number, PendingSend>;
}

interface Target {
  mac: string;
  deviceId: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A host name, IPv4 address or bracketed IPv6 address, and a port of digits in range. */
export function checkAddress(host: string, port: string): boolean {
  const hostOk = /^[A-Za-z0-9_](?:[A-Za-z0-9._-]{0,252})$/.test(host) || /^\[[0-9A-Fa-f:.]+\]$/.test(host);
  const p = Number(port);
  return hostOk && /^[0-9]{1,5}$/.test(port) && p >= 1 && p <= 65535;
}

function isMessage(m: unknown): m is SocketMessage {
  if (!m || typeof m !== 'object') return false;
  const { header, content } = m as SocketMessage;
  return (
    !!header &&
    typeof header === 'object' &&
    typeof header.frameType === 'number' &&
    Number.isInteger(header.frameType) &&
    typeof header.identity === 'string' &&
    header.identity.length <= 64 &&
    (typeof header.type === 'number' || typeof header.type === 'string') &&
    typeof content === 'string' &&
    content.length <= MAX_CONTENT
  );
}

export function createSocketWeb(options: SocketWebOptions): WebService {
  const Ctor = options.WebSocket;
  const events: SocketEvents = options.events ?? Socket;
  const tuning = options.tuning ?? {};
  const retryDelay = () => tuning.retryDelayMs ?? options.retryDelayMs ?? 2000;
  const retryMax = () => tuning.retryMaxDelayMs ?? options.retryMaxDelayMs ?? 30000;
  const minGap = options.minGapMs ?? 1000;
  const maxRetries = () => tuning.maxRetries ?? options.maxRetries ?? 10;
  const pingInterval = options.pingIntervalMs ?? 20000;
  const loginTimeout = options.loginTimeoutMs ?? 10000;
  const ackTimeout = options.ackTimeoutMs ?? 5000;
  const pongTimeout = options.pongTimeoutMs ?? 5000;

  const links = new Map<string, Link>();
  const targets = new Map<string, Target>();
  let nextSeq = 1;

  const safe = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      log.error('[连 接]', 'a listener failed', err);
    }
  };

  function sendJson(link: Link, msg: unknown): boolean {
    const ws = link.ws;
    if (!ws || ws.readyState !== OPEN) return false;
    ws.send(JSON.stringify(msg));
    return true;
  }

  function sendTargets(link: Link): void {
    for (const t of targets.values()) sendJson(link, { op: 'target', mac: t.mac, deviceId: t.deviceId });
  }

  function stopTimers(link: Link): void {
    if (link.retryTimer !== undefined) clearTimeout(link.retryTimer);
    if (link.pingTimer !== undefined) clearInterval(link.pingTimer);
    if (link.probeTimer !== undefined) clearTimeout(link.probeTimer);
    link.retryTimer = undefined;
    link.pingTimer = undefined;
    link.probeTimer = undefined;
  }

  /**
   * A send went unanswered: ping now, and count the link as lost when nothing at all has come
   * back by `pongTimeout` after it. One probe at a time.
   */
  function probe(link: Link): void {
    if (link.probeTimer !== undefined || link.state !== 'open') return;
    const sentAt = Date.now();
    const ws = link.ws;
    log.warn('[连 接]', `a send on ${link.id} is not acknowledged, checking the link`);
    sendJson(link, { op: 'ping' });
    link.probeTimer = setTimeout(() => {
      link.probeTimer = undefined;
      if (link.ws !== ws || link.state !== 'open' || link.lastHeard >= sentAt) return;
      log.warn('[连 接]', `no answer on ${link.id}`);
      detach(link);
      onLost(link);
    }, pongTimeout);
  }

  /** Drops the socket of a link without raising anything. */
  function detach(link: Link): void {
    const ws = link.ws;
    link.ws = undefined;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      /* already closing */
    }
  }

  function failSends(link: Link, reason: string): void {
    const pending = [...link.sends.values()];
    link.sends.clear();
    for (const w of pending) {
      if (w.ackTimer !== undefined) clearTimeout(w.ackTimer);
      safe(() => w.ko(reason));
    }
  }

  function answerWaiters(link: Link, ok: boolean, value: unknown): void {
    const ws = link.waiters.splice(0);
    for (const w of ws) safe(() => (ok ? w.ok(value) : w.ko(value)));
  }

  /**
   * Starts an attempt when the spacing allows: at once for a first attempt, else after a delay
   * that doubles with each failure; never sooner than `minGap` after the previous start. An
   * automatic retry after a lost link waits one `retryDelay`, leaving room for the app to ask.
   */
  function plan(link: Link, automatic: boolean): void {
    if (link.state === 'connecting' || link.state === 'waiting') return;
    const spacing = link.failures === 0 ? (automatic ? retryDelay() : 0) : Math.min(retryDelay() * 2 ** (link.failures - 1), retryMax());
    const wait = Math.max(Date.now() + spacing, link.lastStart + minGap) - Date.now();
    if (wait <= 0) {
      attempt(link);
      return;
    }
    link.state = 'waiting';
    link.retryTimer = setTimeout(() => {
      link.retryTimer = undefined;
      link.state = 'idle';
      attempt(link);
    }, wait);
  }

  /** After a lost link or a failed attempt: try again by ourselves, or give up. */
  function retryLater(link: Link): void {
    if (links.get(link.id) !== link || link.state !== 'idle') return; // closed meanwhile, or the app asked again
    if (link.failures > maxRetries()) {
      link.failures = 0;
      log.warn('[连 接]', `giving up on ${link.id}`);
      safe(() => events.dispatchNeverReconnect());
      return;
    }
    plan(link, true);
  }

  function attempt(link: Link): void {
    link.state = 'connecting';
    link.lastStart = Date.now();
    const scheme = link.ssl ? 'wss' : 'ws';
    let ws: WebSocketLike;
    try {
      ws = new Ctor(`${scheme}://${link.host}:${link.port}/`);
    } catch (err) {
      onAttemptFailed(link, err instanceof Error ? err.message : 'cannot open the link');
      return;
    }
    link.ws = ws;
    let loggedIn = false;
    let ended = false;
    const loginTimer = setTimeout(() => {
      if (!loggedIn && !ended && link.ws === ws) {
        ended = true;
        detach(link);
        onAttemptFailed(link, 'no answer to the log-in');
      }
    }, loginTimeout);
    ws.onopen = () => {
      ws.send(JSON.stringify({ op: 'login', userId: link.userId, token: link.token }));
    };
    ws.onmessage = (ev) => {
      link.lastHeard = Date.now();
      const data = ev.data;
      if (typeof data !== 'string' || data.length > MAX_MESSAGE) {
        log.warn('[连 接]', 'dropped a message that is not text or is too long');
        return;
      }
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(data);
      } catch {
        log.warn('[连 接]', 'dropped a message that is not JSON');
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      if (!loggedIn) {
        if (msg.op === 'login_ok') {
          loggedIn = true;
          clearTimeout(loginTimer);
          onLoggedIn(link);
        } else if (msg.op === 'login_fail') {
          ended = true;
          clearTimeout(loginTimer);
          detach(link);
          onRefused(link, text(msg.reason) || 'log-in refused');
        }
        return;
      }
      onMessage(link, msg);
    };
    const onEnd = () => {
      if (ended || link.ws !== ws) return;
      ended = true;
      clearTimeout(loginTimer);
      detach(link);
      if (loggedIn) onLost(link);
      else onAttemptFailed(link, 'cannot reach the control cloud');
    };
    ws.onclose = onEnd;
    ws.onerror = onEnd;
  }

  function onLoggedIn(link: Link): void {
    link.state = 'open';
    link.failures = 0;
    link.lastHeard = Date.now();
    sendTargets(link);
    if (pingInterval > 0) {
      // Lost when nothing at all came back since the previous ping. Measured against that ping,
      // not against the clock, so a timer that runs late (a hidden page) does not end a live link.
      let pingSentAt: number | undefined;
      link.pingTimer = setInterval(() => {
        if (pingSentAt !== undefined && link.lastHeard < pingSentAt) {
          log.warn('[连 接]', `no answer on ${link.id}`);
          detach(link);
          onLost(link);
          return;
        }
        pingSentAt = Date.now();
        sendJson(link, { op: 'ping' });
      }, pingInterval);
    }
    log.info('[连 接]', `logged in on ${link.id}`);
    answerWaiters(link, true, link.id);
    safe(() => events.dispatchConnect(link.id));
  }

  function onRefused(link: Link, reason: string): void {
    link.state = 'idle';
    link.failures = 0;
    log.warn('[连 接]', `log-in refused on ${link.id}`);
    answerWaiters(link, false, { code: LOGIN_REFUSED, reason } satisfies SocketLoginRefusal);
    safe(() => events.dispatchCantconnect());
  }

  function onAttemptFailed(link: Link, reason: string): void {
    link.ws = undefined;
    link.state = 'idle';
    link.failures++;
    log.warn('[连 接]', `attempt ${link.failures} on ${link.id} failed`);
    answerWaiters(link, false, reason);
    safe(() => events.dispatchCantconnect());
    retryLater(link);
  }

  function onLost(link: Link): void {
    stopTimers(link);
    failSends(link, 'link closed');
    log.warn('[连 接]', `link ${link.id} lost`);
    link.state = 'idle';
    safe(() => events.dispatchClosed(link.id));
    // The app usually asks again at once; otherwise retry by ourselves.
    retryLater(link);
  }

  function onMessage(link: Link, msg: Record<string, unknown>): void {
    switch (msg.op) {
      case 'ack':
      case 'nack': {
        const seq = typeof msg.seq === 'number' ? msg.seq : NaN;
        const w = link.sends.get(seq);
        if (!w) return;
        link.sends.delete(seq);
        if (w.ackTimer !== undefined) clearTimeout(w.ackTimer);
        if (msg.op === 'ack') safe(() => w.ok());
        else safe(() => w.ko(text(msg.reason) || 'refused'));
        return;
      }
      case 'frame': {
        const m = { header: msg.header, content: msg.content } as SocketMessage;
        if (!isMessage(m)) {
          log.warn('[接 收]', 'dropped a frame of a bad shape');
          return;
        }
        const message: SocketMessage = {
          header: { frameType: m.header.frameType, identity: m.header.identity, type: m.header.type },
          content: m.content,
        };
        safe(() => events.receive(link.host, link.port, link.id, message));
        return;
      }
      default:
        return; // pong and anything unknown: the link is alive, nothing more
    }
  }

  function openLink(id: string): Link | undefined {
    const link = links.get(id);
    return link && link.state === 'open' ? link : undefined;
  }

  const service: WebService = {
    connect(args, ok, ko) {
      const [userId, token, host, port, ssl] = args;
      const h = text(host);
      const p = text(port);
      if (!checkAddress(h, p)) {
        ko('bad control-cloud address');
        return;
      }
      const id = `${h}:${p}`;
      const u = text(userId);
      const t = text(token);
      let link = links.get(id);
      if (link && (link.userId !== u || link.token !== t)) {
        // Another user: the old link goes quietly.
        stopTimers(link);
        detach(link);
        failSends(link, 'link closed');
        answerWaiters(link, false, 'replaced');
        links.delete(id);
        link = undefined;
      }
      if (!link) {
        link = {
          id,
          host: h,
          port: p,
          ssl: ssl === true,
          userId: u,
          token: t,
          ws: undefined,
          state: 'idle',
          waiters: [],
          failures: 0,
          lastStart: -Infinity,
          retryTimer: undefined,
          pingTimer: undefined,
          probeTimer: undefined,
          lastHeard: 0,
          sends: new Map(),
        };
        links.set(id, link);
      }
      if (link.state === 'open') {
        ok(id);
        return;
      }
      link.waiters.push({ ok, ko });
      plan(link, false);
    },

    disconnect(args, ok) {
      const link = links.get(text(args[0]));
      if (link) {
        links.delete(link.id);
        stopTimers(link);
        detach(link);
        failSends(link, 'disconnected');
        answerWaiters(link, false, 'disconnected');
      }
      ok();
    },

    disconnectAll(_args, ok) {
      const all = [...links.values()];
      links.clear();
      for (const link of all) {
        stopTimers(link);
        detach(link);
        failSends(link, 'disconnected');
        answerWaiters(link, false, 'disconnected');
      }
      ok();
    },

    isConnected(args, ok) {
      ok(!!openLink(text(args[0])));
    },

    sendBlankQuery(args, ok, ko) {
      const link = openLink(text(args[0]));
      if (link && sendJson(link, { op: 'ping' })) ok();
      else ko('not connected');
    },

    // The control cloud of the browser takes enciphered binary sends only.
    send(_args, _ok, ko) {
      ko('not offered by the web link');
    },
    sendBinary(_args, _ok, ko) {
      ko('not offered by the web link');
    },

    encryptAndSendBinary(args, ok, ko) {
      const [id, , , target, accessKey, accessIv, data, frameType] = args;
      const link = openLink(text(id));
      if (!link) {
        ko('not connected');
        return;
      }
      if (typeof frameType !== 'number' || !Number.isInteger(frameType)) {
        ko('bad frame type');
        return;
      }
      let payload: string;
      try {
        payload = bytesToBase64(encipherPayload(payloadBytes(text(data)), text(accessKey), text(accessIv)));
      } catch (err) {
        ko(err instanceof CipherInputError ? err.message : 'cannot encipher');
        return;
      }
      const seq = nextSeq++;
      const pending: PendingSend = { ok, ko, ackTimer: undefined };
      link.sends.set(seq, pending);
      if (!sendJson(link, { op: 'send', seq, frameType, target: text(target), payload })) {
        link.sends.delete(seq);
        ko('not connected');
        return;
      }
      if (ackTimeout > 0) {
        pending.ackTimer = setTimeout(() => {
          pending.ackTimer = undefined;
          if (link.sends.get(seq) === pending) probe(link);
        }, ackTimeout);
      }
    },

    setTarget(args, ok) {
      const mac = text(args[0]);
      const deviceId = text(args[1]);
      // The key, IV, token and description stay here; only the identity goes to the cloud.
      if (!mac && !deviceId) {
        ok();
        return;
      }
      const t: Target = { mac, deviceId };
      targets.set((mac || deviceId).toLowerCase(), t);
      for (const link of links.values()) if (link.state === 'open') sendJson(link, { op: 'target', mac, deviceId });
      ok();
    },
  };
  return service;
}

/** The component over the page's WebSocket (or the given one); nothing where there is none. */
export function socketWebService(options: Partial<SocketWebOptions> = {}): WebService | undefined {
  const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (!Ctor) {
    log.warn('[连 接]', 'no WebSocket here; the socket component is not available');
    return undefined;
  }
  return createSocketWeb({ tuning: webSocketTuning, ...options, WebSocket: Ctor });
}

/** Lets the browser app reach the control cloud when no native component is there. */
export function installSocketWeb(options: Partial<SocketWebOptions> = {}): void {
  const impl = socketWebService(options);
  if (impl) registerWebService('Socket', impl);
}
