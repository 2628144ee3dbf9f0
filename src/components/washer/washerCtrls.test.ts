/*
 * Drives the washer's screen controllers without an engine or a socket and checks what they
 * navigate to, show and send. One helper builds a washer record, another a test screen whose fake
 * services write each call of interest into a shared `calls` record. A test makes a controller,
 * feeds it reports or runs its entry and leave hooks, and then compares the recorded calls, toasts
 * and sheets. Where a test needs other behaviour, it provides a service again before it makes the
 * controller. Cases about visits call `beforeEnter`, `afterEnter` and `leave` in that order on one
 * controller, as a cached screen would live through them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import type { prdDevice } from '@/link/types';
import { WasherMainCtrl } from './WasherMainCtrl';
import { DeviceParamDialogService } from '@/components/common/DeviceParamDialogService';
import { WasherParameterCtrl } from './WasherParameterCtrl';
import { WasherRunCtrl, DRUM_CLEANING_SHEET } from './WasherRunCtrl';
import { favoriteList } from './WasherFavoriteCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function washer(text: string, extra: Rec = {}): prdDevice & Rec {
  // Each call returns fresh nested objects, so a test may change the state or description in
  // place. `extra` is spread last and replaces whole top-level fields: passing `prdModels` drops
  // the default `sendFuncTime` too.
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
  // `loaded` and `listShown` are left out here and stay undefined until their first call, which
  // one test relies on.
  const calls: Rec = { goState: [], checkError: 0, notices: [], setExtendFunc: [], setParam: [] };
  // `checkError` looks this variable up on each call, so `holdCheck` can swap in a pending promise
  // after the controller was made.
  let check: () => Promise<void> = async () => undefined;
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TopBarService', { setParam: (...a: unknown[]) => calls.setParam.push(a) } as never)
    .provide('CrmUsersService', {
      // The marker is added only for a replacing navigation, so an ordinary one compares as a
      // plain pair of name and parameters.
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
      // `push` returns the new length, which is truthy, so the controller takes the setting as
      // accepted. A fake that returns false stands for a refusal.
      setExtendFunc: (...a: unknown[]) => calls.setExtendFunc.push(a),
      queryTurbidity: () => undefined,
    } as never)
    .provide('DeviceParamDialogService', {
      // Loading has a side effect the controllers depend on: it puts the modal on the page object.
      // The comma expression counts the call first.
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
    // on the programme screen: a report that keeps its page moves nothing
    const { t, calls, holdCheck } = screen(device, 'washer.wash.func');
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView(device);
    // The running state belongs to the run screen, so a washer that runs while the programme
    // screen is open is moved there.
    expect(calls.goState).toEqual([['washer.wash.run', {}]]);
    // the same report again: nothing at all
    await ctrl.updateView(device);
    // The count stays at 1 after two identical reports, so the second was dropped before the alarm
    // check.
    expect(calls.checkError).toBe(1);
    // finished: the notification, then the finish screen once the alarm check resolved
    device.stat!.value!.state = { value: 17, description: '洗涤完成' };
    // The state was changed inside the same record, so a new report has to be recognised by its
    // content and not by a new object.
    let release!: () => void;
    holdCheck(new Promise<void>((r) => (release = r)));
    // Not awaited on purpose: the call now hangs in the alarm check, and the next two expectations
    // look at that moment. The notification is already out, while the navigation still waits.
    const handled = ctrl.updateView(device);
    expect(calls.notices).toEqual([['洗衣结束通知', '滚筒洗衣机的衣服已经洗好咯，快去收衣服吧！']]);
    expect(calls.goState).toHaveLength(1);
    release();
    await handled;
    expect(calls.goState.at(-1)).toEqual(['washer.wash.finish', {}]);
    // another finished report (a field changed): no second notification for the same run
    (device.stat!.value as Rec).left_minute = { value: 0 };
    // The extra field makes this a new report, so it is handled, but the run it belongs to has
    // already been announced.
    await ctrl.updateView(device);
    expect(calls.notices).toHaveLength(1);
    // a new run that finishes raises it again
    device.stat!.value!.state = { value: 7, description: '洗涤运行' };
    // This running report between two finished ones is what allows the next notification.
    await ctrl.updateView(device);
    device.stat!.value!.state = { value: 17, description: '洗涤完成' };
    await ctrl.updateView(device);
    expect(calls.notices).toHaveLength(2);
  });

  it('writes the app-wide offline flag from each report of the current washer, also when the report changes nothing else', async () => {
    const device = washer('洗涤运行');
    const { t } = screen(device);
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView(device);
    expect(t.flags.offline).toBe(false);
    device.onLine = false;
    // Only `onLine` differs from the report before and the state cells are equal. The flag must
    // therefore be written even when the report counts as unchanged for routing.
    await ctrl.updateView(device);
    expect(t.flags.offline).toBe(true);
    device.onLine = true;
    await ctrl.updateView(device);
    expect(t.flags.offline).toBe(false);
  });

  it('sends a washer that never reported a state field to the offline screen with where it came from', async () => {
    const device = washer('x');
    // The state object itself remains and only its `state` field is gone, as with a washer that
    // has reported other fields.
    delete (device.stat!.value as Rec).state;
    const { t, calls } = screen(device, 'washer.wash.func');
    const { ctrl } = t.make({ state: 'washer', create: (ctx) => new WasherMainCtrl(ctx) });
    await ctrl.updateView(device);
    // `from` holds the screen that was open, here the programme screen given to the test screen.
    expect(calls.goState).toEqual([['common.DeviceOffline', { from: 'washer.wash.func' }]]);
  });
});

describe('parameter screen: extra functions', () => {
  // Both functions share group 1 and the second is on, which is what blocks the first in the last
  // row of the table.
  const described = {
    softener: { title: '柔顺剂', single_command: 'softener', group: 1, value: 'off' },
    mute: { title: '静音', single_command: 'mute', group: 1, value: 'on' },
  };
  // The first three items carry no command or group, so their refusal comes from the power state,
  // the fixed value or the prohibition alone. In the last row nothing but the group stands in the
  // way.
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
    // A copy keeps the table row unchanged if the controller writes to the record.
    const record = { ...item };
    ctrl.setExtendFunc(record);
    expect(t.ui.toasts).toEqual([toast]);
    expect(calls.setExtendFunc).toEqual([]);
    // A refused tap must not leave the button showing a value that was not sent.
    expect(record.value).toBe('off');
  });

  it('switches on otherwise and shows the new value at once', () => {
    const device = washer('待机中');
    const { t, calls } = screen(device, 'washer.wash.parameter');
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    // No group, no fixed value and no entry in the description, so none of the refusals above
    // applies.
    const record: Rec = { title: '童锁', single_command: 'childlock', value: 'off' };
    ctrl.setExtendFunc(record);
    expect(record.value).toBe('on');
    // The fake keeps a reference to the record and not a copy, so the record shows its value after
    // the call. The value that was asked for is the second argument.
    expect(calls.setExtendFunc).toEqual([[{ title: '童锁', single_command: 'childlock', value: 'on' }, 'on', undefined]]);
  });
});

describe('parameter screen: what the extra-function buttons show', () => {
  it('a refused setting (offline, off) keeps the button as it was; a taken one shows the new value', () => {
    const device = washer('待机中');
    const { t, calls } = screen(device, 'washer.wash.parameter');
    let take = false;
    // Records the call and then returns `take` as it stands at that moment, so a single controller
    // meets a refusal first and an acceptance afterwards.
    t.registry.provide('WasherCommandService', { setExtendFunc: (...a: unknown[]) => (calls.setExtendFunc.push(a), take), resetSingleCache: () => undefined } as never);
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    const childlock: Rec = { title: '童锁', single_command: 'childlock', value: 'off' };
    ctrl.setExtendFunc(childlock);
    // The call returned false, so neither the record nor the button state may move ahead of the
    // washer.
    expect([childlock.value, ctrl.isOn(childlock)]).toEqual(['off', false]);
    take = true;
    ctrl.setExtendFunc(childlock);
    expect([childlock.value, ctrl.isOn(childlock)]).toEqual(['on', true]);
  });

  // A washer may report the function as a number or as a text, and both forms must read the same.
  // Taking the reported 1 as an example, the button is on and a tap asks for "off".
  it.each([
    [1, true, 'off'],
    [0, false, 'on'],
    ['on', true, 'off'],
    ['off', false, 'on'],
  ])('a reported %j shows as on: %s, and a tap asks for "%s"', (reported, on, asked) => {
    const device = washer('待机中');
    const { t, calls } = screen(device, 'washer.wash.parameter');
    t.registry.provide('WasherCommandService', { setExtendFunc: (...a: unknown[]) => calls.setExtendFunc.push(a), resetSingleCache: () => undefined } as never);
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    const cell: Rec = { title: '静音', single_command: 'mute', value: reported };
    expect(ctrl.isOn(cell)).toBe(on);
    ctrl.setExtendFunc(cell);
    // Index 0 is the first recorded call and index 1 its second argument, the value asked for.
    expect(calls.setExtendFunc[0][1]).toBe(asked);
  });

  it.each([
    [true, undefined],
    [false, '随心洗：便捷设置洗涤总时间。如果是T档位，则由低到高，对应洗涤总时间由短到长。'],
  ])('with sendFuncTime %s the value dialog reads it from the page: the "随心洗" note is %s', async (immediate, note) => {
    const { freeWashNote } = await import('@/components/common/paramTexts');
    const device = washer('待机中');
    (device.prdModels!.deviceDescriptionObj as Rec).send = immediate ? { sendFuncTime: true } : {};
    // Programme 1 must exist in the description, because entering with a programme it lacks leads
    // away to the programme screen.
    (device.prdModels!.deviceDescriptionObj as Rec).vols = { funcs: { '1': { title: '标准洗', value: 1 } }, extend_func: {} };
    const { t } = screen(device, 'washer.wash.parameter');
    t.nav.currentParams = { param: '1' };
    t.registry.provide('WasherCommandService', { resetSingleCache: () => undefined } as never);
    const utils = t.registry.get('WasherUtils') as unknown as Rec;
    // The methods are added to the fake already registered, so it keeps its other members while
    // entry finds the calculations it calls.
    Object.assign(utils, { paramFromDeviceDescription: () => ({}), extendFuncFromDeviceDescription: () => [], calcParameters: () => [], calculateTime: () => 0, extendFuncConstraint: () => undefined });
    t.registry.provide('PrdSubCategoriesModel', { getSubCategory: () => undefined } as never);
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    ctrl.afterEnter();
    // The flag is read from the page after entry. An immediate washer gets no note, while one
    // without the flag gets the text.
    expect(freeWashNote({ title: '随心洗' } as never, ctrl.page.sendFuncTime)).toBe(note);
  });
});

describe('run screen uploads', () => {
  afterEach(() => vi.useRealTimers());
  it('shows the drum-cleaning sheet once and updates the view again on the next report', () => {
    const device = washer('洗涤运行', {});
    const { t } = screen(device);
    const { ctrl } = t.make({ state: 'washer.wash.run', create: (ctx) => new WasherRunCtrl(ctx) });
    // The upload sits on `stat` beside `value`, not among the state cells inside it.
    (device.stat as Rec).drum_cleaning = { value: 1 };
    ctrl.onReport(device);
    // The record still carries the same upload, so the second report must not open a second sheet,
    // though the view is updated again.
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
    // An empty record has neither an id nor a state. It must lead to the device home and not to
    // the offline screen, which is for a known washer without a state field.
    await ctrl.updateView({} as prdDevice);
    expect(calls.goState).toEqual([['tabs.DeviceHome', {}]]);
  });

  it('a parameter screen without a programme opens the programme screen in its place; with one it shows it', () => {
    // This replaces the default description entirely: programme 3 is the only one, and `send` is
    // empty.
    const device = washer('待机中', { prdModels: { deviceDescriptionObj: { send: {}, vols: { funcs: { '3': { title: '快洗', value: 3, parameters: {} } } } } } });
    const { t, calls } = screen(device, 'washer.wash.parameter');
    (t.registry.get('WasherUtils') as unknown as Rec).paramFromDeviceDescription = () => ({ title: '快洗', value: 3 });
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    // No parameter, an empty one and a number the description lacks are treated alike, so three
    // entries give three navigations.
    for (const param of [undefined, '', '999']) {
      t.nav.currentParams = param === undefined ? {} : { param };
      ctrl.afterEnter();
    }
    expect(calls.goState).toEqual([
      ['washer.wash.func', {}, 'replace'],
      ['washer.wash.func', {}, 'replace'],
      ['washer.wash.func', {}, 'replace'],
    ]);
    // The redirect comes before the top bar is set, so nothing of a missing programme is shown.
    expect(calls.setParam).toHaveLength(0);
  });

  it('"修改参数" loads the running list when the screen was made before any washer was current', () => {
    // The service is this very object, so assigning its field later changes the washer that an
    // already made controller sees.
    const machines = { currentControlPrdDevice: {} as prdDevice };
    const { t, calls } = screen(machines.currentControlPrdDevice);
    t.registry.provide('MachineService', machines as never);
    const { ctrl } = t.make({ state: 'washer.wash.run', create: (ctx) => new WasherRunCtrl(ctx) });
    // With no washer current there is no description to decide by, so making the screen loads no
    // list.
    expect(calls.loaded).toBeUndefined();
    machines.currentControlPrdDevice = washer('洗涤运行', { prdModels: { deviceDescriptionObj: { send: { sendFuncTime: true, canChangeParamOnRunning: true }, vols: { funcs: {} } } } });
    ctrl.afterEnter();
    expect(ctrl.view.canModifyParamRunning).toBe(true);
    ctrl.modifyParams();
    ctrl.modifyParams();
    // The first tap loads the list and the second reuses it: one load, two openings.
    expect([calls.loaded, calls.listShown]).toEqual([1, 2]);
  });
});

describe('run screen visits', () => {
  // `send` is merged over the immediate flag, so a case names only what it adds. The default title
  // is a sensing programme, which the turbidity case needs.
  const withSend = (send: Rec, title = '智慧洗') => {
    const d = washer('洗涤运行');
    (d.prdModels!.deviceDescriptionObj as Rec).send = { sendFuncTime: true, ...send };
    (d.stat!.value as Rec).funcs = { value: 1, title };
    return d;
  };
  async function runScreen(first: prdDevice) {
    const { DeviceParamDialogService } = await import('@/components/common/DeviceParamDialogService');
    const { t } = screen(first);
    const machines = { currentControlPrdDevice: first };
    // The real dialog service is used here, so modals are counted where they reach the UI, and
    // leaving really has to remove them.
    t.registry.provide('MachineService', machines as never).provide(
      'DeviceParamDialogService',
      new DeviceParamDialogService({
        scroll: { volOnDrag: () => undefined, volOnRelease: () => undefined },
        params: { showRangeParam: (p) => p, calcRangeParam: () => [] },
        // Asks for the washer on each call, since these cases switch the current one between
        // visits.
        currentDevice: () => machines.currentControlPrdDevice,
        delegate: { $getByHandle: () => undefined } as never,
      }),
    );
    const { ctrl } = t.make({ state: 'washer.wash.run', create: (ctx) => new WasherRunCtrl(ctx) });
    // The washer becomes current before the hooks run, because they read it to decide what the
    // screen offers.
    const enter = (d: prdDevice) => {
      machines.currentControlPrdDevice = d;
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    // Counts over the whole test and not per visit, so a second visit that loads its own dialog
    // raises it from 1 to 2.
    const modals = () => t.ui.calls.filter((c) => c.kind === 'modal').length;
    return { t, ctrl, enter, modals };
  }
  // Replaces the whole upload, so a report carries one curve point: `index` becomes x and `value`
  // becomes y.
  const upload = (d: prdDevice, group: number, index: number, value: number) => {
    (d.stat as Rec).energy_turbidity = { group_index: { value: group }, turbidity_index: { value: index }, turbidity_value: { value } };
  };

  it('"修改参数" opens the running list on a washer that allows changes, also after a washer that does not was run first', async () => {
    const plain = withSend({});
    const changing = withSend({ canChangeParamOnRunning: true });
    const { ctrl, enter, modals } = await runScreen(plain);
    enter(plain);
    expect(ctrl.view.canModifyParamRunning).toBe(false);
    ctrl.leave();
    enter(changing);
    // The answer must follow the washer of this visit; a value kept from the first washer would
    // still be false.
    expect(ctrl.view.canModifyParamRunning).toBe(true);
    ctrl.modifyParams();
    expect(modals()).toBe(1);
    // leaving removes this visit's dialogs; the next visit loads its own
    ctrl.leave();
    enter(changing);
    ctrl.modifyParams();
    expect(modals()).toBe(2);
  });

  it('the turbidity curve starts empty on each entry and when another programme runs', async () => {
    const d = withSend({ hasTurbidityCurve: true });
    const { ctrl, enter } = await runScreen(d);
    enter(d);
    // Three reports of one group with indexes 1 to 3 and values 41 to 43 give three separate
    // points.
    for (const i of [1, 2, 3]) {
      upload(d, 1, i, 40 + i);
      ctrl.onReport(d);
    }
    expect(ctrl.view.showTurbidityCurve).toBe(true);
    expect(ctrl.curve.points).toHaveLength(3);
    ctrl.leave();
    // the next wash: a new visit of the cached screen
    enter(d);
    // The controller is the same object as before, so the empty curve is the work of the entry and
    // not of a new screen.
    expect(ctrl.curve.points).toEqual([]);
    upload(d, 1, 1, 50);
    ctrl.onReport(d);
    expect(ctrl.curve.points).toHaveLength(1);
    // the washer runs another sensing programme while the screen stays
    (d.stat!.value as Rec).funcs = { value: 2, title: '一键启动' };
    upload(d, 1, 2, 30);
    ctrl.onReport(d);
    // The point (1, 50) of the programme before is gone and only the new one, x 2 and y 30, is
    // left. Without the reset the curve would mix two washes.
    expect(ctrl.curve.stored).toEqual([{ x: 2, y: 30 }]);
  });
});

describe('favourites visits', () => {
  it('a failed list request shows the toast and an empty list, never the previous washer\'s; a late answer of a left visit is dropped', async () => {
    const { WasherFavoriteCtrl } = await import('./WasherFavoriteCtrl');
    // Both washers describe programme 5, so a missing row is never explained by an unknown
    // programme.
    const funcs = { '5': { title: '羊毛洗', value: 5 } };
    const a = washer('待机中', { deviceId: 'A' });
    const b = washer('待机中', { deviceId: 'B' });
    for (const d of [a, b]) (d.prdModels!.deviceDescriptionObj as Rec).vols.funcs = funcs;
    const { t } = screen(a, 'washer.wash.favorite');
    const machines = { currentControlPrdDevice: a };
    // Requests stay open here until the test settles them, which lets it choose the moment of each
    // answer. The device id is taken from the last argument.
    const pending: Array<{ id: unknown; answer(r: unknown): void; fail(e: unknown): void }> = [];
    t.registry.provide('MachineService', machines as never).provide('UserFavoriteApi', {
      getUserFavoriteList: (...args: unknown[]) => new Promise((answer, fail) => pending.push({ id: args.at(-1), answer, fail })),
    } as never);
    const { ctrl } = t.make({ state: 'washer.wash.favorite', create: (ctx) => new WasherFavoriteCtrl(ctx) });
    const rows = (title: string) => ({ success: true, data: { rows: [{ favId: '1', title, duration: '', settings: JSON.stringify({ func: 5 }) }] } });
    const enter = (d: prdDevice) => {
      machines.currentControlPrdDevice = d;
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    // A zero timeout runs after the pending promise callbacks, so the controller has handled the
    // answer by then.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    enter(a);
    pending.shift()!.answer(rows('A的收藏'));
    await flush();
    expect(ctrl.state.favorites.map((f) => f.title)).toEqual(['A的收藏']);
    ctrl.leave();
    enter(b);
    // Checked before the second washer's request is settled: entry itself must clear the list, or
    // the rows of the first washer would show meanwhile.
    expect(ctrl.state.favorites).toEqual([]);
    pending.shift()!.fail({ msg: '连接服务器失败' });
    await flush();
    expect([ctrl.state.favorites, t.ui.toasts]).toEqual([[], ['连接服务器失败']]);
    // a request of a visit that was left answers late: it is not shown on the next visit
    ctrl.leave();
    enter(b);
    ctrl.leave();
    enter(a);
    // Two requests are open now, one of the visit that was left and one of the present visit, and
    // the older is answered first.
    expect(pending.map((p) => p.id)).toEqual(['B', 'A']);
    pending.shift()!.answer(rows('B的收藏'));
    await flush();
    // The late rows name a programme this washer has too, so only the visit they belong to can
    // keep them out.
    expect(ctrl.state.favorites).toEqual([]);
    pending.shift()!.answer(rows('A的收藏'));
    await flush();
    expect(ctrl.state.favorites.map((f) => f.title)).toEqual(['A的收藏']);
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
    // One row survives of four. The last names `__proto__`, which a plain lookup would find on
    // every object, so a programme must be a key of the description's own.
    expect(rows.map((r) => r.favId)).toEqual(['1']);
    // The programme object comes from the description, so its title differs from the title the row
    // was saved under.
    expect(rows[0]!.funcObj.title).toBe('羊毛洗');
  });
});

describe('programme screen and cloud programmes', () => {
  // The order runs against the keys, and the hidden programme has the lowest order, so a list that
  // only sorted would put it first.
  const funcs = { '1': { title: '标准洗', value: 1, order: 2 }, '2': { title: '快洗', value: 2, order: 1 }, '9': { title: '隐藏', value: 9, order: 0, hidden: true } };
  it.each([
    ['with set_left_hours the reported programme is marked', { set_left_hours: { value: 0 } }, '快洗'],
    ['without set_left_hours no tile is marked', {}, ''],
  ])('%s', async (_w, extra, marked) => {
    const { WasherFuncCtrl } = await import('./WasherFuncCtrl');
    const device = washer('待机中');
    (device.prdModels!.deviceDescriptionObj as Rec).vols.funcs = funcs;
    // Programme 2 is reported in both rows and only `set_left_hours` differs. Its value is 0, so
    // the presence of the field decides and not its value.
    Object.assign(device.stat!.value!, { funcs: { value: 2 }, ...extra });
    const { t } = screen(device, 'washer.wash.func');
    t.registry.provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
    const { ctrl } = t.make({ state: 'washer.wash.func', create: (ctx) => new WasherFuncCtrl(ctx) });
    ctrl.build();
    expect(ctrl.state.funcs.map((f) => f.title)).toEqual(['快洗', '标准洗']);
    expect(ctrl.state.selectTitle).toBe(marked);
  });

  it.each([
    ['answers', true],
    ['times out', false],
  ])('a programme tap whose answer comes after the user left the washer opens no parameter screen (the washer %s)', async (_w, answers) => {
    const { WasherFuncCtrl } = await import('./WasherFuncCtrl');
    const device = washer('待机中');
    (device.prdModels!.deviceDescriptionObj as Rec).vols.funcs = funcs;
    const { t, calls } = screen(device, 'washer.wash.func');
    // Holds each command open, so the test decides whether and when the washer answers or times
    // out.
    const held: Array<{ ok(): void; ko(e: unknown): void }> = [];
    t.registry
      .provide('CommandService', { checkIfOn: () => true } as never)
      .provide('WasherCommandService', { sendFunc: () => new Promise<void>((ok, ko) => held.push({ ok, ko })) } as never)
      .provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
    const { ctrl } = t.make({ state: 'washer.wash.func', create: (ctx) => new WasherFuncCtrl(ctx) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // Not awaited, since the command is still open and waiting here would never end. The first
    // tile is programme 2, the one with the lowest order.
    const tap = ctrl.selectFunc(ctrl.state.funcs[0]!);
    // a tapped notification opens the device home meanwhile
    t.nav.to('tabs.DeviceHome');
    ctrl.leave();
    if (answers) held[0]!.ok();
    else held[0]!.ko({ msg: '6秒未收到回应' });
    // Gives the continuation of the tap time to run; without it the empty list would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.goState).toEqual([]);
    void tap;
    // on the screen, the same tap opens the parameter screen
    t.nav.to('washer.wash.func');
    // Coming back is a new visit, and a tap made in it may navigate again.
    ctrl.beforeEnter();
    ctrl.afterEnter();
    const again = ctrl.selectFunc(ctrl.state.funcs[0]!);
    held[1]!.ok();
    await again;
    expect(calls.goState).toEqual([['washer.wash.parameter', { param: '2', from: 'washer.wash.func' }]]);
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
    ctrl.afterEnter();
    const list = cloudFuncs({ '30': { title: '云', cloud_wash: true, order: 2 }, '31': { title: '云二', value: 31, cloud_wash: true, order: 1 }, '32': { title: '不是', value: 32 } });
    // Programme 32 lacks the cloud mark and is left out, and the other two are sorted by `order`,
    // so 31 with order 1 precedes 30 with order 2.
    expect(list.map((f) => f.index)).toEqual(['31', '30']);
    // This is programme 30, which has no `value`, so there is no number to build a command from.
    ctrl.selectFunc(list[1]!);
    expect(sentGroups).toEqual([]);
    ctrl.selectFunc(list[0]!);
    expect(sentGroups).toHaveLength(1);
  });

  it('a cloud programme\'s 3000 ms jump belongs to its visit: leaving and coming back within it opens nothing', async () => {
    // The fake clock is installed before the tap, so the jump's timer is created on it and can be
    // moved by hand.
    vi.useFakeTimers();
    const { WasherCloudWashCtrl } = await import('./WasherCloudWashCtrl');
    const device = washer('待机中');
    const { t, calls } = screen(device, 'washer.wash.cloudwash');
    t.registry
      .provide('CommandService', { checkIfOn: () => true } as never)
      .provide('WasherCommandService', { commandGroup: () => undefined } as never)
      .provide('TranslateService', { instant: (k: string) => k, current: () => 'zh-CN' } as never);
    const { ctrl } = t.make({ state: 'washer.wash.cloudwash', create: (ctx) => new WasherCloudWashCtrl(ctx) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    ctrl.selectFunc({ index: '31', value: 31, title: '云' });
    vi.advanceTimersByTime(1000);
    ctrl.leave();
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // The clock now stands at 6000 ms, past the 3000 ms of the first tap. The screen is open
    // again, so a jump that only asked which screen is showing would go through.
    vi.advanceTimersByTime(5000);
    expect(calls.goState).toEqual([]);
    ctrl.selectFunc({ index: '31', value: 31, title: '云' });
    vi.advanceTimersByTime(3000);
    // The parameter is programme 1, the one the washer reports, and not the 31 that was tapped.
    expect(calls.goState).toEqual([['washer.wash.parameter', { param: '1', from: 'washer.wash.cloudwash' }]]);
    vi.useRealTimers();
  });
});

describe('parameter screen: refused picks', () => {
  it('keeps the dialog open after a refused choice and sends nothing; a good choice is sent once and closes it', async () => {
    const device = washer('待机中');
    const { t } = screen(device, 'washer.wash.parameter');
    t.nav.currentParams = { param: '1' };
    const singles: unknown[] = [];
    t.registry.provide('WasherCommandService', { sendSingle: (o: unknown) => singles.push(o), resetSingleCache: () => undefined } as never);
    const utils = t.registry.get('WasherUtils') as unknown as Rec;
    // Turns the selected choice into a command, so the text sent shows which choice was taken:
    // index 0 gives "20".
    utils.confirmVol = (p: Rec) => ({ command: { command: '1c 05' }, value: String(p.vols[p.selectedIndex].value) });
    utils.extendFuncConstraint = () => undefined;
    // the kit's own dialog service: its confirm keeps the dialog for a refused pick
    t.registry.provide('DeviceParamDialogService', new DeviceParamDialogService({ scroll: {} as never, params: {} as never, currentDevice: () => device }));
    const { ctrl } = t.make({ state: 'washer.wash.parameter', create: (ctx) => new WasherParameterCtrl(ctx) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    let hides = 0;
    // Set after entry, so the counting modal is the one in place when the pick is confirmed.
    ctrl.page.modal = { show: () => undefined, hide: () => hides++, remove: () => undefined, shown: true, onHidden: () => () => undefined };
    const vols = [
      { value: 20, text: '20' },
      { value: 40, text: '40', prohibit: true },
    ];
    ctrl.page.parameters = [{ index: 'wash_temprature', vols }] as never;
    // Index 1 selects the prohibited 40, while `value` is still the present 20.
    ctrl.page.parameter = { index: 'wash_temprature', value: 20, vols, selectedIndex: 1 } as never;
    ctrl.page.confirmVol!();
    expect(t.ui.toasts).toEqual(['当前选项无法选择']);
    // The dialog stays so that the user can choose again at once.
    expect(hides).toBe(0);
    expect(singles).toEqual([]);
    ctrl.page.parameter = { index: 'wash_temprature', value: 20, vols, selectedIndex: 0 } as never;
    ctrl.page.confirmVol!();
    // The choice equals the present value of 20 and is sent all the same. The earlier refused pick
    // has left nothing behind, so this is the only command.
    expect(singles).toEqual([{ command: { command: '1c 05' }, value: '20' }]);
    expect(hides).toBe(1);
  });
});
