/**
 * The control cloud of the development cloud: a WebSocket endpoint spoken by the web
 * implementation of the socket component (JSON messages with an `op` field).
 *
 * - A session logs in with a fixture account's user id and token in its first message.
 * - `target` routes a device's frames to the session; only the device's owner may target it.
 * - `send` carries a payload enciphered with the device's key and IV; the cloud deciphers it
 *   with the key and IV of its own device record, records it and hands it to the virtual
 *   device of that identity, then answers `ack` (or `nack` with a reason).
 * - Virtual devices push frames through `emitFrame`, which reaches every logged-in session that
 *   targets the device.
 * - A session that has not logged in within `loginTimeoutMs`, or from which nothing has come for
 *   `idleTimeoutMs` (the app pings every 20 s), is closed.
 * - With `reLoginNotice` on, a log-in sends the re-login notice (a command frame holding the one
 *   byte 0x47) to the user's older sessions, as the real cloud does when an account signs in
 *   elsewhere.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevCloudState } from '../state';
import type { FixtureDevice } from '../fixtures';
import { decipherPayload } from './cipher';

const MAX_MESSAGE = 64 * 1024;
const MAX_RECORDED_SENDS = 2000;

/** An appliance of the development cloud that the app can command. */
export interface VirtualDevice {
  identity: string; // MAC address if present, else device id
  /** A deciphered command sent by the app to this device. */
  onCommand(frameType: number, payload: Uint8Array): void;
  /** A session targets the device for the first time. */
  onTargeted?(): void;
}

/** A frame from a device to the app; `payload` goes out as Base64 `content`. */
export interface DeviceFrame {
  frameType: number;
  /** Message type of the header; 0 when absent. */
  type?: number;
  payload: Uint8Array;
}

/** A send the cloud took, as deciphered (lower-case hex without blanks). */
export interface ReceivedSend {
  session: number;
  userId: string;
  target: string;
  frameType: number;
  seq: unknown;
  payload: string;
  at: number;
}

export interface ControlSession {
  id: number;
  ws: WebSocket;
  userId: string | undefined;
  /** Lower-case identities (MAC address and device id) of the devices this session targets. */
  targets: Set<string>;
  /** A half-open link: nothing it sends is heard and nothing reaches it. */
  frozen?: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

export interface ControlOptions {
  /** A session not logged in by then is closed (10 s). */
  loginTimeoutMs?: number;
  /** A logged-in session silent this long is closed (90 s: more than four keep-alive intervals, so a throttled background page keeps its link). */
  idleTimeoutMs?: number;
  /** Send the re-login notice to a user's older sessions at each log-in. */
  reLoginNotice?: boolean;
}

/** The re-login notice: a command frame whose payload is the one byte 0x47. */
export const RE_LOGIN_FRAME = { frameType: 0x01, type: 0, payload: Uint8Array.of(0x47) } as const;

/** The identity under which a device's frames travel: its MAC address if present, else its id. */
export function deviceIdentity(d: { macAddr?: string; deviceId?: string }): string {
  return d.macAddr ? d.macAddr : (d.deviceId ?? '');
}

function norm(identity: string): string {
  return identity.trim().toLowerCase();
}

export class ControlServer {
  readonly server: http.Server;
  readonly wss: WebSocketServer;
  readonly sessions = new Set<ControlSession>();
  /** Every send taken since the last reset, oldest first. */
  readonly sends: ReceivedSend[] = [];
  private readonly devices = new Map<string, VirtualDevice>();
  private nextId = 1;
  private readonly loginTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  /** Whether a log-in sends the re-login notice to the user's older sessions. */
  reLoginNotice: boolean;
  /** Re-login notices sent since the start. */
  reLoginNotices = 0;
  /** An outage: every session has been cut off, and every new link is closed at once. */
  down = false;

  constructor(
    private readonly cloud: DevCloudState,
    options: ControlOptions = {},
  ) {
    this.loginTimeoutMs = options.loginTimeoutMs ?? 10_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 90_000;
    this.reLoginNotice = options.reLoginNotice ?? false;
    const reLoginDefault = this.reLoginNotice;
    this.server = http.createServer((_req, res) => {
      res.writeHead(426);
      res.end();
    });
    this.wss = new WebSocketServer({ server: this.server, maxPayload: MAX_MESSAGE });
    this.wss.on('connection', (ws) => this.accept(ws));
    cloud.onReset(() => {
      this.sends.length = 0;
      this.reLoginNotice = reLoginDefault;
      this.down = false;
    });
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    for (const s of this.sessions) {
      clearTimeout(s.timer);
      s.ws.terminate();
    }
    this.sessions.clear();
    return new Promise((resolve) => {
      this.wss.close();
      this.server.closeAllConnections?.();
      this.server.close(() => resolve());
    });
  }

  loggedIn(): ControlSession[] {
    return [...this.sessions].filter((s) => s.userId);
  }

  registerVirtualDevice(device: VirtualDevice): void {
    this.devices.set(norm(device.identity), device);
  }

  unregisterVirtualDevice(identity: string): void {
    this.devices.delete(norm(identity));
  }

  virtualDevice(identity: string): VirtualDevice | undefined {
    return this.devices.get(norm(identity));
  }

  /**
   * Deliver a frame from the device to every session of its current owner that targets it;
   * returns how many got it. Ownership is looked up at each frame, so a session that targeted
   * the device before it was unbound (or bound to someone else) gets nothing more.
   */
  emitFrame(identity: string, frame: DeviceFrame): number {
    const key = norm(identity);
    const owner = this.findDevice(identity)?.userId;
    if (!owner) return 0;
    const msg = {
      op: 'frame',
      header: { frameType: frame.frameType, identity, type: frame.type ?? 0 },
      content: Buffer.from(frame.payload).toString('base64'),
    };
    let delivered = 0;
    for (const s of this.sessions) {
      if (s.userId === owner && s.targets.has(key) && this.send(s, msg)) delivered++;
    }
    return delivered;
  }

  /** Cuts sessions off as a lost link would (all, or those of one user); returns how many. */
  dropSessions(userId?: string): number {
    let n = 0;
    for (const s of [...this.sessions]) {
      if (userId !== undefined && s.userId !== userId) continue;
      this.end(s);
      n++;
    }
    return n;
  }

  /**
   * Starts or ends an outage: while down, every session is cut off as a lost link would be and
   * every new link is closed before it can log in, as an unreachable cloud would answer.
   */
  setDown(down: boolean): void {
    this.down = down;
    if (down) this.dropSessions();
  }

  /**
   * Makes sessions half-open (all, or those of one user): they stay connected, but nothing they
   * send is heard and nothing reaches them, until the idle time-out closes them. Returns how many.
   */
  freezeSessions(userId?: string): number {
    let n = 0;
    for (const s of this.sessions) {
      if (userId !== undefined && s.userId !== userId) continue;
      s.frozen = true;
      n++;
    }
    return n;
  }

  send(session: ControlSession, msg: unknown): boolean {
    if (session.frozen || session.ws.readyState !== session.ws.OPEN) return false;
    session.ws.send(JSON.stringify(msg));
    return true;
  }

  private end(session: ControlSession): void {
    clearTimeout(session.timer);
    session.ws.terminate();
    this.sessions.delete(session);
  }

  /** (Re)arms the session's time-out: the log-in one before it has logged in, the idle one after. */
  private arm(session: ControlSession): void {
    clearTimeout(session.timer);
    const ms = session.userId ? this.idleTimeoutMs : this.loginTimeoutMs;
    if (ms > 0) session.timer = setTimeout(() => this.end(session), ms);
  }

  private accept(ws: WebSocket): void {
    if (this.down) {
      ws.terminate();
      return;
    }
    const session: ControlSession = { id: this.nextId++, ws, userId: undefined, targets: new Set() };
    this.sessions.add(session);
    this.arm(session);
    const gone = () => {
      clearTimeout(session.timer);
      this.sessions.delete(session);
    };
    ws.on('close', gone);
    ws.on('error', gone);
    ws.on('message', (data, isBinary) => {
      if (session.frozen) return;
      this.arm(session);
      if (isBinary) return;
      let msg: unknown;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return;
      this.onMessage(session, msg as Record<string, unknown>);
    });
  }

  /** The fixture device known under a MAC address or device id. */
  private findDevice(identity: string): FixtureDevice | undefined {
    const key = norm(identity);
    if (!key) return undefined;
    return this.cloud.devices.find((d) => (d.macAddr && norm(d.macAddr) === key) || norm(d.deviceId) === key);
  }

  private onMessage(session: ControlSession, msg: Record<string, unknown>): void {
    if (msg.op === 'ping') {
      this.send(session, { op: 'pong' });
      return;
    }
    if (!session.userId) {
      this.login(session, msg);
      return;
    }
    if (msg.op === 'target') this.target(session, msg);
    else if (msg.op === 'send') this.take(session, msg);
  }

  private login(session: ControlSession, msg: Record<string, unknown>): void {
    if (msg.op !== 'login') {
      session.ws.close(4001, 'login first');
      return;
    }
    const userId = typeof msg.userId === 'string' || typeof msg.userId === 'number' ? String(msg.userId) : '';
    const token = typeof msg.token === 'string' ? msg.token : '';
    if (userId && token && this.cloud.userIdForToken(token) === userId) {
      session.userId = userId;
      this.arm(session);
      this.send(session, { op: 'login_ok' });
      if (this.reLoginNotice) this.noticeOlderSessions(session);
    } else {
      this.send(session, { op: 'login_fail', reason: 'bad credentials' });
      session.ws.close(4003, 'bad credentials');
    }
  }

  /** The account signed in again: its older sessions hear the re-login notice. */
  private noticeOlderSessions(session: ControlSession): void {
    const msg = {
      op: 'frame',
      header: { frameType: RE_LOGIN_FRAME.frameType, identity: session.userId, type: RE_LOGIN_FRAME.type },
      content: Buffer.from(RE_LOGIN_FRAME.payload).toString('base64'),
    };
    for (const s of this.sessions) {
      if (s !== session && s.userId === session.userId && s.id < session.id && this.send(s, msg)) this.reLoginNotices++;
    }
  }

  private target(session: ControlSession, msg: Record<string, unknown>): void {
    const mac = typeof msg.mac === 'string' ? msg.mac : '';
    const deviceId = typeof msg.deviceId === 'string' || typeof msg.deviceId === 'number' ? String(msg.deviceId) : '';
    const device = this.findDevice(mac) ?? this.findDevice(deviceId);
    // Frames of a device reach only its owner's sessions.
    if (!device || device.userId !== session.userId) return;
    const first = !session.targets.has(norm(device.deviceId));
    session.targets.add(norm(device.deviceId));
    if (device.macAddr) session.targets.add(norm(device.macAddr));
    if (first) this.devices.get(norm(deviceIdentity(device)))?.onTargeted?.();
  }

  private take(session: ControlSession, msg: Record<string, unknown>): void {
    const seq = typeof msg.seq === 'number' || typeof msg.seq === 'string' ? msg.seq : null;
    const nack = (reason: string) => this.send(session, { op: 'nack', seq, reason });
    const frameType = msg.frameType;
    if (typeof frameType !== 'number' || !Number.isInteger(frameType) || frameType < -128 || frameType > 255) {
      nack('bad frame type');
      return;
    }
    const target = typeof msg.target === 'string' ? msg.target : '';
    const device = this.findDevice(target);
    if (!device || device.userId !== session.userId) {
      nack('unknown target');
      return;
    }
    if (typeof msg.payload !== 'string') {
      nack('bad payload');
      return;
    }
    const plain = decipherPayload(Buffer.from(msg.payload, 'base64'), device.accessKey, device.accessIv);
    if (!plain) {
      nack('cannot decipher');
      return;
    }
    this.sends.push({
      session: session.id,
      userId: session.userId!,
      target,
      frameType,
      seq,
      payload: Buffer.from(plain).toString('hex'),
      at: Date.now(),
    });
    if (this.sends.length > MAX_RECORDED_SENDS) this.sends.splice(0, this.sends.length - MAX_RECORDED_SENDS);
    this.send(session, { op: 'ack', seq });
    const vd = this.devices.get(norm(deviceIdentity(device))) ?? this.devices.get(norm(device.deviceId));
    if (vd) {
      try {
        vd.onCommand(frameType & 0xff, plain);
      } catch (err) {
        console.error('virtual device failed on a command', err);
      }
    }
  }
}
