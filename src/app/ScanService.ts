/**
 * `ScanService`: opens the phone's barcode scanner and turns a scanned text into a scan result
 * (`analysis`): a device share link, or an appliance code naming its model and, for models with a
 * colour screen, its MAC address. `analysis` also serves QR pictures from the gallery, whose text
 * the information cloud decodes first.
 */
import { createLogger } from './logger';
import type { ScannerOptions, ScannerPort } from '@/platform/scanner';

const log = createLogger('{ScanService}');

/** A device shared by another user: its share code and device id. */
export interface ShareScanRet {
  type: 'share';
  token: string;
  deviceId: string;
}

export type PairingKind = 'marbelton_androidboard' | 'marbelton_smartlink' | 'unknown';

/** An appliance's own code. */
export interface ModelScanRet {
  /** MAC address as written in the code, or "" when it holds none. */
  mac: string;
  type: PairingKind;
  modelId: string;
  /** Only for old codes without an address. */
  modelName?: string;
  /** Brand number, 0 when the code holds none. */
  brandId: number;
  /** Control board's platform id, "0" when the code holds none. */
  pcbPlatformId: string;
}

export type ScanRet = ShareScanRet | ModelScanRet;

/** Why `analysis` refused a text. */
export interface ScanRejection {
  type: 'wechat' | 'unknown';
}

/** Address prefix of WeChat's own QR links. */
export const WECHAT_QR_PREFIX = 'http://weixin.qq.com/';

const SHARE_RE = /^https?:\/\/[^/]+\/d\/\?m=[a-z0-9]{1,32}&verifycode=([\s\S]*)&deviceId=([a-z0-9]*)$/;
const MODEL_LINK_RE =
  /https?:\/\/[^/]+\/d\/\?m=([a-z0-9]{1,32})(?![A-Za-z0-9_])(?:&d=\d)?(?:#([A-Za-z0-9]{12})(?![A-Za-z0-9_]))?(?:#(\d+))?(?:&t=(\d))?(?:&b=(\d))?/;
const BARE_CODE_RE =
  /([A-Za-z0-9]{12,})?#?(?:marbelton|fenro|torvi|kestrelon)?#?(?:washer|fridge|microwave)?\b#?\b(\d*)\b#?([a-z0-9-]*)/;

const SCAN_OPTIONS: ScannerOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  formats: ['QR_CODE', 'PDF_417'],
  orientation: 'portrait',
};

function pairingKind(digit: string | undefined): PairingKind {
  if (digit === undefined) return 'unknown';
  return digit === '2' ? 'marbelton_androidboard' : 'marbelton_smartlink';
}

/** Reads a scanned text; gives a scan result or the reason it was refused. */
export function analyseText(text: string | null | undefined): ScanRet | ScanRejection {
  if (!text) return { type: 'unknown' };
  if (text.indexOf(WECHAT_QR_PREFIX) >= 0) return { type: 'wechat' };
  if (text.indexOf('verifycode') >= 0 && text.indexOf('deviceId') >= 0) {
    const m = SHARE_RE.exec(text);
    return m ? { type: 'share', token: m[1], deviceId: m[2] } : { type: 'unknown' };
  }
  if (text.startsWith('http')) {
    const m = MODEL_LINK_RE.exec(text.replace(/_/g, '#'));
    if (!m) return { type: 'unknown' };
    return {
      mac: m[2] ?? '',
      type: pairingKind(m[4]),
      brandId: m[5] !== undefined ? Number(m[5]) : 0,
      modelId: m[1],
      pcbPlatformId: m[3] ?? '0',
    };
  }
  const code = text.replace(/_/g, '#');
  const m = BARE_CODE_RE.exec(code);
  if (!m) return { type: 'unknown' };
  const [, mac = '', number, tail] = m;
  let modelId: string;
  let modelName: string;
  if (tail !== '') [modelId, modelName] = ['2', 'WM-T2710NQVS'];
  else if (text.indexOf('fridge') >= 0) [modelId, modelName] = ['4', 'RF-356KTPLD柯岩灰'];
  else if (number === '') [modelId, modelName] = ['2', 'WM-T2710NQVS'];
  else [modelId, modelName] = ['3', 'WM-T2710NUVS'];
  return { mac, type: 'unknown', modelId, modelName, brandId: 0, pcbPlatformId: '0' };
}

function isRejection(r: ScanRet | ScanRejection): r is ScanRejection {
  return (r.type === 'wechat' || r.type === 'unknown') && !('modelId' in r);
}

/** What the app asks of the scan through the registry (its code loads with the first call). */
export type QrScans = Pick<ScanService, 'scan' | 'analysis'>;

export class ScanService {
  /** True while the scanner is open. */
  scanning = false;

  constructor(
    private readonly scanner: ScannerPort,
    private readonly translate: (key: string) => string,
  ) {}

  /**
   * Opens the scanner and analyses what it read. Rejects with "正在扫描中" while a scan is open,
   * "扫描取消" when the user cancels, the `scan_faile` text for an empty or non-QR code, the
   * `toast_scan_error` text when the scanner fails, or `analysis`'s rejection.
   */
  async scan(): Promise<ScanRet> {
    if (this.scanning) throw '正在扫描中';
    this.scanning = true;
    let outcome;
    try {
      outcome = await this.scanner.scan(SCAN_OPTIONS);
    } catch (err) {
      this.scanning = false;
      log.error('扫描失败', err);
      throw this.translate('toast_scan_error');
    }
    this.scanning = false;
    log.info('扫描结果', outcome);
    if (outcome.cancelled) throw '扫描取消';
    if (outcome.format !== 'QR_CODE' || !outcome.text) throw this.translate('scan_faile');
    return this.analysis(outcome.text);
  }

  /** Analyses a QR text; rejects with {type: "wechat"} or {type: "unknown"}. Opens nothing. */
  async analysis(text: string | null | undefined): Promise<ScanRet> {
    const r = analyseText(text);
    if (isRejection(r)) throw r;
    return r;
  }
}

declare module './services' {
  interface ServiceMap {
    ScanService: QrScans;
  }
}
