/*
 * Exercises the service registry, module startup, log redaction and the event bus with small
 * in-memory examples. Each test that needs a registry or bus builds its own, so none inherits
 * registrations. The logging tests start a capture, let the code write, and stop the capture
 * before judging the result.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './services';
import { EventBus } from './bus';
import { captureLogs, createLogger, redact, redactText } from './logger';
import { moduleOrder, startModules, type AppModule } from './module';

/**
 * Declaration merging adds two test keys to the service map for the type checker; it leaves
 * nothing at run time.
 */
declare module './services' {
  interface ServiceMap {
    TestA: { n: number };
    TestB: { a: { n: number } };
  }
}

describe('service registry', () => {
  it('creates a service on first request and keeps it', () => {
    const r = new ServiceRegistry();
    let made = 0;
    r.register('TestA', () => ({ n: ++made }));
    expect(r.created('TestA')).toBe(false);
    // This factory fetches TestA through the registry it is handed, so asking for TestB creates
    // TestA on the way. The direct request afterwards must return that same object, leaving `made`
    // at 1.
    r.register('TestB', (s) => ({ a: s.get('TestA') }));
    expect(r.get('TestB').a).toBe(r.get('TestA'));
    expect(made).toBe(1);
  });

  it('reports a cycle instead of recursing', () => {
    const r = new ServiceRegistry();
    // Each factory needs the other. The message is matched because endless recursion would throw
    // too, but as a stack overflow that mentions no cycle.
    r.register('TestA', (s) => ({ n: s.get('TestB').a.n }));
    r.register('TestB', (s) => ({ a: s.get('TestA') }));
    expect(() => r.get('TestA')).toThrow(/cycle/);
  });
});

describe('modules', () => {
  it('runs configuration steps, then run steps, dependencies first, each once', () => {
    const seen: string[] = [];
    const mk = (name: string, requires: string[] = []): AppModule => ({
      name,
      requires,
      config: () => seen.push(`config ${name}`),
      run: () => seen.push(`run ${name}`),
    });
    const a = mk('a');
    const b = mk('b', ['a']);
    // `platform` is not among the modules supplied below and is expected to be left out of the
    // order. `b` is named before `a`, yet `a` comes first because `b` requires it.
    const root = mk('root', ['platform', 'b', 'a']);
    expect(moduleOrder(root, new Map([['a', a], ['b', b]])).map((m) => m.name)).toEqual(['a', 'b', 'root']);
    startModules(root, [a, b], new ServiceRegistry());
    expect(seen).toEqual(['config a', 'config b', 'config root', 'run a', 'run b', 'run root']);
  });
});

describe('logger redaction', () => {
  // Each row pairs a value to log with the pieces that must not appear. The one-letter `k` is
  // sought with its quotes, so a stray letter elsewhere does not count.
  it.each([
    [{ authorization: 'tok123', nested: { accessKey: 'k', list: [{ accessIv: 'iv' }] } }, ['tok123', '"k"', '"iv"']],
    ['GET /api?userAuthorization=tok123&x=1', ['tok123']],
    ['{"password":"abc","name":"n"}', ['abc']],
    ['a=1&access_token=zzz', ['zzz']],
    [{ mobile: '138', code: '918273', pass: 'ABCDEF0123' }, ['918273', 'ABCDEF0123']],
    ['mobile=138&code=918273', ['918273']],
    ['{"userPwd":"D1G3ST","code":"445566"}', ['D1G3ST', '445566']],
    // keys matched by their endings, with or without "_" and any case
    [{ softApPwd: 'ap-PW-1', router_pwd: 'rt-PW-2', refreshToken: 'rf-3', appSecret: 'sc-4', JSESSIONID: 'js-5', session_key: 'sk-6' }, ['ap-PW-1', 'rt-PW-2', 'rf-3', 'sc-4', 'js-5', 'sk-6']],
    ['ssid=home&router_pwd=rt-PW-2&wifi_passwd=wp-7', ['rt-PW-2', 'wp-7']],
    ['{"device_access_key":"dak-8","Set-Cookie":"sid=ck-9"}', ['dak-8', 'ck-9']],
    [{ captchaVerifyParam: '{"sig":"cv-10"}', openId: 'oid-11' }, ['cv-10', 'oid-11']],
    ['captchaVerifyParam=cv-10&openId=oid-11', ['cv-10', 'oid-11']],
    // free text carrying a header or a bearer token
    ['request failed, Authorization: tok 123+/= was refused', ['tok 123+/=']],
    ['sent with Bearer eyJhbGciOi.x-y_z', ['eyJhbGciOi']],
  ])('hides secrets in %j', (value, secrets) => {
    const cap = captureLogs();
    createLogger('{T}').info('[主题]', value);
    cap.stop();
    const line = cap.texts().join('\n');
    for (const s of secrets) expect(line).not.toContain(s);
    // Absence alone would also hold if nothing had been logged, so the mask must be present as
    // well.
    expect(line).toContain('***');
  });

  it('builds debug texts only when debug is on', () => {
    const cap = captureLogs('info');
    let built = 0;
    createLogger('{T}').debug(() => `x${++built}`);
    cap.stop();
    expect(built).toBe(0);
    // An empty secret stays empty instead of turning into a mask.
    expect(redact({ token: '' })).toEqual({ token: '' });
    // A numeric result code or a layout's code record is not a secret.
    expect(redact({ code: 200, layout: { code: { title: '设备上报状态' } } })).toEqual({ code: 200, layout: { code: { title: '设备上报状态' } } });
    expect(redactText('{"code":200}')).toBe('{"code":200}');
    // Names that only contain a secret word somewhere else stay readable.
    expect(redact({ tokenExpires: 60, keyword: 'k', passage: 'p', bypass: 1 })).toEqual({ tokenExpires: 60, keyword: 'k', passage: 'p', bypass: 1 });
  });
});

describe('event bus', () => {
  it('keeps calling listeners after one throws', () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    // The throwing listener is registered first, so the second one is reached only if `emit`
    // carries on past the error.
    bus.on('x', () => {
      throw new Error('boom');
    });
    const off = bus.on('x', (p) => got.push(p));
    const cap = captureLogs();
    bus.emit('x', 1);
    off();
    bus.emit('x', 2);
    cap.stop();
    expect(got).toEqual([1]);
  });
});
