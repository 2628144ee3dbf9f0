/*
 * Checks how washer programmes, parameters, extra functions and durations are derived from a
 * device description and the reported state. `utilsFor` builds a registered device with a fixed
 * clock and recording UI, and the tests then read results, toasts, logs, the reported state and
 * the send cache. The deferred cases copy a programme into the send cache first, since parameter
 * lists and picks work on that copy. The immediate cases start from a reported state and end in
 * command bytes or a refusal. Many assertions compare identity or re-read the description, because
 * it matters which records are shared and which are copies.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { RecordingUi } from '@/app/ui';
import { createWebNotifications } from '@/platform/localNotifications';
import { ScrollService } from '@/components/common/ScrollService';
import { testRegistry } from '@/link/testing';
import type { RegisteredDevice, StateObject } from '@/link/types';
import type { DeviceDescription } from '@/prd/description';
import { WASHER_DEFERRED_DESCRIPTION } from '../../../devcloud/appliances/fixtures/washerDeferred';
import { WasherUtils, calculateTime, durationText, functionAddDuration, type ParamScreen } from './WasherUtils';
import { washerDescription } from './testing';
import type { Rec } from '@/components/common/description';

/**
 * Built from local time parts, so the clock reads 10:00 in whatever time zone the tests run. The
 * end-time limits further down, such as 11:30, are counted from it.
 */
const NOW = new Date(2026, 5, 1, 10, 0, 0);

/**
 * Each call has its own registry, device and UI, so toasts and cache edits cannot leak between
 * tests. The given cells are spread after the default standby state and may therefore replace it.
 */
function utilsFor(description: DeviceDescription, state: StateObject = {}, withNotifications = true) {
  const { registry } = testRegistry();
  const ui = new RecordingUi();
  const device = registry.addPrdDevice({ deviceId: 'W1', onLine: true, prdModels: { deviceDescriptionObj: description } }) as RegisteredDevice;
  device.stat.value = { state: { value: 1, description: '待机中' }, ...state };
  device.statCache.sync();
  registry.currentControlPrdDevice = device;
  const notifications = createWebNotifications(() => NOW.getTime());
  const scroll = new ScrollService({ toast: (t) => ui.toast(t), currentDevice: () => device, now: () => NOW });
  const utils = new WasherUtils({
    current: () => registry.currentControlPrdDevice,
    // Only two keys are translated; any other key comes back as itself.
    t: (k) => ({ cancel: '取消', power_off: '关机' })[k] ?? k,
    ui: () => ui,
    // The getter can return undefined, which is how a platform without the notification plugin is
    // imitated.
    notifications: () => (withNotifications ? notifications : undefined),
    scroll: () => scroll,
    now: () => NOW,
  });
  return { utils, device, ui, notifications };
}

const DEFERRED = washerDescription(WASHER_DEFERRED_DESCRIPTION);

describe('feature flags, pages and notifications', () => {
  // Both programmes qualify, one by `isStartFirst` and one by `en`, and key 3 comes before 9. The
  // same `utils` then checks a description with no programmes, which proves that the remembered
  // programme is cleared and not left from the first call.
  it('takes the first start-first programme in key order, and forgets it for a description without one', () => {
    const { utils } = utilsFor(DEFERRED);
    const description = { vols: { funcs: { '3': { title: 'a', isStartFirst: true }, '9': { title: 'b', en: 'startFirst' } } }, send: { hasFavorite: true } };
    expect(utils.checkCharacteristic(description)).toEqual({ hasColorLight: false, hasFavorite: true, hasBottomBar: true, hasCloudWash: false, hasStartFirst: true });
    expect(utils.startFirstFuncObj).toEqual({ title: 'a', isStartFirst: true });
    // The remembered programme is a copy, so changing it cannot alter the description.
    expect(utils.startFirstFuncObj).not.toBe(description.vols.funcs['3']);
    expect(utils.checkCharacteristic({ vols: { funcs: {} } })).toMatchObject({ hasStartFirst: false, hasBottomBar: false });
    expect(utils.startFirstFuncObj).toBeUndefined();
    expect(utils.checkCharacteristic(DEFERRED)).toEqual({ hasColorLight: false, hasFavorite: true, hasBottomBar: true, hasCloudWash: true, hasStartFirst: true });
    expect(utils.startFirstFuncObj!.value).toBe(63);
  });

  it('names the stop button, tests state texts and raises the wash-finished notification', async () => {
    const { utils, notifications } = utilsFor(DEFERRED);
    expect(utils.getShutdownOrCancel(DEFERRED)).toBe('取消');
    expect(utils.getShutdownOrCancel({ send: {} })).toBe('关机');
    // One match is enough: the text contains "运行" but not "暂停", and the result is still true.
    expect(utils.checkContainState(['运行', '暂停'], '洗涤运行')).toBe(true);
    expect(utils.checkContainState(['运行'], '待机中')).toBe(false);
    expect(utils.pages.parameter).toBe('washer.wash.parameter');
    utils.newLocalNotification('洗衣完成', '衣服洗好了');
    // Gives pending promise callbacks a turn before the posted notifications are read.
    await Promise.resolve();
    expect([...notifications.posted.values()]).toMatchObject([{ id: 103, title: '洗衣完成', text: '衣服洗好了', delayMs: 1000, badge: 1 }]);
    const logs = captureLogs();
    // Without the plugin the call must not throw; it leaves a log line instead.
    utilsFor(DEFERRED, {}, false).utils.newLocalNotification('a', 'b');
    expect(logs.texts().some((t) => t.includes('没有安装localNotification插件'))).toBe(true);
    logs.stop();
  });
});

describe('deferred programme model', () => {
  // There are three separate records: the description, the cached copy and the screen's copy. The
  // test changes one value in each of the two copies and expects the description to keep 2 rinses
  // and 12 minutes.
  it('copies the programme into the send cache and, apart, to the screen; the description stays as it was', () => {
    const { utils, device } = utilsFor(DEFERRED);
    device.statCache.value.funcs = { value: 99 }; // an earlier edit is dropped
    const mine = utils.paramFromDeviceDescription('76');
    const cached = device.statCache.value.funcs as Rec;
    expect(mine.title).toBe('自编洗');
    expect(cached).toEqual(mine);
    mine.parameters.rinse_times.value = 3;
    cached.parameters.wash_duration.value = 30;
    expect(DEFERRED.vols!.funcs!['76']!.parameters).toMatchObject({ rinse_times: { value: 2 }, wash_duration: { value: 12 } });
    expect(utils.paramFromDeviceDescription('11').title).toBe('云衬衫洗');
    const logs = captureLogs();
    // `__proto__` exists on every plain object by inheritance, so a bare lookup would find
    // something. It has to be treated like an unknown programme: an empty record and a log line.
    expect(utils.paramFromDeviceDescription('__proto__')).toEqual({});
    expect(logs.texts().some((t) => t.includes('机型没有定义该洗涤模式: __proto__'))).toBe(true);
    logs.stop();
  });

  // Names are resolved in the order given and the unknown one is dropped. The two rinse functions
  // get `fixvalue` false, while the softener has no such rule and stays undefined.
  it('resolves extra functions into copies, with reported values and the rinse rules', () => {
    const { utils } = utilsFor(DEFERRED, { extra_func_1: { addrinse: { value: 1 }, strengthen: { value: 0 } }, extra_func_2: { softener: { value: 1 } } });
    const self = utils.extendFuncFromDeviceDescription(['addrinse', 'strengthen', 'softener', 'nothing'], '自编洗');
    expect(self.map((r) => [r.title, r.value, r.fixvalue])).toEqual([
      ['喷淋漂洗', 1, false],
      ['注水漂洗', 0, false],
      ['柔顺剂', 1, undefined],
    ]);
    // The blanket programme starts with the flooding rinse on although the washer reports 0, so
    // the programme's rule outranks the report.
    const blanket = utils.extendFuncFromDeviceDescription(['strengthen'], '毛毯');
    expect(blanket.map((r) => [r.value, r.fixvalue])).toEqual([['on', false]]);
    // neither programme's choices reached the description or the other programme
    expect(DEFERRED.vols!.extend_func!.strengthen).not.toHaveProperty('value');
    expect(self[1]!.value).toBe(0);
    // A one-key record names the function by its key and carries the value chosen for the
    // programme, so "mute" comes out as off.
    const cloud = utils.extendFuncFromDeviceDescription([{ accelerate: 'on' }, { mute: 'off' }], '云衬衫洗');
    expect(cloud.map((r) => [r.title, r.value])).toEqual([['加速', 'on'], ['静音', 'off']]);
    // When a name can be resolved, the record with its own title is left out. When none can, such
    // records are used as they are, and entries that are neither names nor records (7 and null)
    // are dropped.
    const mixed = utils.extendFuncFromDeviceDescription([{ title: '自带', value: 'on' }, 'softener'], '标准洗');
    expect(mixed.map((r) => r.title)).toEqual(['柔顺剂']);
    expect(utils.extendFuncFromDeviceDescription([{ title: '自带', value: 'on' }, 7, null], '标准洗')).toEqual([{ title: '自带', value: 'on' }]);
  });

  it('lists the send cache records themselves by order, with the detergent memory', () => {
    const description = washerDescription({
      vols: { funcs: { '1': { title: 'x', value: 1, parameters: { b: { order: 2 }, a: { title: '洗涤剂', order: 1, duration_value: 0 } } } } },
      receive: { isremember_autodetergent: true },
    });
    const { utils, device } = utilsFor(description, { autodetergent: { value: 2, description: '标准' } });
    utils.paramFromDeviceDescription('1');
    const list = utils.calcParameters();
    expect(list.map((p) => p.index)).toEqual(['a', 'b']);
    // Identity matters here: the rows are the cache's own records, so an edit to a row is an edit
    // to what will be sent.
    expect(list[0]).toBe((device.statCache.value.funcs as Rec).parameters.a);
    // The reported detergent setting 2 replaces the described values, including the duration
    // value, which becomes the string "3" instead of 0.
    expect(list[0]).toMatchObject({ value: 2, text: '标准', duration_value: '3' });
  });
});

describe('immediate programme model', () => {
  // The orders differ from the sequence of the keys, so a list that merely kept key order would
  // fail. These values are also the defaults against which a reported value counts as changed.
  const programme = {
    title: '标准',
    value: 1,
    parameters: {
      speed: { order: 2, value: 100 },
      TotalTimeWash: { order: 3, value: 0, vols: [{ value: 1, text: '60分钟' }, { value: 2, text: '90分钟' }] },
      wash_temprature: { order: 1, value: 40, can_change_on_running: true },
      end_in: { order: 4 },
      soil: { order: 5, value: 0, vols: [{ value: 0 }, { value: 1 }] },
      mode: { order: 6, value: 0 },
    },
  };
  const description = washerDescription({
    vols: {
      funcs: { '1': programme },
      constraint: { mode: { '2': { limit: ['soil', { speed: [140, 120] }, 'ghost'] } } },
    },
    send: { sendFuncTime: true },
  });
  // The programme is cloned because tests write into the reported record, and a shared one would
  // carry those edits into later tests. The given cells come last and can override the state or
  // the programme.
  const reported = (cells: StateObject, state = 1) =>
    utilsFor(description, { state: { value: state, description: '' }, funcs: structuredClone(programme), ...cells });

  // Each row gives the reported cells, then the expected value, text and change mark. Speed 120
  // differs from the described 100, so it is changed and reads 1200. Total time 0 equals the
  // default, so it is unchanged. The cell `temp` feeds the parameter `wash_temprature`.
  it.each([
    ['speed', { speed: { value: 120 } }, 'speed', 120, 1200, true],
    ['total time 2', { TotalTimeWash: { value: 2 } }, 'TotalTimeWash', 2, '90分钟', true],
    ['total time 0', { TotalTimeWash: { value: 0 } }, 'TotalTimeWash', 0, '未设置', false],
    ['cold water', { temp: { value: 0 } }, 'wash_temprature', 0, '常温', true],
    ['no appointment', { appointment_hours: { value: 0 }, appointment_minutes: { value: 0 }, appointment_istomorrow: { value: 0 } }, 'end_in', undefined, '关闭', false],
    ['an appointment tomorrow', { appointment_hours: { value: 21 }, appointment_minutes: { value: 5 }, appointment_istomorrow: { value: 1 } }, 'end_in', undefined, '[明天]21时05分', true],
  ])('%s', (_n, cells, key, value, text, changed) => {
    const { utils } = reported(cells as StateObject);
    const p = utils.getParamListFromState().find((x) => x.index === key)!;
    expect([p.value, p.text, p.changed]).toEqual([value, text, changed]);
  });

  // Only `wash_temprature` carries `can_change_on_running`, and it is the one locked in state 7
  // and free in state 1. Go by this behaviour rather than by the flag's name when changing the
  // rule.
  it('sorts by order and locks a parameter settable in standby only while the washer runs', () => {
    expect(reported({}, 7).utils.getParamListFromState().map((p) => [p.index, p.prohibit])).toEqual([
      ['wash_temprature', true],
      ['speed', false],
      ['TotalTimeWash', false],
      ['end_in', false],
      ['soil', false],
      ['mode', false],
    ]);
    expect(reported({}, 1).utils.getParamListFromState()[0]!.prohibit).toBe(false);
  });

  it('a changed mode makes the soil and two speeds unavailable, and names the unknown key in the log', () => {
    const logs = captureLogs();
    const { utils, device } = reported({ mode: { value: 2 }, speed: { value: 100 } });
    const params = (device.stat.value.funcs as Rec).parameters;
    params.speed.vols = [60, 80, 100, 120, 140].map((value) => ({ value }));
    const list = utils.getParamListFromState();
    expect(list.find((p) => p.index === 'soil')!.prohibit).toBe(true);
    // The flags are read from the reported record, not from the returned list, so the method marks
    // the choices in place. Just 120 and 140 are in the limit; the other three get an explicit
    // false.
    expect(params.speed.vols.map((v: Rec) => v.prohibit)).toEqual([false, false, false, true, true]);
    expect(logs.texts().some((t) => t.includes('ghost'))).toBe(true);
    logs.stop();
  });

  // Programme 99 has no described defaults to compare with, so speed 120 is not marked as changed,
  // yet its text is still worked out as 1200.
  it('gives an empty list without a reported programme, and no change marks for a programme the description lacks', () => {
    expect(utilsFor(description).utils.getParamListFromState()).toEqual([]);
    const { utils } = utilsFor(description, { funcs: { ...structuredClone(programme), value: 99 }, speed: { value: 120 } });
    const list = utils.getParamListFromState();
    expect(list.map((p) => p.changed)).toEqual([false, false, false, false, false, false]);
    expect(list.find((p) => p.index === 'speed')!.text).toBe(1200);
  });

  // The value "on" selects the rule stored under "1". The limit is written into the washer's
  // reported state, while the list passed in comes back as the same object.
  it('limits the extra functions by their own state', () => {
    const d = washerDescription({ vols: { constraint: { childlock: { '1': { limit: ['mute'] } } } }, send: {} });
    const { utils, device } = utilsFor(d, { extend_func: { mute: { value: 'off' } } });
    const list = [{ single_command: 'childlock', value: 'on' }];
    expect(utils.extendFuncConstraint(list, {}).extend_func_constraint).toBe(list);
    expect(device.stat.value.extend_func!.mute!.prohibit).toBe(true);
  });
});

describe('a pick on the deferred protocol', () => {
  // Prepares a parameter screen on the deferred protocol. The programme must be loaded before the
  // parameters are listed, because loading it fills the send cache that `calcParameters` reads.
  function screenFor(key: string, extra: Partial<ParamScreen> = {}) {
    const t = utilsFor(DEFERRED, { extra_func_1: { addrinse: { value: 1 }, strengthen: { value: 1 } } });
    const programme = t.utils.paramFromDeviceDescription(key);
    const toggled: string[] = [];
    const screen: ParamScreen = {
      selectFunc: { ...programme, extend_func: t.utils.extendFuncFromDeviceDescription(programme.extend_func, programme.title) },
      parameter: {},
      parameters: t.utils.calcParameters(),
      selectFuncIndex: key,
      self_program: { enable: key === '76', wash_duration: false, rinse_times: false, spin_duration: false },
      // Stands in for the screen's toggle. It notes the value before flipping it, so an entry
      // ending in ":on" means the function was just switched off.
      setExtendFunc: (r) => {
        toggled.push(`${r.title}:${r.value}`);
        r.value = r.value === 'on' ? 'off' : 'on';
      },
      ...extra,
    };
    // Reported numbers become "on" or "off" first. The toggle above compares with "on" only, so a
    // 1 would otherwise be flipped to "on" instead of "off".
    for (const r of screen.selectFunc.extend_func) if (typeof r.value === 'number') r.value = r.value ? 'on' : 'off';
    const cache = () => (t.device.statCache.value.funcs as Rec).parameters;
    // Plays one dialog pick: a copy of the cached parameter becomes the open one, its choice is
    // found by value, and the result is stored as the selected programme. Because of that last
    // step, several picks in a row build on each other.
    const pick = (index: string, value: unknown, changeRinseTimes = index === 'rinse_times') => {
      const param = cache()[index];
      screen.parameter = { ...param, index };
      const vol = param.vols.find((v: Rec) => v.value === value);
      screen.selectFunc = t.utils.reCalcParams(screen, changeRinseTimes, vol);
      return screen.selectFunc;
    };
    return { ...t, screen, toggled, cache, pick };
  }
  const ext = (c: Rec, title: string) => c.extend_func.find((r: Rec) => r.title === title);

  // The spray rinse is reported as on, so one rinse toggles it once and fixes it. Two rinses only
  // lift the fix; the function stays off and is not switched back.
  it('one rinse on a self-made programme switches the spray rinse off and fixes it; two releases it', () => {
    const s = screenFor('76');
    let c = s.pick('rinse_times', 1);
    expect(s.toggled).toEqual(['喷淋漂洗:on']);
    expect([ext(c, '喷淋漂洗').value, ext(c, '喷淋漂洗').fixvalue]).toEqual(['off', true]);
    c = s.pick('rinse_times', 2);
    expect([ext(c, '喷淋漂洗').value, ext(c, '喷淋漂洗').fixvalue]).toEqual(['off', false]);
  });

  // The second pick is a speed, which shows that a pick of something other than rinses also lifts
  // the fix. On the blanket programme the function is then toggled again, hence the second entry,
  // noted while it was off.
  it('no rinse switches the flooding rinse off and fixes it; another pick releases it and, on a blanket, switches it back on', () => {
    const s = screenFor('4');
    let c = s.pick('rinse_times', 0);
    expect([ext(c, '注水漂洗').value, ext(c, '注水漂洗').fixvalue]).toEqual(['off', true]);
    c = s.pick('speed', 80);
    expect([ext(c, '注水漂洗').value, ext(c, '注水漂洗').fixvalue]).toEqual(['on', false]);
    expect(s.toggled).toEqual(['注水漂洗:on', '注水漂洗:off']);
  });

  // Order is the point here. Picking spin 8 first sets washing time and rinses to 0; picking
  // washing time 15 next must leave spin at 8 and rinses at 0 rather than clear them again.
  it('on a self-made drum programme the spin picked first clears washing time and rinses; washing next keeps the spin', () => {
    const s = screenFor('76');
    s.pick('spin_duration', 8);
    expect([s.cache().spin_duration.value, s.cache().wash_duration.value, s.cache().rinse_times.text]).toEqual([8, 0, '0']);
    const c = s.pick('wash_duration', 15);
    expect([c.parameters.spin_duration.value, c.parameters.wash_duration.value, c.parameters.rinse_times.value]).toEqual([8, 15, 0]);
  });

  // Neither of these parameters belongs to the washing, rinse and spin trio, so the clearing rule
  // must not start. Values and texts are recorded before the pick and compared afterwards, and the
  // three marks stay false.
  it.each([
    ['an appointment', 'appoint_duration_hours', '02 00'],
    ['a temperature', 'wash_temprature', 40],
  ])('on a self-made drum programme %s leaves washing time, rinses and spin as they were', (_name, key, value) => {
    const s = screenFor('76');
    const before = ['wash_duration', 'rinse_times', 'spin_duration'].map((k) => [s.cache()[k].value, s.cache()[k].text]);
    const c = s.pick(key, value);
    expect(['wash_duration', 'rinse_times', 'spin_duration'].map((k) => [s.cache()[k].value, s.cache()[k].text])).toEqual(before);
    expect(['wash_duration', 'rinse_times', 'spin_duration'].map((k) => c.parameters[k].value)).toEqual(before.map(([v]) => v));
    expect(s.screen.self_program).toMatchObject({ wash_duration: false, rinse_times: false, spin_duration: false });
  });

  it('a fixing rule sets values from the lists, resets to the described default and marks the source', () => {
    const s = screenFor('1');
    // Moves the spin away from its described default of 6, so that the reset caused by the pick
    // can be seen.
    s.cache().spin_duration.value = 8;
    const c = s.pick('wash_temprature', 60);
    expect(c.parameters.wash_temprature).toMatchObject({ value: 60, text: '60' });
    // The fixed parameter gets its value and text from its own list, and `fix_from` names the
    // choice that fixed it. The cache must hold the same result, with the list index to match.
    expect(c.parameters.wash_duration).toMatchObject({ value: 20, text: '20', fixvalue: 'fixvalue', fix_from: '60' });
    expect(s.cache().wash_duration).toMatchObject({ value: 20, text: '20', fixvalue: 'fixvalue', selectedIndex: 4 });
    expect(c.parameters.spin_duration).toMatchObject({ value: 6, fixvalue: false, fix_from: '' });
    expect(s.cache().spin_duration.value).toBe(6);
  });

  it('a fixing rule with a value list replaces the list and keeps the value', () => {
    const s = screenFor('1');
    // (the description build cuts records nested this deep, so the rule is put on the cache)
    s.cache().soil.vols[1].fixvalue = { speed: { vols: [{ value: 60, text: '600' }, { value: 80, text: '800' }] } };
    const logs = captureLogs();
    const c = s.pick('soil', 1);
    // A rule with a list gives "fixvols", not "fixvalue": the choices become 60 and 80 while the
    // value stays 100. As 100 is not among them, the failed lookup is logged.
    expect(c.parameters.speed).toMatchObject({ value: 100, fixvalue: 'fixvols', fix_from: '顽渍净' });
    expect(c.parameters.speed.vols.map((v: Rec) => v.value)).toEqual([60, 80]);
    expect(logs.texts().some((t) => t.includes('的值列表里找不到值'))).toBe(true);
    logs.stop();
  });

  it('skips fixing keys that name no parameter of the programme', () => {
    const s = screenFor('1');
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype instead. Three keys name no parameter and must be skipped with a log line each;
    // `speed` must still be applied.
    s.cache().mode.vols[2].fixvalue = JSON.parse('{"__proto__": 1, "value": 3, "constructor": 2, "speed": 60}');
    const logs = captureLogs();
    const c = s.pick('mode', 2);
    expect(c.parameters.speed).toMatchObject({ value: 60, text: '600', fixvalue: 'fixvalue' });
    // Fails if a skipped key was followed into the shared object prototype and written there.
    expect(({} as Rec).value).toBeUndefined();
    expect(logs.texts().filter((t) => t.includes('跳过')).length).toBe(3);
    logs.stop();
  });

  // The rule wants rinse level 1 when washing level 3 is picked. With `change_by_water` false, the
  // current rinse level 3 is not below 3 and is kept; with true, the rule applies and gives 1.
  it('keeps a rinse level at or above the washing level unless it follows the washing level', () => {
    for (const [follows, expected] of [[false, 3], [true, 1]] as const) {
      const s = screenFor('1');
      s.cache().rinse_water_level.change_by_water = follows;
      s.cache().rinse_water_level.value = 3;
      s.cache().water_level.value = 2;
      s.cache().water_level.vols[2].fixvalue = { rinse_water_level: 1 };
      const c = s.pick('water_level', 3);
      expect([s.cache().rinse_water_level.value, c.parameters.rinse_water_level.value]).toEqual([expected, expected]);
    }
  });
});

describe('a pick on the immediate protocol', () => {
  const description = washerDescription({ vols: {}, send: { sendFuncTime: true } });
  // Turns an offset from the fixed clock into wheel positions. The hour and minute wheels list
  // every number from 0, so index and value are the same: 95 minutes gives 11, 35 and day 0.
  const at = (minutesFromNow: number) => {
    const d = new Date(NOW.getTime() + minutesFromNow * 60000);
    return { selectedIndexHour: d.getHours(), selectedIndexMinute: d.getMinutes(), selectedIndexDay: d.getDate() === NOW.getDate() ? 0 : 1 };
  };
  const clock = { index: 'appoint_duration_hours', type: 'range-time', max: 24 * 60, volHours: [...Array(24).keys()], volMinutes: [...Array(60).keys()], volDays: ['今天', '明天'] };

  // The temperature 40 is byte 28 and the appended washing time 30 is byte 1e, each behind its own
  // command bytes. `nothing` has no command and is left out. The last check makes sure that
  // building the payload did not alter the described command.
  it('a temperature whose choice also sets the washing time becomes one compound payload', () => {
    const { utils } = utilsFor(description);
    const r = utils.confirmVol({ index: 'wash_temprature', vols: [{ value: 30 }, { value: 40, append: { wash_duration: 30, nothing: 1 } }], selectedIndex: 1 });
    expect(r && [r.command.command, r.value]).toEqual(['9a 01 1c 05 28 1c 02 1e', '']);
    expect(description.vols!.command!.wash_temprature).toMatchObject({ set: { command: '1c 05' } });
  });

  // The range value 20 lies under the minimum 40 and becomes 00. A text choice passes unchanged.
  // The number 300 is 01 2c in two bytes. One hour and five minutes is 65 minutes, within 120, and
  // gives 01 05 at the front.
  it.each([
    ['a range value below min', { index: 'speed', type: 'range', min: 40, value: 20 }, '00'],
    ['a text choice', { index: 'dry_type', vols: [{ value: '02 3c' }], selectedIndex: 0 }, '02 3c'],
    ['a number in the entry bytes', { index: 'appoint_duration_hours', value: 300 }, '01 2c'],
    ['a duration in minutes', { index: 'wash_duration', type: 'range-duration', unit: '分', max: 120, volHours: [0, 1, 2], selectedIndexHour: 1, volMinutes: [0, 5], selectedIndexMinute: 1 }, '01 05 00'],
  ])('%s', (_n, parameter, value) => {
    const r = utilsFor(description).utils.confirmVol(parameter);
    expect(r && r.value).toBe(value);
  });

  // Two hours and thirty minutes is 150 minutes against a maximum of 120. The pick returns false
  // and the toast shows the limit, not the chosen time.
  it('refuses a duration above its maximum, with the maximum in hours and minutes', () => {
    const { utils, ui } = utilsFor(description);
    const p = { index: 'wash_duration', type: 'range-duration', unit: '分钟', max: 120, volHours: [0, 1, 2], selectedIndexHour: 2, volMinutes: [0, 30], selectedIndexMinute: 1 };
    expect(utils.confirmVol(p)).toBe(false);
    expect(ui.toasts).toEqual(['时间不能超出02小时00分钟']);
  });

  // The remaining 1:20 plus 10 minutes makes 11:30 the earliest end. An offset of 85 is 11:25 and
  // is refused; 95 is 11:35, sent as 0b 23, the hour and minute in hexadecimal.
  it('refuses an end time before the rest of the wash plus 10 minutes, and accepts one after', () => {
    const { utils, ui } = utilsFor(description, { left_hour: { value: 1 }, left_minute: { value: 20 } });
    expect(utils.confirmVol({ ...clock, ...at(85) })).toBe(false);
    expect(ui.toasts).toEqual(['时间不能早于今天 11:30']);
    const ok = utils.confirmVol({ ...clock, ...at(95) });
    expect(ok && ok.value).toBe('0b 23');
  });

  // With no remaining time reported, the earliest end is 10 minutes from now, 10:10. A maximum of
  // 60 minutes puts the latest end at 11:00, so 11:30 is refused. An offset of 22 hours falls on
  // tomorrow at 08:00 and is within the 24 hours allowed.
  it('refuses an end time in the past when no remaining time is reported, and one beyond the maximum', () => {
    const { utils, ui } = utilsFor(description);
    expect(utils.confirmVol({ ...clock, ...at(-30) })).toBe(false);
    expect(utils.confirmVol({ ...clock, max: 60, ...at(90) })).toBe(false);
    expect(ui.toasts).toEqual(['时间不能早于今天 10:10', '时间不能晚于今天 11:00']);
    const tomorrow = utils.confirmVol({ ...clock, ...at(22 * 60) });
    expect(tomorrow && tomorrow.value).toBe('08 40');
  });

  // The speed value 300 does not fit its command, though the same number fits the appointment's
  // two bytes above. A refusal returns false, so the caller has no command to send.
  it('sends nothing for a value its bytes cannot hold or a parameter without a set command', () => {
    const { utils } = utilsFor(description);
    expect(utils.confirmVol({ index: 'speed', value: 300 })).toBe(false);
    expect(utils.confirmVol({ index: 'nothing', value: 1 })).toBe(false);
    expect(utils.confirmVol({ index: '__proto__', value: 1 })).toBe(false);
  });
});

describe('duration formulas', () => {
  const p = (value: unknown, duration?: string, extra: Rec = {}) => ({ value, duration, ...extra });

  // In the worked example 10*2+100 is 120 and 200/2-50 is 50, together 170. An appointment of 2
  // counts as 120 minutes and replaces all other shares. The number 0 adds nothing despite its
  // +100, while the string "0" is still calculated. A placeholder that cannot be filled makes the
  // whole total NaN.
  it.each([
    ['the worked example', { a: p(10, '<%=value%>*2+100'), b: p(200, '<%=value%>/2-50') }, 170, '02时50分'],
    ['an appointment replaces the rest', { a: p(10, '<%=value%>*2+100'), b: p(200, '<%=value%>/2-50'), c: p(2, '<%=value%>', { title: '预约' }), d: p(5, '<%=value%>') }, 120, '02时00分'],
    ['an appointment of 0 is an ordinary share', { a: p(10, '<%=value%>'), c: p(1, '0', { title: '预约' }) }, 10, '00时10分'],
    ['a value of 0 adds nothing', { a: p(0, '<%=value%>+100'), b: p('0', '<%=value%>+1') }, 1, '00时01分'],
    ['a formula that fills to reset', { a: p(1, '<%=duration_value%>', { duration_value: 'reset' }), b: p(3, '<%=value%>') }, 3, '00时03分'],
    ['a day or more keeps its hours', { a: p(1505, '<%=value%>') }, 1505, '25时05分'],
    ['a missing field', { a: p(1, '<%=duration_value%>') }, NaN, 'Invalid date'],
    ['an unknown placeholder', { a: p(1, '<%=constructor%>') }, NaN, 'Invalid date'],
    ['no parameters', undefined, 0, '00时00分'],
  ])('%s', (_n, parameters, total, text) => {
    expect(calculateTime(parameters)).toBe(total);
    expect(durationText(calculateTime(parameters))).toBe(text);
  });

  // Unlike an unfilled placeholder, a formula with a bare name or a call drops out alone: both bad
  // formulas are logged and the remaining share of 4 is the total.
  it('a formula with names or calls costs only its own share, with a log line', () => {
    const logs = captureLogs();
    expect(calculateTime({ a: p(1, 'alert(<%=value%>)'), b: p(2, 'value*2'), c: p(4, '<%=value%>') })).toBe(4);
    expect(logs.texts().filter((t) => t.includes('时长计算异常,duration,item'))).toHaveLength(2);
    logs.stop();
  });

  it('lists the visible programmes by order with their duration texts', () => {
    // Cloned because a programme is added here and the function writes into the records it is
    // given; the shared fixture must stay unchanged.
    const funcs = structuredClone(WASHER_DEFERRED_DESCRIPTION.vols.funcs) as Rec;
    // Order 0 must sort first and not be taken as missing. With no parameters at all, the duration
    // is zero.
    funcs['5'] = { title: 'late', order: 0 };
    const list = functionAddDuration(funcs);
    expect(list.map((f) => [f.index, f.duration])).toEqual([
      ['5', '00时00分'],
      ['1', '00时31分'],
      ['3', '00时17分'],
      ['76', '00时28分'],
      ['4', '00时35分'],
      ['63', '00时27分'],
      ['23', '00时43分'],
    ]);
    // The rows are the given programme records themselves, now carrying their index and duration,
    // not copies.
    expect(list[1]).toBe(funcs['1']);
  });
});
