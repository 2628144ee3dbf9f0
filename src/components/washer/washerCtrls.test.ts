import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { WasherMainCtrl } from './WasherMainCtrl';
import { WasherParameterCtrl } from './WasherParameterCtrl';
import { WasherRunCtrl, DRUM_CLEANING_SHEET } from './WasherRunCtrl';
import { favoriteList } from './WasherFavoriteCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function washer(text: string, extra: Rec = {}): prdDevice & Rec {
  return {
    deviceId: '20001',
    deviceName: '滚筒洗衣机',
    onLine: true,
    prdModels: { deviceDescriptionObj: { send: { sendFuncTime: true }, vols: { funcs: {}, extend_func: {} } } },
    stat: { value: { state: { value: 1, description: text }, funcs: { value: 1 } }, getProperty: () => undefined },
    statCache: { value: {}, syncCount: 1, sync() {}, getProperty: () => undefined },
    ...extra,
  } as unknown as prdDevice & Rec;
}

/** A screen over recording fakes of the services the washer controllers use. */
function screen(device: prdDevice, state = 'washer.wash.run') {
  const t = createTestScreen(state);
  const calls: Rec = { goState: [], checkError: 0, notices: [], setExtendFunc: [], setParam: [] };
  let check: () => Promise<void> = async () => undefined;
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
    .provide('CrmUsersService', {
      goState: async (n: string, p: unknown, replace?: boolean) => calls.goState.push(replace ? [n, p, 'replace'] : [n, p]),
      goTabsDeviceHome: async () => calls.goState.push(['home']),
    } as never)
    .provide('DeviceErrorService', { checkError: () => (calls.checkError++, check()) } as never)
    .provide('WasherUtils', {
      newLocalNotification: (title: string, text: string) => calls.notices.push([title, text]),
      getShutdownOrCancel: () => '取消',
      getParamListFromState: () => [],
      checkCharacteristic: () => ({ hasFavorite: true }),
    } as never)
    .provide('WasherCommandService', {
      promptTurnoff: () => undefined,
      setExtendFunc: (...a: unknown[]) => calls.setExtendFunc.push(a),
      queryTurbidity: () => undefined,
    } as never)
    .provide('DeviceParamDialogService', {
      loadParamDialogHtml: (page: Rec) => (calls.loaded = (calls.loaded ?? 0) + 1, (page.modal = { show: () => undefined, hide: () => undefined })),
      loadParamListHtml: (page: Rec) => (page.modalParams = { show: () => (calls.listShown = (calls.listShown ?? 0) + 1), hide: () => undefined }),
      showParamListDialog: (page: Rec) => page.modalParams?.show(),
      closeAll: () => undefined,
    } as never);
  return { t, calls, holdCheck: (p: Promise<void>) => (check = () => p) };
}

describe('washer root on reports', () => {
  it('routes once per new report, raises the finish notification once per finished run, and waits for the alarm check', async () => {
    const device = washer('洗涤运行');
    const { t, calls, holdCheck } = screen(device);
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView(device);
    expect(calls.goState).toEqual([['washer.wash.run', {}]]);
    // the same report again: nothing at all
    await ctrl.updateView(device);
    expect(calls.checkError).toBe(1);
    // finished: the notification, then the finish screen once the alarm check resolved
    device.stat!.value!.state = { value: 17, description: '洗涤完成' };
    let release!: () => void;
    holdCheck(new Promise<void>((r) => (release = r)));
    const handled = ctrl.updateView(device);
    expect(calls.notices).toEqual([['洗衣结束通知', '滚筒洗衣机的衣服已经洗好咯，快去收衣服吧！']]);
    expect(calls.goState).toHaveLength(1);
    release();
    await handled;
    expect(calls.goState.at(-1)).toEqual(['washer.wash.finish', {}]);
    // another finished report (a field changed): no second notification for the same run
    (device.stat!.value as Rec).left_minute = { value: 0 };
    await ctrl.updateView(device);
    expect(calls.notices).toHaveLength(1);
    // a new run that finishes raises it again
    device.stat!.value!.state = { value: 7, description: '洗涤运行' };
    await ctrl.updateView(device);
    device.stat!.value!.state = { value: 17, description: '洗涤完成' };
    await ctrl.updateView(device);
    expect(calls.notices).toHaveLength(2);
  });

  it('sends a washer that never reported a state field to the offline screen with where it came from', async () => {
    const device = washer('x');
    delete (device.stat!.value as Rec).state;
    const { t, calls } = screen(device, 'washer.wash.func');
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView(device);
    expect(calls.goState).toEqual([['common.DeviceOffline', { from: 'washer.wash.func' }]]);
  });
});

describe('parameter screen: extra functions', () => {
  const described = {
    softener: { title: '柔顺剂', single_command: 'softener', group: 1, value: 'off' },
    mute: { title: '静音', single_command: 'mute', group: 1, value: 'on' },
  };
  it.each([
    ['off', '关机中', { title: '柔顺剂', value: 'off' }, 'off_turnon'],
    ['fixed', '待机中', { title: '柔顺剂', value: 'off', fixvalue: true }, 'cant_set_addition'],
    ['prohibited', '待机中', { title: '柔顺剂', value: 'off', prohibit: true }, '当前状态不能设置柔顺剂'],
    ['in a group with one on', '待机中', { title: '柔顺剂', single_command: 'softener', group: 1, value: 'off' }, '静音 与 柔顺剂 不能同时设置'],
  ])('refuses when %s, with one toast and nothing queued', (_w, text, item, toast) => {
    const device = washer(text);
    (device.prdModels!.deviceDescriptionObj as Rec).vols.extend_func = described;
    const { t, calls } = screen(device, 'washer.wash.parameter');
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    const record = { ...item };
    ctrl.setExtendFunc(record);
    expect(t.ui.toasts).toEqual([toast]);
    expect(calls.setExtendFunc).toEqual([]);
    expect(record.value).toBe('off');
  });

  it('switches on otherwise and shows the new value at once', () => {
    const device = washer('待机中');
    const { t, calls } = screen(device, 'washer.wash.parameter');
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    const record: Rec = { title: '童锁', single_command: 'childlock', value: 'off' };
    ctrl.setExtendFunc(record);
    expect(record.value).toBe('on');
    expect(calls.setExtendFunc).toEqual([[{ title: '童锁', single_command: 'childlock', value: 'on' }, 'on', undefined]]);
  });
});

describe('run screen uploads', () => {
  afterEach(() => vi.useRealTimers());
  it('shows the drum-cleaning sheet once and updates the view again on the next report', () => {
    const device = washer('洗涤运行', {});
    const { t } = screen(device);
    const { ctrl } = t.make({ state: 'washer.wash.run', create: (ctx) => new WasherRunCtrl(ctx) });
    (device.stat as Rec).drum_cleaning = { value: 1 };
    ctrl.onReport(device);
    ctrl.onReport(device);
    const sheets = t.ui.calls.filter((c) => c.kind === 'actionSheet');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatchObject({ options: { title: DRUM_CLEANING_SHEET } });
    expect(ctrl.view.runState).toBe('洗涤运行');
  });
});

describe('a reload or a typed address on a washer screen', () => {
  it('with no washer current the root opens the device home, not an empty screen', async () => {
    const { t, calls } = screen({} as prdDevice, 'washer.wash.run');
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView({} as prdDevice);
    expect(calls.goState).toEqual([['tabs.DeviceHome', {}]]);
  });

  it('a parameter screen without a programme opens the programme screen in its place; with one it shows it', () => {
    const device = washer('待机中', { prdModels: { deviceDescriptionObj: { send: {}, vols: { funcs: { '3': { title: '快洗', value: 3, parameters: {} } } } } } });
    const { t, calls } = screen(device, 'washer.wash.parameter');
    (t.registry.get('WasherUtils') as unknown as Rec).paramFromDeviceDescription = () => ({ title: '快洗', value: 3 });
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    for (const param of [undefined, '', '999']) {
      t.nav.currentParams = param === undefined ? {} : { param };
      ctrl.afterEnter();
    }
    expect(calls.goState).toEqual([
      ['washer.wash.func', {}, 'replace'],
      ['washer.wash.func', {}, 'replace'],
      ['washer.wash.func', {}, 'replace'],
    ]);
    expect(calls.setParam).toHaveLength(0);
  });

  it('"修改参数" loads the running list when the screen was made before any washer was current', () => {
    const machines = { currentControlPrdDevice: {} as prdDevice };
    const { t, calls } = screen(machines.currentControlPrdDevice);
    t.registry.provide('MachineService', machines as never);
    const { ctrl } = t.make({ state: 'washer.wash.run', create: (ctx) => new WasherRunCtrl(ctx) });
    expect(calls.loaded).toBeUndefined();
    machines.currentControlPrdDevice = washer('洗涤运行', { prdModels: { deviceDescriptionObj: { send: { sendFuncTime: true, canChangeParamOnRunning: true }, vols: { funcs: {} } } } });
    ctrl.afterEnter();
    expect(ctrl.view.canModifyParamRunning).toBe(true);
    ctrl.modifyParams();
    ctrl.modifyParams();
    expect([calls.loaded, calls.listShown]).toEqual([1, 2]);
  });
});

describe('favourite rows', () => {
  it('skips rows whose settings are not JSON or name a programme the description lacks', () => {
    const funcs = { '5': { title: '羊毛洗', value: 5 } };
    const rows = favoriteList(
      [
        { favId: '1', title: '好', duration: '00时23分', settings: JSON.stringify({ func: 5, params: [] }) },
        { favId: '2', title: '坏', duration: '', settings: '{not json' },
        { favId: '3', title: '旧', duration: '', settings: JSON.stringify({ func: 99 }) },
        { favId: '4', title: '原型', duration: '', settings: JSON.stringify({ func: '__proto__' }) },
      ],
      funcs,
    );
    expect(rows.map((r) => r.favId)).toEqual(['1']);
    expect(rows[0]!.funcObj.title).toBe('羊毛洗');
  });
});

describe('programme screen and cloud programmes', () => {
  const funcs = { '1': { title: '标准洗', value: 1, order: 2 }, '2': { title: '快洗', value: 2, order: 1 }, '9': { title: '隐藏', value: 9, order: 0, hidden: true } };
  it.each([
    ['with set_left_hours the reported programme is marked', { set_left_hours: { value: 0 } }, '快洗'],
    ['without set_left_hours no tile is marked', {}, ''],
  ])('%s', async (_w, extra, marked) => {
    const { WasherFuncCtrl } = await import('./WasherFuncCtrl');
    const device = washer('待机中');
    (device.prdModels!.deviceDescriptionObj as Rec).vols.funcs = funcs;
    Object.assign(device.stat!.value!, { funcs: { value: 2 }, ...extra });
    const { t } = screen(device, 'washer.wash.func');
    t.registry.provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
    const { ctrl } = t.make({ state: 'washer.wash.func', create: (ctx) => new WasherFuncCtrl(ctx) });
    ctrl.build();
    expect(ctrl.state.funcs.map((f) => f.title)).toEqual(['快洗', '标准洗']);
    expect(ctrl.state.selectTitle).toBe(marked);
  });

  it('sends nothing for a cloud programme without a programme number', async () => {
    const { WasherCloudWashCtrl, cloudFuncs } = await import('./WasherCloudWashCtrl');
    const device = washer('待机中');
    const sentGroups: unknown[] = [];
    const { t } = screen(device, 'washer.wash.cloudwash');
    t.registry
      .provide('CommandService', { checkIfOn: () => true } as never)
      .provide('WasherCommandService', { commandGroup: (...a: unknown[]) => sentGroups.push(a) } as never)
      .provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
    const { ctrl } = t.make({ state: 'washer.wash.cloudwash', create: (ctx) => new WasherCloudWashCtrl(ctx) });
    const list = cloudFuncs({ '30': { title: '云', cloud_wash: true, order: 2 }, '31': { title: '云二', value: 31, cloud_wash: true, order: 1 }, '32': { title: '不是', value: 32 } });
    expect(list.map((f) => f.index)).toEqual(['31', '30']);
    ctrl.selectFunc(list[1]!);
    expect(sentGroups).toEqual([]);
    ctrl.selectFunc(list[0]!);
    expect(sentGroups).toHaveLength(1);
  });
});

describe('parameter screen: refused picks', () => {
  it('keeps the dialog open after a refused choice and sends nothing; a good choice is sent once', async () => {
    const device = washer('待机中');
    const { t } = screen(device, 'washer.wash.parameter');
    const singles: unknown[] = [];
    t.registry.provide('WasherCommandService', { sendSingle: (o: unknown) => singles.push(o), resetSingleCache: () => undefined } as never);
    const utils = t.registry.get('WasherUtils') as unknown as Rec;
    utils.confirmVol = (p: Rec) => ({ command: { command: '1c 05' }, value: String(p.vols[p.selectedIndex].value) });
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    let shows = 0;
    ctrl.page.modal = { show: () => shows++, hide: () => undefined, remove: () => undefined, shown: true, onHidden: () => () => undefined };
    const vols = [
      { value: 20, text: '20' },
      { value: 40, text: '40', prohibit: true },
    ];
    ctrl.page.parameters = [{ index: 'wash_temprature', vols }] as never;
    ctrl.page.parameter = { index: 'wash_temprature', value: 20, vols, selectedIndex: 1 } as never;
    ctrl.confirmVol();
    await Promise.resolve();
    expect(t.ui.toasts).toEqual(['当前选项无法选择']);
    expect(shows).toBe(1);
    expect(singles).toEqual([]);
    ctrl.page.parameter = { index: 'wash_temprature', value: 20, vols, selectedIndex: 0 } as never;
    ctrl.confirmVol();
    await Promise.resolve();
    expect(singles).toEqual([{ command: { command: '1c 05' }, value: '20' }]);
    expect(shows).toBe(1);
  });
});
