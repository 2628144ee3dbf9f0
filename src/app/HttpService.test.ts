/*
 * Tests `HttpService` over real local connections, mostly against a development cloud started once
 * and shared by the tests. Its echo route answers with the request as it arrived, so encoding and
 * headers are checked on the receiving side. Replies of extreme size or with awkward member names
 * come from a small server set up further down. Each client gets its own in-memory storage and a
 * profile pointing at the server in use. The time-out test fakes the timers while network traffic
 * stays real, and the last test searches captured log text for secrets.
 */
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../devcloud';
import { LogConfig, captureLogs } from './logger';
import { HttpService, formEncode, transformRequest, withQuery } from './HttpService';
import { MemoryStorage, StorageService } from './StorageService';
import type { ServerReply, TransportReply } from './serverReply';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
// Runs after a failed test too, so faked timers cannot leak into the next test and leave its
// requests hanging.
afterEach(() => vi.useRealTimers());

/**
 * The request as the echo route saw it. `query` includes the leading question mark, and
 * `contentType` and `authorization` are null when the header was not sent.
 */
interface Echo {
  method: string;
  path: string;
  query: string;
  body: string;
  contentType: string | null;
  hasAuthorization: boolean;
  authorization: string | null;
}

function client(token?: string) {
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  if (token !== undefined) storage.saveItem('authorization', token);
  // The client's `profile` function returns this same object at every call, so a test can change
  // the address after the client has been built.
  const profile = { INFO_CLOUD_URL: cloud.infoUrl };
  return { storage, profile, http: new HttpService({ storage, profile: () => profile }) };
}

/** Lets the event loop run (real I/O) while timers are faked. */
async function spin(times = 20): Promise<void> {
  // `setImmediate` is not among the faked timers, so each turn really lets sockets make progress.
  for (let i = 0; i < times; i++) await new Promise((r) => setImmediate(r));
}

describe('HttpService request', () => {
  it('form-encodes a POST body member by member, so blanks, "+", "/" and Chinese text arrive unchanged', async () => {
    const { http } = client();
    // A form decoder reads a bare `+` as a blank, which would spoil the base64 text in `pic`; `&`
    // and `=` would split the body in the wrong places.
    const fields = { id: 7, text: 'a b+c/d=e&f', name: '中文', pic: 'iVBOR+w0/KGgo=' };
    const reply = await http.post<ServerReply<Echo>>('_test/http/echo', fields);
    const echo = reply.data!;
    expect(echo.body).toBe('id=7&text=a%20b%2Bc%2Fd%3De%26f&name=%E4%B8%AD%E6%96%87&pic=iVBOR%2Bw0%2FKGgo%3D');
    // Decoding gives the fields back, except that the number 7 returns as the text `7`, since a
    // form body carries only text.
    expect(Object.fromEntries(new URLSearchParams(echo.body))).toEqual({ ...fields, id: '7' });
    expect(echo.contentType).toBe('application/x-www-form-urlencoded');
    expect(formEncode({ id: 7 })).toBe('id=7');
    expect(transformRequest({ a: 'x y', b: 2, c: undefined })).toBe('a=x%20y&b=2');
  });

  it('sends GET parameters sorted by name, without absent or null ones, after a query the path already has', async () => {
    const { http } = client();
    // `t=0.5` keeps its place because it is part of the path. Of the record, `page`, `q` and
    // `rows` follow in name order, while the null and undefined members are dropped.
    const reply = await http.get<ServerReply<Echo>>('_test/http/echo?t=0.5', { rows: 12, page: 1, skip: null, gone: undefined, q: 'a b/中' });
    expect(reply.data!.query).toBe('?t=0.5&page=1&q=a%20b%2F%E4%B8%AD&rows=12');
    expect(reply.data!.contentType).toBeNull();
    // With nothing left to send, not even a question mark is added.
    expect(withQuery('x', { a: null })).toBe('x');
  });

  it('sends the stored token exactly as stored, and no Authorization header without one', async () => {
    const none = await client().http.post<ServerReply<Echo>>('_test/http/echo');
    expect(none.data).toMatchObject({ hasAuthorization: false, body: '', contentType: null });
    // The blank, `+`, `/` and `=` would all change if the header were encoded the way a parameter
    // is.
    const { http, storage } = client('tok en+/=');
    expect((await http.get<ServerReply<Echo>>('_test/http/echo')).data!.authorization).toBe('tok en+/=');
    // The same client then sends no header, so the token must be read from storage for each
    // request and not remembered.
    storage.removeItem('authorization');
    expect((await http.get<ServerReply<Echo>>('_test/http/echo')).data!.hasAuthorization).toBe(false);
  });

  it('reads the base address of the active profile at every call, and sends a doubled slash as it is', async () => {
    const { http, profile } = client();
    // The base already ends in a slash, so the leading one of the path doubles it, and the pair is
    // not merged.
    expect((await http.get<ServerReply<Echo>>('/_test/http/echo')).data!.path).toBe('//_test/http/echo');
    profile.INFO_CLOUD_URL = 'http://127.0.0.1:1/';
    await expect(http.get('_test/http/echo')).rejects.toEqual({ msg: '连接服务器失败' });
  });
});

describe('HttpService parameters that cannot be encoded', () => {
  // A record containing itself has no finite encoding. The other broken input, a high surrogate
  // without its partner, makes `encodeURIComponent` throw.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['POST', 'a broken surrogate pair', { name: 'ab\uD83D' }],
    ['GET', 'a broken surrogate pair', { name: 'ab\uD83D' }],
    ['POST', 'a record that refers to itself', { settings: cyclic }],
    ['GET', 'a record that refers to itself', { settings: cyclic }],
  ] as const)('%s with %s rejects with {msg} instead of throwing, and sends nothing', async (method, _name, record) => {
    const { http } = client();
    const before = cloud.state.requests.length;
    const restore = LogConfig.useSinks();
    let call: Promise<unknown> | undefined;
    try {
      // The promise is caught in `call` inside the throw check, which tells a synchronous throw
      // from a rejection. Callers that handle only rejections depend on this difference.
      expect(() => (call = method === 'GET' ? http.get('_test/http/echo', record) : http.post('_test/http/echo', record))).not.toThrow();
      await expect(call).rejects.toEqual({ msg: '连接服务器失败' });
    } finally {
      restore();
    }
    // An unchanged count shows that the call failed before anything reached the cloud.
    expect(cloud.state.requests.length).toBe(before);
  });
});

describe('HttpService reply', () => {
  it.each(['GET', 'POST'] as const)('%s: a status outside 2xx rejects without reading the envelope; no server rejects too', async (method) => {
    const { http } = client();
    const call = (p: string) => (method === 'GET' ? http.get(p) : http.post(p, {}));
    await expect(call('_test/http/status?code=500')).rejects.toEqual({ msg: '连接服务器失败' });
    await expect(call('_test/http/status?code=404')).rejects.toEqual({ msg: '连接服务器失败' });
    const { http: dead } = client();
    // The cast reaches the private `deps` to swap the profile of a finished client for an address
    // where no server is expected to answer.
    (dead as unknown as { deps: { profile: () => { INFO_CLOUD_URL: string } } }).deps.profile = () => ({ INFO_CLOUD_URL: 'http://127.0.0.1:1/' });
    await expect(method === 'GET' ? dead.get('x') : dead.post('x')).rejects.toEqual({ msg: '连接服务器失败' });
  });

  it('resolves an envelope with success false and status 200 as a reply, not a failure', async () => {
    // Callers therefore have to look at `success` themselves; only transport failures and statuses
    // outside 2xx reject.
    expect(await client().http.post('_test/http/status?code=200', {})).toEqual({ success: false, msg: 'from the envelope', data: { code: 200 } });
  });

  // All these bodies are empty or parse to a falsy value. The caller then gets the transport reply
  // with status and headers in place of the body.
  it.each([
    ['GET', 'an empty body', '_test/http/empty'],
    ['POST', 'an empty body', '_test/http/empty'],
    ['POST', 'a JSON 0', '_test/http/text?type=application/json&body=0'],
    ['POST', 'a JSON false', '_test/http/text?type=application/json&body=false'],
    ['GET', 'a JSON null', '_test/http/text?type=application/json&body=null'],
  ] as const)('%s: %s with a 2xx status resolves with the transport reply', async (method, _name, path) => {
    const { http } = client();
    const reply = await (method === 'GET' ? http.get<TransportReply>(path) : http.post<TransportReply>(path));
    expect(reply).toMatchObject({ status: 200, statusText: 'OK' });
    expect(reply.headers).toBeTypeOf('object');
    expect(reply).not.toHaveProperty('success');
    expect(reply).not.toHaveProperty('data');
  });

  it('reads a JSON body as JSON and any other body as text', async () => {
    const { http } = client();
    expect(await http.get('_test/http/text?body=hello')).toBe('hello');
    // Here 0 stays the text `0`, a non-empty string and so truthy, and is returned as it is; the
    // JSON 0 above was replaced by the transport reply.
    expect(await http.get('_test/http/text?body=0')).toBe('0');
    expect(await http.get('_test/http/text?body={"success":true}')).toEqual({ success: true });
    expect(await http.get('_test/http/echo')).toMatchObject({ success: true, msg: '' });
  });
});

describe('HttpService hostile replies', () => {
  // A server of our own: the development cloud has no reason to send bodies like these.
  let server: Server;
  // Known only once the server listens, because port 0 lets the system choose one. `local` reads
  // it at call time, so its clients must be used after `beforeAll`.
  let base = '';
  const MiB = 1024 * 1024;
  let packed: Buffer | undefined;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/declared') {
        // Announces 200 MiB but sends only a few bytes, so the rejection has to come from the
        // declared length. A client that waited for the body would sit there until its time-out.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(200 * MiB) });
        res.write('{"success":true,"data":"');
        return; // never finished: the client must not wait for the rest
      }
      if (path === '/streamed') {
        // no declared length: 3 MiB in chunks
        res.writeHead(200, { 'content-type': 'text/plain' });
        const chunk = 'x'.repeat(64 * 1024);
        // 48 chunks of 64 KiB make 3 MiB. With no length declared, the excess shows only by
        // counting while reading.
        for (let i = 0; i < 48; i++) res.write(chunk);
        res.end();
        return;
      }
      if (path === '/bomb') {
        // The declared length is that of the packed body, which is small, so only counting the
        // unpacked bytes can stop this reply. It is built at the first request and kept for the
        // second.
        packed ??= gzipSync(Buffer.alloc(64 * MiB, 0x20));
        res.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip', 'content-length': String(packed.length) });
        res.end(packed);
        return;
      }
      if (path === '/fits') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: true, data: 'y'.repeat(MiB) }));
        return;
      }
      if (path === '/proto') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The doubled backslash puts a JSON escape into the body, which parses to the name
        // `__proto__`. A filter looking only at the raw text would miss it.
        res.end('{"success":true,"data":{"modelId":3,"__proto__":{"admin":true},"rows":[{"constructor":{"prototype":1},"\\u005f_proto__":{"x":1},"n":1}]}}');
        return;
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const addr = server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  });
  // `close` calls back once open connections have ended. The `/declared` reply is never finished
  // here, so this also relies on the client dropping that connection.
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  function local() {
    const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
    return new HttpService({ storage, profile: () => ({ INFO_CLOUD_URL: base }) });
  }

  it.each([
    ['a declared length of 200 MB', 'declared'],
    ['3 MiB sent without a declared length', 'streamed'],
    ['a gzip body that unpacks to 64 MiB', 'bomb'],
  ])('rejects %s with the request-failure message, for GET and POST', async (_name, path) => {
    const http = local();
    await expect(http.get(path)).rejects.toEqual({ msg: '连接服务器失败' });
    await expect(http.post(path, {})).rejects.toEqual({ msg: '连接服务器失败' });
  });

  it('reads a reply of 1 MiB whole', async () => {
    const reply = await local().get<ServerReply<string>>('fits');
    expect(reply.data).toHaveLength(MiB);
  });

  it('parses replies without members that reach a prototype, escaped or not', async () => {
    const reply = await local().get<ServerReply<Record<string, unknown>>>('proto');
    const data = reply.data!;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    // `JSON.parse` creates `__proto__` as an ordinary own member without touching the real
    // prototype, so the own member has to be checked for as well.
    expect(Object.prototype.hasOwnProperty.call(data, '__proto__')).toBe(false);
    expect((data as { admin?: unknown }).admin).toBeUndefined();
    // Both `constructor` and the escaped name are gone from the nested row, while its harmless
    // member `n` survives.
    expect(data.rows).toEqual([{ n: 1 }]);
  });
});

describe('HttpService time-outs', () => {
  it('gives a POST up after 20 s and a GET after 60 s', async () => {
    // Only these two are faked. `setImmediate` stays real for `spin`, which needs it to keep the
    // sockets moving between clock steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { http } = client();
    const post = http.post('_test/http/slow?ms=60000', { a: 1 });
    const get = http.get('_test/http/slow', { ms: 30000 });
    let postResult: unknown;
    let getSettled = false;
    // The handlers are attached before the clock moves, so the expected rejection does not count
    // as unhandled.
    post.catch((e: unknown) => (postResult = e));
    get.finally(() => (getSettled = true)).catch(() => undefined);
    await spin();
    // Stopping at 19,999 ms and then adding 1 ms pins the limit to exactly 20 s. The `spin` calls
    // let a settled request reach its handler before each check.
    await vi.advanceTimersByTimeAsync(19999);
    await spin();
    expect(postResult).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await spin();
    expect(postResult).toEqual({ msg: '连接服务器失败' });
    expect(getSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(10000); // the GET's reply comes 30 s after it was sent
    await spin();
    await expect(get).resolves.toMatchObject({ success: true, data: 'slow' });

    // a GET that hangs is given up at 60 s
    const hung = http.get('_test/http/slow', { ms: 90000 });
    let hungResult: unknown;
    hung.catch((e: unknown) => (hungResult = e));
    await spin();
    // Counted from the sending of this request, not from the start of the test, where the fake
    // clock has already moved on by 30 s.
    await vi.advanceTimersByTimeAsync(59999);
    await spin();
    expect(hungResult).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await spin();
    expect(hungResult).toEqual({ msg: '连接服务器失败' });
  });
});

describe('HttpService logging', () => {
  it('logs path, parameters and reply at debug level, never a token, password digests or headers', async () => {
    const { http } = client('SECRET-TOKEN-123');
    const restore = LogConfig.useSinks();
    const cap = captureLogs('debug');
    // The phone number has to stay readable in the log, while the values under all three password
    // names must not appear.
    await http.post('_test/http/slow', { mobile: '13800000000', pass: 'ABCDEF0123456789', userPwd: 'FEDCBA9876543210', password: 'plain' });
    await http.post('_test/http/echo');
    // This time the token travels as a parameter as well as in the header, and it has to be hidden
    // in both places.
    await http.get('_test/http/echo', { userAuthorization: 'SECRET-TOKEN-123' });
    // a registration answers its new token under `message`, an SMS sign-in under extObject
    const replies: Record<string, unknown> = {
      '/_test/http/registered': { success: true, message: 'NEW-TOKEN-456', extMessage: '42', extObject: { userAuthorization: 'SMS-TOKEN-789' } },
      '/_test/http/nickname': { success: false, message: 'Exists' },
    };
    // The routes are added to the shared cloud and not removed again, so their paths must not
    // clash with those of other tests.
    cloud.info.addRoutes(Object.entries(replies).map(([path, json]) => ({ method: '*', path, testOnly: true, handle: () => ({ json }) })));
    await http.post('_test/http/registered', { mobile: '13800000000' });
    await http.get('_test/http/nickname');
    cap.stop();
    restore();
    const text = cap.texts().join('\n');
    expect(text).toContain('_test/http/echo');
    expect(text).toContain('13800000000');
    // `message` carries a new token in one reply and plain text in the other, so hiding every
    // member of that name would fail here.
    expect(text).toContain('"message":"Exists"');
    // The whole log text is searched, so the word `plain` must not turn up anywhere else in it,
    // for instance as part of a logged content type.
    for (const secret of ['SECRET-TOKEN-123', 'ABCDEF0123456789', 'FEDCBA9876543210', 'plain', 'NEW-TOKEN-456', 'SMS-TOKEN-789']) expect(text).not.toContain(secret);
  });
});
