/**
 * The barcode-scanner port. On phones it opens the official Capacitor barcode-scanner plugin's
 * own screen; in the browser (these machines have no camera) a web layer stands in, answered by
 * tests and, in development builds, from the console through `window.__devScanner`.
 */
import { Capacitor } from '@capacitor/core';

export interface ScannerOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  /** Code formats to read, by name ("QR_CODE", "PDF_417"). */
  formats: string[];
  orientation: 'portrait' | 'landscape';
}

/** What the scanner screen gave back: a read code, or the user's cancel. */
export interface ScannerOutcome {
  cancelled: boolean;
  text: string;
  /** Format name of the read code, such as "QR_CODE" or "PDF_417". */
  format: string;
}

export interface ScannerPort {
  /** Opens the scanner; rejects when the scanner itself fails. */
  scan(options: ScannerOptions): Promise<ScannerOutcome>;
}

declare module '@/app/services' {
  interface ServiceMap {
    ScannerPort: ScannerPort;
  }
}

/** The plugin's error code for a scan the user cancelled. */
const CANCELLED_CODE = 'OS-PLUG-BARC-0006';

export class CapacitorScanner implements ScannerPort {
  async scan(options: ScannerOptions): Promise<ScannerOutcome> {
    // Loaded only on phones: the plugin's module pulls in its own web scanner library.
    const m = await import('@capacitor/barcode-scanner');
    const onlyQr = options.formats.length === 1 && options.formats[0] === 'QR_CODE';
    try {
      const r = await m.CapacitorBarcodeScanner.scanBarcode({
        hint: onlyQr ? m.CapacitorBarcodeScannerTypeHint.QR_CODE : m.CapacitorBarcodeScannerTypeHint.ALL,
        cameraDirection: options.preferFrontCamera ? m.CapacitorBarcodeScannerCameraDirection.FRONT : m.CapacitorBarcodeScannerCameraDirection.BACK,
        scanOrientation:
          options.orientation === 'portrait' ? m.CapacitorBarcodeScannerScanOrientation.PORTRAIT : m.CapacitorBarcodeScannerScanOrientation.LANDSCAPE,
        scanButton: false,
      });
      const name = m.CapacitorBarcodeScannerTypeHint[r.format as number];
      return { cancelled: false, text: r.ScanResult ?? '', format: typeof name === 'string' ? name : String(r.format) };
    } catch (err) {
      if ((err as { code?: unknown } | null)?.code === CANCELLED_CODE) return { cancelled: true, text: '', format: '' };
      throw err;
    }
  }
}

/** An answer for the web layer: a read code, a cancel, or a scanner failure. */
export type WebScanAnswer = { text: string; format?: string } | { cancel: true } | { error: string };

/**
 * The browser's scanner: each scan waits for an answer (or takes one given beforehand). The
 * options of every opened scan are kept so tests can check them.
 */
export class WebScanner implements ScannerPort {
  readonly opened: ScannerOptions[] = [];
  private readonly prepared: WebScanAnswer[] = [];
  private readonly waiting: Array<(a: WebScanAnswer) => void> = [];

  /** Answers the scan that is open, or else the next one. */
  answer(answer: WebScanAnswer): void {
    const open = this.waiting.shift();
    if (open) open(answer);
    else this.prepared.push(answer);
  }

  get isOpen(): boolean {
    return this.waiting.length > 0;
  }

  scan(options: ScannerOptions): Promise<ScannerOutcome> {
    this.opened.push(options);
    return new Promise<WebScanAnswer>((resolve) => {
      const ready = this.prepared.shift();
      if (ready) resolve(ready);
      else this.waiting.push(resolve);
    }).then((a) => {
      if ('error' in a) throw new Error(a.error);
      if ('cancel' in a) return { cancelled: true, text: '', format: '' };
      return { cancelled: false, text: a.text, format: a.format ?? 'QR_CODE' };
    });
  }
}

export function createScannerPort(): ScannerPort {
  if (Capacitor.isNativePlatform()) return new CapacitorScanner();
  const web = new WebScanner();
  if (import.meta.env?.DEV && typeof window !== 'undefined') {
    (window as unknown as { __devScanner?: WebScanner }).__devScanner = web;
  }
  return web;
}
