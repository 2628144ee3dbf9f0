import { captureLogs } from '@/app/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACTORY_IP, OtaProcessFlow, RESULT_FAILED, RESULT_OK, type FactoryLink, type FlowDeps } from './OtaProcessFlow';
import { firmwareAddress, firmwareRows, presentVersion, softApName } from './otaRules';

const PREFIX = 'ZEK_FACOTA_AILINK-8710BN_V1.';
const AP = `${PREFIX}055`;

/** A phone whose answers the test sets; what the flow asked of it. */
function phone() {
  const st = { ssid: 'ZelHome-2.4G', ip: '192.168.1.23', location: true, wifiOn: true, requestFails: false, downloadFails: false, forceOta: 'ok' as 'ok' | 'fail' | 'hang' };
  const asked: string[] = [];
  let listener: ((r: unknown) => void) | undefined;
  let finishOta: (() => void) | undefined;
  const link: FactoryLink = {
    getSSID: async () => st.ssid,
    getIp: async () => st.ip,
    changeToWifi: (ssid) => {
      asked.push(`join ${ssid}`);
    },
    downloadOtaFile: async (url, expected) => {
      asked.push(`download ${url} ${JSON.stringify(expected)}`);
      if (st.downloadFails) throw new Error('no file');
    },
    forceOta: () => {
      asked.push('forceOta');
      if (st.forceOta === 'fail') return Promise.reject(new Error('server failed'));
      return new Promise<void>((r) => (finishOta = r));
    },
    stopForceOta: () => void asked.push('stopForceOta'),
    onForceData: (fn) => {
      listener = fn;
      return () => (listener = undefined);
    },
  };
  const toasts: string[] = [];
  const deps: FlowDeps = {
    link,
    wifi: { checkIsWifiOpen: async () => st.wifiOn, checkIsWifiConnect: async () => st.ssid !== '' },
    permission: {
      checkAllPermission: async () => ({ success: st.location, permissions: { location: st.location } }) as never,
      requestPermission: async () => {
        asked.push('request location');
        if (st.requestFails) throw false;
        return st.location;
      },
    },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), setInterval: (fn, ms) => setInterval(fn, ms), clear: (h) => clearTimeout(h) },
    toast: (t) => void toasts.push(t),
    log: () => undefined,
  };
  const flow = new OtaProcessFlow(deps, { fileUrl: 'http://cloud/f.bin', fileSize: 4096, fileSha256: 'ab'.repeat(32), softApName: AP, softApPwd: '87108710', maxBytes: 1 << 22 });
  return { st, asked, toasts, flow, raise: (r: unknown) => listener?.(r), finishOta: () => finishOta?.(), listening: () => listener !== undefined };
}

describe('the factory update flow', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('walks from the download to the server, and the module verdict decides the result', async () => {
    const p = phone();
    void p.flow.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.asked[0]).toBe(`download http://cloud/f.bin {"maxBytes":4096,"sha256":"${'ab'.repeat(32)}"}`);
    expect(p.flow.step).toBe(3); // downloaded, location granted: waiting for Wi-Fi
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.flow.step).toBe(5);
    expect(p.asked).toContain(`join ${AP}`);
    await vi.advanceTimersByTimeAsync(4000);
    expect(p.flow.step).toBe(5); // still on the home network
    p.st.ssid = AP;
    await vi.advanceTimersByTimeAsync(2000);
    expect([p.flow.step, p.flow.currentSsid]).toEqual([6, AP]);
    p.st.ip = FACTORY_IP;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.flow.step).toBe(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.asked).toContain('forceOta');
    p.raise({ event: 'receiveDevice', data: 'AILINK 8710BN v37' });
    expect([p.flow.step, p.flow.device]).toEqual([8, 'AILINK 8710BN v37']);
    p.raise({ event: 'otaEnd', data: false });
    expect([p.flow.step, p.flow.result]).toEqual([9, RESULT_FAILED]);
    p.finishOta();
    await vi.advanceTimersByTimeAsync(0);
    // the server finished, but the module said no: still a failure
    expect([p.flow.step, p.flow.result]).toEqual([10, RESULT_FAILED]);
  });

  it('without a verdict the server completion gives the result; a failed server fails it', async () => {
    for (const [mode, result] of [['ok', RESULT_OK], ['fail', RESULT_FAILED]] as const) {
      const p = phone();
      p.st.ssid = AP;
      p.st.ip = FACTORY_IP;
      p.st.forceOta = mode === 'ok' ? 'hang' : 'fail';
      void p.flow.start();
      await vi.advanceTimersByTimeAsync(2000 * 3 + 1000);
      if (mode === 'ok') p.finishOta();
      await vi.advanceTimersByTimeAsync(0);
      expect([p.flow.step, p.flow.result]).toEqual([8, result]);
    }
  });

  it('recognises the factory hotspot the component names in quotes, and shows it without them', async () => {
    const p = phone();
    void p.flow.start();
    await vi.advanceTimersByTimeAsync(2000);
    p.st.ssid = `"${AP}"`;
    await vi.advanceTimersByTimeAsync(2000);
    expect([p.flow.step, p.flow.currentSsid]).toEqual([6, AP]);
    // a download that fails while already on the quoted hotspot names it too
    const q = phone();
    q.st.downloadFails = true;
    q.st.ssid = `"${AP}"`;
    void q.flow.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(q.toasts).toEqual([`下载固件失败,请升级开始前不要连接热点：${AP}`]);
  });

  it('a failed download stops at step 1 and names the hotspot when the phone already sits on it', async () => {
    const p = phone();
    p.st.downloadFails = true;
    p.st.ssid = AP;
    void p.flow.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(p.flow.step).toBe(1);
    expect(p.toasts).toEqual([`下载固件失败,请升级开始前不要连接热点：${AP}`]);
    expect(p.asked.filter((a) => a.startsWith('join'))).toEqual([]);
  });

  it('asks for the location permission and waits; a failed request waits until the flow is stopped', async () => {
    const p = phone();
    p.st.location = false;
    void p.flow.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect([p.flow.step, p.asked.includes('request location')]).toEqual([2, true]);
    p.st.location = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.flow.step).toBe(3);

    const q = phone();
    q.st.location = false;
    q.st.requestFails = true;
    void q.flow.start();
    await vi.advanceTimersByTimeAsync(60000);
    expect(q.flow.step).toBe(2);
  });

  it('stopped while waiting for Wi-Fi, no later step runs and the phone never joins the hotspot', async () => {
    const p = phone();
    p.st.wifiOn = false;
    void p.flow.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(p.flow.step).toBe(3);
    p.flow.stop();
    expect(vi.getTimerCount()).toBe(0);
    p.st.wifiOn = true;
    await vi.advanceTimersByTimeAsync(20000);
    expect(p.flow.step).toBe(3);
    expect(p.asked.filter((a) => a.startsWith('join') || a === 'forceOta')).toEqual([]);
    expect(p.asked.at(-1)).toBe('stopForceOta');
    expect(p.listening()).toBe(false);
  });
});

describe('factory update decisions', () => {
  it.each<[string, string | undefined]>([
    ['37', `${PREFIX}055`],
    ['1A', `${PREFIX}026`],
    ['5', `${PREFIX}005`],
    ['80', `${PREFIX}128`],
    ['ff', `${PREFIX}255`],
    ['00', `${PREFIX}000`],
    ['', undefined],
    ['  ', undefined],
    ['g1', undefined],
    ['100', undefined],
    ['-1', undefined],
  ])('the present version %j names the hotspot %s', (text, name) => {
    expect(softApName(PREFIX, text)).toBe(name);
    expect(presentVersion(text) === undefined).toBe(name === undefined);
  });

  const BASE = 'http://127.0.0.1:8080/';
  it.each<[string, string | undefined]>([
    ['/upload/ota/a.bin', 'http://127.0.0.1:8080/upload/ota/a.bin'],
    ['upload//ota/a.bin', 'http://127.0.0.1:8080/upload/ota/a.bin'],
    ['https://files.example.com/a.bin', 'https://files.example.com/a.bin'],
    ['http://127.0.0.1:8080/upload/a.bin', 'http://127.0.0.1:8080/upload/a.bin'],
    ['http://files.example.com/a.bin', undefined],
    ['http:files.example.com/a.bin', undefined],
    ['httpfiles/a.bin', undefined],
    ['/upload/../../etc/passwd', undefined],
    ['/upload/%2e%2e/secret', undefined],
    ['javascript:alert(1)', undefined],
    ['https://user:pw@files.example.com/a.bin', undefined],
    ['', undefined],
  ])('the file address %j is taken as %s', (fileUrl, taken) => {
    expect(firmwareAddress(fileUrl, BASE)).toBe(taken);
  });

  it('shows a version of -1 as ff and leaves rows out whose address, version or size is refused', () => {
    const rows = firmwareRows(
      [
        { key: 4, version: -1, subCategories: 1, fileUrl: '/upload/ota/a.bin', fileSize: 4096, fileSha256: 'AB'.repeat(32) },
        { key: 4, version: 56, subCategories: null, fileUrl: '/upload/ota/b.bin' },
        { key: 4, version: 'x', fileUrl: '/upload/ota/c.bin' },
        { key: 4, version: 1, fileUrl: 'http://evil.example/c.bin' },
        { key: 4, version: 1, fileUrl: '/upload/ota/big.bin', fileSize: 64 * 1024 * 1024 },
        null,
      ],
      BASE,
    );
    expect(rows).toEqual([
      { version: 'ff', key: 4, subCategories: 1, fileUrl: `${BASE}upload/ota/a.bin`, fileSize: 4096, fileSha256: 'ab'.repeat(32) },
      { version: '38', key: 4, subCategories: null, fileUrl: `${BASE}upload/ota/b.bin` },
    ]);
    expect(firmwareRows(undefined, BASE)).toEqual([]);
  });

  it.each([
    ['a "sha256:" prefix', `sha256:${'ab'.repeat(32)}`],
    ['a short digest', 'ab'.repeat(31)],
    ['a base64 digest', Buffer.alloc(32, 0xab).toString('base64')],
    ['a number', 12],
  ])('refuses a row whose digest the app cannot read (%s) with a log line', (_label, fileSha256) => {
    const logs = captureLogs();
    const rows = firmwareRows([{ key: 4, version: 1, fileUrl: '/upload/ota/a.bin', fileSha256 }, { key: 4, version: 2, fileUrl: '/upload/ota/b.bin', fileSha256: '' }], BASE);
    logs.stop();
    expect(rows.map((r) => [r.version, r.fileSha256])).toEqual([['02', undefined]]);
    expect(logs.texts().join('\n')).toMatch(/固件摘要无法识别/);
  });
});
