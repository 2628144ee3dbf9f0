import { describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { DataHandleUtils } from '@/link/DataHandleUtils';
import type { prdDevice, zelSocketMessage } from '@/link/types';
import { OtaModuleService } from './OtaModuleService';
import { OtaBoardService } from './OtaBoardService';
import { regReceive as common } from '@/prd/ProtocolLoader';

const one = (name: string) => `(?<${name}>\\d{8})`;
const regReceive = {
  OTA_MODULE_VERSION: ['fix', 'supplier_number', 'module_number', 'module_version', 'sub_category', 'nop'].map(one).join(' '),
  OTA_MODULE_UPDATE: ['fix', 'status', 'progress_percent'].map(one).join(' '),
  OTA_BOARD_UPDATE: ['fix', 'progress_percent'].map(one).join(' '),
  OTA_BOARD_VERSION: common.OTA_BOARD_VERSION,
};

function msg(identity: string, bytes: number[]): zelSocketMessage {
  return { header: { frameType: 0x19, identity }, rawValue: bytes, hexValue: Buffer.from(bytes).toString('hex') };
}

function device(): prdDevice {
  return { deviceId: 'd1', macAddr: 'M1', identity: 'M1', prdModels: { subCategoryId: 7, deviceDescriptionObj: { regReceive } } } as prdDevice;
}

function moduleService(current: prdDevice | undefined, cloud?: { checkModuleUpdate: () => Promise<unknown> }) {
  const ui = new RecordingUi();
  const svc = new OtaModuleService({
    ui: () => ui,
    cutter: () => new DataHandleUtils(() => ui),
    current: () => current,
    cloud: () => cloud as never,
    random: () => 0, // steps of 5 percent
  });
  return { ui, svc };
}

describe('module firmware reports', () => {
  it('stores the version fields and warns when the module was set up for another sub-category', () => {
    const d = device();
    const { ui, svc } = moduleService(d);
    svc.analysis(msg('M1', [0x52, 3, 4, 5, 9, 0]), d);
    expect(d.wifiVersion).toBe('520304050900');
    expect((d.wifiVersionObj as Record<string, { value: number }>).module_version.value).toBe(5);
    expect(ui.toasts).toEqual(['配网选择品类与机器不符']);
  });

  it('thins progress, shows success at 100 and marks the finished update until the new version is known', () => {
    const d = device();
    const { ui, svc } = moduleService(d);
    const shown = () => ui.calls.filter((c) => c.kind === 'showLoading').length;
    svc.analysis(msg('M1', [0x53, 0, 10]), d);
    expect(shown()).toBe(1); // the first report is always shown
    svc.analysis(msg('M1', [0x53, 0, 12]), d);
    expect(shown()).toBe(1); // 10 + 5 is not below 12
    svc.analysis(msg('M1', [0x53, 0, 100]), d);
    expect(ui.loading?.template).toBe('模块升级,固件安装中 (100%),请等待...'); // a finished download is not yet a finished update
    expect(svc.showOtaVersion(d)).toBe(true);
    svc.analysis(msg('M1', [0x53, 2, 100]), d);
    expect(ui.loading?.template).toBe('模块升级成功，请等待机器正在重新联网...');
    expect(svc.showOtaVersion(d)).toBe(false);
    d.wifiVersion = '520304060900';
    expect(svc.showOtaVersion(d)).toBe(true);
    expect(ui.loading).toEqual({ template: '模块当前版本,520304060900', duration: 5000 });
    expect(svc.showOtaVersion(d)).toBe(true);
  });

  it('announces only the updated device\'s new version: another appliance\'s reports neither show theirs nor clear the mark', () => {
    const d = device();
    const other = { ...device(), deviceId: 'd2', macAddr: 'M2', identity: 'M2', wifiVersion: '520304020900' } as prdDevice;
    const { ui, svc } = moduleService(d);
    svc.analysis(msg('M1', [0x53, 2, 100]), d);
    const overlays = () => ui.calls.filter((c) => c.kind === 'showLoading').length;
    const before = overlays();
    expect(svc.showOtaVersion(other)).toBe(true);
    expect([overlays(), svc.afterOta]).toEqual([before, true]);
    expect(svc.showOtaVersion(d)).toBe(false);
    svc.analysis(msg('M1', [0x52, 3, 4, 6, 7, 0]), d);
    expect(svc.showOtaVersion(other)).toBe(true);
    expect(svc.showOtaVersion(d)).toBe(true);
    expect(ui.loading).toEqual({ template: '模块当前版本,520304060700', duration: 5000 });
    expect(svc.afterOta).toBe(false);
  });

  it('offers an update for the current device when the cloud has one, and runs the upgrade on "确定"', async () => {
    const d = device();
    const cloud = { checkModuleUpdate: vi.fn(async () => ({ data: { key: '4', version: 6 } })) };
    const { ui, svc } = moduleService(d, cloud);
    ui.sheetAnswers = [0];
    const upgrade = vi.fn();
    svc.analysis(msg('M1', [0x52, 3, 4, 5, 7, 0]), d, upgrade);
    await new Promise((r) => setTimeout(r, 0));
    expect(cloud.checkModuleUpdate).toHaveBeenCalledWith(3, 4, 5, 7, 'd1');
    expect(upgrade).toHaveBeenCalledOnce();
    expect(d.wifiVersion).toBeUndefined();
  });

  it('makes no offer for a device that is not the current one, nor without a description expression', () => {
    const d = device();
    const cloud = { checkModuleUpdate: vi.fn(async () => ({})) };
    const { svc } = moduleService({ deviceId: 'other' }, cloud);
    svc.analysis(msg('M1', [0x52, 3, 4, 5, 7, 0]), d);
    expect(cloud.checkModuleUpdate).not.toHaveBeenCalled();
    const bare = { deviceId: 'x' } as prdDevice;
    expect(svc.analysis(msg('X', [0x52]), bare)).toBe(bare);
    expect(bare.wifiVersion).toBeUndefined();
  });
});

describe('board firmware reports', () => {
  function boardService(reply?: object) {
    const ui = new RecordingUi();
    const svc = new OtaBoardService({ ui: () => ui, cutter: () => new DataHandleUtils(() => ui), cloud: () => (reply ? { checkBoardUpdate: async () => reply } : undefined) });
    return { ui, svc };
  }

  it.each([
    [[0x08, 11], '机器固件升级中,(11%),请等待...', 10000],
    [[0x09], '机器固件升级完成', 3000],
    [[0x0a], '机器固件升级失败', 3000],
  ])('shows %j in the overlay', (bytes, template, duration) => {
    const { ui, svc } = boardService();
    svc.analysis(msg('M1', bytes), device());
    expect(ui.loading).toEqual({ template, duration });
  });

  const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  const ID8 = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88];
  const ID24 = [...Buffer.from('DISPLAY-A1'), ...new Array<number>(14).fill(0)];
  it.each<[string, number[], number[], Record<string, unknown>]>([
    ['no identities', [], [], {}],
    ['identities of one byte', [0xaa], [0xbb], { display_id: 0xaa, ctrl_id: 0xbb }],
    ['a display identity of two bytes', [0xaa, 0x01], [], { display_id: 0xaa01 }],
    ['identities of eight bytes, kept exact', ID8, [0x01, 0x02], { display_id: BigInt(`0x${hex(ID8)}`).toString(), ctrl_id: 0x0102 }],
    ['a display identity of 24 bytes as text', ID24, [7], { display_id: 'DISPLAY-A1', ctrl_id: 7 }],
  ])('cuts a version report with %s by the reported lengths, and asks the cloud with them', async (_label, displayId, ctrlId, ids) => {
    const checks: Array<Record<string, unknown>> = [];
    const ui = new RecordingUi();
    const svc = new OtaBoardService({
      ui: () => ui,
      cutter: () => new DataHandleUtils(() => ui),
      cloud: () => ({ checkBoardUpdate: async (p) => (checks.push(p), { success: false }) }),
    });
    const d = device();
    const bytes = [0x02, 0x01, 0x03, 0x07, displayId.length, ...displayId, 0x15, ctrlId.length, ...ctrlId, 0x2a];
    svc.analysis(msg('M1', bytes), d);
    await new Promise((r) => setTimeout(r, 0));
    const cells = Object.fromEntries(Object.entries(d.boardVersionObj as Record<string, { value: unknown }>).map(([k, c]) => [k, c.value]));
    expect(cells).toEqual({
      up_version: 2,
      protocol_version: 1,
      display_update_support: 1,
      ctrl_update_support: 1,
      subcategory: 7,
      display_id_len: displayId.length,
      ...(ids.display_id !== undefined ? { display_id: ids.display_id } : {}),
      display_version: 0x15,
      ctrl_id_len: ctrlId.length,
      ...(ids.ctrl_id !== undefined ? { ctrl_id: ids.ctrl_id } : {}),
      ctrl_version: 0x2a,
    });
    expect(d.boardVersion).toBe(hex(bytes));
    const asked: Record<string, unknown> = { deviceId: 'd1', displayVersion: 0x15, controlVersion: 0x2a };
    if (ids.display_id !== undefined) asked.displayIdentity = ids.display_id;
    if (ids.ctrl_id !== undefined) asked.controlIdentity = ids.ctrl_id;
    expect(checks).toEqual([asked]);
  });

  it.each([
    ['a length past the payload', [0x02, 1, 3, 7, 5, 0xaa, 0x15, 0, 0x2a]],
    ['a byte more than the lengths give', [0x02, 1, 3, 7, 1, 0xaa, 0x15, 0, 0x2a, 0x00]],
    ['a set bit among the top six of byte 3', [0x02, 1, 0x83, 7, 0, 0x15, 0, 0x2a]],
    ['an identity of 24 bytes that is not UTF-8', [0x02, 1, 3, 7, 24, ...new Array<number>(24).fill(0xff), 0x15, 0, 0x2a]],
  ])('gives no fields and makes no offer for %s', async (_label, bytes) => {
    const check = vi.fn(async () => ({ success: true, data: { control: true } }));
    const ui = new RecordingUi();
    const svc = new OtaBoardService({ ui: () => ui, cutter: () => new DataHandleUtils(() => ui), cloud: () => ({ checkBoardUpdate: check }) });
    const d = device();
    svc.analysis(msg('M1', bytes), d);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.boardVersionObj).toBeUndefined();
    expect(check).not.toHaveBeenCalled();
  });

  it('offers the control board first when both are newer, and upgrades it with 2', async () => {
    const { ui, svc } = boardService({ success: true, data: { control: true, display: true } });
    ui.sheetAnswers = [0];
    const upgrade = vi.fn();
    const d = device();
    svc.analysis(msg('M1', [0x02, 1, 3, 7, 0, 5, 0, 6]), d, upgrade);
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '控制板有新的程序可以升级，是否升级？' } });
    expect(upgrade).toHaveBeenCalledWith(2);
    expect(d.boardVersion).toBeUndefined();
  });
});
