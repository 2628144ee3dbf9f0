/*
 * Checks which cloud addresses a build starts with and which of them can be replaced at run time.
 * Settings go from `appSettings` into `createServerConfig`, and results are read back through
 * `active()`, the one live record that `setValue` also writes to. Because that record is changed
 * in place, tests that expect no change take a spread copy before the write. Refused addresses are
 * judged twice: the record must stay as it was, and the captured log must name the field and the
 * reason.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from './buildBrand';
import { captureLogs } from './logger';
import { ServerConfig, createServerConfig, type ServerProfile } from './ServerConfig';

/**
 * Each call runs `buildProfiles` again, so an address overridden in one test does not reach the
 * next.
 */
const fresh = (env: Record<string, string> = {}) => createServerConfig(appSettings(env));

describe('profiles', () => {
  it('uses the development profile by default, pointing at the development cloud', () => {
    const cfg = fresh();
    expect(cfg.activeName).toBe('dev');
    expect(cfg.active()).toMatchObject({
      INFO_CLOUD_URL: 'http://127.0.0.1:8911/',
      INFO_CLOUD_URL_MODULE: 'http://127.0.0.1:8911/',
      CONTROL_CLOUD_URL: '127.0.0.1:8912',
      CONTROL_CLOUD_URL_MODULE: '127.0.0.1:8912',
      CONTROL_ENABLE_SSL: false,
    });
    // The shared instance is built from `__APP_SETTINGS__` at import, not from `fresh()`, so this
    // line depends on the settings the test run is built with.
    expect(ServerConfig.activeName).toBe('dev');
  });

  it('keeps the schemes, ports and TLS switches of the six profiles', () => {
    const p = fresh({ APP_INFO_CLOUD_DOMAIN: 'd.example' }).profiles;
    const shape = (x: ServerProfile) => [x.INFO_CLOUD_URL, x.INFO_CLOUD_URL_MODULE, x.CONTROL_CLOUD_URL, x.CONTROL_CLOUD_URL_MODULE, x.CONTROL_ENABLE_SSL];
    // Ports are compared as text: `buildProfiles` joins strings without going through `URL`, so
    // the default `:443` here and the leading zero of `:0443` below survive.
    expect(shape(p.product)).toEqual(['https://app.d.example:443/', 'https://module.d.example:8090/', 'control.d.example:8001', 'control.d.example:8001', false]);
    expect(shape(p.product_tls)).toEqual(['https://app.d.example/', 'https://module.d.example:0443/', 'tls.d.example:8002', 'tls.d.example:8002', true]);
    expect(shape(p.intranet)).toEqual(['http://intranet.d.example:8070/', 'http://intranet.d.example:8070/', 'intranet.d.example:8001', 'intranet.d.example:8001', false]);
    expect(shape(p.test)).toEqual(['https://test.d.example:8090/', 'https://test.d.example:8090/', 'test.d.example:8001', 'test.d.example:8001', false]);
    expect(shape(p.test_tls)).toEqual(['https://test.d.example:8090/', 'https://test.d.example:8090/', 'test.d.example:8002', 'test.d.example:8002', true]);
    // The help address is computed once from the module host and given to all six profiles, so the
    // set shrinks to one entry, even with the intranet and test profiles in it.
    const wifi = new Set(Object.values(p).map((x) => x.info_wifi_url));
    expect([...wifi]).toEqual(['https://module.d.example:8090/h5/intruduction/www/index.html?brand=']);
  });

  it('activates the profile named by the build setting', () => {
    const cfg = fresh({ APP_SERVER_PROFILE: 'product', APP_PRODUCT_INFO_HOST: 'info.x' });
    expect(cfg.active().INFO_CLOUD_URL).toBe('https://info.x:443/');
    // The refusal comes from reading the settings; `createServerConfig` itself has no such check,
    // and for a name without a profile its `active()` would return undefined.
    expect(() => fresh({ APP_SERVER_PROFILE: 'staging' })).toThrow(/unknown APP_SERVER_PROFILE/);
  });

  it('returns the same shared record, while the other profiles are frozen', () => {
    const cfg = fresh();
    cfg.active().INFO_CLOUD_URL = 'http://10.1.1.1:8080/';
    expect(cfg.active().INFO_CLOUD_URL).toBe('http://10.1.1.1:8080/');
    expect(() => ((cfg.profiles.product as ServerProfile).INFO_CLOUD_URL = 'x')).toThrow(TypeError);
  });
});

describe('setValue', () => {
  it('copies the four non-empty addresses; an empty one keeps its compiled value', () => {
    const cfg = fresh();
    cfg.setValue({
      INFO_CLOUD_URL: 'http://10.0.0.2:8071/',
      INFO_CLOUD_URL_MODULE: '',
      CONTROL_CLOUD_URL: '10.0.0.2:8002',
      CONTROL_CLOUD_URL_MODULE: '10.0.0.3:8001',
      CONTROL_ENABLE_SSL: true,
      info_wifi_url: 'https://evil.example/',
    });
    // The TLS switch and the help page stay because `setValue` walks only `OVERRIDABLE_ADDRESSES`.
    expect(cfg.active()).toEqual({
      INFO_CLOUD_URL: 'http://10.0.0.2:8071/',
      INFO_CLOUD_URL_MODULE: 'http://127.0.0.1:8911/',
      CONTROL_CLOUD_URL: '10.0.0.2:8002',
      CONTROL_CLOUD_URL_MODULE: '10.0.0.3:8001',
      CONTROL_ENABLE_SSL: false,
      info_wifi_url: fresh().active().info_wifi_url,
    });
  });

  it('with only CONTROL_CLOUD_URL changes only that, the TLS switch stays off even for port 8002', () => {
    const cfg = fresh();
    const before = { ...cfg.active() };
    cfg.setValue({ CONTROL_CLOUD_URL: 'host.example:8002' });
    expect(cfg.active()).toEqual({ ...before, CONTROL_CLOUD_URL: 'host.example:8002' });
  });

  // The rows stop at different guards: null, undefined, texts, numbers and lists at `isRecord`,
  // inherited fields at the own-property check, and empty or non-text addresses just before
  // `addressProblem`.
  it.each([
    ['all four empty', { INFO_CLOUD_URL: '', CONTROL_CLOUD_URL: '', INFO_CLOUD_URL_MODULE: '', CONTROL_CLOUD_URL_MODULE: '' }],
    ['addresses that are not texts', { INFO_CLOUD_URL: 1, CONTROL_CLOUD_URL: null, INFO_CLOUD_URL_MODULE: {}, CONTROL_CLOUD_URL_MODULE: ['a'] }],
    ['inherited fields only', Object.create({ INFO_CLOUD_URL: 'http://x/' })],
    ['undefined', undefined],
    ['null', null],
    ['a text', '{"INFO_CLOUD_URL":"http://x/"}'],
    ['a number', 42],
    ['a list', ['http://x/']],
  ])('changes nothing for %s', (_what, record) => {
    const cfg = fresh();
    const before = { ...cfg.active() };
    cfg.setValue(record);
    expect(cfg.active()).toEqual(before);
  });

  // The third column is a fragment of the reason `addressProblem` returns, so a row also fixes
  // which kind of check refuses it. For `host.example:80a` the split at the first colon gives port
  // `80a`, which is not all digits; `host.example:70000` passes the digit test but exceeds 65535.
  it.each([
    ['INFO_CLOUD_URL', 'javascript:alert(1)//', 'scheme'],
    ['INFO_CLOUD_URL', 'ftp://host.example/', 'scheme'],
    ['INFO_CLOUD_URL', 'http://host.example:8911', 'end in "/"'],
    ['INFO_CLOUD_URL', 'http://user:pw@host.example/', 'user part'],
    ['INFO_CLOUD_URL', 'http://host.example:0/', 'port'],
    ['INFO_CLOUD_URL_MODULE', 'not an address', 'not an address'],
    ['INFO_CLOUD_URL_MODULE', 'https://me@module.example:8090', 'user part'],
    ['CONTROL_CLOUD_URL', 'host.example', 'no port'],
    ['CONTROL_CLOUD_URL', 'host.example:0', 'port'],
    ['CONTROL_CLOUD_URL', 'host.example:70000', 'port'],
    ['CONTROL_CLOUD_URL', 'host.example:80a', 'port'],
    ['CONTROL_CLOUD_URL', 'evil/path:8001', 'host'],
    ['CONTROL_CLOUD_URL', 'me@evil.example:8001', 'host'],
    ['CONTROL_CLOUD_URL_MODULE', ':8001', 'host'],
  ])('keeps the compiled %s for the unsafe %j and says so at warning level', (key, value, reason) => {
    const cfg = fresh();
    const before = { ...cfg.active() };
    const logs = captureLogs('warn');
    try {
      cfg.setValue({ [key]: value });
    } finally {
      logs.stop();
    }
    expect(cfg.active()).toEqual(before);
    expect(logs.records).toHaveLength(1);
    expect(logs.records[0]).toMatchObject({ level: 'warn' });
    expect(logs.records[0]!.text).toContain(key);
    expect(logs.records[0]!.text).toContain(reason);
    // Matters for the `user:pw@` row: the warning carries the field and the reason, not the
    // refused text.
    expect(logs.records[0]!.text).not.toContain('pw@');
  });

  it.each([
    // a module's base address needs no trailing "/": the module appends its own paths
    ['INFO_CLOUD_URL_MODULE', 'https://module.example:8090'],
    ['INFO_CLOUD_URL_MODULE', 'http://10.0.0.2:8071/path'],
    ['INFO_CLOUD_URL', 'https://app_cloud.example/'],
    ['INFO_CLOUD_URL', 'https://app.example:0443/'],
    ['INFO_CLOUD_URL', 'http://host.example/?a=1/'],
    ['CONTROL_CLOUD_URL', 'ctrl_01.cloud.example:8001'],
    ['CONTROL_CLOUD_URL_MODULE', 'tls_host:8002'],
    ['CONTROL_CLOUD_URL', '192.168.0.9:65535'],
  ])('takes the %s %j without a warning', (key, value) => {
    const cfg = fresh();
    const logs = captureLogs('warn');
    try {
      cfg.setValue({ [key]: value });
    } finally {
      logs.stop();
    }
    expect(cfg.active()[key as 'INFO_CLOUD_URL']).toBe(value);
    expect(logs.records).toEqual([]);
  });

  it('reaches every reader through the shared record', () => {
    const cfg = fresh();
    // This reference predates the write; if `setValue` swapped in a new record instead of changing
    // the existing one, it would still show the old address.
    const seenBefore = cfg.active();
    cfg.setValue({ INFO_CLOUD_URL: 'http://192.168.0.9:8911/' });
    expect(seenBefore.INFO_CLOUD_URL).toBe('http://192.168.0.9:8911/');
  });
});

describe('default account', () => {
  it('starts empty and is a fresh record each time', () => {
    const cfg = fresh();
    const a = cfg.default();
    expect(a).toEqual({ account: '', password: '' });
    a.account = '13800000000';
    expect(cfg.default().account).toBe('');
  });
});
