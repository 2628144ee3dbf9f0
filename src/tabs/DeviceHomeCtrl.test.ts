import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpAnswering } from '@/app/httpTesting';
import { createPrdDevicesApi } from '@/prd/PrdDevicesApi';
import { CrmUserDeviceService } from './CrmUserDeviceService';
import { device, held, homeRig, settle } from './deviceHomeTesting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('device home: the session check', () => {
  it('without the agreement shows the privacy modal and checks nothing', async () => {
    const r = homeRig({ agreed: false });
    r.ctrl.enter();
    await settle();
    expect(r.crm.checkLastLogin).not.toHaveBeenCalled();
    expect(r.ctrl.state.loginState).toBe('您好！请登录');
    r.ctrl.agree();
    expect(r.storage.getString('userAgreement')).toBe('true');
  });

  it('a confirmed session greets with the masked number, opens the link and registers the user', async () => {
    const r = homeRig();
    r.ctrl.enter();
    await settle();
    expect(r.ctrl.state).toMatchObject({ loginState: '您好！138****0004', isLogin: true, scrollHeight: 500 });
    expect(r.crm.initCommand).toHaveBeenCalledOnce();
    expect(r.targets[0]).toEqual(['', '', 'u1', '', '', 'tok', '']);
  });

  it('a check that cannot reach the cloud is tried every 5 s, at most 20 checks, and a late success loads', async () => {
    const r = homeRig();
    r.checks = [{ err: { msg: 'x' } }];
    r.ctrl.enter();
    await settle();
    for (let i = 0; i < 25; i++) {
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(r.crm.checkLastLogin).toHaveBeenCalledTimes(20);
    expect(r.ctrl.state.isLogin).toBe(false);

    const late = homeRig();
    late.checks = [{ err: { msg: 'x' } }, { lastLogin: { success: true, data: { userName: 'neo' } } }];
    late.list = async () => [device('1', 'aa')];
    late.ctrl.enter();
    await settle();
    expect(late.ctrl.rows.value).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(late.crm.checkLastLogin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(late.ctrl.state.loginState).toBe('您好！neo');
    expect(late.ctrl.rows.value).toHaveLength(1);
  });

  it('a refused or expired session stops the link and empties the list', async () => {
    const r = homeRig();
    r.checks = [{ lastLogin: { success: false } }];
    r.ctrl.enter();
    await settle();
    expect(r.crm.stopCommand).toHaveBeenCalled();
    expect(r.ctrl.state).toMatchObject({ isLogin: false, loaded: true, loginState: '您好！请登录' });
  });

  it.each([
    ['refused', { lastLogin: { success: false } }, 'timeout'],
    ['unreachable', { err: { msg: '连接服务器失败' } }, '网络异常'],
  ])('a pull-to-refresh with a %s session: %s', async (_name, check, outcome) => {
    const r = homeRig();
    r.ctrl.enter();
    await settle();
    r.checks = [check];
    const done = vi.fn();
    await r.ctrl.doRefresh(done);
    expect(done).toHaveBeenCalled();
    if (outcome === 'timeout') expect(r.crm.ToastTimeout).toHaveBeenCalledOnce();
    else {
      expect(r.crm.ToastTimeout).not.toHaveBeenCalled();
      expect(r.t.ui.toasts).toContain(outcome);
    }
  });
});

describe('device home: the list', () => {
  it('registers and queries each row; a row that does not answer goes offline; a later load replaces an older reply', async () => {
    const r = homeRig();
    let release!: (v: ReturnType<typeof device>[]) => void;
    const slow = new Promise<ReturnType<typeof device>[]>((res) => (release = res));
    const lists = [() => slow, async () => [device('2', 'BB')]];
    r.list = () => lists.shift()!();
    r.answer = async (d) => {
      if (d.deviceId === '2') throw new Error('no answer');
      return {};
    };
    r.ctrl.enter(); // first load waits on the slow reply
    await settle();
    await r.ctrl.reloadDevices(); // a later load
    await settle();
    release([device('1', 'aa'), device('2', 'BB')]);
    await settle();
    expect(r.ctrl.rows.value.map((x) => x.deviceId)).toEqual(['2']);
    expect(r.queries.map((d) => d.deviceId)).toEqual(['2']);
    expect(r.ctrl.rows.value[0].prdDevices.onLine).toBe(false);
    expect([...r.registry.keys()]).toEqual(['BB']);
  });

  it('rows without a device, twice the same device (MAC in any case) are left out; a row without a description is kept, not queried', async () => {
    const r = homeRig();
    const noDesc = device('3', 'cc');
    delete noDesc.prdDevices!.prdModels!.deviceDescriptionObj;
    r.list = async () => [{ id: 9 } as never, device('1', 'aa'), device('1b', 'AA'), noDesc];
    r.ctrl.enter();
    await settle(30);
    expect(r.ctrl.rows.value.map((x) => x.deviceId)).toEqual(['1', '3']);
    expect(r.t.ui.toasts).toContain('dev3设备信息异常');
    expect(r.queries.map((d) => d.deviceId)).toEqual(['1']);
    expect(r.ctrl.labels(r.ctrl.rows.value[0])).toEqual(['玛贝顿', '变频', '除菌']);
  });

  it('fetches one description per model, however many rows it has; a failed model marks its rows, the others work', async () => {
    const r = homeRig();
    const of = (id: string, modelId: string) => {
      const d = device(id, 'm' + id, { modelId });
      d.prdDevices!.prdModels = { modelId, brandId: 1 };
      return d;
    };
    const washer = Object.freeze({ vols: Object.freeze({}) });
    const asked: string[] = [];
    r.t.registry.provide('PrdModelsService', {
      query: async (modelId: string) => (asked.push(modelId), modelId === 'broken' ? null : { deviceDescriptionObj: washer, deviceDescription: '{}' }),
    } as never);
    r.list = async () => [of('1', 'washer'), of('2', 'broken'), of('3', 'washer'), of('4', 'broken'), of('5', 'washer')];
    r.ctrl.enter();
    await settle(30);
    expect(asked).toEqual(['washer', 'broken']);
    const rows = r.ctrl.rows.value;
    expect(rows.map((x) => x.prdDevices.prdModels!.deviceDescriptionObj)).toEqual([washer, undefined, washer, undefined, washer]);
    expect(rows[0].prdDevices.prdModels!.deviceDescriptionObj).toBe(rows[4].prdDevices.prdModels!.deviceDescriptionObj);
    expect(rows.map((x) => r.ctrl.isUnusable(x))).toEqual([false, true, false, true, false]);
    expect(r.queries.map((d) => d.deviceId)).toEqual(['1', '3', '5']);
    // one toast for the model, not one per row; one overlay for all the fetches
    expect(r.t.ui.toasts.filter((t) => t.endsWith('设备信息异常'))).toEqual(['dev2设备信息异常']);
    expect(r.t.ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1);
    expect(r.t.ui.loading).toBeNull();
  });

  it('registers and queries a long list in groups of rows, one group per task', async () => {
    const r = homeRig();
    r.list = async () => Array.from({ length: 45 }, (_, i) => device(String(i), 'aa' + i));
    r.ctrl.enter();
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(r.ctrl.rows.value).toHaveLength(45);
    expect(r.queries).toHaveLength(0);
    const seen: number[] = [];
    for (let turn = 0; turn < 3; turn++) {
      vi.advanceTimersByTime(0);
      for (let i = 0; i < 10; i++) await Promise.resolve();
      seen.push(r.queries.length);
    }
    expect(seen).toEqual([20, 40, 45]);
  });

  it('a failed load is tried once more 5 s later and then told', async () => {
    const r = homeRig();
    r.list = async () => Promise.reject({ msg: '连接服务器失败' });
    r.ctrl.enter();
    await settle();
    expect(r.ctrl.state.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(r.t.ui.toasts).toContain('连接服务器失败');
    expect(r.ctrl.state.loaded).toBe(true);
  });

  it('a list answered by a page that is not the cloud\'s keeps the rows shown, and the entry\'s second try tells the failure', async () => {
    const r = homeRig();
    let body = JSON.stringify({ success: true, data: [device('1', 'aa'), device('2', 'bb')] });
    const { http } = httpAnswering(() => body);
    const api = createPrdDevicesApi(http);
    const svc = new CrmUserDeviceService({ api: () => api, share: () => ({ addForShare: async () => ({}) }), toast: (t) => r.t.ui.toast(t) });
    r.list = () => svc.getBindDevices();
    const rows = () => r.ctrl.rows.value.map((x) => x.deviceId);
    r.ctrl.enter();
    await vi.waitFor(() => expect(rows()).toEqual(['1', '2']));
    for (const bad of ['<html><body>portal</body></html>', '', '{"success":true,"data":[{"id":', '{"success":true,"data":null}']) {
      body = bad;
      r.t.ui.toasts.length = 0;
      r.leave();
      r.enter();
      await vi.waitFor(() => expect(r.ctrl.state.loaded).toBe(true));
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(r.t.ui.toasts, bad).toContain('连接服务器失败'));
      expect(rows(), bad).toEqual(['1', '2']);
      expect(svc.crmUserDevices.map((x) => x.deviceId), bad).toEqual(['1', '2']);
    }
  });

  it('the 20 s re-query asks an offline or opened row, moving on, and stops off the device home', async () => {
    const r = homeRig();
    r.list = async () => [device('1', 'aa'), device('2', 'bb')];
    r.ctrl.enter();
    await settle(30);
    r.queries.length = 0;
    const [a, b] = r.ctrl.rows.value.map((x) => x.prdDevices);
    a.stat = { value: {} } as never;
    b.stat = { value: {} } as never;
    b.onLine = false;
    await vi.advanceTimersByTimeAsync(20000); // row 0: online, not opened
    expect(r.queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20000); // row 1: offline
    expect(r.queries.map((d) => d.deviceId)).toEqual(['2']);
    await r.ctrl.goProduct(a);
    expect((a.stat as { needUpdate?: boolean }).needUpdate).toBe(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.queries.map((d) => d.deviceId)).toEqual(['2', '1']);
    expect((a.stat as { needUpdate?: boolean }).needUpdate).toBe(false);
    r.t.nav.to('tabs.NewsHome');
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.queries).toHaveLength(2);
  });

  it('a report merges into its row only, and a report of an unknown device changes nothing', async () => {
    const r = homeRig();
    r.list = async () => [device('1', 'aa'), device('2', 'bb')];
    r.ctrl.enter();
    await settle(30);
    const [row1, row2] = r.ctrl.rows.value;
    const v1 = r.ctrl.rowVersion(row1);
    const v2 = r.ctrl.rowVersion(row2);
    const record = { ...row1.prdDevices, onLine: false, stat: { value: { state: { value: 1, description: '待机中' } } } } as never;
    r.report(record);
    expect(row1.prdDevices.onLine).toBe(false);
    expect(row1.prdDevices.stat?.value?.state?.description).toBe('待机中');
    expect(r.ctrl.rowVersion(row1)).toBe(v1 + 1);
    expect(r.ctrl.rowVersion(row2)).toBe(v2);
    r.report({ deviceId: '77', prdModels: {} } as never);
    expect(r.ctrl.rowVersion(row2)).toBe(v2);
  });

  it.each([
    ['opens its device once rows show', JSON.stringify({ type: 'machine', data: { deviceId: '1' } }), 1],
    ['is not JSON', '{oops', 0],
    ['names no device', JSON.stringify({ type: 'machine', data: {} }), 0],
  ])('a notification that %s', async (_n, notification, opened) => {
    const r = homeRig({ params: { from: 'notification', notification } });
    r.list = async () => [device('1', 'aa')];
    r.ctrl.enter();
    await vi.advanceTimersByTimeAsync(16000);
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledTimes(opened);
  });

  it('a notification whose listed device is still fetching its description opens it once registered', async () => {
    const note = JSON.stringify({ type: 'machine', data: { deviceId: '1' } });
    const r = homeRig({ params: { from: 'notification', notification: note } });
    const slow = device('1', 'aa');
    delete slow.prdDevices!.prdModels!.deviceDescriptionObj;
    let answer!: (m: unknown) => void;
    r.t.registry.provide('PrdModelsService', { query: () => new Promise((res) => (answer = res)) } as never);
    r.list = async () => [slow];
    r.ctrl.enter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.ctrl.rows.value).toHaveLength(1);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    answer({ deviceDescriptionObj: { vols: {} } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
  });

  it('an unbind notice on the device home toasts and reloads 1500 ms later', async () => {
    const r = homeRig();
    r.ctrl.enter();
    await settle();
    let calls = 0;
    r.list = async () => (calls++, []);
    r.bus.emit('user_state', 'unBind');
    expect(r.t.ui.toasts).toContain('您有设备被解绑');
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
  });
});

describe('device home: lifetimes', () => {
  const confirmed = { lastLogin: { success: true, data: { userId: 'u1', userName: '13800000004' } } };

  it.each([
    ['a failed check', { err: { msg: '连接服务器失败' } }],
    ['a confirmed check', confirmed],
  ])('%s still on its way at the leave starts no retry, list load, re-query or weather', async (_what, answer) => {
    const r = homeRig();
    const check = held<unknown>();
    r.crm.checkLastLogin.mockImplementationOnce(check.call);
    r.list = async () => [device('1', 'aa')];
    r.ctrl.enter();
    await settle();
    r.leave();
    check.answer(answer);
    await settle();
    await vi.advanceTimersByTimeAsync(120000);
    expect(r.crm.checkLastLogin).toHaveBeenCalledTimes(1);
    expect(r.listCalls).toBe(0);
    expect(r.weather).not.toHaveBeenCalled();
    expect(r.queries).toEqual([]);
  });

  it('a retry timer pending at the leave, and the list retry after a failed load, end with the stay', async () => {
    const r = homeRig();
    r.checks = [{ err: { msg: 'x' } }];
    r.ctrl.enter();
    await settle();
    r.leave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.crm.checkLastLogin).toHaveBeenCalledTimes(1);

    const l = homeRig();
    l.list = async () => Promise.reject({ msg: '连接服务器失败' });
    l.ctrl.enter();
    await settle(30);
    expect(l.listCalls).toBe(1);
    l.leave();
    await vi.advanceTimersByTimeAsync(10000);
    expect(l.listCalls).toBe(1);
    expect(l.t.ui.toasts).toEqual([]);
  });

  it.each(['signOut', 'tokenChanged'] as const)('at %s the rows, greeting and isLogin go; a list on its way refills nothing', async (reason) => {
    const r = homeRig();
    r.list = async () => [device('1', 'aa')];
    r.ctrl.enter();
    await settle(30);
    expect(r.ctrl.rows.value).toHaveLength(1);
    const list = held<unknown>();
    r.list = list.call as never;
    const reload = r.ctrl.reloadDevices();
    r.bus.emit('session_cleared', { reason });
    expect(r.ctrl.rows.value).toEqual([]);
    expect(r.ctrl.state).toMatchObject({ loginState: '您好！请登录', isLogin: false });
    list.answer([device('1', 'aa'), device('2', 'bb')]);
    await reload;
    await settle(30);
    expect(r.ctrl.rows.value).toEqual([]);
  });

  it('a check answered after the session changed greets nobody and opens no link', async () => {
    const r = homeRig();
    const check = held<unknown>();
    r.crm.checkLastLogin.mockImplementationOnce(check.call);
    r.ctrl.enter();
    await settle();
    r.bus.emit('session_cleared', { reason: 'tokenChanged' });
    check.answer(confirmed);
    await settle(30);
    expect(r.ctrl.state).toMatchObject({ loginState: '您好！请登录', isLogin: false });
    expect(r.crm.initCommand).not.toHaveBeenCalled();
    expect(r.targets).toEqual([]);
    // a refusal answered late does not stop the new account's link either
    const refused = held<unknown>();
    r.crm.checkLastLogin.mockImplementationOnce(refused.call);
    const refresh = r.ctrl.doRefresh();
    r.bus.emit('session_cleared', { reason: 'tokenChanged' });
    refused.answer({ lastLogin: { success: false } });
    await refresh;
    expect(r.crm.stopCommand).not.toHaveBeenCalled();
    expect(r.crm.ToastTimeout).not.toHaveBeenCalled();
  });

  it('a check the session service dropped (another token was stored meanwhile) changes nothing', async () => {
    const r = homeRig();
    r.checks = [{ err: null, lastLogin: null, superseded: true } as never];
    r.ctrl.enter();
    await settle(30);
    expect(r.crm.stopCommand).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.crm.checkLastLogin).toHaveBeenCalledTimes(1);
    expect(r.listCalls).toBe(0);
  });

  it('showing the cache after an unbind supersedes a load on its way', async () => {
    const r = homeRig();
    const rows = [device('1', 'aa'), device('2', 'bb')];
    r.list = async () => rows;
    r.ctrl.enter();
    await settle(30);
    const list = held<unknown>();
    r.list = list.call as never;
    const reload = r.ctrl.reloadDevices();
    // the unbind's end: the shown list becomes the cache's
    (r.ctrl.add as unknown as { host: { showList(l: unknown[]): void } }).host.showList([rows[1]]);
    list.answer(rows);
    await reload;
    expect(r.ctrl.rows.value.map((x) => x.deviceId)).toEqual(['2']);
  });

  it('a notification tapped while the device home is shown opens its device; a second tap restarts the one wait', async () => {
    const r = homeRig();
    r.list = async () => [device('1', 'aa')];
    r.ctrl.enter();
    await settle(30);
    const note = JSON.stringify({ type: 'machine', data: { deviceId: '1' } });
    await r.t.nav.go('tabs.DeviceHome', { from: 'notification', notification: note });
    await r.t.nav.go('tabs.DeviceHome', { from: 'notification', notification: note });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
    expect(r.crm.goPrdDevicePage.mock.calls[0]![0]).toMatchObject({ deviceId: '1' });
    // away from the device home the entry starts the wait, not the navigation
    r.leave();
    await r.t.nav.go('tabs.DeviceHome', { from: 'notification', notification: note });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
  });
});


describe('device home: a tap on a row whose description is on its way', () => {
  /** A home whose one row ('1') waits for its model's description until the test answers. */
  async function fetching(rows = () => [undescribed('1', 'aa')]) {
    const r = homeRig();
    const fetch = held<unknown>();
    r.t.registry.provide('PrdModelsService', { query: fetch.call } as never);
    r.list = async () => rows();
    r.ctrl.enter();
    await settle(30);
    expect(r.ctrl.rows.value).toHaveLength(rows().length);
    expect(fetch.waiting).toBeGreaterThan(0);
    return { r, fetch, tap: () => r.ctrl.goProduct(r.ctrl.rows.value[0]!.prdDevices) };
  }
  function undescribed(id: string, mac: string) {
    const d = device(id, mac);
    delete d.prdDevices!.prdModels!.deviceDescriptionObj;
    return d;
  }
  const described = { deviceDescriptionObj: { vols: {} }, deviceDescription: '{}' };

  it('waits under the opening overlay and opens the device once it is registered', async () => {
    const { r, fetch, tap } = await fetching();
    const row = r.ctrl.rows.value[0]!;
    expect(row.prdDevices.onLine).toBe(true);
    const opening = tap();
    await settle();
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.loading).toMatchObject({ template: '正在加载设备信息，请稍候' });
    r.crm.goPrdDevicePage.mockImplementationOnce(async (d: unknown) => {
      // opened with its description, as a record of the registry
      expect(r.registry.get('aa')).toBe(d);
      expect((d as typeof row.prdDevices).prdModels!.deviceDescriptionObj).toEqual({ vols: {} });
    });
    fetch.answer(described);
    await settle(30);
    await opening;
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
    expect(r.crm.goPrdDevicePage.mock.calls[0]![0]).toBe(row.prdDevices);
    expect((row.prdDevices.stat as { needUpdate?: boolean }).needUpdate).toBe(true);
    // the description's overlay did not drop the opening one in between
    const overlays = r.t.ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading');
    expect(overlays.map((c) => (c.kind === 'showLoading' ? c.options.template : 'hide'))).toEqual(['正在设备信息', '正在加载设备信息，请稍候']);
  });

  it.each([
    ['no description', (f: ReturnType<typeof held>) => f.answer(null)],
    ['a failed fetch', (f: ReturnType<typeof held>) => f.fail({ msg: 'x' })],
  ])('a row that gets %s tells so once and opens nothing; a later tap tells it again', async (_n, outcome) => {
    const { r, fetch, tap } = await fetching();
    const opening = tap();
    await settle();
    outcome(fetch);
    await settle(30);
    await opening;
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.toasts).toEqual(['dev1设备信息异常']);
    expect(r.t.ui.loading).toBeNull();
    await tap();
    expect(r.t.ui.toasts).toEqual(['dev1设备信息异常', 'dev1设备信息异常']);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
  });

  it.each([
    ['a leave', (r: ReturnType<typeof homeRig>) => r.leave()],
    ['a sign-out', (r: ReturnType<typeof homeRig>) => r.bus.emit('session_cleared', { reason: 'signOut' })],
  ])('%s while it waits opens nothing, then or when the description comes', async (_n, end) => {
    const { r, fetch, tap } = await fetching();
    const opening = tap();
    await settle();
    end(r);
    await opening;
    expect(r.t.ui.loading).toBeNull();
    fetch.answer(described);
    await settle(30);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.toasts).toEqual([]);
  });

  it('a tap on another row ends the wait: a waiting row tapped next opens alone, a ready row at once', async () => {
    const other = (id: string, mac: string, model: string) => {
      const d = undescribed(id, mac);
      d.prdDevices!.modelId = model;
      d.prdDevices!.prdModels!.modelId = model;
      return d;
    };
    const { r, fetch } = await fetching(() => [undescribed('1', 'aa'), other('2', 'bb', 'm2'), device('3', 'cc')]);
    expect(fetch.waiting).toBe(2);
    const [one, two] = r.ctrl.rows.value;
    const first = r.ctrl.goProduct(one!.prdDevices);
    await settle();
    const second = r.ctrl.goProduct(two!.prdDevices);
    await settle();
    await first;
    expect(r.t.ui.loading).toMatchObject({ template: '正在加载设备信息，请稍候' });
    fetch.answer(described);
    await settle(30);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    fetch.answer(described);
    await settle(30);
    await second;
    expect(r.crm.goPrdDevicePage.mock.calls.map((c) => (c[0] as { deviceId: string }).deviceId)).toEqual(['2']);

    // a ready row tapped while another waits opens at once; the waiting one never does
    const { r: r2, fetch: f2 } = await fetching(() => [undescribed('1', 'aa'), device('3', 'cc')]);
    const waiting = r2.ctrl.goProduct(r2.ctrl.rows.value[0]!.prdDevices);
    await settle();
    await r2.ctrl.goProduct(r2.ctrl.rows.value[1]!.prdDevices);
    await waiting;
    expect(r2.crm.goPrdDevicePage.mock.calls.map((c) => (c[0] as { deviceId: string }).deviceId)).toEqual(['3']);
    // the wait gave the overlay back to the description still on its way
    expect(r2.t.ui.loading).toMatchObject({ template: '正在设备信息' });
    f2.answer(described);
    await settle(30);
    expect(r2.t.ui.loading).toBeNull();
    expect(r2.crm.goPrdDevicePage).toHaveBeenCalledOnce();
  });

  it('a description that comes after a leave and a new entry opens nothing of the old tap', async () => {
    const { r, fetch, tap } = await fetching();
    const opening = tap();
    await settle();
    r.leave();
    await opening;
    r.enter();
    await settle(30);
    await vi.advanceTimersByTimeAsync(20000);
    while (fetch.waiting > 0) fetch.answer(described);
    await settle(30);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.loading).toBeNull();
  });

  it('a load that replaces the rows while it waits opens the device as the new load made it', async () => {
    let calls = 0;
    const { r, fetch, tap } = await fetching(() => (calls++, [undescribed('1', 'aa')]));
    const first = r.ctrl.rows.value[0]!;
    const opening = tap();
    await settle();
    await r.ctrl.reloadDevices();
    await settle(30);
    const second = r.ctrl.rows.value[0]!;
    expect(second).not.toBe(first);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    // the older load's fetch, then the newer one's
    fetch.answer(described);
    fetch.answer(described);
    await settle(30);
    await opening;
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
    expect(r.crm.goPrdDevicePage.mock.calls[0]![0]).toBe(second.prdDevices);
    expect(calls).toBeGreaterThan(1);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a tap %s its load is overtaken by one whose list is on its way waits for that load\'s row and opens it', async (_n, tapFirst) => {
    const { r, fetch, tap } = await fetching();
    const first = r.ctrl.rows.value[0]!;
    // the next load's list is held: the older rows stay shown, never to be registered
    const list = held<ReturnType<typeof device>[]>();
    r.list = list.call;
    const opening = tapFirst ? tap() : undefined;
    await settle();
    const reload = r.ctrl.reloadDevices();
    fetch.answer(described);
    await settle(30);
    expect(r.ctrl.rows.value[0]).toBe(first);
    expect(r.registry.get('aa')).toBeUndefined();
    const later = opening ?? tap();
    await settle(30);
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.loading).toMatchObject({ template: '正在加载设备信息，请稍候' });
    list.answer([device('1', 'aa')]);
    await reload;
    await settle(30);
    await later;
    const second = r.ctrl.rows.value[0]!;
    expect(second).not.toBe(first);
    expect(r.crm.goPrdDevicePage).toHaveBeenCalledOnce();
    expect(r.crm.goPrdDevicePage.mock.calls[0]![0]).toBe(second.prdDevices);
    expect(r.registry.get('aa')).toBe(second.prdDevices);
  });

  it('a tap on rows whose newer load failed opens nothing and gives the overlay back', async () => {
    const { r, fetch, tap } = await fetching();
    const list = held<ReturnType<typeof device>[]>();
    r.list = list.call;
    const reload = r.ctrl.reloadDevices().catch(() => 'failed');
    fetch.answer(described);
    await settle(30);
    const opening = tap();
    await settle();
    list.fail({ msg: 'x' });
    expect(await reload).toBe('failed');
    await opening;
    expect(r.crm.goPrdDevicePage).not.toHaveBeenCalled();
    expect(r.t.ui.loading).toBeNull();
  });
});
