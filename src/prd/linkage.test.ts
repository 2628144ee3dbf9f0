/*
 * Checks how linkage replies become screen actions: first the pure decisions on literal data, then
 * the pairing and unlinking controllers on a test screen. The controller tests go through `rig`,
 * which provides fake services, logs the commands sent and keeps their promises open until a test
 * answers them. A device's reply takes a separate path: it is written to the record's `bleConn`
 * and passed to the listener the controller gave to `setParam`. A command's promise and the
 * device's reply can therefore be settled independently and in either order. The controller suites
 * run on fake timers, because the outcomes depend on delays from 10 ms to 20 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { markBonds, readLinkResult, sceneIdentities, type PendingLink } from './linkage';
import { PrdConnAddCtrl } from './PrdConnAddCtrl';
import { PrdConnEditCtrl } from './PrdConnEditCtrl';

const slave = (id: string, bond = false) => ({ identity: id, deviceId: id, deviceName: id, bond });

describe('the pair list marks', () => {
  // A row holds the raw reply, the expected mark of each scene's master list, and `hasData`. Empty
  // lists count as bound because `every` holds on an empty array, so they leave nothing to pair.
  // In the row with non-records, null, 'x' and 7 are dropped; one scene with one master and the
  // unbound slave d remains, giving [false] and true.
  it.each<[string, unknown, boolean[], boolean]>([
    ['a scene with a slave to pair', [{ sceneName: 'a', models: [{ identity: 'w', children: [slave('d1', true), slave('d2')] }] }], [false], true],
    ['every slave bound', [{ sceneName: 'a', models: [{ identity: 'w', children: [slave('d1', true)] }] }], [true], false],
    ['a master without slaves counts as bound', [{ sceneName: 'a', models: [{ identity: 'w', children: [] }] }], [true], false],
    ['no masters', [{ sceneName: 'a', models: [] }], [true], false],
    ['entries that are not records', [null, 'x', { sceneName: 'a', models: [7, { identity: 'w', children: [null, slave('d')] }] }], [false], true],
    ['no list', { rows: [] }, [], false],
  ])('%s', (_label, data, sceneBonds, hasData) => {
    const marked = markBonds(data);
    // `bond` is a property set on the array itself, so it is read from `models` and not from an
    // entry.
    expect(marked.scenes.map((s) => s.models!.bond)).toEqual(sceneBonds);
    expect(marked.hasData).toBe(hasData);
  });

  it('follows each device once', () => {
    const { scenes } = markBonds([
      { models: [{ identity: 'w1', children: [slave('d1'), slave('d2')] }, { identity: 'w2', children: [slave('d1')] }] },
      { models: [{ identity: 'w1', children: [] }] },
    ]);
    // A master comes before its own slaves, and a repeat keeps its first place: the second d1 and
    // the second scene's w1 add nothing.
    expect(sceneIdentities(scenes)).toEqual(['w1', 'd1', 'd2', 'w2']);
  });
});

describe('reading a linkage reply', () => {
  const pending = (p: Partial<PendingLink> = {}): PendingLink => ({ master: 'w', slave: 'd', masterOk: false, done: false, ...p });
  // Builds a FAIL as well, with `success` false. `readLinkResult` decides by `actionSuccess` and
  // the action; it does not read the `VALUE` text.
  const ok = (action: string, success = true) => ({ action: { value: action }, VALUE: { value: success ? 'OK' : 'FAIL' }, actionSuccess: success });
  // The order of the checks matters: an ended command or a foreign device is ignored before
  // success is looked at, so a FAIL after the end reads 'ignored', not 'failed'. 'slaveOk' is what
  // remains for a success from the pair that is not the master's own SET_BL_M_CONNECT.
  it.each<[string, ReturnType<typeof ok> | undefined, string, PendingLink | undefined, string]>([
    ['the master OK', ok('SET_BL_M_CONNECT'), 'w', pending(), 'masterOk'],
    ['the master OK twice', ok('SET_BL_M_CONNECT'), 'w', pending({ masterOk: true }), 'ignored'],
    ['the slave OK', ok('SET_BL_S_CONNECT'), 'd', pending(), 'slaveOk'],
    ['a FAIL', ok('SET_BL_S_CONNECT', false), 'd', pending(), 'failed'],
    ['a device outside the pair', ok('SET_BL_M_CONNECT'), 'x', pending(), 'ignored'],
    ['no command of this screen', ok('SET_BL_M_CONNECT'), 'w', undefined, 'ignored'],
    ['a command that has ended', ok('SET_BL_S_CONNECT', false), 'd', pending({ done: true }), 'ignored'],
    ['no result', undefined, 'w', pending(), 'ignored'],
  ])('%s', (_label, conn, identity, p, outcome) => {
    expect(readLinkResult(conn, identity, p)).toBe(outcome);
  });
});

function rig(start: string) {
  const t = createTestScreen(start);
  const records: Record<string, prdDevice> = {};
  // Both machine lookups read `records`, and the record is returned so a test can set `bleConn`
  // before the controller enters. The codes 41, 42 and 43 let `sends` tell master start, slave
  // start and delete apart.
  const add = (identity: string, onLine = true) =>
    (records[identity] = {
      identity,
      deviceId: identity,
      onLine,
      categoryId: 1,
      customDeviceName: identity,
      prdModels: { deviceDescriptionObj: { vols: { command: { conn_ble_master_start: { command: '41', frameType: 0x2e }, conn_ble_slave_start: { command: '42', frameType: 0x2e }, conn_ble_delete: { command: '43', frameType: 0x2e } } } } },
    } as unknown as prdDevice);
  const sends: Array<[string, string]> = [];
  // Holds one function per command in sending order: true resolves that command's promise, false
  // rejects it. A command left alone stays pending, like a device that does not answer.
  const answers: Array<(ok: boolean) => void> = [];
  let report: (d: prdDevice) => void = () => undefined;
  let leave: () => void = () => undefined;
  const crm = { goBack: vi.fn(), goState: vi.fn(async () => undefined), goTabsDeviceHome: vi.fn(async () => undefined) };
  t.registry
    .provide('MachineService', { getPrdDevice: (id: string) => records[id], getPrdDeviceByDeviceId: (id: string) => records[id] } as never)
    .provide('PrdDevicesService', { getConnName: (r: { categoryId?: number }) => (Number(r?.categoryId) === 1 ? '洗烘' : '烟灶') } as never)
    .provide('PrdSubCategoriesService', { getTitle: () => '' } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud/' }) } as never)
    .provide('CrmUsersService', crm as never)
    .provide('PrdDevicesApi', {
      getSceneDevices: async () => ({ success: true, data: [{ sceneName: '洗烘联动', models: [{ identity: 'w', deviceId: 'w', children: [slave('d')] }] }] }),
    } as never)
    .provide('CommandService', {
      sendCommandAsync: (_s: unknown, o: { command: { command: string } }, d: prdDevice) => {
        sends.push([String(d.identity), o.command.command]);
        return new Promise((resolve, reject) => answers.push((okay) => (okay ? resolve({}) : reject({ msg: '6秒未收到回应' }))));
      },
    } as never)
    .provide('TopBarService', {
      // Catches the controller's two listeners. A null change handler leaves the earlier `report`
      // in place, while `leave` is replaced on each call.
      setParam: (_tag: string, _p: unknown, _t: string, _targets: unknown, _b: unknown, onChange: ((e: unknown, d: prdDevice) => void) | null, onLeave: () => void) => {
        if (onChange) report = (d) => onChange({}, d);
        leave = onLeave;
      },
    } as never);
  // The result is put on the record before the change is reported, so the listener finds it there.
  // The device must have been added first.
  const reply = (identity: string, action: string, success: boolean) => {
    const d = records[identity]!;
    d.bleConn = { action: { value: action }, VALUE: { value: success ? 'OK' : 'FAIL' }, actionSuccess: success };
    report(d);
  };
  // `report` and `leave` are wrapped so the variables are read at call time. The controller sets
  // them after this object is made; passing the variables directly would hand out the initial
  // no-ops.
  return { ...t, add, records, sends, answers, crm, reply, report: (d: prdDevice) => report(d), leave: () => leave() };
}

describe('the pairing screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  async function entered() {
    const r = rig('prd.PrdConnAdd');
    r.add('w');
    r.add('d');
    const { ctrl } = r.make({ state: 'prd.PrdConnAdd', create: (c) => new PrdConnAddCtrl(c) });
    await ctrl.afterEnter();
    return { r, ctrl };
  }
  const pair = (ctrl: PrdConnAddCtrl) => ctrl.sendBlePairCommand({ identity: 'w', deviceId: 'w' }, { identity: 'd', deviceId: 'd' });

  it('a later visit whose list request fails shows no pair of the visit before', async () => {
    const { r, ctrl } = await entered();
    expect(ctrl.state.deviceLists).toHaveLength(1);
    ctrl.leave();
    // The same controller is entered again, now with a rejecting list service, so a list kept from
    // the first visit would still show one entry.
    r.registry.provide('PrdDevicesApi', { getSceneDevices: async () => Promise.reject({ msg: '连接服务器失败' }) } as never);
    await ctrl.afterEnter();
    expect([ctrl.state.deviceLists, ctrl.state.hasData]).toEqual([[], false]);
  });

  it('sends both commands 10 ms apart; the master OK opens the device home 10 s later', async () => {
    const { r, ctrl } = await entered();
    expect([ctrl.state.loading, ctrl.state.hasData]).toEqual([false, true]);
    pair(ctrl);
    // The master's command leaves within the call itself; the slave's waits on a timer, and no
    // time has passed yet.
    expect(r.sends).toEqual([['w', '41']]);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.sends).toEqual([['w', '41'], ['d', '42']]);
    expect(r.ui.loading?.template).toBe('等待洗烘配对完成');
    r.reply('w', 'SET_BL_M_CONNECT', true);
    r.reply('w', 'SET_BL_M_CONNECT', true); // OK twice: one jump
    expect(r.ui.loading?.template).toBe('联动配对中,请稍候...');
    // the slave's command is never answered: no failure once the master has paired
    r.answers[1]!(false);
    // The master's OK came at 10 ms, so this stops at 10,000 ms, 10 ms short of the jump.
    await vi.advanceTimersByTimeAsync(9990);
    expect(r.ui.loading?.template).toBe('联动配对中,请稍候...');
    await vi.advanceTimersByTimeAsync(10);
    expect(r.crm.goTabsDeviceHome).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.crm.goTabsDeviceHome).toHaveBeenCalledOnce();
    // The whole call history is searched, because a failure text shown briefly could already have
    // been replaced in `loading`.
    expect(r.ui.calls.some((c) => c.kind === 'showLoading' && c.options.template === '洗烘配对未成功，请重试')).toBe(false);
  });

  it('a slave FAIL after the master OK cancels the jump and says so', async () => {
    const { r, ctrl } = await entered();
    pair(ctrl);
    await vi.advanceTimersByTimeAsync(10);
    r.reply('w', 'SET_BL_M_CONNECT', true);
    r.reply('d', 'SET_BL_S_CONNECT', false);
    expect(r.ui.toasts).toEqual(['洗烘配对失败']);
    // Runs past both the 10 s jump and the 20 s timer, so a jump that was merely postponed would
    // show too.
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.crm.goTabsDeviceHome).not.toHaveBeenCalled();
  });

  it('without any answer the 6 s wait fails it, and the 20 s timer shows nothing more', async () => {
    const { r, ctrl } = await entered();
    pair(ctrl);
    await vi.advanceTimersByTimeAsync(10);
    r.answers[0]!(false);
    // Advancing by 0 ms lets the promise callbacks run. The 6 s wait is represented by the
    // rejection, not by the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.ui.loading).toEqual({ template: '洗烘配对未成功，请重试', duration: 3000 });
    const shown = r.ui.calls.length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.ui.calls.slice(shown).filter((c) => c.kind === 'showLoading')).toEqual([]);
  });

  it('clears replies left from before, ignores replies without its own command or from outside the pair, and stops on leaving', async () => {
    const r = rig('prd.PrdConnAdd');
    // A success already on the record before entry could be taken for the OK of the next command,
    // so entering has to clear it.
    r.add('w').bleConn = { actionSuccess: true, action: { value: 'SET_BL_M_CONNECT' } };
    r.add('d');
    r.add('x');
    const { ctrl } = r.make({ state: 'prd.PrdConnAdd', create: (c) => new PrdConnAddCtrl(c) });
    await ctrl.afterEnter();
    expect(r.records.w!.bleConn!.actionSuccess).toBeUndefined();
    r.reply('w', 'SET_BL_M_CONNECT', true); // no command yet
    pair(ctrl);
    // A FAIL from a known device that is not in the pair; without the check on identity it would
    // show the failure toast.
    r.reply('x', 'SET_BL_M_CONNECT', false);
    expect([r.ui.toasts, r.crm.goTabsDeviceHome.mock.calls.length]).toEqual([[], 0]);
    r.reply('w', 'SET_BL_M_CONNECT', true);
    // Leaving happens with two things outstanding, the jump after the master's OK and the slave's
    // delayed command; neither may run afterwards.
    r.leave();
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.crm.goTabsDeviceHome).not.toHaveBeenCalled();
    expect(r.sends).toEqual([['w', '41']]); // the slave's command was still waiting its 10 ms
  });

  it('refuses to pair with one appliance offline and sends nothing', async () => {
    const r = rig('prd.PrdConnAdd');
    r.add('w');
    r.add('d', false);
    const { ctrl } = r.make({ state: 'prd.PrdConnAdd', create: (c) => new PrdConnAddCtrl(c) });
    await ctrl.afterEnter();
    pair(ctrl);
    expect([r.ui.toasts, r.sends]).toEqual([['设备至少一台不在线，无法配对。'], []]);
  });
});

describe('the unlinking screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('sends the delete command to the master; its OK opens the device home after 4 s, a FAIL says so', async () => {
    for (const success of [true, false]) {
      const r = rig('prd.PrdConnEdit');
      r.add('w');
      r.add('d');
      // This screen gets its pair from the route parameters, so they must be set before it is
      // entered.
      r.nav.currentParams = { masterDeviceId: 'w', slaveDeviceId: 'd' };
      const { ctrl } = r.make({ state: 'prd.PrdConnEdit', create: (c) => new PrdConnEditCtrl(c) });
      ctrl.afterEnter();
      ctrl.sendBleUnPairCommand();
      expect(r.sends).toEqual([['w', '43']]);
      r.reply('w', 'SET_BL_DEL_CONNECT', success);
      // The result is removed from the record after an OK and a FAIL alike, so a later change of
      // the record cannot present it again.
      expect(r.records.w!.bleConn).toBeUndefined();
      await vi.advanceTimersByTimeAsync(4000);
      expect(r.crm.goTabsDeviceHome.mock.calls.length).toBe(success ? 1 : 0);
      expect(r.ui.toasts).toEqual(success ? [] : ['删除联动配置失败']);
    }
  });
});
