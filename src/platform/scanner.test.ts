/*
 * Runs CapacitorScanner against a mocked plugin and checks both directions of its translation:
 * options into the plugin's numbers, and the plugin's result or error into an outcome. Each scan
 * needs its plugin answer queued first.
 */
import { describe, expect, it, vi } from 'vitest';

const scanBarcode = vi.fn();
// The numeric keys mirror a TypeScript enum's reverse mapping, which scan uses to turn format 10
// into 'PDF_417'.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: { scanBarcode },
  CapacitorBarcodeScannerTypeHint: { ALL: 17, QR_CODE: 0, PDF_417: 10, 0: 'QR_CODE', 10: 'PDF_417', 17: 'ALL' },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
  CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1, LANDSCAPE: 2, ADAPTIVE: 3 },
}));

const { CapacitorScanner } = await import('./scanner');
const options = { preferFrontCamera: false, showFlipCameraButton: false, showTorchButton: true, formats: ['QR_CODE', 'PDF_417'], orientation: 'portrait' as const };

describe('phone scanner', () => {
  it('opens the back camera in portrait and names the read format', async () => {
    scanBarcode.mockResolvedValueOnce({ ScanResult: 'abc', format: 10 });
    await expect(new CapacitorScanner().scan(options)).resolves.toEqual({ cancelled: false, text: 'abc', format: 'PDF_417' });
    // Two formats are asked for, so the hint falls back to ALL (17); QR_CODE alone would give 0.
    expect(scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17, cameraDirection: 1, scanOrientation: 1 }));
  });

  it('turns the cancel error into a cancel and passes other failures on', async () => {
    scanBarcode.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-BARC-0006' }));
    await expect(new CapacitorScanner().scan(options)).resolves.toEqual({ cancelled: true, text: '', format: '' });
    // Only the code differs in kind here: 0006 resolves as a cancel, 0007 is rethrown unchanged.
    scanBarcode.mockRejectedValueOnce(Object.assign(new Error('no camera'), { code: 'OS-PLUG-BARC-0007' }));
    await expect(new CapacitorScanner().scan(options)).rejects.toThrow('no camera');
  });
});
