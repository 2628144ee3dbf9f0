/**
 * The information cloud of the development cloud: an HTTP server over a route table. Every
 * reply travels in the common envelope `{success, msg, data, ...}`. Feature areas add routes
 * with `addRoutes`. CORS lets the app's origin send credentials and the Authorization header.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevCloudState } from '../state';

export interface InfoRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The query exactly as it came, with its "?" (or empty). */
  rawQuery?: string;
  /** Form fields of a POST (application/x-www-form-urlencoded), or JSON fields. */
  body: Record<string, string>;
  rawBody: string;
  headers: http.IncomingHttpHeaders;
  /** The signed-in account for the Authorization header, if the token is known. */
  userId: string | undefined;
  remoteAddress: string | undefined;
}

export interface InfoReply {
  status?: number;
  /** Sent as JSON as it is (already an envelope, or any shape a route needs). */
  json?: unknown;
  /** Sent as text. */
  text?: string;
  /** Sent as these bytes. */
  bytes?: Buffer;
  contentType?: string;
  /** Milliseconds to wait before answering (slow routes in tests). */
  delayMs?: number;
}

export type InfoHandler = (req: InfoRequest, cloud: DevCloudState) => InfoReply | Promise<InfoReply>;

export interface InfoRoute {
  method: 'GET' | 'POST' | '*';
  /** Exact path, with or without the trailing "/"; a route ending in "*" matches a prefix. */
  path: string;
  /** Whether a known token is required (a missing or unknown one is refused in an answered envelope). */
  auth?: boolean;
  /**
   * Test-control routes: only answered to local non-browser callers and when the cloud was
   * started with them. Every path under "/_test/" counts as one, flagged or not.
   */
  testOnly?: boolean;
  /** The body is never recorded (it carries a network password). */
  quiet?: boolean;
  /**
   * `partner`: the route of the partner food cloud's stand-in, answered only for the host name
   * `partner.localhost`; every other route is never answered for that host.
   */
  host?: 'partner';
  handle: InfoHandler;
}

export function ok(data: unknown = null, extra: Record<string, unknown> = {}): InfoReply {
  return { json: { success: true, msg: '', data, ...extra } };
}

export function fail(msg: string, status = 200, extra: Record<string, unknown> = {}): InfoReply {
  return { status, json: { success: false, msg, data: null, ...extra } };
}

const MAX_BODY = 1 << 20;

/** Repeated slashes count as one (the app may send "base//path"); a trailing one is dropped. */
function normalise(path: string): string {
  const p = path.replace(/\/{2,}/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Whether a request may reach a test-control route: it came over loopback, names a loopback
 * host (a page that re-points its own host name at this machine does not) and carries no
 * `Origin`, so no web page open in a local browser can drive or read test control; the tests
 * call these routes from node, which sends no `Origin`.
 */
function mayUseTestControl(req: http.IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && LOOPBACK_HOST.test(req.headers.host ?? '') && req.headers.origin === undefined;
}

/** Which stand-in a request's host name asks for: the partner food cloud's, or this cloud. */
function hostOf(req: http.IncomingMessage): InfoRoute['host'] {
  return (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '') === 'partner.localhost' ? 'partner' : undefined;
}

function isTestPath(path: string): boolean {
  return normalise(path).startsWith('/_test/');
}

export class InfoServer {
  readonly server: http.Server;
  private readonly routes: InfoRoute[] = [];

  constructor(
    private readonly cloud: DevCloudState,
    private readonly options: { testControl: boolean },
  ) {
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ success: false, msg: String(err?.message ?? err), data: null }));
        }
      });
    });
  }

  addRoutes(routes: InfoRoute[]): void {
    this.routes.push(...routes);
  }

  listen(port: number, host = '127.0.0.1'): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections?.();
      this.server.close(() => resolve());
    });
  }

  private cors(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  private find(method: string, path: string, host: InfoRoute['host']): InfoRoute | undefined {
    const p = normalise(path);
    return this.routes.find((r) => {
      if (r.method !== '*' && r.method !== method) return false;
      if (r.host !== host) return false;
      const rp = normalise(r.path);
      return rp.endsWith('*') ? p.startsWith(rp.slice(0, -1)) : rp === p;
    });
  }

  private async readBody(req: http.IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > MAX_BODY) throw new Error('body too large');
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks).toString('utf8');
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.cors(req, res);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // prefixed, so that a path starting with "//" is never read as a host name
    const url = new URL('http://devcloud.local' + (req.url ?? '/'));
    const route = this.find(method, url.pathname, hostOf(req));
    const testOnly = !!route && (route.testOnly === true || isTestPath(url.pathname));
    if (!route || (testOnly && (!this.options.testControl || !mayUseTestControl(req)))) {
      this.send(res, { status: 404, json: { success: false, msg: 'not found', data: null } });
      return;
    }
    const rawBody = method === 'POST' ? await this.readBody(req) : '';
    let body: Record<string, string> = {};
    const type = String(req.headers['content-type'] ?? '');
    if (rawBody) {
      if (type.includes('json')) {
        try {
          const parsed = JSON.parse(rawBody);
          if (parsed && typeof parsed === 'object') body = parsed;
        } catch {
          body = {};
        }
      } else {
        body = Object.fromEntries(new URLSearchParams(rawBody));
      }
    }
    const auth = req.headers.authorization;
    const userId = auth ? this.cloud.userIdForToken(auth) : undefined;
    if (route.auth && !userId) {
      // refused like the real cloud refuses: answered, so the app does not read it as unreachable
      this.send(res, { json: { success: false, msg: '请重新登录', data: null, code: 401 } });
      return;
    }
    this.cloud.recordRequest({
      method,
      host: req.headers.host ?? '',
      path: url.pathname,
      query: url.search,
      contentType: type,
      body: route.quiet ? '' : rawBody,
      hasAuth: !!auth,
    });
    const reply = await route.handle(
      { method, path: url.pathname, query: url.searchParams, rawQuery: url.search, body, rawBody, headers: req.headers, userId, remoteAddress: req.socket.remoteAddress },
      this.cloud,
    );
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    this.send(res, reply);
  }

  private send(res: http.ServerResponse, reply: InfoReply): void {
    if (res.destroyed) return;
    const status = reply.status ?? 200;
    // Replies are data, never pages: a text reply of any type opened in a browser runs nothing.
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (reply.bytes !== undefined) {
      res.writeHead(status, { 'content-type': reply.contentType ?? 'application/octet-stream', 'content-length': reply.bytes.length });
      res.end(reply.bytes);
      return;
    }
    if (reply.text !== undefined) {
      res.writeHead(status, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' });
      res.end(reply.text);
      return;
    }
    if (reply.json === undefined) {
      res.writeHead(status);
      res.end();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  }
}
