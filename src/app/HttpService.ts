/**
 * The HTTP client of the information cloud.
 *
 * `post` and `get` send the caller's path after the base address of the active server profile
 * (read at every call), with the stored session token as the `Authorization` header (left out
 * when there is none) and with credentials, so the cloud's cookies travel both ways. A POST body
 * is form-encoded; GET parameters go into the query, sorted by name. A POST gives up after 20 s,
 * a GET after 60 s (a long guard, so a hung request cannot hold a screen for ever).
 *
 * A reply body is read up to 2 MiB (the declared length first, then the bytes as they arrive,
 * after any decompression); a larger one is abandoned and rejects like a failed request. JSON
 * bodies are parsed without members that could reach a prototype.
 *
 * Any status from 200 to 299 resolves: with the body (JSON when it reads as JSON, else text), or,
 * when the body is empty (or reads as 0, false or null), with the transport reply. Everything
 * else rejects with {msg: "连接服务器失败"}. A reply whose `success` is false is no failure here:
 * the caller reads `msg`.
 *
 * Debug lines name the path, the parameters (without password digests) and the reply (without a
 * new token under `message`); they pass the logger's redaction, and request headers are never
 * logged.
 */
import { createLogger, REDACTED } from './logger';
import type { Services } from './services';
import type { StorageService } from './StorageService';
import { STORAGE_KEYS } from './storageKeys';
import { MSG_CONNECT_FAILED, parseCloudJson, type HttpRejection, type ServerReply, type TransportReply } from './serverReply';

declare module '@/app/services' {
  interface ServiceMap {
    HttpService: HttpService;
  }
}

/** The record of form fields or query parameters a caller passes. */
export type HttpParams = Record<string, unknown>;

export interface HttpServiceDeps {
  storage: Pick<StorageService, 'getString'>;
  /** The active server profile, asked at every call. */
  profile: () => { INFO_CLOUD_URL: string };
  fetch?: typeof fetch;
}

export const POST_TIMEOUT_MS = 20000;
/** A GET that has no answer after this long is given up. */
export const GET_TIMEOUT_MS = 60000;
/** The largest reply body read, in bytes. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;
export { MSG_CONNECT_FAILED };
export const MSG_POST_NO_REPLY = '请求服务异常';
export const MSG_GET_NO_REPLY = '请求服务器异常';

/** Members that carry password digests; they never reach a log line. */
const HIDDEN_IN_LOG = new Set(['pass', 'userPwd']);

const log = createLogger('{HttpService}');

function paramText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The form body of a POST: each member in the record's order as name=value, both encoded as URI
 * components, joined by "&". Absent members are left out.
 */
export function formEncode(record: HttpParams | undefined): string {
  if (!record) return '';
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue;
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`);
  }
  return pairs.join('&');
}

/** The form encoder of posts (one encoded name=value pair per member, joined by "&"). */
export const transformRequest: (record: HttpParams | undefined) => string = formEncode;

/**
 * The address of a GET: the parameters whose values are neither absent nor null, in the order of
 * their names, as name=value, percent-encoded, joined by "&", after "?" or, when the path already
 * has a query, after "&".
 */
export function withQuery(address: string, params: HttpParams | undefined): string {
  if (!params) return address;
  const pairs = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(params[k]))}`);
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

function forLog(record: HttpParams | undefined): HttpParams | undefined {
  if (!record) return record;
  return Object.fromEntries(Object.entries(record).filter(([k]) => !HIDDEN_IN_LOG.has(k)));
}

/** The words a nickname change answers in `message`; any other `message` text is a new token. */
const MESSAGE_WORDS = new Set(['Success', 'Exists', 'Fail']);

/** The reply as it may be logged: the registration's new token (under `message`) is hidden. */
function replyForLog(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const { message } = body as { message?: unknown };
  if (message === undefined || message === null || message === '' || (typeof message === 'string' && MESSAGE_WORDS.has(message))) return body;
  return { ...body, message: REDACTED };
}

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

/** The body as JSON when it is JSON (by its type or its look), else as text. */
export function readBody(text: string, contentType: string | null): unknown {
  if ((contentType ?? '').includes('json') || looksLikeJson(text)) {
    try {
      return parseCloudJson(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * A request whose parameters cannot be written (a text with a broken surrogate pair, a record
 * that refers to itself) is never sent; the caller gets the usual rejection, not an exception.
 */
function unsendable<T>(method: string, path: string, err: unknown): Promise<T> {
  log.error(method, path, 'the parameters cannot be encoded', err instanceof Error ? err.message : String(err));
  return Promise.reject<T>({ msg: MSG_CONNECT_FAILED });
}

/**
 * The body as text, read up to `MAX_REPLY_BYTES`: a declared length past it is refused before
 * reading, and the bytes are counted as they arrive (a compressed reply counts as it unpacks).
 */
export async function readBounded(res: Response): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_REPLY_BYTES) {
    void res.body?.cancel().catch(() => undefined);
    throw new Error(`reply of ${declared} bytes is too large`);
  }
  if (!res.body) {
    const text = await res.text();
    if (text.length > MAX_REPLY_BYTES) throw new Error('reply too large');
    return text;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new Error(`reply larger than ${MAX_REPLY_BYTES} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

class Rejected extends Error {
  constructor(readonly rejection: HttpRejection, readonly reason: unknown) {
    super(rejection.msg);
  }
}

export class HttpService {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: HttpServiceDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Form-encoded POST; resolves with the reply body or rejects with {msg}. */
  post<T = ServerReply>(path: string, record?: HttpParams): Promise<T> {
    const profile = this.deps.profile();
    log.debug(() => ['[POST]', profile, path, forLog(record) ?? null]);
    const headers: Record<string, string> = {};
    if (record !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    let body: string | undefined;
    try {
      body = record === undefined ? undefined : formEncode(record);
    } catch (err) {
      return unsendable('[POST]', path, err);
    }
    return this.send<T>('POST', profile.INFO_CLOUD_URL + path, headers, body, POST_TIMEOUT_MS, MSG_POST_NO_REPLY).then(
      (body) => {
        log.debug(() => ['[POST]', path, 'reply', replyForLog(body)]);
        return body;
      },
      (err: unknown) => {
        log.debug(() => ['[POST]', path, 'failed', err instanceof Rejected ? err.reason : err]);
        throw err instanceof Rejected ? err.rejection : { msg: MSG_CONNECT_FAILED };
      },
    );
  }

  /** GET with the record as query parameters; resolves with the reply body or rejects with {msg}. */
  get<T = ServerReply>(path: string, record?: HttpParams): Promise<T> {
    const profile = this.deps.profile();
    let address: string;
    try {
      address = withQuery(profile.INFO_CLOUD_URL + path, record);
    } catch (err) {
      return unsendable('[GET]', path, err);
    }
    return this.send<T>('GET', address, {}, undefined, GET_TIMEOUT_MS, MSG_GET_NO_REPLY).then(
      (body) => {
        log.debug(() => ['[GET]', path, forLog(record) ?? null, 'reply', replyForLog(body)]);
        return body;
      },
      (err: unknown) => {
        log.debug(() => ['[GET]', path, forLog(record) ?? null, 'failed', err instanceof Rejected ? err.reason : err]);
        throw err instanceof Rejected ? err.rejection : { msg: MSG_CONNECT_FAILED };
      },
    );
  }

  private async send<T>(
    method: 'GET' | 'POST',
    address: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
    noReplyMsg: string,
  ): Promise<T> {
    const token = this.deps.storage.getString(STORAGE_KEYS.authorization);
    if (token) headers.Authorization = token;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      let res: Response;
      let text: string;
      try {
        res = await this.fetchFn(address, { method, headers, body, credentials: 'include', signal: abort.signal });
        if (!res) throw new Rejected({ msg: noReplyMsg }, 'no reply');
        if (res.status < 200 || res.status > 299) {
          // the body of a failed reply is never read; let the connection go
          void res.body?.cancel().catch(() => undefined);
          throw new Rejected({ msg: MSG_CONNECT_FAILED }, `status ${res.status}`);
        }
        text = await readBounded(res);
      } catch (err) {
        if (err instanceof Rejected) throw err;
        throw new Rejected({ msg: MSG_CONNECT_FAILED }, err);
      }
      const parsed = readBody(text, res.headers.get('content-type'));
      if (parsed === '' || parsed === 0 || parsed === false || parsed === null) {
        // a page's scripts never see Set-Cookie; keep it out here too (and out of the logs)
        const headers = Object.fromEntries([...res.headers.entries()].filter(([k]) => k !== 'set-cookie'));
        const transport: TransportReply = { status: res.status, statusText: res.statusText, headers };
        return transport as T;
      }
      return parsed as T;
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createHttpService(services: Services): HttpService {
  return new HttpService({
    storage: services.get('StorageService'),
    profile: () => services.get('ServerConfig').active(),
  });
}
