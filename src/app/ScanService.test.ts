/*
 * Pins down how scanned text is turned into a share, model or old-style result, how a scan runs
 * from opening the camera to its answer, and how the service is wired into the root module. The
 * analysis tests pass text straight in, while the scan tests go through a WebScanner whose answers
 * are scripted, either before the scan starts or while it is pending. Logs are captured around the
 * scans so that tests can check both what is recorded and what must not be.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { analyseText, ScanService } from './ScanService';
import { WebScanner } from '@/platform/scanner';
import { ServiceRegistry } from './services';
import { allModules, createAppModule } from './appModule';
import { StringUtils } from './StringUtils';

/**
 * Keys without an entry fall back to the key itself in the scan tests.
 */
const texts: Record<string, string> = { scan_faile: '扫描失败，请重试', toast_scan_error: '扫描失败，请尝试重新扫描正确的二维码' };

describe('analysis', () => {
  const service = new ScanService(new WebScanner(), (k) => k);

  // The token may hold `+`, `/` and `=` and must come back undecoded. Empty values still make a
  // share result, with empty strings.
  it.each([
    ['https://h.example/d/?m=ab12&verifycode=Xy+9/=&deviceId=dev01', { type: 'share', token: 'Xy+9/=', deviceId: 'dev01' }],
    ['http://h.example/d/?m=1&verifycode=&deviceId=', { type: 'share', token: '', deviceId: '' }],
  ])('reads the share link %j', async (text, out) => {
    await expect(service.analysis(text)).resolves.toEqual(out);
  });

  // The first three cases are near misses of a share link: an upper-case letter in the device id,
  // a trailing space, and the two marks without a link. A model id of 33 characters is too long,
  // and missing text is rejected like empty text instead of throwing.
  it.each([
    ['a device id with an upper-case letter', 'https://h.example/d/?m=ab12&verifycode=x&deviceId=Dev01'],
    ['a share link with something after it', 'https://h.example/d/?m=ab12&verifycode=x&deviceId=dev01 '],
    ['words holding both marks', 'verifycode deviceId'],
    ['an empty text', ''],
    ['no text', undefined],
    ['a link not in the model form', 'https://h.example/other?m=5'],
    ['a model id of 33 characters', 'https://h.example/d/?m=' + 'a'.repeat(33)],
    ['a text without letters or digits', '#__#- ，。'],
  ])('rejects %s as unknown', async (_name, text) => {
    await expect(service.analysis(text)).rejects.toEqual({ type: 'unknown' });
  });

  it('rejects WeChat links', async () => {
    await expect(service.analysis('http://weixin.qq.com/r/abcdef')).rejects.toEqual({ type: 'wechat' });
  });

  // In `5_a1b2c3d4e5f6_3` the parts are model 5, a twelve-character mac and platform 3. With
  // `d=1_A1B2C3D4E5F6_12` the mac and platform 12 come from `d`, the model stays that of `m`, and
  // the letter case is kept. In `5_123` the second part is no mac and becomes the platform, while
  // a thirteen-character part yields neither. `t` chooses the type, with 1 and 4 giving the same
  // one, and a missing `b` gives brand 0.
  it.each([
    ['https://h.example/d/?m=5_a1b2c3d4e5f6_3', { mac: 'a1b2c3d4e5f6', type: 'unknown', modelId: '5', brandId: 0, pcbPlatformId: '3' }],
    ['https://h.example/d/?m=5_a1b2c3d4e5f6&t=1', { mac: 'a1b2c3d4e5f6', type: 'marbelton_smartlink', modelId: '5', brandId: 0, pcbPlatformId: '0' }],
    ['http://h.example/d/?m=5&d=1_A1B2C3D4E5F6_12&t=2&b=3', { mac: 'A1B2C3D4E5F6', type: 'marbelton_androidboard', modelId: '5', brandId: 3, pcbPlatformId: '12' }],
    ['https://h.example/d/?m=77ab&t=4', { mac: '', type: 'marbelton_smartlink', modelId: '77ab', brandId: 0, pcbPlatformId: '0' }],
    ['https://h.example/d/?m=5_123', { mac: '', type: 'unknown', modelId: '5', brandId: 0, pcbPlatformId: '123' }],
    ['https://h.example/d/?m=5_a1b2c3d4e5f6a', { mac: '', type: 'unknown', modelId: '5', brandId: 0, pcbPlatformId: '0' }],
    ['http://x/y then https://h.example/d/?m=9&b=2', { mac: '', type: 'unknown', modelId: '9', brandId: 2, pcbPlatformId: '0' }],
  ])('reads the model link %j', async (text, out) => {
    const r = await service.analysis(text);
    expect(r).toEqual(out);
    // `toEqual` treats an undefined property as absent, so the missing `modelName` needs a check
    // of its own.
    expect('modelName' in r).toBe(false);
  });

  // The mac is taken from the first part, so a leading `#` leaves it empty. A washer code with 7
  // as its fourth part gives model 3, but a fifth part turns it into 2; a fridge code gives 4, and
  // likewise 2 with a fifth part. Text that matches nothing still resolves, to model 2 without a
  // mac.
  it.each([
    ['a1b2c3d4e5f6#marbelton#washer#7#x1', 'a1b2c3d4e5f6', '2'],
    ['a1b2c3d4e5f6#marbelton#washer#7', 'a1b2c3d4e5f6', '3'],
    ['a1b2c3d4e5f6_fenro_washer_7', 'a1b2c3d4e5f6', '3'],
    ['a1b2c3d4e5f6', 'a1b2c3d4e5f6', '2'],
    ['#a1b2c3d4e5f6', '', '2'],
    ['a1b2c3d4e5f6#marbelton#fridge', 'a1b2c3d4e5f6', '4'],
    ['a1b2c3d4e5f6#marbelton#fridge#7#x1', 'a1b2c3d4e5f6', '2'],
    ['hello', '', '2'],
    ['{"mac":"x"}', '', '2'],
    ['7', '', '3'],
  ])('reads the old code %j', async (text, mac, modelId) => {
    // The name follows from the model id alone, so the table above need not repeat it.
    const names: Record<string, string> = { '2': 'WM-T2710NQVS', '3': 'WM-T2710NUVS', '4': 'RF-356KTPLD柯岩灰' };
    await expect(service.analysis(text)).resolves.toEqual({ mac, type: 'unknown', modelId, modelName: names[modelId], brandId: 0, pcbPlatformId: '0' });
  });

  it('never throws synchronously, whatever the text', () => {
    // Calls `analyseText` directly, so a synchronous throw cannot hide in a promise. The inputs
    // include a control character, bare link beginnings and very long runs of one character.
    for (const t of ['\u0000', 'http', 'https://', '_'.repeat(10_000), 'a'.repeat(100_000)]) expect(() => analyseText(t)).not.toThrow();
  });
});

describe('scan', () => {
  let scanner: WebScanner;
  let service: ScanService;
  let logs: ReturnType<typeof captureLogs>;
  // A new scanner for each test starts with an empty `opened` list, so the counts below belong to
  // that test alone.
  beforeEach(() => {
    scanner = new WebScanner();
    service = new ScanService(scanner, (k) => texts[k] ?? k);
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('opens the back camera for QR and PDF417 in portrait with a torch button, and analyses the text', async () => {
    // Not awaited, because the scan stays pending until the scanner answers; `scanning` must
    // already be true when the call returns.
    const pending = service.scan();
    expect(service.scanning).toBe(true);
    scanner.answer({ text: 'a1b2c3d4e5f6#marbelton#washer#7', format: 'QR_CODE' });
    await expect(pending).resolves.toMatchObject({ mac: 'a1b2c3d4e5f6', modelId: '3' });
    expect(service.scanning).toBe(false);
    expect(scanner.opened).toEqual([
      { preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: true, formats: ['QR_CODE', 'PDF_417'], orientation: 'portrait' },
    ]);
  });

  it('opens one scanner for two quick taps', async () => {
    const first = service.scan();
    // The second call is refused without touching the scanner, and the first stays pending until
    // its own answer arrives. Cancelling then ends it with a reason of its own.
    await expect(service.scan()).rejects.toBe('正在扫描中');
    expect(scanner.opened).toHaveLength(1);
    scanner.answer({ cancel: true });
    await expect(first).rejects.toBe('扫描取消');
  });

  // PDF417 is among the formats the camera is opened for, yet such a result is refused with the
  // retry text, even though the same characters are a valid old code. The link case passes on the
  // analysis rejection object unchanged.
  it.each([
    ['a PDF417 code', { text: 'a1b2c3d4e5f6', format: 'PDF_417' }, '扫描失败，请重试'],
    ['an empty text', { text: '', format: 'QR_CODE' }, '扫描失败，请重试'],
    ['a WeChat link', { text: 'http://weixin.qq.com/r/x', format: 'QR_CODE' }, { type: 'wechat' }],
  ])('refuses %s', async (_name, answer, reason) => {
    // The answer is set before the scan starts, so the scan can be awaited directly.
    scanner.answer(answer);
    await expect(service.scan()).rejects.toEqual(reason);
    expect(service.scanning).toBe(false);
  });

  it('reports a scanner failure, logs it, and opens the scanner again next time', async () => {
    // The caller gets the translated text, while the scanner's own message goes to the error log.
    scanner.answer({ error: 'camera busy' });
    await expect(service.scan()).rejects.toBe('扫描失败，请尝试重新扫描正确的二维码');
    expect(service.scanning).toBe(false);
    expect(logs.records.some((r) => r.level === 'error' && r.text.includes('camera busy'))).toBe(true);
    // A second scan succeeds just if the failure cleared the scanning state; the two entries in
    // `opened` confirm that the scanner was opened anew.
    scanner.answer({ text: 'https://h.example/d/?m=5&t=2' });
    await expect(service.scan()).resolves.toMatchObject({ modelId: '5', type: 'marbelton_androidboard' });
    expect(scanner.opened).toHaveLength(2);
  });

  it('keeps share codes out of the log', async () => {
    // The token has to reach the caller in full while no captured record contains it.
    scanner.answer({ text: 'https://h.example/d/?m=ab12&verifycode=S3CRET99&deviceId=dev01' });
    await expect(service.scan()).resolves.toMatchObject({ type: 'share', token: 'S3CRET99' });
    expect(logs.texts().join('\n')).not.toContain('S3CRET99');
  });
});

describe('registration', () => {
  it('comes with the root module, over the web scanner and the translation facility', async () => {
    const r = new ServiceRegistry();
    // Registers the services of all modules as the root module lists them; a module may have none.
    // The cast is needed because the creators return different types.
    for (const m of allModules(createAppModule())) for (const s of m.services ?? []) r.register(s.name, s.create as never);
    expect(r.get('StringUtils')).toBeInstanceOf(StringUtils);
    const scanner = r.get('ScannerPort') as WebScanner;
    expect(scanner).toBeInstanceOf(WebScanner);
    // The scripted failure makes the real wiring ask for a translation; getting the key back shows
    // that the service uses the registered facility with no text for that key.
    scanner.answer({ error: 'no camera' });
    const logs = captureLogs('error');
    try {
      await expect(r.get('ScanService').scan()).rejects.toBe('toast_scan_error');
    } finally {
      // Runs even when the expectation fails, so the capture does not reach into later tests.
      logs.stop();
    }
    expect(await r.get('FilesPort').getSystemDocPath()).toBeUndefined();
  });
});
