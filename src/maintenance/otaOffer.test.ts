/** The firmware offers close by themselves when nobody answers them within 20 s. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { DataHandleUtils } from '@/link/DataHandleUtils';
import type { prdDevice, zelSocketMessage } from '@/link/types';
import { OtaModuleService } from './OtaModuleService';
import { OtaBoardService } from './OtaBoardService';

const one = (name: string) => `(?<${name}>\\d{8})`;
const regReceive = {
  OTA_MODULE_VERSION: ['fix', 'supplier_number', 'module_number', 'module_version', 'sub_category', 'nop'].map(one).join(' '),
  OTA_BOARD_VERSION: '^' + ['up_version', 'protocol_version', 'flags', 'subcategory', 'display_id_len', 'display_version', 'ctrl_id_len', 'ctrl_version'].map(one).join(' ') + '$',
};
const device = (): prdDevice =>
  ({ deviceId: 'd1', macAddr: 'M1', identity: 'M1', prdModels: { subCategoryId: 7, deviceDescriptionObj: { regReceive } } }) as prdDevice;
const msg = (bytes: number[]): zelSocketMessage => ({ header: { frameType: 0x19, identity: 'M1' }, rawValue: bytes, hexValue: Buffer.from(bytes).toString('hex') });

interface Offer {
  showActionSheel: boolean;
  upModuleShowTip: boolean;
}

const offers: Array<[string, (ui: RecordingUi, d: prdDevice) => { svc: Offer; report(upgrade: () => void): void }]> = [
  [
    'module',
    (ui, d) => {
      const svc = new OtaModuleService({
        ui: () => ui,
        cutter: () => new DataHandleUtils(() => ui),
        current: () => d,
        cloud: () => ({ checkModuleUpdate: async () => ({ data: { key: '4', version: 6 } }) }),
      });
      return { svc, report: (upgrade) => void svc.analysis(msg([0x52, 3, 4, 5, 7, 0]), d, upgrade) };
    },
  ],
  [
    'board',
    (ui) => {
      const svc = new OtaBoardService({
        ui: () => ui,
        cutter: () => new DataHandleUtils(() => ui),
        cloud: () => ({ checkBoardUpdate: async () => ({ success: true, data: { control: true } }) }),
      });
      return { svc, report: (upgrade) => void svc.analysis(msg([0x02, 1, 3, 7, 0, 5, 0, 6]), device(), upgrade) };
    },
  ],
];

describe.each(offers)('the %s firmware offer', (_kind, make) => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('closes its sheet after 20 s, so a late "确定" cannot start an upgrade, and may be offered again', async () => {
    const ui = new RecordingUi();
    ui.sheetAnswers = ['open', 'open'];
    const { svc, report } = make(ui, device());
    const upgrade = vi.fn();
    report(upgrade);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.openSheets).toHaveLength(1);
    const offered = ui.openSheets[0]!;
    await vi.advanceTimersByTimeAsync(19999);
    expect(ui.openSheets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([ui.openSheets.length, ui.closedSheets, svc.showActionSheel, svc.upModuleShowTip]).toEqual([0, 1, false, false]);
    offered.answer(0); // the sheet is gone: nothing to press
    await vi.advanceTimersByTimeAsync(0);
    expect(upgrade).not.toHaveBeenCalled();
    // not declined, only unanswered: the next report offers it again, and "确定" then upgrades
    report(upgrade);
    await vi.advanceTimersByTimeAsync(0);
    ui.openSheets[0]!.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(upgrade).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(20000);
    expect(ui.closedSheets).toBe(1);
  });
});
