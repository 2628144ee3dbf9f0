/*
 * Runs the controllers of the common device screens on a test screen whose services are stubs. The
 * shared `screen` helper registers the stubs and returns a record of the calls they receive. A
 * test drives a controller through its entry, its actions and its leaving, then compares
 * controller state, toasts and recorded calls. Where the time of a reply matters, a test registers
 * its own stub over the helper's and holds the promise open, so that a reply can arrive after its
 * visit has ended. Fake timers stand in for the long waits, and the groups that use them restore
 * the real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { captureLogs } from '@/app/logger';
import { ShareControlCtrl } from './ShareControlCtrl';
import { DeviceDebugCtrl, BAD_FRAME_TYPE } from './DeviceDebugCtrl';
import { DeviceAdjustLightCtrl } from './DeviceAdjustLightCtrl';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const users = [
  { userId: '10001', crmUsers: { userId: '10001', nickName: '主人', userName: '13800000001' }, prdDevices: { userId: '10001' } },
  { userId: '10002', crmUsers: { userId: '10002', nickName: '朋友', userName: '13800000002' }, prdDevices: { userId: '10001' } },
];

/**
 * Builds the test screen for one device. In `calls`, `bindUsers` counts requests, while the other
 * entries collect the argument list of each call in order. A test may call `provide` again for a
 * name to put its own stub in place before it makes the controller.
 */
function screen(device: Rec, state: string) {
  const t = createTestScreen(state);
  const calls: Rec = { unbind: [], bindUsers: 0, raw: [], light: [] };
  // The `unBind` stub reads this variable at call time, so `refuseUnbind` changes the answer of
  // later calls, back to a success as well.
  let unbindReply: Rec = { success: true };
  t.registry
    .provide('MachineService', { currentControlPrdDevice: device } as never)
    .provide('TopBarService', { setParam: () => undefined } as never)
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: 'http://cloud/', CONTROL_CLOUD_URL: 'ws://cloud:1' }) } as never)
    .provide('CrmUsersService', { getUserId: async () => '10001', goState: async () => undefined } as never)
    .provide('CrmUsersApi', { getBindUsers: async () => (calls.bindUsers++, { success: true, data: structuredClone(users) }) } as never)
    .provide('PrdDevicesApi', {
      unBind: async (...a: unknown[]) => (calls.unbind.push(a), unbindReply),
      shareQrCode: async () => ({ success: true, data: { url: 'd/?m=a1&verifycode=x&deviceId=20001' } }),
    } as never)
    .provide('CommandService', { sendRawCommand: (...a: unknown[]) => calls.raw.push(a) } as never)
    .provide('PrdSubCategoriesModel', { getSubCategory: () => ({ folder: 'washer' }) } as never)
    .provide('WasherCommandService', {
      // The tag comes first, so a recorded entry reads `['brightness', 7, 30]`: the tag, then the
      // arguments as passed.
      setBrightness: (...a: unknown[]) => calls.light.push(['brightness', ...a]),
      setColor: (...a: unknown[]) => calls.light.push(['color', ...a]),
    } as never);
  return { t, calls, refuseUnbind: (r: Rec) => (unbindReply = r) };
}

/**
 * A zero timeout runs after the promise continuations already queued. It needs real timers, since
 * a faked `setTimeout` would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Lets pending promise continuations run (also under fake timers). */
const settle = async () => {
  // Each await gives way to one round of queued continuations, so twenty rounds carry a chain of
  // awaits forward without any timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('sharing', () => {
  it('unbinds another user after the confirmation; a refused unbind shows the reason and keeps the list', async () => {
    const { t, calls, refuseUnbind } = screen({ deviceId: '20001', userId: '10001' }, 'common.ShareControl');
    const { ctrl } = t.make({ state: 'common.ShareControl', create: (ctx) => new ShareControlCtrl(ctx) });
    ctrl.afterEnter();
    // The code is the last value `start` fills in, so once it is there the users and `isMainUser`
    // are set too.
    await vi.waitFor(() => expect(ctrl.state.qr).toMatch(/^data:image\/png/));
    expect(ctrl.state.isMainUser).toBe(true);
    const friend = ctrl.state.users.find((u) => u.userId === '10002')!;
    refuseUnbind({ success: false, msg: '该用户未绑定此设备' });
    // Index 0 is the confirm button, the one answer with which `selectUser` goes on to `unBind`.
    t.ui.popupAnswers.push({ index: 0 });
    await ctrl.selectUser(friend);
    expect(t.ui.toasts).toEqual(['该用户未绑定此设备']);
    // Still only the load of the entry: a refused unbind returns before `loadUsers`. The row
    // objects therefore stay the same, and `friend` still passes the `includes` check on the next
    // tap.
    expect(calls.bindUsers).toBe(1);
    refuseUnbind({ success: true });
    t.ui.popupAnswers.push({ index: 0 });
    await ctrl.selectUser(friend);
    // Both confirmed taps reached the service, the refused one and the accepted one, each with the
    // device id first and the user id second.
    expect(calls.unbind).toEqual([
      ['20001', '10002'],
      ['20001', '10002'],
    ]);
    expect(t.ui.toasts.at(-1)).toBe('解绑操作成功');
    expect(calls.bindUsers).toBe(2);
    // nobody unbinds himself, and cancelling sends nothing
    await ctrl.selectUser(ctrl.state.users.find((u) => u.self)!);
    t.ui.popupAnswers.push({ index: 1 });
    await ctrl.selectUser(friend);
    expect(calls.unbind).toHaveLength(2);
    // Ends the visit, and with it the 20-minute renewal that `start` set on real timers.
    ctrl.leave();
  });
});

describe('sharing visits', () => {
  afterEach(() => vi.useRealTimers());

  it('leaving during the first load sets no refresh; a second device after a failed user request shows no users and unbinds nobody', async () => {
    vi.useFakeTimers();
    const { t, calls } = screen({ deviceId: '20001', userId: '10001' }, 'common.ShareControl');
    const machines = { currentControlPrdDevice: { deviceId: '20001', userId: '10001' } as Rec };
    // Holds the resolver of the latest user request. Each request overwrites it, so `release` must
    // be called after the request it is meant for has begun.
    let release!: () => void;
    const shares: string[] = [];
    let failUsers = false;
    t.registry
      .provide('MachineService', machines as never)
      .provide('CrmUsersApi', {
        getBindUsers: async (id: string) => {
          calls.bindUsers++;
          // Thrown before the hold below, so a failing request settles by itself and needs no
          // `release`.
          if (failUsers) throw { msg: '连接服务器失败' };
          await new Promise<void>((r) => (release = r));
          return { success: true, data: id === '20001' ? structuredClone(users) : [] };
        },
      } as never)
      .provide('PrdDevicesApi', {
        unBind: async (...a: unknown[]) => (calls.unbind.push(a), { success: true }),
        // A refused share makes `reShare` toast and return normally, so `start` still sets the
        // renewal interval. The recorded ids show each request that was made.
        shareQrCode: async (id: string) => (shares.push(id), { success: false, msg: '二维码生成失败' }),
      } as never);
    const { ctrl } = t.make({ state: 'common.ShareControl', create: (ctx) => new ShareControlCtrl(ctx) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // Advancing by 0 ms runs the pending continuations, which brings `start` to the user request
    // and assigns `release`.
    await vi.advanceTimersByTimeAsync(0);
    // the user leaves while the users are still being asked for
    ctrl.leave();
    release();
    // An hour covers three renewal periods. Had the ended visit gone on after the late reply,
    // `shares` would hold ids and the refusal text would have been toasted.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect([shares, t.ui.toasts, ctrl.state.users.length]).toEqual([[], [], 0]);
    // the first device's screen, loaded in full: main user with its users
    ctrl.beforeEnter();
    ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.state.isMainUser, ctrl.state.users.length, shares]).toEqual([true, 2, ['20001']]);
    const friend = ctrl.state.users.find((u) => u.userId === '10002')!;
    ctrl.leave();
    // Two renewal periods pass after leaving, so an interval that outlived the visit would add two
    // more ids to `shares`.
    await vi.advanceTimersByTimeAsync(40 * 60 * 1000);
    expect(shares).toEqual(['20001']);
    // a second device whose user request fails
    machines.currentControlPrdDevice = { deviceId: '20003', userId: '10001' };
    failUsers = true;
    ctrl.beforeEnter();
    ctrl.afterEnter();
    await vi.advanceTimersByTimeAsync(0);
    // The rejected request sends `start` to its catch block before it assigns anything, so the
    // visit keeps its initial values. The device is already the second one, because it is taken
    // when the visit begins.
    expect([ctrl.state.isMainUser, ctrl.state.users, ctrl.device.deviceId]).toEqual([false, [], '20003']);
    t.ui.popupAnswers.push({ index: 0 });
    // The row belongs to the first device's visit. `selectUser` stops at `isMainUser`, which is
    // false here, so the queued confirmation leads to no unbind.
    await ctrl.selectUser(friend);
    expect(calls.unbind).toEqual([]);
    ctrl.leave();
  });
});

describe('console', () => {
  it('each visit starts with an empty log and the start values; a late send confirmation writes no line', () => {
    const { t, calls } = screen({ deviceId: '20001', zelMessage: { header: { frameType: 1 } }, rawValue: [0x1a] }, 'common.DeviceDebug');
    const { ctrl } = t.make({ state: 'common.DeviceDebug', create: (ctx) => new DeviceDebugCtrl(ctx) });
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // Differs from the start value `1A03`, so the check after the second entry can tell whether
    // the field was reset.
    ctrl.formData.send = 'AB';
    ctrl.received(t.registry.get('MachineService').currentControlPrdDevice as never);
    ctrl.btnSend();
    // The one line comes from `received`. The line for the sent command waits for the callback
    // handed to `sendRawCommand`.
    expect(ctrl.formData.logs).toHaveLength(1);
    ctrl.leave();
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // Runs the first visit's send callback while the second visit is open; the log of the second
    // visit must stay empty.
    (calls.raw[0][1] as () => void)();
    expect([ctrl.formData.logs, ctrl.formData.send, ctrl.formData.frameType]).toEqual([[], '1A03', '01']);
  });

  it('refuses a frame type that is not one or two hex digits', () => {
    const { t, calls } = screen({ deviceId: '20001' }, 'common.DeviceDebug');
    const { ctrl } = t.make({ state: 'common.DeviceDebug', create: (ctx) => new DeviceDebugCtrl(ctx) });
    ctrl.formData.frameType = '1FF';
    ctrl.btnSend();
    expect(calls.raw).toEqual([]);
    expect(t.ui.toasts).toEqual([BAD_FRAME_TYPE]);
    ctrl.formData.frameType = '0x2e';
    ctrl.btnSend();
    // Argument 0 is the hex text and argument 2 the frame type as a number, here 46 from `0x2e`.
    // Argument 1 is the confirmation callback and is left out of the comparison.
    expect(calls.raw[0].slice(0, 1).concat(calls.raw[0][2])).toEqual(['1A03', 0x2e]);
  });
});

describe('light editor', () => {
  afterEach(() => vi.useRealTimers());
  const phases = { wash: { order: 1, text: '洗涤', value: 7, defaultLight: ['#ff0000', '#00ff00', '#0000ff', '#ffffff'] } };
  const device = (lightCount: unknown) => ({
    deviceId: '20001',
    prdModels: { deviceDescriptionObj: { send: { lightCount }, vols: { light_progress: phases } } },
    stat: { value: {} },
  });
  const editor = (lightCount: unknown) => {
    const s = screen(device(lightCount), 'common.adjustLight');
    // The route carries 99 while the description gives 7 for `wash`, so a phase value of 7 proves
    // that only the key is taken from the route.
    s.t.nav.currentParams = { param: JSON.stringify({ progress: 'wash', value: 99 }) };
    const { ctrl } = s.t.make({ state: 'common.adjustLight', create: (ctx) => new DeviceAdjustLightCtrl(ctx) });
    ctrl.afterEnter();
    return { ...s, ctrl };
  };

  it('takes the phase from the description by its key and sends three quick brightness changes once, with the last value', () => {
    vi.useFakeTimers();
    const { ctrl, calls } = editor(12);
    expect(ctrl.state.progressObj?.value).toBe(7);
    // The changes come at 0, 300 and 600 ms and the loop ends at 900 ms with nothing sent. The
    // next 1000 ms bring one command, carrying 30.
    for (const b of [10, 20, 30]) {
      ctrl.changeBrightness(b);
      vi.advanceTimersByTime(300);
    }
    expect(calls.light).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(calls.light).toEqual([['brightness', 7, 30]]);
    ctrl.changeBrightness(140);
    vi.advanceTimersByTime(1500);
    // The count is unchanged after a wait that was long enough for the earlier command, so a
    // brightness of 140 is not sent.
    expect(calls.light).toHaveLength(1);
  });

  it('a second visit starts from the factory light, not the last appliance\'s; a brightness change left within its wait is not sent', () => {
    vi.useFakeTimers();
    const { ctrl, calls, t } = editor(12);
    const d = t.registry.get('MachineService').currentControlPrdDevice as Rec;
    // The appliance reports its switches as 1 or 0 inside `value` objects; the screen state holds
    // them as booleans.
    d.stat.light = { master_light_switch: { value: 1 }, rotation_animation: { value: 1 }, breathing_animation: { value: 0 }, brightness: { value: 80 } };
    ctrl.updateView();
    expect(ctrl.state.light).toMatchObject({ master_light_switch: true, rotation_animation: true });
    ctrl.changeBrightness(30);
    ctrl.leave();
    vi.advanceTimersByTime(2000);
    expect(calls.light).toEqual([]);
    (t.registry.get('MachineService') as Rec).currentControlPrdDevice = device(12);
    ctrl.beforeEnter();
    ctrl.afterEnter();
    // The second appliance has no `stat.light`, so nothing overwrites the start values. A light
    // left over from the first would show switches that are on.
    expect(ctrl.state.light).toEqual({ master_light_switch: false, brightness: 0, rotation_animation: false, breathing_animation: false });
  });

  it('refuses a ring that is not a positive multiple of 4 with a log line', async () => {
    const logs = captureLogs();
    // 10 leaves a remainder of 2 when divided by 4, so no colour command goes out. The log capture
    // has to start before this point to catch the line.
    const { ctrl, calls } = editor(10);
    ctrl.sendColorCommand();
    expect(calls.light).toEqual([]);
    expect(logs.texts().join('\n')).toMatch(/不是4的正整数倍/);
    logs.stop();
    const ok = editor(12);
    ok.ctrl.sendColorCommand();
    expect(ok.calls.light[0][0]).toBe('color');
    // The third argument of `setColor` is the colour list, as long as the `lightCount` of 12
    // although the phase defines four default colours.
    expect(ok.calls.light[0][3]).toHaveLength(12);
    await flush();
  });
});

describe('settings screen replies', () => {
  it('reads the module version from a JSON reply, refuses one of odd length, and falls back to the status query without JSON', async () => {
    const { DeviceSettingCtrl, jsonReply } = await import('./DeviceSettingCtrl');
    const replies: Rec[] = [];
    const sentCommands: string[] = [];
    const device: Rec = {
      deviceId: '20001',
      prdModels: { deviceDescriptionObj: { vols: { command: { query_module_ver: { command: 'aa' } } }, regReceive: {} } },
    };
    const { t } = screen(device, 'common.DeviceSetting');
    const { OtaModuleService } = await import('@/maintenance/OtaModuleService');
    const { DataHandleUtils } = await import('@/link/DataHandleUtils');
    // The real version service runs here on stubbed surroundings, so the reply text passes through
    // its own parsing.
    t.registry.provide('OtaModuleService', new OtaModuleService({ ui: () => t.ui, cutter: () => new DataHandleUtils(() => t.ui), current: () => undefined, cloud: () => undefined }));
    t.registry.provide('CommandService', {
      // Records the command text, then hands out the queued replies in order, so each reply must
      // be pushed before the query that uses it.
      sendCommandAsync: async (_s: unknown, o: Rec) => (sentCommands.push(o.command.command), replies.shift()),
      sendQueryCommandAsync: async () => (sentCommands.push('1a 03'), {}),
    } as never);
    const { ctrl } = t.make({ state: 'common.DeviceSetting', create: (ctx) => new DeviceSettingCtrl(ctx) });
    const ability = { rawObj: { AT: 'REQ_ABILITY', data: { query_version: 1 } } } as never;
    // Twelve hex digits make six whole bytes, and the text is kept on the device as it came.
    replies.push({ rawObj: { data: '520102030c00' } });
    await ctrl.queryVersion(ability, device);
    expect(device.wifiVersion).toBe('520102030c00');
    // Cleared so that the version from the reply before cannot be mistaken for a result of the
    // next one.
    device.wifiVersion = undefined;
    // Five digits do not divide into whole bytes, so the device gets no version.
    replies.push({ rawObj: { data: '52010' } });
    await ctrl.queryVersion(ability, device);
    expect(device.wifiVersion).toBeUndefined();
    // The two bytes are the text `{{`, which does not parse as JSON, so the version is asked for
    // with the status query `1a 03` instead.
    await ctrl.queryVersion({ rawValue: [0x7b, 0x7b] } as never, device);
    expect(sentCommands).toEqual(['aa', 'aa', '1a 03']);
    expect(jsonReply({ rawValue: [...Buffer.from('{"AT":"AREA","result":true}')] } as never)).toEqual({ AT: 'AREA', result: true });
    expect(jsonReply({ rawValue: [...Buffer.from('not json')] } as never)).toBeUndefined();
  });
});

describe('settings screen visits', () => {
  afterEach(() => vi.useRealTimers());

  /** Two washers: the first reports board versions, answers the JSON module query and sets its area. */
  async function settings() {
    const { DeviceSettingCtrl } = await import('./DeviceSettingCtrl');
    const { OtaModuleService } = await import('@/maintenance/OtaModuleService');
    const { DataHandleUtils } = await import('@/link/DataHandleUtils');
    // Builds a named group of eight digits; the doubled backslash leaves `\d` in the pattern text.
    const one = (name: string) => `(?<${name}>\\d{8})`;
    const regReceive = { OTA_MODULE_VERSION: ['fix', 'supplier_number', 'module_number', 'module_version', 'sub_category', 'nop'].map(one).join(' ') };
    const command = { query_ability: { command: 'ab' }, query_module_ver: { command: 'mv' }, query_board_ver: { command: 'bv' } };
    const washer = (id: string, weather: boolean, img: string): Rec => ({
      deviceId: id,
      identity: `m${id}`,
      prdModels: { imgUrl: img, deviceDescriptionObj: { vols: { command }, send: { weather }, regReceive } },
    });
    const a = washer('20001', true, 'a.png');
    const b = washer('20011', false, 'b.png');
    const s = screen(a, 'common.DeviceSetting');
    // The current device is read through this object, so assigning the property switches washers
    // for the controller and the version service alike.
    const machines = { currentControlPrdDevice: a };
    // Commands sent and not yet answered, each with the washer it went to. A promise here settles
    // only when the test calls its `answer`.
    const held: Array<{ device: Rec; command: string; answer(r: Rec): void }> = [];
    const upgraded: string[] = [];
    const ota = new OtaModuleService({
      ui: () => s.t.ui,
      cutter: () => new DataHandleUtils(() => s.t.ui),
      current: () => machines.currentControlPrdDevice as never,
      // The cloud offers version 9, newer than the 5 in the module replies below, so an update can
      // be offered.
      cloud: () => ({ checkModuleUpdate: async () => ({ data: { key: '4', version: 9 } }) }),
      upgrade: (d) => upgraded.push(String(d.deviceId)),
    });
    let onReport: ((e: unknown, d: Rec) => void) | undefined;
    // The sixth argument of `setParam` is the screen's report handler; it is kept so that `report`
    // can play a device report at a chosen moment.
    s.t.registry
      .provide('TopBarService', { setParam: (...a: unknown[]) => (onReport = a[5] as typeof onReport) } as never)
      .provide('MachineService', machines as never)
      .provide('OtaModuleService', ota)
      .provide('OtaBoardService', { upModuleShowTip: false } as never)
      .provide('CommandService', {
        sendCommandAsync: (_s: unknown, o: Rec, d: Rec) => new Promise((answer) => held.push({ device: d, command: o.command.command, answer })),
        sendQueryCommandAsync: (_s: unknown, d: Rec) => new Promise((answer) => held.push({ device: d, command: '1a 03', answer })),
      } as never);
    const { ctrl } = s.t.make({ state: 'common.DeviceSetting', create: (ctx) => new DeviceSettingCtrl(ctx) });
    // Answers the oldest pending command with this text and removes it, then lets the controller's
    // continuations run. When none is pending, the check fails and names the command.
    const answer = async (cmd: string, reply: Rec) => {
      const at = held.findIndex((h) => h.command === cmd);
      expect(at, `a pending ${cmd}`).toBeGreaterThanOrEqual(0);
      held.splice(at, 1)[0]!.answer(reply);
      await settle();
    };
    const enter = (d: Rec) => {
      // The device is switched before `beforeEnter`, so that the new visit begins with it.
      machines.currentControlPrdDevice = d;
      ctrl.beforeEnter();
      ctrl.afterEnter();
    };
    return { ctrl, a, b, held, answer, enter, upgraded, ui: s.t.ui, report: (d: Rec) => onReport?.({}, d) };
  }

  it('a second washer shows its own device, picture, versions and area ability; late answers of the first visit change nothing', async () => {
    vi.useFakeTimers();
    const { ctrl, a, b, held, answer, enter } = await settings();
    enter(a);
    // `query_version: 1` makes the controller ask for the module version with the JSON command
    // `mv`; without it the status query follows, as for the second washer below.
    await answer('ab', { rawObj: { data: { query_version: 1 } } });
    await answer('mv', { rawObj: { data: '520304050100' } });
    expect([ctrl.state.weatherAbility, a.wifiVersion]).toEqual([true, '520304050100']);
    a.boardVersionObj = { ctrl_version: { value: 42 }, display_version: { value: 21 } };
    // Not awaited, because the call stays pending until the test answers its board query.
    void ctrl.queryNewWifiVersion();
    await settle();
    await answer('bv', { rawValue: [1] });
    expect([ctrl.state.ctrlVersion, ctrl.state.displayVersion]).toEqual(['42', '21']);
    const firstPicture = ctrl.imageUrl();
    expect(firstPicture).toMatch(/a\.png\?t=\d+$/);
    // a board query of the first visit still waits when the user leaves
    void ctrl.queryNewWifiVersion();
    await settle();
    ctrl.leave();
    // Leaving removes the module version from the device object itself, which outlives the visit.
    expect(a.wifiVersion).toBeUndefined();
    // The fake clock stands still by itself. These 5 ms give the second visit another `t` in its
    // picture address, which the `not.toBe` check below relies on.
    vi.advanceTimersByTime(5);
    enter(b);
    expect(ctrl.device).toBe(b);
    expect([ctrl.state.weatherAbility, ctrl.state.ctrlVersion, ctrl.state.displayVersion]).toEqual([false, '', '']);
    expect(ctrl.imageUrl()).toMatch(/b\.png\?t=\d+$/);
    expect(ctrl.imageUrl()).not.toBe(firstPicture.replace('a.png', 'b.png'));
    await answer('bv', { rawValue: [1] });
    expect(ctrl.state.ctrlVersion).toBe('');
    // The late board answer made the first visit send nothing more; only the second washer's
    // ability query is pending.
    expect(held.map((h) => [h.device.deviceId, h.command])).toEqual([['20011', 'ab']]);
    await answer('ab', { rawObj: { data: {} } });
    await answer('1a 03', {});
    expect(ctrl.state.weatherAbility).toBe(false);
  });

  it('board versions whose report comes after the reply to the board query still fill their rows', async () => {
    const { ctrl, a, answer, enter, report } = await settings();
    enter(a);
    await answer('ab', { rawObj: { data: {} } });
    await answer('1a 03', {});
    // Set by hand, since the empty status reply before it supplied no module version.
    a.wifiVersion = '520304050100';
    void ctrl.queryNewWifiVersion();
    await settle();
    // a status report answers the query first; the board report follows
    await answer('bv', { rawValue: [0x00] });
    expect(ctrl.state.ctrlVersion).toBe('');
    a.boardVersionObj = { ctrl_version: { value: 42 }, display_version: { value: 21 } };
    report(a);
    expect([ctrl.state.ctrlVersion, ctrl.state.displayVersion]).toEqual(['42', '21']);
  });

  it('"确定" on the module offer updates the washer shown, whose version came from the settings query', async () => {
    const { ctrl, a, b, answer, enter, upgraded, ui } = await settings();
    enter(a);
    await answer('ab', { rawObj: { data: {} } });
    await answer('1a 03', {});
    ctrl.leave();
    enter(b);
    await answer('ab', { rawObj: { data: { query_version: 1 } } });
    await answer('mv', { rawObj: { data: '520304050100' } });
    // The reply's six bytes match the six groups of the pattern in order: 52, 03, 04, 05, 01, 00.
    // The fourth is `module_version`, hence 5.
    expect((b.wifiVersionObj as Rec).module_version.value).toBe(5);
    ui.sheetAnswers = [0];
    void ctrl.queryNewWifiVersion();
    await settle();
    // The first washer has id 20001, so an upgrade still tied to the earlier visit would show up
    // here.
    expect(upgraded).toEqual(['20011']);
  });
});
