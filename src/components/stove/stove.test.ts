import { describe, expect, it } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { settle } from '@/components/common/testing';
import type { prdDevice } from '@/link/types';
import { StoveFuncCtrl } from './StoveFuncCtrl';
import { StoveMainCtrl } from './StoveMainCtrl';
import { stoveView } from './stoveView';
import { stoveBench, type StoveBench } from './testing';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const overlays = (b: StoveBench) => b.ui.calls.filter((c) => c.kind === 'showLoading').map((c) => (c.options as { template?: string }).template);

describe('stove page values', () => {
  it('byte 1 0x52 shows the right burner at 5 and the left at 2; the timers and the Wi-Fi flag as reported', () => {
    const b = stoveBench();
    b.report([0x52, 0x40, 0x00, 0x14, 0x00, 0x1e, 0x00, 0x0c, 0x01, 0x02, 0, 0, 0, 0, 0]);
    expect(stoveView(b.device)).toEqual({
      wifi: '连接',
      left: { heat: '2', appointment: '20', remaining: '12' },
      right: { heat: '5', appointment: '30', remaining: '258' },
    });
  });

  it.each([
    ['no report yet', { deviceId: 'S' }],
    ['an empty state', { deviceId: 'S', stat: { value: {} } }],
    ['fields without values', { deviceId: 'S', stat: { value: { wifi: {}, left_heat_level: { value: null } } } }],
  ])('%s: empty values and "断开"', (_n, device) => {
    const empty = { heat: '', appointment: '', remaining: '' };
    expect(stoveView(device as unknown as prdDevice)).toEqual({ wifi: '断开', left: empty, right: empty });
  });
});

describe('stove commands', () => {
  it.each([
    ['关闭左/右灶', (b: StoveBench) => b.service.promptTurnOff(), '1a 00'],
    ['关闭左灶', (b: StoveBench) => b.service.promptTurnOff('left'), '1a 01'],
    ['关闭右灶', (b: StoveBench) => b.service.promptTurnOff('right'), '1a 02'],
    ['开烟机', (b: StoveBench) => b.service.turnOnVentilator(), '1a 04'],
    ['打开烟灶联动', (b: StoveBench) => b.service.turnBleConn(1), '1b 10'],
    ['关闭烟灶联动', (b: StoveBench) => b.service.turnBleConn(0), '1b 11'],
    ['开盖板', (b: StoveBench) => b.service.turnVentilatorCover('left', 1), '1c 03 01'],
    ['关盖板', (b: StoveBench) => b.service.turnVentilatorCover('left', 0), '1c 03 00'],
    ['the right cover', (b: StoveBench) => b.service.turnVentilatorCover('right', 1), '1c 04 01'],
    ['烟机风速关', (b: StoveBench) => b.service.changeSpeed('left', 0), '1c 01 00'],
    ['3档', (b: StoveBench) => b.service.changeSpeed('left', 3), '1c 01 03'],
    ['the right fan', (b: StoveBench) => b.service.changeSpeed('right', 2), '1c 02 02'],
  ])('%s sends %s at once under the waiting overlay', async (_n, tap, payload) => {
    const b = stoveBench();
    tap(b);
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    expect(b.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
    expect(overlays(b)).toEqual(['wait_machine']);
  });

  it('the stove answers: the burner switched off reports level 0', async () => {
    const b = stoveBench();
    expect(stoveView(b.device).left.heat).toBe('3');
    b.service.promptTurnOff('left');
    await settle();
    expect(stoveView(b.device).left.heat).toBe('0');
  });

  it('with the stove offline every button shows "机器离线,无法操作" and sends nothing; without the link "APP或设备离线,无法操作"', async () => {
    const b = stoveBench();
    b.device.onLine = false;
    b.service.promptTurnOff('left');
    b.service.turnOnVentilator();
    b.service.changeSpeed('left', 1);
    b.device.onLine = true;
    b.engine.onLine = false;
    b.service.turnBleConn(1);
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['机器离线,无法操作', '机器离线,无法操作', '机器离线,无法操作', 'APP或设备离线,无法操作']);
  });

  it('a value that is not a byte, or an entry the description lacks, sends nothing', async () => {
    const b = stoveBench();
    b.service.changeSpeed('left', 256);
    b.service.turnVentilatorCover('left', -1);
    b.device.prdModels = { deviceDescriptionObj: { vols: { command: {} } } } as never;
    b.service.turnOnVentilator();
    await settle();
    expect(b.link.payloads).toEqual([]);
  });
});

describe('stove screens', () => {
  function screens(b: StoveBench) {
    const t = createTestScreen('stove.func');
    const calls: Rec = { setParam: [], home: 0 };
    t.registry
      .provide('MachineService', b.registry as never)
      .provide('StoveCommandService', b.service as never)
      .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
      .provide('CrmUsersService', { goTabsDeviceHome: async () => calls.home++ } as never);
    const frame = t.make({ state: 'stove', create: (ctx) => new StoveMainCtrl(ctx) }).ctrl;
    const { ctrl } = t.make({ state: 'stove.func', create: (ctx) => new StoveFuncCtrl(ctx) });
    return { t, frame, ctrl, calls };
  }

  it('the frame hides the power icon and leads back home; the page registers the stove with the device home as its back', () => {
    const b = stoveBench();
    const { frame, ctrl, calls } = screens(b);
    expect(frame.page.headParams).toMatchObject({ title: '燃气灶', hide_power_btn: true });
    frame.page.goBack!();
    ctrl.beforeEnter();
    ctrl.afterEnter();
    const [tag, , title, targets, back] = calls.setParam[0];
    expect([tag, title, targets]).toEqual(['[StoveFuncCtrl]', '燃气灶', [b.device]]);
    back();
    expect(calls.home).toBe(2);
    expect(ctrl.view().left.heat).toBe('3');
  });

  it('a second stove after the first: the page shows the one opened now', () => {
    const b = stoveBench();
    const { ctrl, calls } = screens(b);
    ctrl.beforeEnter();
    ctrl.afterEnter();
    const other = b.registry.addPrdDevice({ deviceId: 'S2', macAddr: 'a4c1380009ff', deviceName: '', onLine: true, prdModels: { model: 'Z2', deviceDescriptionObj: b.device.prdModels!.deviceDescriptionObj } } as never);
    other.stat!.value = { left_heat_level: { value: 1 } } as never;
    b.registry.currentControlPrdDevice = other;
    ctrl.beforeEnter();
    ctrl.afterEnter();
    expect(calls.setParam[1][2]).toBe('Z2');
    expect(ctrl.view().left.heat).toBe('1');
  });
});
