import { describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { DataHandleUtils } from '@/link/DataHandleUtils';
import type { prdDevice, zelSocketMessage } from '@/link/types';
import { regReceive } from '@/prd/ProtocolLoader';
import { createSysBoardOtaApi, createSysOtaApi } from './SysOtaApi';
import { offersNewer, SysOtaService } from './SysOtaService';
import { OtaModuleService, progressCaption } from './OtaModuleService';
import { OtaBoardService } from './OtaBoardService';

function recordingHttp(reply: unknown = { success: true }) {
  const calls: Array<[string, unknown]> = [];
  return { calls, http: { get: async (path: string, params?: unknown) => (calls.push([path, params]), reply), post: async () => reply } };
}

describe('firmware interfaces of the information cloud', () => {
  it('asks for newer module firmware with the parameters in their order, and for a supplier list', async () => {
    const { calls, http } = recordingHttp();
    const api = createSysOtaApi(http);
    await api.checkModuleUpdate(15, 4, 55, 7, '20001');
    await api.getOtaList(15);
    expect(calls).toEqual([
      ['api/v2/sys/ota/appGetNewOtaVersion/?key=4&supplier=15&categoryid=7&deviceId=20001&version=55', undefined],
      ['api/v2/sys/ota/getOtaList?supplier=15', undefined],
    ]);
  });

  it('keeps a device id that carries query characters in its one parameter', async () => {
    const { calls, http } = recordingHttp();
    await createSysOtaApi(http).checkModuleUpdate(1, 2, 3, 4, 'a&version=999');
    expect(calls[0]![0]).toContain('deviceId=a%26version%3D999&version=3');
  });

  it('leaves identities the board report lacks out of the board check', async () => {
    const { calls, http } = recordingHttp();
    await createSysBoardOtaApi(http).checkBoardUpdate({ deviceId: 'd1', displayVersion: 21, controlVersion: 42, controlIdentity: undefined });
    expect(calls).toEqual([['api/v2/sys/ota/appGetBoardNewVersion/', { deviceId: 'd1', displayVersion: 21, controlVersion: 42 }]]);
  });
});

describe('the module version comparison', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['cloud 6 above reported 5', { data: { key: '4', version: 6 } }, 5, true],
    ['equal versions', { data: { key: '4', version: 5 } }, 5, false],
    ['an older cloud version', { data: { key: '4', version: 4 } }, 5, false],
    ['a cloud version with a tail after its digits', { data: { key: 4, version: '7b' } }, 5, true],
    ['a cloud version that is not digits', { data: { key: '4', version: 'v7' } }, 5, false],
    ['a negative cloud version', { data: { key: '4', version: -1 } }, 5, false],
    ['no key', { data: { version: 9 } }, 5, false],
    ['a key that is not digits', { data: { key: 'A4', version: 9 } }, 5, false],
    ['a reported version that is not digits', { data: { key: '4', version: 9 } }, '5a', false],
    ['no reported version', { data: { key: '4', version: 9 } }, undefined, false],
    ['no data', { success: true }, 5, false],
    ['no reply', undefined, 5, false],
  ])('%s', (_label, reply, reported, offered) => {
    expect(offersNewer(reply, reported)).toBe(offered);
  });

  it('gives the reply only when it is newer, and passes a failed request on', async () => {
    const api = { checkModuleUpdate: vi.fn(async () => ({ success: true, data: { key: '4', version: 6 } })) };
    const svc = new SysOtaService(() => api);
    expect(await svc.checkModuleUpdate(3, 4, 5, 7, 'd1')).toEqual({ success: true, data: { key: '4', version: 6 } });
    expect(await svc.checkModuleUpdate(3, 4, 6, 7, 'd1')).toBeUndefined();
    api.checkModuleUpdate.mockRejectedValueOnce({ msg: '连接服务器失败' });
    await expect(svc.checkModuleUpdate(3, 4, 5, 7, 'd1')).rejects.toEqual({ msg: '连接服务器失败' });
  });

  it.each([
    [0, 40, '固件下载中'],
    [0, 100, '固件安装中'],
    [1, 60, '固件安装中'],
    [7, 60, '固件升级中'],
  ])('captions status %i at %i percent as %s', (status, p, caption) => expect(progressCaption(status, p)).toBe(caption));
});

const dev = (id: string): prdDevice =>
  ({ deviceId: id, macAddr: id, identity: id, prdModels: { subCategoryId: 7, deviceDescriptionObj: { regReceive } } }) as prdDevice;
const frame = (identity: string, ft: number, bytes: number[]): zelSocketMessage => ({
  header: { frameType: ft, identity },
  rawValue: bytes,
  hexValue: Buffer.from(bytes).toString('hex'),
});
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('offers keep their own device', () => {
  it('"确定" on a module offer upgrades the device offered, though another device reported meanwhile', async () => {
    const a = dev('A');
    const b = dev('B');
    const ui = new RecordingUi();
    ui.sheetAnswers = ['open'];
    let current = a;
    const svc = new OtaModuleService({
      ui: () => ui,
      cutter: () => new DataHandleUtils(() => ui),
      current: () => current,
      cloud: () => ({ checkModuleUpdate: async () => ({ data: { key: '4', version: 9 } }) }),
    });
    const sent: string[] = [];
    svc.analysis(frame('A', 0x19, [0x52, 3, 4, 5, 7, 0]), a, () => sent.push('A'));
    await settle();
    current = b;
    svc.analysis(frame('B', 0x19, [0x52, 3, 4, 5, 7, 0]), b, () => sent.push('B'));
    await settle();
    expect(ui.openSheets).toHaveLength(1);
    ui.openSheets[0]!.answer(0);
    await settle();
    expect(sent).toEqual(['A']);
  });

  it('a version report shorter or longer than six bytes is stored but neither cut nor offered', async () => {
    const d = dev('A');
    const ui = new RecordingUi();
    const check = vi.fn(async () => ({ data: { key: '4', version: 9 } }));
    const svc = new OtaModuleService({ ui: () => ui, cutter: () => new DataHandleUtils(() => ui), current: () => d, cloud: () => ({ checkModuleUpdate: check }) });
    for (const bytes of [[0x52, 3, 4, 5, 7], [0x52, 3, 4, 5, 7, 0, 0]]) {
      svc.analysis(frame('A', 0x19, bytes), d);
      expect(d.wifiVersion).toBe(Buffer.from(bytes).toString('hex'));
      expect(d.wifiVersionObj).toBeUndefined();
    }
    svc.analysis(frame('A', 0x19, [0x53, 1]), d); // progress without its percent
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'actionSheet')).toEqual([]);
  });

  it('shows the end of an update even within the thinning step', () => {
    const d = dev('A');
    const ui = new RecordingUi();
    ui.sheetAnswers = [1];
    const svc = new OtaModuleService({ ui: () => ui, cutter: () => new DataHandleUtils(() => ui), current: () => d, cloud: () => undefined, random: () => 0.99 });
    svc.analysis(frame('A', 0x19, [0x53, 0, 50]), d);
    svc.analysis(frame('A', 0x19, [0x53, 3, 52]), d);
    expect(ui.calls.filter((c) => c.kind === 'actionSheet')).toMatchObject([{ options: { title: '升级失败，是否重新尝试？' } }]);
    svc.analysis(frame('A', 0x19, [0x53, 2, 54]), d);
    expect(ui.loading?.template).toBe('模块升级成功，请等待机器正在重新联网...');
    expect(svc.afterOta).toBe(true);
  });

  it('two board reports before the cloud answers open one sheet, for the device of the first', async () => {
    const ui = new RecordingUi();
    ui.sheetAnswers = ['open'];
    let answer: (v: unknown) => void = () => undefined;
    const replies: Array<Promise<unknown>> = [];
    const svc = new OtaBoardService({
      ui: () => ui,
      cutter: () => new DataHandleUtils(() => ui),
      cloud: () => ({
        checkBoardUpdate: () => {
          const p = new Promise((r) => (answer = r));
          replies.push(p);
          return p as Promise<{ success: boolean }>;
        },
      }),
    });
    const sent: Array<[string, number]> = [];
    const a = dev('A');
    const b = dev('B');
    const report = [0x02, 1, 3, 7, 2, 0xaa, 0x01, 0x15, 0, 0x2a];
    svc.analysis(frame('A', 0x5f, report), a, (n) => sent.push(['A', n!]));
    const first = answer;
    svc.analysis(frame('B', 0x5f, report), b, (n) => sent.push(['B', n!]));
    const second = answer;
    first({ success: true, data: { display: true } });
    second({ success: true, data: { display: true } });
    await settle();
    expect(ui.openSheets).toHaveLength(1);
    expect(ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: '显示板有新的程序可以升级，是否升级？' } });
    ui.openSheets[0]!.answer(0);
    await settle();
    expect(sent).toEqual([['A', 1]]);
  });

  it('a board progress report that does not cut shows nothing, each cut one replaces the overlay', () => {
    const ui = new RecordingUi();
    const svc = new OtaBoardService({ ui: () => ui, cutter: () => new DataHandleUtils(() => ui), cloud: () => undefined });
    const d = dev('A');
    svc.analysis(frame('A', 0x5f, [0x08]), d);
    expect(ui.loading).toBeNull();
    const shown = [10, 11, 12].map((p) => (svc.analysis(frame('A', 0x5f, [0x08, p]), d), ui.loading?.template));
    expect(shown).toEqual(['机器固件升级中,(10%),请等待...', '机器固件升级中,(11%),请等待...', '机器固件升级中,(12%),请等待...']);
  });
});
