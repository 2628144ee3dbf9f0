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
}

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

  constructor(private readonly cloud: DevCloudState) {
    this.server = http.createServer((_req, res) => {
      res.writeHead(426);
      res.end();
    });
    this.wss = new WebSocketServer({ server: this.server, maxPayload: MAX_MESSAGE });
    this.wss.on('connection', (ws) => this.accept(ws));
    cloud.onReset(() => {
      this.sends.length = 0;
    });
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    for (const s of this.sessions) s.ws.terminate();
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
      s.ws.terminate();
      this.sessions.delete(s);
      n++;
    }
    return n;
  }

  send(session: ControlSession, msg: unknown): boolean {
    if (session.ws.readyState !== session.ws.OPEN) return false;
    session.ws.send(JSON.stringify(msg));
    return true;
  }

  private accept(ws: WebSocket): void {
    const session: ControlSession = { id: this.nextId++, ws, userId: undefined, targets: new Set() };
    this.sessions.add(session);
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
    ws.on('message', (data, isBinary) => {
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
      this.send(session, { op: 'login_ok' });
    } else {
      this.send(session, { op: 'login_fail', reason: 'bad credentials' });
      session.ws.close(4003, 'bad credentials');
    }
  }

  private target(session: ControlSession, msg: Record<string, unknown>): void {
    const mac = typeof msg.mac === 'string' ? msg.mac : '';
    const deviceId = typeof msg.deviceId === 'string' || typeof msg.deviceId === 'number' ? String(msg.deviceId) : '';
    const device = this.findDevice(mac) ?? this.findDevice(deviceId);
    // Frames of a device reach only its owner's sessions.
    if (!device || device.userId !== session.userId) return;
    session.targets.add(norm(device.deviceId));
    if (device.macAddr) session.targets.add(norm(device.macAddr));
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
