/**
 * The control cloud of the development cloud: a WebSocket endpoint spoken by the web
 * implementation of the socket component (JSON messages with an `op` field). Sessions log in
 * with a fixture account's user id and token in their first message.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevCloudState } from '../state';

const MAX_MESSAGE = 64 * 1024;

export interface ControlSession {
  id: number;
  ws: WebSocket;
  userId: string | undefined;
}

export class ControlServer {
  readonly server: http.Server;
  readonly wss: WebSocketServer;
  readonly sessions = new Set<ControlSession>();
  private nextId = 1;

  constructor(private readonly cloud: DevCloudState) {
    this.server = http.createServer((_req, res) => {
      res.writeHead(426);
      res.end();
    });
    this.wss = new WebSocketServer({ server: this.server, maxPayload: MAX_MESSAGE });
    this.wss.on('connection', (ws) => this.accept(ws));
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

  private accept(ws: WebSocket): void {
    const session: ControlSession = { id: this.nextId++, ws, userId: undefined };
    this.sessions.add(session);
    ws.on('close', () => this.sessions.delete(session));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      this.onMessage(session, msg);
    });
  }

  send(session: ControlSession, msg: unknown): void {
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(JSON.stringify(msg));
  }

  private onMessage(session: ControlSession, msg: Record<string, unknown>): void {
    if (msg.op === 'ping') {
      this.send(session, { op: 'pong' });
      return;
    }
    if (!session.userId) {
      if (msg.op !== 'login') {
        session.ws.close(4001, 'login first');
        return;
      }
      const userId = String(msg.userId ?? '');
      const token = String(msg.token ?? '');
      if (userId && this.cloud.userIdForToken(token) === userId) {
        session.userId = userId;
        this.send(session, { op: 'login_ok' });
      } else {
        this.send(session, { op: 'login_fail', reason: 'bad credentials' });
        session.ws.close(4003, 'bad credentials');
      }
      return;
    }
  }
}
